import { useCallback, useContext, useMemo } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollableNode } from './scrollable';
import { TourContext } from './tourContext';

export interface TourScrollProps {
  ref: (node: ScrollableNode | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEventThrottle: number;
}

/**
 * Lets the tour scroll the screen's ScrollView or FlatList: spread `props` on it (if the
 * screen needs its own onScroll/onLayout/onContentSizeChange, call ours from inside yours).
 * `scrollToEnd(ms)` scrolls to the end with an ease-in-out curve. Call inside the TourScope.
 */
export function useTourScrollable(): {
  props: TourScrollProps;
  scrollToEnd: (durationMs: number) => void;
} {
  const tour = useContext(TourContext);
  if (!tour) throw new Error('useTourScrollable must be called inside a TourScope');
  const { scrollable } = tour;

  const ref = useCallback(
    (node: ScrollableNode | null) => {
      scrollable.attach(node);
    },
    [scrollable],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollable.update({ offset: event.nativeEvent.contentOffset.y });
    },
    [scrollable],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      scrollable.update({ viewportHeight: event.nativeEvent.layout.height });
    },
    [scrollable],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scrollable.update({ contentHeight: height });
    },
    [scrollable],
  );
  const scrollToEnd = useCallback(
    (durationMs: number) => {
      void scrollable.scrollToEnd(durationMs);
    },
    [scrollable],
  );

  const props = useMemo(
    () => ({ ref, onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 }),
    [ref, onScroll, onLayout, onContentSizeChange],
  );
  return { props, scrollToEnd };
}

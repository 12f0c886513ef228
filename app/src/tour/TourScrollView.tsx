import { useCallback, useContext, useEffect, useRef, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { ScrollableNode } from './scrollable';
import { InTourListContext, TourContext } from './tourContext';

interface ScrollHandlers {
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null;
  onLayout?: ((event: LayoutChangeEvent) => void) | null;
  onContentSizeChange?: ((width: number, height: number) => void) | null;
  scrollEventThrottle?: number;
  horizontal?: boolean | null;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

/**
 * Wires a vertical list to the enclosing tour (if any): its instance, offset, visible height and
 * content height. The caller's own handlers and ref still get every call. A horizontal list is
 * never the one the tour scrolls.
 */
function useTourListWiring<T>(props: ScrollHandlers, callerRef: Ref<T> | undefined) {
  const tour = useContext(TourContext);
  const scrollable = props.horizontal ? null : (tour?.scrollable ?? null);
  const latest = useRef(props);
  const callerRefRef = useRef(callerRef);
  useEffect(() => {
    latest.current = props;
    callerRefRef.current = callerRef;
  });
  const owned = useRef<ScrollableNode | null>(null);

  const ref = useCallback(
    (node: T | null) => {
      if (scrollable) {
        if (node) {
          owned.current = node as unknown as ScrollableNode;
          scrollable.attach(owned.current);
        } else if (owned.current) {
          scrollable.detach(owned.current);
          owned.current = null;
        }
      }
      assignRef(callerRefRef.current, node);
    },
    [scrollable],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (scrollable && owned.current)
        scrollable.update(owned.current, { offset: event.nativeEvent.contentOffset.y });
      latest.current.onScroll?.(event);
    },
    [scrollable],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (scrollable && owned.current)
        scrollable.update(owned.current, { viewportHeight: event.nativeEvent.layout.height });
      latest.current.onLayout?.(event);
    },
    [scrollable],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      if (scrollable && owned.current) scrollable.update(owned.current, { contentHeight: height });
      latest.current.onContentSizeChange?.(width, height);
    },
    [scrollable],
  );
  const throttle = props.scrollEventThrottle ?? (scrollable ? 16 : undefined);
  return { ref, onScroll, onLayout, onContentSizeChange, scrollEventThrottle: throttle };
}

export type TourScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/**
 * A ScrollView the enclosing tour can scroll (to bring a step's control into view). Every
 * ScrollView prop passes through; outside a TourScope it is a plain ScrollView.
 */
export function TourScrollView({ ref, ...props }: TourScrollViewProps) {
  const wiring = useTourListWiring<ScrollView>(props, ref);
  const list = <ScrollView {...props} {...wiring} />;
  return props.horizontal ? (
    list
  ) : (
    <InTourListContext.Provider value>{list}</InTourListContext.Provider>
  );
}

export type TourFlatListProps<T> = FlatListProps<T> & { ref?: Ref<FlatList<T>> };

/** The FlatList counterpart of TourScrollView. */
export function TourFlatList<T>({ ref, ...props }: TourFlatListProps<T>) {
  const wiring = useTourListWiring<FlatList<T>>(props, ref);
  const list = <FlatList {...props} {...wiring} />;
  return props.horizontal ? (
    list
  ) : (
    <InTourListContext.Provider value>{list}</InTourListContext.Provider>
  );
}

import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { TourFlatList, TourScrollView } from './TourScrollView';
import { BLACK } from '../theme/colors';

export interface RefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** How far (px) a pull at the top must travel to start a refresh. */
export const PULL_THRESHOLD = 70;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/**
 * The browser has no RefreshControl: a pull (mouse drag or touch) that starts with the list at its
 * top and travels down past the threshold starts the refresh.
 */
function usePullGesture(onRefresh: () => void) {
  const listRef = useRef<Scrollable | null>(null);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = listRef.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, PULL_THRESHOLD * 1.5));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) onRefreshRef.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
    };
  }, []);

  return { listRef, pull };
}

function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const theme = useAppTheme();
  if (!refreshing && pull === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.indicator, { transform: [{ translateY: refreshing ? 12 : pull / 2 }] }]}
      testID="pull-to-refresh-indicator"
    >
      <View style={[styles.bubble, { backgroundColor: theme.colors.surface }]}>
        <ActivityIndicator
          color={theme.colors.primary}
          animating={refreshing || pull >= PULL_THRESHOLD}
        />
      </View>
    </View>
  );
}

export const RefreshableScrollView = forwardRef<ScrollView, ScrollViewProps & RefreshProps>(
  function RefreshableScrollView({ refreshing, onRefresh, style, ...props }, ref) {
    const { listRef, pull } = usePullGesture(onRefresh);
    const inner = useRef<ScrollView>(null);
    useImperativeHandle(ref, () => inner.current as ScrollView);
    const setRefs = useCallback(
      (node: ScrollView | null) => {
        inner.current = node;
        listRef.current = node as unknown as Scrollable;
      },
      [listRef],
    );
    return (
      <View style={[styles.wrap, style]}>
        <TourScrollView ref={setRefs} {...props} style={styles.fill} />
        <PullIndicator pull={pull} refreshing={refreshing} />
      </View>
    );
  },
);

function RefreshableFlatListInner<T>(
  { refreshing, onRefresh, style, ...props }: FlatListProps<T> & RefreshProps,
  ref: React.ForwardedRef<FlatList<T>>,
) {
  const { listRef, pull } = usePullGesture(onRefresh);
  const inner = useRef<FlatList<T>>(null);
  useImperativeHandle(ref, () => inner.current as FlatList<T>);
  const setRefs = useCallback(
    (node: FlatList<T> | null) => {
      inner.current = node;
      listRef.current = node as unknown as Scrollable;
    },
    [listRef],
  );
  return (
    <View style={[styles.wrap, style]}>
      <TourFlatList ref={setRefs} {...props} style={styles.fill} />
      <PullIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

export const RefreshableFlatList = forwardRef(RefreshableFlatListInner) as <T>(
  props: FlatListProps<T> & RefreshProps & { ref?: React.Ref<FlatList<T>> },
) => React.ReactElement;

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

import React from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type EasingFunction,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
} from 'react-native';

interface Props {
  pageCount: number;
  renderPage: (index: number) => React.ReactNode;
  /** Runs once a change of page has settled, with the new index. */
  onPageChanged: (index: number) => void;
  testID?: string;
}

interface State {
  width: number | null;
  settledPage: number;
}

/** Faster than this (px/ms) a short swipe still turns the page. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 280;
/** Past the first or last page the pages follow only this share of the drag. */
const EDGE_RESISTANCE = 0.3;

/**
 * A horizontal pager with its own gesture and animation instead of a scroll view, so it behaves
 * the same on native and on the web (where right-to-left scroll offsets are mirrored) and
 * follows touch and mouse drags alike. Pages run right to left: the next page waits on the left
 * and a drag to the right brings it in. A class, because the gesture and the running animation
 * are imperative state that lives as long as the pager.
 */
export class PageView extends React.Component<Props, State> {
  override state: State = { width: null, settledPage: 0 };

  /** The page on screen as a real number: 1.5 is halfway between pages 1 and 2. */
  private readonly position = new Animated.Value(0);
  private dragStart = 0;

  private readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) =>
      Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onPanResponderGrant: () => {
      this.position.stopAnimation((value) => {
        this.dragStart = value;
      });
    },
    onPanResponderMove: (_, g) => {
      const last = this.props.pageCount - 1;
      let next = this.dragStart + g.dx / this.width();
      if (next < 0) next *= EDGE_RESISTANCE;
      else if (next > last) next = last + (next - last) * EDGE_RESISTANCE;
      this.position.setValue(next);
    },
    onPanResponderRelease: (_, g) => {
      const current = this.dragStart + g.dx / this.width();
      let target = Math.round(current);
      if (Math.abs(g.vx) > FLING_VELOCITY && Math.abs(g.dx) > 10) {
        target = g.vx > 0 ? Math.floor(current) + 1 : Math.ceil(current) - 1;
      }
      // One swipe turns one page at most.
      const from = this.state.settledPage;
      const lowest = Math.max(0, from - 1);
      const highest = Math.min(this.props.pageCount - 1, from + 1);
      this.animateToPage(
        Math.max(lowest, Math.min(highest, target)),
        SETTLE_MS,
        Easing.out(Easing.cubic),
      );
    },
    onPanResponderTerminate: () => {
      this.animateToPage(this.state.settledPage, SETTLE_MS, Easing.out(Easing.cubic));
    },
  }).panHandlers;

  /** Moves to `index` over `durationMs` along `easing`; the page change settles at the end. */
  animateToPage(index: number, durationMs: number, easing: EasingFunction): void {
    this.position.stopAnimation();
    Animated.timing(this.position, {
      toValue: index,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) this.settle(index);
    });
  }

  override componentWillUnmount(): void {
    this.position.stopAnimation();
  }

  private settle(index: number): void {
    if (index === this.state.settledPage) return;
    this.setState({ settledPage: index });
    this.props.onPageChanged(index);
  }

  private width(): number {
    return this.state.width ?? Dimensions.get('window').width;
  }

  private onLayout = (event: LayoutChangeEvent) => {
    this.setState({ width: event.nativeEvent.layout.width });
  };

  override render() {
    const width = this.width();
    // Rendered ahead of any window (into the web build's page): the settled page fills the frame
    // and the others stay out of sight until the pager has measured itself.
    const unmeasured = width === 0;
    const { pageCount, renderPage, testID } = this.props;
    return (
      <View style={styles.frame} onLayout={this.onLayout} testID={testID} {...this.handlers}>
        {Array.from({ length: pageCount }, (_, index) => {
          const hidden = index !== this.state.settledPage;
          const translateX = this.position.interpolate({
            inputRange: [index - 1, index, index + 1],
            outputRange: [-width, 0, width],
            extrapolate: 'extend',
          });
          return (
            <Animated.View
              key={index}
              aria-hidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              style={[
                styles.page,
                unmeasured
                  ? { width: '100%', opacity: hidden ? 0 : 1 }
                  : { width, transform: [{ translateX }] },
              ]}
              testID={`onboarding-page-${index}`}
            >
              {renderPage(index)}
            </Animated.View>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  page: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});

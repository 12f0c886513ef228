import type { AnimationObject } from 'lottie-react-native';
import React, { Suspense } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../core/log';

export interface AnimationProps {
  /** Lottie JSON, as `require('…/x.json')`. */
  source: AnimationObject;
  width: number;
  height: number;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const LottiePlayer = React.lazy(() => import('./lottiePlayer'));

/**
 * A looping vector animation of the given size, on native and web alike. The player loads with
 * the first animation shown; until then, or if it cannot load, the space stays empty at its size.
 */
export function Animation({ source, width, height, loop = true, autoPlay = true, style, testID }: AnimationProps) {
  const size = { width, height };
  const placeholder = <View style={[size, style]} testID={testID} />;
  return (
    <PlayerBoundary fallback={placeholder}>
      <Suspense fallback={placeholder}>
        <LottiePlayer
          testID={testID}
          source={source}
          autoPlay={autoPlay}
          loop={loop}
          style={[size, style]}
          webStyle={Platform.OS === 'web' ? size : undefined}
          resizeMode="contain"
        />
      </Suspense>
    </PlayerBoundary>
  );
}

/** A player that failed to load or to draw leaves its space empty instead of taking the screen down. */
class PlayerBoundary extends React.Component<{ fallback: React.ReactNode; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog('❌ Animation failed: ', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

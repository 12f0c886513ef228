import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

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

/** A looping vector animation of the given size, on native and web alike. */
export function Animation({ source, width, height, loop = true, autoPlay = true, style, testID }: AnimationProps) {
  const size = { width, height };
  return (
    <LottieView
      testID={testID}
      source={source}
      autoPlay={autoPlay}
      loop={loop}
      style={[size, style]}
      webStyle={Platform.OS === 'web' ? size : undefined}
      resizeMode="contain"
    />
  );
}

import type { AnimationObject } from 'lottie-react-native';
import lottie from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../core/log';

interface PlayerProps {
  source: AnimationObject;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  webStyle?: StyleProp<ViewStyle>;
  resizeMode?: 'contain' | 'cover' | 'center';
  testID?: string;
}

const ASPECT: Record<NonNullable<PlayerProps['resizeMode']>, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  center: 'xMidYMid meet',
};

/**
 * The web's animation player: lottie-web's light SVG build, plain JavaScript (about a tenth of
 * the WASM player lottie-react-native brings to the web, and no WASM file to fetch). It draws the
 * app's own Lottie files, which use only shapes, fills, strokes and transforms. Phones keep
 * lottie-react-native (lottiePlayer.tsx).
 */
export default function LottiePlayer({
  source,
  autoPlay = true,
  loop = true,
  style,
  webStyle,
  resizeMode = 'contain',
  testID,
}: PlayerProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let animation: ReturnType<typeof lottie.loadAnimation> | null = null;
    try {
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        // The player annotates the data it is given; every animation gets its own copy.
        animationData: structuredClone(source),
        rendererSettings: { preserveAspectRatio: ASPECT[resizeMode] },
      });
    } catch (error) {
      debugLog('❌ Animation failed to start: ', error);
    }
    return () => animation?.destroy();
  }, [source, autoPlay, loop, resizeMode]);
  return <View ref={host} style={[style, webStyle]} testID={testID} aria-hidden />;
}

import type { AnimationObject } from 'lottie-react-native';
import React, { useEffect, useState } from 'react';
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

type Player = typeof import('./lottiePlayer').default;

let player: Player | null = null;
let pending: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  pending ??= import('./lottiePlayer').then(
    (module) => (player = module.default),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * A looping vector animation of the given size, on native and web alike. The player loads with
 * the first animation, after that animation's screen has drawn; until then, or if it cannot load,
 * the space stays empty at its size.
 */
export function Animation({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  style,
  testID,
}: AnimationProps) {
  const [Player, setPlayer] = useState<Player | null>(() => player);
  useEffect(() => {
    if (Player) return;
    let active = true;
    loadPlayer().then(
      (loaded) => active && setPlayer(() => loaded),
      (error: unknown) => debugLog('❌ Animation player failed to load: ', error),
    );
    return () => {
      active = false;
    };
  }, [Player]);

  const size = { width, height };
  if (!Player) return <View style={[size, style]} testID={testID} />;
  return (
    <Player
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

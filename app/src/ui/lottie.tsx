import type { AnimationObject } from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../core/log';
import { useReduceMotion } from './motion';

export interface AnimationProps {
  /** Lottie JSON, as `require('…/x.json')`. */
  source: AnimationObject;
  width: number;
  height: number;
  loop?: boolean;
  /** Runs while true (the default); false holds the frame, as for a page that is not shown. */
  playing?: boolean;
  /**
   * How long (ms of play) a looping animation keeps looping; then it ends the run in progress and
   * rests on its last frame. Unset: it loops for as long as it is shown (a loading indicator).
   */
  loopForMs?: number;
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
 * the space stays empty at its size. When the device asks for less motion it plays once and rests
 * on its last frame.
 */
export function Animation({
  source,
  width,
  height,
  loop = true,
  playing = true,
  loopForMs,
  style,
  testID,
}: AnimationProps) {
  const reducedMotion = useReduceMotion();
  const [looping, setLooping] = useState(true);
  const playedMs = useRef(0);
  useEffect(() => {
    if (!loop || !playing || !looping || loopForMs === undefined) return;
    const since = Date.now();
    const timer = setTimeout(() => setLooping(false), Math.max(0, loopForMs - playedMs.current));
    return () => {
      clearTimeout(timer);
      playedMs.current += Date.now() - since;
    };
  }, [loop, playing, looping, loopForMs]);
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
      playing={playing}
      loop={loop && looping && !reducedMotion}
      style={[size, style]}
      webStyle={Platform.OS === 'web' ? size : undefined}
      resizeMode="contain"
    />
  );
}

import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform } from 'react-native';

import { debugLog } from '../core/log';

/** A looping animation plays this long at most, then comes to rest. */
export const LOOP_LIMIT_MS = 5000;

function webQuery(): MediaQueryList | null {
  return Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

let reduceMotion = webQuery()?.matches ?? false;
const listeners = new Set<() => void>();
let watching = false;

function setReduceMotion(value: boolean) {
  if (value === reduceMotion) return;
  reduceMotion = value;
  for (const listener of listeners) listener();
}

/** One watcher for the app's life, however many views ask. */
function watch() {
  if (watching) return;
  watching = true;
  // On the web the media query is read directly: it answers before the first frame, and
  // react-native-web's AccessibilityInfo keeps its listeners by the handler's source text.
  const media = webQuery();
  if (media) {
    setReduceMotion(media.matches);
    media.addEventListener('change', (event) => setReduceMotion(event.matches));
    return;
  }
  if (Platform.OS === 'web') return;
  AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, (error: unknown) =>
    debugLog('❌ Reading the reduce-motion setting failed: ', error),
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', setReduceMotion);
}

function subscribe(listener: () => void) {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the system asks for less motion, as it stands now (for code outside a view). */
export function isReduceMotion(): boolean {
  watch();
  return reduceMotion;
}

/**
 * True while the system's reduce-motion setting is on (`prefers-reduced-motion` in a browser);
 * views then skip their loops, spins and bursts and change state without a transition.
 */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, isReduceMotion, isReduceMotion);
}

/**
 * Plays `animation` in a loop for at most `LOOP_LIMIT_MS`, then stops it and calls `onRest` so
 * the caller can put the value back at rest. Nothing plays when motion is reduced. Returns a
 * function that stops the loop early.
 */
export function playLimitedLoop(
  animation: Animated.CompositeAnimation,
  onRest: () => void,
  options: { reduceMotion: boolean; limitMs?: number },
): () => void {
  if (options.reduceMotion) {
    onRest();
    return () => {};
  }
  const loop = Animated.loop(animation);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    loop.stop();
  };
  const timer = setTimeout(() => {
    stop();
    onRest();
  }, options.limitMs ?? LOOP_LIMIT_MS);
  loop.start();
  return stop;
}

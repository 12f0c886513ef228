import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform } from 'react-native';

import { debugLog } from '../core/log';

/** A looping animation plays this long at most, then comes to rest. */
export const LOOP_LIMIT_MS = 5000;

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

function readMediaQuery(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(REDUCE_QUERY).matches;
}

let reduceMotion = readMediaQuery();
const listeners = new Set<() => void>();
let watching = false;

function setReduceMotion(value: boolean) {
  if (value === reduceMotion) return;
  reduceMotion = value;
  for (const listener of listeners) listener();
}

function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, (error: unknown) =>
    debugLog('❌ Reading the reduce-motion setting failed: ', error),
  );
  // The web build's version returns no subscription; the setting is watched for the app's life.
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

import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the device asks for less motion: the system setting on phones, `prefers-reduced-motion`
 * on the web. One subscription for the whole app, however many views ask; changes while the app
 * runs reach every one of them.
 */
function webQuery(): MediaQueryList | null {
  return Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

let reduced = webQuery()?.matches ?? false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function watch(): () => void {
  // On the web the media query is read directly: it answers before the first frame, and
  // react-native-web's AccessibilityInfo keeps its listeners by the handler's source text.
  const media = webQuery();
  if (media) {
    set(media.matches);
    const onChange = (event: MediaQueryListEvent) => set(event.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }
  if (Platform.OS === 'web') return () => {};
  let active = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => active && set(value),
    () => {},
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return () => {
    active = false;
    subscription?.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reduced,
    () => false,
  );
}

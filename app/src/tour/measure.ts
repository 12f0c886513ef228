import { Dimensions, Easing, I18nManager, Platform } from 'react-native';

import type { Rect } from './geometry';

/** Anything that can report its box in window coordinates (host views, scroll views). */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** How long a measurement may take before the node counts as not laid out. */
const MEASURE_TIMEOUT_MS = 200;

/**
 * Resolves with the box of `node`, or null while it has no width or no height (or gives no
 * answer in time). Never rejects.
 */
export function measureRect(node: Measurable | null | undefined): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!node || typeof node.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => resolve(null), MEASURE_TIMEOUT_MS);
    try {
      node.measureInWindow((x, y, width, height) => {
        clearTimeout(timer);
        const usable = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(usable ? { x, y, width, height } : null);
      });
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Style that puts a box at a physical x. Native right-to-left layout swaps `left` and `right`,
 * while window measurements stay physical; the browser never swaps them.
 */
export function physicalLeft(x: number): { left: number } | { right: number } {
  if (Platform.OS === 'web') return { left: x };
  const { isRTL, doLeftAndRightSwapInRTL } = I18nManager.getConstants();
  return isRTL && doLeftAndRightSwapInRTL ? { right: x } : { left: x };
}

export const useNativeDriver = Platform.OS !== 'web';

export const scrollEasing = Easing.inOut(Easing.ease);

/** The window's box, in the coordinates measureInWindow reports. */
export function windowRect(): Rect {
  const { width, height } = Dimensions.get('window');
  return { x: 0, y: 0, width, height };
}

/**
 * On the web, asks the browser to bring a control into view (centred) inside whatever scrolls
 * around it. False where that is not possible (native, or no DOM node).
 */
export function revealInDocument(node: unknown): boolean {
  if (Platform.OS !== 'web') return false;
  const element = node as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null;
  if (!element || typeof element.scrollIntoView !== 'function') return false;
  element.scrollIntoView({ block: 'center', inline: 'nearest' });
  return true;
}

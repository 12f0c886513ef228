import type { RefObject } from 'react';

export interface OverlayFocusOptions {
  /** The overlay's root: focus may not leave it while it shows. */
  root: RefObject<unknown>;
  /** The highlighted control's touch target, when a step shows (null while scrolling). */
  target: RefObject<unknown> | null;
  /** Enter or Space on the target. */
  onActivate: () => void;
}

/**
 * Keeps the keyboard inside the tour overlay. Native platforms have no keyboard focus to keep:
 * the overlay's accessibility props make screen readers treat it as modal there.
 */
export function useOverlayFocus(_options: OverlayFocusOptions): void {}

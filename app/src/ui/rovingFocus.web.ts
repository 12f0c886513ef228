import { useEffect, type RefObject } from 'react';

import type { RovingFocusOptions } from './rovingFocusTypes';

export type { RovingFocusOptions } from './rovingFocusTypes';

/** The key that moves to the next item, and the one that moves back, for each orientation. */
const KEYS = {
  horizontal: { next: 'ArrowLeft', previous: 'ArrowRight' },
  vertical: { next: 'ArrowDown', previous: 'ArrowUp' },
} as const;

/** Which item a key press moves to from item `at` of `count`, or null for a key it ignores. */
export function nextIndex(
  key: string,
  at: number,
  count: number,
  orientation: RovingFocusOptions['orientation'],
): number | null {
  if (count === 0) return null;
  const { next, previous } = KEYS[orientation];
  if (key === next) return at < 0 || at >= count - 1 ? 0 : at + 1;
  if (key === previous) return at <= 0 ? count - 1 : at - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * Arrow keys, Home and End move focus between the items of a composite widget (a tab list, a
 * menu); Tab enters and leaves it at one item, the one the caller leaves focusable.
 */
export function useRovingFocus(container: RefObject<unknown>, options: RovingFocusOptions): void {
  const { itemRole, orientation } = options;
  useEffect(() => {
    const root = container.current as HTMLElement | null;
    if (!root) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const items = Array.from(
        root.querySelectorAll<HTMLElement>(`[role="${CSS.escape(itemRole)}"]`),
      ).filter((el) => el.getClientRects().length > 0);
      const at = items.indexOf(document.activeElement as HTMLElement);
      const target = nextIndex(event.key, at, items.length, orientation);
      if (target === null) return;
      event.preventDefault();
      items[target]?.focus();
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [container, itemRole, orientation]);
}

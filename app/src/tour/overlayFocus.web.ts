import { useEffect, useRef } from 'react';

import { focusElement, topHeading } from '../ui/screenFocus.web';
import type { OverlayFocusOptions } from './overlayFocus';

export type { OverlayFocusOptions } from './overlayFocus';

const asElement = (node: unknown): HTMLElement | null =>
  node && typeof (node as HTMLElement).focus === 'function' ? (node as HTMLElement) : null;

/**
 * The veil blocks only the pointer; this keeps the keyboard in the overlay too. Focus sits on the
 * highlighted control's target (on the overlay itself while the list scrolls); Tab and Shift+Tab
 * keep it there, Enter and Space on the target complete the step, and neither key reaches
 * anything behind the veil. When the overlay goes, focus returns where it was, if that still
 * exists, or else to the screen's heading.
 */
export function useOverlayFocus({ root, target, onActivate }: OverlayFocusOptions): void {
  const onActivateRef = useRef(onActivate);
  useEffect(() => {
    onActivateRef.current = onActivate;
  });

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    return () => {
      if (before && before !== document.body && document.contains(before)) {
        before.focus({ preventScroll: true });
        return;
      }
      // Nothing had focus when the tour began (a first visit): the end of the tour puts it at
      // the top of the screen instead of dropping it to the page.
      const screens = Array.from(
        document.querySelectorAll<HTMLElement>('main, [role="main"]'),
      ).filter((el) => el.getClientRects().length > 0);
      const heading = screens.length ? topHeading(screens[screens.length - 1]!) : null;
      if (heading) focusElement(heading);
    };
  }, []);

  const hasTarget = target !== null;
  useEffect(() => {
    const home = () => asElement(target?.current) ?? asElement(root.current);
    const focusHome = () => home()?.focus({ preventScroll: true });
    focusHome();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        event.stopPropagation();
        focusHome();
        return;
      }
      if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        event.stopPropagation();
        const focusedTarget = hasTarget && document.activeElement === asElement(target?.current);
        if (focusedTarget && !event.repeat) onActivateRef.current();
        else focusHome();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const overlay = asElement(root.current);
      if (overlay && event.target instanceof Node && !overlay.contains(event.target)) focusHome();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [root, target, hasTarget]);
}

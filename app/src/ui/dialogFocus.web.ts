import { useEffect, useRef } from 'react';

import { BACKDROP_LABEL, type DialogFocusOptions } from './dialogTypes';

export { BACKDROP_LABEL, type DialogFocusOptions } from './dialogTypes';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls Tab stops at inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * Paper's Dialog and Modal draw no dialog semantics on the web and let Tab walk out to the page
 * behind. Given a node inside the dialog's surface, this marks the surface as a modal dialog
 * named `label`, names the backdrop, moves focus in on open, keeps Tab and Shift+Tab inside,
 * closes on Escape when asked to, and gives focus back to what had it when the dialog closes.
 */
export function useDialogFocus({ inside, label, visible, onEscape }: DialogFocusOptions): void {
  const onEscapeRef = useRef(onEscape);
  useEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    const node = inside.current as HTMLElement | null;
    const surface = node?.closest<HTMLElement>('[data-testid$="-surface"]') ?? null;
    if (!visible || !surface) return undefined;
    const base = surface.getAttribute('data-testid')!.replace(/-surface$/, '');
    const root = surface.closest<HTMLElement>(`[data-testid="${CSS.escape(base)}"]`);
    const backdrop = root?.querySelector<HTMLElement>(
      `[data-testid="${CSS.escape(base)}-backdrop"]`,
    );
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    surface.setAttribute('aria-label', label);
    surface.tabIndex = -1;
    if (backdrop) {
      backdrop.setAttribute('aria-label', BACKDROP_LABEL);
      // Escape closes for keyboard users; the backdrop stays a pointer's way out.
      backdrop.tabIndex = -1;
    }
    // The live region Paper puts on the modal would read the whole dialog out again on every change.
    root?.removeAttribute('aria-live');

    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusFirst = () => (tabbables(surface)[0] ?? surface).focus({ preventScroll: true });
    focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscapeRef.current) {
        event.preventDefault();
        event.stopPropagation();
        onEscapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabbables(surface);
      event.preventDefault();
      event.stopPropagation();
      if (stops.length === 0) {
        surface.focus({ preventScroll: true });
        return;
      }
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.length - 1
          : at - 1
        : at < 0 || at === stops.length - 1
          ? 0
          : at + 1;
      stops[next]?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !surface.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (opener && opener !== document.body && document.contains(opener))
        opener.focus({ preventScroll: true });
    };
  }, [inside, label, visible]);
}

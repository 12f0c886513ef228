import { useEffect, type RefObject } from 'react';

import type { ScreenFocusNavigation } from './screenFocusTypes';

export type { ScreenFocusNavigation } from './screenFocusTypes';

/** Whether a screen has been shown yet: the app's first screen leaves focus where the page starts. */
let anyScreenShown = false;

/** How long a screen that is still loading may take to draw its heading. */
const HEADING_WAIT_MS = 3000;

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
}

/** The screen's first shown heading, its top one. */
export function topHeading(root: HTMLElement): HTMLElement | null {
  const headings = root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  return Array.from(headings).find(isShown) ?? null;
}

/** Moves focus to `el` without scrolling, making a heading or text focusable from script first. */
export function focusElement(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Focuses the top heading inside `root` once it shows (a screen may still be loading), unless
 * focus has meanwhile gone somewhere inside the screen (a field that focuses itself, the user).
 * Returns a function that gives up waiting.
 */
export function focusHeadingWhenShown(root: HTMLElement): () => void {
  const deadline = Date.now() + HEADING_WAIT_MS;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && root.contains(active)) return;
    const heading = topHeading(root);
    if (heading) {
      focusElement(heading);
      return;
    }
    if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

/**
 * Keeps a keyboard or screen-reader user's place across screen changes: a screen that comes on
 * top moves focus to its heading, and a screen shown again (after back) gives focus back to the
 * control that was last focused in it, the one that opened the screen above.
 */
export function useScreenFocus(
  region: RefObject<unknown>,
  navigation: ScreenFocusNavigation,
): void {
  useEffect(() => {
    const root = region.current as HTMLElement | null;
    if (!root) return undefined;
    let lastFocused: HTMLElement | null = null;
    let firstFocus = true;
    let startsTheApp = !anyScreenShown;
    anyScreenShown = true;
    let cancel = () => {};
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    const onFocus = () => {
      cancel();
      const opener = lastFocused;
      if (!firstFocus && opener && root.contains(opener) && isShown(opener)) {
        opener.focus({ preventScroll: true });
        return;
      }
      firstFocus = false;
      if (startsTheApp) {
        startsTheApp = false;
        return;
      }
      cancel = focusHeadingWhenShown(root);
    };
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      cancel();
      firstFocus = false;
    });
    // A screen already focused when this listens was shown before: its next focus is a return.
    if (navigation.isFocused()) firstFocus = false;
    return () => {
      cancel();
      offFocus();
      offBlur();
      root.removeEventListener('focusin', onFocusIn);
    };
  }, [region, navigation]);
}

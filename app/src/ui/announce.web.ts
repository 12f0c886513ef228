import { focusElement } from './screenFocus.web';

/**
 * Moves focus to what a change on the screen concerns (a new question), so a screen reader
 * reads it and the keyboard goes on from there.
 */
export function focusOnChange(node: unknown, _text: string): void {
  if (node instanceof HTMLElement && node.isConnected) focusElement(node);
}

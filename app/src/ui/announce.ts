import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Tells the screen reader about a change on the screen (a new question): it moves there and
 * reads `text`. The web build moves keyboard focus instead (announce.web.ts).
 */
export function focusOnChange(node: unknown, text: string): void {
  const handle = node ? findNodeHandle(node as never) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  AccessibilityInfo.announceForAccessibility(text);
}

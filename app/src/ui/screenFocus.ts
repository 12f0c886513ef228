import type { RefObject } from 'react';

import type { ScreenFocusNavigation } from './screenFocusTypes';

export type { ScreenFocusNavigation } from './screenFocusTypes';

/**
 * Native screens are views the system's screen reader enters by itself when they come on top
 * (react-native-screens), and there is no keyboard focus to carry; the web build moves focus to
 * the heading and back to the opener (screenFocus.web.ts).
 */
export function useScreenFocus(
  _region: RefObject<unknown>,
  _navigation: ScreenFocusNavigation,
): void {}

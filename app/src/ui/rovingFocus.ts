import type { RefObject } from 'react';

import type { RovingFocusOptions } from './rovingFocusTypes';

export type { RovingFocusOptions } from './rovingFocusTypes';

/** Phones move between items with the screen reader's own gestures; the web build adds keys. */
export function useRovingFocus(
  _container: RefObject<unknown>,
  _options: RovingFocusOptions,
): void {}

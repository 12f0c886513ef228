import type { StoredValue } from './browser';

/** The app's first-visit tours, by the name of their stored flag. */
export type Tour =
  'dashboard' | 'purchase_history' | 'invoice_detail' | 'invitations' | 'settings' | 'questions';

const EVERY_TOUR: readonly Tour[] = [
  'dashboard',
  'purchase_history',
  'invoice_detail',
  'invitations',
  'settings',
  'questions',
];

/** The stored flags of first-visit tours already shown. */
export function toursShown(tours: readonly Tour[] = EVERY_TOUR): Record<string, StoredValue> {
  return Object.fromEntries(tours.map((tour) => [`${tour}_tutorial_shown`, { bool: true }]));
}

/**
 * A device signed in as `phone`, with the given first-visit tours already shown (every one unless
 * told), so no tour covers what a test looks at. `newAppPage` adds the session token.
 */
export function signedInSeed(
  phone: string,
  tours: readonly Tour[] = EVERY_TOUR,
): Record<string, StoredValue> {
  return { phone: { string: phone }, ...toursShown(tours) };
}

import { BLACK, WHITE } from '../theme/colors';

/**
 * What the member card's code carries: the session phone and nothing else, so any till scanner
 * that types what it reads enters the customer's number.
 */
export function memberCodePayload(phone: string): string {
  return phone.trim();
}

/** The phone kept in one left-to-right run inside right-to-left text. */
export function ltrPhone(phone: string): string {
  return `\u2066${phone}\u2069`;
}

/** Dark modules on white with a quiet zone of four modules' worth, in both themes. */
export const CODE_DARK = BLACK;
export const CODE_LIGHT = WHITE;

/** The till's messages on the white full-screen card: both read well on white. */
export const TILL_ACCENT = '#1B5E20';
export const TILL_ERROR = '#C62828';

import { groupDigits } from '../../../app/src/core/format';

/** An amount in rials as the till shows it. */
export function rials(value: number): string {
  return `${groupDigits(value)} ریال`;
}

export function toman(value: number): string {
  return `${groupDigits(value)} تومان`;
}

/** A phone kept in one left-to-right run inside right-to-left text. */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

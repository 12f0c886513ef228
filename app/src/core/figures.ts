/**
 * The largest figure any screen shows: an amount, a prize, a count or a rank past 10^15 (or
 * below zero, or not finite) is a broken answer, not a fact, and is never drawn.
 */
export const MAX_FIGURE = 1e15;

/** How a figure that is not known (or not believable) reads. */
export const UNKNOWN_FIGURE = '—';

/** A number or a text that reads wholly as one; null for anything else. */
export function numericOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** Whether `value` is a number (or numeric text) that no screen may show as a figure. */
export function isAbsurdFigure(value: unknown): boolean {
  const n = numericOf(value);
  return n !== null && !(Number.isFinite(n) && n >= 0 && n <= MAX_FIGURE);
}

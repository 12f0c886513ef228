import { groupDigits } from '../core/format';

/** The decimal text of an integer with its digits grouped by threes ("1234567" → "1,234,567"). */
export function formatNumber(value: number): string {
  return groupDigits(Math.trunc(value) || 0);
}

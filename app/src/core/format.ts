import { toJalaali } from 'jalaali-js';

/** Inserts "," after every digit followed by whole groups of three digits up to the end. */
export function groupDigits(value: number | bigint | string): string {
  const text = typeof value === 'string' ? value : value.toString();
  return text.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

function isValidGregorian(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

/**
 * The Jalali date of an ISO 8601 date-time text, using the calendar date as written (no change
 * of time zone): "2025-03-21T10:00:00" gives "1404/01/01". A text that does not parse gives its
 * part before the first "T".
 */
export function formatJalaliDate(text: string): string {
  const match = ISO_DATE.exec(text.trim());
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const hour = match[4] === undefined ? 0 : Number(match[4]);
    const minute = match[5] === undefined ? 0 : Number(match[5]);
    const second = match[6] === undefined ? 0 : Number(match[6]);
    if (isValidGregorian(year, month, day) && hour < 24 && minute < 60 && second < 60) {
      const j = toJalaali(year, month, day);
      return `${j.jy}/${pad2(j.jm)}/${pad2(j.jd)}`;
    }
  }
  const t = text.indexOf('T');
  return t >= 0 ? text.slice(0, t) : text;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today's Jalali date on the device's clock. */
export function todayJalali(now: Date = new Date()): { jy: number; jm: number; jd: number } {
  return toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

import { toJalaali } from 'jalaali-js';

/** Inserts "," after every digit followed by whole groups of three digits up to the end. */
export function groupDigits(value: number | bigint | string): string {
  const text = typeof value === 'string' ? value : value.toString();
  return text.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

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

/** The Jalali months, value i + 1 at index i. */
export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Today's Jalali date on the device's clock. */
export function todayJalali(now: Date = new Date()): { jy: number; jm: number; jd: number } {
  return toJalaali(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date-time text (no zone: local time), or null. */
export function parseIsoDateTime(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
}

/** A Persian "… ago" text for an ISO 8601 date-time; null stands for the current moment. */
export function getTimeAgo(text: string | null, now: number = Date.now()): string {
  const at = text === null ? now : parseIsoDateTime(text);
  if (at === null) return 'نامشخص';
  const s = Math.trunc((now - at) / 1000);
  if (s < 0) return 'چند لحظه پیش';
  if (s < 60) return `${s === 0 ? 1 : s} ثانیه پیش`;
  if (s < 3600) return `${Math.trunc(s / 60)} دقیقه پیش`;
  if (s < 86400) return `${Math.trunc(s / 3600)} ساعت پیش`;
  return `${Math.trunc(s / 86400)} روز پیش`;
}

/**
 * The text form of a member: text as it is, numbers and booleans in decimal, absent or null as "",
 * anything else as its JSON text (so a name that is not text still shows something sensible).
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

import { capFor } from '../core/textCaps';
/**
 * The dashboard's rules as plain functions: reading the server's answers, the message fields
 * and the background's hues. No React, no requests, no store.
 */
import { AppError } from '../core/appError';
import { toEnglish } from '../core/digits';
import { formatJalaliDate, textOf } from '../core/format';
import { hslToColor, modulo, type Rgba } from '../theme/colors';
import { isJsonObject } from '../core/http';

export const DEFAULT_CREDIT_PER_POINT = 100.0;
/** The largest credit per point taken from a server: more is a broken answer, not a rate. */
export const MAX_CREDIT_PER_POINT = 1_000_000_000;
export const MAX_MESSAGES = 3;
/** How many of the last invoice rows the prefetch fetches items for. */
export const RECENT_ROWS = 3;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.\d*|\.\d+|\d+)([eE][+-]?\d+)?$/;

/**
 * A figure the app cannot show as one: not finite, below zero or beyond what a double holds
 * exactly. It is refused like a value of the wrong type, so it never reaches the screen.
 */
function figureOutOfRange(what: string, value: unknown): AppError {
  return new AppError('format', `${what} out of range: ${String(value)}`);
}

/**
 * The points of a value. Absent or null is 0, a whole number (a JSON integer, or its digits as
 * text, Persian digits included) is itself, and a number with a fraction counts 0. Anything that
 * is no number at all, and a number below zero or too large to hold, is refused: a server that
 * sends such a value has failed, and its answer must not pass for a balance of 0.
 */
export function pointsFromValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  let n: number;
  let whole: boolean;
  if (typeof value === 'number') {
    n = value;
    whole = Number.isInteger(value);
  } else if (typeof value === 'string') {
    const text = toEnglish(value);
    if (!DECIMAL_NUMBER.test(text))
      throw new AppError('type', `total_points is not a number: ${value}`);
    n = Number(text);
    whole = DECIMAL_INTEGER.test(text);
  } else {
    throw new AppError('type', `total_points is not a number: ${typeof value}`);
  }
  if (!Number.isFinite(n) || n < 0 || n > Number.MAX_SAFE_INTEGER)
    throw figureOutOfRange('total_points', value);
  return whole ? n : 0;
}

/**
 * The points of a decoded customer lookup: element 0's "customer"'s "total_points". Throws
 * when the answer is not an array of objects starting with one that has a "customer" object.
 */
export function pointsFromCustomerAnswer(answer: unknown): number {
  if (!Array.isArray(answer) || answer.length === 0)
    throw new AppError('type', 'customer lookup: expected a non-empty array');
  const first: unknown = answer[0];
  if (!isJsonObject(first))
    throw new AppError('type', 'customer lookup: element 0 is not an object');
  const customer = first.customer;
  if (!isJsonObject(customer)) throw new AppError('type', 'customer lookup: no "customer" object');
  return pointsFromValue(customer.total_points);
}

/** "credit_per_point" of a decoded rate answer; absent or null is 100. Throws on anything else. */
export function creditRateFromAnswer(answer: unknown): number {
  if (!isJsonObject(answer)) throw new AppError('type', 'credit rate: expected a JSON object');
  const rate = answer.credit_per_point;
  if (rate === undefined || rate === null) return DEFAULT_CREDIT_PER_POINT;
  if (typeof rate !== 'number' || !Number.isFinite(rate))
    throw new AppError('type', 'credit rate: "credit_per_point" is not a number');
  if (rate <= 0 || rate > MAX_CREDIT_PER_POINT) throw figureOutOfRange('credit_per_point', rate);
  return rate;
}

/**
 * The first three messages of a decoded answer: an array, or an object whose "data" is one.
 * Any other shape gives none; an object whose "data" is not an array throws.
 */
export function messagesFromAnswer(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer.slice(0, MAX_MESSAGES);
  if (isJsonObject(answer) && Object.prototype.hasOwnProperty.call(answer, 'data')) {
    if (!Array.isArray(answer.data)) throw new AppError('type', 'messages: "data" is not an array');
    return answer.data.slice(0, MAX_MESSAGES);
  }
  return [];
}

/** The number of rows in a purchase list text; 0 when it is not a JSON array. */
export function purchaseCountOf(text: string): number {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.length : 0;
  } catch {
    return 0;
  }
}

/** The rows the prefetch fetches items for: the last three, in list order. */
export function recentRows<T>(rows: readonly T[]): T[] {
  return rows.length <= RECENT_ROWS ? [...rows] : rows.slice(rows.length - RECENT_ROWS);
}

/** A row's "InvoiceID" as text, or null when it is absent, null or empty. */
export function invoiceIdOf(row: Record<string, unknown>): string | null {
  const id = row.InvoiceID;
  if (id === undefined || id === null) return null;
  const text = textOf(id);
  return text === '' ? null : text;
}

/** Credit in toman as shown: truncated toward zero. */
export function shownCredit(credit: number): number {
  return Number.isFinite(credit) ? Math.trunc(credit) : 0;
}

// ---------------------------------------------------------------------------------------------
// Messages as the screen reads them

export interface MessageView {
  title: string;
  subtitle: string | null;
  body: string;
  iconUrl: string | null;
  /** The text to compute the time-ago from; null stands for "now". */
  createdAt: string | null;
}

const NO_TITLE = 'بدون عنوان';
const NO_BODY = 'پیامی برای نمایش وجود ندارد.';

/** A member as text, or null when it is absent, null or the text "null". */
function memberText(message: Record<string, unknown>, name: string): string | null {
  const value = message[name];
  if (value === undefined || value === null) return null;
  const text = textOf(value);
  return text === 'null' ? null : text;
}

export function messageView(message: unknown): MessageView {
  const m = isJsonObject(message) ? message : {};
  const title = memberText(m, 'title');
  const subtitle = memberText(m, 'subtitle')?.trim() ?? '';
  const body = memberText(m, 'message')?.trim() ?? '';
  const icon = memberText(m, 'icon_url')?.trim() ?? '';
  const created = memberText(m, 'created_at') ?? '';
  return {
    title: title === null ? NO_TITLE : capFor('title', title.trim()),
    subtitle: subtitle === '' ? null : capFor('title', subtitle),
    body: body === '' ? NO_BODY : capFor('body', body),
    iconUrl: icon === '' ? null : icon,
    createdAt: created === '' ? null : created,
  };
}

/** Only web addresses are loaded as message pictures. */
export function isUsableIconUrl(url: string | null): url is string {
  return url !== null && /^https?:\/\/[^\s]+$/i.test(url);
}

/** The Jalali date (year/month/day) of a date-time text; its part before "T" when it does not parse. */
export const formatPersianDate = formatJalaliDate;

// ---------------------------------------------------------------------------------------------
// Background colours

/** The two hue colours of the background at animation value t (0 to 1). */
export function backgroundHues(t: number): {
  hue1: number;
  hue2: number;
  colour1: Rgba;
  colour2: Rgba;
} {
  const hue1 = modulo(t * 360, 360);
  const hue2 = modulo(hue1 + 120, 360);
  return {
    hue1,
    hue2,
    colour1: hslToColor(hue1, 0.5, 0.7, 0.1),
    colour2: hslToColor(hue2, 0.4, 0.6, 0.05),
  };
}

/**
 * The dashboard's rules as plain functions: reading the server's answers, the message fields,
 * time-ago texts and the background colours. No React, no requests, no store.
 */
import { formatJalaliDate } from '../core/format';
import { isJsonObject } from '../core/http';
import { textOf } from '../purchases/invoiceRows';

export const DEFAULT_CREDIT_PER_POINT = 100.0;
export const MAX_MESSAGES = 3;
/** How many of the last invoice rows the prefetch fetches items for. */
export const RECENT_ROWS = 3;

const PERSIAN_ZERO = 0x06f0;

/**
 * Persian digits (U+06F0–U+06F9) become Western digits; everything else stays, Arabic-Indic
 * digits (U+0660–U+0669) included.
 */
export function toEnglish(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9 ? String(code - PERSIAN_ZERO) : ch;
  }
  return out;
}

/** A value turned into text the way the points rule needs: absent and null give "null". */
function pointsText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return textOf(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The points of a value: its text through `toEnglish`, read as a decimal integer, else 0. */
export function pointsFromValue(value: unknown): number {
  const text = toEnglish(pointsText(value));
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The points of a decoded customer lookup: element 0's "customer"'s "total_points". Throws
 * when the answer is not an array of objects starting with one that has a "customer" object.
 */
export function pointsFromCustomerAnswer(answer: unknown): number {
  if (!Array.isArray(answer) || answer.length === 0) throw new TypeError('customer lookup: expected a non-empty array');
  const first: unknown = answer[0];
  if (!isJsonObject(first)) throw new TypeError('customer lookup: element 0 is not an object');
  const customer = first.customer;
  if (!isJsonObject(customer)) throw new TypeError('customer lookup: no "customer" object');
  return pointsFromValue(customer.total_points);
}

/** "credit_per_point" of a decoded rate answer; absent or null is 100. Throws on anything else. */
export function creditRateFromAnswer(answer: unknown): number {
  if (!isJsonObject(answer)) throw new TypeError('credit rate: expected a JSON object');
  const rate = answer.credit_per_point;
  if (rate === undefined || rate === null) return DEFAULT_CREDIT_PER_POINT;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new TypeError('credit rate: "credit_per_point" is not a number');
  return rate;
}

/**
 * The first three messages of a decoded answer: an array, or an object whose "data" is one.
 * Any other shape gives none; an object whose "data" is not an array throws.
 */
export function messagesFromAnswer(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer.slice(0, MAX_MESSAGES);
  if (isJsonObject(answer) && Object.prototype.hasOwnProperty.call(answer, 'data')) {
    if (!Array.isArray(answer.data)) throw new TypeError('messages: "data" is not an array');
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
    title: title === null ? NO_TITLE : title.trim(),
    subtitle: subtitle === '' ? null : subtitle,
    body: body === '' ? NO_BODY : body,
    iconUrl: icon === '' ? null : icon,
    createdAt: created === '' ? null : created,
  };
}

/** Only web addresses are loaded as message pictures. */
export function isUsableIconUrl(url: string | null): url is string {
  return url !== null && /^https?:\/\/[^\s]+$/i.test(url);
}

// ---------------------------------------------------------------------------------------------
// Time-ago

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
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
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
export function _getTimeAgo(text: string | null, now: number = Date.now()): string {
  const at = text === null ? now : parseIsoDateTime(text);
  if (at === null) return 'نامشخص';
  const s = Math.trunc((now - at) / 1000);
  if (s < 0) return 'چند لحظه پیش';
  if (s < 60) return `${s === 0 ? 1 : s} ثانیه پیش`;
  if (s < 3600) return `${Math.trunc(s / 60)} دقیقه پیش`;
  if (s < 86400) return `${Math.trunc(s / 3600)} ساعت پیش`;
  return `${Math.trunc(s / 86400)} روز پیش`;
}

/** The Jalali date (year/month/day) of a date-time text; its part before "T" when it does not parse. */
export const _formatPersianDate = formatJalaliDate;

// ---------------------------------------------------------------------------------------------
// Background colours

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const modulo = (value: number, base: number) => ((value % base) + base) % base;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** Rounds halves away from zero and keeps the low 8 bits. */
const channel = (value: number) => (Math.sign(value) * Math.round(Math.abs(value))) & 0xff;

export function _hslToColor(hue: number, saturation: number, lightness: number, alpha: number): Rgba {
  const h = modulo(hue, 360);
  const s = clamp01(saturation);
  const l = clamp01(lightness);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(modulo(h / 60, 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return { r: channel((rgb[0] + m) * 255), g: channel((rgb[1] + m) * 255), b: channel((rgb[2] + m) * 255), a: alpha };
}

export function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The two hue colours of the background at animation value t (0 to 1). */
export function backgroundHues(t: number): { hue1: number; hue2: number; colour1: Rgba; colour2: Rgba } {
  const hue1 = modulo(t * 360, 360);
  const hue2 = modulo(hue1 + 120, 360);
  return {
    hue1,
    hue2,
    colour1: _hslToColor(hue1, 0.5, 0.7, 0.1),
    colour2: _hslToColor(hue2, 0.4, 0.6, 0.05),
  };
}

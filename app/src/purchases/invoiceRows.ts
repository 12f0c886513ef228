import { AppError, parseJsonText } from '../core/appError';
import { isAbsurdFigure, MAX_FIGURE } from '../core/figures';
import { textOf } from '../core/format';

/**
 * Invoice rows and item rows as the webhook server sends them, and the arithmetic the purchase
 * history shows. Rows are kept whole, exactly as received: keys the app does not read survive
 * every cache round trip.
 */

/** Any JSON value a server or cache may hold in a row's member. */
export type JsonValue = unknown;

/** One element of the get-invoices answer; an invoice may span several rows sharing `InvoiceID`. */
export interface InvoiceRow {
  InvoiceID?: JsonValue;
  InvoiceDate?: JsonValue;
  SumMab?: JsonValue;
  Takhfif?: JsonValue;
  MabNaghd?: JsonValue;
  MabKart?: JsonValue;
  Cashier?: JsonValue;
  Mobile?: JsonValue;
  [key: string]: JsonValue;
}

/** One product line of the get-invoice-detail answer. */
export interface ItemRow {
  InvoiceID?: JsonValue;
  ProductName?: JsonValue;
  Quantity?: JsonValue;
  RetailPrice?: JsonValue;
  TotalPrice?: JsonValue;
  [key: string]: JsonValue;
}

const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

/**
 * `text[start, end)` read as a base-10 integer with an optional sign, or NaN when it is not one
 * or falls outside the 64-bit range.
 * A hand-written scan: the month filter and the totals call this for every row.
 */
function integerText(text: string, start: number, end: number): number {
  let i = start;
  let negative = false;
  const first = text.charCodeAt(i);
  if (first === 43 /* + */ || first === 45 /* - */) {
    negative = first === 45;
    i++;
  }
  if (i >= end) return NaN;
  let value = 0;
  for (; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  if (value > Number.MAX_SAFE_INTEGER) {
    // Past 2^53 the running product loses digits: check the digits against the 64-bit range, then
    // let the engine round the whole text once.
    const digits = text.slice(negative || first === 43 ? start + 1 : start, end).replace(/^0+/, '');
    const limit = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
    if (digits.length > limit.length || (digits.length === limit.length && digits > limit))
      return NaN;
    value = Number(digits);
  }
  return negative ? -value : value;
}

/**
 * The integer rule for amounts: the value's text form read as a base-10 integer with an optional
 * sign; absent or null is 0, and anything that does not read as a 64-bit integer ("12.5", "",
 * 125000.5, 1e300) counts 0.
 */
export function integerRule(value: JsonValue): number {
  if (typeof value === 'number') return Number.isInteger(value) && fitsInt64(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'string' ? value : textOf(value);
  const n = integerText(text, 0, text.length);
  return Number.isFinite(n) ? n : 0;
}

/** 2^63: amounts are 64-bit integers, so a JSON number at or past this is no integer at all. */
const INT64_LIMIT = 2 ** 63;

function fitsInt64(n: number): boolean {
  return n < INT64_LIMIT && n >= -INT64_LIMIT;
}

/**
 * A real number for display fields of the detail screen and the list's discount test: a JSON
 * number as it is, a text that reads fully as a decimal number as that number, anything else 0.
 */
export function realOf(value: JsonValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A real number truncated towards zero, as item quantities and prices are shown. */
export function truncatedOf(value: JsonValue): number {
  return Math.trunc(realOf(value));
}

/**
 * The month part of an `InvoiceDate` ("1403/05/03" gives 5; an unreadable part gives 0), or null
 * when the date has no "/".
 */
export function monthOf(date: JsonValue): number | null {
  if (date === undefined || date === null) return null;
  const text = typeof date === 'string' ? date : textOf(date);
  const slash = text.indexOf('/');
  if (slash < 0) return null;
  const next = text.indexOf('/', slash + 1);
  const n = integerText(text, slash + 1, next < 0 ? text.length : next);
  return Number.isFinite(n) ? n : 0;
}

/** The rows of one month number, in their order; the year and the day are not compared. */
export function getFilteredPurchases(
  rows: readonly InvoiceRow[],
  selectedMonth: number,
): InvoiceRow[] {
  const out: InvoiceRow[] = [];
  for (const row of rows) {
    const month = monthOf(row.InvoiceDate);
    if (month !== null && month === selectedMonth) out.push(row);
  }
  return out;
}

/**
 * Invoice id text → that invoice's rows, in the order of each invoice's first row. Rows without an
 * id are left out (they still count in the month's totals).
 */
export function groupByInvoice(rows: readonly InvoiceRow[]): Map<string, InvoiceRow[]> {
  const groups = new Map<string, InvoiceRow[]>();
  // The rows of one invoice usually arrive next to each other: skip the map for those.
  let lastKey = '';
  let lastList: InvoiceRow[] | undefined;
  for (const row of rows) {
    const key = textOf(row.InvoiceID);
    if (key === '') continue;
    if (key === lastKey && lastList) {
      lastList.push(row);
      continue;
    }
    let list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, (list = [row]));
    lastKey = key;
    lastList = list;
  }
  return groups;
}

export function getTotalAmount(rows: readonly InvoiceRow[]): number {
  let sum = 0;
  for (const row of rows) sum += integerRule(row.SumMab);
  return sum;
}

export function getTotalDiscount(rows: readonly InvoiceRow[]): number {
  let sum = 0;
  for (const row of rows) sum += integerRule(row.Takhfif);
  return sum;
}

export function getTotalPaid(rows: readonly InvoiceRow[]): number {
  let sum = 0;
  for (const row of rows) sum += integerRule(row.MabNaghd) + integerRule(row.MabKart);
  return sum;
}

export interface MonthSummary {
  rows: InvoiceRow[];
  invoices: Map<string, InvoiceRow[]>;
  invoiceCount: number;
  totalAmount: number;
  totalDiscount: number;
  totalPaid: number;
}

/** Everything the purchase history derives from its rows for one month. */
export function summariseMonth(
  purchases: readonly InvoiceRow[],
  selectedMonth: number,
): MonthSummary {
  const rows = getFilteredPurchases(purchases, selectedMonth);
  const invoices = groupByInvoice(rows);
  return {
    rows,
    invoices,
    invoiceCount: invoices.size,
    totalAmount: getTotalAmount(rows),
    totalDiscount: getTotalDiscount(rows),
    totalPaid: getTotalPaid(rows),
  };
}

/** One invoice of the list, from its rows (at least one). */
export interface InvoiceEntry {
  invoiceId: string;
  first: InvoiceRow;
  amount: number;
  date: string;
  /** The first row's `Takhfif` as received, or null when it is not above 0. */
  discountText: string | null;
}

/** `rows` is one group of `groupByInvoice`, so it is never empty. */
export function toInvoiceEntry(invoiceId: string, rows: readonly InvoiceRow[]): InvoiceEntry {
  const first = rows[0]!;
  return {
    invoiceId,
    first,
    amount: getTotalAmount(rows),
    date: textOf(first.InvoiceDate),
    discountText: realOf(first.Takhfif) > 0 ? textOf(first.Takhfif) : null,
  };
}

/**
 * A copy of a decoded object with every member its own, "__proto__" included: a spread copy
 * (as compiled for the app) assigns that member, which would drop it and set the copy's
 * prototype to whatever the server sent.
 */
function copyRecord<T extends Record<string, unknown>>(value: Record<string, unknown>): T {
  return Object.fromEntries(Object.entries(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An array of rows from a decoded JSON value: it must be an array whose elements are all objects;
 * each is copied so no two owners share one row object.
 */
export function rowsFromJson<T extends Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) throw new AppError('type', 'expected a JSON array');
  const rows: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isRecord(element)) throw new AppError('type', `element ${i} is not an object`);
    rows.push(copyRecord<T>(element));
  }
  return rows;
}

/** The amounts of an invoice row that are summed and shown. */
const ROW_AMOUNTS = ['SumMab', 'Takhfif', 'MabNaghd', 'MabKart'] as const;

/**
 * Whether a row's amounts can be believed: one below zero or past any store's till (1e300) is a
 * broken record, skipped as a whole so it never reaches a total or a card. (An amount of the
 * wrong type still counts 0 by the integer rule.)
 */
export function hasBelievableAmounts(row: InvoiceRow): boolean {
  return ROW_AMOUNTS.every((key) => !isAbsurdFigure(row[key]));
}

/** The purchase cache text: the JSON array of invoice rows as last received. */
export function readPurchaseCache(text: string): InvoiceRow[] {
  return rowsFromJson<InvoiceRow>(parseJsonText(text)).filter(hasBelievableAmounts);
}

export function encodePurchaseCache(rows: readonly InvoiceRow[]): string {
  return JSON.stringify(rows);
}

/** A get-invoices answer body: a JSON array of objects. */
export const readInvoicesAnswer = readPurchaseCache;

/** The item figures a card shows; each must be a usable amount for the row to be kept. */
const ITEM_FIGURES = ['Quantity', 'RetailPrice', 'TotalPrice'] as const;

/**
 * Whether an item figure can be shown: absent or null (shown as 0), or a number, or a text that
 * reads wholly as one, that is finite, not below zero and within what a double holds exactly.
 */
export function isUsableItemFigure(value: JsonValue): boolean {
  if (value === undefined || value === null) return true;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return false;
  return Number.isFinite(n) && n >= 0 && n <= MAX_FIGURE;
}

/**
 * The item rows of a get-invoice-detail answer that belong to `invoiceId`: elements that are
 * objects whose `InvoiceID` is exactly that text (a numeric id never matches). A row of this
 * invoice whose quantity or prices cannot be read fails the whole answer, as a malformed one
 * does: shown and cached, it would stand for "0 ریال", which the server never said.
 */
export function itemsForInvoice(answer: unknown, invoiceId: string): ItemRow[] {
  if (!Array.isArray(answer)) throw new AppError('type', 'expected a JSON array');
  const items: ItemRow[] = [];
  for (const element of answer as unknown[]) {
    if (!isRecord(element) || element.InvoiceID !== invoiceId) continue;
    const bad = ITEM_FIGURES.find((key) => !isUsableItemFigure(element[key]));
    if (bad !== undefined) {
      throw new AppError(
        'type',
        `item ${items.length} of invoice ${invoiceId}: ${bad} is not an amount`,
      );
    }
    items.push(copyRecord<ItemRow>(element));
  }
  return items;
}

/** The invoice detail cache: invoice id text → that invoice's item rows. */
export type InvoiceDetailCache = Record<string, unknown>;

/** The cache object; throws when the text is not a JSON object. */
export function readDetailCache(text: string): InvoiceDetailCache {
  const json = parseJsonText(text);
  if (!isRecord(json)) throw new AppError('type', 'expected a JSON object');
  return copyRecord(json);
}

/** The cached member of one invoice as stored, unread: undefined when the cache has none for it. */
export function cachedEntryOf(cache: InvoiceDetailCache, invoiceId: string): unknown {
  return Object.prototype.hasOwnProperty.call(cache, invoiceId) ? cache[invoiceId] : undefined;
}

/**
 * The cached item rows of one invoice: absent when the cache has no member for it; throws when
 * its member is not a list of rows.
 */
export function cachedItemsOf(cache: InvoiceDetailCache, invoiceId: string): ItemRow[] | undefined {
  const entry = cachedEntryOf(cache, invoiceId);
  return entry === undefined ? undefined : rowsFromJson<ItemRow>(entry);
}

/**
 * The cache text after storing one invoice's items: every other member is kept; unreadable or
 * missing text starts from an empty object.
 */
export function mergeDetailCache(
  previous: string | undefined,
  invoiceId: string,
  items: readonly ItemRow[],
): string {
  return mergeDetailEntries(previous, [[invoiceId, items]]);
}

function detailCacheOrEmpty(text: string): InvoiceDetailCache {
  try {
    return readDetailCache(text);
  } catch {
    return {};
  }
}

/** As `mergeDetailCache`, for several invoices at once. */
export function mergeDetailEntries(
  previous: string | undefined,
  entries: Iterable<readonly [string, readonly ItemRow[]]>,
): string {
  const cache = previous === undefined ? {} : detailCacheOrEmpty(previous);
  // defineProperty, so an id such as "__proto__" is stored as a member like any other.
  for (const [invoiceId, items] of entries) {
    Object.defineProperty(cache, invoiceId, {
      value: items,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return JSON.stringify(cache);
}

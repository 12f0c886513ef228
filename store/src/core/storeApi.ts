/*
 * Talks to the store server and turns each answer into a `StoreResult`, so callers branch on `ok`
 * instead of catching errors for bad answers. `storeClient` binds a token and offers one method
 * per request. They all go through `call`, which sends, compares the status with the one expected
 * and hands the parsed body to a reader. Readers throw on a body of the wrong shape, and `call`
 * turns that into a failure. A 401 on a request with a token also tells the listeners shared by
 * all clients.
 */
import {
  isJsonObject,
  send,
  type HttpMethod,
  type HttpRequest,
  type HttpResult,
} from '../../../app/src/core/http';
import { AppError } from '../../../app/src/core/appError';
import { toAsciiDigits } from '../../../app/src/core/digits';
import { Subscribers } from '../../../app/src/core/subscribers';
import { storeConfig } from '../config';
import type { PurchaseBody } from '../till/purchaseForm';

/**
 * `readLogin` compares against these two names, so a new role has to be added there as well.
 */
export type StaffRole = 'cashier' | 'manager';

export interface StaffMember {
  id: string;
  name: string;
  role: StaffRole;
}

export interface CustomerCard {
  phone: string;
  fullName: string;
  points: number;
  creditToman: number;
  purchasesCount: number;
  /**
   * At most three, in the order the server sent them.
   */
  lastInvoices: { invoiceNo: string; date: string; amount: number }[];
}

export interface PurchaseReceipt {
  invoiceNo: string;
  pointsEarned: number;
  pointsRedeemed: number;
  discount: number;
  balance: number;
}

/**
 * Repeated in `STATUSES` for the check at run time. A status added only here compiles but is
 * refused by `readRedemption`.
 */
export type RedemptionStatus = 'pending' | 'approved' | 'declined' | 'expired' | 'used';

/** As the server wrote it (a number or a text), so it goes back exactly so. */
export type RedemptionId = string | number;

export interface Redemption {
  id: RedemptionId;
  status: RedemptionStatus;
  points: number;
  /**
   * Absent, not undefined, when the server sends no text for it.
   */
  expiresAt?: string;
}

/** The signed-in member's own totals for one day, as the store server counts them. */
export interface ShiftTotals {
  /** The Jalali day as the invoices show it. */
  date: string;
  purchases: number;
  /** Rials: the items' sum of the day's invoices. */
  amount: number;
  pointsIssued: number;
  pointsRedeemed: number;
}

export interface StoreSettings {
  creditPerPoint: number;
  rialsPerPoint: number;
}

/** Why a store request gave no value, with the text the till shows for it. */
export interface StoreFailure {
  /** 0 when no answer came (network, time-out). */
  status: number;
  message: string;
  /**
   * In seconds, and set only for a 429 with a usable `Retry-After`.
   */
  retryAfterSeconds?: number;
}

/**
 * The value exists only after `ok` has been tested, which makes callers deal with the failure.
 */
export type StoreResult<T> = { ok: true; value: T } | { ok: false; failure: StoreFailure };

const NO_ANSWER = 'ارتباط با سرور فروشگاه برقرار نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';
const BAD_ANSWER = 'پاسخ سرور فروشگاه قابل خواندن نبود.';

/**
 * Used when the error body has no message. A status not listed, such as 500, gets a general text
 * with its number in it.
 */
const FALLBACK_MESSAGES: Record<number, string> = {
  400: 'اطلاعات وارد شده درست نیست.',
  401: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  403: 'شما اجازه این کار را ندارید.',
  404: 'پیدا نشد.',
  409: 'این درخواست با وضعیت فعلی سازگار نیست.',
  429: 'تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.',
  503: 'سرور فروشگاه در دسترس نیست.',
};

/** The server's own Persian message when its error body has one, else ours for the status. */
export function failureOf(status: number, body: string, headers: Record<string, string>) {
  let message: string | undefined;
  // An empty body or an HTML error page makes the parser throw, and the message then stays unset
  // for the fallback below.
  try {
    const json = JSON.parse(body) as unknown;
    if (isJsonObject(json) && typeof json.message === 'string' && json.message.trim() !== '')
      message = json.message.trim();
  } catch {
    // a body that is not JSON: the status speaks for it
  }
  const failure: StoreFailure = {
    status,
    message: message ?? FALLBACK_MESSAGES[status] ?? `خطای سرور فروشگاه (${status}).`,
  };
  // "30" gives 30. A missing header or one holding an HTTP date gives NaN, and the wait is left
  // out. The lookup needs header names in lower case.
  const retry = Number(headers['retry-after']);
  if (status === 429 && Number.isFinite(retry) && retry > 0) failure.retryAfterSeconds = retry;
  return failure;
}

// ---- readers: each throws on a body the till cannot use ----

function field(json: Record<string, unknown>, name: string): unknown {
  // Tests for the key and not the value, so a null gets through here and is refused by the typed
  // reader that called.
  if (!(name in json)) throw new AppError('format', `missing ${name}`);
  return json[name];
}

function int(json: Record<string, unknown>, name: string): number {
  const value = field(json, name);
  // Nothing is converted: "12" as text, 1.5, and numbers too large to be held exactly are all
  // refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new AppError('format', `${name} is not a whole number`);
  return value;
}

function text(json: Record<string, unknown>, name: string): string {
  const value = field(json, name);
  if (typeof value !== 'string') throw new AppError('format', `${name} is not text`);
  return value;
}

/**
 * Accepts text or a whole number and returns text, so 500 and "500" are the same id to the rest of
 * the app. Empty text and fractions are refused.
 */
function id(json: Record<string, unknown>, name: string): string {
  const value = field(json, name);
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new AppError('format', `${name} is not an id`);
}

function object(json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new AppError('format', 'not an object');
  return json;
}

/**
 * Also reads the session kept on the device, which is saved in this same shape. A stricter rule
 * here therefore drops stored sessions that no longer fit, and the member has to log in again.
 */
export function readLogin(json: unknown): { token: string; staff: StaffMember } {
  const body = object(json);
  const token = text(body, 'token');
  // A blank token is not null, so `call` would treat it as signed in and send an empty bearer
  // header.
  if (token.trim() === '') throw new AppError('format', 'empty token');
  const staff = object(field(body, 'staff'));
  const role = text(staff, 'role');
  // After this test TypeScript knows `role` is a `StaffRole`, so no cast is needed below.
  if (role !== 'cashier' && role !== 'manager') throw new AppError('format', 'unknown role');
  return { token, staff: { id: id(staff, 'id'), name: text(staff, 'name'), role } };
}

export function readCustomer(json: unknown): CustomerCard {
  const body = object(json);
  const invoices = field(body, 'last_invoices');
  if (!Array.isArray(invoices)) throw new AppError('format', 'last_invoices is not a list');
  // Read without `field` because the name is optional: null, a missing key or a value that is not
  // text all become blank.
  const name = body.full_name;
  return {
    phone: text(body, 'phone'),
    fullName: typeof name === 'string' ? name : '',
    points: int(body, 'points'),
    creditToman: int(body, 'credit_toman'),
    purchasesCount: int(body, 'purchases_count'),
    lastInvoices: invoices.slice(0, 3).map((row) => {
      // A bad row among the first three refuses the whole customer, while rows after the third are
      // cut off before they are read.
      const invoice = object(row);
      return {
        invoiceNo: id(invoice, 'invoice_no'),
        date: text(invoice, 'date'),
        amount: int(invoice, 'amount'),
      };
    }),
  };
}

export function readReceipt(json: unknown): PurchaseReceipt {
  const body = object(json);
  return {
    invoiceNo: id(body, 'invoice_no'),
    pointsEarned: int(body, 'points_earned'),
    pointsRedeemed: int(body, 'points_redeemed'),
    discount: int(body, 'discount'),
    balance: int(body, 'balance'),
  };
}

const STATUSES: readonly RedemptionStatus[] = [
  'pending',
  'approved',
  'declined',
  'expired',
  'used',
];

export function readRedemption(json: unknown): Redemption {
  const body = object(json);
  const status = text(body, 'status');
  // The cast only satisfies the type of `includes`; the status is still unproven until this test
  // passes.
  if (!STATUSES.includes(status as RedemptionStatus))
    throw new AppError('format', 'unknown redemption status');
  const expires = body.expires_at;
  // Kept as it arrived, because a number turned into text would no longer go back to the server as
  // it was written.
  const rawId = field(body, 'redemption_id');
  // Called only for its check. The returned text is dropped, since it would turn 7 into "7".
  id(body, 'redemption_id');
  return {
    id: rawId as RedemptionId,
    status: status as RedemptionStatus,
    points: int(body, 'points'),
    ...(typeof expires === 'string' ? { expiresAt: expires } : {}),
  };
}

/**
 * For totals that cannot fall below zero. A day without purchases reads as 0 and is accepted.
 * `int` alone lets negative numbers through.
 */
function count(json: Record<string, unknown>, name: string): number {
  const value = int(json, name);
  if (value < 0) throw new AppError('format', `${name} is negative`);
  return value;
}

export function readShift(json: unknown): ShiftTotals {
  const body = object(json);
  return {
    date: text(body, 'date'),
    purchases: count(body, 'purchases'),
    amount: count(body, 'amount'),
    pointsIssued: count(body, 'points_issued'),
    pointsRedeemed: count(body, 'points_redeemed'),
  };
}

export function readSettings(json: unknown): StoreSettings {
  const body = object(json);
  return {
    creditPerPoint: int(body, 'credit_per_point'),
    rialsPerPoint: int(body, 'rials_per_point'),
  };
}

// ---- requests ----

const expiry = new Subscribers();

/** Called when the server refuses the staff session (401 on a signed-in request). */
export function onStaffSessionRefused(listener: () => void): () => void {
  // Returns the function that ends the subscription; callers keep it, or the listener goes on
  // being told about every client's 401.
  return expiry.subscribe(listener);
}

/**
 * Both are optional: without them the configured address and the app's real `send` are used, and
 * tests put in their own.
 */
export interface StoreClientOptions {
  baseUrl?: string;
  sender?: (request: HttpRequest) => Promise<HttpResult>;
}

/** The store server's requests, for one signed-in staff member (or none, for login). */
export function storeClient(token: string | null, options: StoreClientOptions = {}) {
  // Paths below begin with a slash, so the base is joined to them as it is.
  const base = options.baseUrl ?? storeConfig.storeUrl;
  const sender = options.sender ?? send;

  // `accept` is the one status that counts as success, so a 200 where 201 is expected is a
  // failure. A null `read` is for answers without a body.
  async function call<T>(
    method: HttpMethod,
    path: string,
    accept: number,
    read: ((json: unknown) => T) | null,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<StoreResult<T>> {
    // Extra headers may replace `Accept`, but the content type and the authorization are set after
    // them and win.
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const result = await sender({
      method,
      url: `${base}${path}`,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Status 0 tells callers that no answer came, so whether the server acted on the request is
    // unknown.
    if (result.kind === 'failure') return { ok: false, failure: { status: 0, message: NO_ANSWER } };
    if (result.status !== accept) {
      // Only with a token: a wrong password at login also gives 401, and there is no session to
      // end. Listeners are notified before the caller gets its failure.
      if (result.status === 401 && token !== null) expiry.notify();
      return { ok: false, failure: failureOf(result.status, result.body, result.headers) };
    }
    // Stops before parsing, because a 204 has an empty body and `JSON.parse` would throw on it.
    if (read === null) return { ok: true, value: undefined as T };
    // Covers both broken JSON and a reader that refuses the shape; the reader's detailed reason is
    // dropped.
    try {
      return { ok: true, value: read(JSON.parse(result.body) as unknown) };
    } catch {
      // Keeps the accepted status, so a failure can carry 200 or 201. Callers must test `ok` and
      // not the number.
      return { ok: false, failure: { status: result.status, message: BAD_ANSWER } };
    }
  }

  // Makes «۰۹۱۲ » into 0912, and encoding keeps a slash or a space inside this one path segment.
  const phonePath = (phone: string) => encodeURIComponent(toAsciiDigits(phone).trim());

  return {
    login: (login: string, password: string) =>
      call('POST', '/store/login', 200, readLogin, { login, password }),
    // Sends an empty JSON object, so the request still has a body and a content type.
    logout: () => call<void>('POST', '/store/logout', 204, null, {}),
    settings: () => call('GET', '/store/settings', 200, readSettings),
    shift: () => call('GET', '/store/shift', 200, readShift),
    customer: (phone: string) =>
      call('GET', `/store/customers/${phonePath(phone)}`, 200, readCustomer),
    // The answer only has to be an object; none of its fields are read. A blank name is left out
    // of the body instead of being sent as empty text.
    createCustomer: (phone: string, fullName: string) =>
      call('POST', '/store/customers', 201, (json) => object(json), {
        phone,
        ...(fullName.trim() ? { full_name: fullName.trim() } : {}),
      }),
    // The key comes from the caller and none is made here, so sending the same purchase again with
    // the same key is the caller's task.
    purchase: (body: PurchaseBody, idempotencyKey: string) =>
      call('POST', '/store/purchases', 201, readReceipt, body, {
        'Idempotency-Key': idempotencyKey,
      }),
    requestRedemption: (phone: string, points: number) =>
      call('POST', '/store/redemptions', 201, readRedemption, { phone, points }),
    // The id may be a number or text. It becomes text only for the path, where "r/7" is written as
    // r%2F7.
    redemption: (redemptionId: RedemptionId) =>
      call(
        'GET',
        `/store/redemptions/${encodeURIComponent(String(redemptionId))}`,
        200,
        readRedemption,
      ),
  };
}

/**
 * Derived from the function, so a method added to the client appears here with no second list to
 * maintain.
 */
export type StoreClient = ReturnType<typeof storeClient>;

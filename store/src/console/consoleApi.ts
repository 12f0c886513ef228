/*
 * Turns the store server's HTTP answers into typed results for the console's screens. A client
 * method goes through call, which uses raw to send the request and compare the status with the one
 * expected, then parses the JSON and runs a reader over it. The readers throw on a wrong shape,
 * and call catches that, so screens receive either a checked value or a failure with a message to
 * show. The CSV download is the exception: it takes the bytes straight from raw. The token, base
 * address and sender are fixed when the client is made, so a new session needs a new client.
 */
import { AppError } from '../../../app/src/core/appError';
import { isJsonObject } from '../../../app/src/core/http';
import { storeConfig } from '../config';
import { failureOf, readCustomer, type StoreResult } from '../core/storeApi';

export type ConsoleMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ConsoleMessage {
  id: number;
  title: string;
  subtitle: string | null;
  body: string;
  icon: string | null;
  created_at: string;
}

export interface ConsoleFaq {
  id: number;
  title: string;
  answer: string;
}

export interface ConsoleRelease {
  id: number;
  version: string;
  apk_url: string | null;
  changelog: string | null;
  force_update: boolean;
  released_at: string;
}

/**
 * The numbers shared by the summary and the daily report. A field added here must also be added to
 * FIGURES, or readFigures will leave it undefined.
 */
export interface Figures {
  invoices: number;
  sales: number;
  discounts: number;
  points_issued: number;
  points_redeemed: number;
  points_reversed: number;
  new_members: number;
  active_members: number;
  redemption_rate: number;
}

export interface SummaryReport extends Figures {
  liability_toman: number;
  per_cashier: {
    name: string;
    invoices: number;
    sales: number;
    points_issued: number;
    points_redeemed: number;
  }[];
}

export interface DayReport extends Figures {
  date: string;
}

/**
 * Each drifting entry sets a customer's cached points beside the sum of the ledger, so a reader
 * can see how far the two are apart.
 */
export interface LedgerCheck {
  customers_checked: number;
  drifting: { phone: string; cached: number; ledger_sum: number }[];
}

export interface ConsoleSettings {
  credit_per_point: number;
  rials_per_point: number;
  special_point_value: number;
  purchases_per_hour: number;
}

export interface CustomerRow {
  phone: string;
  full_name: string | null;
  points: number;
}

export interface LedgerLine {
  id: number;
  kind: string;
  points: number;
  invoice_no: string | null;
  staff_name: string | null;
  reason: string | null;
  /**
   * Null when the line does not reverse another one.
   */
  reverses_id: number | null;
  created_at: string;
}

export interface StaffRow {
  id: number;
  login: string;
  name: string;
  role: 'cashier' | 'manager';
  active: boolean;
}

export interface ConsoleTournament {
  id: number;
  title: string;
  description: string;
  starts_on: string;
  ends_on: string;
  prizes: { rank: number; amount: number; prize_type: 'toman' | 'coin' }[];
  /**
   * correct_option holds the id of an option, not its text or position. The reader checks that it
   * is text, not that it matches one of the options.
   */
  questions: { text: string; options: { id: string; text: string }[]; correct_option: string }[];
  players: number;
  locked: boolean;
}

export interface TournamentReport {
  players: number;
  answers: number;
  correct_answers: number;
  ended: boolean;
  leaderboard: { rank: number; phone: string; name: string | null; score: number }[];
  winners: {
    rank: number;
    phone: string;
    name: string | null;
    amount: number;
    /**
     * Plain text here, unlike the strict union in ConsoleTournament, so an unknown type does not
     * fail the report. The report view prints 'coin' as coins and any other value as toman.
     */
    prize_type: string;
  }[];
}

export interface AuditRow {
  id: number;
  staff_name: string;
  action: string;
  subject: string;
  /**
   * The shape of before and after depends on the action, so they are passed on unread and a screen
   * must check them before use.
   */
  before: unknown;
  after: unknown;
  at: string;
}

const NO_ANSWER = 'ارتباط با سرور فروشگاه برقرار نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';
const BAD_ANSWER = 'پاسخ سرور فروشگاه قابل خواندن نبود.';
/**
 * Twenty seconds, covering both the wait for the answer and the reading of its body.
 */
const TIMEOUT_MS = 20_000;

// ---- readers: each throws on an answer the console cannot show ----

function record(json: unknown): Record<string, unknown> {
  // Gives the field readers something they can index by name; an answer of another shape, such as
  // a bare number, stops here.
  if (!isJsonObject(json)) throw new AppError('format', 'not an object');
  return json;
}

function list<T>(json: unknown, read: (item: Record<string, unknown>) => T): T[] {
  // One bad item fails the whole list, because the throw leaves map. A screen therefore never
  // shows a list with rows silently missing.
  if (!Array.isArray(json)) throw new AppError('format', 'not a list');
  return json.map((item) => read(record(item)));
}

function num(json: Record<string, unknown>, name: string): number {
  const value = json[name];
  // The finite check matters even for JSON: JSON.parse turns 1e999 into Infinity, whose type is
  // still number. Numbers sent as text, such as "12", are refused and not converted.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new AppError('format', `${name} is not a number`);
  return value;
}

function str(json: Record<string, unknown>, name: string): string {
  const value = json[name];
  // An empty string passes; only a missing or non-text value throws.
  if (typeof value !== 'string') throw new AppError('format', `${name} is not text`);
  return value;
}

function strOrNull(json: Record<string, unknown>, name: string): string | null {
  const value = json[name];
  // A missing field and an explicit null both become null, so screens have one empty case to
  // handle. A value of another type still throws.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AppError('format', `${name} is not text`);
  return value;
}

export const readMessage = (m: Record<string, unknown>): ConsoleMessage => ({
  id: num(m, 'id'),
  title: str(m, 'title'),
  subtitle: strOrNull(m, 'subtitle'),
  body: str(m, 'body'),
  icon: strOrNull(m, 'icon'),
  created_at: str(m, 'created_at'),
});

export const readFaq = (f: Record<string, unknown>): ConsoleFaq => ({
  id: num(f, 'id'),
  title: str(f, 'title'),
  answer: str(f, 'answer'),
});

/**
 * Only a literal true sets force_update. A missing field, 1 or "true" reads as false and does not
 * throw, unlike the id or version.
 */
const readRelease = (r: Record<string, unknown>): ConsoleRelease => ({
  id: num(r, 'id'),
  version: str(r, 'version'),
  apk_url: strOrNull(r, 'apk_url'),
  changelog: strOrNull(r, 'changelog'),
  force_update: r.force_update === true,
  released_at: str(r, 'released_at'),
});

/**
 * The type rejects a misspelt name but does not notice a missing one, so keep this in step with
 * Figures.
 */
const FIGURES: (keyof Figures)[] = [
  'invoices',
  'sales',
  'discounts',
  'points_issued',
  'points_redeemed',
  'points_reversed',
  'new_members',
  'active_members',
  'redemption_rate',
];

function readFigures(json: Record<string, unknown>): Figures {
  // The cast is true only once the loop has filled every name; num throws on the first bad figure,
  // so a half-filled object never leaves the function.
  const figures = {} as Figures;
  for (const name of FIGURES) figures[name] = num(json, name);
  return figures;
}

/**
 * Takes the raw parsed answer, not a record, so it can be passed to call directly. The figures and
 * the cashier rows are checked together: one bad cashier row fails the whole report.
 */
export function readSummary(json: unknown): SummaryReport {
  const body = record(json);
  return {
    ...readFigures(body),
    liability_toman: num(body, 'liability_toman'),
    per_cashier: list(body.per_cashier, (c) => ({
      name: str(c, 'name'),
      invoices: num(c, 'invoices'),
      sales: num(c, 'sales'),
      points_issued: num(c, 'points_issued'),
      points_redeemed: num(c, 'points_redeemed'),
    })),
  };
}

const readDay = (d: Record<string, unknown>): DayReport => ({
  date: str(d, 'date'),
  ...readFigures(d),
});

function readLedgerCheck(json: unknown): LedgerCheck {
  const body = record(json);
  return {
    customers_checked: num(body, 'customers_checked'),
    drifting: list(body.drifting, (d) => ({
      phone: str(d, 'phone'),
      cached: num(d, 'cached'),
      ledger_sum: num(d, 'ledger_sum'),
    })),
  };
}

/**
 * A missing before or after becomes null, so an entry with nothing on one side reads the same
 * whether the server sent null or left the field out.
 */
const readAudit = (a: Record<string, unknown>): AuditRow => ({
  id: num(a, 'id'),
  staff_name: str(a, 'staff_name'),
  action: str(a, 'action'),
  subject: str(a, 'subject'),
  before: a.before ?? null,
  after: a.after ?? null,
  at: str(a, 'at'),
});

const readSettings = (s: Record<string, unknown>): ConsoleSettings => ({
  credit_per_point: num(s, 'credit_per_point'),
  rials_per_point: num(s, 'rials_per_point'),
  special_point_value: num(s, 'special_point_value'),
  purchases_per_hour: num(s, 'purchases_per_hour'),
});

const readCustomerRow = (c: Record<string, unknown>): CustomerRow => ({
  phone: str(c, 'phone'),
  full_name: strOrNull(c, 'full_name'),
  points: num(c, 'points'),
});

/**
 * Handles the empty case first, then leaves the type and finite checks to num.
 */
const numOrNull = (json: Record<string, unknown>, name: string): number | null =>
  json[name] === null || json[name] === undefined ? null : num(json, name);

const readLedgerLine = (l: Record<string, unknown>): LedgerLine => ({
  id: num(l, 'id'),
  kind: str(l, 'kind'),
  points: num(l, 'points'),
  invoice_no: strOrNull(l, 'invoice_no'),
  staff_name: strOrNull(l, 'staff_name'),
  reason: strOrNull(l, 'reason'),
  reverses_id: numOrNull(l, 'reverses_id'),
  created_at: str(l, 'created_at'),
});

const readStaff = (m: Record<string, unknown>): StaffRow => {
  const role = str(m, 'role');
  // An unknown role fails the whole staff list instead of showing a row with no label. The check
  // also narrows the string to the union that StaffRow needs, without a cast.
  if (role !== 'cashier' && role !== 'manager') throw new AppError('format', 'unknown role');
  return {
    id: num(m, 'id'),
    login: str(m, 'login'),
    name: str(m, 'name'),
    role,
    active: m.active === true,
  };
};

const readTournament = (t: Record<string, unknown>): ConsoleTournament => ({
  id: num(t, 'id'),
  title: str(t, 'title'),
  description: str(t, 'description'),
  starts_on: str(t, 'starts_on'),
  ends_on: str(t, 'ends_on'),
  prizes: list(t.prizes, (p) => {
    const type = str(p, 'prize_type');
    // Narrows the text to the two types that the editor's buttons offer, so a draft never starts
    // with a type it cannot show.
    if (type !== 'toman' && type !== 'coin') throw new AppError('format', 'unknown prize type');
    return { rank: num(p, 'rank'), amount: num(p, 'amount'), prize_type: type };
  }),
  questions: list(t.questions, (q) => ({
    text: str(q, 'text'),
    options: list(q.options, (o) => ({ id: str(o, 'id'), text: str(o, 'text') })),
    correct_option: str(q, 'correct_option'),
  })),
  players: num(t, 'players'),
  locked: t.locked === true,
});

/**
 * Leaderboard and winner rows share rank, phone and name, read by `player`; each list then adds
 * its own fields. `ended` is true only for a literal true, so a missing flag reads as still
 * running.
 */
function readTournamentReport(json: unknown): TournamentReport {
  const body = record(json);
  const player = (p: Record<string, unknown>) => ({
    rank: num(p, 'rank'),
    phone: str(p, 'phone'),
    name: strOrNull(p, 'name'),
  });
  return {
    players: num(body, 'players'),
    answers: num(body, 'answers'),
    correct_answers: num(body, 'correct_answers'),
    ended: body.ended === true,
    leaderboard: list(body.leaderboard, (p) => ({ ...player(p), score: num(p, 'score') })),
    winners: list(body.winners, (p) => ({
      ...player(p),
      amount: num(p, 'amount'),
      prize_type: str(p, 'prize_type'),
    })),
  };
}

// ---- requests ----

export interface ConsoleAnswer {
  status: number;
  /**
   * Names in lower case, as fetchSender writes them. Another sender should do the same, since
   * failureOf receives this object as it is.
   */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/**
 * The one step that touches the network, kept replaceable through the client's options. A sender
 * returns an answer for any HTTP status, including errors, and null when there was none; raw does
 * not catch, so a sender that rejects would reject the client's call too.
 */
export type ConsoleSender = (request: {
  method: ConsoleMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}) => Promise<ConsoleAnswer | null>;

/** fetch with a time-out; null when no answer came. Never rejects. */
export const fetchSender: ConsoleSender = async (request) => {
  const controller = new AbortController();
  // The abort makes the pending fetch or body read reject, which ends in the catch below as null.
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // A header name has one spelling here, so a lookup by lower-case name works.
      headers[name.toLowerCase()] = value;
    });
    // The body is awaited inside the try, so a connection that drops halfway also gives null and
    // not a rejection.
    return {
      status: response.status,
      headers,
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  } catch {
    return null;
  } finally {
    // Runs on success and on failure, so no timer is left to fire after the request has finished.
    clearTimeout(timer);
  }
};

const utf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8').decode(bytes);

/** The console's requests, for one signed-in manager. */
export function consoleClient(
  token: string,
  options: { baseUrl?: string; sender?: ConsoleSender; onSessionRefused?: () => void } = {},
) {
  // Both fall back separately, so a caller can replace the address, the sender or both.
  const base = options.baseUrl ?? storeConfig.storeUrl;
  const sender = options.sender ?? fetchSender;

  // Sends one request and compares its status with the single one that counts as success. With 201
  // expected, a 200 is a failure too. The body is left as bytes, so JSON and CSV can share this
  // step.
  async function raw(
    method: ConsoleMethod,
    path: string,
    accept: number,
    body?: unknown,
    acceptType = 'application/json',
  ): Promise<StoreResult<ConsoleAnswer>> {
    const headers: Record<string, string> = {
      Accept: acceptType,
      Authorization: `Bearer ${token}`,
    };
    // Undefined means no body, so neither the content type nor a body key is sent. Any other
    // value, including null, is sent as JSON.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await sender({
      method,
      url: `${base}${path}`,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Status 0 marks that no answer came, a value no real HTTP response has, so callers can tell
    // it from a refusal by the server.
    if (answer === null) return { ok: false, failure: { status: 0, message: NO_ANSWER } };
    if (answer.status !== accept) {
      // Tells the owner of the session that the token was refused. The failure is still returned,
      // so the screen that made the call gets its answer as well.
      if (answer.status === 401) options.onSessionRefused?.();
      return { ok: false, failure: failureOf(answer.status, utf8(answer.bytes), answer.headers) };
    }
    return { ok: true, value: answer };
  }

  // Adds JSON reading to raw. Pass null as `read` for requests whose success has no body, with T
  // as void.
  async function call<T>(
    method: ConsoleMethod,
    path: string,
    accept: number,
    read: ((json: unknown) => T) | null,
    body?: unknown,
  ): Promise<StoreResult<T>> {
    const answer = await raw(method, path, accept, body);
    if (!answer.ok) return answer;
    // A 204 has no body, and JSON.parse of an empty text throws, so a successful delete would be
    // reported as unreadable without this line.
    if (read === null) return { ok: true, value: undefined as T };
    try {
      return { ok: true, value: read(JSON.parse(utf8(answer.value.bytes)) as unknown) };
    } catch {
      // Covers both broken JSON and a reader that threw. The status is the success status, for
      // example 201, so after a write this failure means that the server accepted the request but
      // its answer could not be read, and repeating it may do the work twice.
      return { ok: false, failure: { status: answer.value.status, message: BAD_ANSWER } };
    }
  }

  // Encodes free text for a path or query, so a character such as & or / in a search stays part of
  // the value. Numeric ids and pages go in as they are.
  const q = encodeURIComponent;
  // Plain functions that close over `call` and `raw`, so a method can be passed around alone, as
  // the sections do with client.staff and client.tournaments.
  return {
    messages: () => call('GET', '/store/messages', 200, (j) => list(j, readMessage)),
    createMessage: (fields: object) =>
      call('POST', '/store/messages', 201, (j) => readMessage(record(j)), fields),
    updateMessage: (id: number, fields: object) =>
      call('PUT', `/store/messages/${id}`, 200, (j) => readMessage(record(j)), fields),
    deleteMessage: (id: number) => call<void>('DELETE', `/store/messages/${id}`, 204, null),

    faqs: () => call('GET', '/store/faqs', 200, (j) => list(j, readFaq)),
    createFaq: (fields: object) =>
      call('POST', '/store/faqs', 201, (j) => readFaq(record(j)), fields),
    updateFaq: (id: number, fields: object) =>
      call('PUT', `/store/faqs/${id}`, 200, (j) => readFaq(record(j)), fields),
    deleteFaq: (id: number) => call<void>('DELETE', `/store/faqs/${id}`, 204, null),
    // Sends the ids in the wanted order and returns the full list as the server now has it, so a
    // screen can replace its list with the result.
    orderFaqs: (ids: number[]) =>
      call('PUT', '/store/faqs/order', 200, (j) => list(j, readFaq), { ids }),

    tournaments: () => call('GET', '/store/tournaments', 200, (j) => list(j, readTournament)),
    createTournament: (fields: object) =>
      call('POST', '/store/tournaments', 201, (j) => readTournament(record(j)), fields),
    updateTournament: (id: number, fields: object) =>
      call('PUT', `/store/tournaments/${id}`, 200, (j) => readTournament(record(j)), fields),
    tournamentReport: (id: number) =>
      call('GET', `/store/tournaments/${id}/report`, 200, readTournamentReport),
    deleteTournament: (id: number) => call<void>('DELETE', `/store/tournaments/${id}`, 204, null),

    releases: () => call('GET', '/store/releases', 200, (j) => list(j, readRelease)),
    createRelease: (fields: object) =>
      call('POST', '/store/releases', 201, (j) => readRelease(record(j)), fields),

    summary: (from: string, to: string) =>
      call('GET', `/store/reports/summary?from=${q(from)}&to=${q(to)}`, 200, readSummary),
    daily: (month: string) =>
      call('GET', `/store/reports/daily?month=${q(month)}`, 200, (j) => list(j, readDay)),
    ledgerCheck: () => call('GET', '/store/ledger-check', 200, readLedgerCheck),
    audit: (page: number) =>
      call('GET', `/store/audit?page=${page}`, 200, (j) => list(j, readAudit)),

    settings: () => call('GET', '/store/settings', 200, (j) => readSettings(record(j))),
    saveSettings: (fields: ConsoleSettings) =>
      call('PUT', '/store/settings', 200, (j) => readSettings(record(j)), fields),

    searchCustomers: (query: string) =>
      call('GET', `/store/customers?query=${q(query)}`, 200, (j) => list(j, readCustomerRow)),
    customerCard: (phone: string) => call('GET', `/store/customers/${q(phone)}`, 200, readCustomer),
    ledger: (phone: string, page = 1) =>
      call('GET', `/store/customers/${q(phone)}/ledger?page=${page}`, 200, (j) =>
        list(j, readLedgerLine),
      ),
    renameCustomer: (phone: string, fullName: string) =>
      call('PUT', `/store/customers/${q(phone)}`, 200, (j) => readCustomerRow(record(j)), {
        full_name: fullName,
      }),
    // A name that is blank after trimming is left out of the body instead of being sent as empty
    // text; '  ab ' is sent as 'ab'. The answer is only checked to be an object, not read field by
    // field.
    signUp: (phone: string, fullName: string) =>
      call('POST', '/store/customers', 201, (j) => record(j), {
        phone,
        ...(fullName.trim() ? { full_name: fullName.trim() } : {}),
      }),
    // Resolves to the balance in the server's answer, so the caller need not work it out from the
    // points it sent.
    adjust: (phone: string, points: number, reason: string) =>
      call('POST', '/store/adjustments', 201, (j) => num(record(j), 'balance'), {
        phone,
        points,
        reason,
      }),
    // Takes the id of a ledger line, not of a customer, and like adjust resolves to the balance.
    reverse: (ledgerId: number, reason: string) =>
      call('POST', `/store/ledger/${ledgerId}/reverse`, 201, (j) => num(record(j), 'balance'), {
        reason,
      }),

    staff: () => call('GET', '/store/staff', 200, (j) => list(j, readStaff)),
    // Takes a partial change: the staff screen sends only the active flag, the role or the
    // password.
    updateStaff: (id: number, change: object) =>
      call('PUT', `/store/staff/${id}`, 200, (j) => readStaff(record(j)), change),
    // Gives only the new id, not a full row, so the list must be loaded again to show the new
    // member.
    createStaff: (fields: object) =>
      call('POST', '/store/staff', 201, (j) => num(record(j), 'id'), fields),
    // The key comes back as plain text, and no other method here returns it, so the caller must
    // show or keep it at once.
    createPosKey: (name: string) =>
      call('POST', '/store/pos-keys', 201, (j) => str(record(j), 'key'), { name }),

    /** A report as the CSV file the server writes (its bytes as they came, the BOM kept). */
    csv: async (path: string): Promise<StoreResult<Uint8Array>> => {
      // Skips call because the content is not JSON. Status, time-out and session handling are the
      // same as for the other requests, since they are done in raw and the sender. The path must
      // arrive complete, with its query already encoded.
      const answer = await raw('GET', path, 200, undefined, 'text/csv');
      return answer.ok ? { ok: true, value: answer.value.bytes } : answer;
    },
  };
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

import { decodeBody } from './charset';
import { AppError, parseJsonText, toError } from './appError';
import {
  isSessionRefusal,
  isSessionService,
  peekSessionToken,
  reportSessionExpired,
  sessionToken,
} from './session';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text body; only for POST. */
  body?: string;
  /** Ends the wait with a time-out error after this many milliseconds; `DEFAULT_TIMEOUT_MS` unless told. */
  timeoutMs?: number;
  /**
   * A request of this exact method, URL and time-out sent while one is still waiting replaces
   * it: the earlier one is dropped and its caller gets the newer one's answer. Repeated pulls
   * to refresh during a stall then keep one request in flight instead of piling them up.
   */
  replaceable?: boolean;
  /**
   * The request is about the signed-in customer: it carries the session's token, and a 401 to
   * it (the token the session still holds) ends the session.
   */
  session?: boolean;
  /**
   * A public request that carries the session's token only so the server can tell the caller
   * apart (the leaderboard shows the caller's own number whole); the server never refuses it for
   * the token, so its 401 says nothing about the session.
   */
  viewer?: boolean;
}

/** Every request ends: one the server never answers fails after this long. */
export const DEFAULT_TIMEOUT_MS = 20_000;

export interface HttpResponse {
  kind: 'response';
  status: number;
  headers: Record<string, string>;
  body: string;
  /**
   * A 401 to the session token the request carried: that session is over (whether the app has
   * ended it already or learns it from this answer), so the failure is not the screen's to tell.
   */
  sessionRefused?: boolean;
}

export interface HttpFailure {
  kind: 'failure';
  error: Error;
}

export type HttpResult = HttpResponse | HttpFailure;

/** What a customer is told when no answer came at all; the error itself goes to the log. */
export const NO_CONNECTION_MESSAGE = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';

const noAnswerErrors = new WeakSet<Error>();

/** Whether `error` is a request that got no answer (refused, cut, timed out). */
export function isNoAnswerError(error: unknown): boolean {
  return error instanceof Error && noAnswerErrors.has(error);
}

function noAnswer(error: Error): HttpFailure {
  noAnswerErrors.add(error);
  return { kind: 'failure', error };
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

interface InFlight {
  controller: AbortController;
  /** The request that replaced this one, whose answer this one's caller gets. */
  next?: InFlight;
  answer?: Promise<HttpResult>;
}

const replaceableInFlight = new Map<string, InFlight>();

/**
 * Sends one request. Never rejects: a network failure, time-out or unreadable body comes back
 * as a `failure` value, so no caller can leak an unhandled rejection.
 */
export function send(request: HttpRequest): Promise<HttpResult> {
  if (!request.replaceable) return sendOnce(request);
  const key = `${request.method} ${request.url} ${request.timeoutMs ?? DEFAULT_TIMEOUT_MS}`;
  const previous = replaceableInFlight.get(key);
  const entry: InFlight = { controller: new AbortController() };
  replaceableInFlight.set(key, entry);
  entry.answer = sendOnce(request, entry.controller.signal).then((result) => {
    if (entry.next?.answer) return entry.next.answer;
    if (replaceableInFlight.get(key) === entry) replaceableInFlight.delete(key);
    return result;
  });
  if (previous) {
    previous.next = entry;
    previous.controller.abort();
  }
  return entry.answer;
}

async function sendOnce(request: HttpRequest, replaced?: AbortSignal): Promise<HttpResult> {
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const onReplaced = () => controller.abort();
  replaced?.addEventListener('abort', onReplaced);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  try {
    let token =
      (request.session || request.viewer) && isSessionService(request.url)
        ? peekSessionToken()
        : null;
    if (token === undefined) token = await sessionToken();
    const pending = fetch(request.url, {
      method: request.method,
      headers:
        token === null ? request.headers : { ...request.headers, Authorization: `Bearer ${token}` },
      body: request.method === 'POST' ? request.body : undefined,
      signal: controller.signal,
      credentials: 'omit',
    });
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const response = await pending;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = headerMap(response.headers);
    // A 401 ends the session only when it refused the token this session still holds: not a
    // request sent without one, nor one that left before a logout or a new sign-in.
    const sessionRefused =
      request.session === true && token !== null && isSessionRefusal(request.url, response.status);
    if (sessionRefused && token === peekSessionToken()) reportSessionExpired();
    return {
      kind: 'response',
      status: response.status,
      headers,
      body: decodeBody(bytes, headers['content-type']),
      ...(sessionRefused ? { sessionRefused } : {}),
    };
  } catch (error) {
    if (timedOut)
      return noAnswer(new AppError('timeout', `Request timed out after ${timeoutMs} ms`));
    return noAnswer(toError(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    replaced?.removeEventListener('abort', onReplaced);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a value that must be a JSON object; `what` names it in the error. */
export function readJsonObject(json: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new AppError('format', `${what} is not a JSON object`);
  return json;
}

/** Why a request gave no value: no answer at all, a status the caller does not read, or a bad body. */
export type RequestFailure =
  | { kind: 'network'; error: Error }
  | { kind: 'status'; status: number; body: string; sessionRefused?: boolean }
  | { kind: 'format'; status: number; body: string; error: Error };

export type RequestResult<T> =
  { ok: true; value: T; status: number } | { ok: false; failure: RequestFailure };

export interface RequestOptions {
  /** Which statuses have a body worth reading; 200 only unless told. */
  accept?: (status: number) => boolean;
  /** The sender; tests and the quiz pass their own. */
  send?: (request: HttpRequest) => Promise<HttpResult>;
}

const only200 = (status: number) => status === 200;

/**
 * Sends `request` and reads the body text of an accepted status with `read`, which throws an
 * `AppError` on a body it cannot use. Never rejects: every failure comes back as one value.
 */
export async function requestText<T>(
  request: HttpRequest,
  read: (body: string, status: number) => T,
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  const result = await (options.send ?? send)(request);
  if (result.kind === 'failure')
    return { ok: false, failure: { kind: 'network', error: result.error } };
  const { status, body } = result;
  if (!(options.accept ?? only200)(status)) {
    const failure: RequestFailure = { kind: 'status', status, body };
    if (result.sessionRefused) failure.sessionRefused = true;
    return { ok: false, failure };
  }
  try {
    return { ok: true, value: read(body, status), status };
  } catch (error) {
    return { ok: false, failure: { kind: 'format', status, body, error: toError(error) } };
  }
}

/** As `requestText`, with the body parsed as JSON first; `read` sees only the parsed value. */
export function requestJson<T>(
  request: HttpRequest,
  read: (json: unknown, status: number) => T,
  options: RequestOptions = {},
): Promise<RequestResult<T>> {
  return requestText(request, (body, status) => read(parseJsonText(body), status), options);
}

/** The error that describes a failure, for the log and for callers that report errors. */
export function failureError(failure: RequestFailure): Error {
  return failure.kind === 'status'
    ? new AppError('failure', `HTTP ${failure.status}`)
    : failure.error;
}

/** An accepted status whose body is empty. */
export function isEmptyAnswer(failure: RequestFailure): boolean {
  return failure.kind === 'format' && failure.body === '';
}

import { decodeBody } from './charset';
import { isSessionRefusal, isSessionService, peekSessionToken, reportSessionExpired, sessionToken } from './session';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text body; only for POST. */
  body?: string;
  /** Ends the wait with a time-out error after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  kind: 'response';
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HttpFailure {
  kind: 'failure';
  error: Error;
}

export type HttpResult = HttpResponse | HttpFailure;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

/**
 * Sends one request. Never rejects: a network failure, time-out or unreadable body comes back
 * as a `failure` value, so no caller can leak an unhandled rejection.
 */
export async function send(request: HttpRequest): Promise<HttpResult> {
  const controller = request.timeoutMs !== undefined ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  try {
    let token = isSessionService(request.url) ? peekSessionToken() : null;
    if (token === undefined) token = await sessionToken();
    const pending = fetch(request.url, {
      method: request.method,
      headers: token === null ? request.headers : { ...request.headers, Authorization: `Bearer ${token}` },
      body: request.method === 'POST' ? request.body : undefined,
      signal: controller?.signal,
      credentials: 'omit',
    });
    if (controller && request.timeoutMs !== undefined) {
      const ms = request.timeoutMs;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    }
    const response = await pending;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = headerMap(response.headers);
    if (isSessionRefusal(request.url, response.status)) reportSessionExpired();
    return {
      kind: 'response',
      status: response.status,
      headers,
      body: decodeBody(bytes, headers['content-type']),
    };
  } catch (error) {
    if (timedOut && request.timeoutMs !== undefined) {
      return { kind: 'failure', error: new TimeoutError(request.timeoutMs) };
    }
    return { kind: 'failure', error: toError(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export function get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResult> {
  return send({ method: 'GET', url, timeoutMs: options.timeoutMs });
}

export function post(
  url: string,
  body: unknown,
  headers: Record<string, string>,
  options: { timeoutMs?: number } = {},
): Promise<HttpResult> {
  return send({ method: 'POST', url, headers, body: JSON.stringify(body), timeoutMs: options.timeoutMs });
}

export type JsonResult = { ok: true; value: unknown } | { ok: false; error: Error };

/** Parses JSON text without throwing. */
export function parseJson(text: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: toError(error) };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

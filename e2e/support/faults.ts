import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { E2E_PORTS } from './env';

/**
 * Faults a hostile network or a broken backend can hand the app, injected into a page's or a
 * context's requests with Playwright's routing. The faults that carry a body built from the
 * server's real answer (wrong types, huge arrays, bad JSON, Latin-1) fetch that answer from the
 * test backend first, so they work on any endpoint without a fixture of their own.
 */
export const FAULT_CLASSES = [
  'refused',
  'json500',
  'html500',
  'badJson',
  'wrongTypes',
  'hugeArrays',
  'emptyBody',
  'latin1',
  'stall',
  'unauthorized',
  'notFound',
  'latin1Labelled',
  'absurd',
  'longText',
] as const;

export type FaultClass = (typeof FAULT_CLASSES)[number];

/** What each fault is, for test titles and failure messages. */
export const FAULT_TITLES: Record<FaultClass, string> = {
  refused: 'connection refused',
  json500: '500 with a JSON body',
  html500: '500 with an HTML page',
  badJson: '200 with text that is not JSON',
  wrongTypes: '200 with JSON of the wrong types',
  hugeArrays: '200 with arrays of 5,000 elements',
  emptyBody: '200 with an empty body',
  latin1: '200 with UTF-8 bytes labelled without a charset',
  stall: 'no answer for longer than the time-out',
  unauthorized: '401',
  notFound: '404',
  latin1Labelled: '200 with UTF-8 bytes labelled ISO-8859-1',
  absurd: '200 with figures below zero or of 1e300',
  longText: '200 with texts of 100,000 characters',
};

/** The app gives up on a request after 20 s; a stall outlasts that by a margin. */
const APP_TIMEOUT_MS = 20_000;
export const DEFAULT_STALL_MS = APP_TIMEOUT_MS + 5_000;

export const HUGE_ARRAY_LENGTH = 5_000;

export type Service = 'webhook' | 'otp' | 'game' | 'version';

export const SERVICE_ORIGINS: Record<Service, string> = {
  webhook: `http://127.0.0.1:${E2E_PORTS.webhook}`,
  otp: `http://127.0.0.1:${E2E_PORTS.otp}`,
  game: `http://127.0.0.1:${E2E_PORTS.game}`,
  version: `http://127.0.0.1:${E2E_PORTS.version}`,
};

/**
 * Which requests a fault hits: those of the named services (all four when none is named) whose
 * path and query match `path` (a substring or a pattern; every path when left out).
 */
export interface FaultMatch {
  services?: readonly Service[];
  path?: string | RegExp;
  /** Only requests of this method. */
  method?: 'GET' | 'POST';
}

export interface FaultOptions {
  /** How long a stalled request is held before it is dropped (ms of wall time). */
  stallMs?: number;
  /** Fault only the first `times` matching requests, then let the rest through. */
  times?: number;
}

export interface InjectedFault {
  readonly fault: FaultClass;
  /** How many requests the fault has hit so far. */
  hits(): number;
  /** The URLs it hit, in order. */
  urls(): readonly string[];
  /** Ends the fault: later requests reach the server, held stalls are dropped at once. */
  stop(): Promise<void>;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** True when `url` belongs to one of the services `match` names and its path matches. */
function matchesFault(match: FaultMatch, url: URL, method?: string): boolean {
  const services = match.services ?? (Object.keys(SERVICE_ORIGINS) as Service[]);
  if (!services.some((service) => SERVICE_ORIGINS[service] === url.origin)) return false;
  if (match.method && method && match.method !== method.toUpperCase()) return false;
  const pathAndQuery = url.pathname + url.search;
  if (match.path === undefined) return true;
  return typeof match.path === 'string'
    ? pathAndQuery.includes(match.path)
    : match.path.test(pathAndQuery);
}

/**
 * The same shape with every leaf of another type: texts become numbers, numbers become texts
 * that are not numbers, booleans become texts, null becomes an object, and an empty array
 * becomes an object. Objects and non-empty arrays keep their shape so a reader meets the wrong
 * type where it looks for a field, not only at the top.
 */
export function mistype(value: Json): Json {
  if (value === null) return {};
  if (typeof value === 'string') return value.length === 0 ? 0 : -123456.789;
  if (typeof value === 'number') return 'NaN';
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return value.length === 0 ? { length: 1 } : value.map(mistype);
  const out: { [key: string]: Json } = {};
  for (const [key, member] of Object.entries(value)) out[key] = mistype(member);
  return out;
}

/** Members that name a record (ids, phones) keep their values, so the answer still finds its owner. */
const NAMING_KEY = /id$|phone|mobile/i;
/** Members a reader matches or parses (dates, statuses, kinds, addresses, tokens) keep their texts too. */
const PARSED_TEXT_KEY = /id$|phone|mobile|date|_at$|status|type|url|option|token/i;

const ABSURD_FIGURES = [1e300, -13_580_035_000] as const;
export const LONG_TEXT_LENGTH = 100_000;

/**
 * The same answer with every figure out of reach: numbers become 1e300 and −13,580,035,000 by
 * turns (those of naming members stay, so the records still belong to someone).
 */
export function absurdify(value: Json, key = '', turn = { n: 0 }): Json {
  if (typeof value === 'number') {
    if (NAMING_KEY.test(key)) return value;
    turn.n += 1;
    return ABSURD_FIGURES[turn.n % 2]!;
  }
  if (Array.isArray(value)) return value.map((item) => absurdify(item, key, turn));
  if (value !== null && typeof value === 'object') {
    const out: { [member: string]: Json } = {};
    for (const [name, member] of Object.entries(value)) out[name] = absurdify(member, name, turn);
    return out;
  }
  return value;
}

/** A text grown to `LONG_TEXT_LENGTH` characters of words, beginning as the original. */
export function longText(text: string): string {
  const filler = ' متن بسیار بلند';
  let out = text;
  while (out.length < LONG_TEXT_LENGTH) out += filler;
  return out.slice(0, LONG_TEXT_LENGTH);
}

/** The same answer with every free text 100,000 characters long (parsed members stay). */
export function lengthen(value: Json, key = ''): Json {
  if (typeof value === 'string') return PARSED_TEXT_KEY.test(key) ? value : longText(value);
  if (Array.isArray(value)) return value.map((item) => lengthen(item, key));
  if (value !== null && typeof value === 'object') {
    const out: { [member: string]: Json } = {};
    for (const [name, member] of Object.entries(value)) out[name] = lengthen(member, name);
    return out;
  }
  return value;
}

function cycle(items: Json[], length: number): Json[] {
  const source = items.length > 0 ? items : [{}];
  return Array.from({ length }, (_, i) => source[i % source.length]);
}

/**
 * The answer grown to arrays of `length` elements: an array answer is its own elements
 * repeated; an object's array members are repeated; an answer without arrays becomes an array
 * of that many copies of itself.
 */
export function enlarge(value: Json, length = HUGE_ARRAY_LENGTH): Json {
  if (Array.isArray(value)) return cycle(value, length);
  if (value !== null && typeof value === 'object') {
    let grew = false;
    const out: { [key: string]: Json } = {};
    for (const [key, member] of Object.entries(value)) {
      if (Array.isArray(member)) {
        out[key] = cycle(member, length);
        grew = true;
      } else {
        out[key] = member;
      }
    }
    if (grew) return out;
  }
  return cycle([value], length);
}

/** Text that no JSON reader accepts: the real answer cut in half, then a stray brace and comma. */
export function breakJson(text: string): string {
  return `${text.slice(0, Math.ceil(text.length / 2))}{,`;
}

const JSON_UTF8 = 'application/json; charset=UTF-8';
/** The services answer every origin; a faked answer must too, or the browser hides it. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

function fulfill(
  route: Route,
  status: number,
  contentType: string,
  body: string | Buffer,
): Promise<void> {
  return route.fulfill({ status, headers: { ...CORS, 'Content-Type': contentType }, body });
}

async function realAnswer(
  route: Route,
): Promise<{ status: number; text: string; json: Json | undefined }> {
  const response = await route.fetch();
  const text = await response.text();
  let json: Json | undefined;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    json = undefined;
  }
  return { status: response.status(), text, json };
}

async function answer(route: Route, fault: Exclude<FaultClass, 'stall'>): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'json500':
      return fulfill(route, 500, JSON_UTF8, '{"error":"internal server error"}');
    case 'html500':
      return fulfill(
        route,
        500,
        'text/html; charset=UTF-8',
        '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>',
      );
    case 'emptyBody':
      return fulfill(route, 200, JSON_UTF8, '');
    case 'unauthorized':
      return fulfill(route, 401, JSON_UTF8, '{"error":"unauthorized"}');
    case 'notFound':
      return fulfill(route, 404, JSON_UTF8, '{"error":"not found"}');
    case 'badJson': {
      const real = await realAnswer(route);
      return fulfill(route, 200, JSON_UTF8, breakJson(real.text));
    }
    case 'wrongTypes': {
      const real = await realAnswer(route);
      const body = real.json === undefined ? 'true' : JSON.stringify(mistype(real.json));
      return fulfill(route, 200, JSON_UTF8, body);
    }
    case 'hugeArrays': {
      const real = await realAnswer(route);
      const body = JSON.stringify(enlarge(real.json === undefined ? {} : real.json));
      return fulfill(route, 200, JSON_UTF8, body);
    }
    case 'latin1': {
      const real = await realAnswer(route);
      // The real UTF-8 bytes with a content type that names no charset.
      return fulfill(route, real.status, 'application/json', Buffer.from(real.text, 'utf8'));
    }
    case 'latin1Labelled': {
      const real = await realAnswer(route);
      // The real UTF-8 bytes, labelled with a charset they are not in.
      return fulfill(
        route,
        real.status,
        'application/json; charset=ISO-8859-1',
        Buffer.from(real.text, 'utf8'),
      );
    }
    case 'absurd': {
      const real = await realAnswer(route);
      const body = real.json === undefined ? real.text : JSON.stringify(absurdify(real.json));
      return fulfill(route, real.status, JSON_UTF8, body);
    }
    case 'longText': {
      const real = await realAnswer(route);
      const body = real.json === undefined ? real.text : JSON.stringify(lengthen(real.json));
      return fulfill(route, real.status, JSON_UTF8, body);
    }
  }
}

/**
 * Injects `fault` into the requests of `target` (a page, or every page of a context) that
 * `match` selects, until `stop()`. Requests the fault does not hit go to the server untouched.
 */
export async function injectFault(
  target: Page | BrowserContext,
  fault: FaultClass,
  match: FaultMatch = {},
  options: FaultOptions = {},
): Promise<InjectedFault> {
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const hitUrls: string[] = [];
  const held = new Set<{ route: Route; timer: ReturnType<typeof setTimeout> }>();
  let stopped = false;

  const drop = (entry: { route: Route; timer: ReturnType<typeof setTimeout> }) => {
    clearTimeout(entry.timer);
    held.delete(entry);
    // The page may be gone by now; nothing is left to answer then.
    entry.route.abort('timedout').catch(() => undefined);
  };

  const handler = async (route: Route, request: Request): Promise<void> => {
    if (stopped || (options.times !== undefined && hitUrls.length >= options.times)) {
      await route.fallback();
      return;
    }
    hitUrls.push(request.url());
    if (fault === 'stall') {
      const entry = { route, timer: setTimeout(() => drop(entry), stallMs) };
      held.add(entry);
      return;
    }
    try {
      await answer(route, fault);
    } catch (error) {
      // A page closed while its request was being answered; anything else is the test's fault.
      if (!/closed|Target|disposed/i.test(String(error))) throw error;
    }
  };

  const predicate = (url: URL) => matchesFault({ ...match, method: undefined }, url);
  const methodAware = async (route: Route, request: Request) => {
    if (match.method && request.method() !== match.method) {
      await route.fallback();
      return;
    }
    await handler(route, request);
  };
  await target.route(predicate, methodAware);

  return {
    fault,
    hits: () => hitUrls.length,
    urls: () => hitUrls,
    stop: async () => {
      stopped = true;
      for (const entry of [...held]) drop(entry);
      await target.unroute(predicate, methodAware).catch(() => undefined);
    },
  };
}

import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawServerDefault,
} from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Type } from 'typebox';
import { isDatabaseUnavailable, WRITERS_BUSY } from '../db/sql.ts';
import { PHONE_MESSAGE, PHONE_PATTERN } from '../domain/phone.ts';
import type { Refusal, RefusalKind } from '../domain/refusal.ts';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** A service's Fastify instance: each route's request types come from its TypeBox schemas. */
export type ServiceApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Every request body of these services is a handful of short fields. */
export const BODY_LIMIT_BYTES = 4 * 1024;

/** How a service spells an error answer, so each client finds its text where it looks. */
export type ErrorBody = (message: string, details?: string) => Record<string, unknown>;

/** The error shape of the webhook, version and store services. */
export const statusErrorBody: ErrorBody = (message, details) =>
  details ? { status: 'error', message, details } : { status: 'error', message };

/** The status each kind of refusal of the rules is answered with. */
export const REFUSAL_STATUS: Record<RefusalKind, 400 | 403 | 404 | 409 | 429> = {
  invalid: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
};

/** A refusal of the rules as its status and the service's error body, with when to try again. */
export function sendRefusal(
  reply: FastifyReply,
  refusal: Pick<Refusal, 'kind' | 'message' | 'retryAfterSeconds'>,
  errorBody: ErrorBody,
): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined)
    reply.header('retry-after', String(refusal.retryAfterSeconds));
  return reply.code(REFUSAL_STATUS[refusal.kind]).send(errorBody(refusal.message));
}

/** 401 with the bearer challenge: the request's token is missing or not a live one. */
export function sendUnauthorized(
  reply: FastifyReply,
  errorBody: ErrorBody,
  message: string,
): FastifyReply {
  return reply.code(401).header('www-authenticate', 'Bearer').send(errorBody(message));
}

/** The time limits and connection caps of every listener, unless its options say otherwise. */
export const LISTENER_DEFAULTS = {
  /** A whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: 15_000,
  /** A request's headers must all arrive within this time (its body then has the rest of the request's). */
  headersTimeoutMs: 10_000,
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  /** Connections one client address may hold open on one listener. */
  maxConnectionsPerAddress: 32,
} as const;

export interface ServiceOptions {
  errorBody: ErrorBody;
  corsOrigin: string | string[];
  logger: boolean | { level: string; stream?: { write(line: string): void } };
  /** Open connections a listener accepts; further ones are refused at once. */
  maxConnections?: number;
  /** Open connections one client address may hold on this listener (0 = no cap); further ones are closed at once. */
  maxConnectionsPerAddress?: number;
  /** Tests only: a shorter limit for a whole request than the listener's default. */
  requestTimeoutMs?: number;
  /** Tests only: a shorter limit for a request's headers than the listener's default. */
  headersTimeoutMs?: number;
  /** Load balancers whose X-Forwarded-For is believed (addresses or ranges); none by default. */
  trustProxy?: string[];
  /** Largest request body in bytes (BODY_LIMIT_BYTES by default). */
  bodyLimit?: number;
  /** Methods and request headers a web origin may use (GET and POST, Content-Type and Authorization by default). */
  corsMethods?: string[];
  corsHeaders?: string[];
}

const BUSY_CODES = new Set([
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
  'SQLITE_BUSY_TIMEOUT',
  'SQLITE_LOCKED',
  // PostgreSQL: lock_timeout (a row or table held elsewhere) and statement_timeout.
  '55P03',
  '57014',
  WRITERS_BUSY,
]);
export const BUSY_MESSAGE = 'سرور در حال حاضر مشغول است. لطفاً چند لحظه دیگر دوباره تلاش کنید.';
/** The database server is out of reach: a restart or a network cut, over in seconds. */
export const UNAVAILABLE_MESSAGE =
  'سرویس موقتاً در دسترس نیست. لطفاً چند لحظه دیگر دوباره تلاش کنید.';
const UNAVAILABLE_RETRY_S = 5;
const BAD_URL_MESSAGE = 'نشانی درخواست نامعتبر است.';
const NOT_FOUND_MESSAGE = 'مسیر درخواست‌شده یافت نشد.';
const METHOD_MESSAGE = 'این روش درخواست برای این مسیر پشتیبانی نمی‌شود.';

interface FastifyReplyLike {
  code(status: number): { send(body: unknown): unknown };
}

/** The path of a request without its query string: phones and codes travel in queries. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Log lines name the route pattern (or the bare path), never the query, body or headers. */
const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: request.routeOptions?.url ?? pathOf(request.url),
});

/**
 * Errors that reach the socket before routing (oversized headers, a broken request line) are
 * answered raw, in the same JSON shape as every other error, and never echo what was sent.
 */
function clientErrorResponder(errorBody: ErrorBody) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    let status = 400;
    let message = 'درخواست نامعتبر است.';
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      status = 408;
      message = 'زمان ارسال درخواست به پایان رسید.';
    } else if (error.code === 'HPE_HEADER_OVERFLOW') {
      status = 431;
      message = 'سرآیندهای درخواست بیش از حد بزرگ است.';
    }
    const body = JSON.stringify(errorBody(message));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_CONTENT_TYPE}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/**
 * Whether a request failed because its client went away mid-request (an upload cut off, a
 * closed tab): the body stream reports the reset, which is the client's doing, not the
 * database's.
 */
function clientWentAway(request: FastifyRequest, error: FastifyError): boolean {
  if (request.raw.aborted) return true;
  return error.code === 'ECONNRESET' && error.message === 'aborted';
}

/** Turns a route pattern ("/api/users/:phone/status") into a matcher of concrete paths. */
function routeMatcher(pattern: string): RegExp {
  const escaped = pattern
    .split('/')
    .map((part) =>
      part.startsWith(':')
        ? '[^/]+'
        : part === '*'
          ? '.*'
          : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${escaped}$`);
}

const PHONE_FIELDS = new Set(['phone', 'mobile', 'inviter', 'invitee', 'phoneNumber']);

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return 'درخواست نامعتبر است.';
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
      : (issue.instancePath.split('/').pop() ?? '');
  if (issue.keyword === 'required') return `مقدار «${field}» الزامی است.`;
  if (issue.instancePath === '' && issue.keyword === 'type')
    return 'بدنه درخواست باید یک شیء JSON باشد.';
  if (issue.keyword === 'pattern' && PHONE_FIELDS.has(field)) return PHONE_MESSAGE;
  if (issue.keyword === 'pattern' && field === 'code') return 'کد تایید باید ۶ رقم باشد.';
  if (issue.keyword === 'type')
    return `مقدار «${field}» باید از نوع ${String(issue.params.type)} باشد.`;
  if (issue.keyword === 'maxLength') return `مقدار «${field}» بیش از حد طولانی است.`;
  if (issue.keyword === 'minItems') return `فهرست «${field}» نباید خالی باشد.`;
  if (['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum'].includes(issue.keyword))
    return `مقدار «${field}» خارج از محدوده مجاز است.`;
  return `مقدار «${field}» نامعتبر است.`;
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'حجم درخواست بیش از حد مجاز است.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'نوع محتوای درخواست باید application/json باشد.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'بدنه درخواست خالی است.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'بدنه درخواست JSON معتبر نیست.';
    default:
      return 'درخواست نامعتبر است.';
  }
}

type ConnectionState = 'unfinished' | 'handling' | 'idle';

/**
 * Keeps a listener's open connections within `max`, and one client address's within
 * `perAddress` (0 = no cap; a further one is closed as it arrives). When the listener is full,
 * a new connection makes room instead of being refused: an idle keep-alive connection goes
 * first, then the one that has waited longest without sending a whole request; only when
 * every connection is busy with a request of its own is the newcomer closed. So clients that
 * hold connections open without finishing their requests cannot keep others out.
 */
function guardConnections(app: FastifyInstance, max: number, perAddress: number): void {
  const perAddressOpen = new Map<string, number>();
  // In the order each connection entered its state: the first is the one waiting longest.
  const byState: Record<ConnectionState, Set<Socket>> = {
    unfinished: new Set(),
    handling: new Set(),
    idle: new Set(),
  };
  const open = new Map<Socket, { state: ConnectionState; address: string }>();
  const move = (socket: Socket, state: ConnectionState, from?: ConnectionState) => {
    const entry = open.get(socket);
    if (entry === undefined || (from !== undefined && entry.state !== from)) return;
    byState[entry.state].delete(socket);
    byState[state].add(socket);
    entry.state = state;
  };
  const forget = (socket: Socket) => {
    const entry = open.get(socket);
    if (entry === undefined) return;
    byState[entry.state].delete(socket);
    open.delete(socket);
    const left = (perAddressOpen.get(entry.address) ?? 1) - 1;
    if (left > 0) perAddressOpen.set(entry.address, left);
    else perAddressOpen.delete(entry.address);
  };
  const oldest = (state: ConnectionState): Socket | undefined => {
    for (const socket of byState[state]) return socket;
    return undefined;
  };

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (perAddress > 0 && (perAddressOpen.get(address) ?? 0) >= perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= max) {
      const victim = oldest('idle') ?? oldest('unfinished');
      if (!victim) {
        socket.destroy();
        return;
      }
      // Counted out at once, so the room is there for the newcomer.
      forget(victim);
      victim.destroy();
    }
    perAddressOpen.set(address, (perAddressOpen.get(address) ?? 0) + 1);
    open.set(socket, { state: 'unfinished', address });
    byState.unfinished.add(socket);
    socket.once('close', () => forget(socket));
  });

  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (!open.has(socket)) return;
    // A request with a body is whole once its body has arrived.
    const bodyComing =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    move(socket, bodyComing && !request.complete ? 'unfinished' : 'handling');
    if (bodyComing) request.once('end', () => move(socket, 'handling', 'unfinished'));
    response.once('finish', () => move(socket, 'idle'));
  });
}

/**
 * A Fastify instance with what every service shares: strict JSON-schema validation (no type
 * coercion, so a number is never taken for a string), a small body limit, CORS, JSON errors
 * that never echo the body or a stack, and a JSON 404.
 */
export async function createService(options: ServiceOptions): Promise<ServiceApp> {
  const app = Fastify({
    ...(options.trustProxy && options.trustProxy.length > 0
      ? { trustProxy: options.trustProxy }
      : {}),
    logger:
      options.logger === false
        ? false
        : {
            ...(options.logger === true ? {} : options.logger),
            serializers: { req: requestSerializer },
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? BODY_LIMIT_BYTES,
    return503OnClosing: true,
    forceCloseConnections: true,
    requestTimeout: options.requestTimeoutMs ?? LISTENER_DEFAULTS.requestTimeoutMs,
    // Node takes the request limit only when its server is built (setting it later does nothing),
    // and checks it every connectionsCheckingInterval (30 s by default: a trickle would live on).
    http: {
      requestTimeout: options.requestTimeoutMs ?? LISTENER_DEFAULTS.requestTimeoutMs,
      // A request still without its whole headers is closed sooner than one sending its body.
      headersTimeout: Math.min(
        options.headersTimeoutMs ?? LISTENER_DEFAULTS.headersTimeoutMs,
        options.requestTimeoutMs ?? LISTENER_DEFAULTS.requestTimeoutMs,
      ),
      connectionsCheckingInterval: 1_000,
    },
    connectionTimeout: LISTENER_DEFAULTS.connectionTimeoutMs,
    keepAliveTimeout: LISTENER_DEFAULTS.keepAliveTimeoutMs,
    clientErrorHandler: clientErrorResponder(options.errorBody),
    // A malformed percent-escape or an overlong path parameter: the same JSON error, no echo.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      // The framework's reply is typed without a route; its status and body are plain here.
      void (reply as unknown as FastifyReplyLike)
        .code(tooLong ? 414 : 400)
        .send(options.errorBody(tooLong ? 'نشانی درخواست بیش از حد طولانی است.' : BAD_URL_MESSAGE));
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  guardConnections(
    app,
    options.maxConnections ?? LISTENER_DEFAULTS.maxConnections,
    options.maxConnectionsPerAddress ?? LISTENER_DEFAULTS.maxConnectionsPerAddress,
  );

  // Route patterns with their methods, so a known path asked with another method is a 405.
  const routes: { match: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url.includes('*')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    let entry = routes.find((r) => r.match.source === routeMatcher(route.url).source);
    if (!entry) {
      entry = { match: routeMatcher(route.url), methods: new Set() };
      routes.push(entry);
    }
    for (const method of methods) if (method !== 'OPTIONS') entry.methods.add(method);
  });

  // JSON is the only body these services take; anything else is answered 415.
  app.removeContentTypeParser(['text/plain']);

  await app.register(cors, {
    origin: options.corsOrigin,
    methods: options.corsMethods ?? ['GET', 'POST'],
    allowedHeaders: options.corsHeaders ?? ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Clients decode bodies by the declared charset, so every JSON answer names it the same way.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json'))
      reply.header('content-type', JSON_CONTENT_TYPE);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      const where = error.validationContext ?? 'request';
      const details = issue
        ? `${where}${issue.instancePath} ${issue.message ?? ''}`.trim()
        : undefined;
      return reply.code(400).send(options.errorBody(validationMessage(issue), details));
    }
    if (clientWentAway(request, error)) {
      // Nothing to answer: the client closed its connection before its request was whole.
      request.log.info({ route: requestSerializer(request).url }, 'client closed the request');
      return reply.code(400).send(options.errorBody('درخواست ناقص ماند.'));
    }
    if (BUSY_CODES.has(error.code)) {
      request.log.warn(
        { code: error.code, route: requestSerializer(request).url },
        'database busy',
      );
      return reply.code(503).header('retry-after', '1').send(options.errorBody(BUSY_MESSAGE));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error(
        { code: error.code, route: requestSerializer(request).url },
        'database unavailable',
      );
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_S))
        .send(options.errorBody(UNAVAILABLE_MESSAGE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(options.errorBody(clientErrorMessage(error)));
    }
    // The error alone: its message and stack, never the request's query, body or headers.
    request.log.error({ err: error, route: requestSerializer(request).url }, 'request failed');
    return reply.code(500).send(options.errorBody('خطای داخلی سرور. لطفاً دوباره تلاش کنید.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const allowed = new Set<string>();
    for (const route of routes)
      if (route.match.test(path)) for (const m of route.methods) allowed.add(m);
    if (allowed.size > 0 && !allowed.has(request.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send(options.errorBody(METHOD_MESSAGE));
    }
    return reply.code(404).send(options.errorBody(NOT_FOUND_MESSAGE));
  });

  return app.withTypeProvider<TypeBoxTypeProvider>();
}

export const PhoneSchema = Type.String({ pattern: PHONE_PATTERN });
export const IdParamSchema = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, type SessionStore } from '../domain/sessions.ts';
import type { Clock } from '../domain/time.ts';
import { sendUnauthorized, type ErrorBody } from './http.ts';

/** Where a per-user request names its phone, or how its owner is found. */
export type PhoneSource =
  { in: 'query' | 'body' | 'params'; field: string } | { in: 'invoice'; field: string };

export interface AuthRule {
  phone: PhoneSource;
  /** Only a club customer may make this request (playing, inviting). */
  customerOnly?: boolean;
}

/** Per-user requests of each service, by method and route. */
export const WEBHOOK_AUTH_RULES: Record<string, AuthRule> = {
  'GET /webhook/search-customer': { phone: { in: 'query', field: 'phone' } },
  'GET /webhook/get-invoices': { phone: { in: 'query', field: 'mobile' } },
  'GET /webhook/get-invoice-detail': { phone: { in: 'invoice', field: 'invoiceId' } },
  'GET /webhook/get-user-invite-stats': { phone: { in: 'query', field: 'phone' } },
  'POST /webhook/claim-invite-achievement': { phone: { in: 'body', field: 'phone' } },
  'POST /webhook/referral-register': {
    phone: { in: 'body', field: 'inviter' },
    customerOnly: true,
  },
};

export const GAME_AUTH_RULES: Record<string, AuthRule> = {
  'POST /api/tournaments/:id/participants': {
    phone: { in: 'body', field: 'phoneNumber' },
    customerOnly: true,
  },
  'GET /api/tournaments/:id/user/:phone/status': { phone: { in: 'params', field: 'phone' } },
  'GET /api/tournaments/:id/questions/next': {
    phone: { in: 'query', field: 'phoneNumber' },
    customerOnly: true,
  },
  'POST /api/tournaments/:id/answers': {
    phone: { in: 'body', field: 'phoneNumber' },
    customerOnly: true,
  },
  'GET /api/users/:phone/status': { phone: { in: 'params', field: 'phone' } },
};

export const SESSION_INVALID_MESSAGE = 'نشست شما معتبر نیست. لطفاً دوباره وارد شوید.';
export const CUSTOMERS_ONLY_MESSAGE = 'این امکان فقط برای مشتریان باشگاه فعال است.';

export interface AuthOptions {
  sessions: SessionStore;
  now: Clock;
  rules: Record<string, AuthRule>;
  errorBody: ErrorBody;
  isCustomer: (phone: string) => boolean | Promise<boolean>;
  /** The phone an invoice belongs to, or null when there is no such invoice. */
  invoiceOwner?: (invoiceId: string) => string | null | Promise<string | null>;
}

function fieldOf(
  request: FastifyRequest,
  where: 'query' | 'body' | 'params',
  field: string,
): string | null {
  const source = request[where] as Record<string, unknown> | undefined;
  const value = source?.[field];
  return typeof value === 'string' ? value : null;
}

/**
 * Requires `Authorization: Bearer <token>` of the phone a per-user request names. Runs as a
 * pre-handler, after validation, so the phone read from the request is already well formed.
 */
export function registerAuth(app: FastifyInstance, options: AuthOptions): void {
  app.addHook('preHandler', async (request, reply) => {
    // HEAD runs the GET handler (only the body is dropped), so it needs what GET needs.
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    const rule = options.rules[`${method} ${request.routeOptions.url ?? ''}`];
    if (!rule) return;
    const token = bearerToken(request.headers.authorization);
    const sessionPhone =
      token === null ? null : await options.sessions.phoneOf(token, options.now());
    const refuse = () => sendUnauthorized(reply, options.errorBody, SESSION_INVALID_MESSAGE);
    if (sessionPhone === null) return refuse();

    if (rule.phone.in === 'invoice') {
      const invoiceId = fieldOf(request, 'query', rule.phone.field);
      const owner = invoiceId === null ? null : ((await options.invoiceOwner?.(invoiceId)) ?? null);
      // Another customer's invoice is answered as an unknown one is (no items), so invoice
      // numbers cannot be told apart by their answers.
      if (owner !== null && owner !== sessionPhone) return reply.code(200).send([]);
      return;
    }
    if (fieldOf(request, rule.phone.in, rule.phone.field) !== sessionPhone) return refuse();
    if (rule.customerOnly && !(await options.isCustomer(sessionPhone))) {
      return reply.code(403).send(options.errorBody(CUSTOMERS_ONLY_MESSAGE));
    }
  });
}

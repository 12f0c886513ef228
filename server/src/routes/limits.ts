import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ErrorBody } from './http.ts';

/** One window of a limit: at most `max` requests per `windowMs`, counted per client address or per phone. */
export interface LimitRule {
  max: number;
  windowMs: number;
  /** The body or query field holding the phone; absent = counted per client address. */
  phoneField?: string;
}

/** Limits of each service's abusable requests, by method and route. */
export const OTP_LIMITS: Record<string, LimitRule[]> = {
  'POST /send-otp': [
    { max: 10, windowMs: 60_000 },
    { max: 3, windowMs: 600_000, phoneField: 'phone' },
  ],
  'POST /verify-otp': [
    { max: 30, windowMs: 60_000 },
    { max: 10, windowMs: 600_000, phoneField: 'phone' },
  ],
};

export const WEBHOOK_LIMITS: Record<string, LimitRule[]> = {
  'POST /webhook/referral-register': [
    { max: 30, windowMs: 60_000 },
    { max: 10, windowMs: 60_000, phoneField: 'inviter' },
  ],
};

export const GAME_LIMITS: Record<string, LimitRule[]> = {
  'POST /api/tournaments/:id/participants': [
    { max: 30, windowMs: 60_000 },
    { max: 10, windowMs: 60_000, phoneField: 'phoneNumber' },
  ],
};

export const RATE_LIMITED_MESSAGE = 'تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';

function phoneOf(request: FastifyRequest, field: string): string | null {
  for (const source of [request.body, request.query]) {
    const value = (source as Record<string, unknown> | undefined)?.[field];
    if (typeof value === 'string') return value;
  }
  return null;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts each limited request in every window of its rule (per client and per phone) and
 * answers 429 in the service's error shape, with `Retry-After`, once one is exceeded. Runs as a
 * pre-handler so the phone is read from the validated body.
 */
export async function registerLimits(
  app: FastifyInstance,
  rules: Record<string, LimitRule[]>,
  errorBody: ErrorBody,
): Promise<void> {
  await app.register(rateLimit, { global: false });
  const limiters = new Map<string, { rule: LimitRule; check: Limiter }[]>();
  for (const [route, list] of Object.entries(rules)) {
    limiters.set(
      route,
      list.map((rule, index) => ({
        rule,
        check: app.createRateLimit({
          max: rule.max,
          timeWindow: rule.windowMs,
          // Per-phone windows must hold many numbers: a pumping client cycles through them.
          // The store's size is read from these options though the type leaves it out.
          ...({ cache: 100_000 } as object),
          keyGenerator: (request: FastifyRequest) =>
            `${route}#${index}:${rule.phoneField ? (phoneOf(request, rule.phoneField) ?? '') : request.ip}`,
        }),
      })),
    );
  }
  app.addHook('preHandler', async (request, reply) => {
    const list = limiters.get(`${request.method} ${request.routeOptions.url ?? ''}`);
    if (!list) return;
    for (const { check } of list) {
      const outcome = await check(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        return reply
          .code(429)
          .header('retry-after', String(Math.max(1, outcome.ttlInSeconds)))
          .send(errorBody(RATE_LIMITED_MESSAGE));
      }
    }
  });
}

/**
 * A cap on one route over a rolling window kept in the database (so it survives a restart):
 * `count` gives how many times the request's phone already did it in that window.
 */
export function registerCap(
  app: FastifyInstance,
  route: string,
  cap: { limit: number; count: (request: FastifyRequest) => number | Promise<number>; message: string; retryAfterSeconds: number },
  errorBody: ErrorBody,
): void {
  app.addHook('preHandler', async (request, reply) => {
    if (`${request.method} ${request.routeOptions.url ?? ''}` !== route) return;
    if ((await cap.count(request)) < cap.limit) return;
    return reply.code(429).header('retry-after', String(cap.retryAfterSeconds)).send(errorBody(cap.message));
  });
}

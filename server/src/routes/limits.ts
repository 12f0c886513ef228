import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/sql.ts';
import { countHit, dropWindowsBefore } from '../domain/rateWindows.ts';
import type { Clock } from '../domain/time.ts';
import type { ErrorBody } from './http.ts';

/** One window of a limit: at most `max` requests per `windowMs`, counted per client address or per phone. */
export interface LimitRule {
  max: number;
  windowMs: number;
  /** The body or query field holding the phone; absent = counted per client address. */
  phoneField?: string;
  /**
   * The field holding a phone counted together with the client address: the window of one
   * address for one number, so that strangers' requests never spend the number's own.
   */
  pairField?: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Codes one address may ask for. With the default global budget (150 a minute), at least 50
 * addresses sending as fast as allowed are needed to spend it.
 */
export const SEND_OTP_PER_ADDRESS_PER_MINUTE = 3;

/** Limits of each service's abusable requests, by method and route. */
export const OTP_LIMITS: Record<string, LimitRule[]> = {
  // Per number, only what a stranger cannot spend for the owner: the pair (address, number),
  // the code's own 5 tries, and the daily and global code budgets of OtpService.
  'POST /send-otp': [
    { max: SEND_OTP_PER_ADDRESS_PER_MINUTE, windowMs: MINUTE },
    { max: 20, windowMs: HOUR },
    { max: 3, windowMs: 10 * MINUTE, pairField: 'phone' },
  ],
  'POST /verify-otp': [
    { max: 30, windowMs: MINUTE },
    { max: 10, windowMs: 10 * MINUTE, pairField: 'phone' },
  ],
};

export const WEBHOOK_LIMITS: Record<string, LimitRule[]> = {
  'POST /webhook/referral-register': [
    { max: 30, windowMs: MINUTE },
    { max: 10, windowMs: MINUTE, phoneField: 'inviter' },
  ],
};

export const GAME_LIMITS: Record<string, LimitRule[]> = {
  'POST /api/tournaments/:id/participants': [
    { max: 30, windowMs: MINUTE },
    { max: 10, windowMs: MINUTE, phoneField: 'phoneNumber' },
  ],
};

export const RATE_LIMITED_MESSAGE =
  'تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';

/** Addresses whose windows one rule keeps in memory at most (about 260 bytes each). */
export const ADDRESS_WINDOWS_CAP = 20_000;

type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Fixed windows per key in memory, at most `cap` keys. A new key in a full table first drops
 * the windows that have run out, then the one that began earliest (so memory stays bounded
 * whatever number of addresses a flood brings; numbers are not kept here).
 */
export class BoundedWindows {
  /** In order of each window's start: a window that starts again moves to the end. */
  private readonly windows = new Map<string, { start: number; hits: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    readonly cap: number = ADDRESS_WINDOWS_CAP,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  hit(key: string, now: number): Verdict {
    let window = this.windows.get(key);
    if (window && now >= window.start + this.windowMs) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      this.makeRoom(now);
      window = { start: now, hits: 0 };
      this.windows.set(key, window);
    }
    window.hits += 1;
    return window.hits <= this.max
      ? { allowed: true }
      : { allowed: false, retryAfterMs: window.start + this.windowMs - now };
  }

  private makeRoom(now: number): void {
    for (const [key, window] of this.windows) {
      if (this.windows.size < this.cap && now < window.start + this.windowMs) return;
      this.windows.delete(key);
    }
  }
}

/**
 * Fixed windows per phone, kept in the database: a flood of addresses cannot push a number's
 * window out, and instances sharing one database share the count.
 */
export class PhoneWindows {
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(private readonly db: Queryable) {}

  async hit(
    rule: string,
    phone: string,
    max: number,
    windowMs: number,
    now: number,
  ): Promise<Verdict> {
    if (now - this.lastPurge >= MINUTE) {
      this.lastPurge = now;
      await dropWindowsBefore(this.db, now - 24 * HOUR);
    }
    const row = await countHit(this.db, rule, phone, windowMs, now);
    if (!row || row.hits <= max) return { allowed: true };
    return { allowed: false, retryAfterMs: row.window_start + windowMs - now };
  }
}

function phoneOf(request: FastifyRequest, field: string): string | null {
  for (const source of [request.body, request.query]) {
    const value = (source as Record<string, unknown> | undefined)?.[field];
    if (typeof value === 'string') return value;
  }
  return null;
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export interface Limits {
  /** Counts the request against its address's windows (before the token is checked). */
  byAddress: Hook;
  /** Counts it against its phone's windows: register it after the token check, so only a request that passed it counts. */
  byPhone: Hook;
}

/**
 * The request windows of one service: per client address in memory (bounded), per phone in the
 * database. Each answers 429 in the service's error shape, with `Retry-After`, once exceeded.
 * Both run as pre-handlers, so the phone is read from the validated body.
 */
export function createLimits(
  rules: Record<string, LimitRule[]>,
  options: { db: Queryable; now: Clock; errorBody: ErrorBody; addressCap?: number },
): Limits {
  const phones = new PhoneWindows(options.db);
  const byRoute = new Map(
    Object.entries(rules).map(([route, list]) => [
      route,
      list.map((rule, index) => ({
        rule,
        name: `${route}#${index}`,
        addresses: rule.phoneField
          ? null
          : new BoundedWindows(rule.max, rule.windowMs, options.addressCap),
      })),
    ]),
  );
  const refuse = (reply: FastifyReply, retryAfterMs: number) =>
    reply
      .code(429)
      .header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
      .send(options.errorBody(RATE_LIMITED_MESSAGE));
  const windowsOf = (request: FastifyRequest) =>
    byRoute.get(`${request.method} ${request.routeOptions.url ?? ''}`) ?? [];
  return {
    byAddress: async (request, reply) => {
      for (const { rule, addresses } of windowsOf(request)) {
        const key = rule.pairField
          ? `${request.ip} ${phoneOf(request, rule.pairField) ?? ''}`
          : request.ip;
        const verdict = addresses?.hit(key, options.now());
        if (verdict && !verdict.allowed) return refuse(reply, verdict.retryAfterMs);
      }
    },
    byPhone: async (request, reply) => {
      for (const { rule, name } of windowsOf(request)) {
        if (!rule.phoneField) continue;
        const phone = phoneOf(request, rule.phoneField) ?? '';
        const verdict = await phones.hit(name, phone, rule.max, rule.windowMs, options.now());
        if (!verdict.allowed) return refuse(reply, verdict.retryAfterMs);
      }
    },
  };
}

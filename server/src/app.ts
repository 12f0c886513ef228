import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Settings } from './config.ts';
import { openCheckedSql } from './db/database.ts';
import type { Sql } from './db/sql.ts';
import { databaseTarget } from './config.ts';
import { ClubStore } from './domain/club.ts';
import { GameService } from './domain/game.ts';
import { InvitationService } from './domain/invitations.ts';
import { DEFAULT_OTP_GLOBAL_PER_MINUTE, OtpService } from './domain/otp.ts';
import { ConsoleOtpSender, type OtpSender } from './domain/otpSender.ts';
import { systemClock, type Clock } from './domain/time.ts';
import { registerGameRoutes, gameErrorBody } from './routes/game.ts';
import { createService, statusErrorBody, type ErrorBody } from './routes/http.ts';
import { otpErrorBody, registerOtpRoutes } from './routes/otp.ts';
import { registerVersionRoutes } from './routes/version.ts';
import { registerWebhookRoutes } from './routes/webhook.ts';
import { seedIfEmpty, type DemoStaffLogins } from './seed/seed.ts';
import { hashPassword, type ScryptCost } from './domain/passwords.ts';
import { StaffStore } from './domain/staff.ts';
import { StoreService } from './domain/store.ts';
import { registerCustomerPointsRoutes } from './routes/customerPoints.ts';
import { registerStoreRoutes, STORE_BODY_LIMIT_BYTES, STORE_LIMITS } from './routes/store.ts';
import { registerStoreConsoleRoutes } from './routes/storeConsole.ts';
import { bearerToken, SessionStore } from './domain/sessions.ts';
import { GAME_AUTH_RULES, registerAuth, WEBHOOK_AUTH_RULES } from './routes/auth.ts';
import {
  createLimits,
  GAME_LIMITS,
  OTP_LIMITS,
  WEBHOOK_LIMITS,
  type LimitRule,
} from './routes/limits.ts';

export interface AppOptions {
  /** The clock of every rule that depends on time (code expiry, tournaments, answer windows). */
  now?: Clock;
  otpSender?: OtpSender;
  otpSecret?: string | null;
  /** Tests only: every sign-in code is this one. */
  otpFixedCode?: string | null;
  /** Tests only: seconds between two codes for one phone (120 otherwise). */
  otpResendSeconds?: number | null;
  corsOrigin?: string | string[];
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Per-user requests need the bearer token of their phone (default true). */
  requireToken?: boolean;
  /** Per-client and per-phone request windows (default true). */
  rateLimits?: boolean;
  /** Codes one number may receive in 24 hours (default 10). */
  otpDailyLimit?: number;
  /** Codes sent to all numbers in one minute (default 150). */
  otpGlobalPerMinute?: number;
  /** Invitations one inviter may register in 24 hours (default 20). */
  referralDailyLimit?: number;
  /** Seconds of network grace after a question's time (default 3). */
  answerGraceSeconds?: number;
  maxConnections?: number;
  /** Open connections one client address may hold on each listener (0 = no cap). */
  maxConnectionsPerAddress?: number;
  /** Load balancers whose X-Forwarded-For names the client (addresses or ranges). */
  trustProxy?: string[];
  /** Tests only: fewer addresses kept per request window than ADDRESS_WINDOWS_CAP. */
  addressWindowsCap?: number;
  /** Tests only: a shorter limit for a whole request than 15 s. */
  requestTimeoutMs?: number;
  /** Allowed web origins of the store server (the till and the manager's console). */
  storeCorsOrigin?: string | string[];
  /** Tests only: a cheaper scrypt for the staff passwords they write than OWASP's. */
  staffPasswordCost?: ScryptCost;
  /** Tests only: a shorter limit for a request's headers than 10 s. */
  headersTimeoutMs?: number;
  /**
   * The webhook service's public base URL (message pictures link there), or how to read it once
   * the listener is bound; `http://127.0.0.1:5678` when not given.
   */
  webhookPublicUrl?: string | (() => string);
}

export const DEFAULT_WEBHOOK_PUBLIC_URL = 'http://127.0.0.1:5678';

export interface Apps {
  webhook: FastifyInstance;
  otp: FastifyInstance;
  game: FastifyInstance;
  version: FastifyInstance;
  store: FastifyInstance;
}

export type ServiceName = keyof Apps;

/** The five services over one database, ready for `inject` or `listen`. */
export async function buildApps(sql: Sql, options: AppOptions = {}): Promise<Apps> {
  const now = options.now ?? systemClock;
  const requireToken = options.requireToken ?? true;
  const rateLimits = options.rateLimits ?? true;
  const common = {
    corsOrigin: options.corsOrigin ?? '*',
    logger: options.logger ?? false,
    maxConnections: options.maxConnections,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress,
    requestTimeoutMs: options.requestTimeoutMs,
    headersTimeoutMs: options.headersTimeoutMs,
    trustProxy: options.trustProxy,
  };
  const sessions = new SessionStore(sql);
  await sessions.purge(now());
  const club = new ClubStore(sql);
  const isCustomer = (phone: string) => club.isCustomer(phone);
  // Address windows count every request; phone windows only those whose token passed, so a
  // stranger cannot spend a signed-in number's quota.
  const limitsOf = (
    app: FastifyInstance,
    rules: Record<string, LimitRule[]>,
    errorBody: ErrorBody,
  ) => {
    const limits = rateLimits
      ? createLimits(rules, { db: sql, now, errorBody, addressCap: options.addressWindowsCap })
      : null;
    if (limits) app.addHook('preHandler', limits.byAddress);
    return () => {
      if (limits) app.addHook('preHandler', limits.byPhone);
    };
  };

  const webhook = await createService({ ...common, errorBody: statusErrorBody });
  const webhookPhoneLimits = limitsOf(webhook, WEBHOOK_LIMITS, statusErrorBody);
  if (requireToken) {
    registerAuth(webhook, {
      sessions,
      now,
      rules: WEBHOOK_AUTH_RULES,
      errorBody: statusErrorBody,
      isCustomer,
      invoiceOwner: (invoiceId) => club.invoiceOwner(invoiceId),
    });
  }
  webhookPhoneLimits();
  const store = new StoreService(sql);
  registerCustomerPointsRoutes(webhook, { db: sql, sessions, store, now });
  const publicUrl = options.webhookPublicUrl ?? DEFAULT_WEBHOOK_PUBLIC_URL;
  registerWebhookRoutes(webhook, {
    club,
    invitations: new InvitationService(sql),
    now,
    referralDailyLimit: options.referralDailyLimit ?? 20,
    publicUrl: typeof publicUrl === 'string' ? () => publicUrl : publicUrl,
  });

  const otp = await createService({ ...common, errorBody: otpErrorBody });
  limitsOf(otp, OTP_LIMITS, otpErrorBody)();
  registerOtpRoutes(
    otp,
    new OtpService(sql, {
      sender: options.otpSender ?? new ConsoleOtpSender(),
      now,
      secret: options.otpSecret ?? null,
      fixedCode: options.otpFixedCode ?? null,
      resendIntervalMs: options.otpResendSeconds == null ? null : options.otpResendSeconds * 1000,
      dailyLimit: options.otpDailyLimit ?? 10,
      globalPerMinute: options.otpGlobalPerMinute ?? DEFAULT_OTP_GLOBAL_PER_MINUTE,
      // The error's message only: a gateway's answer may quote the phone or the text.
      onDeliveryError: (error) =>
        otp.log.error(
          { reason: error instanceof Error ? error.name : 'unknown' },
          'sign-in code delivery failed',
        ),
    }),
    requireToken ? { sessions, now } : {},
  );

  const game = await createService({ ...common, errorBody: gameErrorBody });
  const gamePhoneLimits = limitsOf(game, GAME_LIMITS, gameErrorBody);
  if (requireToken)
    registerAuth(game, {
      sessions,
      now,
      rules: GAME_AUTH_RULES,
      errorBody: gameErrorBody,
      isCustomer,
    });
  gamePhoneLimits();
  registerGameRoutes(
    game,
    new GameService(sql, now, { answerGraceMs: (options.answerGraceSeconds ?? 3) * 1000 }),
    {
      viewer: async (request) => {
        const token = bearerToken(request.headers.authorization);
        return token === null ? null : sessions.phoneOf(token, now());
      },
    },
  );

  const version = await createService({ ...common, errorBody: statusErrorBody });
  registerVersionRoutes(version, sql);

  const storeApp = await createService({
    ...common,
    corsOrigin: options.storeCorsOrigin ?? common.corsOrigin,
    errorBody: statusErrorBody,
    bodyLimit: STORE_BODY_LIMIT_BYTES,
    corsMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    corsHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  });
  limitsOf(storeApp, STORE_LIMITS, statusErrorBody)();
  registerStoreRoutes(storeApp, {
    db: sql,
    staff: new StaffStore(sql, options.staffPasswordCost),
    store,
    now,
  });
  registerStoreConsoleRoutes(storeApp, {
    db: sql,
    now,
    hashPassword: (password) => hashPassword(password, options.staffPasswordCost),
  });

  await Promise.all([
    webhook.ready(),
    otp.ready(),
    game.ready(),
    version.ready(),
    storeApp.ready(),
  ]);
  return { webhook, otp, game, version, store: storeApp };
}

export interface StartOptions extends Omit<
  AppOptions,
  'otpFixedCode' | 'otpResendSeconds' | 'otpSecret' | 'corsOrigin' | 'storeCorsOrigin'
> {
  settings: Settings;
  /** An open database to serve instead of the one the settings name; it is left open on close. */
  db?: Sql;
}

export interface RunningServers {
  urls: Record<ServiceName, string>;
  db: Sql;
  seeded: boolean;
  /** The demo staff with their passwords, when this start seeded the store. */
  demoStaff: DemoStaffLogins | null;
  close(): Promise<void>;
}

/** Opens (creating and migrating) the database, seeds an empty store, and starts the five listeners. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const { settings } = options;
  const ownsDb = options.db === undefined;
  const db = options.db ?? (await openCheckedSql(databaseTarget(settings)));
  let seeded = false;
  let demoStaff: DemoStaffLogins | null = null;
  const apps: Partial<Apps> = {};
  // Without the setting, links point at the host the listeners bind and the webhook's own port
  // (known once it is bound, when the port setting is 0).
  let webhookPublicUrl =
    settings.webhookPublicUrl ?? `http://${settings.host}:${settings.webhookPort}`;
  try {
    if (settings.seedDemo) {
      const summary = await seedIfEmpty(db, (options.now ?? systemClock)(), {
        managerPassword: settings.demoManagerPassword,
        cashierPassword: settings.demoCashierPassword,
      });
      seeded = summary !== null;
      demoStaff = summary?.staff ?? null;
    }
    Object.assign(
      apps,
      await buildApps(db, {
        ...options,
        otpFixedCode: settings.otpFixedCode,
        otpResendSeconds: settings.otpResendSeconds,
        otpSecret: settings.otpSecret,
        corsOrigin: settings.corsOrigin,
        storeCorsOrigin: settings.storeCorsOrigin,
        logger: options.logger ?? { level: settings.logLevel },
        requireToken: settings.requireToken,
        rateLimits: settings.rateLimits,
        otpDailyLimit: settings.otpDailyLimit,
        otpGlobalPerMinute: settings.otpGlobalPerMinute,
        referralDailyLimit: settings.referralDailyLimit,
        answerGraceSeconds: settings.answerGraceSeconds,
        maxConnections: settings.maxConnections,
        maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
        trustProxy: settings.trustProxy,
        webhookPublicUrl: () => webhookPublicUrl,
      }),
    );
    const ports: Record<ServiceName, number> = {
      webhook: settings.webhookPort,
      otp: settings.otpPort,
      game: settings.gamePort,
      version: settings.versionPort,
      store: settings.storePort,
    };
    const urls = {} as Record<ServiceName, string>;
    for (const name of Object.keys(ports) as ServiceName[]) {
      const app = apps[name] as FastifyInstance;
      await app.listen({ host: settings.host, port: ports[name] });
      const address = app.server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      urls[name] = `http://${host}:${address.port}`;
    }
    if (settings.webhookPublicUrl === null) {
      const host =
        settings.host.includes(':') && !settings.host.startsWith('[')
          ? `[${settings.host}]`
          : settings.host;
      webhookPublicUrl = `http://${host}:${(apps.webhook?.server.address() as AddressInfo).port}`;
    }
    return {
      urls,
      db,
      seeded,
      demoStaff,
      close: async () => {
        await Promise.all(Object.values(apps).map((app) => app.close()));
        if (ownsDb) await db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(Object.values(apps).map((app) => app.close()));
    if (ownsDb) await db.close();
    throw error;
  }
}

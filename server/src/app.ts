import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Settings } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { ClubStore } from './domain/club.ts';
import { GameService } from './domain/game.ts';
import { InvitationService } from './domain/invitations.ts';
import { OtpService } from './domain/otp.ts';
import { ConsoleOtpSender, type OtpSender } from './domain/otpSender.ts';
import { systemClock, type Clock } from './domain/time.ts';
import { registerGameRoutes, gameErrorBody } from './routes/game.ts';
import { createService } from './routes/http.ts';
import { otpErrorBody, registerOtpRoutes } from './routes/otp.ts';
import { registerVersionRoutes, versionErrorBody } from './routes/version.ts';
import { registerWebhookRoutes, webhookErrorBody } from './routes/webhook.ts';
import { isStoreEmpty, seedDemoStore } from './seed/seed.ts';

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
  logger?: boolean | { level: string };
}

export interface Apps {
  webhook: FastifyInstance;
  otp: FastifyInstance;
  game: FastifyInstance;
  version: FastifyInstance;
}

export type ServiceName = keyof Apps;

/** The four services over one database, ready for `inject` or `listen`. */
export async function buildApps(db: Db, options: AppOptions = {}): Promise<Apps> {
  const now = options.now ?? systemClock;
  const common = { corsOrigin: options.corsOrigin ?? '*', logger: options.logger ?? false };

  const webhook = await createService({ ...common, errorBody: webhookErrorBody });
  registerWebhookRoutes(webhook, { club: new ClubStore(db), invitations: new InvitationService(db), now });

  const otp = await createService({ ...common, errorBody: otpErrorBody });
  registerOtpRoutes(
    otp,
    new OtpService(db, {
      sender: options.otpSender ?? new ConsoleOtpSender(),
      now,
      secret: options.otpSecret ?? null,
      fixedCode: options.otpFixedCode ?? null,
      resendIntervalMs: options.otpResendSeconds == null ? null : options.otpResendSeconds * 1000,
      onDeliveryError: (error) => otp.log.error({ err: error }, 'sign-in code delivery failed'),
    }),
  );

  const game = await createService({ ...common, errorBody: gameErrorBody });
  registerGameRoutes(game, new GameService(db, now));

  const version = await createService({ ...common, errorBody: versionErrorBody });
  registerVersionRoutes(version, db);

  await Promise.all([webhook.ready(), otp.ready(), game.ready(), version.ready()]);
  return { webhook, otp, game, version };
}

export interface StartOptions extends Omit<AppOptions, 'otpFixedCode' | 'otpResendSeconds' | 'otpSecret' | 'corsOrigin'> {
  settings: Settings;
  /** An open database to serve instead of `settings.dbFile`; it is left open on close. */
  db?: Db;
}

export interface RunningServers {
  urls: Record<ServiceName, string>;
  db: Db;
  seeded: boolean;
  close(): Promise<void>;
}

/** Opens (creating and migrating) the database, seeds an empty store, and starts the four listeners. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const { settings } = options;
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.dbFile);
  let seeded = false;
  const apps: Partial<Apps> = {};
  try {
    if (settings.seedDemo && isStoreEmpty(db)) {
      seedDemoStore(db, (options.now ?? systemClock)());
      seeded = true;
    }
    Object.assign(
      apps,
      await buildApps(db, {
        ...options,
        otpFixedCode: settings.otpFixedCode,
        otpResendSeconds: settings.otpResendSeconds,
        otpSecret: settings.otpSecret,
        corsOrigin: settings.corsOrigin,
        logger: options.logger ?? { level: settings.logLevel },
      }),
    );
    const ports: Record<ServiceName, number> = {
      webhook: settings.webhookPort,
      otp: settings.otpPort,
      game: settings.gamePort,
      version: settings.versionPort,
    };
    const urls = {} as Record<ServiceName, string>;
    for (const name of Object.keys(ports) as ServiceName[]) {
      const app = apps[name] as FastifyInstance;
      await app.listen({ host: settings.host, port: ports[name] });
      const address = app.server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      urls[name] = `http://${host}:${address.port}`;
    }
    return {
      urls,
      db,
      seeded,
      close: async () => {
        await Promise.all(Object.values(apps).map((app) => app.close()));
        if (ownsDb) db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(Object.values(apps).map((app) => app.close()));
    if (ownsDb) db.close();
    throw error;
  }
}

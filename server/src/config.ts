import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_OTP_GLOBAL_PER_MINUTE } from './domain/otp.ts';
import { SEND_OTP_PER_ADDRESS_PER_MINUTE } from './routes/limits.ts';
import { redactUrl } from './db/sql.ts';
import type { DatabaseTarget } from './db/database.ts';

/** The server/ folder; relative database paths are resolved against it. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  webhookPort: number;
  otpPort: number;
  gamePort: number;
  versionPort: number;
  /** The store server: staff, the till and the manager's console. */
  storePort: number;
  dbFile: string;
  /** A PostgreSQL database shared by every instance; null = the SQLite file `dbFile`. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process keeps at most. */
  databasePoolSize: number;
  corsOrigin: string | string[];
  /** Allowed web origins of the store server, in the format of corsOrigin. */
  storeCorsOrigin: string | string[];
  /** A fixed sign-in code, only ever honoured when NODE_ENV is "test". */
  otpFixedCode: string | null;
  /** A shorter resend interval for browser tests, only ever honoured when NODE_ENV is "test". */
  otpResendSeconds: number | null;
  otpSecret: string | null;
  smsWebhookUrl: string | null;
  smsWebhookToken: string | null;
  seedDemo: boolean;
  /** Passwords of the demo manager and cashier; null = random ones at seed time. */
  demoManagerPassword: string | null;
  demoCashierPassword: string | null;
  logLevel: string;
  nodeEnv: string | null;
  /** "console" when asked for by KALORA_OTP_SENDER, else null (the SMS gateway when its URL is set). */
  otpSender: 'console' | null;
  /** Per-user requests need the bearer token of their phone. */
  requireToken: boolean;
  /** Per-client and per-phone request windows; off only ever honoured when NODE_ENV is "test". */
  rateLimits: boolean;
  otpDailyLimit: number;
  otpGlobalPerMinute: number;
  referralDailyLimit: number;
  answerGraceSeconds: number;
  maxConnections: number;
  /** Open connections one client address may hold on each listener; 0 = no cap (behind a proxy). */
  maxConnectionsPerAddress: number;
  /** Addresses of the load balancers whose X-Forwarded-For names the client; none = the peer is the client. */
  trustProxy: string[];
  /**
   * The webhook service's public base URL (links in answers, such as message pictures, point
   * there); null = `http://` + host + the webhook listener's port.
   */
  webhookPublicUrl: string | null;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function count(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on'].includes(raw)) return true;
  if (['0', 'false', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

/**
 * The URL setting `name`, as given and parsed, when it is set; one that does not parse, or has
 * none of `protocols`, is refused with `invalid` (or `wrongProtocol`'s message).
 */
function urlSetting(
  env: Env,
  name: string,
  protocols: string[],
  invalid: string,
  wrongProtocol: (url: URL) => string = () => invalid,
): { raw: string; url: URL } | null {
  const raw = text(env, name);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(invalid);
  }
  if (!protocols.includes(url.protocol)) throw new SettingsError(wrongProtocol(url));
  return { raw, url };
}

/** An http(s) URL setting, parsed, when it is set. */
const httpUrl = (env: Env, name: string): URL | null =>
  urlSetting(env, name, ['http:', 'https:'], `${name} must be an absolute http:// or https:// URL`)
    ?.url ?? null;

/** The SMS gateway's address must be a plain http(s) URL without credentials (the token has its own setting). */
function smsUrl(env: Env): string | null {
  const url = httpUrl(env, 'KALORA_SMS_WEBHOOK_URL');
  if (url === null) return null;
  if (url.username || url.password) {
    throw new SettingsError(
      'KALORA_SMS_WEBHOOK_URL must not carry credentials; use KALORA_SMS_WEBHOOK_TOKEN',
    );
  }
  return url.toString();
}

/** A public base URL: plain http(s), no credentials, query or fragment; kept without a trailing slash. */
function publicUrl(env: Env, name: string): string | null {
  const url = httpUrl(env, name);
  if (url === null) return null;
  if (url.username || url.password || url.search || url.hash)
    throw new SettingsError(
      `${name} must be a plain base URL, without credentials, query or fragment`,
    );
  return url.toString().replace(/\/+$/, '');
}

/** Hosts that bind every interface: no address a client could be sent to. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** Environments where printing sign-in codes on the console is the expected sender. */
export const isDevelopmentEnv = (nodeEnv: string | null): boolean =>
  nodeEnv === 'development' || nodeEnv === 'test';

/**
 * Which code sender the backend may start with: the SMS gateway when configured, else the
 * console sender, which outside development and tests must be asked for explicitly.
 */
export function senderKind(settings: Settings): 'http' | 'console' {
  if (settings.smsWebhookUrl !== null && settings.otpSender !== 'console') return 'http';
  if (settings.otpSender === 'console' || isDevelopmentEnv(settings.nodeEnv)) return 'console';
  throw new SettingsError(
    `no SMS sender configured for NODE_ENV=${settings.nodeEnv ?? '(unset)'}: set KALORA_SMS_WEBHOOK_URL, or KALORA_OTP_SENDER=console to print codes on the console`,
  );
}

function text(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? null : raw;
}

/** The database file KALORA_DB names (relative paths are under server/). */
export function dbFileFrom(env: Env = process.env): string {
  const dbSetting = text(env, 'KALORA_DB') ?? 'data/kalora.sqlite';
  return dbSetting === ':memory:' || isAbsolute(dbSetting)
    ? dbSetting
    : resolve(SERVER_ROOT, dbSetting);
}

/** The PostgreSQL URL KALORA_DATABASE_URL gives, checked; null when unset. */
function databaseUrlFrom(env: Env): string | null {
  const setting = urlSetting(
    env,
    'KALORA_DATABASE_URL',
    ['postgres:', 'postgresql:'],
    'KALORA_DATABASE_URL must be a postgres:// URL',
    (url) => `KALORA_DATABASE_URL must be a postgres:// URL, got ${url.protocol}//…`,
  );
  if (setting === null) return null;
  const { raw, url } = setting;
  if (!url.hostname && !url.searchParams.has('host'))
    throw new SettingsError('KALORA_DATABASE_URL names no host');
  return raw;
}

/** The database the settings name, as start-up and the tools open it. */
export function databaseTarget(
  settings: Pick<Settings, 'dbFile' | 'databaseUrl' | 'databasePoolSize'>,
): DatabaseTarget {
  return settings.databaseUrl === null
    ? { engine: 'sqlite', file: settings.dbFile }
    : { engine: 'postgres', url: settings.databaseUrl, poolSize: settings.databasePoolSize };
}

/** The database as messages name it: the SQLite file, or the PostgreSQL URL without its password. */
export function databaseLabelFrom(env: Env = process.env): string {
  const url = text(env, 'KALORA_DATABASE_URL');
  return url === null ? dbFileFrom(env) : redactUrl(url);
}

/**
 * Reads the backend's settings from the environment. `warn` receives the reasons a setting
 * was ignored (for example a fixed OTP code outside tests).
 */
export function readSettings(
  env: Env = process.env,
  warn: (line: string) => void = console.warn,
): Settings {
  const dbFile = dbFileFrom(env);

  const corsOrigin = origins(text(env, 'KALORA_CORS_ORIGIN') ?? '*');
  const storeCorsOrigin = origins(text(env, 'KALORA_STORE_CORS_ORIGIN') ?? '*');

  let otpFixedCode = text(env, 'KALORA_OTP_FIXED_CODE');
  if (otpFixedCode !== null) {
    if (env.NODE_ENV !== 'test') {
      warn('⚠️  KALORA_OTP_FIXED_CODE is ignored: it is honoured only when NODE_ENV=test.');
      otpFixedCode = null;
    } else if (!/^\d{6}$/.test(otpFixedCode)) {
      throw new SettingsError('KALORA_OTP_FIXED_CODE must be six ASCII digits');
    }
  }

  let otpResendSeconds: number | null = null;
  const resend = text(env, 'KALORA_OTP_RESEND_SECONDS');
  if (resend !== null) {
    if (env.NODE_ENV !== 'test') {
      warn('⚠️  KALORA_OTP_RESEND_SECONDS is ignored: it is honoured only when NODE_ENV=test.');
    } else if (!/^\d{1,3}$/.test(resend) || Number(resend) > 120) {
      throw new SettingsError(
        'KALORA_OTP_RESEND_SECONDS must be a whole number of seconds from 0 to 120',
      );
    } else {
      otpResendSeconds = Number(resend);
    }
  }

  const seed = (text(env, 'KALORA_SEED_DEMO') ?? '1').toLowerCase();
  if (!['0', '1', 'true', 'false'].includes(seed)) {
    throw new SettingsError('KALORA_SEED_DEMO must be 1 or 0');
  }

  const sender = text(env, 'KALORA_OTP_SENDER');
  if (sender !== null && sender !== 'console' && sender !== 'http') {
    throw new SettingsError('KALORA_OTP_SENDER must be "console" or "http"');
  }

  let rateLimits = flag(env, 'KALORA_RATE_LIMITS', true);
  if (!rateLimits && env.NODE_ENV !== 'test') {
    warn('⚠️  KALORA_RATE_LIMITS=0 is ignored: it is honoured only when NODE_ENV=test.');
    rateLimits = true;
  }

  const otpGlobalPerMinute = count(
    env,
    'KALORA_OTP_GLOBAL_PER_MINUTE',
    DEFAULT_OTP_GLOBAL_PER_MINUTE,
    1,
    1_000_000,
  );
  const spenders = Math.floor(otpGlobalPerMinute / SEND_OTP_PER_ADDRESS_PER_MINUTE);
  if (spenders < 50) {
    warn(
      `⚠️  KALORA_OTP_GLOBAL_PER_MINUTE=${otpGlobalPerMinute}: ${spenders} addresses sending as fast as allowed spend it, and every other sign-in waits.`,
    );
  }

  const smsWebhookUrl = smsUrl(env);
  if (sender === 'http' && smsWebhookUrl === null) {
    throw new SettingsError('KALORA_OTP_SENDER=http needs KALORA_SMS_WEBHOOK_URL');
  }

  const host = text(env, 'KALORA_HOST') ?? '127.0.0.1';
  const webhookPublicUrl = publicUrl(env, 'KALORA_WEBHOOK_PUBLIC_URL');
  if (
    webhookPublicUrl === null &&
    WILDCARD_HOSTS.has(host) &&
    !isDevelopmentEnv(text(env, 'NODE_ENV'))
  ) {
    throw new SettingsError(
      `KALORA_WEBHOOK_PUBLIC_URL is needed with KALORA_HOST=${host}: the address clients reach the webhook service at (links in answers point there)`,
    );
  }

  return {
    host,
    webhookPort: port(env, 'KALORA_WEBHOOK_PORT', 5678),
    otpPort: port(env, 'KALORA_OTP_PORT', 3005),
    gamePort: port(env, 'KALORA_GAME_PORT', 3004),
    versionPort: port(env, 'KALORA_VERSION_PORT', 5679),
    storePort: port(env, 'KALORA_STORE_PORT', 5680),
    dbFile,
    databaseUrl: databaseUrlFrom(env),
    databasePoolSize: count(env, 'KALORA_DATABASE_POOL', 10, 1, 1000),
    corsOrigin,
    storeCorsOrigin,
    otpFixedCode,
    otpResendSeconds,
    otpSecret: text(env, 'KALORA_OTP_SECRET'),
    smsWebhookUrl,
    smsWebhookToken: text(env, 'KALORA_SMS_WEBHOOK_TOKEN'),
    seedDemo: seed === '1' || seed === 'true',
    demoManagerPassword: text(env, 'KALORA_DEMO_MANAGER_PASSWORD'),
    demoCashierPassword: text(env, 'KALORA_DEMO_CASHIER_PASSWORD'),
    logLevel: text(env, 'KALORA_LOG_LEVEL') ?? 'warn',
    nodeEnv: text(env, 'NODE_ENV'),
    otpSender: sender === 'console' ? 'console' : null,
    requireToken: flag(env, 'KALORA_REQUIRE_TOKEN', true),
    rateLimits,
    otpDailyLimit: count(env, 'KALORA_OTP_DAILY_LIMIT', 10, 1, 100_000),
    otpGlobalPerMinute,
    referralDailyLimit: count(env, 'KALORA_REFERRAL_DAILY_LIMIT', 20, 1, 100_000),
    answerGraceSeconds: count(env, 'KALORA_ANSWER_GRACE_SECONDS', 3, 0, 60),
    maxConnections: count(env, 'KALORA_MAX_CONNECTIONS', 1024, 1, 1_000_000),
    maxConnectionsPerAddress: count(env, 'KALORA_MAX_CONNECTIONS_PER_ADDRESS', 32, 0, 1_000_000),
    trustProxy: proxies(env),
    webhookPublicUrl,
  };
}

/** A list of allowed origins, comma-separated, or "*" for any. */
function origins(raw: string): string | string[] {
  return raw === '*'
    ? '*'
    : raw
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean);
}

/**
 * KALORA_TRUST_PROXY: the load balancers' addresses or ranges (comma-separated, e.g.
 * 10.0.0.5,10.1.0.0/16). Only a request arriving from one of them is taken to come from the
 * address its X-Forwarded-For names; from anywhere else that header is ignored.
 */
function proxies(env: Env): string[] {
  const raw = text(env, 'KALORA_TRUST_PROXY');
  if (raw === null) return [];
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address = '', bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 4 ? 32 : 128;
    const badBits = bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits);
    if (family === 0 || badBits || extra !== undefined) {
      throw new SettingsError(
        `KALORA_TRUST_PROXY must list IP addresses or ranges like 10.0.0.0/8, got "${entry}"`,
      );
    }
  }
  return list;
}

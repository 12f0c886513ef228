import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server/ folder; relative database paths are resolved against it. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  webhookPort: number;
  otpPort: number;
  gamePort: number;
  versionPort: number;
  dbFile: string;
  corsOrigin: string | string[];
  /** A fixed sign-in code, only ever honoured when NODE_ENV is "test". */
  otpFixedCode: string | null;
  /** A shorter resend interval for browser tests, only ever honoured when NODE_ENV is "test". */
  otpResendSeconds: number | null;
  otpSecret: string | null;
  smsWebhookUrl: string | null;
  smsWebhookToken: string | null;
  seedDemo: boolean;
  logLevel: string;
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

function text(env: Env, name: string): string | null {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? null : raw;
}

/**
 * Reads the backend's settings from the environment. `warn` receives the reasons a setting
 * was ignored (for example a fixed OTP code outside tests).
 */
export function readSettings(env: Env = process.env, warn: (line: string) => void = console.warn): Settings {
  const dbSetting = text(env, 'KALORA_DB') ?? 'data/kalora.sqlite';
  const dbFile = dbSetting === ':memory:' || isAbsolute(dbSetting) ? dbSetting : resolve(SERVER_ROOT, dbSetting);

  const cors = text(env, 'KALORA_CORS_ORIGIN') ?? '*';
  const corsOrigin = cors === '*' ? '*' : cors.split(',').map((origin) => origin.trim()).filter(Boolean);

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
      throw new SettingsError('KALORA_OTP_RESEND_SECONDS must be a whole number of seconds from 0 to 120');
    } else {
      otpResendSeconds = Number(resend);
    }
  }

  const seed = (text(env, 'KALORA_SEED_DEMO') ?? '1').toLowerCase();
  if (!['0', '1', 'true', 'false'].includes(seed)) {
    throw new SettingsError('KALORA_SEED_DEMO must be 1 or 0');
  }

  return {
    host: text(env, 'KALORA_HOST') ?? '127.0.0.1',
    webhookPort: port(env, 'KALORA_WEBHOOK_PORT', 5678),
    otpPort: port(env, 'KALORA_OTP_PORT', 3005),
    gamePort: port(env, 'KALORA_GAME_PORT', 3004),
    versionPort: port(env, 'KALORA_VERSION_PORT', 5679),
    dbFile,
    corsOrigin,
    otpFixedCode,
    otpResendSeconds,
    otpSecret: text(env, 'KALORA_OTP_SECRET'),
    smsWebhookUrl: text(env, 'KALORA_SMS_WEBHOOK_URL'),
    smsWebhookToken: text(env, 'KALORA_SMS_WEBHOOK_TOKEN'),
    seedDemo: seed === '1' || seed === 'true',
    logLevel: text(env, 'KALORA_LOG_LEVEL') ?? 'warn',
  };
}

import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { OtpSender } from './otpSender.ts';

export const OTP_TTL_MS = 120_000;
export const OTP_RESEND_INTERVAL_MS = 120_000;
export const OTP_MAX_FAILED_ATTEMPTS = 5;

export const DAY_MS = 86_400_000;
/**
 * Codes sent to all numbers together in one minute, unless set: 50 addresses at the per-address
 * limit (3 a minute) to spend it; at most 216,000 messages a day.
 */
export const DEFAULT_OTP_GLOBAL_PER_MINUTE = 150;
/** Expired codes are kept this long (a late verify still hears "expired"), then deleted. */
export const OTP_PURGE_AFTER_MS = 600_000;

export type SendOutcome =
  | { ok: true; expiresInSeconds: number }
  | { ok: false; reason: 'too_soon' | 'daily_limit' | 'busy'; retryAfterSeconds: number }
  | { ok: false; reason: 'delivery_failed' };

export type VerifyOutcome =
  | { ok: true }
  | { ok: false; reason: 'no_code' | 'expired' | 'locked' }
  | { ok: false; reason: 'wrong'; attemptsLeft: number };

export interface OtpOptions {
  sender: OtpSender;
  now: () => number;
  /** Key of the code hashes; a random one per process when not given (codes then die with the process). */
  secret?: string | null;
  /** Tests only: every code is this one. */
  fixedCode?: string | null;
  /** Tests only: a shorter wait between two codes for one phone. */
  resendIntervalMs?: number | null;
  /** Codes one number may receive in 24 hours. */
  dailyLimit?: number | null;
  /** Codes sent to all numbers together in one minute. */
  globalPerMinute?: number | null;
  onDeliveryError?: (error: unknown) => void;
}

interface OtpRow {
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

export class OtpService {
  private readonly key: Buffer;
  private readonly select;
  private readonly upsert;
  private readonly release;
  private readonly countFailure;
  private readonly markUsed;
  private readonly recordSend;
  private readonly forgetSend;
  private readonly sendsOfPhone;
  private readonly firstSendOfPhone;
  private readonly sendsSince;
  private readonly purgeCodes;
  private readonly purgeSends;
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(
    db: Db,
    private readonly options: OtpOptions,
  ) {
    this.key = options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32);
    this.select = db.prepare<[string], OtpRow>(
      'SELECT code_hash, salt, sent_at, expires_at, failed_attempts, used_at FROM otp_codes WHERE phone = ?',
    );
    this.upsert = db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, salt, sent_at, expires_at, failed_attempts, used_at)
       VALUES (@phone, @hash, @salt, @sentAt, @expiresAt, 0, NULL)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
    );
    this.release = db.prepare('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ?');
    this.countFailure = db.prepare(
      'UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? RETURNING failed_attempts',
    );
    this.markUsed = db.prepare('UPDATE otp_codes SET used_at = ? WHERE phone = ?');
    this.recordSend = db.prepare('INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)');
    this.forgetSend = db.prepare('DELETE FROM otp_sends WHERE id = ?');
    this.sendsOfPhone = db.prepare<[string, number], number>(
      'SELECT COUNT(*) FROM otp_sends WHERE phone = ? AND sent_at > ?',
    ).pluck();
    this.firstSendOfPhone = db.prepare<[string, number], number>(
      'SELECT MIN(sent_at) FROM otp_sends WHERE phone = ? AND sent_at > ?',
    ).pluck();
    this.sendsSince = db.prepare<[number], number>('SELECT COUNT(*) FROM otp_sends WHERE sent_at > ?').pluck();
    this.purgeCodes = db.prepare('DELETE FROM otp_codes WHERE expires_at < ?');
    this.purgeSends = db.prepare('DELETE FROM otp_sends WHERE sent_at < ?');
  }

  /** Deletes codes long expired and send records older than a day. */
  purge(now: number): void {
    this.purgeCodes.run(now - OTP_PURGE_AFTER_MS);
    this.purgeSends.run(now - DAY_MS);
    this.lastPurge = now;
  }

  private hash(salt: string, phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${salt}:${phone}:${code}`).digest('hex');
  }

  async send(phone: string): Promise<SendOutcome> {
    const now = this.options.now();
    const previous = this.select.get(phone);
    const interval = this.options.resendIntervalMs ?? OTP_RESEND_INTERVAL_MS;
    if (previous && now < previous.sent_at + interval) {
      return {
        ok: false,
        reason: 'too_soon',
        retryAfterSeconds: Math.ceil((previous.sent_at + interval - now) / 1000),
      };
    }
    if (now - this.lastPurge >= 60_000) this.purge(now);
    const daily = this.options.dailyLimit;
    if (daily != null && this.sendsOfPhone.get(phone, now - DAY_MS)! >= daily) {
      const first = this.firstSendOfPhone.get(phone, now - DAY_MS) ?? now;
      return { ok: false, reason: 'daily_limit', retryAfterSeconds: Math.max(1, Math.ceil((first + DAY_MS - now) / 1000)) };
    }
    const global = this.options.globalPerMinute;
    if (global != null && this.sendsSince.get(now - 60_000)! >= global) {
      return { ok: false, reason: 'busy', retryAfterSeconds: 60 };
    }
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    const hash = this.hash(salt, phone, code);
    // Stored before delivery so that a second request arriving meanwhile meets the resend interval.
    this.upsert.run({ phone, hash, salt, sentAt: now, expiresAt: now + OTP_TTL_MS });
    const sendId = this.recordSend.run(phone, now).lastInsertRowid;
    try {
      await this.options.sender.send(phone, code);
    } catch (error) {
      this.release.run(phone, hash);
      this.forgetSend.run(sendId);
      this.options.onDeliveryError?.(error);
      return { ok: false, reason: 'delivery_failed' };
    }
    return { ok: true, expiresInSeconds: OTP_TTL_MS / 1000 };
  }

  verify(phone: string, code: string): VerifyOutcome {
    const now = this.options.now();
    const row = this.select.get(phone);
    if (!row || row.used_at !== null) return { ok: false, reason: 'no_code' };
    if (now > row.expires_at) return { ok: false, reason: 'expired' };
    if (row.failed_attempts >= OTP_MAX_FAILED_ATTEMPTS) return { ok: false, reason: 'locked' };

    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(this.hash(row.salt, phone, code), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      this.markUsed.run(now, phone);
      return { ok: true };
    }
    const failed = (this.countFailure.get(phone) as { failed_attempts: number }).failed_attempts;
    return { ok: false, reason: 'wrong', attemptsLeft: Math.max(0, OTP_MAX_FAILED_ATTEMPTS - failed) };
  }
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { dialect, takeTurns, type Queryable, type Sql } from '../db/sql.ts';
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

const SELECT_CODE =
  'SELECT code_hash, salt, sent_at, expires_at, failed_attempts, used_at FROM otp_codes WHERE phone = ?';

export class OtpService {
  private readonly key: Buffer;
  private lastPurge = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Sql,
    private readonly options: OtpOptions,
  ) {
    this.key = options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32);
  }

  /** Deletes codes long expired and send records older than a day. */
  async purge(now: number, db: Queryable = this.db): Promise<void> {
    this.lastPurge = now;
    await db.run('DELETE FROM otp_codes WHERE expires_at < ?', [now - OTP_PURGE_AFTER_MS]);
    await db.run('DELETE FROM otp_sends WHERE sent_at < ?', [now - DAY_MS]);
  }

  private hash(salt: string, phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${salt}:${phone}:${code}`).digest('hex');
  }

  /**
   * A code's six digits, drawn from its random salt under the key: the database alone (salt and
   * hash) does not give the code, and a resend of a live code can send the same digits again.
   */
  private codeOf(salt: string, phone: string): string {
    if (this.options.fixedCode) return this.options.fixedCode;
    const digest = createHmac('sha256', this.key).update(`code:${salt}:${phone}`).digest();
    return String(digest.readBigUInt64BE(0) % 1_000_000n).padStart(6, '0');
  }

  async send(phone: string): Promise<SendOutcome> {
    const now = this.options.now();
    const freshSalt = randomBytes(16).toString('hex');
    // The checks and the record of the code are one transaction, taken in turns: two requests
    // at once cannot both pass the resend interval or the last place in a budget. The code is
    // stored before delivery so that a request arriving meanwhile meets the resend interval.
    const decided = await this.db.transaction(
      async (
        tx,
      ): Promise<
        | SendOutcome
        | { sendId: number; code: string; hash: string; expiresAt: number; resend: boolean }
      > => {
        await takeTurns(tx, 'otp send');
        const previous = await tx.get<OtpRow>(SELECT_CODE, [phone]);
        const interval = this.options.resendIntervalMs ?? OTP_RESEND_INTERVAL_MS;
        if (previous && now < previous.sent_at + interval) {
          return {
            ok: false,
            reason: 'too_soon',
            retryAfterSeconds: Math.ceil((previous.sent_at + interval - now) / 1000),
          };
        }
        if (now - this.lastPurge >= 60_000) await this.purge(now, tx);
        const daily = this.options.dailyLimit;
        if (
          daily != null &&
          ((await tx.value<number>(
            'SELECT COUNT(*) FROM otp_sends WHERE phone = ? AND sent_at > ?',
            [phone, now - DAY_MS],
          )) ?? 0) >= daily
        ) {
          const first =
            (await tx.value<number>(
              'SELECT MIN(sent_at) FROM otp_sends WHERE phone = ? AND sent_at > ?',
              [phone, now - DAY_MS],
            )) ?? now;
          return {
            ok: false,
            reason: 'daily_limit',
            retryAfterSeconds: Math.max(1, Math.ceil((first + DAY_MS - now) / 1000)),
          };
        }
        const global = this.options.globalPerMinute;
        if (
          global != null &&
          ((await tx.value<number>('SELECT COUNT(*) FROM otp_sends WHERE sent_at > ?', [
            now - 60_000,
          ])) ?? 0) >= global
        ) {
          return { ok: false, reason: 'busy', retryAfterSeconds: 60 };
        }
        // A live code (unexpired, unused, tries left) is sent again as it is: whoever asks, the
        // code the owner already has stays the one that works, with its tries and its life.
        // (Under another key, as an instance without the shared secret has, its digits cannot
        // be drawn again: a new code is made instead.)
        const live =
          previous !== undefined &&
          previous.used_at === null &&
          now <= previous.expires_at &&
          previous.failed_attempts < OTP_MAX_FAILED_ATTEMPTS &&
          this.hash(previous.salt, phone, this.codeOf(previous.salt, phone)) === previous.code_hash;
        let code: string;
        let hash: string;
        let expiresAt: number;
        if (live) {
          code = this.codeOf(previous.salt, phone);
          hash = previous.code_hash;
          expiresAt = previous.expires_at;
          await tx.run('UPDATE otp_codes SET sent_at = ? WHERE phone = ?', [now, phone]);
        } else {
          code = this.codeOf(freshSalt, phone);
          hash = this.hash(freshSalt, phone, code);
          expiresAt = now + OTP_TTL_MS;
          await tx.run(
            `INSERT INTO otp_codes (phone, code_hash, salt, sent_at, expires_at, failed_attempts, used_at)
         VALUES (?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0, used_at = NULL`,
            [phone, hash, freshSalt, now, expiresAt],
          );
        }
        const sendId = (await tx.value<number>(
          'INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?) RETURNING id',
          [phone, now],
        )) as number;
        return { sendId, code, hash, expiresAt, resend: live };
      },
    );
    if (!('sendId' in decided)) return decided;
    try {
      await this.options.sender.send(phone, decided.code);
    } catch (error) {
      await this.db.transaction(async (tx) => {
        // A code sent before stays: only a code that never reached anyone is withdrawn.
        if (!decided.resend)
          await tx.run('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ?', [
            phone,
            decided.hash,
          ]);
        await tx.run('DELETE FROM otp_sends WHERE id = ?', [decided.sendId]);
      });
      this.options.onDeliveryError?.(error);
      return { ok: false, reason: 'delivery_failed' };
    }
    return {
      ok: true,
      expiresInSeconds: Math.max(1, Math.ceil((decided.expiresAt - now) / 1000)),
    };
  }

  verify(phone: string, code: string): Promise<VerifyOutcome> {
    const now = this.options.now();
    // One try at a time per code: its row is read for update, so concurrent tries all count.
    return this.db.transaction(async (tx): Promise<VerifyOutcome> => {
      const row = await tx.get<OtpRow>(SELECT_CODE + dialect(tx).forUpdate, [phone]);
      if (!row || row.used_at !== null) return { ok: false, reason: 'no_code' };
      if (now > row.expires_at) return { ok: false, reason: 'expired' };
      if (row.failed_attempts >= OTP_MAX_FAILED_ATTEMPTS) return { ok: false, reason: 'locked' };

      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(this.hash(row.salt, phone, code), 'hex');
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        await tx.run('UPDATE otp_codes SET used_at = ? WHERE phone = ?', [now, phone]);
        return { ok: true };
      }
      const failed = (await tx.value<number>(
        'UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? RETURNING failed_attempts',
        [phone],
      )) as number;
      return {
        ok: false,
        reason: 'wrong',
        attemptsLeft: Math.max(0, OTP_MAX_FAILED_ATTEMPTS - failed),
      };
    });
  }
}

import { createHash, randomBytes } from 'node:crypto';
import { atomically, type Queryable, type Sql } from '../db/sql.ts';

export const SESSION_TTL_MS = 30 * 86_400_000;
/** Live sessions one number may hold; a further sign-in ends the oldest. */
export const MAX_SESSIONS_PER_PHONE = 10;

/** 256 random bits as base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Session tokens handed out on a successful sign-in. Only a SHA-256 of each token is stored
 * (a leaked database holds no usable token), with its phone, creation time and expiry.
 * A session belongs to the customer record it was issued for: the database ends a number's
 * sessions when its customer row is deleted, created or moved to another number.
 */
export class SessionStore {
  constructor(private readonly db: Sql | Queryable) {}

  async issue(phone: string, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token);
    await atomically(this.db, async (tx) => {
      await tx.run(
        'INSERT INTO session_tokens (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [hash, phone, now, now + SESSION_TTL_MS],
      );
      // The newest sessions stay; the oldest beyond the cap end now.
      await tx.run(
        `UPDATE session_tokens SET revoked_at = ?
          WHERE phone = ? AND revoked_at IS NULL AND expires_at > ? AND token_hash <> ?
            AND token_hash NOT IN (
              SELECT token_hash FROM session_tokens
               WHERE phone = ? AND revoked_at IS NULL AND expires_at > ? AND token_hash <> ?
               ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
        [now, phone, now, hash, phone, now, hash, MAX_SESSIONS_PER_PHONE - 1],
      );
    });
    return token;
  }

  /** The phone a live token belongs to, or null (unknown, malformed, expired or revoked). */
  async phoneOf(token: string, now: number): Promise<string | null> {
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = await this.db.get<{ phone: string; expires_at: number; revoked_at: number | null }>(
      'SELECT phone, expires_at, revoked_at FROM session_tokens WHERE token_hash = ?',
      [hashOf(token)],
    );
    if (!row || row.revoked_at !== null || now >= row.expires_at) return null;
    return row.phone;
  }

  /** Ends the session of one token (signing out); true when it was live. */
  async end(token: string, now: number): Promise<boolean> {
    if (!TOKEN_PATTERN.test(token)) return false;
    const changed = await this.db.run(
      'UPDATE session_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      [now, hashOf(token), now],
    );
    return changed > 0;
  }

  /** Ends every session of a phone; returns how many were live. */
  revoke(phone: string, now: number): Promise<number> {
    return this.db.run(
      'UPDATE session_tokens SET revoked_at = ? WHERE phone = ? AND revoked_at IS NULL AND expires_at > ?',
      [now, phone, now],
    );
  }

  purge(now: number): Promise<number> {
    return this.db.run('DELETE FROM session_tokens WHERE expires_at < ?', [now]);
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}

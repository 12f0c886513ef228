import type { Queryable, Sql } from '../db/sql.ts';
import {
  issueSession,
  SESSION_TOKEN_PATTERN as TOKEN_PATTERN,
  sha256 as hashOf,
  type SessionTable,
} from './sessionTokens.ts';

export const SESSION_TTL_MS = 30 * 86_400_000;
/** Live sessions one number may hold; a further sign-in ends the oldest. */
export const MAX_SESSIONS_PER_PHONE = 10;

const CUSTOMER_SESSIONS: SessionTable = {
  table: 'session_tokens',
  owner: 'phone',
  ttlMs: SESSION_TTL_MS,
  cap: MAX_SESSIONS_PER_PHONE,
};

/**
 * Session tokens handed out on a successful sign-in. Only a SHA-256 of each token is stored
 * (a leaked database holds no usable token), with its phone, creation time and expiry.
 * A session belongs to the customer record it was issued for: the database ends a number's
 * sessions when its customer row is deleted, created or moved to another number.
 */
export class SessionStore {
  constructor(private readonly db: Sql | Queryable) {}

  issue(phone: string, now: number): Promise<string> {
    return issueSession(this.db, CUSTOMER_SESSIONS, phone, now);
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

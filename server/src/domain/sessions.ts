import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export const SESSION_TTL_MS = 30 * 86_400_000;

/** 256 random bits as base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Session tokens handed out on a successful sign-in. Only a SHA-256 of each token is stored
 * (a leaked database holds no usable token), with its phone, creation time and expiry.
 */
export class SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly revokeAll;
  private readonly purgeExpired;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO session_tokens (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare<[string], { phone: string; expires_at: number; revoked_at: number | null }>(
      'SELECT phone, expires_at, revoked_at FROM session_tokens WHERE token_hash = ?',
    );
    this.revokeAll = db.prepare('UPDATE session_tokens SET revoked_at = ? WHERE phone = ? AND revoked_at IS NULL');
    this.purgeExpired = db.prepare('DELETE FROM session_tokens WHERE expires_at < ?');
  }

  issue(phone: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashOf(token), phone, now, now + SESSION_TTL_MS);
    return token;
  }

  /** The phone a live token belongs to, or null (unknown, malformed, expired or revoked). */
  phoneOf(token: string, now: number): string | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = this.lookup.get(hashOf(token));
    if (!row || row.revoked_at !== null || now >= row.expires_at) return null;
    return row.phone;
  }

  /** Ends every session of a phone; returns how many were live. */
  revoke(phone: string, now: number): number {
    return this.revokeAll.run(now, phone).changes;
  }

  purge(now: number): number {
    return this.purgeExpired.run(now).changes;
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}

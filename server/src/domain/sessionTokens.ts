import { createHash, randomBytes } from 'node:crypto';
import { atomically, type Queryable, type Sql } from '../db/sql.ts';

/** 256 random bits as base64url: 43 characters. */
export const SESSION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const sha256 = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');

/** Where one kind of session is kept: its table and the column naming whose session it is. */
export interface SessionTable {
  table: 'session_tokens' | 'staff_sessions';
  owner: 'phone' | 'staff_id';
  ttlMs: number;
  /** Live sessions one owner may hold; a further one ends the oldest. */
  cap: number;
}

/**
 * Issues a session token for `owner`; only its SHA-256 is stored. The newest sessions stay and
 * the oldest beyond the cap end now, in the same transaction.
 */
export async function issueSession(
  db: Sql | Queryable,
  { table, owner: column, ttlMs, cap }: SessionTable,
  owner: string | number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const hash = sha256(token);
  await atomically(db, async (tx) => {
    await tx.run(
      `INSERT INTO ${table} (token_hash, ${column}, created_at, expires_at) VALUES (?, ?, ?, ?)`,
      [hash, owner, now, now + ttlMs],
    );
    await tx.run(
      `UPDATE ${table} SET revoked_at = ?
        WHERE ${column} = ? AND revoked_at IS NULL AND expires_at > ? AND token_hash <> ?
          AND token_hash NOT IN (
            SELECT token_hash FROM ${table}
             WHERE ${column} = ? AND revoked_at IS NULL AND expires_at > ? AND token_hash <> ?
             ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
      [now, owner, now, hash, owner, now, hash, cap - 1],
    );
  });
  return token;
}

import type { Queryable } from '../db/sql.ts';

/** One fixed window of a rule for one subject (a phone, a login, an address). */
export interface RateWindow {
  hits: number;
  window_start: number;
}

/**
 * Counts one hit in the window of `rule` for `subject`, kept in the database (so it survives a
 * restart and instances sharing one database share the count). A window older than `windowMs`
 * starts again at `now`.
 */
export function countHit(
  db: Queryable,
  rule: string,
  subject: string,
  windowMs: number,
  now: number,
): Promise<RateWindow | undefined> {
  return db.get<RateWindow>(
    `INSERT INTO rate_windows (rule, subject, window_start, hits) VALUES (?, ?, ?, 1)
     ON CONFLICT (rule, subject) DO UPDATE SET
       hits = CASE WHEN rate_windows.window_start <= ? THEN 1 ELSE rate_windows.hits + 1 END,
       window_start = CASE WHEN rate_windows.window_start <= ? THEN excluded.window_start ELSE rate_windows.window_start END
     RETURNING hits, window_start`,
    [rule, subject, now, now - windowMs, now - windowMs],
  );
}

/** The window of `rule` for `subject` as it stands, without counting. */
export function windowOf(
  db: Queryable,
  rule: string,
  subject: string,
): Promise<RateWindow | undefined> {
  return db.get<RateWindow>(
    'SELECT window_start, hits FROM rate_windows WHERE rule = ? AND subject = ?',
    [rule, subject],
  );
}

/** Drops the windows that began before `before`. */
export function dropWindowsBefore(db: Queryable, before: number): Promise<number> {
  return db.run('DELETE FROM rate_windows WHERE window_start < ?', [before]);
}

import type { Queryable, Sql } from '../db/sql.ts';

/** Who made a change the audit log keeps. */
export interface AuditActor {
  id: number | null;
  name: string;
}

export interface AuditEntry {
  action: string;
  /** What was changed, as "message:12", "faq:order", "staff:3". */
  subject: string;
  before?: unknown;
  after?: unknown;
}

export interface AuditRowJson {
  id: number;
  staff_name: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
  at: string;
}

export const AUDIT_PAGE_SIZE = 50;

/** Fields that never reach the audit log, whatever record they belong to. */
const SECRET_FIELDS = new Set(['password', 'password_hash', 'key', 'key_hash', 'token']);

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  const kept: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    kept[name] = SECRET_FIELDS.has(name) ? '***' : withoutSecrets(field);
  }
  return kept;
}

const encode = (value: unknown): string | null =>
  value === undefined ? null : JSON.stringify(withoutSecrets(value));

/**
 * Appends one audit row inside the caller's transaction, so a change and its record commit or
 * roll back together.
 */
export async function recordAudit(
  tx: Queryable,
  actor: AuditActor,
  entry: AuditEntry,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO audit_log (staff_id, staff_name, action, subject, before_json, after_json, at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      actor.id,
      actor.name,
      entry.action,
      entry.subject,
      encode(entry.before),
      encode(entry.after),
      now,
    ],
  );
}

/** Records one change of an audited transaction: what was done, to what, and its two sides. */
export type AuditRecorder = (
  action: string,
  subject: string,
  change: { before?: unknown; after?: unknown },
) => Promise<void>;

/**
 * Runs `work` in one transaction whose changes it records with `audit`, as `actor` at `now`: a
 * change and its record commit or roll back together.
 */
export function auditedChange<T>(
  db: Sql,
  actor: AuditActor,
  now: number,
  work: (tx: Queryable, audit: AuditRecorder) => Promise<T>,
): Promise<T> {
  return db.transaction((tx) =>
    work(tx, (action, subject, change) =>
      recordAudit(tx, actor, { action, subject, ...change }, now),
    ),
  );
}

function decode(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One page (from 1) of the log, newest first. */
export async function auditPage(db: Queryable, page: number): Promise<AuditRowJson[]> {
  const rows = await db.all<{
    id: number;
    staff_name: string;
    action: string;
    subject: string;
    before_json: string | null;
    after_json: string | null;
    at: number;
  }>(
    `SELECT id, staff_name, action, subject, before_json, after_json, at
       FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?`,
    [AUDIT_PAGE_SIZE, (page - 1) * AUDIT_PAGE_SIZE],
  );
  return rows.map((row) => ({
    id: row.id,
    staff_name: row.staff_name,
    action: row.action,
    subject: row.subject,
    before: decode(row.before_json),
    after: decode(row.after_json),
    at: new Date(row.at).toISOString(),
  }));
}

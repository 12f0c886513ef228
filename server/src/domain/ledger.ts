import type { Queryable } from '../db/sql.ts';
import { Refusal } from './refusal.ts';

/**
 * The points ledger: the only writer of points. Every change is one appended row and the
 * customer's cached `total_points` moved by the same amount in the same transaction, so the
 * cache always equals the sum of the rows (`ledgerDrift` checks it).
 */
export type LedgerKind = 'opening' | 'earn' | 'redeem' | 'claim' | 'adjust' | 'reverse';

export interface LedgerEntry {
  customerId: number;
  phone: string;
  kind: LedgerKind;
  points: number;
  invoiceNo?: string | null;
  staffId?: number | null;
  staffName?: string | null;
  reason?: string | null;
  creditPerPoint?: number | null;
  reversesId?: number | null;
  idempotencyKey?: string | null;
  now: number;
}

/** A change the ledger refuses; nothing of it was written. */
export class LedgerRefusal extends Refusal {}

export const BALANCE_TOO_LOW_MESSAGE = 'امتیاز مشتری برای این کار کافی نیست.';

/**
 * Appends one row and moves the customer's balance by its points, inside the caller's
 * transaction. The conditional update locks the customer's row (writers of one customer take
 * turns on any instance) and refuses a balance below zero.
 */
export async function appendLedger(
  tx: Queryable,
  entry: LedgerEntry,
): Promise<{ id: number; balance: number }> {
  if (!Number.isSafeInteger(entry.points) || entry.points === 0)
    throw new LedgerRefusal('invalid', 'تعداد امتیاز باید عددی صحیح و غیر صفر باشد.');
  const balance = await tx.value<number>(
    `UPDATE customers SET total_points = total_points + ?
      WHERE id = ? AND total_points + ? >= 0 RETURNING total_points`,
    [entry.points, entry.customerId, entry.points],
  );
  if (balance === undefined) {
    const exists = await tx.value('SELECT 1 FROM customers WHERE id = ?', [entry.customerId]);
    if (!exists) throw new LedgerRefusal('not_found', 'مشتری با این شماره یافت نشد.');
    throw new LedgerRefusal('conflict', BALANCE_TOO_LOW_MESSAGE);
  }
  const id = (await tx.value<number>(
    `INSERT INTO points_ledger (customer_id, phone, kind, points, invoice_no, staff_id, staff_name, reason,
        credit_per_point, reverses_id, idempotency_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      entry.customerId,
      entry.phone,
      entry.kind,
      entry.points,
      entry.invoiceNo ?? null,
      entry.staffId ?? null,
      entry.staffName ?? null,
      entry.reason ?? null,
      entry.creditPerPoint ?? null,
      entry.reversesId ?? null,
      entry.idempotencyKey ?? null,
      entry.now,
    ],
  )) as number;
  return { id, balance };
}

export interface LedgerRow {
  id: number;
  customer_id: number;
  kind: LedgerKind | 'expire';
  points: number;
  invoice_no: string | null;
  staff_name: string | null;
  reason: string | null;
  reverses_id: number | null;
  created_at: number;
}

export const LEDGER_PAGE_SIZE = 50;

/** One page (from 1) of a customer's rows, newest first. */
export function ledgerPage(db: Queryable, customerId: number, page: number): Promise<LedgerRow[]> {
  return db.all<LedgerRow>(
    `SELECT id, customer_id, kind, points, invoice_no, staff_name, reason, reverses_id, created_at
       FROM points_ledger WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    [customerId, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE],
  );
}

const REVERSIBLE = new Set(['earn', 'redeem', 'adjust']);

/**
 * Reverses a row (and, for a purchase's earn or redeem row, the other row of that purchase not
 * yet reversed) with new `reverse` rows. The rows that give points back are written first, so a
 * refund after a redemption never dips below zero on the way.
 */
export async function reverseLedgerRow(
  tx: Queryable,
  rowId: number,
  by: { staffId: number | null; staffName: string; reason: string; now: number },
): Promise<{ reversalIds: number[]; balance: number }> {
  const row = await tx.get<LedgerRow & { phone: string }>(
    `SELECT id, customer_id, phone, kind, points, invoice_no, staff_name, reason, reverses_id, created_at
       FROM points_ledger WHERE id = ?`,
    [rowId],
  );
  if (!row) throw new LedgerRefusal('not_found', 'ردیف امتیاز یافت نشد.');
  if (!REVERSIBLE.has(row.kind))
    throw new LedgerRefusal('conflict', 'این ردیف امتیاز برگشت‌پذیر نیست.');
  // The customer's row first: reversals of one customer take turns, so "already reversed" is
  // read after any reversal that ran at the same time has committed.
  await tx.run('UPDATE customers SET total_points = total_points WHERE id = ?', [row.customer_id]);
  const reversed = async (id: number) =>
    (await tx.value('SELECT 1 FROM points_ledger WHERE reverses_id = ?', [id])) !== undefined;
  if (await reversed(row.id)) throw new LedgerRefusal('conflict', 'این ردیف قبلاً برگشت خورده است.');

  const targets = [row];
  if (row.invoice_no !== null && (row.kind === 'earn' || row.kind === 'redeem')) {
    const partners = await tx.all<LedgerRow & { phone: string }>(
      `SELECT id, customer_id, phone, kind, points, invoice_no, staff_name, reason, reverses_id, created_at
         FROM points_ledger
        WHERE invoice_no = ? AND customer_id = ? AND kind IN ('earn', 'redeem') AND id <> ?`,
      [row.invoice_no, row.customer_id, row.id],
    );
    for (const partner of partners) if (!(await reversed(partner.id))) targets.push(partner);
  }
  targets.sort((a, b) => a.points - b.points);
  const reversalIds: number[] = [];
  let balance = 0;
  for (const target of targets) {
    try {
      const written = await appendLedger(tx, {
        customerId: target.customer_id,
        phone: target.phone,
        kind: 'reverse',
        points: -target.points,
        invoiceNo: target.invoice_no,
        staffId: by.staffId,
        staffName: by.staffName,
        reason: by.reason,
        reversesId: target.id,
        now: by.now,
      });
      reversalIds.push(written.id);
      balance = written.balance;
    } catch (error) {
      if (error instanceof LedgerRefusal && error.kind === 'conflict')
        throw new LedgerRefusal(
          'conflict',
          'امتیازهای این ردیف خرج شده است؛ برگشت آن موجودی را منفی می‌کند. به جای آن امتیاز را اصلاح کنید.',
        );
      throw error;
    }
  }
  return { reversalIds, balance };
}

export interface Drift {
  customer_id: number;
  phone: string;
  total_points: number;
  ledger_points: number;
}

/** Every customer whose cached balance differs from the sum of its ledger rows. */
export function ledgerDrift(db: Queryable): Promise<Drift[]> {
  return db.all<Drift>(
    `SELECT c.id AS customer_id, c.phone, c.total_points, COALESCE(l.points, 0) AS ledger_points
       FROM customers c
       LEFT JOIN (SELECT customer_id, SUM(points) AS points FROM points_ledger GROUP BY customer_id) l
         ON l.customer_id = c.id
      WHERE c.total_points <> COALESCE(l.points, 0)
      ORDER BY c.id`,
  );
}

/** How many customers there are, and every one whose cached balance drifts from its ledger. */
export async function driftReport(db: Queryable): Promise<{ customers: number; drift: Drift[] }> {
  const drift = await ledgerDrift(db);
  return { customers: (await db.value<number>('SELECT COUNT(*) FROM customers')) ?? 0, drift };
}

import { createHash } from 'node:crypto';
import { dialect, type Queryable, type Sql } from '../db/sql.ts';
import { customerIdOf, DEFAULT_CLUB_SETTINGS } from './club.ts';
import { formatJalali, jalaliOf } from './jalali.ts';
import {
  appendLedger,
  LedgerRefusal,
  ledgerPage,
  reverseLedgerRow,
  type LedgerRow,
} from './ledger.ts';
import { Refusal } from './refusal.ts';
import type { Principal } from './staff.ts';
import { localTimeOfDay } from './time.ts';

/** A store request the rules refuse; nothing of it was written. */
export class StoreRefusal extends Refusal {}

export const NOT_A_CUSTOMER_MESSAGE = 'مشتری با این شماره یافت نشد.';
/** A redemption is valid this long from its creation, approved or not, unless used. */
export const REDEMPTION_TTL_MS = 2 * 60_000;
/** No amount, field or total of a purchase goes past this many rials. */
export const MAX_RIALS = 1_000_000_000_000;
const HOUR_MS = 3_600_000;

export interface StoreSettings {
  credit_per_point: number;
  rials_per_point: number;
  special_point_value: number;
  purchases_per_hour: number;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = {
  credit_per_point: DEFAULT_CLUB_SETTINGS.creditPerPoint,
  rials_per_point: 10_000,
  special_point_value: DEFAULT_CLUB_SETTINGS.specialPointValue,
  purchases_per_hour: 10,
};

export interface PurchaseItem {
  name: string;
  quantity: number;
  unit_price: number;
}

export interface PurchaseBody {
  phone: string;
  invoice_no: string;
  items: PurchaseItem[];
  discount: number;
  cash: number;
  card: number;
  redemption_id?: number;
}

export interface PurchaseAnswer {
  invoice_no: string;
  points_earned: number;
  points_redeemed: number;
  discount: number;
  balance: number;
}

export interface ShiftTotals {
  date: string;
  purchases: number;
  amount: number;
  points_issued: number;
  points_redeemed: number;
}

type RedemptionStatus = 'pending' | 'approved' | 'declined' | 'expired' | 'used';
type RedemptionRow = {
  id: number;
  customer_id: number;
  phone: string;
  points: number;
  staff_name: string;
  status: Exclude<RedemptionStatus, 'expired'>;
  expires_at: number;
};

const statusOf = (row: RedemptionRow, now: number): RedemptionStatus =>
  (row.status === 'pending' || row.status === 'approved') && now >= row.expires_at
    ? 'expired'
    : row.status;

/** Keys in a fixed order, so one body always hashes alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

const bodyHash = (body: unknown): string =>
  createHash('sha256').update(canonical(body), 'utf8').digest('hex');

/** Whether an error is a unique constraint of either engine. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The settings row as it is stored, or undefined before one has been written. */
export function storedSettings(db: Queryable): Promise<StoreSettings | undefined> {
  return db.get<StoreSettings>(
    'SELECT credit_per_point, rials_per_point, special_point_value, purchases_per_hour FROM club_settings WHERE id = 1',
  );
}

/** The store's side of the club: customers at the till, purchases, redemptions and corrections. */
export class StoreService {
  constructor(private readonly db: Sql) {}

  async settings(db: Queryable = this.db): Promise<StoreSettings> {
    return (await storedSettings(db)) ?? DEFAULT_STORE_SETTINGS;
  }

  updateSettings(changes: Partial<StoreSettings>, now: number): Promise<StoreSettings> {
    return this.db.transaction(async (tx) => {
      const next = { ...(await this.settings(tx)), ...changes };
      await tx.run(
        `INSERT INTO club_settings (id, credit_per_point, rials_per_point, special_point_value, purchases_per_hour, updated_at)
         VALUES (1, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET credit_per_point = excluded.credit_per_point,
           rials_per_point = excluded.rials_per_point, special_point_value = excluded.special_point_value,
           purchases_per_hour = excluded.purchases_per_hour, updated_at = excluded.updated_at`,
        [
          next.credit_per_point,
          next.rials_per_point,
          next.special_point_value,
          next.purchases_per_hour,
          now,
        ],
      );
      return next;
    });
  }

  async customer(phone: string) {
    const row = await this.db.get<{
      phone: string;
      full_name: string | null;
      total_points: number;
    }>('SELECT phone, full_name, total_points FROM customers WHERE phone = ?', [phone]);
    if (!row) throw new StoreRefusal('not_found', NOT_A_CUSTOMER_MESSAGE);
    const settings = await this.settings();
    const purchases =
      (await this.db.value<number>('SELECT COUNT(*) FROM invoices WHERE customer_phone = ?', [
        phone,
      ])) ?? 0;
    const lastInvoices = await this.db.all<{ invoice_no: string; date: string; amount: number }>(
      `SELECT i.invoice_no, i.jalali_date AS date,
              COALESCE((SELECT SUM(t.total_price) FROM invoice_items t WHERE t.invoice_id = i.id), 0) AS amount
         FROM invoices i WHERE i.customer_phone = ?
        ORDER BY i.issued_at DESC, i.id DESC LIMIT 3`,
      [phone],
    );
    return {
      phone: row.phone,
      full_name: row.full_name,
      points: row.total_points,
      credit_toman: row.total_points * settings.credit_per_point,
      purchases_count: purchases,
      last_invoices: lastInvoices,
    };
  }

  async addCustomer(phone: string, fullName: string | null, now: number) {
    const inserted = await this.db.run(
      'INSERT INTO customers (phone, full_name, total_points, joined_at) VALUES (?, ?, 0, ?) ON CONFLICT (phone) DO NOTHING',
      [phone, fullName, now],
    );
    if (inserted === 0)
      throw new StoreRefusal('conflict', 'این شماره از قبل عضو باشگاه مشتریان است.');
    return { phone, full_name: fullName };
  }

  /**
   * Records a purchase once per idempotency key. The key is claimed first, inside the
   * purchase's own transaction: a second request with the key waits for the first one's end
   * (on PostgreSQL, the unique key's row lock; on SQLite, the one writer), then answers the
   * stored answer; a refused purchase rolls back and keeps no key.
   */
  purchase(by: Principal, key: string, body: PurchaseBody, now: number): Promise<PurchaseAnswer> {
    const hash = bodyHash(body);
    return this.db
      .transaction(async (tx): Promise<PurchaseAnswer> => {
        const claimed = await tx.run(
          `INSERT INTO store_requests (idempotency_key, body_hash, status, answer, created_at)
           VALUES (?, ?, 0, '', ?) ON CONFLICT (idempotency_key) DO NOTHING`,
          [key, hash, now],
        );
        if (claimed === 0) {
          const earlier = await tx.get<{ body_hash: string; answer: string }>(
            'SELECT body_hash, answer FROM store_requests WHERE idempotency_key = ?',
            [key],
          );
          if (!earlier || earlier.body_hash !== hash)
            throw new StoreRefusal(
              'conflict',
              'این کلید تکرار برای درخواست دیگری به کار رفته است.',
            );
          return JSON.parse(earlier.answer) as PurchaseAnswer;
        }
        const answer = await this.recordPurchase(tx, by, key, body, now);
        await tx.run(
          'UPDATE store_requests SET status = 201, answer = ? WHERE idempotency_key = ?',
          [JSON.stringify(answer), key],
        );
        return answer;
      })
      .catch((error: unknown) => {
        if (isUniqueViolation(error))
          throw new StoreRefusal('conflict', 'فاکتوری با این شماره قبلاً ثبت شده است.');
        throw error;
      });
  }

  private async recordPurchase(
    tx: Queryable,
    by: Principal,
    key: string,
    body: PurchaseBody,
    now: number,
  ): Promise<PurchaseAnswer> {
    // The customer's row is locked first: one customer's purchases take turns on any instance.
    const customer = await tx.get<{ id: number; total_points: number }>(
      `SELECT id, total_points FROM customers WHERE phone = ?${dialect(tx).forUpdate}`,
      [body.phone],
    );
    if (!customer) throw new StoreRefusal('not_found', NOT_A_CUSTOMER_MESSAGE);
    if (by.kind === 'staff' && by.phone === body.phone)
      throw new StoreRefusal('forbidden', 'ثبت خرید برای شماره خودتان مجاز نیست.');
    const settings = await this.settings(tx);
    const lastHour = await tx.all<{ issued_at: number }>(
      'SELECT issued_at FROM invoices WHERE customer_phone = ? AND issued_at > ? ORDER BY issued_at',
      [body.phone, now - HOUR_MS],
    );
    if (lastHour.length >= settings.purchases_per_hour) {
      const oldest = (
        lastHour[lastHour.length - settings.purchases_per_hour] as { issued_at: number }
      ).issued_at;
      throw new StoreRefusal(
        'too_many',
        'تعداد خریدهای این شماره در یک ساعت بیش از حد مجاز است.',
        Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 1000)),
      );
    }

    let redemption: RedemptionRow | undefined;
    if (body.redemption_id !== undefined) {
      redemption = await tx.get<RedemptionRow>(
        `SELECT id, customer_id, phone, points, staff_name, status, expires_at FROM redemptions WHERE id = ?${dialect(tx).forUpdate}`,
        [body.redemption_id],
      );
      if (!redemption || redemption.customer_id !== customer.id)
        throw new StoreRefusal('conflict', 'درخواست استفاده از امتیاز برای این مشتری یافت نشد.');
      const state = statusOf(redemption, now);
      if (state !== 'approved')
        throw new StoreRefusal(
          'conflict',
          state === 'pending'
            ? 'مشتری هنوز استفاده از امتیاز را تأیید نکرده است.'
            : state === 'declined'
              ? 'مشتری استفاده از امتیاز را نپذیرفته است.'
              : state === 'used'
                ? 'این درخواست استفاده از امتیاز قبلاً به کار رفته است.'
                : 'مهلت درخواست استفاده از امتیاز به پایان رسیده است.',
        );
    }

    let amount = 0;
    for (const item of body.items) {
      const line = item.quantity * item.unit_price;
      if (line > MAX_RIALS)
        throw new StoreRefusal('invalid', `مبلغ ردیف «${item.name}» بیش از حد مجاز است.`);
      amount += line;
    }
    if (amount > MAX_RIALS) throw new StoreRefusal('invalid', 'جمع فاکتور بیش از حد مجاز است.');
    const redeemed = redemption?.points ?? 0;
    const redemptionRials = Math.round(redeemed * settings.credit_per_point * 10);
    const discount = body.discount + redemptionRials;
    const payable = amount - discount;
    if (payable < 0) throw new StoreRefusal('invalid', 'تخفیف‌ها از جمع فاکتور بیشتر است.');
    if (body.cash + body.card !== payable)
      throw new StoreRefusal(
        'invalid',
        `جمع نقد و کارت (${body.cash + body.card}) با مبلغ قابل پرداخت (${payable}) برابر نیست.`,
      );
    if (await tx.value('SELECT 1 FROM invoices WHERE invoice_no = ?', [body.invoice_no]))
      throw new StoreRefusal('conflict', 'فاکتوری با این شماره قبلاً ثبت شده است.');

    const invoiceId = (await tx.value<number>(
      `INSERT INTO invoices (invoice_no, customer_phone, issued_at, jalali_date, time_text, cashier, staff_id)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        body.invoice_no,
        body.phone,
        now,
        formatJalali(jalaliOf(now)),
        localTimeOfDay(now),
        by.name,
        by.kind === 'staff' ? by.id : null,
      ],
    )) as number;
    for (const [index, item] of body.items.entries()) {
      await tx.run(
        'INSERT INTO invoice_items (invoice_id, line_no, product_name, quantity, retail_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
        [
          invoiceId,
          index + 1,
          item.name,
          item.quantity,
          item.unit_price,
          item.quantity * item.unit_price,
        ],
      );
    }
    await tx.run(
      'INSERT INTO invoice_rows (invoice_id, row_no, sum_mab, takhfif, mab_naghd, mab_kart) VALUES (?, 1, ?, ?, ?, ?)',
      [invoiceId, amount, discount, body.cash, body.card],
    );

    const staffId = by.kind === 'staff' ? by.id : null;
    let balance = customer.total_points;
    if (redemption) {
      try {
        ({ balance } = await appendLedger(tx, {
          customerId: customer.id,
          phone: body.phone,
          kind: 'redeem',
          points: -redeemed,
          invoiceNo: body.invoice_no,
          staffId,
          staffName: by.name,
          creditPerPoint: settings.credit_per_point,
          idempotencyKey: `${key}:redeem`,
          now,
        }));
      } catch (error) {
        if (error instanceof LedgerRefusal) throw new StoreRefusal('conflict', error.message);
        throw error;
      }
      await tx.run("UPDATE redemptions SET status = 'used', invoice_no = ? WHERE id = ?", [
        body.invoice_no,
        redemption.id,
      ]);
    }
    const earned = Math.floor(payable / settings.rials_per_point);
    if (earned > 0)
      ({ balance } = await appendLedger(tx, {
        customerId: customer.id,
        phone: body.phone,
        kind: 'earn',
        points: earned,
        invoiceNo: body.invoice_no,
        staffId,
        staffName: by.name,
        idempotencyKey: `${key}:earn`,
        now,
      }));
    return {
      invoice_no: body.invoice_no,
      points_earned: earned,
      points_redeemed: redeemed,
      discount,
      balance,
    };
  }

  async createRedemption(by: Principal, phone: string, points: number, now: number) {
    return this.db.transaction(async (tx) => {
      const customer = await tx.get<{ id: number; total_points: number }>(
        'SELECT id, total_points FROM customers WHERE phone = ?',
        [phone],
      );
      if (!customer) throw new StoreRefusal('not_found', NOT_A_CUSTOMER_MESSAGE);
      if (points > customer.total_points)
        throw new StoreRefusal('conflict', 'امتیاز مشتری برای این درخواست کافی نیست.');
      const expiresAt = now + REDEMPTION_TTL_MS;
      const id = (await tx.value<number>(
        `INSERT INTO redemptions (customer_id, phone, points, staff_name, status, created_at, expires_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?) RETURNING id`,
        [customer.id, phone, points, by.name, now, expiresAt],
      )) as number;
      return {
        redemption_id: id,
        status: 'pending' as const,
        points,
        expires_at: new Date(expiresAt).toISOString(),
      };
    });
  }

  async redemption(id: number, now: number) {
    const row = await this.db.get<RedemptionRow>(
      'SELECT id, customer_id, phone, points, staff_name, status, expires_at FROM redemptions WHERE id = ?',
      [id],
    );
    if (!row) throw new StoreRefusal('not_found', 'درخواست استفاده از امتیاز یافت نشد.');
    return { redemption_id: row.id, status: statusOf(row, now), points: row.points };
  }

  /** The pending requests of the number's current customer. */
  async pendingRedemptions(phone: string, now: number) {
    const customerId = await customerIdOf(this.db, phone);
    if (customerId === undefined) return [];
    const rows = await this.db.all<RedemptionRow>(
      `SELECT id, customer_id, phone, points, staff_name, status, expires_at FROM redemptions
        WHERE customer_id = ? AND status = 'pending' AND expires_at > ? ORDER BY id`,
      [customerId, now],
    );
    return rows.map((r) => ({
      redemption_id: r.id,
      points: r.points,
      staff_name: r.staff_name,
      expires_at: new Date(r.expires_at).toISOString(),
    }));
  }

  /** The customer's answer to a request; another customer's request is unknown to them. */
  decideRedemption(phone: string, id: number, approve: boolean, now: number) {
    return this.db.transaction(async (tx) => {
      const customerId = await customerIdOf(tx, phone);
      const row = await tx.get<RedemptionRow>(
        `SELECT id, customer_id, phone, points, staff_name, status, expires_at FROM redemptions WHERE id = ?${dialect(tx).forUpdate}`,
        [id],
      );
      if (!row || customerId === undefined || row.customer_id !== customerId)
        throw new StoreRefusal('not_found', 'درخواست استفاده از امتیاز یافت نشد.');
      if (statusOf(row, now) !== 'pending')
        throw new StoreRefusal(
          'conflict',
          'این درخواست قبلاً پاسخ داده شده یا مهلت آن تمام شده است.',
        );
      const status = approve ? 'approved' : 'declined';
      await tx.run('UPDATE redemptions SET status = ?, decided_at = ? WHERE id = ?', [
        status,
        now,
        id,
      ]);
      return { redemption_id: id, status };
    });
  }

  adjust(
    by: Principal & { kind: 'staff' },
    phone: string,
    points: number,
    reason: string,
    now: number,
  ) {
    return this.db.transaction(async (tx) => {
      const customerId = await customerIdOf(tx, phone);
      if (customerId === undefined) throw new StoreRefusal('not_found', NOT_A_CUSTOMER_MESSAGE);
      const written = await appendLedger(tx, {
        customerId,
        phone,
        kind: 'adjust',
        points,
        staffId: by.id,
        staffName: by.name,
        reason: reason.trim(),
        now,
      });
      return { ledger_id: written.id, balance: written.balance };
    });
  }

  reverse(by: Principal & { kind: 'staff' }, rowId: number, reason: string, now: number) {
    return this.db
      .transaction(async (tx) => {
        const { reversalIds, balance } = await reverseLedgerRow(tx, rowId, {
          staffId: by.id,
          staffName: by.name,
          reason: reason.trim(),
          now,
        });
        return { reversal_ids: reversalIds, balance };
      })
      .catch((error: unknown) => {
        // Two reversals of one row at once: the unique reverses_id lets one through.
        if (isUniqueViolation(error))
          throw new StoreRefusal('conflict', 'این ردیف قبلاً برگشت خورده است.');
        throw error;
      });
  }

  /**
   * A staff member's own totals for the local day of `now`: the invoices they recorded (amount =
   * the items' sum, as a purchase's answer counts it) and the points of their earn and redeem
   * rows, leaving out rows a manager has since reversed.
   */
  async shiftTotals(staffId: number, now: number): Promise<ShiftTotals> {
    const day = new Date(now);
    const from = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    const invoices = await this.db.get<{ purchases: number; amount: number | null }>(
      `SELECT COUNT(*) AS purchases,
              SUM((SELECT COALESCE(SUM(t.total_price), 0) FROM invoice_items t WHERE t.invoice_id = i.id)) AS amount
         FROM invoices i WHERE i.staff_id = ? AND i.issued_at >= ? AND i.issued_at < ?`,
      [staffId, from, to],
    );
    const points = await this.db.get<{ issued: number | null; redeemed: number | null }>(
      `SELECT SUM(CASE WHEN l.kind = 'earn' THEN l.points ELSE 0 END) AS issued,
              SUM(CASE WHEN l.kind = 'redeem' THEN -l.points ELSE 0 END) AS redeemed
         FROM points_ledger l
        WHERE l.staff_id = ? AND l.kind IN ('earn', 'redeem') AND l.created_at >= ? AND l.created_at < ?
          AND NOT EXISTS (SELECT 1 FROM points_ledger r WHERE r.reverses_id = l.id)`,
      [staffId, from, to],
    );
    return {
      date: formatJalali(jalaliOf(now)),
      purchases: Number(invoices?.purchases ?? 0),
      amount: Number(invoices?.amount ?? 0),
      points_issued: Number(points?.issued ?? 0),
      points_redeemed: Number(points?.redeemed ?? 0),
    };
  }

  /** A page of the current customer's ledger; a non-customer is 404. */
  async ledger(phone: string, page: number): Promise<LedgerRow[]> {
    const customerId = await customerIdOf(this.db, phone);
    if (customerId === undefined) throw new StoreRefusal('not_found', NOT_A_CUSTOMER_MESSAGE);
    return ledgerPage(this.db, customerId, page);
  }
}

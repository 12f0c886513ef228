import type { Queryable } from '../db/sql.ts';
import { DEFAULT_CLUB_SETTINGS } from './club.ts';
import type { JalaliDay } from './consoleRules.ts';
import { jalaliMonthLength } from './jalali.ts';
import { driftReport } from './ledger.ts';
import { endOfJalaliDay, startOfJalaliDay } from './consoleTournaments.ts';

/**
 * The store's figures over a span of days. Every query reads a time range through an index
 * (invoices by issue time, ledger rows by creation time, customers by joining time), so a month's
 * report costs the month's rows, whatever the years before it hold.
 */
export interface Figures {
  invoices: number;
  /** Rials: the items' sums of the invoices, before discounts. */
  sales: number;
  /** Rials: the store's discounts and the points spent, together. */
  discounts: number;
  /** Points given: purchases, invitation claims and adjustments upwards. */
  points_issued: number;
  points_redeemed: number;
  points_reversed: number;
  new_members: number;
  /** Customers with at least one invoice in the span. */
  active_members: number;
  /** Points spent ÷ points issued (0 when nothing was issued), to four places. */
  redemption_rate: number;
}

export interface CashierFigures {
  name: string;
  invoices: number;
  sales: number;
  points_issued: number;
  points_redeemed: number;
}

export interface Summary extends Figures {
  /** Toman: every customer's points now, at today's credit rate. */
  liability_toman: number;
  per_cashier: CashierFigures[];
}

export interface DayFigures extends Figures {
  date: string;
}

export interface MonthFigures extends Figures {
  month: string;
}

export interface Span {
  from: number;
  /** Exclusive. */
  to: number;
}

const n = (value: unknown): number => Number(value ?? 0);

export function daySpan(from: JalaliDay, to: JalaliDay): Span {
  return { from: startOfJalaliDay(from), to: endOfJalaliDay(to) + 1 };
}

async function figures(db: Queryable, span: Span): Promise<Figures> {
  const args = [span.from, span.to];
  const invoices = await db.get<{ invoices: number; active: number }>(
    `SELECT COUNT(*) AS invoices, COUNT(DISTINCT customer_phone) AS active
       FROM invoices WHERE issued_at >= ? AND issued_at < ?`,
    args,
  );
  const money = await db.get<{ sales: number; discounts: number }>(
    `SELECT COALESCE(SUM(r.sum_mab), 0) AS sales, COALESCE(SUM(r.takhfif), 0) AS discounts
       FROM invoices i JOIN invoice_rows r ON r.invoice_id = i.id
      WHERE i.issued_at >= ? AND i.issued_at < ?`,
    args,
  );
  const points = await db.get<{ issued: number; redeemed: number; reversed: number }>(
    `SELECT COALESCE(SUM(CASE WHEN kind IN ('earn', 'claim') OR (kind = 'adjust' AND points > 0) THEN points ELSE 0 END), 0) AS issued,
            COALESCE(SUM(CASE WHEN kind = 'redeem' THEN -points ELSE 0 END), 0) AS redeemed,
            COALESCE(SUM(CASE WHEN kind = 'reverse' THEN abs(points) ELSE 0 END), 0) AS reversed
       FROM points_ledger WHERE created_at >= ? AND created_at < ?`,
    args,
  );
  const members = await db.value<number>(
    'SELECT COUNT(*) FROM customers WHERE joined_at >= ? AND joined_at < ?',
    args,
  );
  const issued = n(points?.issued);
  const redeemed = n(points?.redeemed);
  return {
    invoices: n(invoices?.invoices),
    sales: n(money?.sales),
    discounts: n(money?.discounts),
    points_issued: issued,
    points_redeemed: redeemed,
    points_reversed: n(points?.reversed),
    new_members: n(members),
    active_members: n(invoices?.active),
    redemption_rate: issued === 0 ? 0 : Math.round((redeemed / issued) * 10_000) / 10_000,
  };
}

async function perCashier(db: Queryable, span: Span): Promise<CashierFigures[]> {
  const args = [span.from, span.to];
  const sales = await db.all<{ name: string; invoices: number; sales: number }>(
    `SELECT i.cashier AS name, COUNT(DISTINCT i.id) AS invoices, COALESCE(SUM(r.sum_mab), 0) AS sales
       FROM invoices i JOIN invoice_rows r ON r.invoice_id = i.id
      WHERE i.issued_at >= ? AND i.issued_at < ?
      GROUP BY i.cashier`,
    args,
  );
  const points = await db.all<{ name: string; issued: number; redeemed: number }>(
    `SELECT staff_name AS name,
            COALESCE(SUM(CASE WHEN kind = 'earn' THEN points ELSE 0 END), 0) AS issued,
            COALESCE(SUM(CASE WHEN kind = 'redeem' THEN -points ELSE 0 END), 0) AS redeemed
       FROM points_ledger
      WHERE created_at >= ? AND created_at < ? AND kind IN ('earn', 'redeem') AND staff_name IS NOT NULL
      GROUP BY staff_name`,
    args,
  );
  const byName = new Map<string, CashierFigures>();
  const entry = (name: string): CashierFigures => {
    let found = byName.get(name);
    if (!found) {
      found = { name, invoices: 0, sales: 0, points_issued: 0, points_redeemed: 0 };
      byName.set(name, found);
    }
    return found;
  };
  for (const row of sales)
    Object.assign(entry(row.name), { invoices: n(row.invoices), sales: n(row.sales) });
  for (const row of points)
    Object.assign(entry(row.name), {
      points_issued: n(row.issued),
      points_redeemed: n(row.redeemed),
    });
  return [...byName.values()].sort((a, b) => b.sales - a.sales || a.name.localeCompare(b.name));
}

export async function summary(db: Queryable, span: Span): Promise<Summary> {
  const base = await figures(db, span);
  const outstanding = n(
    await db.value<number>('SELECT COALESCE(SUM(total_points), 0) FROM customers'),
  );
  const rate = n(
    (await db.value<number>('SELECT credit_per_point FROM club_settings WHERE id = 1')) ??
      DEFAULT_CLUB_SETTINGS.creditPerPoint,
  );
  return {
    ...base,
    liability_toman: Math.round(outstanding * rate),
    per_cashier: await perCashier(db, span),
  };
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** One row for every day of a Jalali month. */
export async function daily(db: Queryable, jy: number, jm: number): Promise<DayFigures[]> {
  const days: DayFigures[] = [];
  for (let jd = 1; jd <= jalaliMonthLength(jy, jm); jd++) {
    const day = { jy, jm, jd };
    days.push({ date: `${jy}/${pad(jm)}/${pad(jd)}`, ...(await figures(db, daySpan(day, day))) });
  }
  return days;
}

/** One row for every month of a Jalali year. */
export async function monthly(db: Queryable, jy: number): Promise<MonthFigures[]> {
  const months: MonthFigures[] = [];
  for (let jm = 1; jm <= 12; jm++) {
    const span = daySpan({ jy, jm, jd: 1 }, { jy, jm, jd: jalaliMonthLength(jy, jm) });
    months.push({ month: `${jy}/${pad(jm)}`, ...(await figures(db, span)) });
  }
  return months;
}

export interface LedgerCheck {
  customers_checked: number;
  drifting: { phone: string; cached: number; ledger_sum: number }[];
}

export async function ledgerCheck(db: Queryable): Promise<LedgerCheck> {
  const { customers, drift } = await driftReport(db);
  return {
    customers_checked: n(customers),
    drifting: drift.map((d) => ({
      phone: d.phone,
      cached: n(d.total_points),
      ledger_sum: n(d.ledger_points),
    })),
  };
}

// ---- CSV ----------------------------------------------------------------------------------------

/** Spreadsheets read a file as UTF-8 (and so its Persian text) only when it starts with a BOM. */
export const CSV_BOM = '\uFEFF';

export const FIGURE_LABELS: [keyof Figures, string][] = [
  ['invoices', 'تعداد فاکتور'],
  ['sales', 'فروش (ریال)'],
  ['discounts', 'تخفیف (ریال)'],
  ['points_issued', 'امتیاز داده‌شده'],
  ['points_redeemed', 'امتیاز استفاده‌شده'],
  ['points_reversed', 'امتیاز برگشتی'],
  ['new_members', 'عضو جدید'],
  ['active_members', 'عضو فعال'],
  ['redemption_rate', 'نرخ استفاده'],
];

/**
 * One CSV cell. A text a spreadsheet would run as a formula (=, +, -, @ first) is led by an
 * apostrophe: cashier names are typed by staff.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  let text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  if (/[",\r\n]/.test(text)) text = `"${text.replace(/"/g, '""')}"`;
  return text;
}

const csvLine = (cells: (string | number)[]): string => cells.map(csvCell).join(',');

export function summaryCsv(report: Summary, from: string, to: string): string {
  const lines = [
    csvLine(['از', 'تا', ...FIGURE_LABELS.map(([, label]) => label), 'بدهی امتیازها (تومان)']),
    csvLine([from, to, ...FIGURE_LABELS.map(([key]) => report[key]), report.liability_toman]),
    '',
    csvLine(['صندوق‌دار', 'تعداد فاکتور', 'فروش (ریال)', 'امتیاز داده‌شده', 'امتیاز استفاده‌شده']),
    ...report.per_cashier.map((c) =>
      csvLine([c.name, c.invoices, c.sales, c.points_issued, c.points_redeemed]),
    ),
  ];
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

export function dailyCsv(days: DayFigures[]): string {
  const lines = [
    csvLine(['تاریخ', ...FIGURE_LABELS.map(([, label]) => label)]),
    ...days.map((d) => csvLine([d.date, ...FIGURE_LABELS.map(([key]) => d[key])])),
  ];
  return CSV_BOM + lines.join('\r\n') + '\r\n';
}

import { toJalaali } from 'jalaali-js';

import { AppError } from '../core/appError';
import { pad2 } from '../core/format';

/** A ledger row as the points history shows it. */
export interface PointsRow {
  id: string;
  kind: string;
  points: number;
  invoiceNo: string | null;
  createdAt: string;
}

const KIND_NAMES: Record<string, string> = {
  earn: 'خرید',
  redeem: 'استفاده',
  claim: 'هدیه دعوت',
  adjust: 'اصلاح',
  reverse: 'برگشت',
  opening: 'موجودی اولیه',
  expire: 'انقضا',
};

/** The kind in Persian; a kind this app does not know yet shows as "تغییر امتیاز". */
export function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? 'تغییر امتیاز';
}

/** Points with their sign, the sign kept before the number in right-to-left text. */
export function signedPoints(points: number): string {
  const sign = points > 0 ? '+' : points < 0 ? '−' : '';
  return `\u2066${sign}${Math.abs(points)}\u2069`;
}

/**
 * The Jalali date and the time of the device's zone, "1405/10/14 18:30"; a time that does not
 * parse is shown as the server wrote it.
 */
export function jalaliDateTime(iso: string): string {
  const time = Date.parse(iso);
  if (!Number.isFinite(time)) return iso;
  const d = new Date(time);
  const j = toJalaali(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${j.jy}/${pad2(j.jm)}/${pad2(j.jd)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** One page of the history; an answer with any row the app cannot read is refused whole. */
export function readPointsPage(json: unknown): PointsRow[] {
  if (!Array.isArray(json)) throw new AppError('failure', 'points history is not a list');
  return json.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new AppError('failure', 'a points history row is not an object');
    const r = row as Record<string, unknown>;
    const id = idOf(r.id);
    if (id === null) throw new AppError('failure', 'a points history row has no id');
    if (typeof r.points !== 'number' || !Number.isSafeInteger(r.points))
      throw new AppError('failure', 'a points history row has no whole points');
    if (typeof r.kind !== 'string')
      throw new AppError('failure', 'a points history row has no kind');
    if (typeof r.created_at !== 'string')
      throw new AppError('failure', 'a points history row has no time');
    return {
      id,
      kind: r.kind,
      points: r.points,
      invoiceNo: idOf(r.invoice_no),
      createdAt: r.created_at,
    };
  });
}

/** A page of 50 rows may have another behind it; a shorter one is the last. */
export const PAGE_SIZE = 50;

/** Appends a page to what is shown, leaving out rows already there (a row added meanwhile shifts pages). */
export function appendPage(shown: PointsRow[], page: PointsRow[]): PointsRow[] {
  const ids = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !ids.has(row.id))];
}

import { getStore } from '../../../app/src/core/store';

/** One purchase this till recorded, as the end of shift counts it. */
export interface ShiftEntry {
  invoiceNo: string;
  amount: number;
  paid: number;
  pointsEarned: number;
  pointsRedeemed: number;
}

export interface ShiftTotals {
  purchases: number;
  amount: number;
  paid: number;
  pointsEarned: number;
  pointsRedeemed: number;
}

/** The local calendar day, so a shift past midnight starts a new day's totals. */
export function dayOf(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export const shiftKey = (staffId: string, day: string) => `till_shift_${staffId}_${day}`;

export function totalsOf(entries: readonly ShiftEntry[]): ShiftTotals {
  return entries.reduce<ShiftTotals>(
    (t, e) => ({
      purchases: t.purchases + 1,
      amount: t.amount + e.amount,
      paid: t.paid + e.paid,
      pointsEarned: t.pointsEarned + e.pointsEarned,
      pointsRedeemed: t.pointsRedeemed + e.pointsRedeemed,
    }),
    { purchases: 0, amount: 0, paid: 0, pointsEarned: 0, pointsRedeemed: 0 },
  );
}

const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The day's entries; a stored list that cannot be read keeps only its readable entries. */
export function readShift(text: string | undefined): ShiftEntry[] {
  if (text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.filter(
    (e): e is ShiftEntry =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as ShiftEntry).invoiceNo === 'string' &&
      isCount((e as ShiftEntry).amount) &&
      isCount((e as ShiftEntry).paid) &&
      isCount((e as ShiftEntry).pointsEarned) &&
      isCount((e as ShiftEntry).pointsRedeemed),
  );
}

export async function loadShift(staffId: string, now = new Date()): Promise<ShiftEntry[]> {
  return readShift(await (await getStore()).getString(shiftKey(staffId, dayOf(now))));
}

/**
 * Adds a recorded purchase to the day's log. The same invoice is counted once, so a purchase the
 * server answered twice (a retry) is not counted twice.
 */
export async function recordInShift(
  staffId: string,
  entry: ShiftEntry,
  now = new Date(),
): Promise<ShiftEntry[]> {
  const store = await getStore();
  const key = shiftKey(staffId, dayOf(now));
  const entries = readShift(await store.getString(key));
  if (!entries.some((e) => e.invoiceNo === entry.invoiceNo)) entries.push(entry);
  await store.setString(key, JSON.stringify(entries));
  return entries;
}

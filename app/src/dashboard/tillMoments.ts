import { isJsonObject } from '../core/http';
import { AppError } from '../core/appError';
import type { PointsRow } from '../points/pointsHistory';

/** A store's request to spend some of the customer's points, waiting for their answer. */
export interface RedemptionRequest {
  id: string;
  points: number;
  staffName: string;
  expiresAt: number | null;
}

function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

function listOf(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new AppError('failure', `${what} is not a list`);
  return json;
}

/** The pending requests; a row the app cannot read is left out rather than hiding the rest. */
export function readRedemptionRequests(json: unknown): RedemptionRequest[] {
  const out: RedemptionRequest[] = [];
  for (const row of listOf(json, 'redemption requests')) {
    if (!isJsonObject(row)) continue;
    const id = idOf(row.redemption_id);
    const points = row.points;
    if (id === null || typeof points !== 'number' || !Number.isSafeInteger(points) || points <= 0)
      continue;
    const expires = typeof row.expires_at === 'string' ? Date.parse(row.expires_at) : NaN;
    out.push({
      id,
      points,
      staffName: typeof row.staff_name === 'string' ? row.staff_name : '',
      expiresAt: Number.isFinite(expires) ? expires : null,
    });
  }
  return out;
}

/** Requests still open at `now`: one past its expiry is gone even before the server says so. */
export function openRequests(requests: RedemptionRequest[], now: number): RedemptionRequest[] {
  return requests.filter((r) => r.expiresAt === null || r.expiresAt > now);
}

/** Points earned in rows that were not there when the card opened. */
export function newlyEarned(rows: PointsRow[], seen: ReadonlySet<string>): number {
  return rows
    .filter((row) => row.kind === 'earn' && !seen.has(row.id))
    .reduce((sum, row) => sum + row.points, 0);
}

import { isAbsurdFigure } from '../core/figures';
import { isJsonObject, parseJson } from '../core/http';
import { parseIsoDateTime } from '../core/format';

/** The dashboard's figures as the server last gave them, and when. */
export interface LastBalance {
  totalPoints: number;
  /** null when no credit rate was known at the time. */
  credit: number | null;
  /** null when the rows could not be counted at the time. */
  purchaseCount: number | null;
  /** ISO 8601 time of the answer. */
  savedAt: string;
}

const KNOWN_OR_NULL = ['credit', 'purchaseCount'] as const;

export function encodeLastBalance(balance: LastBalance): string {
  return JSON.stringify(balance);
}

/** The stored copy, or null when it is missing, unreadable or holds a figure no screen may show. */
export function decodeLastBalance(text: string | undefined): LastBalance | null {
  if (text === undefined) return null;
  const json = parseJson(text);
  if (!json.ok || !isJsonObject(json.value)) return null;
  const value = json.value;
  if (typeof value.totalPoints !== 'number' || isAbsurdFigure(value.totalPoints)) return null;
  for (const key of KNOWN_OR_NULL) {
    const figure = value[key];
    if (figure !== null && (typeof figure !== 'number' || isAbsurdFigure(figure))) return null;
  }
  if (typeof value.savedAt !== 'string' || parseIsoDateTime(value.savedAt) === null) return null;
  return {
    totalPoints: value.totalPoints,
    credit: value.credit as number | null,
    purchaseCount: value.purchaseCount as number | null,
    savedAt: value.savedAt,
  };
}

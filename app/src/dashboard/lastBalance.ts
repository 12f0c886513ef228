import { AppError, parseJsonText } from '../core/appError';
import { isAbsurdFigure } from '../core/figures';
import { isJsonObject } from '../core/http';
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

/** Reads the stored copy; throws when it is unreadable or holds a figure no screen may show. */
export function readLastBalance(text: string): LastBalance {
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new AppError('format', 'last balance is not a JSON object');
  if (typeof value.totalPoints !== 'number' || isAbsurdFigure(value.totalPoints))
    throw new AppError('format', 'totalPoints is not a figure');
  for (const key of KNOWN_OR_NULL) {
    const figure = value[key];
    if (figure !== null && (typeof figure !== 'number' || isAbsurdFigure(figure)))
      throw new AppError('format', `${key} is not a figure or null`);
  }
  if (typeof value.savedAt !== 'string' || parseIsoDateTime(value.savedAt) === null)
    throw new AppError('format', 'savedAt is not a date-time');
  return {
    totalPoints: value.totalPoints,
    credit: value.credit as number | null,
    purchaseCount: value.purchaseCount as number | null,
    savedAt: value.savedAt,
  };
}

/** The stored copy, or null when it is missing or cannot be read: such a copy is not shown. */
export function storedLastBalance(text: string | undefined): LastBalance | null {
  if (text === undefined) return null;
  try {
    return readLastBalance(text);
  } catch {
    return null;
  }
}

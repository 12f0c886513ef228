import { capFor } from '../core/textCaps';
import { isAbsurdFigure } from '../core/figures';
import { AppError } from '../core/appError';

type Json = Record<string, unknown>;

/** The first key's value, or the second's when the first is absent or null. */
function either(json: Json, first: string, second: string): unknown {
  const value = json[first];
  if (value !== undefined && value !== null) return value;
  const other = json[second];
  return other === null ? undefined : other;
}

function required<T>(
  json: Json,
  keys: [string, string],
  check: (v: unknown) => v is T,
  type: string,
): T {
  const value = either(json, keys[0], keys[1]);
  if (value === undefined) throw new AppError('format', `missing ${keys[0]}`);
  if (!check(value)) throw new AppError('format', `${keys[0]} is not ${type}`);
  return value;
}

function optional<T>(
  json: Json,
  keys: [string, string],
  check: (v: unknown) => v is T,
  type: string,
  fallback: T,
): T {
  const value = either(json, keys[0], keys[1]);
  if (value === undefined) return fallback;
  if (!check(value)) throw new AppError('format', `${keys[0]} is not ${type}`);
  return value;
}

export const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const believable = (n: number): number | null => (isAbsurdFigure(n) ? null : n);

/** The current tournament as the dashboard sees it; built only by `MonthlyTournament.fromJson`. */
export class MonthlyTournament {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly startDate: string,
    readonly endDate: string,
    readonly isActive: boolean,
    /** null for a sum no store could pay (below zero, 1e300): not a figure to show. */
    readonly totalPrize: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds the record or throws. An integer field refuses a real (JSON 3.0 arrives as 3 and
   * passes, as JavaScript cannot tell them apart) and a text of digits.
   */
  static fromJson(json: Json): MonthlyTournament {
    return new MonthlyTournament(
      required(json, ['Id', 'id'], isInteger, 'an integer'),
      capFor('title', required(json, ['Title', 'title'], isText, 'a string')),
      capFor('body', optional(json, ['Description', 'description'], isText, 'a string', '')),
      required(json, ['StartDate', 'startDate'], isText, 'a string'),
      required(json, ['EndDate', 'endDate'], isText, 'a string'),
      optional(json, ['IsActive', 'isActive'], isBool, 'a boolean', false),
      believable(optional(json, ['TotalPrize', 'totalPrize'], isNumber, 'a number', 0)),
    );
  }
}

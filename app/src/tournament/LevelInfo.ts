import { capFor } from '../core/textCaps';
import { AppError } from '../core/appError';
import { isInteger, isText } from './MonthlyTournament';

type Json = Record<string, unknown>;

function read<T>(
  json: Json,
  key: string,
  check: (v: unknown) => v is T,
  type: string,
  fallback: T,
): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new AppError('format', `${key} is not ${type}`);
  return value;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A level or an amount of experience: a whole number from 0 up to what a double holds exactly. */
const isCount = (v: unknown): v is number => isInteger(v) && v >= 0 && v <= Number.MAX_SAFE_INTEGER;

/** The user's experience level across tournaments. */
export class LevelInfo {
  constructor(
    readonly level: number,
    readonly levelTitle: string,
    readonly totalXP: number,
    readonly currentLevelXP: number,
    readonly nextLevelXP: number,
  ) {
    Object.freeze(this);
  }

  /** The record before the server has answered: level 1 with the stored experience. */
  static initial(totalXP = 0): LevelInfo {
    return new LevelInfo(1, 'مبتدی', totalXP, 0, 100);
  }

  /** Builds the record or throws; `progress` and `reward` are checked but not kept. */
  static fromJson(json: Json): LevelInfo {
    const info = new LevelInfo(
      read(json, 'level', isCount, 'a count', 1),
      capFor('label', read(json, 'levelTitle', isText, 'a string', 'مبتدی')),
      read(json, 'totalXP', isCount, 'a count', 0),
      read(json, 'currentLevelXP', isCount, 'a count', 0),
      read(json, 'nextLevelXP', isCount, 'a count', 100),
    );
    read(json, 'progress', isNumber, 'a number', 0);
    read(json, 'reward', isInteger, 'an integer', 0);
    return info;
  }

  /** Share of the way from this level's start to the next, in [0, 1]. */
  calculateProgress(): number {
    if (this.nextLevelXP === this.currentLevelXP) return 1.0;
    const ratio = (this.totalXP - this.currentLevelXP) / (this.nextLevelXP - this.currentLevelXP);
    return Math.min(1, Math.max(0, ratio));
  }

  get levelProgress(): number {
    return this.currentLevelXP < this.nextLevelXP ? this.calculateProgress() : 1.0;
  }
}

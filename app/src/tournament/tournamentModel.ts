import { isAbsurdFigure, UNKNOWN_FIGURE } from '../core/figures';
import { AppError } from '../core/appError';
import { capFor } from '../core/textCaps';
import { formatJalaliDate } from '../core/format';
import { debugLog } from '../core/log';

type Json = Record<string, unknown>;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 timestamp; one without a zone designator is local time. Throws when it does not parse. */
export function parseTimestamp(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new AppError('failure', `Invalid date format: ${text}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const valid = mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h < 24 && mi < 60 && s < 60;
  if (!valid) throw new AppError('failure', `Invalid date: ${text}`);
  let date: Date;
  if (m[8]) {
    const zone = m[8] === 'Z' ? 0 : zoneMinutes(m[8]);
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - zone * 60_000);
  } else {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
  }
  if (date.getMonth() !== mo - 1 && !m[8]) throw new AppError('failure', `Invalid date: ${text}`);
  return date;
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/** Milliseconds from `now` to the tournament's end, never negative; throws when `EndDate` does not parse. */
export function remainingMs(endDate: unknown, now: Date): number {
  if (typeof endDate !== 'string')
    throw new AppError('failure', `EndDate is not a string: ${String(endDate)}`);
  const end = parseTimestamp(endDate).getTime();
  return end > now.getTime() ? end - now.getTime() : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "3:05:07" under a day, "2 روز و 3:5:7" from one day on. */
export function formatRemainingTime(remaining: number | null): string {
  if (remaining === null) return 'در حال محاسبه...';
  if (remaining <= 0) return 'پایان یافته';
  const total = Math.floor(remaining / 1000);
  const d = Math.floor(total / 86_400);
  const h = Math.floor((total % 86_400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (d === 0) return `${h}:${two(m)}:${two(s)}`;
  return `${d} روز و ${h}:${m}:${s}`;
}

/** The Jalali date of a timestamp text, or its part before "T" when it does not parse. */
export function formatPersianDate(value: unknown): string {
  const text =
    typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  const result = formatJalaliDate(text);
  const t = text.indexOf('T');
  const fallback = t >= 0 ? text.slice(0, t) : text;
  if (result === fallback)
    debugLog('Error formatting date: ', new AppError('failure', `Invalid date format: ${text}`));
  return result;
}

/** A leaderboard rank read as text and parsed as a decimal integer; 0 when it does not parse. */
export function entryRank(entry: Json): number {
  const raw = entry.rank;
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export type LeaderboardRow =
  { kind: 'entry'; entry: Json; rank: number; isUser: boolean } | { kind: 'separator' };

/** The places the overview asks for; an answer holding more is read no further. */
export const LEADERBOARD_TOP = 20;

/** The first three places, and the user's own place under a rule when it is lower. */
export function selectLeaderboardRows(
  entries: readonly unknown[],
  phone: string,
): LeaderboardRow[] {
  const isUser = (e: Json) => e.userId === phone;
  // An entry whose rank or score no board can hold (below zero, 1e300) is a broken record.
  const objects = entries
    .slice(0, LEADERBOARD_TOP)
    .filter((e): e is Json => typeof e === 'object' && e !== null && !Array.isArray(e))
    .filter((e) => !isAbsurdFigure(e.rank) && !isAbsurdFigure(e.score));
  const rows: LeaderboardRow[] = objects
    .filter((e) => entryRank(e) <= 3)
    .map((e) => ({ kind: 'entry', entry: e, rank: entryRank(e), isUser: isUser(e) }));
  const own = objects.find(isUser);
  if (own && entryRank(own) > 3) {
    rows.push(
      { kind: 'separator' },
      { kind: 'entry', entry: own, rank: entryRank(own), isUser: true },
    );
  }
  return rows;
}

/** "شما (4567)" for the user, "کاربر 4567" for others: the id without its first seven characters. */
export function entryTitle(entry: Json, isUser: boolean): string {
  const id = typeof entry.userId === 'string' ? entry.userId : String(entry.userId ?? '');
  const tail = id.length > 7 ? id.slice(7) : id;
  return isUser ? `شما (${tail})` : `کاربر ${tail}`;
}

/** A server value shown as sent (a text capped to a line or two); nothing shows as "-". */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'object') return '-';
  return capFor('title', String(value));
}

/** A figure from the server (a count, a prize, a score): "—" for one no screen may draw. */
export function shownFigure(value: unknown): string {
  return isAbsurdFigure(value) ? UNKNOWN_FIGURE : shown(value);
}

export interface PrizeView {
  medal: string;
  rankText: string;
  amountText: string;
}

export function prizeView(prize: unknown): PrizeView {
  const p = typeof prize === 'object' && prize !== null ? (prize as Json) : {};
  const rank = p.Rank;
  const medal = rank === 1 ? '🥇' : rank === 2 ? '🥈' : rank === 3 ? '🥉' : '🎖️';
  const unit = p.PrizeType === 'coin' ? 'سکه' : 'تومان';
  return {
    medal,
    rankText: `رتبه ${shownFigure(rank)}`,
    amountText: `${shownFigure(p.Amount)} ${unit}`,
  };
}

/** Games played this month for the ring: absent, null or not a number counts as 0. */
export function gamesPlayed(status: Json | null): number {
  const v = status?.gamesPlayedThisMonth;
  return typeof v === 'number' && !isAbsurdFigure(v) ? v : 0;
}

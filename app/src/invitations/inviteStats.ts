import { AppError, parseJsonText } from '../core/appError';
import { isNoAnswerError, NO_CONNECTION_MESSAGE } from '../core/http';
import { parseStrictJson, type JsonNode, type JsonObjectNode } from '../core/strictJson';

/**
 * The text of an error as the user sees it: "Exception: …" for ours, a plain Persian sentence
 * when no answer came at all, "Name: message" otherwise.
 */
export function errorText(error: unknown): string {
  if (isNoAnswerError(error)) return NO_CONNECTION_MESSAGE;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

const COUNT_KEYS = {
  totalRewardedInvites: 'total_rewarded_invites',
  claimedAchievements: 'claimed_achievements',
  pendingAchievements: 'pending_achievements',
  invitesTowardNext: 'invites_toward_next',
  totalInvited: 'total_invited',
  totalPendingInvites: 'total_pending_invites',
} as const;

type CountField = keyof typeof COUNT_KEYS;

function readCount(object: JsonObjectNode, key: string): number {
  const node = object.members.get(key);
  if (node === undefined || node.type === 'null') return 0;
  if (node.type !== 'number' || !node.integer) {
    throw new AppError('type', `"${key}" is not an integer`);
  }
  // A count below zero, or beyond what a double holds exactly, would be shown wrong: refuse it
  // like a bad type.
  if (!Number.isSafeInteger(node.value) || node.value < 0)
    throw new AppError('range', `"${key}" is out of range`);
  return node.value;
}

/** The customer's invitation statistics, as the webhook server reports them. */
export class InviteStats {
  private constructor(
    readonly totalRewardedInvites: number,
    readonly claimedAchievements: number,
    readonly pendingAchievements: number,
    readonly invitesTowardNext: number,
    readonly progress: number,
    readonly totalInvited: number,
    readonly totalPendingInvites: number,
  ) {}

  /** Builds the record from a JSON object; throws when a member has the wrong type. */
  static fromJson(object: JsonNode): InviteStats {
    if (object.type !== 'object') throw new AppError('type', 'statistics are not a JSON object');
    const phone = object.members.get('phone');
    if (phone !== undefined && phone.type !== 'null' && phone.type !== 'string') {
      throw new AppError('type', '"phone" is not a string');
    }
    const progressNode = object.members.get('progress');
    let progress = 0;
    if (progressNode !== undefined && progressNode.type !== 'null') {
      if (progressNode.type !== 'number') throw new AppError('type', '"progress" is not a number');
      if (!Number.isFinite(progressNode.value) || progressNode.value < 0)
        throw new AppError('range', '"progress" is out of range');
      progress = progressNode.value;
    }
    const count = (field: CountField) => readCount(object, COUNT_KEYS[field]);
    return new InviteStats(
      count('totalRewardedInvites'),
      count('claimedAchievements'),
      count('pendingAchievements'),
      count('invitesTowardNext'),
      progress,
      count('totalInvited'),
      count('totalPendingInvites'),
    );
  }
}

/** The statistics object used whenever the server gives no usable statistics, as JSON text. */
export function defaultStatsText(phone: string): string {
  return (
    `{"phone":${JSON.stringify(phone)},"total_rewarded_invites":0,"claimed_achievements":0,` +
    `"pending_achievements":0,"invites_toward_next":0,"progress":0.0,"total_invited":0,` +
    `"total_pending_invites":0}`
  );
}

/** The chosen statistics object: its parsed form and its JSON text (what the cache keeps). */
export interface ChosenStats {
  object: JsonObjectNode;
  text: string;
}

const EMPTY_ANSWERS = new Set(['[]', '{}', 'null']);

/** Status of an answer that means the customer has no statistics yet. */
const NO_STATISTICS = 404;

/**
 * Picks the statistics object out of an answer to get-user-invite-stats. Status 404, an empty
 * answer and anything that is neither an object nor a non-empty array give the default object.
 * Any other status but 200 throws, as do a body that is not JSON, an array whose first element
 * is not an object and an object that cannot be read as statistics: a server failure must not
 * pass for a customer with no invitations, nor be cached over the figures of the last visit.
 */
export function chooseStatsObject(status: number, body: string, phone: string): ChosenStats {
  const chosen = pickStatsObject(status, body, phone);
  InviteStats.fromJson(chosen.object);
  return chosen;
}

function pickStatsObject(status: number, body: string, phone: string): ChosenStats {
  const fallback = (): ChosenStats => {
    const text = defaultStatsText(phone);
    return { object: parseStrictJson(text) as JsonObjectNode, text };
  };
  if (status === NO_STATISTICS) return fallback();
  if (status !== 200) throw new AppError('message', `خطا در اتصال به سرور: ${status}`);
  const trimmed = body.trim();
  if (body.length === 0 || EMPTY_ANSWERS.has(trimmed)) return fallback();
  const root = parseStrictJson(body);
  if (root.type === 'array' && root.items.length > 0) {
    const first = root.items[0]!;
    if (first.type !== 'object')
      throw new AppError('type', 'the first element of the answer is not an object');
    return { object: first, text: body.slice(first.start, first.end) };
  }
  if (root.type === 'object') return { object: root, text: body.slice(root.start, root.end) };
  return fallback();
}

/** Reads a cached statistics text; throws when it cannot be read as statistics. */
export function readCachedStats(text: string): InviteStats {
  return InviteStats.fromJson(parseStrictJson(text));
}

export type ClaimResult = Record<string, unknown>;

export const INVALID_CLAIM_ANSWER: ClaimResult = { status: 'error', message: 'پاسخ نامعتبر' };

/** Reads an answer to claim-invite-achievement; throws with the texts the user is shown. */
export function readClaimAnswer(status: number, body: string): ClaimResult {
  if (status !== 200) throw new AppError('message', `خطا در اتصال به سرور: ${status}`);
  if (body.length === 0) throw new AppError('message', 'Empty response body from claim API');
  const value = parseJsonText(body);
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as ClaimResult;
  return { ...INVALID_CLAIM_ANSWER };
}

/** Which colour the progress ring takes at a given progress. */
export type RingTone = 'amber' | 'green' | 'orange' | 'primary';

export function ringTone(progress: number): RingTone {
  if (progress >= 1) return 'amber';
  if (progress > 0.7) return 'green';
  if (progress > 0.3) return 'orange';
  return 'primary';
}

/** The share of the ring that is drawn: at most a full circle, never less than nothing. */
export function ringFill(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return progress === Infinity ? 1 : 0;
  return Math.min(progress, 1);
}

import { endpoints } from '../core/endpoints';
import { AppError } from '../core/appError';
import { failureError, isJsonObject, requestJson } from '../core/http';
import { debugLog } from '../core/log';

export type LevelStatus = Record<string, unknown>;

/** What a user without a level yet is given. */
export function defaultLevelStatus(phone: string): LevelStatus {
  return {
    phoneNumber: phone,
    username: 'کاربر جدید',
    totalXP: 0,
    level: 1,
    levelTitle: 'مبتدی',
    currentLevelXP: 0,
    nextLevelXP: 100,
    progress: 0.0,
    reward: 0,
  };
}

/** A level-status answer: an object, or null for none. */
export function readLevelStatus(json: unknown): LevelStatus | undefined {
  if (json === null) return undefined;
  if (!isJsonObject(json)) throw new AppError('format', 'level status is not a JSON object');
  return json;
}

export const LevelService = {
  /** The level-status object, the default for a new user (404), or nothing. Never rejects. */
  async getUserLevelStatus(phone: string): Promise<LevelStatus | undefined> {
    const answer = await requestJson(endpoints.userLevelStatus(phone), readLevelStatus);
    if (answer.ok) return answer.value;
    const { failure } = answer;
    if (failure.kind === 'status')
      return failure.status === 404 ? defaultLevelStatus(phone) : undefined;
    debugLog('Error getting user level status: ', failureError(failure));
    return undefined;
  },
};

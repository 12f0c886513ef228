import { endpoints } from '../core/endpoints';
import { isJsonObject, parseJson, send } from '../core/http';
import { debugLog } from '../core/log';
import { TournamentFormatError } from './MonthlyTournament';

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

export const LevelService = {
  /** The level-status object, the default for a new user (404), or nothing. Never rejects. */
  async getUserLevelStatus(phone: string): Promise<LevelStatus | undefined> {
    try {
      const result = await send(endpoints.userLevelStatus(phone));
      if (result.kind === 'failure') throw result.error;
      if (result.status === 404) return defaultLevelStatus(phone);
      if (result.status !== 200) return undefined;
      const json = parseJson(result.body);
      if (!json.ok) throw json.error;
      if (json.value === null) return undefined;
      if (!isJsonObject(json.value))
        throw new TournamentFormatError('level status is not a JSON object');
      return json.value;
    } catch (error) {
      debugLog('Error getting user level status: ', error);
      return undefined;
    }
  },
};

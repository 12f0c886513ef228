import { endpoints } from '../core/endpoints';
import { isJsonObject, parseJson, send } from '../core/http';
import { debugLog } from '../core/log';
import { MonthlyTournament, TournamentFormatError } from './MonthlyTournament';

export const TournamentService = {
  /** The running tournament, or nothing (no tournament, an error status, or an unusable answer). Never rejects. */
  async getCurrentTournament(): Promise<MonthlyTournament | undefined> {
    try {
      const result = await send(endpoints.currentTournament());
      if (result.kind === 'failure') throw result.error;
      if (result.status !== 200) return undefined;
      const json = parseJson(result.body);
      if (!json.ok) throw json.error;
      if (!isJsonObject(json.value))
        throw new TournamentFormatError('tournament is not a JSON object');
      return MonthlyTournament.fromJson(json.value);
    } catch (error) {
      debugLog('Error fetching current tournament: ', error);
      return undefined;
    }
  },
};

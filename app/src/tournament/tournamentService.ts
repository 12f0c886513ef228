import { endpoints } from '../core/endpoints';
import { failureError, jsonObject, requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { MonthlyTournament } from './MonthlyTournament';

const readTournament = (json: unknown) => MonthlyTournament.fromJson(jsonObject('tournament')(json));

export const TournamentService = {
  /** The running tournament, or nothing (no tournament, an error status, or an unusable answer). Never rejects. */
  async getCurrentTournament(): Promise<MonthlyTournament | undefined> {
    const answer = await requestJson(endpoints.currentTournament(), readTournament);
    if (answer.ok) return answer.value;
    if (answer.failure.kind !== 'status') debugLog('Error fetching current tournament: ', failureError(answer.failure));
    return undefined;
  },
};

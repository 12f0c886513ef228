import { endpoints } from '../core/endpoints';
import { failureError, readJsonObject, requestJson } from '../core/http';
import { debugLog } from '../core/log';
import { MonthlyTournament } from './MonthlyTournament';

const readTournament = (json: unknown) =>
  MonthlyTournament.fromJson(readJsonObject(json, 'tournament'));

/** What the game server said about the current tournament. */
export type TournamentLookupResult =
  { kind: 'tournament'; tournament: MonthlyTournament } | { kind: 'none' } | { kind: 'failed' };

const NO_TOURNAMENT = 404;

export const TournamentService = {
  /**
   * The running tournament; `none` only when the server says there is none (404), and `failed`
   * for every answer that says nothing (no connection, another status, an unusable body).
   */
  async lookupCurrentTournament(): Promise<TournamentLookupResult> {
    const answer = await requestJson(endpoints.currentTournament(), readTournament);
    if (answer.ok) return { kind: 'tournament', tournament: answer.value };
    if (answer.failure.kind === 'status')
      return answer.failure.status === NO_TOURNAMENT ? { kind: 'none' } : { kind: 'failed' };
    debugLog('Error fetching current tournament: ', failureError(answer.failure));
    return { kind: 'failed' };
  },

  /** The running tournament, or nothing (no tournament, an error status, or an unusable answer). Never rejects. */
  async getCurrentTournament(): Promise<MonthlyTournament | undefined> {
    const lookup = await TournamentService.lookupCurrentTournament();
    return lookup.kind === 'tournament' ? lookup.tournament : undefined;
  },
};

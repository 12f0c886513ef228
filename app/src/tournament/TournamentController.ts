import { PendingWaits } from '../core/pendingWaits';
import { ScreenState } from '../core/screenState';
import { endpoints } from '../core/endpoints';
import {
  failureError,
  isJsonObject,
  readJsonObject,
  requestJson,
  type RequestResult,
  type HttpRequest,
  type HttpResult,
} from '../core/http';
import { AppError } from '../core/appError';
import { debugLog } from '../core/log';
import type { SoundPlayer, SoundSource } from '../core/audio';
import { remainingMs } from './tournamentModel';

type Json = Record<string, unknown>;

export const REFRESH_MS = 30_000;
export const LEADERBOARD_SWAP_MS = 300;
export const QUIZ_START_DELAY_MS = 1500;
export const LOAD_ERROR = 'مشکلی در اتصال به سرور پیش آمد. لطفاً دوباره تلاش کنید.';

export interface TournamentState {
  tournament: Json | null;
  userStatus: Json | null;
  leaderboard: unknown[];
  loading: boolean;
  refreshing: boolean;
  /** Milliseconds left at the last load; null until computed. */
  remaining: number | null;
  /** The red load-error note, by id, so each failure shows anew. */
  errorSnack: number | null;
  /** The last load got no usable answer while no tournament was shown: the error view. */
  loadFailed: boolean;
  /** The last load got no user status; the card says so while none is shown. */
  statusFailed: boolean;
  /** The last load got no leaderboard; the card says so while no entry is shown. */
  leaderboardFailed: boolean;
}

export const initialTournamentState: TournamentState = {
  tournament: null,
  userStatus: null,
  leaderboard: [],
  loading: true,
  refreshing: false,
  remaining: null,
  errorSnack: null,
  loadFailed: false,
  statusFailed: false,
  leaderboardFailed: false,
};

export interface TournamentDeps {
  send(request: HttpRequest): Promise<HttpResult>;
  createPlayer(): SoundPlayer;
  sounds: { music: SoundSource; start: SoundSource };
  now(): Date;
  /** Opens the quiz; settles when the quiz screen has closed again. */
  openQuiz(tournamentId: number): Promise<void>;
}

/** The current tournament object; its `Id` must be an integer. */
export function readTournamentObject(json: unknown): { tournament: Json; id: number } {
  if (!isJsonObject(json)) throw new AppError('format', 'tournament is not a JSON object');
  const id = json.Id;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new AppError('format', 'Id is not an integer');
  return { tournament: json, id };
}

export function readLeaderboard(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new AppError('format', 'leaderboard is not a JSON array');
  return json;
}

const readUserStatus = (json: unknown) => readJsonObject(json, 'status');

/** The tournament overview's state and steps; the screen only draws it. */
export class TournamentController extends ScreenState<TournamentState> {
  private open = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly waits = new PendingWaits();
  private music: SoundPlayer | null = null;
  private effects: SoundPlayer | null = null;
  private errorId = 0;
  private starting = false;

  constructor(
    private readonly phone: string,
    private readonly deps: TournamentDeps,
  ) {
    super(initialTournamentState);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Changes apply between `start` and `close`. */
  protected override isShown(): boolean {
    return this.open;
  }

  start(): void {
    this.open = true;
    this.music = this.deps.createPlayer();
    this.effects = this.deps.createPlayer();
    void this.loadTournamentData();
    this.timer = setInterval(() => void this.loadTournamentData(), REFRESH_MS);
    void this.playBackgroundMusic();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.waits.cancelAll();
    void this.stopBackgroundMusic();
    this.music?.release();
    this.effects?.release();
    this.dropListeners();
  }

  /** Pull to refresh. */
  refresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    await this.loadTournamentData();
  };

  dismissError = (): void => this.setState({ errorSnack: null });

  loadTournamentData = async (): Promise<void> => {
    if (!this.getState().refreshing) this.setState({ loading: true });
    // What this load brought: a section it did not bring says so while it shows nothing.
    let gotStatus = false;
    let gotBoard = false;
    let gotTournament = false;
    try {
      const options = { send: (request: HttpRequest) => this.deps.send(request) };
      const current = await requestJson(
        endpoints.currentTournament(),
        readTournamentObject,
        options,
      );
      if (current.ok) {
        gotTournament = true;
        const { tournament, id } = current.value;
        this.setState({ tournament, loadFailed: false });
        this.calculateRemainingTime();

        await this.deps.send(endpoints.joinTournament(id, this.phone));

        // Each section is asked for whatever the other met, so a failed status is never
        // reported as a leaderboard nobody asked for; the first such error is raised after both.
        let sectionError: unknown;
        const section = <T>(result: RequestResult<T>): T | undefined => {
          if (result.ok) return result.value;
          if (result.failure.kind !== 'status') sectionError ??= failureError(result.failure);
          return undefined;
        };
        const status = section(
          await requestJson(
            endpoints.tournamentUserStatus(id, this.phone),
            readUserStatus,
            options,
          ),
        );
        if (status !== undefined) {
          gotStatus = true;
          this.setState({ userStatus: status, statusFailed: false });
        }

        const entries = section(
          await requestJson(endpoints.leaderboard(id), readLeaderboard, options),
        );
        if (entries !== undefined) {
          gotBoard = true;
          if (this.getState().leaderboard.length > 0) {
            await this.waits.wait(LEADERBOARD_SWAP_MS);
            if (this.open) this.setState({ leaderboard: entries, leaderboardFailed: false });
          } else {
            this.setState({ leaderboard: entries, leaderboardFailed: false });
          }
        }
        if (sectionError !== undefined) throw sectionError;
      } else if (current.failure.kind !== 'status') {
        throw failureError(current.failure);
      } else if (current.failure.status === 404) {
        gotTournament = true;
        this.setState({
          tournament: null,
          userStatus: null,
          leaderboard: [],
          remaining: null,
          loadFailed: false,
          statusFailed: false,
          leaderboardFailed: false,
        });
      }
    } catch (error) {
      if (this.open) {
        this.errorId += 1;
        this.setState({ errorSnack: this.errorId });
      }
      debugLog('Error loading tournament: ', error);
    }
    if (!this.open) return;
    // Without a tournament to show, a load that learned nothing is the error view, not the
    // "no tournament" view: only a 404 says there is none.
    if (!gotTournament && !this.getState().tournament) this.setState({ loadFailed: true });
    if (this.getState().tournament && !gotStatus) this.setState({ statusFailed: true });
    if (this.getState().tournament && !gotBoard) this.setState({ leaderboardFailed: true });
    this.setState({ loading: false, refreshing: false });
  };

  private calculateRemainingTime(): void {
    const tournament = this.getState().tournament;
    if (!tournament) return;
    try {
      this.setState({ remaining: remainingMs(tournament.EndDate, this.deps.now()) });
    } catch (error) {
      debugLog('Error parsing end date: ', error);
    }
  }

  /** The start button. A second press while the quiz is starting does nothing. */
  startQuiz = async (): Promise<void> => {
    const id = this.getState().tournament?.Id;
    if (this.starting || typeof id !== 'number') return;
    this.starting = true;
    try {
      await this.stopBackgroundMusic();
      await this.playQuizStartSound();
      await this.waits.wait(QUIZ_START_DELAY_MS);
      if (!this.open) return;
      await this.deps.openQuiz(id);
      if (this.open) await this.playBackgroundMusic();
    } finally {
      this.starting = false;
    }
  };

  private async playBackgroundMusic(): Promise<void> {
    const music = this.music;
    if (!music || !this.open) return;
    music.load(this.deps.sounds.music);
    music.setLoop(true);
    const error = await music.playFromStart();
    if (error) debugLog('🔊 Background music did not start: ', error);
  }

  private async stopBackgroundMusic(): Promise<void> {
    this.music?.stop();
  }

  private async playQuizStartSound(): Promise<void> {
    const effects = this.effects;
    if (!effects) return;
    effects.load(this.deps.sounds.start);
    await effects.playFromStart();
  }
}

import { capFor } from '../core/textCaps';
import { PendingWaits } from '../core/pendingWaits';
import { ScreenState } from '../core/screenState';
import { endpoints, QUIZ_TIMEOUT_MS } from '../core/endpoints';
import {
  failureError,
  isJsonObject,
  readJsonObject,
  requestJson,
  type HttpRequest,
  type HttpResult,
  type RequestOptions,
} from '../core/http';
import { AppError } from '../core/appError';
import { debugLog } from '../core/log';
import { StoreKeys } from '../core/storeKeys';
import { SNACK_GREEN, SNACK_RED, withAlpha } from '../theme/colors';
import type { SoundPlayer, SoundSource } from '../core/audio';
import { LevelInfo } from './LevelInfo';
import type { LevelStatus } from './levelService';
import { INVALID_OPTIONS, LAST_GAME, levelStyle, NO_QUESTION, questionOptions } from './quizModel';

type Json = Record<string, unknown>;

export const QUESTION_SECONDS = 5;
export const LEVEL_UP_MS = 3000;

export interface QuizSnack {
  id: number;
  message: string;
  color: string;
  durationMs: number;
  /** The level-up note carries a celebration icon. */
  celebration: boolean;
}

export interface QuizState {
  timeLeft: number;
  gamesPlayed: number;
  selectedOption: string | null;
  ready: boolean;
  timeUp: boolean;
  loading: boolean;
  submitting: boolean;
  answered: boolean;
  correctOption: string | null;
  currentQuestion: Json | null;
  message: string;
  level: LevelInfo;
  /** Whether `level` is the server's (else it is a stand-in, shown as "—"). */
  levelKnown: boolean;
  /** Whether `gamesPlayed` is the server's count (else the counter reads "—"). */
  gamesKnown: boolean;
  previousLevel: number | null;
  levelUp: boolean;
  musicOn: boolean;
  snack: QuizSnack | null;
}

export const initialQuizState: QuizState = {
  timeLeft: QUESTION_SECONDS,
  gamesPlayed: 0,
  selectedOption: null,
  ready: false,
  timeUp: false,
  loading: true,
  submitting: false,
  answered: false,
  correctOption: null,
  currentQuestion: null,
  message: '',
  level: LevelInfo.initial(),
  levelKnown: false,
  gamesKnown: false,
  previousLevel: null,
  levelUp: false,
  musicOn: false,
  snack: null,
};

export type SoundName = 'music' | 'select' | 'correct' | 'wrong' | 'timeUp' | 'levelUp';

export interface QuizStore {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

export interface Haptics {
  light(): Promise<void> | void;
  medium(): Promise<void> | void;
  heavy(): Promise<void> | void;
  vibrate(): Promise<void> | void;
}

export type AppLifecycle = 'active' | 'background' | 'inactive' | 'unknown' | 'extension' | string;

export interface QuizDeps {
  send(request: HttpRequest): Promise<HttpResult>;
  getUserLevelStatus(phone: string): Promise<LevelStatus | undefined>;
  openStore(): Promise<QuizStore>;
  createPlayer(): SoundPlayer;
  sounds: Record<SoundName, SoundSource>;
  haptics: Haptics;
  subscribeAppState(listener: (state: AppLifecycle) => void): () => void;
  /** Takes the quiz screen off the stack. */
  close(): void;
}

export interface QuizParams {
  phone: string;
  tournamentId: number;
}

/** A user-status answer: the games played this month (0 when absent). */
export function readGamesPlayed(json: unknown): number {
  if (!isJsonObject(json)) throw new AppError('format', 'status is not a JSON object');
  const games = json.gamesPlayedThisMonth ?? 0;
  if (typeof games !== 'number' || !Number.isInteger(games)) {
    throw new AppError('format', 'gamesPlayedThisMonth is not an integer');
  }
  return games;
}

/** The body's `message`; a blank one counts as none, so the message view never shows empty. */
export function readBodyMessage(json: unknown): string | undefined {
  if (!isJsonObject(json)) return undefined;
  const message = json.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new AppError('format', 'message is not a string');
  return message.trim() === '' ? undefined : capFor('message', message);
}

export interface Verdict {
  isCorrect: boolean;
  correctOption: string | null;
  message: string;
}

/** An answer to a submitted option. */
export function readVerdict(json: unknown): Verdict {
  if (!isJsonObject(json)) throw new AppError('format', 'answer is not a JSON object');
  const { isCorrect, correctOption, message } = json;
  if (typeof isCorrect !== 'boolean') throw new AppError('format', 'isCorrect is not a boolean');
  if (typeof message !== 'string') throw new AppError('format', 'message is not a string');
  if (correctOption !== undefined && correctOption !== null && typeof correctOption !== 'string') {
    throw new AppError('format', 'correctOption is not a string');
  }
  return { isCorrect, correctOption: correctOption ?? null, message: capFor('message', message) };
}

const readQuestion = (json: unknown) => readJsonObject(json, 'question');

interface Effect {
  sound: Exclude<SoundName, 'music'>;
  volume: number;
  fallback: keyof Haptics | null;
  playing: string;
  played: string;
  error: string;
}

const EFFECTS: Record<Effect['sound'], Effect> = {
  select: {
    sound: 'select',
    volume: 0.8,
    fallback: 'light',
    playing: '🔊 Playing select sound',
    played: '🔊 Select sound played',
    error: '❌ Error playing select sound: ',
  },
  correct: {
    sound: 'correct',
    volume: 1.0,
    fallback: 'heavy',
    playing: '🔊 Playing correct sound',
    played: '🔊 Correct sound played',
    error: '❌ Error playing correct sound: ',
  },
  wrong: {
    sound: 'wrong',
    volume: 1.0,
    fallback: 'medium',
    playing: '🔊 Playing wrong sound',
    played: '🔊 Wrong sound played',
    error: '❌ Error playing wrong sound: ',
  },
  timeUp: {
    sound: 'timeUp',
    volume: 1.0,
    fallback: 'vibrate',
    playing: '🔊 Playing time up sound',
    played: '🔊 Time up sound played',
    error: '❌ Error playing time up sound: ',
  },
  levelUp: {
    sound: 'levelUp',
    volume: 1.0,
    fallback: null,
    playing: '🔊 Playing level up sound',
    played: '🔊 Level up sound played',
    error: '❌ Error playing level up sound: ',
  },
};

const withStack = (error: unknown) =>
  error instanceof Error
    ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
    : `${String(error)}\n`;

/**
 * The quiz's state and rules, free of any view: the screen reads `state`, listens with
 * `subscribe` and calls the public operations. Every step after a wait checks `disposed`.
 */
export class QuizEngine extends ScreenState<QuizState> {
  private disposed = false;
  private closed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly waits = new PendingWaits();
  private prefs: QuizStore | null = null;
  private music: SoundPlayer | null = null;
  private effects: SoundPlayer | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  private snackId = 0;
  /** The server's level is the baseline of this opening until it is first known. */
  private levelKnown = false;
  private advancing = false;
  private leaving = false;

  constructor(
    private readonly params: QuizParams,
    private readonly deps: QuizDeps,
  ) {
    super(initialQuizState);
  }

  get state(): QuizState {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Changes apply until `dispose`. */
  protected override isShown(): boolean {
    return !this.disposed;
  }

  private readonly requestOptions: RequestOptions = { send: (request) => this.deps.send(request) };

  private showSnack(message: string, color: string, durationMs: number, celebration = false): void {
    if (this.disposed) return;
    this.snackId += 1;
    this.setState({ snack: { id: this.snackId, message, color, durationMs, celebration } });
  }

  /** The view reports that the snack bar `id` has gone. */
  dismissSnack = (id: number): void => {
    if (this.getState().snack?.id === id) this.setState({ snack: null });
  };

  private closeScreen(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close();
  }

  /** True once the quiz has asked to be closed: the screen lets its removal through. */
  get mayClose(): boolean {
    return this.closed;
  }

  // ------------------------------------------------------------------ lifecycle

  open(): void {
    debugLog('🎮 TournamentQuizScreen starting');
    this.disposed = false;
    this.unsubscribeAppState = this.deps.subscribeAppState(this.onAppState);
    this.initializeApp().catch((error) => debugLog('❌ Error in _initializeApp: ', error));
  }

  dispose(): void {
    if (this.disposed) return;
    debugLog('🧹 Disposing TournamentQuizScreen');
    this.disposed = true;
    this.stopTimer();
    this.waits.cancelAll();
    void this.stopAllAudio();
    this.music?.release();
    this.effects?.release();
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.dropListeners();
  }

  private onAppState = (state: AppLifecycle): void => {
    debugLog('📱 App lifecycle state: ', state);
    if (this.disposed) return;
    if (
      state === 'background' ||
      state === 'inactive' ||
      state === 'hidden' ||
      state === 'paused'
    ) {
      this.music?.pause();
    } else if (state === 'active' && this.getState().musicOn) {
      void this.music?.play().then((error) => {
        if (error) debugLog('❌ Error resuming background music: ', error);
      });
    }
  };

  private async initializeApp(): Promise<void> {
    debugLog('🔧 _initializeApp started');
    await this.loadStoredLevel();
    this.initializeAudio().then(
      () => debugLog('🔧 _initializeAudio completed in background'),
      (error) => debugLog('❌ Error in background audio init: ', withStack(error)),
    );
    this.loadUserStatus({ loadNextQuestionAfter: true }).then(
      () => debugLog('🔧 _loadUserStatus completed in background'),
      (error) => debugLog('❌ Error in background data load: ', withStack(error)),
    );
    // The screen is drawn now; `loading` stays set until the first question's answer, so the
    // wait reads as a wait and not as "no question".
    if (!this.disposed) this.setState({ ready: true });
    debugLog('🔧 _initializeApp finished (UI ready)');
  }

  private async loadStoredLevel(): Promise<void> {
    try {
      this.prefs = await this.deps.openStore();
      const xp = (await this.prefs.getInt(StoreKeys.userXp(this.params.phone))) ?? 0;
      if (!this.disposed) this.setState({ level: LevelInfo.initial(xp), previousLevel: 1 });
    } catch {
      // the quiz starts from the default record
    }
  }

  private async initializeAudio(): Promise<void> {
    debugLog('🎵 Initializing audio players');
    if (this.disposed) return;
    try {
      this.music = this.deps.createPlayer();
      this.effects = this.deps.createPlayer();
      this.music.load(this.deps.sounds.music);
      this.music.setLoop(true);
      this.music.setVolume(1.0);
      const error = await this.music.play();
      if (error) throw error;
      if (this.disposed) {
        // closed while the music was starting: it must not play on
        this.music.stop();
        return;
      }
      this.setState({ musicOn: true });
      debugLog('🎵 Background music started');
    } catch (error) {
      debugLog('❌ Error initializing audio: ', withStack(error));
      if (!this.disposed) this.setState({ musicOn: false });
    }
  }

  // ------------------------------------------------------------------ status and level

  private async loadUserStatus({ loadNextQuestionAfter = false } = {}): Promise<void> {
    const { phone, tournamentId } = this.params;
    try {
      const status = await requestJson(
        endpoints.tournamentUserStatus(tournamentId, phone, QUIZ_TIMEOUT_MS),
        readGamesPlayed,
        this.requestOptions,
      );
      if (!status.ok && status.failure.kind === 'network') throw status.failure.error;
      const levelStatus = await this.deps.getUserLevelStatus(phone);
      if (!status.ok && status.failure.kind !== 'status') throw failureError(status.failure);
      const games = status.ok ? status.value : undefined;
      if (games !== undefined && !this.disposed)
        this.setState({ gamesPlayed: games, gamesKnown: true });
      if (levelStatus) {
        const info = LevelInfo.fromJson(levelStatus);
        const oldLevel = this.levelKnown
          ? (this.getState().previousLevel ?? this.getState().level.level)
          : info.level;
        if (!this.disposed) {
          this.levelKnown = true;
          this.setState({ level: info, levelKnown: true, previousLevel: info.level });
          void this.saveXPToLocal();
        }
        if (oldLevel < info.level) await this.showLevelUpEffect();
      }
    } catch {
      // the previous figures stay
    }
    if (loadNextQuestionAfter && !this.disposed) void this.loadNextQuestion();
  }

  private checkForLevelUpAndStatus(): Promise<void> {
    return this.loadUserStatus();
  }

  private async saveXPToLocal(): Promise<void> {
    try {
      const store = this.prefs ?? (await this.deps.openStore());
      await store.setInt(StoreKeys.userXp(this.params.phone), this.getState().level.totalXP);
    } catch {
      // the next status writes it again
    }
  }

  private async showLevelUpEffect(): Promise<void> {
    if (!this.disposed) this.setState({ levelUp: true });
    await this.playLevelUpSound();
    if (!this.disposed) {
      const level = this.getState().level.level;
      this.showSnack(
        `تبریک! لول ${level} شدید!`,
        withAlpha(levelStyle(level).accent, 0.9),
        LEVEL_UP_MS,
        true,
      );
    }
    await this.waits.wait(LEVEL_UP_MS);
    if (!this.disposed) this.setState({ levelUp: false });
  }

  // ------------------------------------------------------------------ questions

  /** Fetches the next question; also the message view's retry. */
  loadNextQuestion = async (): Promise<void> => {
    if (this.disposed) return;
    this.advancing = false;
    this.stopTimer();
    this.setState({
      loading: true,
      message: '',
      currentQuestion: null,
      selectedOption: null,
      correctOption: null,
      timeUp: false,
      answered: false,
    });
    const { phone, tournamentId } = this.params;
    try {
      const result = await requestJson(
        endpoints.nextQuestion(tournamentId, phone),
        readQuestion,
        this.requestOptions,
      );
      if (!result.ok && result.failure.kind !== 'status') throw failureError(result.failure);
      const question = result.ok ? result.value : undefined;
      if (question !== undefined) {
        if (this.disposed) return;
        // A question nobody can answer gets no countdown: running out its time would send an
        // empty answer and score it against the player. Retry asks for it again.
        if (questionOptions(question) === null) {
          debugLog('❌ Question without usable options: ', question.Id);
          this.setState({ message: INVALID_OPTIONS, loading: false, ready: true });
          return;
        }
        this.setState({ currentQuestion: question, loading: false, ready: true });
        this.startTimer();
      } else if (
        !result.ok &&
        result.failure.kind === 'status' &&
        (result.failure.status === 400 || result.failure.status === 404)
      ) {
        const fallback = result.failure.status === 400 ? 'خطا در دریافت سوال.' : 'سوالی یافت نشد.';
        const message = readBodyMessage(JSON.parse(result.failure.body)) ?? fallback;
        if (!this.disposed) this.setState({ message, loading: false });
      } else if (!this.disposed) {
        this.setState({ message: 'خطا در اتصال به سرور.', loading: false });
      }
    } catch {
      if (!this.disposed) this.setState({ message: 'خطا در اتصال به سرور.', loading: false });
    }
  };

  private startTimer(): void {
    if (this.disposed) return;
    this.stopTimer();
    this.setState({ timeLeft: QUESTION_SECONDS, timeUp: false });
    this.timer = setInterval(() => {
      if (this.disposed) {
        this.stopTimer();
        return;
      }
      if (this.getState().timeLeft < 1) {
        this.stopTimer();
        this.setState({ timeUp: true, answered: true });
        void this.submitAnswer(null);
        void this.playTimeUpSound();
        void this.triggerHapticFeedback();
      } else {
        this.setState({ timeLeft: this.getState().timeLeft - 1 });
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** A tap on an answer tile. Taps after the question is decided change nothing. */
  checkAnswer = (optionId: string): void => {
    if (this.disposed) return;
    const s = this.getState();
    if (s.submitting || s.answered || s.timeUp || s.selectedOption !== null || !s.currentQuestion)
      return;
    void this.playSelectSound();
    void this.triggerHapticFeedback();
    void this.submitAnswer(optionId);
  };

  private async submitAnswer(optionId: string | null): Promise<void> {
    const { submitting, currentQuestion: question } = this.getState();
    if (this.disposed || submitting || !question) return;
    this.stopTimer();
    this.setState({ submitting: true, selectedOption: optionId });
    const { phone, tournamentId } = this.params;
    try {
      const result = await requestJson(
        endpoints.submitAnswer(tournamentId, phone, question.Id, optionId),
        readVerdict,
        { ...this.requestOptions, accept: (status) => status === 201 },
      );
      if (!result.ok && result.failure.kind !== 'status') throw failureError(result.failure);
      const verdict = result.ok ? result.value : undefined;
      if (verdict !== undefined) {
        if (!this.disposed) this.setState({ correctOption: verdict.correctOption });
        void (verdict.isCorrect ? this.playCorrectSound() : this.playWrongSound());
        void this.triggerHapticFeedback();
        this.showSnack(verdict.message, verdict.isCorrect ? SNACK_GREEN : SNACK_RED, 2000);
        await this.checkForLevelUpAndStatus();
      } else {
        this.showSnack('خطا در ثبت پاسخ.', SNACK_RED, 1000);
      }
    } catch {
      this.showSnack('خطا در اتصال به سرور.', SNACK_RED, 1000);
    } finally {
      if (!this.disposed) this.setState({ submitting: false, answered: true });
    }
  }

  /** The next button. */
  goToNextQuestion = (): void => {
    if (this.disposed || this.getState().submitting || this.advancing) return;
    if (this.getState().gamesPlayed < LAST_GAME && !this.getState().message.includes(NO_QUESTION)) {
      this.advancing = true;
      void this.loadUserStatus().then(() => {
        if (!this.disposed) void this.loadNextQuestion();
      });
    } else {
      this.closeScreen();
    }
  };

  /** The back arrow and the system back action: an open question is answered empty first. */
  leave = async (): Promise<void> => {
    if (this.leaving || this.closed) return;
    this.leaving = true;
    const s = this.getState();
    if (s.currentQuestion && !s.timeUp && s.selectedOption === null && !s.submitting) {
      await this.submitAnswer(null);
    }
    this.closeScreen();
  };

  /** "بازگشت" of the message view. */
  closeNow = (): void => this.closeScreen();

  // ------------------------------------------------------------------ sound and touch

  private async playEffect(effect: Effect): Promise<void> {
    debugLog(effect.playing);
    if (this.disposed) return;
    try {
      const player = this.effects;
      if (!player) throw new Error('effects player not ready');
      player.load(this.deps.sounds[effect.sound]);
      player.setVolume(effect.volume);
      const error = await player.playFromStart();
      if (error) throw error;
      debugLog(effect.played);
    } catch (error) {
      debugLog(effect.error, error);
      if (effect.fallback) {
        try {
          await this.deps.haptics[effect.fallback]();
        } catch {
          // no haptics on this device
        }
      }
    }
  }

  private playSelectSound = () => this.playEffect(EFFECTS.select);
  private playCorrectSound = () => this.playEffect(EFFECTS.correct);
  private playWrongSound = () => this.playEffect(EFFECTS.wrong);
  private playTimeUpSound = () => this.playEffect(EFFECTS.timeUp);
  private playLevelUpSound = () => this.playEffect(EFFECTS.levelUp);

  private async triggerHapticFeedback(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.deps.haptics.light();
    } catch {
      // no haptics on this device
    }
  }

  private async stopAllAudio(): Promise<void> {
    debugLog('⏹️ Stopping all audio');
    try {
      this.music?.stop();
      this.effects?.stop();
      if (!this.disposed) this.setState({ musicOn: false });
      debugLog('⏹️ All audio stopped');
    } catch (error) {
      debugLog('⚠️ Error stopping audio: ', error);
    }
  }
}

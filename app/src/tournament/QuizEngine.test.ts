import type { SoundPlayer } from '../core/audio';
import { send } from '../core/http';
import { LevelService } from './levelService';
import { QuizEngine, type AppLifecycle, type QuizDeps, type SoundName } from './QuizEngine';
import { nextButton } from './quizModel';

const PHONE = '09121234567';
const TID = 3;
const QUESTION = {
  Id: 41,
  QuestionText: 'پایتخت ایران کجاست؟',
  options: [
    { id: 'a', text: 'تهران' },
    { id: 'b', text: 'شیراز' },
  ],
};

type Answer = { status: number; json?: unknown } | 'hang' | 'network';
type Route = Answer | Promise<Answer> | ((body: Record<string, unknown>) => Answer);

/** A route table behind `fetch`, which honours the abort signal as a real request does. */
function server(routes: Record<string, Route>) {
  const requests: { method: string; path: string; body: Record<string, unknown> }[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    requests.push({ method, path: url.pathname, body });
    const route = routes[`${method} ${url.pathname}`];
    const answer = typeof route === 'function' ? route(body) : route;
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      void Promise.resolve(answer).then((answer) => {
        if (answer === undefined || answer === 'network')
          reject(new TypeError('Network request failed'));
        else if (answer !== 'hang') {
          const bytes = new TextEncoder().encode(
            answer.json === undefined ? '' : JSON.stringify(answer.json),
          );
          resolve({
            status: answer.status,
            headers: new Headers({ 'Content-Type': 'application/json; charset=UTF-8' }),
            arrayBuffer: async () => bytes.buffer,
          } as unknown as Response);
        }
      });
    });
  });
  return {
    requests,
    answers: () => requests.filter((r) => r.method === 'POST' && r.path.endsWith('/answers')),
    set: (more: Record<string, Route>) => Object.assign(routes, more),
  };
}

const paths = {
  status: `GET /api/tournaments/${TID}/user/${PHONE}/status`,
  level: `GET /api/users/${PHONE}/status`,
  next: `GET /api/tournaments/${TID}/questions/next`,
  answer: `POST /api/tournaments/${TID}/answers`,
};

const level = (n: number, totalXP = n * 100) => ({
  status: 200,
  json: {
    level: n,
    levelTitle: `لول ${n}`,
    totalXP,
    currentLevelXP: n * 100,
    nextLevelXP: n * 100 + 100,
  },
});

function baseRoutes(more: Record<string, Route> = {}): Record<string, Route> {
  return {
    [paths.status]: { status: 200, json: { gamesPlayedThisMonth: 4 } },
    [paths.level]: level(1, 20),
    [paths.next]: { status: 200, json: QUESTION },
    [paths.answer]: {
      status: 201,
      json: { isCorrect: true, correctOption: 'a', message: 'آفرین!' },
    },
    ...more,
  };
}

interface FakePlayer extends SoundPlayer {
  loaded: unknown[];
  calls: string[];
}

function fakePlayer(fail: boolean): FakePlayer {
  const calls: string[] = [];
  const loaded: unknown[] = [];
  return {
    calls,
    loaded,
    load: (s) => {
      loaded.push(s);
      calls.push('load');
    },
    setLoop: (l) => calls.push(`loop:${l}`),
    setVolume: (v) => calls.push(`volume:${v}`),
    play: async () => {
      calls.push('play');
      return fail ? new Error('NotAllowedError') : null;
    },
    playFromStart: async () => {
      calls.push('playFromStart');
      return fail ? new Error('NotAllowedError') : null;
    },
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    release: () => calls.push('release'),
  };
}

function setUp({ storedXp, audioFails = false }: { storedXp?: number; audioFails?: boolean } = {}) {
  const memory = new Map<string, number>();
  if (storedXp !== undefined) memory.set(`user_xp_${PHONE}`, storedXp);
  const players: FakePlayer[] = [];
  let lifecycle: (state: AppLifecycle) => void = () => {};
  const deps: QuizDeps = {
    send,
    getUserLevelStatus: LevelService.getUserLevelStatus,
    openStore: async () => ({
      getInt: async (key) => memory.get(key),
      setInt: async (key, value) => {
        memory.set(key, value);
      },
    }),
    createPlayer: () => {
      const player = fakePlayer(audioFails);
      players.push(player);
      return player;
    },
    sounds: {
      music: 'music',
      select: 'select',
      correct: 'correct',
      wrong: 'wrong',
      timeUp: 'timeUp',
      levelUp: 'levelUp',
    } as unknown as Record<SoundName, number>,
    haptics: { light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), vibrate: jest.fn() },
    subscribeAppState: (listener) => {
      lifecycle = listener;
      return () => {
        lifecycle = () => {};
      };
    },
    close: jest.fn(),
  };
  const engine = new QuizEngine({ phone: PHONE, tournamentId: TID }, deps);
  return {
    engine,
    deps,
    memory,
    music: () => players[0],
    effects: () => players[1],
    lifecycle: (state: AppLifecycle) => lifecycle(state),
  };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

async function started(routes = baseRoutes(), options?: Parameters<typeof setUp>[0]) {
  const net = server(routes);
  const quiz = setUp(options);
  quiz.engine.open();
  await tick(0);
  return { net, ...quiz };
}

describe('the question timer', () => {
  test('without a tap the time runs out on the sixth tick and one empty answer is sent', async () => {
    const { engine, net, effects } = await started();
    expect(engine.state.currentQuestion?.Id).toBe(41);
    const seen = [engine.state.timeLeft];
    for (let s = 1; s <= 5; s += 1) {
      await tick(1000);
      seen.push(engine.state.timeLeft);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(engine.state.timeUp).toBe(false);
    expect(net.answers()).toHaveLength(0);

    await tick(1000);
    expect(engine.state.timeUp).toBe(true);
    expect(engine.state.answered).toBe(true);
    expect(nextButton(engine.state).label).toBe('وقت تموم شد!');
    expect(effects()!.loaded[0]).toBe('timeUp');
    await tick(20_000);
    expect(net.answers()).toHaveLength(1);
    expect(net.answers()[0]!.body).toEqual({
      phoneNumber: PHONE,
      questionId: 41,
      selectedOption: null,
    });
    expect(nextButton(engine.state).label).toBe('وقت تموم شد!');
  });

  test('a tap stops the countdown where it was and sends exactly one answer', async () => {
    const { engine, net, effects, deps } = await started();
    await tick(2000);
    engine.checkAnswer('b');
    engine.checkAnswer('a');
    expect(engine.state.selectedOption).toBe('b');
    await tick(10_000);
    expect(engine.state.timeLeft).toBe(3);
    expect(engine.state.timeUp).toBe(false);
    expect(net.answers().map((r) => r.body.selectedOption)).toEqual(['b']);
    expect(effects()!.loaded).toEqual(['select', 'correct']);
    expect(engine.state.snack).toMatchObject({
      message: 'آفرین!',
      color: '#4CAF50',
      durationMs: 2000,
    });
    expect(engine.state.correctOption).toBe('a');
    expect(deps.haptics.light).toHaveBeenCalledTimes(2);
  });

  test('a tap landing as the time runs out still sends one answer', async () => {
    const { engine, net } = await started();
    await tick(6000);
    engine.checkAnswer('a');
    await tick(1000);
    expect(net.answers()).toHaveLength(1);
    expect(net.answers()[0]!.body.selectedOption).toBeNull();
  });
});

describe('answers', () => {
  test('an answer that times out after 12 s shows the connection error and the next button', async () => {
    const { engine, net } = await started(baseRoutes({ [paths.answer]: 'hang' }));
    engine.checkAnswer('a');
    await tick(11_900);
    expect(engine.state.submitting).toBe(true);
    expect(engine.state.answered).toBe(false);
    await tick(200);
    expect(engine.state.snack).toMatchObject({
      message: 'خطا در اتصال به سرور.',
      color: '#F44336',
      durationMs: 1000,
    });
    expect(engine.state.answered).toBe(true);
    expect(engine.state.submitting).toBe(false);
    expect(net.answers()).toHaveLength(1);
  });

  test.each([
    ['a refusal', { status: 409, json: { message: 'x' } }, 'خطا در ثبت پاسخ.'],
    [
      'isCorrect as text',
      { status: 201, json: { isCorrect: 'true', message: 'x' } },
      'خطا در اتصال به سرور.',
    ],
    ['no message', { status: 201, json: { isCorrect: true } }, 'خطا در اتصال به سرور.'],
  ])('%s ends the question with a red note', async (_name, answer, text) => {
    const { engine, effects } = await started(baseRoutes({ [paths.answer]: answer }));
    engine.checkAnswer('a');
    await tick(100);
    expect(engine.state.snack?.message).toBe(text);
    expect(engine.state.answered).toBe(true);
    expect(effects()!.loaded).toEqual(['select']);
  });

  test('a wrong verdict plays the wrong sound and shows the message on red', async () => {
    const { engine, effects } = await started(
      baseRoutes({
        [paths.answer]: {
          status: 201,
          json: { isCorrect: false, correctOption: 'a', message: 'نه!' },
        },
      }),
    );
    engine.checkAnswer('b');
    await tick(100);
    expect(effects()!.loaded).toEqual(['select', 'wrong']);
    expect(engine.state.snack).toMatchObject({
      message: 'نه!',
      color: '#F44336',
      durationMs: 2000,
    });
  });

  test('a failing sound falls back to its haptic signal', async () => {
    const { engine, deps } = await started(baseRoutes(), { audioFails: true });
    engine.checkAnswer('b');
    await tick(100);
    expect(deps.haptics.heavy).toHaveBeenCalledTimes(1);
    expect(engine.state.musicOn).toBe(false);
  });
});

describe('levels', () => {
  test('a level rising from 3 to 4 after an answer is celebrated for 3 s', async () => {
    const net = server(baseRoutes({ [paths.level]: level(3) }));
    const quiz = setUp();
    quiz.engine.open();
    await tick(0);
    expect(quiz.engine.state.level.level).toBe(3);
    expect(quiz.engine.state.levelUp).toBe(false);
    expect(quiz.engine.state.currentQuestion).not.toBeNull();

    net.set({ [paths.level]: level(4) });
    quiz.engine.checkAnswer('a');
    await tick(50);
    expect(quiz.engine.state.levelUp).toBe(true);
    expect(quiz.engine.state.snack).toMatchObject({
      message: 'تبریک! لول 4 شدید!',
      durationMs: 3000,
      celebration: true,
    });
    expect(quiz.effects()!.loaded).toContain('levelUp');
    expect(quiz.engine.state.answered).toBe(false);
    await tick(3000);
    expect(quiz.engine.state.levelUp).toBe(false);
    expect(quiz.engine.state.answered).toBe(true);
    expect(quiz.memory.get(`user_xp_${PHONE}`)).toBe(400);
  });

  test('the first level status of an opening is not celebrated and does not hold up the first question', async () => {
    const { engine, effects } = await started(baseRoutes({ [paths.level]: level(5) }));
    expect(engine.state.level.level).toBe(5);
    expect(engine.state.levelUp).toBe(false);
    expect(engine.state.snack).toBeNull();
    expect(engine.state.currentQuestion?.Id).toBe(41);
    expect(effects()!.loaded).not.toContain('levelUp');
  });

  test('the stored XP shows until the server answers', async () => {
    server(baseRoutes({ [paths.status]: 'hang' }));
    const quiz = setUp({ storedXp: 350 });
    quiz.engine.open();
    await tick(0);
    const { level: info, ready } = quiz.engine.state;
    expect(ready).toBe(true);
    expect([
      info.level,
      info.levelTitle,
      info.totalXP,
      info.nextLevelXP,
      info.levelProgress,
    ]).toEqual([1, 'مبتدی', 350, 100, 1]);
  });

  test('a new user (404) is stored with 0 XP', async () => {
    const { memory, engine } = await started(
      baseRoutes({ [paths.level]: { status: 404, json: {} } }),
      { storedXp: 80 },
    );
    expect(engine.state.level.totalXP).toBe(0);
    expect(memory.get(`user_xp_${PHONE}`)).toBe(0);
  });
});

describe('question fetch', () => {
  test.each([
    [404, undefined, 'سوالی یافت نشد.'],
    [404, { message: 'همه سوال‌ها را پاسخ داده‌اید.' }, 'همه سوال‌ها را پاسخ داده‌اید.'],
    [400, {}, 'خطا در دریافت سوال.'],
    [400, { message: 7 }, 'خطا در اتصال به سرور.'],
    [500, { message: 'x' }, 'خطا در اتصال به سرور.'],
  ])('status %i with %j shows "%s"', async (status, json, text) => {
    const { engine } = await started(baseRoutes({ [paths.next]: { status, json: json ?? {} } }));
    expect(engine.state.message).toBe(text);
    expect(engine.state.loading).toBe(false);
    await tick(10_000);
    expect(engine.state.timeUp).toBe(false);
  });

  test.each<[string, unknown]>([
    ['no options', undefined],
    ['an empty list', []],
    ['an option without text', [{ id: 'a' }, { id: 'b', text: 'ب' }]],
    [
      'two options with one id',
      [
        { id: 'a', text: 'الف' },
        { id: 'a', text: 'ب' },
      ],
    ],
  ])(
    'a question with %s shows its message, runs no countdown and sends no answer',
    async (_, options) => {
      const broken = { ...QUESTION, options };
      const { engine, net } = await started(
        baseRoutes({ [paths.next]: { status: 200, json: broken } }),
      );
      expect(engine.state.message).toBe('گزینه‌های سوال نامعتبر است.');
      expect(engine.state.currentQuestion).toBeNull();
      await tick(20_000);
      expect(engine.state.timeUp).toBe(false);
      expect(engine.state.answered).toBe(false);
      expect(net.answers()).toHaveLength(0);

      // retry asks for the question again; a usable one runs as usual
      net.set({ [paths.next]: { status: 200, json: QUESTION } });
      await engine.loadNextQuestion();
      expect(engine.state.message).toBe('');
      expect(engine.state.currentQuestion?.Id).toBe(41);
      await tick(6000);
      expect(engine.state.timeUp).toBe(true);
    },
  );

  test('leaving a broken question closes at once without an answer', async () => {
    const { engine, net, deps } = await started(
      baseRoutes({ [paths.next]: { status: 200, json: { ...QUESTION, options: null } } }),
    );
    await engine.leave();
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(net.answers()).toHaveLength(0);
  });

  test('a network failure shows the connection error, and retry fetches again', async () => {
    const { engine, net } = await started(baseRoutes({ [paths.next]: 'network' }));
    expect(engine.state.message).toBe('خطا در اتصال به سرور.');
    net.set({ [paths.next]: { status: 200, json: QUESTION } });
    await engine.loadNextQuestion();
    expect(engine.state.message).toBe('');
    expect(engine.state.currentQuestion?.Id).toBe(41);
  });
});

describe('closing', () => {
  test('closing while an answer is under way shows nothing afterwards and plays no sound', async () => {
    let arrive: (answer: Answer) => void = () => {};
    const verdict = new Promise<Answer>((resolve) => (arrive = resolve));
    const { engine, effects, deps } = await started(baseRoutes({ [paths.answer]: verdict }));
    engine.checkAnswer('a');
    await tick(100);
    const before = engine.state;
    const listener = jest.fn();
    engine.subscribe(listener);
    engine.dispose();
    arrive({ status: 201, json: { isCorrect: true, correctOption: 'a', message: 'x' } });
    await tick(20_000);
    expect(deps.close).not.toHaveBeenCalled();
    expect(engine.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(effects()!.loaded).toEqual(['select']);
    expect(effects()!.calls).toContain('release');
  });

  test('leaving an open question sends the empty answer first, then closes once', async () => {
    const { engine, net, deps } = await started();
    const leaving = engine.leave();
    void engine.leave();
    expect(deps.close).not.toHaveBeenCalled();
    await leaving;
    expect(net.answers().map((r) => r.body.selectedOption)).toEqual([null]);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  test('leaving after the answer closes at once', async () => {
    const { engine, net, deps } = await started();
    engine.checkAnswer('a');
    await tick(100);
    await engine.leave();
    expect(net.answers()).toHaveLength(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  test('29 games played makes the next button "پایان" and closes the quiz', async () => {
    const { engine, deps, net } = await started(
      baseRoutes({ [paths.status]: { status: 200, json: { gamesPlayedThisMonth: 29 } } }),
    );
    engine.checkAnswer('a');
    await tick(100);
    expect(nextButton(engine.state)).toEqual({ color: expect.any(String), label: 'پایان' });
    const fetched = net.requests.length;
    engine.goToNextQuestion();
    engine.goToNextQuestion();
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(net.requests.length).toBe(fetched);
  });

  test('next below 29 games reloads the status, then fetches one new question', async () => {
    const { engine, net } = await started();
    engine.checkAnswer('a');
    await tick(100);
    const before = net.requests.length;
    engine.goToNextQuestion();
    engine.goToNextQuestion();
    await tick(100);
    const later = net.requests.slice(before).map((r) => r.path);
    expect(later).toEqual([
      `/api/tournaments/${TID}/user/${PHONE}/status`,
      `/api/users/${PHONE}/status`,
      `/api/tournaments/${TID}/questions/next`,
    ]);
    expect(engine.state.answered).toBe(false);
    expect(engine.state.timeLeft).toBe(5);
  });
});

describe('music', () => {
  test('paused in the background, resumed only when it had started', async () => {
    const ok = await started();
    expect(ok.music()!.calls).toEqual(['load', 'loop:true', 'volume:1', 'play']);
    expect(ok.engine.state.musicOn).toBe(true);
    ok.lifecycle('background');
    ok.lifecycle('active');
    expect(ok.music()!.calls.slice(4)).toEqual(['pause', 'play']);
    ok.engine.dispose();

    const failed = await started(baseRoutes(), { audioFails: true });
    expect(failed.engine.state.musicOn).toBe(false);
    failed.lifecycle('background');
    failed.lifecycle('active');
    expect(failed.music()!.calls.slice(4)).toEqual(['pause']);
  });
});

describe('figures not yet known', () => {
  test('until the server answers, the level and the count are unknown and the question area is loading', async () => {
    let answerStatus: (answer: Answer) => void = () => {};
    const held = new Promise<Answer>((resolve) => (answerStatus = resolve));
    const { engine } = await started(baseRoutes({ [paths.status]: held }), { storedXp: 40 });
    expect(engine.state).toMatchObject({
      ready: true,
      loading: true,
      levelKnown: false,
      gamesKnown: false,
      currentQuestion: null,
      message: '',
    });
    answerStatus({ status: 200, json: { gamesPlayedThisMonth: 4 } });
    await tick(0);
    expect(engine.state).toMatchObject({ levelKnown: true, gamesKnown: true, loading: false });
    expect(engine.state.currentQuestion?.Id).toBe(41);
    engine.dispose();
  });

  test.each<[string, Answer]>([
    ['no answer', 'network'],
    ['a 500', { status: 500, json: {} }],
    ['a level of 1e300', { status: 200, json: { level: 1e300, levelTitle: 'x' } }],
    ['a negative experience', { status: 200, json: { level: 2, totalXP: -50 } }],
  ])(
    'a level status with %s leaves the level unknown; the question still comes',
    async (_, answer) => {
      const { engine } = await started(baseRoutes({ [paths.level]: answer }));
      await tick(0);
      expect(engine.state.levelKnown).toBe(false);
      expect(engine.state.gamesKnown).toBe(true);
      expect(engine.state.currentQuestion?.Id).toBe(41);
      engine.dispose();
    },
  );
});

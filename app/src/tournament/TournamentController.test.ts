import type { SoundPlayer } from '../core/audio';
import { send } from '../core/http';
import { fakeServer, gate, type FakeRoute } from '../../test/fakeServer';
import { LOAD_ERROR, TournamentController } from './TournamentController';

const PHONE = '09121234567';
const TOURNAMENT = {
  Id: 5,
  Title: 'مسابقه ماه',
  StartDate: '2025-03-21T10:00:00',
  EndDate: '2025-03-21T13:05:07',
  TotalPrize: 1500,
  TotalParticipants: 12,
  prizes: [{ Rank: 1, Amount: 500, PrizeType: 'coin' }],
};
const board = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ userId: `0912000000${i}`, rank: i + 1, score: 100 - i }));

function routes(more: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /api/tournaments/current': { status: 200, json: TOURNAMENT },
    'POST /api/tournaments/5/participants': { status: 500, json: { message: 'x' } },
    [`GET /api/tournaments/5/user/${PHONE}/status`]: {
      status: 200,
      json: { currentRank: 2, gamesPlayedThisMonth: 3 },
    },
    'GET /api/tournaments/5/leaderboard': { status: 200, json: board(3) },
    ...more,
  };
}

function player(log: string[], name: string): SoundPlayer {
  return {
    load: () => log.push(`${name}:load`),
    setLoop: () => undefined,
    setVolume: () => undefined,
    play: async () => {
      log.push(`${name}:play`);
      return null;
    },
    playFromStart: async () => {
      log.push(`${name}:playFromStart`);
      return null;
    },
    pause: () => log.push(`${name}:pause`),
    stop: () => log.push(`${name}:stop`),
    release: () => log.push(`${name}:release`),
  };
}

function setUp(table = routes()) {
  const server = fakeServer(table);
  const sounds: string[] = [];
  const names = ['music', 'effects'];
  let quizClosed: () => void = () => {};
  const openQuiz = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        quizClosed = resolve;
      }),
  );
  const controller = new TournamentController(PHONE, {
    send,
    createPlayer: () => player(sounds, names.shift() ?? 'x'),
    sounds: { music: 1, start: 2 },
    now: () => new Date(2025, 2, 21, 10, 0, 0),
    openQuiz,
  });
  return { server, controller, sounds, openQuiz, closeQuiz: () => quizClosed() };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

test('a load joins, then reads the status, then the leaderboard, even when the join fails', async () => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/tournaments/current',
    'POST /api/tournaments/5/participants',
    `GET /api/tournaments/5/user/${PHONE}/status`,
    'GET /api/tournaments/5/leaderboard',
  ]);
  expect(server.requests[1]!.body).toEqual({ phoneNumber: PHONE });
  expect(server.requests[3]!.query.get('top')).toBe('20');
  const state = controller.getState();
  expect(state.tournament?.Title).toBe('مسابقه ماه');
  expect(state.userStatus?.currentRank).toBe(2);
  expect(state.leaderboard).toHaveLength(3);
  expect(state.remaining).toBe((3 * 3600 + 5 * 60 + 7) * 1000);
  expect(state.loading).toBe(false);
  controller.close();
});

test('a new leaderboard replaces the one on screen 300 ms later, and only while open', async () => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  server.set({ 'GET /api/tournaments/5/leaderboard': { status: 200, json: board(5) } });
  await tick(30_000);
  expect(controller.getState().leaderboard).toHaveLength(3);
  await tick(300);
  expect(controller.getState().leaderboard).toHaveLength(5);

  server.set({ 'GET /api/tournaments/5/leaderboard': { status: 200, json: board(8) } });
  await tick(29_700 + 100);
  expect(controller.getState().leaderboard).toHaveLength(5);
  controller.close();
  await tick(300);
  expect(controller.getState().leaderboard).toHaveLength(5);
});

test('the refresh runs every 30 s, keeps the content and never shows the spinner again', async () => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  const held = gate();
  server.set({
    'GET /api/tournaments/current': { status: 200, json: TOURNAMENT, after: held.after },
  });
  await tick(30_000);
  const during = controller.getState();
  expect(during.tournament).not.toBeNull();
  expect(during.loading).toBe(true);
  held.open();
  await tick(0);
  expect(server.requests.filter((r) => r.path === '/api/tournaments/current')).toHaveLength(2);
  controller.close();
});

test('a 404 after a tournament clears the screen to the no-tournament view', async () => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  server.set({ 'GET /api/tournaments/current': { status: 404, json: {} } });
  await tick(30_000);
  const state = controller.getState();
  expect([state.tournament, state.userStatus, state.leaderboard]).toEqual([null, null, []]);
  controller.close();
});

test.each([
  ['a network failure', { networkError: true } as FakeRoute],
  ['a body that is not an object', { status: 200, json: [1, 2] } as FakeRoute],
  ['an Id that is not an integer', { status: 200, json: { ...TOURNAMENT, Id: '5' } } as FakeRoute],
])('%s shows the red retry note and keeps what was shown', async (_name, route) => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  server.set({ 'GET /api/tournaments/current': route });
  await tick(30_000);
  const state = controller.getState();
  expect(state.errorSnack).not.toBeNull();
  expect(state.tournament?.Title).toBe('مسابقه ماه');
  expect(state.loading).toBe(false);
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading tournament: /));
  expect(LOAD_ERROR).toBe('مشکلی در اتصال به سرور پیش آمد. لطفاً دوباره تلاش کنید.');
  controller.close();
});

test('other statuses change nothing and show nothing', async () => {
  const { server, controller } = setUp();
  controller.start();
  await tick(0);
  server.set({ 'GET /api/tournaments/current': { status: 503, json: {} } });
  await tick(30_000);
  expect(controller.getState().tournament?.Id).toBe(5);
  expect(controller.getState().errorSnack).toBeNull();
  controller.close();
});

test('start: music stops, the start sound plays, the quiz opens 1.5 s later; closing it restarts the music', async () => {
  const { controller, sounds, openQuiz, closeQuiz } = setUp();
  controller.start();
  await tick(0);
  expect(sounds).toEqual(['music:load', 'music:playFromStart']);
  sounds.length = 0;
  void controller.startQuiz();
  void controller.startQuiz();
  await tick(0);
  expect(sounds).toEqual(['music:stop', 'effects:load', 'effects:playFromStart']);
  await tick(1499);
  expect(openQuiz).not.toHaveBeenCalled();
  await tick(1);
  expect(openQuiz).toHaveBeenCalledTimes(1);
  expect(openQuiz).toHaveBeenCalledWith(5);
  sounds.length = 0;
  closeQuiz();
  await tick(0);
  expect(sounds).toEqual(['music:load', 'music:playFromStart']);
  controller.close();
});

test('closing during the start delay opens no quiz', async () => {
  const { controller, openQuiz, sounds } = setUp();
  controller.start();
  await tick(0);
  void controller.startQuiz();
  await tick(500);
  controller.close();
  await tick(2000);
  expect(openQuiz).not.toHaveBeenCalled();
  expect(sounds).toContain('music:release');
});

test.each([
  [
    'the status',
    `GET /api/tournaments/5/user/${PHONE}/status`,
    'statusFailed',
    'leaderboardFailed',
  ],
  ['the leaderboard', 'GET /api/tournaments/5/leaderboard', 'leaderboardFailed', 'statusFailed'],
] as const)(
  'a cold load where %s gets no answer blames that section only; the other is still asked and shown',
  async (_name, route, failed, fine) => {
    const { server, controller } = setUp(routes({ [route]: { networkError: true } }));
    controller.start();
    await tick(0);
    const state = controller.getState();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'GET /api/tournaments/5/leaderboard',
    );
    expect(state[failed]).toBe(true);
    expect(state[fine]).toBe(false);
    if (fine === 'leaderboardFailed') expect(state.leaderboard).toHaveLength(3);
    else expect(state.userStatus?.gamesPlayedThisMonth).toBe(3);
    expect(state.errorSnack).not.toBeNull();
    controller.close();
  },
);

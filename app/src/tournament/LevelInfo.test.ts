import { endpoints } from '../core/endpoints';
import { LevelInfo } from './LevelInfo';
import { LevelService } from './levelService';

describe('LevelInfo.fromJson', () => {
  test('reads every field', () => {
    const info = LevelInfo.fromJson({
      level: 4,
      levelTitle: 'حرفه‌ای',
      totalXP: 420,
      currentLevelXP: 400,
      nextLevelXP: 700,
      progress: 0.07,
      reward: 20,
      username: 'x',
    });
    expect({ ...info }).toEqual({
      level: 4,
      levelTitle: 'حرفه‌ای',
      totalXP: 420,
      currentLevelXP: 400,
      nextLevelXP: 700,
    });
  });

  test.each([{}, { level: null, levelTitle: null, totalXP: null, progress: null }])(
    'defaults for %j',
    (json) => {
      expect({ ...LevelInfo.fromJson(json) }).toEqual({
        level: 1,
        levelTitle: 'مبتدی',
        totalXP: 0,
        currentLevelXP: 0,
        nextLevelXP: 100,
      });
    },
  );

  test.each([
    ['level as text', { level: '2' }],
    ['level as a real', { level: 2.5 }],
    ['totalXP as text', { totalXP: '10' }],
    ['levelTitle as number', { levelTitle: 3 }],
    ['progress as text', { progress: '0.5' }],
    ['reward as a real', { reward: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => LevelInfo.fromJson(json)).toThrow();
  });
});

describe('progress', () => {
  test.each([
    [100, 250, 175, 0.5],
    [100, 250, 90, 0.0],
    [100, 250, 300, 1.0],
    [100, 100, 50, 1.0],
    [0, 100, 350, 1.0],
    [0, 100, 25, 0.25],
  ])('calculateProgress from %i to %i at %i is %d', (current, next, total, expected) => {
    const info = new LevelInfo(1, 't', total, current, next);
    expect(info.calculateProgress()).toBeCloseTo(expected, 10);
    expect(info.levelProgress).toBeCloseTo(expected, 10);
  });

  test('levelProgress is full when the next level lies below the current one', () => {
    const info = new LevelInfo(1, 't', 260, 300, 250);
    expect(info.levelProgress).toBe(1.0);
    // computed, the ratio would be (260-300)/(250-300) = 0.8
    expect(info.calculateProgress()).toBeCloseTo(0.8);
  });
});

describe('LevelService.getUserLevelStatus', () => {
  const fetchMock = jest.fn();
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fetchMock.mockReset();
    logSpy.mockRestore();
  });
  const answer = (status: number, body: string) =>
    fetchMock.mockResolvedValueOnce(
      new Response(body, { status, headers: { 'content-type': 'application/json' } }),
    );

  test('404 gives the default object for the phone asked for', async () => {
    answer(404, '{"message":"x"}');
    const status = await LevelService.getUserLevelStatus('09121234567');
    expect(fetchMock.mock.calls[0][0]).toBe(endpoints.userLevelStatus('09121234567').url);
    expect(Object.keys(status ?? {})).toEqual([
      'phoneNumber',
      'username',
      'totalXP',
      'level',
      'levelTitle',
      'currentLevelXP',
      'nextLevelXP',
      'progress',
      'reward',
    ]);
    expect(status?.phoneNumber).toBe('09121234567');
    const info = LevelInfo.fromJson(status!);
    expect([info.level, info.levelTitle, info.totalXP, info.nextLevelXP]).toEqual([
      1,
      'مبتدی',
      0,
      100,
    ]);
  });

  test('200 object is returned as sent', async () => {
    answer(200, '{"level":3,"totalXP":250}');
    expect(await LevelService.getUserLevelStatus('0912')).toEqual({ level: 3, totalXP: 250 });
  });

  test.each([
    ['null body', 200, 'null', false],
    ['500', 500, '{}', false],
    ['an array', 200, '[1]', true],
    ['broken JSON', 200, 'oops', true],
  ])('%s gives nothing', async (_name, status, body, logged) => {
    answer(status, body);
    expect(await LevelService.getUserLevelStatus('0912')).toBeUndefined();
    expect(
      logSpy.mock.calls.some((c) => String(c[0]).startsWith('Error getting user level status: ')),
    ).toBe(logged);
  });
});

describe('levels out of reach', () => {
  test.each([
    ['a level of 1e300', { level: 1e300 }],
    ['a negative level', { level: -3 }],
    ['a negative experience', { totalXP: -10 }],
    ['a next level past what a double holds', { nextLevelXP: 2 ** 60 }],
  ])('%s is refused like a wrong type', (_, json) => {
    expect(() => LevelInfo.fromJson(json)).toThrow();
  });

  test('a long level title is capped to a line', () => {
    expect(
      LevelInfo.fromJson({ levelTitle: 'استاد '.repeat(1000) }).levelTitle.length,
    ).toBeLessThanOrEqual(80);
  });
});

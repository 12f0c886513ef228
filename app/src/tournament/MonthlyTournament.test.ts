import { endpoints } from '../core/endpoints';
import { MonthlyTournament } from './MonthlyTournament';
import { TournamentService } from './tournamentService';

const base = {
  Title: 'مسابقه آذر',
  StartDate: '2025-03-21T10:00:00',
  EndDate: '2025-04-20T23:59:59',
};

describe('MonthlyTournament.fromJson', () => {
  test.each([
    ['Id wins over id', { ...base, Id: 3, id: 9 }, 'id', 3],
    ['id when Id is null', { ...base, Id: null, id: 7 }, 'id', 7],
    ['camelCase keys', { id: 5, title: 'x', startDate: 'a', endDate: 'b' }, 'title', 'x'],
    ['no Description gives empty text', { ...base, Id: 1 }, 'description', ''],
    ['no IsActive gives false', { ...base, Id: 1 }, 'isActive', false],
    ['isActive camelCase', { ...base, Id: 1, isActive: true }, 'isActive', true],
    ['TotalPrize 1500 is a real 1500', { ...base, Id: 1, TotalPrize: 1500 }, 'totalPrize', 1500.0],
    ['TotalPrize real kept', { ...base, Id: 1, TotalPrize: 12.5 }, 'totalPrize', 12.5],
    ['no TotalPrize gives 0', { ...base, Id: 1 }, 'totalPrize', 0],
  ])('%s', (_name, json, field, expected) => {
    expect(MonthlyTournament.fromJson(json)[field as keyof MonthlyTournament]).toBe(expected);
  });

  test.each([
    ['Id as a text of digits', { ...base, Id: '12' }],
    ['Id as a real', { ...base, Id: 3.5 }],
    ['no id under either key', { ...base }],
    ['no Title', { Id: 1, StartDate: 'a', EndDate: 'b' }],
    ['no EndDate', { Id: 1, Title: 't', StartDate: 'a' }],
    ['IsActive as text', { ...base, Id: 1, IsActive: 'true' }],
    ['TotalPrize as text', { ...base, Id: 1, TotalPrize: '1500' }],
    ['Description as number', { ...base, Id: 1, Description: 4 }],
  ])('fails on %s', (_name, json) => {
    expect(() => MonthlyTournament.fromJson(json as Record<string, unknown>)).toThrow();
  });

  test('the record cannot be changed', () => {
    const t = MonthlyTournament.fromJson({ ...base, Id: 1 });
    try {
      (t as { title: string }).title = 'y';
    } catch {
      // strict mode throws; sloppy mode ignores the write
    }
    expect(t.title).toBe(base.Title);
  });
});

describe('TournamentService.getCurrentTournament', () => {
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
      new Response(body, {
        status,
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      }),
    );

  test('a 200 object becomes the record, from the current-tournament address', async () => {
    answer(200, JSON.stringify({ ...base, Id: 4, IsActive: true }));
    const t = await TournamentService.getCurrentTournament();
    expect(t?.id).toBe(4);
    expect(t?.isActive).toBe(true);
    expect(fetchMock.mock.calls[0][0]).toBe(endpoints.currentTournament().url);
  });

  test.each([
    ['404', 404, '{}', false],
    ['500', 500, '{"message":"x"}', false],
    ['Id as a string', 200, JSON.stringify({ ...base, Id: '4' }), true],
    ['an array', 200, '[]', true],
    ['broken JSON', 200, '{', true],
  ])('%s gives nothing', async (_name, status, body, logged) => {
    answer(status, body);
    expect(await TournamentService.getCurrentTournament()).toBeUndefined();
    const lines = logSpy.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith('Error fetching current tournament: '))).toBe(logged);
  });

  test('a network failure gives nothing and is logged', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await TournamentService.getCurrentTournament()).toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(
      expect.stringContaining('Error fetching current tournament: '),
    );
  });
});

describe('figures and texts out of reach', () => {
  test.each([
    [1e300, null],
    [-100, null],
    [2500, 2500],
  ])('a TotalPrize of %p is kept as %p, and the record still reads', (prize, kept) => {
    const t = MonthlyTournament.fromJson({ ...base, Id: 1, TotalPrize: prize });
    expect(t.totalPrize).toBe(kept);
  });

  test('a title and a description of 100,000 characters are capped between words', () => {
    const long = 'عنوان '.repeat(20_000);
    const t = MonthlyTournament.fromJson({ ...base, Id: 1, Title: long, Description: long });
    expect(t.title.length).toBeLessThanOrEqual(160);
    expect(t.description.length).toBeLessThanOrEqual(4000);
    expect(t.title.endsWith('عنوان…')).toBe(true);
  });
});

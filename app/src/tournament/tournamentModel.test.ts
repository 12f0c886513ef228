import {
  formatPersianDate,
  formatRemainingTime,
  entryTitle,
  prizeView,
  remainingMs,
  selectLeaderboardRows,
  shown,
  shownFigure,
} from './tournamentModel';

const PHONE = '09121234567';
const S = 1000;

describe('formatRemainingTime', () => {
  test.each([
    [null, 'در حال محاسبه...'],
    [0, 'پایان یافته'],
    [-5 * S, 'پایان یافته'],
    [59 * S, '0:00:59'],
    [(3 * 3600 + 5 * 60 + 7) * S, '3:05:07'],
    [(23 * 3600 + 59 * 60 + 59) * S + 999, '23:59:59'],
    [(2 * 86400 + 3 * 3600 + 5 * 60 + 7) * S, '2 روز و 3:5:7'],
    [86400 * S, '1 روز و 0:0:0'],
  ])('%p ms gives %s', (ms, text) => {
    expect(formatRemainingTime(ms)).toBe(text);
  });
});

describe('remainingMs', () => {
  const now = new Date(2025, 2, 21, 10, 0, 0);
  test.each([
    ['2025-03-21T13:05:07', (3 * 3600 + 5 * 60 + 7) * S],
    ['2025-03-20T10:00:00', 0],
    ['2025-03-21T10:00:00', 0],
  ])('local time %s', (end, ms) => {
    expect(remainingMs(end, now)).toBe(ms);
  });

  test('a zone designator is honoured', () => {
    const utcNow = new Date(Date.UTC(2025, 0, 1, 0, 0, 0));
    expect(remainingMs('2025-01-01T03:30:00+03:30', utcNow)).toBe(0);
    expect(remainingMs('2025-01-01T01:00:00Z', utcNow)).toBe(3600 * S);
  });

  test.each([['tomorrow'], ['2025-13-01T00:00:00'], [42], [null]])('%p does not parse', (end) => {
    expect(() => remainingMs(end, now)).toThrow();
  });
});

describe('formatPersianDate', () => {
  test.each([
    ['2025-03-21T10:00:00', '1404/01/01'],
    ['2025-01-01T00:00:00', '1403/10/12'],
    ['2025-02-30T00:00:00', '2025-02-30'],
    ['soon', 'soon'],
  ])('%s gives %s', (text, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(formatPersianDate(text)).toBe(shown);
  });

  test('a date that does not parse is logged', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    formatPersianDate('2025-03-21T10:00:00');
    expect(log).not.toHaveBeenCalled();
    formatPersianDate('later');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error formatting date: /));
  });
});

describe('leaderboard selection', () => {
  const board = (n: number, userRank?: number) =>
    Array.from({ length: n }, (_, i) => ({
      userId: i + 1 === userRank ? PHONE : `0912000${String(i + 1).padStart(4, '0')}`,
      rank: i + 1,
      score: 200 - i * 10,
    }));
  const summary = (rows: ReturnType<typeof selectLeaderboardRows>) =>
    rows.map((r) => (r.kind === 'separator' ? '—' : `${r.rank}${r.isUser ? '*' : ''}`));

  test.each([
    ['user at rank 7', board(20, 7), ['1', '2', '3', '—', '7*']],
    ['user at rank 2', board(20, 2), ['1', '2*', '3']],
    ['user absent', board(20), ['1', '2', '3']],
    [
      'two at rank 3',
      [
        ...board(3),
        { userId: '09120009999', rank: 3, score: 180 },
        { userId: 'x', rank: 4, score: 1 },
      ],
      ['1', '2', '3', '3'],
    ],
    [
      'rank as a string',
      [
        { userId: 'a', rank: '2' },
        { userId: PHONE, rank: '12' },
      ],
      ['2', '—', '12*'],
    ],
    [
      'rank that does not parse counts as 0',
      [
        { userId: 'a', rank: 'first' },
        { userId: 'b', rank: null },
      ],
      ['0', '0'],
    ],
    ['entries that are not objects are skipped', [null, 5, { userId: 'a', rank: 1 }], ['1']],
    // 5,000 entries of rank 1 are a broken answer: only the twenty asked for are read
    [
      'more than the twenty asked for',
      Array.from({ length: 5000 }, (_, i) => ({ userId: `u${i}`, rank: 1 })),
      Array(20).fill('1'),
    ],
  ])('%s', (_name, entries, expected) => {
    expect(summary(selectLeaderboardRows(entries, PHONE))).toEqual(expected);
  });

  test('titles show the phone without its first seven characters', () => {
    expect(entryTitle({ userId: PHONE }, true)).toBe('شما (4567)');
    expect(entryTitle({ userId: '09351112233' }, false)).toBe('کاربر 2233');
    expect(entryTitle({ userId: 'abc' }, false)).toBe('کاربر abc');
  });
});

describe('prizes', () => {
  test.each([
    [
      { Rank: 1, Amount: 500, PrizeType: 'coin' },
      { medal: '🥇', rankText: 'رتبه 1', amountText: '500 سکه' },
    ],
    [
      { Rank: 2, Amount: 500, PrizeType: 'toman' },
      { medal: '🥈', rankText: 'رتبه 2', amountText: '500 تومان' },
    ],
    [
      { Rank: 3, Amount: 1.5, PrizeType: 'x' },
      { medal: '🥉', rankText: 'رتبه 3', amountText: '1.5 تومان' },
    ],
    [
      { Rank: 4, Amount: 10 },
      { medal: '🎖️', rankText: 'رتبه 4', amountText: '10 تومان' },
    ],
    [null, { medal: '🎖️', rankText: 'رتبه -', amountText: '- تومان' }],
    // Figures no store could award read "—" instead of being drawn.
    [
      { Rank: 1, Amount: 1e300, PrizeType: 'coin' },
      { medal: '🥇', rankText: 'رتبه 1', amountText: '— سکه' },
    ],
    [
      { Rank: -2, Amount: -500 },
      { medal: '🎖️', rankText: 'رتبه —', amountText: '— تومان' },
    ],
    [
      { Rank: 1, Amount: '1e300' },
      { medal: '🥇', rankText: 'رتبه 1', amountText: '— تومان' },
    ],
  ])('%j', (prize, view) => {
    expect(prizeView(prize)).toEqual(view);
  });
});

describe('absurd and long server values', () => {
  test.each([
    [12, '12'],
    [-5, '—'],
    [1e300, '—'],
    ['1e300', '—'],
    [Infinity, '—'],
    ['مسابقه', 'مسابقه'],
  ])('shownFigure(%p) = %p', (value, text) => {
    expect(shownFigure(value)).toBe(text);
  });

  test('a title of 100,000 characters is shown capped', () => {
    expect(shown('بسیار '.repeat(20_000)).length).toBeLessThanOrEqual(160);
  });

  test('an entry with a negative rank or a score of 1e300 is left off the board', () => {
    const rows = selectLeaderboardRows(
      [
        { userId: '09120000001', rank: -1, score: 10 },
        { userId: '09120000002', rank: 1, score: 1e300 },
        { userId: '09120000003', rank: 2, score: 50 },
      ],
      PHONE,
    );
    expect(rows.map((r) => (r.kind === 'entry' ? r.entry.userId : '—'))).toEqual(['09120000003']);
  });
});

import * as fc from 'fast-check';

import { AppError } from '../src/core/appError';
import { requestJson, requestText, type HttpRequest, type HttpResult } from '../src/core/http';
import {
  creditRateFromAnswer,
  DEFAULT_CREDIT_PER_POINT,
  MAX_MESSAGES,
  messagesFromAnswer,
  messageView,
  pointsFromCustomerAnswer,
  purchaseCountOf,
} from '../src/dashboard/dashboardRules';
import { chooseStatsObject, readCachedStats, InviteStats } from '../src/invitations/inviteStats';
import { parseStrictJson, toPlain } from '../src/core/strictJson';
import {
  cachedItemsOf,
  itemsForInvoice,
  mergeDetailCache,
  readDetailCache,
  readInvoicesAnswer,
  readPurchaseCache,
} from '../src/purchases/invoiceRows';
import { readFaqs } from '../src/settings/useFaqs';
import { LevelInfo } from '../src/tournament/LevelInfo';
import { MonthlyTournament } from '../src/tournament/MonthlyTournament';
import { readBodyMessage, readGamesPlayed, readVerdict } from '../src/tournament/QuizEngine';
import { MAX_OPTIONS, questionOptions } from '../src/tournament/quizModel';
import { readLeaderboard, readTournamentObject } from '../src/tournament/TournamentController';
import { readLevelStatus } from '../src/tournament/levelService';

/**
 * Every reader of a server answer or a kept value, fed what a hostile server or a damaged store
 * could hold: no exception may escape the request helper, and what a reader accepts must be the
 * reading its rules give.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 10_000);

// A property run over 10,000 values, some of them arrays of 5,000 elements, takes a while.
jest.setTimeout(120_000);

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const toScript = (digits: string, script: string) =>
  digits.replace(/\d/g, (d) => script[Number(d)] ?? d);

/** Numbers a careless reader gets wrong: huge, negative, fractions where integers belong. */
const hostileNumber = fc.oneof(
  fc.integer(),
  fc.integer({ min: -10, max: 10 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    0.5,
    -0.5,
    1.5,
    12.000001,
    1e21,
    -1e21,
    1e300,
    -1e300,
    Number.MAX_SAFE_INTEGER + 2,
    -0,
    5e-324,
  ),
);

/** Texts that look like numbers in three scripts, texts that look like NaN, broken UTF-16. */
const hostileText = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.nat().map((n) => toScript(String(n), PERSIAN)),
  fc.nat().map((n) => toScript(String(n), ARABIC_INDIC)),
  fc.integer().map((n) => ` ${n} `),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    'NaN',
    'Infinity',
    '-Infinity',
    'undefined',
    'null',
    'true',
    '1e999',
    '0x1A',
    '',
    ' ',
    '۱۲.۵',
    '١٬٢٣٤',
  ),
  fc.constantFrom('\ud800', 'a\udfffb', '\udc00\ud800', '\u0000', '\u202e١٢٣'),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

const LONG_TEXT = 'ک'.repeat(60_000);

const smallLeaf = fc.oneof(
  { weight: 4, arbitrary: hostileNumber },
  { weight: 4, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
);
const leaf = fc.oneof(
  { weight: 20, arbitrary: smallLeaf },
  { weight: 1, arbitrary: fc.constant(LONG_TEXT) },
);

/** The names the readers look for, so that random objects reach into them. */
const KEYS = [
  'customer',
  'total_points',
  'credit_per_point',
  'data',
  'title',
  'subtitle',
  'message',
  'icon_url',
  'created_at',
  'InvoiceID',
  'InvoiceDate',
  'ProductName',
  'Id',
  'id',
  'Title',
  'StartDate',
  'EndDate',
  'IsActive',
  'TotalPrize',
  'level',
  'levelTitle',
  'totalXP',
  'currentLevelXP',
  'nextLevelXP',
  'progress',
  'reward',
  'gamesPlayedThisMonth',
  'isCorrect',
  'correctOption',
  'options',
  'answer',
  'phone',
  'total_invited',
  'total_rewarded_invites',
  'claimed_achievements',
  'pending_achievements',
  'invites_toward_next',
  'total_pending_invites',
  '__proto__',
  '300111',
];

const key = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...KEYS) },
  { weight: 1, arbitrary: fc.string() },
);

/** JSON values as a hostile server sends them: deep, wide, mistyped. */
const { value: hostileJson } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 3, arbitrary: leaf },
    { weight: 2, arbitrary: fc.array(tie('value'), { maxLength: 5 }) },
    { weight: 3, arbitrary: fc.dictionary(key, tie('value'), { maxKeys: 6 }) },
  ),
}));

/** Also: arrays of 5,000, nesting far deeper than any answer, and the usual shapes wrapped. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 20, arbitrary: hostileJson },
  {
    weight: 1,
    arbitrary: fc
      .oneof(smallLeaf, fc.dictionary(key, smallLeaf, { maxKeys: 4 }))
      .map((v) => Array.from({ length: 5_000 }, () => v)),
  },
  { weight: 1, arbitrary: fc.nat({ max: 2_000 }).map((depth) => nest(depth)) },
  { weight: 3, arbitrary: hostileJson.map((v) => [v]) },
  { weight: 3, arbitrary: hostileJson.map((v) => [{ customer: v }]) },
  { weight: 3, arbitrary: hostileJson.map((v) => ({ data: v })) },
);

function nest(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value];
  return value;
}

/** The text a server would send for `value` (JSON has no -0, NaN or Infinity). */
const asText = (value: unknown) => JSON.stringify(value) ?? 'null';

/** A sender that answers 200 with `body`, for the request helper. */
const answering =
  (body: string, status = 200) =>
  async (_request: HttpRequest): Promise<HttpResult> => ({
    kind: 'response',
    status,
    headers: {},
    body,
  });

const REQUEST: HttpRequest = { method: 'GET', url: 'http://127.0.0.1:1/any' };

type Check = (input: unknown, output: unknown) => void;

/** Reads through the request helper: it resolves, never rejects, and an accepted value passes `check`. */
async function throughHelper(
  read: (json: unknown) => unknown,
  input: unknown,
  check: Check,
): Promise<void> {
  const result = await requestJson(REQUEST, read, { send: answering(asText(input)) });
  if (result.ok) check(JSON.parse(asText(input)), result.value);
  else expect(result.failure.kind).toBe('format');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The integer the points rule reads from a value: a whole number, or a text of Western or
 * Persian digits (Arabic-Indic digits are not converted, so such a text reads as 0).
 */
function expectedPoints(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const western = value.replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d)));
  if (!/^[+-]?\d+$/.test(western)) return 0;
  const n = Number(western);
  return Number.isSafeInteger(n) ? n : 0;
}

const JSON_READERS: [string, (json: unknown) => unknown, Check][] = [
  [
    'customer lookup → points',
    pointsFromCustomerAnswer,
    (input, points) => {
      expect(Number.isSafeInteger(points)).toBe(true);
      const raw = ((input as unknown[])[0] as { customer: Record<string, unknown> }).customer
        .total_points;
      const expected = expectedPoints(raw);
      if (expected !== undefined) expect(points).toBe(expected);
    },
  ],
  [
    'credit rate',
    creditRateFromAnswer,
    (input, rate) => {
      expect(Number.isFinite(rate)).toBe(true);
      const raw = (input as Record<string, unknown>).credit_per_point;
      expect(rate).toBe(raw === undefined || raw === null ? DEFAULT_CREDIT_PER_POINT : raw);
    },
  ],
  [
    'messages',
    messagesFromAnswer,
    (input, messages) => {
      const list = messages as unknown[];
      expect(list.length).toBeLessThanOrEqual(MAX_MESSAGES);
      const source = Array.isArray(input)
        ? input
        : isObject(input) && Array.isArray(input.data)
          ? input.data
          : [];
      expect(list).toEqual(source.slice(0, MAX_MESSAGES));
      for (const message of list) {
        const view = messageView(message);
        for (const text of [view.title, view.body]) expect(typeof text).toBe('string');
        expect(view.body).not.toBe('');
      }
    },
  ],
  [
    'invoice items of one invoice',
    (json) => itemsForInvoice(json, '300111'),
    (input, items) => {
      const expected = (input as unknown[]).filter((e) => isObject(e) && e.InvoiceID === '300111');
      expect(items).toEqual(expected);
    },
  ],
  [
    'current tournament',
    (json) => {
      if (!isObject(json)) throw new TypeError('not an object');
      return MonthlyTournament.fromJson(json);
    },
    (input, tournament) => {
      const t = tournament as MonthlyTournament;
      const object = input as Record<string, unknown>;
      expect(Number.isInteger(t.id)).toBe(true);
      expect([object.Id, object.id]).toContain(t.id);
      for (const text of [t.title, t.startDate, t.endDate, t.description])
        expect(typeof text).toBe('string');
      expect(typeof t.isActive).toBe('boolean');
      expect(Number.isFinite(t.totalPrize)).toBe(true);
    },
  ],
  [
    'tournament object with its id',
    readTournamentObject,
    (input, read) => expect((read as { id: number }).id).toBe((input as { Id: number }).Id),
  ],
  ['leaderboard', readLeaderboard, (input, rows) => expect(rows).toEqual(input)],
  [
    'level status',
    readLevelStatus,
    (input, status) =>
      input === null ? expect(status).toBeUndefined() : expect(status).toEqual(input),
  ],
  [
    'level record',
    (json) => {
      if (!isObject(json)) throw new TypeError('not an object');
      return LevelInfo.fromJson(json);
    },
    (_input, info) => {
      const level = info as LevelInfo;
      for (const n of [level.level, level.totalXP, level.currentLevelXP, level.nextLevelXP])
        expect(Number.isInteger(n)).toBe(true);
      const progress = level.calculateProgress();
      expect(progress).toBeGreaterThanOrEqual(0);
      expect(progress).toBeLessThanOrEqual(1);
    },
  ],
  [
    'FAQ list',
    readFaqs,
    (input, faqs) => {
      const list = faqs as { title: string; answer: string }[];
      expect(list).toHaveLength((input as unknown[]).length);
      // One expectation for the whole list: thousands of them per run would be most of the time.
      expect(
        list.every((faq) => typeof faq.title === 'string' && typeof faq.answer === 'string'),
      ).toBe(true);
    },
  ],
  [
    'games played',
    readGamesPlayed,
    (input, games) =>
      expect(games).toBe((input as { gamesPlayedThisMonth?: number }).gamesPlayedThisMonth ?? 0),
  ],
  [
    "a refusal's message",
    readBodyMessage,
    (_input, message) => {
      if (message !== undefined) expect((message as string).trim()).not.toBe('');
    },
  ],
  [
    'answer verdict',
    readVerdict,
    (input, verdict) => {
      const v = verdict as { isCorrect: boolean; message: string; correctOption: string | null };
      expect(v.isCorrect).toBe((input as { isCorrect: boolean }).isCorrect);
      expect(typeof v.message).toBe('string');
      expect(v.correctOption === null || typeof v.correctOption === 'string').toBe(true);
    },
  ],
  [
    'question options',
    (json) => {
      if (!isObject(json)) throw new TypeError('not an object');
      return questionOptions(json);
    },
    (_input, options) => {
      if (options === null) return;
      const list = options as { id: string }[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(MAX_OPTIONS);
      expect(new Set(list.map((o) => o.id)).size).toBe(list.length);
    },
  ],
];

describe('readers of server answers, through the request helper', () => {
  test.each(JSON_READERS)(
    '%s: no exception escapes; what is read follows the rules',
    async (_name, read, check) => {
      await fc.assert(
        fc.asyncProperty(hostile, (input) => throughHelper(read, input, check)),
        { numRuns: RUNS },
      );
    },
  );

  test('invoice list and its cache: an array of objects is kept as received, anything else refused', async () => {
    await fc.assert(
      fc.asyncProperty(hostile, async (input) => {
        const text = asText(input);
        const result = await requestText(REQUEST, readInvoicesAnswer, { send: answering(text) });
        const parsed = JSON.parse(text) as unknown;
        const acceptable = Array.isArray(parsed) && parsed.every(isObject);
        expect(result.ok).toBe(acceptable);
        if (result.ok) expect(result.value).toEqual(parsed);
        // The same text read back from the store gives the same rows.
        const cached = readOrNone(() => readPurchaseCache(text));
        expect(cached !== undefined).toBe(acceptable);
        expect(purchaseCountOf(text)).toBe(Array.isArray(parsed) ? parsed.length : 0);
      }),
      { numRuns: RUNS },
    );
  });

  test('invitation statistics: chosen and read without an exception escaping, counts whole and safe', async () => {
    await fc.assert(
      fc.asyncProperty(hostile, fc.constantFrom(200, 404, 500), async (input, status) => {
        const result = await requestText(
          REQUEST,
          (body, code) => InviteStats.fromJson(chooseStatsObject(code, body, '09120000000').object),
          { send: answering(asText(input), status), accept: () => true },
        );
        if (!result.ok) {
          expect(result.failure.kind).toBe('format');
          return;
        }
        const stats = result.value;
        for (const count of [
          stats.totalInvited,
          stats.totalRewardedInvites,
          stats.totalPendingInvites,
          stats.pendingAchievements,
        ]) {
          expect(Number.isSafeInteger(count)).toBe(true);
        }
        expect(Number.isFinite(stats.progress)).toBe(true);
        if (status === 404) expect(stats.totalInvited).toBe(0);
      }),
      { numRuns: RUNS },
    );
  });
});

/** What a reader gives, or undefined when it refused the input with the app's own error. */
function readOrNone<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    return undefined;
  }
}

/** Text as a damaged store may hold it: JSON of any value, JSON cut short, and plain junk. */
const storedText = fc.oneof(
  hostile.map(asText),
  hostile.map((v) => asText(v).slice(0, -1)),
  fc.string(),
  fc.string({ unit: 'binary' }),
);

describe('readers of kept values', () => {
  test('the invoice detail cache: read, looked up and merged without an exception; other invoices survive a merge', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        const cache = readOrNone(() => readDetailCache(text));
        if (cache !== undefined) {
          const items = readOrNone(() => cachedItemsOf(cache, '300111'));
          if (items) for (const item of items) expect(isObject(item)).toBe(true);
        }
        const merged = JSON.parse(
          mergeDetailCache(text, '300111', [{ InvoiceID: '300111' }]),
        ) as Record<string, unknown>;
        expect(merged['300111']).toEqual([{ InvoiceID: '300111' }]);
        if (cache !== undefined) {
          for (const id of Object.keys(cache))
            if (id !== '300111') expect(merged[id]).toEqual(cache[id]);
        }
      }),
      { numRuns: RUNS },
    );
  });

  test('the statistics cache: a count that is not a whole safe number refuses the whole record', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        let stats: InviteStats | undefined;
        try {
          stats = readCachedStats(text);
        } catch {
          return;
        }
        for (const count of [
          stats.totalInvited,
          stats.totalRewardedInvites,
          stats.claimedAchievements,
        ]) {
          expect(Number.isSafeInteger(count)).toBe(true);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/** Valid JSON texts, with the whitespace a server may put anywhere. */
const jsonText = fc
  .tuple(hostileJson, fc.constantFrom(undefined, 0, 1, 2, '\t', ' \r\n'))
  .map(([value, space]) => JSON.stringify(value, null, space) ?? 'null');

/** Texts one small change away from valid JSON: most are invalid, some still valid. */
const nearJson = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom(
      '',
      ',',
      '"',
      '}',
      ']',
      '{',
      '[',
      ':',
      '\\',
      '0',
      '-',
      '.',
      'e',
      ' ',
      '\u0000',
      'tru',
    ),
  )
  .map(([text, at, insert]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    return text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : 0));
  });

function parsesPlain(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

describe('the strict JSON reader against JSON.parse', () => {
  test('agrees on every valid text', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(toPlain(parseStrictJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: RUNS },
    );
  });

  test('refuses every text JSON.parse refuses, and reads the rest as it does', () => {
    fc.assert(
      fc.property(fc.oneof(nearJson, fc.string(), fc.string({ unit: 'binary' })), (text) => {
        const plain = parsesPlain(text);
        if (plain.ok) expect(toPlain(parseStrictJson(text))).toEqual(plain.value);
        else expect(() => parseStrictJson(text)).toThrow();
      }),
      { numRuns: RUNS },
    );
  });

  test('nesting deeper than any answer is refused as an error, not a stack overflow', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => parseStrictJson(deep)).toThrow(/Nesting too deep/);
  });
});

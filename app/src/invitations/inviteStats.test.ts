import * as fc from 'fast-check';

import {
  chooseStatsObject,
  readCachedStats,
  readClaimAnswer,
  defaultStatsText,
  errorText,
  InviteStats,
  ringFill,
  ringTone,
} from './inviteStats';
import { AppError } from '../core/appError';
import { parseStrictJson, toPlain } from '../core/strictJson';

const PHONE = '09120000000';

const ZEROS = {
  totalRewardedInvites: 0,
  claimedAchievements: 0,
  pendingAchievements: 0,
  invitesTowardNext: 0,
  progress: 0,
  totalInvited: 0,
  totalPendingInvites: 0,
};

const FULL = {
  phone: PHONE,
  total_rewarded_invites: 25,
  claimed_achievements: 1,
  pending_achievements: 1,
  invites_toward_next: 5,
  progress: 0.5,
  total_invited: 28,
  total_pending_invites: 3,
};

const FULL_STATS = {
  totalRewardedInvites: 25,
  claimedAchievements: 1,
  pendingAchievements: 1,
  invitesTowardNext: 5,
  progress: 0.5,
  totalInvited: 28,
  totalPendingInvites: 3,
};

function fetchResult(status: number, body: string) {
  const chosen = chooseStatsObject(status, body, PHONE);
  return {
    cached: JSON.parse(chosen.text) as unknown,
    stats: { ...InviteStats.fromJson(chosen.object) },
  };
}

describe('choosing the statistics object', () => {
  const defaultObject = JSON.parse(defaultStatsText(PHONE)) as unknown;

  test.each([
    ['status 404', 404, JSON.stringify(FULL)],
    ['an empty body', 200, ''],
    ['"[]"', 200, '[]'],
    ['"{}"', 200, '{}'],
    ['"null"', 200, 'null'],
    ['"[]" with white space around it', 200, ' \n[]\t'],
    ['"[ ]" (decoded as an empty array)', 200, '[ ]'],
    ['a number', 200, '42'],
    ['a string', 200, '"hello"'],
    ['true', 200, 'true'],
  ])('%s gives the default object, cached and shown as zeros', (_name, status, body) => {
    const { cached, stats } = fetchResult(status, body);
    expect(cached).toEqual(defaultObject);
    expect(stats).toEqual(ZEROS);
  });

  test('the default object lists the phone and zeros, progress written as a real', () => {
    expect(defaultStatsText(PHONE)).toBe(
      '{"phone":"09120000000","total_rewarded_invites":0,"claimed_achievements":0,"pending_achievements":0,' +
        '"invites_toward_next":0,"progress":0.0,"total_invited":0,"total_pending_invites":0}',
    );
  });

  test('an object is taken as it is, and the cache keeps its own text', () => {
    const body = ` ${JSON.stringify(FULL)} `;
    const chosen = chooseStatsObject(200, body, PHONE);
    expect(chosen.text).toBe(JSON.stringify(FULL));
    expect({ ...InviteStats.fromJson(chosen.object) }).toEqual(FULL_STATS);
  });

  test('of an array of two objects only the first counts', () => {
    const second = { ...FULL, total_invited: 99 };
    const { cached, stats } = fetchResult(200, JSON.stringify([FULL, second]));
    expect(cached).toEqual(FULL);
    expect(stats.totalInvited).toBe(28);
  });

  test('an object holding only total_invited 12 gives 0 for the other counts and progress 0', () => {
    expect(fetchResult(200, '{"total_invited": 12}').stats).toEqual({ ...ZEROS, totalInvited: 12 });
  });

  test.each([500, 502, 401, 204])(
    'status %i fails the fetch instead of passing for zeros',
    (status) => {
      let thrown: unknown;
      try {
        chooseStatsObject(status, JSON.stringify(FULL), PHONE);
      } catch (error) {
        thrown = error;
      }
      expect(errorText(thrown)).toBe(`Exception: خطا در اتصال به سرور: ${status}`);
    },
  );

  test.each([
    ['a body that is not JSON', '{"total_invited": '],
    ['an array whose first element is not an object', '[3, {"total_invited": 1}]'],
    ['an array whose first element is null', '[null]'],
  ])('%s fails the fetch', (_name, body) => {
    expect(() => chooseStatsObject(200, body, PHONE)).toThrow();
  });
});

describe('InviteStats.fromJson', () => {
  const read = (text: string) => ({ ...InviteStats.fromJson(parseStrictJson(text)) });

  test.each([
    ['a count sent as a string', '{"total_invited": "5"}'],
    ['a count sent as 5.0', '{"total_invited": 5.0}'],
    ['a count sent as 5e0', '{"pending_achievements": 5e0}'],
    ['a count sent as true', '{"claimed_achievements": true}'],
    ["a count beyond a double's exact range", '{"total_invited": 9007199254740993}'],
    ['progress sent as a string', '{"progress": "0.5"}'],
    ['phone sent as a number', '{"phone": 9120000000}'],
    ['an array instead of an object', '[{"total_invited": 1}]'],
    ['a negative count', '{"invites_toward_next": -2}'],
    ['a negative progress', '{"progress": -0.5}'],
    ['a progress too large to hold', '{"progress": 1e400}'],
  ])('%s fails', (_name, text) => {
    expect(() => read(text)).toThrow();
  });

  test('null members count as absent; progress takes any number; phone may be null', () => {
    expect(read('{"phone": null, "total_invited": null, "progress": 1}')).toEqual({
      ...ZEROS,
      progress: 1,
    });
    expect(read('{"progress": 1.5e0, "invites_toward_next": 2}')).toEqual({
      ...ZEROS,
      progress: 1.5,
      invitesTowardNext: 2,
    });
  });

  test('a cache the app wrote reads back as the same record', () => {
    const chosen = chooseStatsObject(200, JSON.stringify([FULL]), PHONE);
    expect({ ...readCachedStats(chosen.text) }).toEqual(FULL_STATS);
  });

  test.each(['not json', '[]', '"text"', '{"total_invited": 2.5}'])(
    'cached text %j cannot be read',
    (text) => {
      expect(() => readCachedStats(text)).toThrow();
    },
  );
});

describe('the strict JSON reader', () => {
  test('agrees with JSON.parse on any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(toPlain(parseStrictJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  test('refuses what JSON.parse refuses', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let plainFails = false;
        try {
          JSON.parse(text);
        } catch {
          plainFails = true;
        }
        let strictFails = false;
        try {
          parseStrictJson(text);
        } catch {
          strictFails = true;
        }
        expect(strictFails).toBe(plainFails);
      }),
      { numRuns: 500 },
    );
  });

  test.each([
    ['5', true],
    ['-0', true],
    ['5.0', false],
    ['5e2', false],
    ['0.5', false],
  ])('%s is read as an integer: %s', (text, integer) => {
    const node = parseStrictJson(text);
    expect(node).toMatchObject({ type: 'number', integer });
  });

  test('very deep nesting is refused instead of overflowing the stack', () => {
    expect(() => parseStrictJson('['.repeat(100_000))).toThrow(/too deep/);
  });
});

describe('claim answers', () => {
  test.each([
    [500, '{"status":"success"}', 'Exception: خطا در اتصال به سرور: 500'],
    [404, '', 'Exception: خطا در اتصال به سرور: 404'],
    [200, '', 'Exception: Empty response body from claim API'],
  ])('status %i with body %j fails with %j', (status, body, text) => {
    let thrown: unknown;
    try {
      readClaimAnswer(status, body);
    } catch (error) {
      thrown = error;
    }
    expect(errorText(thrown)).toBe(text);
  });

  test.each(['true', '[{"status":"success"}]', '3', '"success"', 'null'])(
    'a JSON answer %s that is not an object reads as the invalid-answer result',
    (body) => {
      expect(readClaimAnswer(200, body)).toEqual({ status: 'error', message: 'پاسخ نامعتبر' });
    },
  );

  test('an object is passed on whole, and a body that is not JSON fails', () => {
    expect(readClaimAnswer(200, '{"status":"success","message":"ok","x":1}')).toEqual({
      status: 'success',
      message: 'ok',
      x: 1,
    });
    const notJson = (() => {
      try {
        readClaimAnswer(200, '<html>');
      } catch (error) {
        return error;
      }
    })();
    expect(notJson).toBeInstanceOf(AppError);
    expect(notJson).toMatchObject({ kind: 'syntax', name: 'SyntaxError' });
  });
});

describe('the progress ring', () => {
  test.each([
    [0, 'primary'],
    [0.3, 'primary'],
    [0.31, 'orange'],
    [0.7, 'orange'],
    [0.71, 'green'],
    [0.99, 'green'],
    [1.0, 'amber'],
    [2.5, 'amber'],
  ] as const)('at progress %p it is %s', (progress, tone) => {
    expect(ringTone(progress)).toBe(tone);
  });

  test.each([
    [-1, 0],
    [0, 0],
    [0.45, 0.45],
    [1, 1],
    [3, 1],
  ])('progress %p fills %p of the circle', (progress, fill) => {
    expect(ringFill(progress)).toBe(fill);
  });
});

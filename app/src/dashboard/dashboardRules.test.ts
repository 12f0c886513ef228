import { AppError } from '../core/appError';
import {
  formatPersianDate,
  backgroundHues,
  creditRateFromAnswer,
  messageView,
  messagesFromAnswer,
  pointsFromCustomerAnswer,
  pointsFromValue,
  purchaseCountOf,
  recentRows,
} from './dashboardRules';

const customer = (total_points: unknown) => [{ customer: { total_points } }];

describe('points', () => {
  test.each<[unknown, number]>([
    ['۱۲۳۴', 1234],
    [1234, 1234],
    ['1234', 1234],
    [12.5, 0],
    ['12.5', 0],
    ['۱۲.۵', 0],
    [null, 0],
    [undefined, 0],
    [0, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('total_points %p gives %p', (value, points) => {
    expect(pointsFromCustomerAnswer(customer(value))).toBe(points);
  });

  // No number at all, or one no balance can be: the answer is refused, never shown as 0.
  test.each<[unknown]>([
    ['٣٤'],
    [''],
    ['NaN'],
    ['12 امتیاز'],
    [true],
    [{}],
    [[5]],
    ['-۵'],
    [-5],
    [1e300],
    ['1e300'],
    [Number.MAX_SAFE_INTEGER + 2],
  ])('total_points %p is refused', (value) => {
    expect(() => pointsFromCustomerAnswer(customer(value))).toThrow();
  });

  test('a customer without "total_points" has 0 points', () => {
    expect(pointsFromCustomerAnswer([{ customer: {} }])).toBe(0);
  });

  test.each<[string, unknown]>([
    ['an empty array', []],
    ['element 0 without "customer"', [{ id: 1 }]],
    ['an object', { customer: { total_points: 5 } }],
    ['a non-object element', ['x']],
  ])('%s is an unexpected shape', (_name, answer) => {
    expect(() => pointsFromCustomerAnswer(answer)).toThrow();
  });

  test('Persian digits followed by a letter are refused, not read as 0 points', () => {
    expect(() => pointsFromValue('۱۲a')).toThrow(
      expect.objectContaining({ kind: 'type', name: 'TypeError' }),
    );
    expect(() => pointsFromValue('۱۲a')).toThrow(AppError);
  });
});

describe('credit rate', () => {
  test.each<[unknown, number]>([
    [{ credit_per_point: 250 }, 250],
    [{ credit_per_point: 0.5 }, 0.5],
    [{}, 100],
    [{ credit_per_point: null }, 100],
    [{ credit_per_point: 1_000_000_000 }, 1_000_000_000],
  ])('%j gives %p', (answer, rate) => {
    expect(creditRateFromAnswer(answer)).toBe(rate);
  });

  test.each<[unknown]>([
    [[]],
    ['100'],
    [{ credit_per_point: '100' }],
    [null],
    [{ credit_per_point: 0 }],
    [{ credit_per_point: -5000 }],
    [{ credit_per_point: 1e300 }],
  ])('%j is an error', (answer) => {
    expect(() => creditRateFromAnswer(answer)).toThrow();
  });
});

describe('messages', () => {
  const five = [1, 2, 3, 4, 5].map((n) => ({ title: `m${n}` }));
  test.each<[string, unknown, number]>([
    ['an array of five', five, 3],
    ['"data" of five', { data: five }, 3],
    ['an object without "data"', { items: five }, 0],
    ['an array of two', five.slice(0, 2), 2],
    ['a number', 7, 0],
  ])('%s keeps %#', (_name, answer, count) => {
    const list = messagesFromAnswer(answer);
    expect(list).toHaveLength(count);
    expect(list).toEqual(five.slice(0, count));
  });

  test('"data" that is not an array is an error', () => {
    expect(() => messagesFromAnswer({ data: 'x' })).toThrow();
  });

  test('the fields of a message with nulls and "null" texts fall back', () => {
    expect(messageView({ title: null, subtitle: 'null', icon_url: '  ', created_at: '' })).toEqual({
      title: 'بدون عنوان',
      subtitle: null,
      body: 'پیامی برای نمایش وجود ندارد.',
      iconUrl: null,
      createdAt: null,
    });
    expect(
      messageView({
        title: '  سلام ',
        subtitle: ' دوم ',
        message: ' متن ',
        icon_url: 'https://x/y.png',
        created_at: 'z',
      }),
    ).toEqual({
      title: 'سلام',
      subtitle: 'دوم',
      body: 'متن',
      iconUrl: 'https://x/y.png',
      createdAt: 'z',
    });
    expect(messageView({ title: '' }).title).toBe('');
    expect(messageView('not an object').title).toBe('بدون عنوان');
  });
});

describe('purchase count and recent rows', () => {
  test.each<[string, number]>([
    ['[{"a":1},{"a":2}]', 2],
    ['[]', 0],
    ['{"a":1}', 0],
    ['not json', 0],
  ])('%s counts %p', (text, count) => {
    expect(purchaseCountOf(text)).toBe(count);
  });

  test.each<[number, number[]]>([
    [5, [3, 4, 5]],
    [3, [1, 2, 3]],
    [2, [1, 2]],
    [0, []],
  ])('of %p rows the recent ones are %j', (n, expected) => {
    expect(recentRows(Array.from({ length: n }, (_, i) => i + 1))).toEqual(expected);
  });
});

describe('formatPersianDate', () => {
  test.each([
    ['2024-03-20T10:00:00', '1403/01/01'],
    ['abc', 'abc'],
    ['20xx-01-01T00:00', '20xx-01-01'],
  ])('%s gives %s', (text, expected) => {
    expect(formatPersianDate(text)).toBe(expected);
  });
});

describe('background colours', () => {
  test('t = 0.25 turns the hues to 90 and 210', () => {
    const { hue1, hue2, colour1 } = backgroundHues(0.25);
    expect([hue1, hue2]).toEqual([90, 210]);
    expect(colour1).toEqual({ r: 179, g: 217, b: 140, a: 0.1 });
    expect(backgroundHues(1).hue1).toBe(0);
  });
});

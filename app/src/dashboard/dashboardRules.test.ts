import {
  _formatPersianDate,
  _getTimeAgo,
  _hslToColor,
  backgroundHues,
  creditRateFromAnswer,
  messageView,
  messagesFromAnswer,
  pointsFromCustomerAnswer,
  pointsFromValue,
  purchaseCountOf,
  recentRows,
  toEnglish,
} from './dashboardRules';

const customer = (total_points: unknown) => [{ customer: { total_points } }];

describe('points', () => {
  test.each<[unknown, number]>([
    ['۱۲۳۴', 1234],
    [1234, 1234],
    ['1234', 1234],
    [12.5, 0],
    ['12.5', 0],
    ['٣٤', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [true, 0],
    ['-۵', -5],
  ])('total_points %p gives %p', (value, points) => {
    expect(pointsFromCustomerAnswer(customer(value))).toBe(points);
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

  test('toEnglish turns only Persian digits', () => {
    expect(toEnglish('۰۱۲۳۴۵۶۷۸۹ ٠١٢ abc')).toBe('0123456789 ٠١٢ abc');
    expect(pointsFromValue('۱۲a')).toBe(0);
  });
});

describe('credit rate', () => {
  test.each<[unknown, number]>([
    [{ credit_per_point: 250 }, 250],
    [{ credit_per_point: 0.5 }, 0.5],
    [{}, 100],
    [{ credit_per_point: null }, 100],
  ])('%j gives %p', (answer, rate) => {
    expect(creditRateFromAnswer(answer)).toBe(rate);
  });

  test.each<[unknown]>([[[]], ['100'], [{ credit_per_point: '100' }], [null]])('%j is an error', (answer) => {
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
    expect(messageView({ title: '  سلام ', subtitle: ' دوم ', message: ' متن ', icon_url: 'https://x/y.png', created_at: 'z' })).toEqual({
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

describe('_getTimeAgo', () => {
  const now = new Date(2025, 5, 10, 12, 0, 0).getTime();
  const ago = (seconds: number) => {
    const d = new Date(now - seconds * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  test.each<[string, string | null, string]>([
    ['0 s', ago(0), '1 ثانیه پیش'],
    ['59 s', ago(59), '59 ثانیه پیش'],
    ['60 s', ago(60), '1 دقیقه پیش'],
    ['90 s', ago(90), '1 دقیقه پیش'],
    ['3599 s', ago(3599), '59 دقیقه پیش'],
    ['86399 s', ago(86399), '23 ساعت پیش'],
    ['86400 s', ago(86400), '1 روز پیش'],
    ['2 h in the future', ago(-7200), 'چند لحظه پیش'],
    ['no date', null, '1 ثانیه پیش'],
    ['unparsable', 'دیروز', 'نامشخص'],
    ['impossible day', '2025-02-30T10:00:00', 'نامشخص'],
  ])('%s', (_name, text, expected) => {
    expect(_getTimeAgo(text, now)).toBe(expected);
  });

  test('a zone in the text is honoured', () => {
    const utcNow = Date.UTC(2025, 0, 1, 12, 0, 0);
    expect(_getTimeAgo('2025-01-01T13:00:00+03:30', utcNow)).toBe('2 ساعت پیش');
    expect(_getTimeAgo('2025-01-01T11:59:00Z', utcNow)).toBe('1 دقیقه پیش');
  });
});

describe('_formatPersianDate', () => {
  test.each([
    ['2024-03-20T10:00:00', '1403/01/01'],
    ['abc', 'abc'],
    ['20xx-01-01T00:00', '20xx-01-01'],
  ])('%s gives %s', (text, expected) => {
    expect(_formatPersianDate(text)).toBe(expected);
  });
});

describe('background colours', () => {
  test.each<[number, number, number, number, [number, number, number]]>([
    [90, 0.5, 0.7, 0.1, [179, 217, 140]],
    [0, 1, 0.5, 1, [255, 0, 0]],
    [120, 1, 0.5, 1, [0, 255, 0]],
    [240, 1, 0.5, 1, [0, 0, 255]],
    [480, 1, 0.5, 1, [0, 255, 0]],
    [-120, 1, 0.5, 1, [0, 0, 255]],
    [30, 2, -1, 1, [0, 0, 0]],
    [0, 0, 1, 1, [255, 255, 255]],
  ])('hue %p, s %p, l %p', (h, s, l, a, [r, g, b]) => {
    expect(_hslToColor(h, s, l, a)).toEqual({ r, g, b, a });
  });

  test('t = 0.25 turns the hues to 90 and 210', () => {
    const { hue1, hue2, colour1 } = backgroundHues(0.25);
    expect([hue1, hue2]).toEqual([90, 210]);
    expect(colour1).toEqual({ r: 179, g: 217, b: 140, a: 0.1 });
    expect(backgroundHues(1).hue1).toBe(0);
  });
});

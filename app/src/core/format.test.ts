import { getTimeAgo, formatJalaliDate, groupDigits, textOf } from './format';

describe('groupDigits', () => {
  test.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
  ])('%p → %p', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });
});

describe('formatJalaliDate', () => {
  test.each([
    ['2025-03-21T10:00:00', '1404/01/01'],
    ['2024-03-20T10:00:00', '1403/01/01'],
    ['2025-01-01T00:00:00', '1403/10/12'],
    // the calendar date as written, whatever the offset
    ['2025-03-20T23:30:00Z', '1403/12/30'],
    ['2025-03-20T23:30:00+03:30', '1403/12/30'],
    ['2025-03-21', '1404/01/01'],
    ['abc', 'abc'],
    ['2025-13-01T00:00', '2025-13-01'],
    ['2025-02-30T00:00:00', '2025-02-30'],
  ])('%p → %p', (text, jalali) => {
    expect(formatJalaliDate(text)).toBe(jalali);
  });
});

describe('getTimeAgo', () => {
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
    expect(getTimeAgo(text, now)).toBe(expected);
  });

  test('a zone in the text is honoured', () => {
    const utcNow = Date.UTC(2025, 0, 1, 12, 0, 0);
    expect(getTimeAgo('2025-01-01T13:00:00+03:30', utcNow)).toBe('2 ساعت پیش');
    expect(getTimeAgo('2025-01-01T11:59:00Z', utcNow)).toBe('1 دقیقه پیش');
  });
});

describe('textOf', () => {
  test('text forms of names that are not text', () => {
    expect([textOf(undefined), textOf(null), textOf(12), textOf(false), textOf({ a: 1 })]).toEqual([
      '',
      '',
      '12',
      'false',
      '{"a":1}',
    ]);
  });
});

import {
  appendPage,
  jalaliDateTime,
  kindName,
  readPointsPage,
  signedPoints,
} from './pointsHistory';

const row = (id: number, patch: object = {}) => ({
  id,
  kind: 'earn',
  points: 10,
  invoice_no: 'F-1',
  created_at: '2027-01-04T18:30:00',
  ...patch,
});

test.each([
  ['earn', 'خرید'],
  ['redeem', 'استفاده'],
  ['claim', 'هدیه دعوت'],
  ['adjust', 'اصلاح'],
  ['reverse', 'برگشت'],
  ['something-new', 'تغییر امتیاز'],
])('kind %s reads %s', (kind, name) => expect(kindName(kind)).toBe(name));

test.each([
  [25, '\u2066+25\u2069'],
  [-5, '\u2066−5\u2069'],
])('%i points show as %j', (points, text) => expect(signedPoints(points)).toBe(text));

test('the time shows as a Jalali date and the clock time; an unreadable one as written', () => {
  expect(jalaliDateTime('2027-01-04T18:30:00')).toBe('1405/10/14 18:30');
  expect(jalaliDateTime('دیروز')).toBe('دیروز');
});

test.each<[string, unknown]>([
  ['not a list', {}],
  ['fractional points', [row(1, { points: 2.5 })]],
  ['no id', [row(1, { id: null })]],
  ['no time', [row(1, { created_at: 5 })]],
])('a page with %s is refused whole', (_name, json) => {
  expect(() => readPointsPage(json)).toThrow();
});

test('a row without an invoice keeps null; a later page never repeats a row shown', () => {
  const first = readPointsPage([row(3), row(2, { kind: 'claim', invoice_no: null })]);
  expect(first[1]?.invoiceNo).toBeNull();
  const next = readPointsPage([row(2), row(1)]);
  expect(appendPage(first, next).map((r) => r.id)).toEqual(['3', '2', '1']);
});

import { AppError } from '../core/appError';
import {
  getFilteredPurchases,
  groupByInvoice,
  integerRule,
  itemsForInvoice,
  mergeDetailCache,
  readDetailCache,
  readPurchaseCache,
  summariseMonth,
  toInvoiceEntry,
  truncatedOf,
  type InvoiceRow,
} from './invoiceRows';

describe('integer rule', () => {
  test.each<[string, unknown, number]>([
    ['a JSON integer', 125000, 125000],
    ['a text of digits', '125000', 125000],
    ['a fraction', 125000.5, 0],
    ['a text of a fraction', '12.5', 0],
    ['a text with a trailing .0', '1000.0', 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a negative text', '-3', -3],
    ['a signed text', '+7', 7],
    ['an empty text', '', 0],
    ['a sign alone', '-', 0],
    ['an exponent', '1e3', 0],
    ['a long text of digits', '12345678901234567', 12345678901234568],
    ['the largest 64-bit text', '9223372036854775807', 9223372036854775807],
    ['a text past 64 bits', '9223372036854775808', 0],
    ['a very negative text', '-99999999999999999999', 0],
    ['the least 64-bit text', '-9223372036854775808', -9223372036854775808],
    ['zeros before the largest 64-bit text', '0009223372036854775807', 9223372036854775807],
    ['a JSON number past 64 bits', 1e300, 0],
    ['a JSON number just past 64 bits', 2 ** 63, 0],
    ['the least 64-bit number', -(2 ** 63), -(2 ** 63)],
    ['a text with blanks', ' 5', 0],
    ['Persian digits', '۱۲', 0],
    ['a boolean', true, 0],
    ['an object', { n: 1 }, 0],
  ])('%s', (_, value, expected) => {
    expect(integerRule(value)).toBe(expected);
  });
});

const row = (fields: InvoiceRow): InvoiceRow => fields;

describe('month filter', () => {
  const rows = [
    row({ InvoiceID: 'a', InvoiceDate: '1402/05/10' }),
    row({ InvoiceID: 'b', InvoiceDate: '1403/5/3' }),
    row({ InvoiceID: 'c', InvoiceDate: '1403-05-03' }),
    row({ InvoiceID: 'd', InvoiceDate: '1403/06/01' }),
    row({ InvoiceID: 'e', InvoiceDate: '1403/x5/01' }),
    row({ InvoiceID: 'f', InvoiceDate: null }),
    row({ InvoiceID: 'g' }),
    row({ InvoiceID: 'h', InvoiceDate: 1403 }),
    row({ InvoiceID: 'i', InvoiceDate: '5/' }),
  ];

  test('keeps every year of the month number and only slash dates, in order', () => {
    expect(getFilteredPurchases(rows, 5).map((r) => r.InvoiceID)).toEqual(['a', 'b']);
    expect(getFilteredPurchases(rows, 6).map((r) => r.InvoiceID)).toEqual(['d']);
  });

  test('an unreadable month part reads as 0, which no month matches', () => {
    expect(getFilteredPurchases(rows, 0).map((r) => r.InvoiceID)).toEqual(['e', 'i']);
  });
});

describe('grouping and totals', () => {
  const month = [
    row({
      InvoiceID: 'B2',
      InvoiceDate: '1403/05/02',
      SumMab: 100,
      Takhfif: 0,
      MabNaghd: 60,
      MabKart: 40,
    }),
    row({ InvoiceDate: '1403/05/02', SumMab: 7, Takhfif: 1, MabNaghd: 3, MabKart: 4 }),
    row({ InvoiceID: 77, InvoiceDate: '1403/05/01', SumMab: '50', Takhfif: 5, MabNaghd: 50 }),
    row({ InvoiceID: 'B2', InvoiceDate: '1403/05/03', SumMab: 200, Takhfif: 9, MabKart: 200 }),
    row({ InvoiceID: null, InvoiceDate: '1403/05/04', SumMab: 1000, MabNaghd: 1000 }),
    row({
      InvoiceID: 'B2',
      InvoiceDate: '1403/05/03',
      SumMab: 300.5,
      Takhfif: 'x',
      MabKart: '300',
    }),
  ];

  test('invoices in order of first appearance; rows without an id are left out', () => {
    const groups = groupByInvoice(month);
    expect([...groups.keys()]).toEqual(['B2', '77']);
    expect(groups.get('B2')).toEqual([month[0], month[3], month[5]]);
  });

  test('rows without an id count in the totals but not in the invoice count', () => {
    const s = summariseMonth(month, 5);
    expect(s.invoiceCount).toBe(2);
    expect(s.totalAmount).toBe(100 + 7 + 50 + 200 + 1000);
    expect(s.totalDiscount).toBe(1 + 5 + 9);
    expect(s.totalPaid).toBe(60 + 40 + 3 + 4 + 50 + 200 + 1000 + 300);
  });

  test('an invoice over three rows: the sum of its amounts and its first row discount only', () => {
    const rows = [
      row({ InvoiceID: 'X', InvoiceDate: '1403/05/01', SumMab: 1000, Takhfif: 0 }),
      row({ InvoiceID: 'X', InvoiceDate: '1403/05/09', SumMab: 2000, Takhfif: 500 }),
      row({ InvoiceID: 'X', SumMab: '3000', Takhfif: 700 }),
    ];
    const entry = toInvoiceEntry('X', groupByInvoice(rows).get('X')!);
    expect(entry.amount).toBe(6000);
    expect(entry.discountText).toBeNull();
    expect(entry.date).toBe('1403/05/01');
    const discounted = toInvoiceEntry('Y', [row({ Takhfif: 2500 }), row({ Takhfif: 1 })]);
    expect(discounted.discountText).toBe('2500');
    expect(discounted.date).toBe('');
  });

  test('a month without rows totals 0', () => {
    expect(summariseMonth(month, 1)).toMatchObject({
      invoiceCount: 0,
      totalAmount: 0,
      totalDiscount: 0,
      totalPaid: 0,
    });
  });
});

describe('purchase cache', () => {
  test('rows round-trip whole, unknown keys included', () => {
    const text = JSON.stringify([{ InvoiceID: '1', Extra: { a: [1] } }]);
    expect(readPurchaseCache(text)).toEqual([{ InvoiceID: '1', Extra: { a: [1] } }]);
  });

  test('a member named "__proto__" stays a member and lends the row nothing', () => {
    const text = '[{"InvoiceID":"1","__proto__":{"InvoiceDate":"1404/01/01"}}]';
    const cache = readPurchaseCache(text);
    const row = cache[0];
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(row?.InvoiceDate).toBeUndefined();
    expect(JSON.stringify(cache)).toBe(text);
    const items = itemsForInvoice(JSON.parse(text), '1');
    expect(Object.getPrototypeOf(items[0])).toBe(Object.prototype);
    const detail = readDetailCache('{"__proto__":{"1":[]}}');
    expect(Object.keys(detail)).toEqual(['__proto__']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an array', '{"InvoiceID":"1"}'],
    ['an array holding a non-object', '[{"InvoiceID":"1"}, 3]'],
    ['an array holding an array', '[[]]'],
    ['an array holding null', '[null]'],
  ])('%s is refused', (_, text) => {
    expect(() => readPurchaseCache(text)).toThrow(AppError);
  });
});

describe('rows with amounts no till could ring up', () => {
  const good = {
    InvoiceID: 'G',
    InvoiceDate: '1404/01/02',
    SumMab: 120_000,
    Takhfif: 5_000,
    MabNaghd: 115_000,
  };
  test.each<[string, Record<string, unknown>]>([
    ['a negative sum', { SumMab: -13_580_035_000 }],
    ['a discount of 1e300', { Takhfif: 1e300 }],
    ['a discount of 1e300 as text', { Takhfif: '1e300' }],
    ['a negative card payment', { MabKart: -1 }],
    ['a cash payment past 1e15', { MabNaghd: 2e15 }],
  ])('%s: the row is skipped and the totals hold only the others', (_, amounts) => {
    const text = JSON.stringify([good, { ...good, InvoiceID: 'X', ...amounts }]);
    const decoded = readPurchaseCache(text);
    expect(decoded.map((r) => r.InvoiceID)).toEqual(['G']);
    const summary = summariseMonth(decoded, 1);
    expect(summary).toMatchObject({ totalAmount: 120_000, totalDiscount: 5_000, invoiceCount: 1 });
  });

  test('amounts of the wrong type still count 0 and keep their row', () => {
    const text = JSON.stringify([{ ...good, SumMab: 'NaN', Takhfif: {} }]);
    expect(readPurchaseCache(text)).toHaveLength(1);
  });
});

describe('invoice items', () => {
  test('only objects whose InvoiceID is exactly the requested text are kept', () => {
    const answer = [
      { InvoiceID: '77', ProductName: 'kept' },
      { InvoiceID: 77, ProductName: 'numeric id' },
      { InvoiceID: '78', ProductName: 'other invoice' },
      'not an object',
      { InvoiceID: '77', ProductName: 'kept too' },
    ];
    const items = itemsForInvoice(answer, '77');
    expect(items.map((i) => i.ProductName)).toEqual(['kept', 'kept too']);
    expect(() => itemsForInvoice({ InvoiceID: '77' }, '77')).toThrow(AppError);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a price that is no number', { RetailPrice: 'NaN' }],
    ['a price of another type', { TotalPrice: { amount: 5 } }],
    ['a negative quantity', { Quantity: -2 }],
    ['a price too large to hold', { TotalPrice: 1e300 }],
    ['an empty text', { RetailPrice: '' }],
  ])('an item of the invoice with %s fails the whole answer', (_name, figures) => {
    const answer = [
      { InvoiceID: '77', ProductName: 'good', Quantity: 1, RetailPrice: 10, TotalPrice: 10 },
      { InvoiceID: '77', ...figures },
    ];
    expect(() => itemsForInvoice(answer, '77')).toThrow(AppError);
    // a bad row of another invoice is dropped by the filter and harms nothing
    expect(itemsForInvoice(answer, '78')).toEqual([]);
  });

  test('absent, null and text amounts are kept', () => {
    const row = { InvoiceID: '77', Quantity: null, RetailPrice: '2500', TotalPrice: 0 };
    expect(itemsForInvoice([row, { InvoiceID: '77' }], '77')).toEqual([row, { InvoiceID: '77' }]);
  });

  test.each<[unknown, number]>([
    [1.5, 1],
    [-2.7, -2],
    ['3', 3],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('%p truncates to %p', (value, expected) => {
    expect(truncatedOf(value)).toBe(expected);
  });
});

describe('invoice detail cache merge', () => {
  test('two invoices end up as two members of one object', () => {
    const first = mergeDetailCache(undefined, '10', [{ InvoiceID: '10', ProductName: 'a' }]);
    const second = mergeDetailCache(first, '11', [{ InvoiceID: '11', ProductName: 'b' }]);
    const again = mergeDetailCache(second, '10', []);
    expect(JSON.parse(again)).toEqual({ '10': [], '11': [{ InvoiceID: '11', ProductName: 'b' }] });
  });

  test.each([
    ['not JSON', '{'],
    ['an array', '[1]'],
    ['a number', '5'],
  ])('an unreadable cache (%s) starts afresh', (_, text) => {
    expect(JSON.parse(mergeDetailCache(text, '1', []))).toEqual({ '1': [] });
    expect(() => readDetailCache(text)).toThrow(AppError);
  });

  test('an id that names an object property is stored as a plain member', () => {
    const text = mergeDetailCache('{"a":[]}', '__proto__', [{ InvoiceID: '__proto__' }]);
    expect(Object.keys(JSON.parse(text))).toEqual(['a', '__proto__']);
  });
});

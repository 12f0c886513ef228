import { formatJalaliDate, groupDigits } from './format';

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

import { assert, property, string } from 'fast-check';

import { toAsciiDigits, toEnglish } from './digits';

describe('toAsciiDigits', () => {
  test.each([
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['a mobile number in Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['a mobile number in Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['Persian, Arabic-Indic and ASCII digits mixed', '۰9١۲3٤', '091234'],
    ['a whole SMS text', 'کد ورود شما: ۱۲۳۴۵۶', 'کد ورود شما: 123456'],
    ['letters kept for the rule to refuse', '09a۱b٢', '09a1b2'],
    ['blanks kept for the rule to refuse', ' ۰۹۱۲ ۰۰۰ ', ' 0912 000 '],
    ['Persian letters and punctuation kept', 'سلام، ۵٪', 'سلام، 5٪'],
    [
      'characters next to the digit blocks kept',
      '\u06ef\u06fa\u065f\u066a',
      '\u06ef\u06fa\u065f\u066a',
    ],
    ['other scripts’ digits kept', '०१२', '०१२'],
    ['nothing', '', ''],
  ])('%s', (_, text, ascii) => {
    expect(toAsciiDigits(text)).toBe(ascii);
  });

  test('keeps the length, and every character that is not one of the twenty digits', () => {
    const NON_ASCII_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/g;
    assert(
      property(string({ unit: 'binary' }), (text) => {
        const out = toAsciiDigits(text);
        expect(out.length).toBe(text.length);
        expect(out.replace(/[0-9]/g, '#')).toBe(
          text.replace(/[0-9]/g, '#').replace(NON_ASCII_DIGIT, '#'),
        );
      }),
    );
  });
});

test('toEnglish turns only Persian digits', () => {
  expect(toEnglish('۰۱۲۳۴۵۶۷۸۹ ٠١٢ abc')).toBe('0123456789 ٠١٢ abc');
});

import { assert, property, string } from 'fast-check';

import {
  resendButtonName,
  applyBoxKey,
  applyBoxText,
  editingValue,
  formatCountdown,
  OtpCodeTextInputFormatter,
  type BoxSelection,
} from './otpCode';

describe('OtpCodeTextInputFormatter', () => {
  const format = (text: string) =>
    OtpCodeTextInputFormatter.formatEditUpdate(editingValue(''), editingValue(text));

  test.each([
    ['5', '5'],
    ['a', ''],
    ['۵', ''],
    ['٥', ''],
    ['1a2b3', '123'],
    ['۱۲۳456', '456'],
    [' 12-34 ', '1234'],
    ['', ''],
  ])('%j keeps %j', (input, output) => {
    expect(format(input).text).toBe(output);
  });

  test('the cursor sits collapsed at the end and nothing is being composed', () => {
    const result = OtpCodeTextInputFormatter.formatEditUpdate(editingValue('1'), {
      text: '1x2',
      selection: { baseOffset: 1, extentOffset: 2 },
      composing: { start: 0, end: 2 },
    });
    expect(result).toEqual({
      text: '12',
      selection: { baseOffset: 2, extentOffset: 2 },
      composing: { start: -1, end: -1 },
    });
  });

  test('keeps exactly the ASCII digits, in order', () => {
    assert(
      property(string({ unit: 'grapheme' }), (text) => {
        expect(format(text).text).toBe([...text].filter((c) => c >= '0' && c <= '9').join(''));
      }),
    );
  });
});

/** Six boxes from a compact text: "12_4__" has digits in boxes 0, 1 and 3. */
const boxes = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));
const before = (n: number): BoxSelection => ({ start: n, end: n });
const all: BoxSelection = { start: 0, end: 1 };

describe('applyBoxText', () => {
  test.each<[string, string, number, string, BoxSelection | undefined, string, number | null]>([
    // [case, boxes before, box, its new raw text, caret before the edit, boxes after, focus]
    ['a digit in an empty box', '______', 2, '7', before(0), '__7___', 3],
    ['a digit in the last box', '_____5', 5, '7', undefined, '_____7', null],
    ['the same digit typed over itself', '123459', 0, '1', all, '123459', 1],
    ['the same digit typed after itself', '123459', 3, '44', before(1), '123459', 4],
    ['another digit over the selected one', '123459', 5, '7', all, '123457', null],
    ['a digit typed after the box digit', '_3____', 1, '35', before(1), '_5____', 2],
    ['a digit typed before the box digit', '_3____', 1, '53', before(0), '_5____', 2],
    ['a second digit, caret unknown', '_3____', 1, '35', undefined, '_5____', 2],
    ['a deleted digit', '1234__', 3, '', before(1), '123___', 2],
    ['the first box deleted', '1_____', 0, '', before(1), '______', null],
    ['a letter in an empty box', '12____', 2, 'a', before(0), '12____', null],
    ['a Persian digit in an empty box', '12____', 2, '۵', before(0), '125___', 3],
    ['an Arabic-Indic digit in an empty box', '12____', 2, '٥', before(0), '125___', 3],
    ['a Persian digit typed after the box digit', '_3____', 1, '3۷', before(1), '_7____', 2],
    ['a letter over a selected digit', '123___', 2, 'a', all, '123___', null],
    ['a letter after a digit', '123___', 2, '3x', before(1), '123___', null],
    ['six digits pasted into box 0', '______', 0, '123456', before(0), '123456', 5],
    ['six digits pasted into box 3', '______', 3, '123456', before(0), '123456', 5],
    ['a pasted code with blanks', '______', 0, '123 456', before(0), '123456', 5],
    ['a paste before the box digit', '1_____', 0, '1234561', before(0), '123456', 5],
    ['a paste after the box digit', '1_____', 0, '1123456', before(1), '123456', 5],
    ['a paste over the selected digit', '987654', 4, '123456', all, '123456', 5],
    ['a paste before a digit, caret unknown', '9_____', 0, '1234569', undefined, '123456', 5],
    ['a paste after a digit, caret unknown', '9_____', 0, '9123456', undefined, '123456', 5],
    [
      'a caret report that no longer fits',
      '9_____',
      0,
      '1234569',
      { start: 0, end: 3 },
      '123456',
      5,
    ],
    ['six Persian digits pasted', '______', 0, '۱۲۳۴۵۶', before(0), '123456', 5],
    ['six Arabic-Indic digits autofilled', '______', 0, '١٢٣٤٥٦', before(0), '123456', 5],
    ['a whole SMS text pasted', '______', 0, 'کد ورود شما: ۱۲۳۴۵۶', before(0), '123456', 5],
    ['an SMS text pasted into a filled box', '987654', 2, 'کد ورود شما: ۱۲۳۴۵۶', all, '123456', 5],
    ['a Persian letter in an empty box', '12____', 2, 'ب', before(0), '12____', null],
    ['a shorter run pasted', '______', 0, '1234', before(0), '1_____', 1],
    [
      "an SMS with the store's number after the code",
      '______',
      0,
      'کد ورود شما: ۱۲۳۴۵۶\nکالورا ۰۲۱-۸۸۷۷۶۶۵۵',
      before(0),
      '123456',
      5,
    ],
    ['an SMS dated ۱۴۰۵/۱۰/۰۱', '______', 0, '۱۴۰۵/۱۰/۰۱ کد: 654321', before(0), '654321', 5],
    [
      'two six-digit runs: which one is the code is not told',
      '______',
      0,
      '123456 or 654321',
      before(0),
      '1_____',
      1,
    ],
    ['a seven-digit run is no code', '______', 0, 'code 1234567 ok 12', before(0), '1_____', 1],
  ])('%s', (_, codes, index, raw, selection, after, focus) => {
    expect(applyBoxText(boxes(codes), index, raw, selection)).toEqual({
      codes: boxes(after),
      focus,
    });
  });

  test('leaves the boxes it was given untouched', () => {
    const codes = boxes('12____');
    applyBoxText(codes, 2, '3');
    expect(codes).toEqual(boxes('12____'));
  });
});

describe('applyBoxKey', () => {
  test.each<[string, string, number, string, string | null, number | null]>([
    // [case, boxes before, box, key, boxes after (null: left to the text change), focus]
    ['Backspace in an empty box', '123___', 3, 'Backspace', '12____', 2],
    ['Backspace in the last, empty box', '12345_', 5, 'Backspace', '1234__', 4],
    ['Backspace in a filled box', '123___', 2, 'Backspace', null, null],
    ['Backspace in the first, empty box', '______', 0, 'Backspace', null, null],
    ['the box digit typed again', '123459', 1, '2', '123459', 2],
    ['the last box digit typed again', '123459', 5, '9', '123459', null],
    ['the box digit typed again in Persian', '123459', 1, '۲', '123459', 2],
    ['another digit', '123459', 1, '7', null, null],
    ['a digit in an empty box', '______', 0, '1', null, null],
    ['a letter', '1_____', 0, 'a', null, null],
  ])('%s', (_, codes, index, key, after, focus) => {
    const edit = applyBoxKey(boxes(codes), index, key);
    expect(edit).toEqual(after === null ? null : { codes: boxes(after), focus });
  });
});

describe('formatCountdown', () => {
  test.each([
    [120, '02:00'],
    [119, '01:59'],
    [61, '01:01'],
    [60, '01:00'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('resendButtonName', () => {
  test.each([
    [118, false, 'ارسال مجدد کد، 01:58 دیگر'],
    [120, false, 'ارسال مجدد کد، 02:00 دیگر'],
    [9, false, 'ارسال مجدد کد، 00:09 دیگر'],
    [-3, false, 'ارسال مجدد کد، 00:00 دیگر'],
    [0, true, 'ارسال مجدد کد'],
  ])('%i s left, can resend %s: %s', (seconds, canResend, name) => {
    expect(resendButtonName(seconds, canResend)).toBe(name);
  });
});

import { assert, property, string } from 'fast-check';

import { editingValue, formatCountdown, OtpCodeTextInputFormatter, readBoxEdit } from './otpCode';

describe('OtpCodeTextInputFormatter', () => {
  const format = (text: string) => OtpCodeTextInputFormatter.formatEditUpdate(editingValue(''), editingValue(text));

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

describe('readBoxEdit', () => {
  test.each([
    ['', '7', { kind: 'digit', text: '7' }],
    ['', 'x', { kind: 'digit', text: '' }],
    ['3', '', { kind: 'digit', text: '' }],
    ['3', '35', { kind: 'digit', text: '5' }],
    ['3', '53', { kind: 'digit', text: '5' }],
    ['', '123456', { kind: 'code', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['', '123 456', { kind: 'code', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['9', '9123456', { kind: 'code', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['9', '1234569', { kind: 'code', digits: ['1', '2', '3', '4', '5', '6'] }],
    ['', '۱۲۳۴۵۶', { kind: 'digit', text: '' }],
    ['', '1234', { kind: 'digit', text: '1' }],
  ])('box %j receiving %j', (previous, raw, edit) => {
    expect(readBoxEdit(previous, raw)).toEqual(edit);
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

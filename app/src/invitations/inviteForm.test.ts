import { errorText } from './inviteStats';
import {
  BAD_NUMBER_MESSAGE,
  EMPTY_NUMBER_MESSAGE,
  readReferralAnswer,
  validateInviteNumber,
} from './inviteForm';

describe('the friend number check', () => {
  test.each([
    ['', EMPTY_NUMBER_MESSAGE],
    ['09123456789', null],
    ['۰۹۱۲۳۴۵۶۷۸۹', BAD_NUMBER_MESSAGE],
    ['٠٩١٢٣٤٥٦٧٨٩', BAD_NUMBER_MESSAGE],
    ['0912345678۹', BAD_NUMBER_MESSAGE],
    [' 09123456789', BAD_NUMBER_MESSAGE],
    ['09123456789 ', BAD_NUMBER_MESSAGE],
    ['0912345678', BAD_NUMBER_MESSAGE],
    ['091234567890', BAD_NUMBER_MESSAGE],
    ['19123456789', BAD_NUMBER_MESSAGE],
    ['0912345678\n', BAD_NUMBER_MESSAGE],
    ['+989123456789', BAD_NUMBER_MESSAGE],
    ['   ', BAD_NUMBER_MESSAGE],
  ])('%j gives %j', (text, message) => {
    expect(validateInviteNumber(text)).toBe(message);
  });
});

describe('answers to referral-register', () => {
  test.each([
    ['success', '{"status":"success","message":"ثبت شد"}', { kind: 'success', message: 'ثبت شد' }],
    [
      'skipped',
      '{"status":"skipped","message":"قبلاً دعوت شده"}',
      { kind: 'skipped', message: 'قبلاً دعوت شده' },
    ],
    [
      'the first object of an array',
      '[{"status":"success","message":"a"},{"status":"x"}]',
      { kind: 'success', message: 'a' },
    ],
    [
      'success without a message',
      '{"status":"success"}',
      { kind: 'success', message: 'پاسخ نامشخص' },
    ],
  ])('%s', (_name, body, outcome) => {
    expect(readReferralAnswer(200, body)).toEqual(outcome);
  });

  test.each([
    ['no status', '{"message":"x"}', 'Exception: وضعیت ناشناخته: unknown'],
    ['another status', '{"status":"error","message":"x"}', 'Exception: وضعیت ناشناخته: error'],
    ['an empty array', '[]', 'Exception: فرمت پاسخ ناشناخته'],
    ['a number', '7', 'Exception: فرمت پاسخ ناشناخته'],
    ['null', 'null', 'Exception: فرمت پاسخ ناشناخته'],
    ['an array of a string', '["success"]', 'Exception: فرمت پاسخ ناشناخته'],
  ])('%s fails with %j', (_name, body, text) => {
    let thrown: unknown;
    try {
      readReferralAnswer(200, body);
    } catch (error) {
      thrown = error;
    }
    expect(errorText(thrown)).toBe(text);
  });

  test.each([
    ['a status that is not text', '{"status":1,"message":"x"}'],
    ['a message that is not text', '{"status":"success","message":{"fa":"x"}}'],
    ['a body that is not JSON', '<html>'],
  ])('%s fails', (_name, body) => {
    expect(() => readReferralAnswer(200, body)).toThrow();
  });

  test('any status code but 200 is reported with its code, whatever the body', () => {
    expect(readReferralAnswer(500, '{"status":"success"}')).toEqual({
      kind: 'httpError',
      status: 500,
    });
  });
});

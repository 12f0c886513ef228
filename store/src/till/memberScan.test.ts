/*
 * Runs readMemberCode over a table of spellings that must all fold to one phone number, then over
 * a table of inputs it must refuse.
 */
import { readMemberCode } from './memberScan';

describe('readMemberCode', () => {
  test.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['  0912 123 4567\n', '09121234567'],
    ['0912-123-4567', '09121234567'],
    ['\u20660912۱۲۳۴۵۶۷\u2069', '09121234567'],
    ['+989121234567', '09121234567'],
    ['00989121234567', '09121234567'],
  ])('%j is the member %s', (raw, phone) => {
    expect(readMemberCode(raw)).toEqual({ ok: true, phone });
  });

  // Among these are near misses: ten digits, twelve digits, an 08 prefix and a number without its
  // leading zero.
  test.each([
    ['https://example.com/pay?id=1'],
    ['0912123456'],
    ['091212345678'],
    ['08121234567'],
    ['9121234567'],
    [''],
    ['0912abc4567'],
  ])('%j is refused', (raw) => {
    expect(readMemberCode(raw).ok).toBe(false);
  });
});

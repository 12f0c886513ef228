import { toAsciiDigits } from '../../../app/src/core/digits';

/** A member code is the customer's mobile number: 09 and nine more digits. */
const MEMBER_PHONE = /^09\d{9}$/;

export type ScanResult = { ok: true; phone: string } | { ok: false; text: string };

/**
 * Reads what a scanner or the cashier entered. Persian and Arabic-Indic digits are folded and
 * the spaces, dashes and direction marks a scanner or a pasted number may carry are dropped; a
 * leading +98 or 0098 becomes 0. Anything else is not a member code.
 */
export function readMemberCode(raw: string): ScanResult {
  const text = toAsciiDigits(raw).trim();
  let phone = text.replace(/[\s\-\u200e\u200f\u2066-\u2069\u202a-\u202e]/g, '');
  if (/^\+98\d{10}$/.test(phone)) phone = `0${phone.slice(3)}`;
  else if (/^0098\d{10}$/.test(phone)) phone = `0${phone.slice(4)}`;
  return MEMBER_PHONE.test(phone) ? { ok: true, phone } : { ok: false, text };
}

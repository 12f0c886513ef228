import { capFor } from '../core/textCaps';
import { AppError, parseJsonText } from '../core/appError';

/** Exactly eleven ASCII digits starting with 09 (the field turns Persian digits into ASCII). */
const MOBILE = /^09[0-9]{9}$/;

export const EMPTY_NUMBER_MESSAGE = 'لطفاً شماره موبایل دوست را وارد کنید';
export const BAD_NUMBER_MESSAGE = 'شماره موبایل باید 11 رقم و با 09 شروع شود';

/** Checks the friend's number as typed; returns the message to show under the field, or null. */
export function validateInviteNumber(text: string): string | null {
  if (text.length === 0) return EMPTY_NUMBER_MESSAGE;
  if (!MOBILE.test(text)) return BAD_NUMBER_MESSAGE;
  return null;
}

/** What an answer to referral-register means for the form. */
export type ReferralOutcome =
  | { kind: 'success'; message: string }
  | { kind: 'skipped'; message: string }
  | { kind: 'httpError'; status: number };

function textMember(object: Record<string, unknown>, name: string, fallback: string): string {
  const value = object[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new AppError('message', `مقدار «${name}» در پاسخ متن نیست`);
  return capFor('message', value);
}

/**
 * Reads an answer to referral-register. Throws for an answer that cannot be read and for a
 * status other than "success" or "skipped"; the error's text is what the user is shown.
 */
export function readReferralAnswer(status: number, body: string): ReferralOutcome {
  if (status !== 200) return { kind: 'httpError', status };
  const value = parseJsonText(body);
  let object: unknown;
  if (Array.isArray(value) && value.length > 0) object = value[0];
  else if (!Array.isArray(value)) object = value;
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    throw new AppError('message', 'فرمت پاسخ ناشناخته');
  }
  const record = object as Record<string, unknown>;
  const answer = textMember(record, 'status', 'unknown');
  const message = textMember(record, 'message', 'پاسخ نامشخص');
  if (answer === 'success') return { kind: 'success', message };
  if (answer === 'skipped') return { kind: 'skipped', message };
  throw new AppError('message', `وضعیت ناشناخته: ${answer}`);
}

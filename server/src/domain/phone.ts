/** A mobile number as the club keeps it: eleven ASCII digits beginning 09. */
export const PHONE_PATTERN = '^09[0-9]{9}$';
export const PHONE_RE = new RegExp(PHONE_PATTERN);

export const PHONE_MESSAGE = 'شماره موبایل باید 11 رقم و با 09 شروع شود';

export function isPhone(value: string): boolean {
  return PHONE_RE.test(value);
}

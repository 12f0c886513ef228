/** A mobile number as the club keeps it: eleven ASCII digits beginning 09. */
export const PHONE_PATTERN = '^09[0-9]{9}$';
export const PHONE_RE = new RegExp(PHONE_PATTERN);

export const PHONE_MESSAGE = 'شماره موبایل باید 11 رقم و با 09 شروع شود';

export function isPhone(value: string): boolean {
  return PHONE_RE.test(value);
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII; tills with a Persian layout type them. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

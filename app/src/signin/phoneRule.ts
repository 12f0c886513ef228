/**
 * A phone number is accepted when, without its surrounding blanks, it is eleven characters long
 * and begins "09". Nothing else is checked: the server has the final word on the number.
 */
export const PHONE_LENGTH = 11;

export function isPhoneValid(text: string): boolean {
  const phone = text.trim();
  return phone.length === PHONE_LENGTH && phone.startsWith('09');
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

/**
 * Turns Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits into the ASCII digits
 * of the same value; every other character stays as it is. Persian and Arabic keyboards, and
 * many SMS texts, write numbers this way, while every rule and request of the app reads ASCII.
 * The text keeps its length, so carets and selections measured on it stay valid.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String.fromCharCode(ASCII_ZERO + code - zero);
  });
}

/**
 * Persian digits (U+06F0–U+06F9) become Western digits; everything else stays, Arabic-Indic
 * digits (U+0660–U+0669) included. Narrower than `toAsciiDigits`: the points rule reads only
 * Persian digits.
 */
export function toEnglish(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    out += code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9 ? String(code - PERSIAN_ZERO) : ch;
  }
  return out;
}

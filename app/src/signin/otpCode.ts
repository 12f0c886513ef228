/** Number of boxes (and digits) of a sign-in code. */
export const OTP_LENGTH = 6;

/** Seconds before a new code may be requested. */
export const RESEND_SECONDS = 120;

/** A text field's value as an input filter sees it. */
export interface TextEditingValue {
  text: string;
  selection: { baseOffset: number; extentOffset: number };
  /** `{ start: -1, end: -1 }` when nothing is being composed. */
  composing: { start: number; end: number };
}

const NO_RANGE = { start: -1, end: -1 };

/**
 * Keeps only the ASCII digits 0-9. Persian and Arabic-Indic digits are dropped like any other
 * character: the server compares the code as ASCII text.
 */
export const OtpCodeTextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: NO_RANGE };
  },
};

export function editingValue(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing: NO_RANGE };
}

/** "mm:ss" with two digits each: 120 gives "02:00". */
export function formatCountdown(secondsRemaining: number): string {
  const seconds = Math.max(0, Math.floor(secondsRemaining));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * What one box holds after its text changed to `raw`: the filtered text when it is at most one
 * digit, the digit just typed when a filled box got a second one, or the whole code when a full
 * code was pasted into the box.
 */
export type BoxEdit = { kind: 'digit'; text: string } | { kind: 'code'; digits: string[] };

export function readBoxEdit(previous: string, raw: string): BoxEdit {
  const text = OtpCodeTextInputFormatter.formatEditUpdate(editingValue(previous), editingValue(raw)).text;
  if (text.length <= 1) return { kind: 'digit', text };
  if (text.length === OTP_LENGTH) return { kind: 'code', digits: text.split('') };
  if (text.length === OTP_LENGTH + 1 && previous.length === 1) {
    // A code pasted into a filled box: the box's own digit sits before or after the pasted six.
    if (text.startsWith(previous)) return { kind: 'code', digits: text.slice(1).split('') };
    if (text.endsWith(previous)) return { kind: 'code', digits: text.slice(0, OTP_LENGTH).split('') };
  }
  if (previous.length === 1 && text.length === 2) {
    const typed = text.startsWith(previous) ? text[1] : text[0];
    return { kind: 'digit', text: typed };
  }
  return { kind: 'digit', text: text[0] };
}

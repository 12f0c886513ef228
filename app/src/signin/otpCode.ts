import { toAsciiDigits } from '../core/digits';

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
 * Keeps only the ASCII digits 0-9: the server compares the code as ASCII text. The boxes turn
 * Persian and Arabic-Indic digits into ASCII ones before this filter sees the text.
 */
export const OtpCodeTextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    return {
      text,
      selection: { baseOffset: text.length, extentOffset: text.length },
      composing: NO_RANGE,
    };
  },
};

export function editingValue(text: string): TextEditingValue {
  return {
    text,
    selection: { baseOffset: text.length, extentOffset: text.length },
    composing: NO_RANGE,
  };
}

/** "mm:ss" with two digits each: 120 gives "02:00". */
export function formatCountdown(secondsRemaining: number): string {
  const seconds = Math.max(0, Math.floor(secondsRemaining));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Where a box's caret or selection was, in characters of its text. */
export interface BoxSelection {
  start: number;
  end: number;
}

/** The boxes after an edit, and the box that takes the focus (`null`: the focus stays). */
export interface BoxesEdit {
  codes: string[];
  focus: number | null;
}

const digitsOf = (text: string) =>
  OtpCodeTextInputFormatter.formatEditUpdate(editingValue(''), editingValue(text)).text;

/**
 * What was put into a box whose text went from `previous` to `raw`, and what of `previous` was
 * kept around it. With the caret or selection from before the edit this is exact; without it
 * (or when it no longer fits the text) a one-digit box's own digit is looked for at the end of
 * the new text first, then at its start.
 */
function splitEdit(
  previous: string,
  raw: string,
  selection?: BoxSelection,
): { inserted: string; kept: string } {
  if (selection) {
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    const before = previous.slice(0, start);
    const after = previous.slice(end);
    if (
      start >= 0 &&
      end <= previous.length &&
      raw.length >= before.length + after.length &&
      raw.startsWith(before) &&
      raw.endsWith(after)
    ) {
      return {
        inserted: raw.slice(before.length, raw.length - after.length),
        kept: before + after,
      };
    }
  }
  if (previous === '' || raw.length < previous.length + 1) return { inserted: raw, kept: '' };
  if (raw.startsWith(previous)) return { inserted: raw.slice(previous.length), kept: previous };
  if (raw.endsWith(previous))
    return { inserted: raw.slice(0, raw.length - previous.length), kept: previous };
  return { inserted: raw, kept: '' };
}

/**
 * The one run of exactly six digits in a pasted text that holds other numbers too (an SMS with
 * the store's phone number or a date), or null when there is no such run or more than one.
 */
function onlyCodeRun(text: string): string | null {
  const runs = text.match(/\d+/g)?.filter((run) => run.length === OTP_LENGTH) ?? [];
  return runs.length === 1 ? runs[0]! : null;
}

/**
 * Box `index` of `codes` had its text changed to `raw` (typed, pasted, autofilled or deleted).
 * Persian and Arabic-Indic digits count as the ASCII digits they stand for; every box holds at
 * most one ASCII digit:
 * - a text with six digits (pasted anywhere in any box, such as a whole SMS) fills all six
 *   boxes in order, and so does a text whose only run of six digits stands among other numbers;
 * - one digit typed replaces the box's digit and moves the focus on, even when it is the same
 *   digit again;
 * - a box left empty moves the focus back;
 * - anything else (a letter, a blank) leaves the box as it was, even over a selection.
 */
export function applyBoxText(
  codes: readonly string[],
  index: number,
  rawText: string,
  selection?: BoxSelection,
): BoxesEdit {
  const raw = toAsciiDigits(rawText);
  const next = [...codes];
  const previous = codes[index] ?? '';
  const { inserted, kept } = splitEdit(previous, raw, selection);
  const typed = digitsOf(inserted);
  const code = typed.length === OTP_LENGTH ? typed : onlyCodeRun(inserted);
  if (code !== null) return { codes: code.split(''), focus: OTP_LENGTH - 1 };
  if (typed.length > 0) {
    next[index] = typed[0]!;
    return { codes: next, focus: index < OTP_LENGTH - 1 ? index + 1 : null };
  }
  // Something other than a digit was put in: the box keeps what it had.
  if (inserted !== '') return { codes: next, focus: null };
  const left = digitsOf(kept).slice(0, 1);
  if (left === previous) return { codes: next, focus: null };
  next[index] = left;
  return { codes: next, focus: left === '' && index > 0 ? index - 1 : null };
}

/**
 * A key pressed in box `index`, before the box's text changes (or when it does not change at
 * all). Backspace in an empty box clears the box before it and moves there; the box's own digit
 * typed again moves the focus on. `null`: the key is left to the text change.
 */
export function applyBoxKey(
  codes: readonly string[],
  index: number,
  pressed: string,
): BoxesEdit | null {
  const key = toAsciiDigits(pressed);
  const current = codes[index] ?? '';
  if (key === 'Backspace' && current === '' && index > 0) {
    const next = [...codes];
    next[index - 1] = '';
    return { codes: next, focus: index - 1 };
  }
  if (/^[0-9]$/.test(key) && key === current) {
    return { codes: [...codes], focus: index < OTP_LENGTH - 1 ? index + 1 : null };
  }
  return null;
}

/**
 * The resend button's name: what it does, and while it waits, in how long. The countdown is
 * the one the button shows ("ارسال مجدد کد، 01:58 دیگر"), so a name spoken to voice control
 * matches what is seen.
 */
export function resendButtonName(secondsRemaining: number, canResend: boolean): string {
  if (canResend) return 'ارسال مجدد کد';
  return `ارسال مجدد کد، ${formatCountdown(Math.max(0, secondsRemaining))} دیگر`;
}

/*
 * Moves a tournament between the text a form edits and the numbers the server exchanges. A draft
 * starts from `newDraft` for a new month or from `draftOf` for an existing tournament.
 * `checkDraft` then passes it through `draftBody` and applies the server's own domain rules to the
 * result, so the rules see numbers and not typed text.
 */
import { jalaaliMonthLength } from 'jalaali-js';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { JALALI_MONTHS, pad2 } from '../../../app/src/core/format';
import { checkTournament } from '../../../server/src/domain/consoleRules';

/** A tournament as its form holds it: every number still the text that was typed. */
export type TournamentDraft = {
  title: string;
  description: string;
  starts_on: string;
  ends_on: string;
  prizes: { rank: string; amount: string; prize_type: 'toman' | 'coin' }[];
  questions: { text: string; options: { id: string; text: string }[]; correct_option: string }[];
};

export const OPTION_IDS = ['a', 'b', 'c', 'd'] as const;

/**
 * The Persian digits are consecutive from U+06F0, so 5 becomes U+06F5. Used for the title only;
 * the dates keep ASCII digits.
 */
const persianDigits = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * A function, so each question gets its own objects and editing one leaves the others alone.
 * `correct_option` has to match the id of one of the options.
 */
export const blankQuestion = (): TournamentDraft['questions'][number] => ({
  text: '',
  options: [
    { id: 'a', text: '' },
    { id: 'b', text: '' },
  ],
  correct_option: 'a',
});

/** A new month's tournament: its title and days from the Jalali month, three prizes, one question. */
export function newDraft(jy: number, jm: number): TournamentDraft {
  // `jm` counts from 1 while the month names are indexed from 0. For 1404 and 12 the days run from
  // 1404/12/01 to 1404/12/29.
  return {
    title: `مسابقه ماهانه ${JALALI_MONTHS[jm - 1]} ${persianDigits(String(jy))}`,
    description: '',
    starts_on: `${jy}/${pad2(jm)}/01`,
    ends_on: `${jy}/${pad2(jm)}/${pad2(jalaaliMonthLength(jy, jm))}`,
    prizes: [1, 2, 3].map((rank) => ({ rank: String(rank), amount: '', prize_type: 'toman' })),
    questions: [blankQuestion()],
  };
}

/**
 * Folds digits and drops commas and spaces, so «۵۰۰٬۰۰۰» gives 500000 and "-5" gives -5. Text that
 * is not a whole number, such as "1.5" or "12x", comes back as typed, so the check meets the wrong
 * value itself and not NaN.
 */
const numberOf = (text: string): number | string => {
  const folded = toAsciiDigits(text).replace(/[,،٬\s]/g, '');
  return /^-?\d+$/.test(folded) ? Number(folded) : text;
};

/** The request body of a draft: typed numbers read as numbers, prizes without an amount left out. */
export function draftBody(draft: TournamentDraft) {
  // An amount of spaces counts as missing, and that prize is dropped before its rank is read.
  // Dates only have their digits folded; their slashes stay.
  return {
    title: draft.title,
    description: draft.description,
    starts_on: toAsciiDigits(draft.starts_on),
    ends_on: toAsciiDigits(draft.ends_on),
    prizes: draft.prizes
      .filter((p) => p.amount.trim() !== '')
      .map((p) => ({
        rank: numberOf(p.rank),
        amount: numberOf(p.amount),
        prize_type: p.prize_type,
      })),
    questions: draft.questions,
  };
}

/**
 * The loose input type fits the `Check` signature of the form hook. The cast is not checked at run
 * time, so callers must pass a whole draft: without `prizes` or `questions` it is not one.
 */
export const checkDraft = (input: Record<string, unknown>) =>
  checkTournament(draftBody(input as unknown as TournamentDraft), jalaaliMonthLength);

/**
 * The way back from numbers to text: 500000 becomes "500000", which `numberOf` reads as the same
 * number. Questions and options are copied so that edits to the draft leave the loaded tournament
 * unchanged.
 */
export function draftOf(t: {
  title: string;
  description: string;
  starts_on: string;
  ends_on: string;
  prizes: { rank: number; amount: number; prize_type: 'toman' | 'coin' }[];
  questions: TournamentDraft['questions'];
}): TournamentDraft {
  return {
    title: t.title,
    description: t.description,
    starts_on: t.starts_on,
    ends_on: t.ends_on,
    prizes: t.prizes.map((p) => ({
      rank: String(p.rank),
      amount: String(p.amount),
      prize_type: p.prize_type,
    })),
    questions: t.questions.map((q) => ({
      text: q.text,
      options: q.options.map((o) => ({ ...o })),
      correct_option: q.correct_option,
    })),
  };
}

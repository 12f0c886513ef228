/**
 * Upper bounds on the length of texts a server sends, by the place they are shown in. Laying
 * out hundreds of thousands of characters blocks the page for seconds; no place here can show
 * more than a few screens, so the rest is cut (at a word boundary, with "…") before it is kept.
 */
export const TEXT_CAPS = {
  /** A name or label on one line: a product, a cashier, a level title. */
  label: 80,
  /** A title on a line or two: a question of the FAQ, a tournament, a message. */
  title: 160,
  /** A quiz question or one of its options. */
  question: 300,
  /** A short message in a snack bar or a dialog. */
  message: 400,
  /** A body of a few screens: an FAQ answer, a message, a tournament's description. */
  body: 4_000,
} as const;

export type TextPlace = keyof typeof TEXT_CAPS;

const ELLIPSIS = '…';
/** A cut looks back this far for a space before it cuts inside a word. */
const WORD_LOOKBACK = 24;

/**
 * `text` at most `max` characters long (the ellipsis included): whole when it fits, else cut at
 * the last space within reach of the limit, never inside a surrogate pair.
 */
export function capText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - ELLIPSIS.length);
  const space = text.lastIndexOf(' ', end);
  if (space > 0 && end - space <= WORD_LOOKBACK) {
    end = space;
  } else {
    const code = text.charCodeAt(end - 1);
    if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  }
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}

/** `capText` by the place the text is shown in. */
export function capFor(place: TextPlace, text: string): string {
  return capText(text, TEXT_CAPS[place]);
}

/**
 * The app's spacing and type scales. They hold the exact sizes the screens are laid out with, so a
 * view names the step it means instead of repeating a bare number.
 */

/** Paddings, margins and gaps, in density-independent pixels. */
export const Space = {
  none: 0,
  /** The breath between a title and the line under it. */
  hairline: 2,
  /** An icon beside its text; a small gap inside a row. */
  xxs: 4,
  xs: 6,
  /** Between related items: a label and its field, the chips of a row. */
  sm: 8,
  smPlus: 10,
  /** Between the cards of a list; the padding of a compact card. */
  md: 12,
  mdPlus: 14,
  /** The page's edges and a card's padding. */
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  /** Between sections of a page. */
  xxl: 24,
  xxlPlus: 28,
  /** Round a spinner or an empty state; between large sections. */
  xxxl: 32,
  huge: 40,
  jumbo: 48,
} as const;

/** Font sizes, named for what the text is. */
export const FontSize = {
  /** Units under a figure, timestamps, the smallest labels. */
  micro: 11,
  /** Dates, unit prices, secondary figures. */
  caption: 12,
  /** Subtitles under a tile's or a card's title. */
  small: 13,
  /** Running text. */
  body: 14,
  /** List titles, leads and dialog text that should read a little larger. */
  bodyStrong: 15,
  bodyLarge: 16,
  /** Card titles, answer tiles, the main button. */
  subtitle: 17,
  /** Section and top-bar titles. */
  title: 18,
  /** Screen titles and big buttons. */
  titleLarge: 20,
  /** A page's heading, a question, a large figure. */
  headline: 22,
  /** The code boxes and counters. */
  figure: 24,
  /** The onboarding pages' titles. */
  display: 26,
  /** Medals and the phone on the full-screen member card. */
  displayLarge: 30,
  /** The sign-in screens' title over the picture. */
  hero: 34,
} as const;

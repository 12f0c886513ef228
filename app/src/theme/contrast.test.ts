import { messageGradient, MESSAGE_FAINTEST_TEXT } from '../dashboard/MessageSection';
import { MESSAGE_FROM, MESSAGE_TO } from '../dashboard/dashboardColors';
import { WHITE } from './colors';
import {
  BLUE_700,
  GREEN,
  GREEN_700,
  GREY,
  PURPLE_700,
  purchaseTextColors,
  purchaseWash,
  withAlpha,
} from '../purchases/purchaseColors';
import { onboardingTitleColor } from '../shell/onboarding/OnboardingBackground';
import { onboardingPages } from '../shell/onboarding/pages';
import {
  contrastRatio,
  hueOf,
  LARGE_TEXT_CONTRAST,
  over,
  readableFill,
  readableOn,
  TEXT_CONTRAST,
} from './contrast';
import { darkTheme, lightTheme, type AppTheme } from './schemes';
import { switchOffColors } from '../ui/AppSwitch';

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#767676', '#FFFFFF', 4.54],
  // The faint pairs measured in the browser before they were mended.
  ['#9E9E9E', '#F1F5EC', 2.43],
  ['#4CAF50', '#F1F5EC', 2.52],
  ['#7B1FA2', '#2A2144', 1.83],
  ['#673AB7', '#15141E', 2.49],
  ['#FFFFFF', '#56B35A', 2.63],
  ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
])('%s on %s has a contrast of %d', (fg, bg, ratio) => {
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
});

test.each([
  ['grey on a light card', '#9E9E9E', '#F1F5EC', TEXT_CONTRAST],
  ['purple on a dark card', '#7B1FA2', '#2A2144', TEXT_CONTRAST],
  ['large purple on a dark page', '#673AB7', '#15141E', LARGE_TEXT_CONTRAST],
  ['orange on white', '#FF9800', '#FFFFFF', TEXT_CONTRAST],
])(
  'readableOn mends %s with the same hue, and leaves a readable colour alone',
  (_, fg, bg, min) => {
    const mended = readableOn(fg, bg, min);
    expect(contrastRatio(mended, bg)).toBeGreaterThanOrEqual(min);
    expect(hueOf(mended)).toBeCloseTo(hueOf(fg), 0);
    expect(readableOn(mended, bg, min)).toBe(mended);
    expect(readableOn('#000000', '#FFFFFF')).toBe('#000000');
  },
);

test('readableFill darkens a fill under white text and keeps its hue', () => {
  const fill = readableFill('#4CAF50', WHITE);
  expect(contrastRatio(WHITE, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  expect(hueOf(fill)).toBeCloseTo(hueOf('#4CAF50'), 0);
  expect(readableFill('#1B5E20', WHITE)).toBe('#1B5E20');
});

type Pair = [what: string, text: string, background: string, min: number];

/** Every text colour of the theme and of the app's fixed colours, over what it is drawn on. */
function textPairs(theme: AppTheme): Pair[] {
  const c = theme.colors;
  const roles: Pair[] = [
    ['on-surface on surface', c.onSurface, c.surface, TEXT_CONTRAST],
    ['on-background on background', c.onBackground, c.background, TEXT_CONTRAST],
    ['on-surface-variant on surface', c.onSurfaceVariant, c.surface, TEXT_CONTRAST],
    [
      'on-surface-variant on surface-container-low',
      c.onSurfaceVariant,
      c.surfaceContainerLow,
      TEXT_CONTRAST,
    ],
    [
      'on-surface-variant on surface-container',
      c.onSurfaceVariant,
      c.surfaceContainer,
      TEXT_CONTRAST,
    ],
    [
      'on-surface-variant on surface-container-high',
      c.onSurfaceVariant,
      c.surfaceContainerHigh,
      TEXT_CONTRAST,
    ],
    ['primary on surface', c.primary, c.surface, TEXT_CONTRAST],
    ['primary on a dialog', c.primary, c.elevation.level3, TEXT_CONTRAST],
    ['on-surface on a dialog', c.onSurface, c.elevation.level3, TEXT_CONTRAST],
    ['on-primary on primary', c.onPrimary, c.primary, TEXT_CONTRAST],
    [
      'on-primary-container on primary-container',
      c.onPrimaryContainer,
      c.primaryContainer,
      TEXT_CONTRAST,
    ],
    [
      'on-secondary-container on secondary-container',
      c.onSecondaryContainer,
      c.secondaryContainer,
      TEXT_CONTRAST,
    ],
    [
      'on-tertiary-container on tertiary-container',
      c.onTertiaryContainer,
      c.tertiaryContainer,
      TEXT_CONTRAST,
    ],
    ['error on surface', c.error, c.surface, TEXT_CONTRAST],
    ['on-error on error', c.onError, c.error, TEXT_CONTRAST],
  ];
  const text = purchaseTextColors(c);
  const card = c.surfaceContainerLow;
  const page = purchaseWash(c).map((stop) => over(stop, c.background));
  const purchases: Pair[] = [
    ['invoice date on its card', text.muted, card, TEXT_CONTRAST],
    ['invoice discount on its card', text.amount, card, TEXT_CONTRAST],
    ...page.map((stop): Pair => [
      '"no invoice" note on the page',
      text.pageMuted,
      stop,
      TEXT_CONTRAST,
    ]),
    ...[BLUE_700, GREEN_700, PURPLE_700].flatMap((color) =>
      page.map((stop): Pair => [
        `month total ${color} on its card`,
        text.summary(color),
        over(withAlpha(color, 0.15), stop),
        TEXT_CONTRAST,
      ]),
    ),
  ];
  const onboarding: Pair[] = onboardingPages.flatMap((p) => [
    ...[0.26, 0.08, 0.02, 0.14].map((alpha): Pair => [
      `title ${p.color} on its tint`,
      onboardingTitleColor(p.color, c.surface),
      over(withAlpha(p.color, alpha), c.surface),
      LARGE_TEXT_CONTRAST,
    ]),
    [
      `white on the ${p.color} main button`,
      WHITE,
      readableFill(p.color, WHITE),
      TEXT_CONTRAST,
    ] as Pair,
  ]);
  const messages: Pair[] = messageGradient(c.background).map((stop): Pair => [
    "a message panel's subtitle",
    MESSAGE_FAINTEST_TEXT,
    over(stop, c.background),
    TEXT_CONTRAST,
  ]);
  const update: Pair[] = [
    ['"بعداً" on the white update dialog', readableOn(c.primary, WHITE), WHITE, TEXT_CONTRAST],
  ];
  return [...roles, ...purchases, ...onboarding, ...messages, ...update];
}

describe.each([
  ['light', lightTheme()],
  ['dark', darkTheme()],
])('%s theme', (_, theme) => {
  test.each(textPairs(theme))('%s reads (%s on %s)', (_what, fg, bg, min) => {
    expect(contrastRatio(fg, over(bg, theme.colors.background))).toBeGreaterThanOrEqual(min);
  });
});

test('the colours mended above did fail before, in the theme they were measured in', () => {
  const light = lightTheme().colors;
  const dark = darkTheme().colors;
  expect(contrastRatio(GREY, light.surfaceContainerLow)).toBeLessThan(TEXT_CONTRAST);
  expect(contrastRatio(GREEN, light.surfaceContainerLow)).toBeLessThan(TEXT_CONTRAST);
  expect(contrastRatio(WHITE, over(MESSAGE_FROM, light.background))).toBeLessThan(TEXT_CONTRAST);
  expect(contrastRatio(WHITE, over(MESSAGE_TO, light.background))).toBeLessThan(TEXT_CONTRAST);
  expect(contrastRatio(onboardingPages[0]!.color, dark.surface)).toBeLessThan(LARGE_TEXT_CONTRAST);
  expect(
    contrastRatio(PURPLE_700, over(withAlpha(PURPLE_700, 0.15), dark.background)),
  ).toBeLessThan(TEXT_CONTRAST);
});

describe.each([
  ['light', lightTheme()],
  ['dark', darkTheme()],
])('%s theme: a switch that is off', (_, theme) => {
  const { track, thumb } = switchOffColors(theme.colors);
  const card = theme.colors.surfaceContainerLow;
  test('its track stands out from the settings card and its thumb from the track (3:1)', () => {
    expect(contrastRatio(track, card)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    expect(contrastRatio(thumb, track)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
  });
});

test("the web build's own off colours (a mid grey track, a near-white thumb) fell short", () => {
  const card = lightTheme().colors.surfaceContainerLow;
  expect(contrastRatio('#939393', card)).toBeLessThan(LARGE_TEXT_CONTRAST);
  expect(contrastRatio('#FAFAFA', card)).toBeLessThan(LARGE_TEXT_CONTRAST);
});

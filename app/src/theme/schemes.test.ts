import { darkTheme, lightTheme } from './schemes';

const ROLES = [
  'primary',
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'error',
  'errorContainer',
  'surface',
  'surfaceVariant',
  'surfaceContainer',
  'onSurface',
  'onSurfaceVariant',
  'outline',
] as const;

test.each([
  ['light', lightTheme(), false],
  ['dark', darkTheme(), true],
])('the %s theme has every role as a colour and the matching brightness', (_, theme, dark) => {
  expect(theme.dark).toBe(dark);
  for (const role of ROLES) expect(theme.colors[role]).toMatch(/^#[0-9a-f]{6}$/i);
  const luminance = parseInt(theme.colors.surface.slice(1, 3), 16);
  expect(dark ? luminance < 64 : luminance > 192).toBe(true);
});

test('each theme is created once', () => {
  expect(lightTheme()).toBe(lightTheme());
  expect(darkTheme()).toBe(darkTheme());
});

test('every text style, the variant-less default included, is set in Vazirmatn', () => {
  for (const [variant, style] of Object.entries(lightTheme().fonts)) {
    expect([variant, (style as { fontFamily: string }).fontFamily]).toEqual([
      variant,
      expect.stringMatching(/^Vazirmatn-/),
    ]);
  }
});

import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { withAlpha } from './colors';
import { paperFonts } from './fonts';

export const LIGHT_SEED = 0xff78f87c;
export const DARK_SEED = 0xff3f51b5;

export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceDim: string;
  surfaceBright: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
};

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

export function buildTheme(seed: number, isDark: boolean): AppTheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const c = (argb: number) => hexFromArgb(argb);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const colors: AppColors = {
    ...base.colors,
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceDisabled: withAlpha(c(s.onSurface), 0.12),
    onSurfaceDisabled: withAlpha(c(s.onSurface), 0.38),
    backdrop: withAlpha(c(s.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(s.surfaceContainerLow),
      level2: c(s.surfaceContainer),
      level3: c(s.surfaceContainerHigh),
      level4: c(s.surfaceContainerHigh),
      level5: c(s.surfaceContainerHighest),
    },
  };
  return { ...base, dark: isDark, fonts: paperFonts(), colors };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The light theme, created once on first use. */
export function lightTheme(): AppTheme {
  light ??= buildTheme(LIGHT_SEED, false);
  return light;
}

/** The dark theme, created once on first use. */
export function darkTheme(): AppTheme {
  dark ??= buildTheme(DARK_SEED, true);
  return dark;
}

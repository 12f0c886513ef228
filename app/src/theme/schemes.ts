import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { withAlpha } from './colors';
import { paperFonts } from './fonts';
import { SCHEME_DATA } from './schemeData';

export { DARK_SEED, LIGHT_SEED } from './schemeSeeds';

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

type SchemeColors = (typeof SCHEME_DATA)['light' | 'dark'];

/** Paper's theme over one generated scheme, with the roles Paper derives by alpha added. */
export function buildTheme(s: SchemeColors, isDark: boolean): AppTheme {
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const colors: AppColors = {
    ...base.colors,
    ...s,
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    backdrop: withAlpha(s.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
  return { ...base, dark: isDark, fonts: paperFonts(), colors };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The light theme, created once on first use. */
export function lightTheme(): AppTheme {
  light ??= buildTheme(SCHEME_DATA.light, false);
  return light;
}

/** The dark theme, created once on first use. */
export function darkTheme(): AppTheme {
  dark ??= buildTheme(SCHEME_DATA.dark, true);
  return dark;
}

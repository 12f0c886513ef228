import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/**
 * The Material 3 roles the app takes from a tonal-spot scheme. Only the generator script and its
 * test import this module: the app reads the generated data in `schemeData.ts`, so the colour
 * library never reaches the bundle.
 */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceDim',
  'surfaceBright',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** Every role of the tonal-spot scheme of `seed` as `#rrggbb`. */
export function schemeRoles(seed: number, isDark: boolean): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<SchemeRole, string>;
}

import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme } from 'react-native-paper';

/** Vazirmatn, one family per weight (custom fonts do not synthesise weights reliably). */
export const FontFamilies = {
  regular: 'Vazirmatn-Regular',
  medium: 'Vazirmatn-Medium',
  semiBold: 'Vazirmatn-SemiBold',
  bold: 'Vazirmatn-Bold',
} as const;

/** Another name of the regular cut, used by the tournament screens. */
export const VAZIR_ALIAS = 'Vazir';

export function familyForWeight(weight: TextStyle['fontWeight']): string {
  switch (String(weight ?? '400')) {
    case '500':
      return FontFamilies.medium;
    case '600':
      return FontFamilies.semiBold;
    case 'bold':
    case '700':
    case '800':
    case '900':
      return FontFamilies.bold;
    default:
      return FontFamilies.regular;
  }
}

/** Paper's type scale with each variant routed to the Vazirmatn cut of its weight. */
export function paperFonts() {
  const base = MD3LightTheme.fonts;
  const config: Record<string, TextStyle> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (variant === 'default') continue; // set below
    const s = style as TextStyle;
    config[variant] = {
      ...s,
      fontFamily: familyForWeight(s.fontWeight),
      fontWeight: Platform.OS === 'web' ? 'normal' : undefined,
      letterSpacing: 0,
    };
  }
  const fonts = configureFonts({
    config: config as Parameters<typeof configureFonts>[0]['config'],
  });
  // Text without a variant takes `default`: without this it would stay in the platform face.
  return {
    ...fonts,
    default: {
      ...fonts.default,
      fontFamily: FontFamilies.regular,
      fontWeight: Platform.OS === 'web' ? ('normal' as const) : undefined,
      letterSpacing: 0,
    },
  };
}

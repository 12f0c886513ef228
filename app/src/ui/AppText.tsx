import React from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { familyForWeight } from '../theme/fonts';

/**
 * Text in Vazirmatn, aligned to the start of the line. On web Paper's Text pins
 * `textAlign: 'left'` and `writingDirection: 'ltr'` (the web I18nManager never reports RTL), which
 * would misplace punctuation and numbers in mixed text. A custom font also needs its weight chosen
 * by family rather than by `fontWeight`.
 */
export function AppText({ style, ...rest }: TextProps<never>) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const resolved: TextStyle =
    Platform.OS === 'web'
      ? { textAlign: 'right', writingDirection: 'rtl', ...flat }
      : { textAlign: 'auto', ...flat };
  if (flat.fontWeight !== undefined && flat.fontFamily === undefined) {
    resolved.fontFamily = familyForWeight(flat.fontWeight);
    resolved.fontWeight = Platform.OS === 'web' ? 'normal' : undefined;
  }
  return <Text {...rest} style={resolved} />;
}

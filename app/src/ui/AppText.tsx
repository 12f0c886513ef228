import React from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { familyForWeight } from '../theme/fonts';

/**
 * Text in Vazirmatn, aligned to the start of the line. Paper's Text pins `textAlign: 'left'` on
 * web, where nothing flips it for right-to-left, and a custom font needs its weight chosen by
 * family rather than by `fontWeight`.
 */
export function AppText({ style, ...rest }: TextProps<never>) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const resolved: TextStyle = {
    textAlign: Platform.OS === 'web' ? 'right' : 'auto',
    ...flat,
  };
  if (flat.fontWeight !== undefined && flat.fontFamily === undefined) {
    resolved.fontFamily = familyForWeight(flat.fontWeight);
    resolved.fontWeight = Platform.OS === 'web' ? 'normal' : undefined;
  }
  return <Text {...rest} style={resolved} />;
}

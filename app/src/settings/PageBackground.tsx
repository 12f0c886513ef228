import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';

/** `#rrggbb` with an alpha channel added. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return hex.slice(0, 7) + a;
}

/** The faint diagonal wash behind the settings and FAQ pages. */
export function PageBackground() {
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      locations={[0, 0.3, 0.7, 1]}
      colors={[
        withAlpha(colors.primary, 0.1),
        withAlpha(colors.secondary, 0.05),
        colors.surface,
        withAlpha(colors.surfaceVariant, 0.3),
      ]}
    />
  );
}

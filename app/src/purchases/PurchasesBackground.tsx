import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';

/** The diagonal wash behind the purchase history and invoice detail pages. */
export function PurchasesBackground() {
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[withAlpha(colors.primaryContainer, 0.55), colors.background, withAlpha(colors.tertiaryContainer, 0.45)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

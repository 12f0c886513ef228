import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { FontSize, Space } from '../theme/tokens';

/** A top bar on a diagonal primary- to secondary-container gradient, its title centred. */
export function GradientTopBar({ title, end }: { title: string; end?: React.ReactNode }) {
  const { colors } = useAppTheme();
  const short = useWindowDimensions().height < 480;
  return (
    <LinearGradient
      colors={[colors.primaryContainer, colors.secondaryContainer]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.bar, short && styles.barShort]}
    >
      <View style={styles.side} />
      <AppText
        style={[styles.title, { color: colors.onPrimaryContainer }]}
        accessibilityRole="header"
        aria-level={1}
      >
        {title}
      </AppText>
      <View style={styles.side}>{end}</View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.sm, minHeight: 60 },
  // A phone on its side: the bar gives its room to the content.
  barShort: { minHeight: 48 },
  side: { width: 48, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.titleLarge, fontWeight: 'bold' },
});

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { withAlpha } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeProvider';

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

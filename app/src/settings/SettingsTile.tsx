import { MaterialCommunityIcons } from '../ui/icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import type { IconName } from '../ui/icons';
import { FontSize, Space } from '../theme/tokens';

interface SettingsTileProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconColor?: string;
  /** Shown at the end of the row (a switch). */
  trailing?: React.ReactNode;
  onPress?: () => void;
  testID?: string;
}

/** One row of the settings list: icon, title with an optional subtitle, and a trailing control. */
export function SettingsTile({
  title,
  subtitle,
  icon,
  iconColor,
  trailing,
  onPress,
  testID,
}: SettingsTileProps) {
  const { colors } = useAppTheme();
  const body = (
    <View style={styles.row}>
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={iconColor ?? colors.onSurfaceVariant}
          style={styles.icon}
        />
      ) : null}
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: colors.onSurface }]}>{title}</AppText>
        {subtitle ? (
          <AppText style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress) {
    return (
      <View style={styles.tile} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.tile}
      borderless
      accessibilityRole="button"
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderRadius: 12,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    minHeight: 64,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginEnd: Space.lg },
  texts: { flex: 1 },
  title: { fontSize: FontSize.bodyLarge },
  subtitle: { fontSize: FontSize.small, marginTop: Space.hairline },
});

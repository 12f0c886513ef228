import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';

/** Placeholder until this tab is built. */
export function SettingsScreen() {
  return (
    <View style={styles.center} testID="SettingsScreen">
      <AppText style={styles.title}>تنظیمات</AppText>

    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  hint: { marginTop: 8 },
});

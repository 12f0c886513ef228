import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';

/** Placeholder until phone entry is built. */
export function LoginScreen() {
  return (
    <View style={styles.center} testID="LoginScreen">
      <AppText style={styles.title}>ورود</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});

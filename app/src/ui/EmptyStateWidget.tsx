import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { Animation } from './lottie';

const emptyState = require('../../assets/animations/empty_state_lottie.json');

export function EmptyStateWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="empty-state">
      <Animation source={emptyState} width={150} height={150} />
      <AppText style={styles.title}>مشکلی در دریافت اطلاعات پیش آمد!</AppText>
      <AppText style={styles.message}>دوباره تلاش کنید.</AppText>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry} style={styles.button}>
        تلاش مجدد
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontWeight: 'bold', fontSize: 18, marginTop: 12, textAlign: 'center' },
  message: { marginTop: 6, textAlign: 'center' },
  button: { marginTop: 16 },
});

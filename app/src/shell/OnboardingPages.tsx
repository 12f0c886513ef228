import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '../ui/AppText';

/** Stand-in for the onboarding pages until they are built: one button on to phone entry. */
export function OnboardingPages({ onFinish }: { onFinish: () => void }) {
  return (
    <View style={styles.center} testID="onboarding">
      <AppText style={styles.title}>باشگاه مشتریان کالورا</AppText>
      <Button mode="contained" onPress={onFinish}>
        شروع کن
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
});

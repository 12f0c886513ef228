import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../theme/ThemeProvider';

/** While the tour flag is being read the screen shows only this centred spinner. */
export function TutorialGate({
  checking,
  color,
  children,
}: {
  checking: boolean;
  color?: string;
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  if (!checking) return <>{children}</>;
  return (
    <View style={styles.center} testID="tutorial-checking">
      <ActivityIndicator color={color ?? theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

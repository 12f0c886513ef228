import type React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The frame of a full-screen page: its background layer (drawn behind everything and taking no
 * touches), an optional pinned top bar, and the page's scrolling body below it.
 */
export function ScreenFrame({
  background,
  topBar,
  children,
  testID,
}: {
  background: React.ReactNode;
  topBar?: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.root} testID={testID}>
      {background}
      {topBar}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

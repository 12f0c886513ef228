import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const BACKGROUND = require('../../assets/images/bg_game.png');

/** The game picture scaled to cover the whole screen, behind `children`. */
export function GameBackground({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.root} testID={testID}>
      <Image
        source={BACKGROUND}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', overflow: 'hidden', backgroundColor: '#0B0826' },
});

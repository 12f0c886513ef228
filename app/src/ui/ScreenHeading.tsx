import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';

/**
 * A heading for assistive technology: a screen's title (level 1) or a section's. `hidden` keeps it
 * out of sight for a screen whose visible top is a control (the dashboard's greeting), so a
 * screen reader still finds where the screen begins.
 */
export function ScreenHeading({
  children,
  style,
  level = 1,
  hidden = false,
  numberOfLines,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  level?: 1 | 2 | 3;
  hidden?: boolean;
  numberOfLines?: number;
  testID?: string;
}) {
  return (
    <AppText
      accessibilityRole="header"
      aria-level={level}
      style={hidden ? VISUALLY_HIDDEN : style}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {children}
    </AppText>
  );
}

/** Kept in the page for assistive technology, taking no room and showing nothing. */
export const VISUALLY_HIDDEN = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}).hidden;

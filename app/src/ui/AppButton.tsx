import React from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

export type AppButtonProps = React.ComponentProps<typeof Button>;

/**
 * Paper spaces a button's icon (or its spinner) with physical left/right margins, one of them
 * negative, written for a left-to-right row. Android and iOS swap those margins in right to left;
 * the browser build never does, so under the page's `dir="rtl"` the icon lands on the button's
 * outer edge and is cut off. Laying the content out left to right in the opposite order gives the
 * exact mirror of Paper's own layout: Paper then picks the margins of the reversed row, whose
 * outer one is the positive gap. The label keeps its own direction (its text is `dir="auto"`).
 */
export function mirroredContentStyle(contentStyle: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  // Inline, not from StyleSheet.create: react-native-web's style check there drops `direction`.
  return [contentStyle, { flexDirection: reversed ? 'row' : 'row-reverse', direction: 'ltr' }];
}

/** Paper's Button with its icon on the reading side and fully inside the button, on every platform. */
export function AppButton({ contentStyle, ...props }: AppButtonProps) {
  const mirror = Platform.OS === 'web' && (props.icon !== undefined || props.loading === true);
  return (
    <Button {...props} contentStyle={mirror ? mirroredContentStyle(contentStyle) : contentStyle} />
  );
}

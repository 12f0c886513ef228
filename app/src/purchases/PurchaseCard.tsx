import type React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import type { AppColors } from '../theme/schemes';

/** The purchases pages' card: the scheme's low surface inside a thin outline; darker while pressed. */
export function purchaseCardSurface(colors: AppColors, pressed = false): ViewStyle {
  return {
    backgroundColor: pressed ? colors.surfaceContainerHigh : colors.surfaceContainerLow,
    borderColor: colors.outlineVariant,
  };
}

/** A card of the purchases pages; `style` adds the layout and may round the corners otherwise. */
export function PurchaseCard({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, purchaseCardSurface(colors), style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1 },
});

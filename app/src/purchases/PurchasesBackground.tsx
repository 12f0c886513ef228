import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { purchaseWash } from './purchaseColors';

/** The diagonal wash behind the purchase history and invoice detail pages. */
export function PurchasesBackground() {
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={purchaseWash(colors) as [string, string, string]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

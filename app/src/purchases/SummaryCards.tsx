import { StyleSheet, View } from 'react-native';

import { groupDigits } from '../core/format';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { BLUE_700, GREEN_700, PURPLE_700, purchaseTextColors, withAlpha } from './purchaseColors';
import { FontSize, Space } from '../theme/tokens';

/**
 * A tinted card with its title above its value, both in the card's colour (`textColor`: that
 * colour toned to read on the tint).
 */
export function infoCard(
  title: string,
  value: string,
  color: string,
  testID: string,
  textColor = color,
) {
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withAlpha(color, 0.15), borderColor: withAlpha(color, 0.3) },
      ]}
      testID={testID}
    >
      <AppText style={[styles.title, { color: textColor }]}>{title}</AppText>
      <AppText style={[styles.value, { color: textColor }]}>{value}</AppText>
    </View>
  );
}

/** The month's three totals: amount and discount side by side, the amount paid below. */
export function SummaryCards({
  totalAmount,
  totalDiscount,
  totalPaid,
}: {
  totalAmount: number;
  totalDiscount: number;
  totalPaid: number;
}) {
  const { summary } = purchaseTextColors(useAppTheme().colors);
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View style={styles.half}>
          {infoCard(
            'جمع خرید',
            `${groupDigits(totalAmount)} ریال`,
            BLUE_700,
            'total-amount',
            summary(BLUE_700),
          )}
        </View>
        <View style={styles.half}>
          {infoCard(
            'تخفیف',
            `${groupDigits(totalDiscount)} +ریال`,
            GREEN_700,
            'total-discount',
            summary(GREEN_700),
          )}
        </View>
      </View>
      {infoCard(
        'پرداختی',
        `${groupDigits(totalPaid)} ریال`,
        PURPLE_700,
        'total-paid',
        summary(PURPLE_700),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: Space.lg },
  row: { flexDirection: 'row', gap: Space.lg },
  half: { flex: 1 },
  card: {
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: Space.mdPlus,
    paddingHorizontal: Space.lg,
    gap: Space.xs,
  },
  title: { fontWeight: 'bold', fontSize: FontSize.body },
  value: { fontWeight: 'bold', fontSize: FontSize.bodyLarge },
});

import { MaterialCommunityIcons } from '../ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { groupDigits } from '../core/format';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import type { InvoiceEntry } from './invoiceRows';
import { WHITE } from '../theme/colors';
import { purchaseCardSurface } from './PurchaseCard';
import { PURPLE, purchaseTextColors } from './purchaseColors';
import { FontSize, Space } from '../theme/tokens';

/** One invoice of the month: id and date, and at the end its amount and first row's discount. */
export const InvoiceEntryCard = memo(function InvoiceEntryCard({
  entry,
  onOpen,
}: {
  entry: InvoiceEntry;
  onOpen: (entry: InvoiceEntry) => void;
}) {
  const theme = useAppTheme();
  const text = purchaseTextColors(theme.colors);
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, purchaseCardSurface(theme.colors, pressed)]}
      testID={`invoice-${entry.invoiceId}`}
    >
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="receipt" size={22} color={WHITE} />
      </View>
      <View style={styles.middle}>
        <AppText style={[styles.id, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {`فاکتور ${entry.invoiceId}`}
        </AppText>
        <AppText style={[styles.date, { color: text.muted }]}>{`تاریخ: ${entry.date}`}</AppText>
      </View>
      <View style={styles.end}>
        <AppText
          style={[styles.amount, { color: theme.colors.onSurface }]}
        >{`${groupDigits(entry.amount)} ریال`}</AppText>
        {entry.discountText !== null && (
          <AppText
            style={[styles.discount, { color: text.amount }]}
          >{`تخفیف: ${entry.discountText}`}</AppText>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: Space.md,
    paddingHorizontal: Space.mdPlus,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: Space.xxs },
  id: { fontWeight: 'bold', fontSize: FontSize.bodyStrong },
  date: { fontSize: FontSize.caption },
  end: { alignItems: 'flex-end', gap: Space.xxs },
  amount: { fontWeight: 'bold', fontSize: FontSize.body },
  discount: { fontSize: FontSize.caption },
});

import { textOf } from '../core/format';
import { capFor } from '../core/textCaps';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { NamedFigure } from '../ui/NamedFigure';
import { truncatedOf, type ItemRow } from './invoiceRows';
import { PurchaseCard } from './PurchaseCard';
import { purchaseTextColors } from './purchaseColors';
import { formatNumber } from './formatNumber';
import { FontSize, Space } from '../theme/tokens';

/** One product line: quantity, name with unit price, and the line total at the end. */
export function InvoiceItemCard({ item }: { item: ItemRow }) {
  const theme = useAppTheme();
  const text = purchaseTextColors(theme.colors);
  return (
    <PurchaseCard style={styles.card} testID="invoice-item">
      <View style={[styles.quantity, { backgroundColor: theme.colors.primaryContainer }]}>
        <NamedFigure
          name="تعداد"
          style={[styles.quantityText, { color: theme.colors.primary }]}
          testID="item-quantity"
        >
          {String(truncatedOf(item.Quantity))}
        </NamedFigure>
      </View>
      <View style={styles.middle}>
        <AppText style={[styles.name, { color: theme.colors.onSurface }]}>
          {capFor('label', textOf(item.ProductName))}
        </AppText>
        <NamedFigure
          name="قیمت واحد"
          style={[styles.unit, { color: text.muted }]}
          testID="item-unit-price"
        >{`${formatNumber(truncatedOf(item.RetailPrice))} ریال`}</NamedFigure>
      </View>
      <View style={styles.total}>
        <NamedFigure
          name="جمع"
          style={[styles.totalText, { color: text.amount }]}
          testID="item-total"
        >{`${formatNumber(truncatedOf(item.TotalPrice))} ریال`}</NamedFigure>
      </View>
    </PurchaseCard>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Space.md,
    borderRadius: 14,
    padding: Space.md,
  },
  quantity: {
    width: 50,
    paddingVertical: Space.sm,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityText: { fontSize: FontSize.bodyLarge, fontWeight: 'bold', textAlign: 'center' },
  middle: { flex: 1, gap: Space.xxs },
  name: { fontSize: FontSize.body, fontWeight: 'bold' },
  unit: { fontSize: FontSize.caption },
  total: { width: 90, alignItems: 'flex-end' },
  totalText: { fontSize: FontSize.body, fontWeight: 'bold' },
});

import { textOf } from '../core/format';
import { capFor } from '../core/textCaps';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { NamedFigure } from '../ui/NamedFigure';
import { truncatedOf, type ItemRow } from './invoiceRows';
import { purchaseTextColors } from './purchaseColors';
import { formatNumber } from './formatNumber';

/** One product line: quantity, name with unit price, and the line total at the end. */
export function InvoiceItemCard({ item }: { item: ItemRow }) {
  const theme = useAppTheme();
  const text = purchaseTextColors(theme.colors);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.surfaceContainerLow,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
      testID="invoice-item"
    >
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  quantity: {
    width: 50,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 14, fontWeight: 'bold' },
  unit: { fontSize: 12 },
  total: { width: 90, alignItems: 'flex-end' },
  totalText: { fontSize: 14, fontWeight: 'bold' },
});

/*
 * Draws the customer found at the till from a single record passed in by the parent: identity at
 * the top, three figure tiles, then the recent invoices. It holds no state and changes nothing
 * itself; closing is left to the parent's callback.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Surface } from 'react-native-paper';

import { groupDigits } from '../../../app/src/core/format';
import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppText } from '../../../app/src/ui/AppText';
import type { CustomerCard } from '../core/storeApi';
import { ltr, rials, toman } from './money';

/** Who is at the till: name, points and their worth, and the last invoices. */
export function CustomerCardView({
  customer,
  onClose,
}: {
  customer: CustomerCard;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // A name that is empty or only spaces trims to an empty string and gives way to the placeholder.
  // The worth of the points is shown in toman but invoice amounts in rials, and one toman is ten
  // rials, so the figures cannot be compared directly. Invoice numbers serve as list keys and must
  // be unique within the list.
  return (
    <Surface
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
      elevation={1}
      testID="customer-card"
      accessibilityRole="summary"
      accessibilityLabel="کارت مشتری"
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <AppText variant="titleLarge" style={styles.bold}>
            {customer.fullName.trim() || 'مشتری بدون نام'}
          </AppText>
          <AppText style={muted}>{ltr(customer.phone)}</AppText>
        </View>
        <IconButton
          icon="close"
          onPress={onClose}
          accessibilityLabel="بستن کارت مشتری"
          testID="customer-close"
        />
      </View>
      <View style={styles.figures}>
        <Figure label="امتیاز" value={groupDigits(customer.points)} testID="customer-points" />
        <Figure label="ارزش امتیاز" value={toman(customer.creditToman)} />
        <Figure label="تعداد خرید" value={groupDigits(customer.purchasesCount)} />
      </View>
      <Divider />
      <AppText variant="titleSmall">آخرین فاکتورها</AppText>
      {customer.lastInvoices.length === 0 ? (
        <AppText style={muted}>هنوز خریدی ثبت نشده است.</AppText>
      ) : (
        customer.lastInvoices.map((invoice) => (
          <View key={invoice.invoiceNo} style={styles.invoice}>
            <AppText style={styles.grow}>{ltr(invoice.invoiceNo)}</AppText>
            <AppText style={muted}>{ltr(invoice.date)}</AppText>
            <AppText>{rials(invoice.amount)}</AppText>
          </View>
        ))
      )}
    </Surface>
  );
}

/**
 * One tile with a label over a value. The value arrives already formatted, and the test id sits on
 * the value's text alone, so a test reads the number without its label.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.figure, { backgroundColor: theme.colors.secondaryContainer }]}>
      <AppText style={{ color: theme.colors.onSecondaryContainer }}>{label}</AppText>
      <AppText
        variant="titleMedium"
        style={[styles.bold, { color: theme.colors.onSecondaryContainer }]}
        testID={testID}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * Tiles start at 110 wide and grow to fill the row. Three of them with two gaps of 8 need 346; in
 * a narrower card the last one wraps.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: { flexGrow: 1, flexBasis: 110, borderRadius: 12, padding: 10, gap: 2 },
  invoice: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
});

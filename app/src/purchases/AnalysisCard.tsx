import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { groupDigits } from '../core/format';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { PurchaseCard } from './PurchaseCard';
import { CHART_COLORS } from './purchaseColors';
import { CHART_SIZE, Spinning3DPieChart } from './Spinning3DPieChart';
import { FontSize, Space } from '../theme/tokens';

const SEGMENT_LABELS = ['تعداد فاکتور', 'مبالغ پرداختی', 'تخفیف‌ها'] as const;

/** The text a chart tap shows for segment `index` (the count, too, carries the currency word). */
export function segmentMessage(index: number, values: readonly number[]): string {
  return `${SEGMENT_LABELS[index]}: ${groupDigits(Math.trunc(values[index] ?? 0))} ریال`;
}

/** The chart's name for assistive technology: the month's three totals in words. */
export function chartDescription(values: readonly number[]): string {
  const [count = 0, paid = 0, discount = 0] = values.map((v) => groupDigits(Math.trunc(v)));
  return `نمودار خریدهای این ماه: ${SEGMENT_LABELS[0]} ${count}، ${SEGMENT_LABELS[1]} ${paid} ریال، ${SEGMENT_LABELS[2]} ${discount} ریال`;
}

/** The month's analysis: the spinning chart of count, amount paid and discount. */
export function AnalysisCard({
  invoiceCount,
  totalPaid,
  totalDiscount,
  onMessage,
}: {
  invoiceCount: number;
  totalPaid: number;
  totalDiscount: number;
  onMessage: (message: string) => void;
}) {
  const theme = useAppTheme();
  const values = useMemo(
    () => [invoiceCount, totalPaid, totalDiscount],
    [invoiceCount, totalPaid, totalDiscount],
  );
  const empty = invoiceCount === 0 && totalPaid === 0 && totalDiscount === 0;
  return (
    <PurchaseCard style={styles.card} testID="analysis-card">
      <AppText
        style={[styles.title, { color: theme.colors.onSurface }]}
        role="heading"
        aria-level={2}
      >
        تحلیل خرید
      </AppText>
      <View style={styles.box}>
        {empty ? (
          <View style={styles.center}>
            <AppText style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
              داده‌ای برای نمایش وجود ندارد
            </AppText>
          </View>
        ) : (
          <Spinning3DPieChart
            values={values}
            colors={CHART_COLORS}
            onSegmentTap={(i) => onMessage(segmentMessage(i, values))}
            accessibilityLabel={chartDescription(values)}
          />
        )}
      </View>
    </PurchaseCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: Space.lg },
  title: { fontSize: FontSize.title, fontWeight: 'bold' },
  box: { height: CHART_SIZE, marginTop: Space.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', fontSize: FontSize.body },
});

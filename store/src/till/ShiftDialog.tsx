import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { groupDigits } from '../../../app/src/core/format';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppDialog } from '../../../app/src/ui/AppDialog';
import { AppText } from '../../../app/src/ui/AppText';
import { rials } from './money';
import type { ShiftTotals } from './shiftLog';

/** The cashier's own totals for today, as this till recorded them. */
export function ShiftDialog({
  visible,
  totals,
  staffName,
  onDismiss,
}: {
  visible: boolean;
  totals: ShiftTotals;
  staffName: string;
  onDismiss: () => void;
}) {
  return (
    <AppDialog label="پایان شیفت" visible={visible} onDismiss={onDismiss}>
      <Dialog.Title>پایان شیفت</Dialog.Title>
      <Dialog.Content>
        <View style={styles.lines} testID="shift-totals">
          <AppText>{`صندوقدار: ${staffName}`}</AppText>
          <Line label="تعداد خرید" value={groupDigits(totals.purchases)} />
          <Line label="جمع خرید" value={rials(totals.amount)} />
          <Line label="دریافتی" value={rials(totals.paid)} />
          <Line label="امتیاز داده شده" value={groupDigits(totals.pointsEarned)} />
          <Line label="امتیاز استفاده شده" value={groupDigits(totals.pointsRedeemed)} />
          <AppText variant="bodySmall">خریدهای امروز که در همین صندوق ثبت شده‌اند.</AppText>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onDismiss}>بستن</AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.grow}>{label}</AppText>
      <AppText style={styles.bold}>{value}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 6 },
  line: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});

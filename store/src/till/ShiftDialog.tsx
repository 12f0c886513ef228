/*
 * Shows the signed-in cashier's totals in a dialog and reads them through the load function the
 * caller passes in. The dialog component holds a retry counter and gives it, with the visible
 * flag, to a hook that performs the read and returns one of three states: loading, failed or
 * ready. The figures component only draws that state, and its retry button raises the counter,
 * which makes the hook read again. Closing the dialog discards the result.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog } from 'react-native-paper';

import { groupDigits } from '../../../app/src/core/format';
import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppDialog } from '../../../app/src/ui/AppDialog';
import { AppText } from '../../../app/src/ui/AppText';
import type { ShiftTotals, StoreResult } from '../core/storeApi';
import { ltr, rials } from './money';

type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; totals: ShiftTotals };

/**
 * The cashier's own totals for today, as the store server counts them: every purchase they
 * recorded, on this till or any other. Read afresh each time the dialog opens.
 */
export function ShiftDialog({
  visible,
  load,
  staffName,
  onDismiss,
}: {
  visible: boolean;
  /**
   * The read effect depends on this function's identity, so the caller must pass a stable one: a
   * new function on each parent render would drop the figures and read again while the dialog is
   * open.
   */
  load: () => Promise<StoreResult<ShiftTotals>>;
  staffName: string;
  onDismiss: () => void;
}) {
  // The number itself is never shown. Going from 0 to 1 only changes the effect's dependencies,
  // which is enough to start another read.
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const loaded = useShiftTotals(visible, attempt, load);
  return (
    <AppDialog label="پایان شیفت" visible={visible} onDismiss={onDismiss}>
      <Dialog.Title>پایان شیفت</Dialog.Title>
      <Dialog.Content>
        <View style={styles.lines}>
          <AppText>{`صندوقدار: ${staffName}`}</AppText>
          {visible ? <ShiftFigures loaded={loaded} onRetry={retry} /> : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={onDismiss}>بستن</AppButton>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * Today's figures, read each time the dialog opens and again on a retry. The read lives here,
 * outside the dialog's portal, so a portal that mounts its content twice still reads once.
 */
function useShiftTotals(
  visible: boolean,
  attempt: number,
  load: () => Promise<StoreResult<ShiftTotals>>,
): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    if (!visible) return;
    // Belongs to this one run of the effect. A slow answer from an earlier opening or attempt
    // finds its own flag false and cannot overwrite the newer read.
    let active = true;
    load().then(
      (result) => {
        if (!active) return;
        setLoaded(
          result.ok
            ? { kind: 'ready', totals: result.value }
            : { kind: 'failed', message: result.failure.message },
        );
      },
      () => {
        // Reached when the promise rejects, where there is no failure message from the store to
        // show. An answer with ok false goes through the handler above and keeps its own message.
        if (active) setLoaded({ kind: 'failed', message: 'خواندن جمع شیفت ممکن نشد.' });
      },
    );
    // Runs on close, on retry, when load changes and on unmount. Resetting to loading here means
    // the next opening or attempt starts with the spinner and not with old figures or an old
    // error.
    return () => {
      active = false;
      setLoaded({ kind: 'loading' });
    };
  }, [visible, attempt, load]);
  return loaded;
}

function ShiftFigures({ loaded, onRetry }: { loaded: Loaded; onRetry: () => void }) {
  const theme = useAppTheme();
  if (loaded.kind === 'loading')
    return (
      <View style={styles.line} testID="shift-loading">
        <ActivityIndicator accessibilityLabel="در حال خواندن جمع شیفت" />
        <AppText>در حال خواندن جمع امروز…</AppText>
      </View>
    );
  if (loaded.kind === 'failed')
    return (
      <View style={styles.lines}>
        <AppText
          style={{ color: theme.colors.error }}
          accessibilityRole="alert"
          testID="shift-error"
        >
          {loaded.message}
        </AppText>
        <AppButton mode="outlined" icon="refresh" onPress={onRetry} testID="shift-retry">
          تلاش دوباره
        </AppButton>
      </View>
    );
  // Both other kinds have returned by now, so the type is narrowed to ready and totals is present.
  const { totals } = loaded;
  return (
    <View style={styles.lines} testID="shift-totals">
      <Line label="تاریخ" value={ltr(totals.date)} />
      <Line label="تعداد خرید" value={groupDigits(totals.purchases)} />
      <Line label="جمع خرید" value={rials(totals.amount)} />
      <Line label="امتیاز داده شده" value={groupDigits(totals.pointsIssued)} />
      <Line label="امتیاز استفاده شده" value={groupDigits(totals.pointsRedeemed)} />
      <AppText variant="bodySmall">
        همه خریدهای امروز شما، در این صندوق یا هر صندوق دیگر؛ امتیازهای برگشت‌خورده حساب نشده‌اند.
      </AppText>
    </View>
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
  line: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});

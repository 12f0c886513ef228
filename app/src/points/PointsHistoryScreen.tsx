import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppButton } from '../ui/AppButton';
import { AppText } from '../ui/AppText';
import { CustomLoadingWidget } from '../ui/CustomLoadingWidget';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { ScreenHeading } from '../ui/ScreenHeading';
import { useScreenState } from '../core/screenState';
import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';
import { useMounted } from '../ui/useMounted';
import { jalaliDateTime, kindName, signedPoints, type PointsRow } from './pointsHistory';
import { PointsHistoryState } from './pointsHistoryState';
import { FontSize, Space } from '../theme/tokens';

/** Every change of the customer's points, newest first; a row of a purchase opens its invoice. */
export function PointsHistoryScreen({ navigation, route }: ScreenProps<'PointsHistory'>) {
  const { phone } = route.params;
  const theme = useAppTheme();
  const mounted = useMounted();
  const { show } = useSnackBar();
  const [holder] = useState(
    () =>
      new PointsHistoryState(phone, () => mounted.current !== false, {
        openInvoice: (invoiceId, invoice) =>
          navigation.navigate('InvoiceDetail', { invoiceId, invoice }),
        invoiceNotFound: () =>
          show({ message: 'این فاکتور پیدا نشد. دوباره تلاش کنید.', backgroundColor: SNACK_RED }),
      }),
  );
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.loadCached().then(() => holder.fetchHistory());
  }, [holder]);

  const body = () => {
    if (state.rows.length === 0) {
      if (state.isLoading) return <CustomLoadingWidget />;
      if (state.failed) return <EmptyStateWidget onRetry={() => void holder.fetchHistory()} />;
      return (
        <View style={styles.center}>
          <AppText style={{ color: theme.colors.onSurfaceVariant }}>
            هنوز امتیازی به حساب شما اضافه یا از آن کم نشده است.
          </AppText>
        </View>
      );
    }
    return (
      <FlatList
        data={state.rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <HistoryRow
            row={item}
            opening={state.opening === item.invoiceNo}
            onOpenInvoice={(no) => void holder.openInvoice(no)}
          />
        )}
        ListFooterComponent={
          state.hasMore || (state.failed && state.rows.length > 0) ? (
            <AppButton
              mode="text"
              onPress={() => void holder.loadMore()}
              loading={state.loadingMore}
              style={styles.more}
            >
              {state.failed ? 'دریافت نشد؛ تلاش دوباره' : 'موارد بیشتر'}
            </AppButton>
          ) : null
        }
      />
    );
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="PointsHistoryScreen"
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="بازگشت" />
        <Appbar.Content
          title={
            <ScreenHeading style={[styles.title, { color: theme.colors.onSurface }]}>
              تاریخچه امتیاز
            </ScreenHeading>
          }
        />
      </Appbar.Header>
      {body()}
    </View>
  );
}

function HistoryRow({
  row,
  opening,
  onOpenInvoice,
}: {
  row: PointsRow;
  opening: boolean;
  onOpenInvoice: (invoiceNo: string) => void;
}) {
  const theme = useAppTheme();
  const colour = row.points >= 0 ? theme.colors.primary : theme.colors.error;
  const content = (
    <View style={[styles.row, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.grow}>
        <AppText style={[styles.kind, { color: theme.colors.onSurface }]}>
          {kindName(row.kind)}
        </AppText>
        <AppText style={{ color: theme.colors.onSurfaceVariant }}>
          {jalaliDateTime(row.createdAt)}
        </AppText>
        {row.invoiceNo !== null ? (
          <AppText
            style={{ color: theme.colors.primary }}
          >{`فاکتور \u2066${row.invoiceNo}\u2069`}</AppText>
        ) : null}
      </View>
      {opening ? <ActivityIndicator size="small" /> : null}
      <AppText style={[styles.points, { color: colour }]} testID="points-row-points">
        {signedPoints(row.points)}
      </AppText>
    </View>
  );
  if (row.invoiceNo === null) return <View testID={`points-row-${row.id}`}>{content}</View>;
  const invoiceNo = row.invoiceNo;
  return (
    <Pressable
      onPress={() => onOpenInvoice(invoiceNo)}
      accessibilityRole="button"
      accessibilityLabel={`${kindName(row.kind)} ${row.points} امتیاز، فاکتور ${invoiceNo}`}
      testID={`points-row-${row.id}`}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontSize: FontSize.titleLarge, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  list: { padding: Space.md, gap: Space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: Space.md,
    gap: Space.md,
  },
  grow: { flex: 1, gap: Space.hairline },
  kind: { fontWeight: 'bold', fontSize: FontSize.bodyLarge },
  points: { fontWeight: 'bold', fontSize: FontSize.title },
  more: { alignSelf: 'center' },
});

import { MaterialCommunityIcons } from '../ui/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { StoreKeys } from '../core/storeKeys';
import { useAppTheme } from '../theme/ThemeProvider';
import {
  HELP_BUTTON_STEP,
  HelpDialog,
  RefreshableFlatList,
  TourScope,
  TourStep,
  TutorialGate,
  useTutorialFlag,
} from '../tour';
import { AppText } from '../ui/AppText';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { ScreenFrame } from '../ui/ScreenFrame';
import { AnalysisCard } from './AnalysisCard';
import type { InvoiceEntry } from './invoiceRows';
import { InvoiceEntryCard } from './InvoiceEntryCard';
import { MonthSelector } from './MonthSelector';
import { PurchaseCard } from './PurchaseCard';
import { BLUE, GREEN, LIGHT_GREY, PURPLE, purchaseTextColors } from './purchaseColors';
import { HISTORY_STEPS } from './purchaseTours';
import { PurchasesBackground } from './PurchasesBackground';
import { PurchasesTopBar } from './PurchasesTopBar';
import { SummaryCards } from './SummaryCards';
import { usePurchaseHistory } from './usePurchaseHistory';
import { FontSize, Space } from '../theme/tokens';

const TOUR_KEYS = [
  HELP_BUTTON_STEP.key,
  HISTORY_STEPS.month.key,
  HISTORY_STEPS.cards.key,
  HISTORY_STEPS.chart.key,
  HISTORY_STEPS.list.key,
];

/** How many of the first invoices the list's tour step highlights together. */
const HIGHLIGHTED_ENTRIES = 3;

type ListRow = { kind: 'head'; entries: InvoiceEntry[] } | { kind: 'entry'; entry: InvoiceEntry };

/** The invoices tab: one Jalali month of purchases with totals, a chart and the invoice list. */
export function PurchaseHistoryScreen({ phone }: { phone: string }) {
  const data = usePurchaseHistory(phone);
  return (
    <View style={styles.root} testID="PurchaseHistoryScreen">
      <TourScope autoScroll scrollDurationMs={500}>
        <PurchaseHistoryContent data={data} />
      </TourScope>
    </View>
  );
}

function PurchaseHistoryContent({ data }: { data: ReturnType<typeof usePurchaseHistory> }) {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.purchaseHistoryTutorialShown,
    TOUR_KEYS,
    'purchase history',
  );
  const [helpOpen, setHelpOpen] = useState(false);

  const onOpen = useCallback(
    (entry: InvoiceEntry) =>
      navigation.navigate('InvoiceDetail', { invoiceId: entry.invoiceId, invoice: entry.first }),
    [navigation],
  );

  const rows = useMemo<ListRow[]>(() => {
    if (data.entries.length === 0) return [];
    return [
      { kind: 'head', entries: data.entries.slice(0, HIGHLIGHTED_ENTRIES) },
      ...data.entries
        .slice(HIGHLIGHTED_ENTRIES)
        .map((entry): ListRow => ({ kind: 'entry', entry })),
    ];
  }, [data.entries]);

  if (isCheckingTutorial) return <TutorialGate checking>{null}</TutorialGate>;

  const { summary } = data;
  const listArea = (content: React.ReactNode) => (
    <TourStep step={HISTORY_STEPS.list}>
      <View testID="invoice-list">{content}</View>
    </TourStep>
  );

  const header = (
    <View style={styles.header}>
      <TourStep step={HISTORY_STEPS.month}>
        <PurchaseCard style={styles.selectorCard}>
          <MonthSelector value={data.selectedMonth} onChange={data.setSelectedMonth} />
        </PurchaseCard>
      </TourStep>
      <View style={styles.gap16} />
      <TourStep step={HISTORY_STEPS.cards}>
        <SummaryCards
          totalAmount={summary.totalAmount}
          totalDiscount={summary.totalDiscount}
          totalPaid={summary.totalPaid}
        />
      </TourStep>
      <View style={styles.gap32} />
      <TourStep step={HISTORY_STEPS.chart}>
        <AnalysisCard
          invoiceCount={summary.invoiceCount}
          totalPaid={summary.totalPaid}
          totalDiscount={summary.totalDiscount}
          onMessage={data.showMessage}
        />
      </TourStep>
      <View style={styles.gap32} />
    </View>
  );

  let emptyList: React.ReactNode;
  if (data.loadFailed) {
    emptyList = <EmptyStateWidget onRetry={() => void data.fetchPurchases()} />;
  } else if (data.isLoading && data.isFirstLoad) {
    emptyList = listArea(
      <View style={styles.listSpinner} testID="invoice-list-loading">
        <ActivityIndicator color={theme.colors.primary} size="large" />
      </View>,
    );
  } else if (summary.rows.length === 0) {
    emptyList = listArea(
      <View style={styles.empty} testID="invoice-list-empty">
        <MaterialCommunityIcons name="receipt-text-outline" size={80} color={LIGHT_GREY} />
        <AppText style={[styles.emptyText, { color: purchaseTextColors(theme.colors).pageMuted }]}>
          فاکتوری یافت نشد
        </AppText>
      </View>,
    );
  } else {
    // Rows of this month exist but none carries an invoice id: the area stays empty.
    emptyList = listArea(null);
  }

  const renderItem = ({ item }: { item: ListRow }) =>
    item.kind === 'head' ? (
      listArea(
        item.entries.map((entry, i) => (
          <View key={entry.invoiceId} style={i > 0 ? styles.entryGap : undefined}>
            <InvoiceEntryCard entry={entry} onOpen={onOpen} />
          </View>
        )),
      )
    ) : (
      <View style={styles.entryGap}>
        <InvoiceEntryCard entry={item.entry} onOpen={onOpen} />
      </View>
    );

  return (
    <ScreenFrame
      background={<PurchasesBackground />}
      topBar={<PurchasesTopBar title="سابقه خرید" onHelp={() => setHelpOpen(true)} />}
    >
      <RefreshableFlatList
        data={rows}
        keyExtractor={(row) => (row.kind === 'head' ? '__head' : `invoice:${row.entry.invoiceId}`)}
        renderItem={renderItem}
        ListHeaderComponent={data.loadFailed ? null : header}
        ListEmptyComponent={emptyList}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        initialNumToRender={8}
        windowSize={7}
        refreshing={data.refreshing}
        onRefresh={data.onRefresh}
        testID="purchase-history-list"
      />
      <HelpDialog
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        title="راهنمای سابقه خرید"
        entries={[
          { icon: 'filter', color: theme.colors.primary, step: HISTORY_STEPS.month },
          { icon: 'information', color: BLUE, step: HISTORY_STEPS.cards },
          { icon: 'chart-pie', color: GREEN, step: HISTORY_STEPS.chart },
          { icon: 'receipt', color: PURPLE, step: HISTORY_STEPS.list },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: Space.lg, paddingTop: Space.lg },
  header: {},
  selectorCard: { overflow: 'hidden' },
  gap16: { height: 16 },
  gap32: { height: 32 },
  entryGap: { marginTop: Space.md },
  listSpinner: { paddingVertical: Space.xxxl, alignItems: 'center' },
  empty: { alignItems: 'center', paddingVertical: Space.xxl, gap: Space.sm },
  emptyText: { fontSize: FontSize.title, textAlign: 'center' },
  footer: { height: 24 },
});

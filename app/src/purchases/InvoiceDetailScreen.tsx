import { capFor } from '../core/textCaps';
import { MaterialCommunityIcons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { textOf } from '../core/format';
import { debugLog } from '../core/log';
import { StoreKeys } from '../core/storeKeys';
import { MainBottomNav } from '../ui/MainBottomNav';
import { openTab, type ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import {
  HELP_BUTTON_STEP,
  HelpDialog,
  RefreshableScrollView,
  TourScope,
  TourStep,
  TutorialGate,
  useTutorialFlag,
  type TourControls,
} from '../tour';
import { AppText } from '../ui/AppText';
import { EmptyStateWidget } from '../ui/EmptyStateWidget';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ShowMoreButton, useShownCount } from '../ui/ShowMore';
import { formatNumber } from './formatNumber';
import { InvoiceItemCard } from './InvoiceItemCard';
import { PurchaseCard } from './PurchaseCard';
import { realOf, type InvoiceRow } from './invoiceRows';
import { BLUE, GREEN, purchaseTextColors, RED } from './purchaseColors';
import { DETAIL_STEPS } from './purchaseTours';
import { PurchasesBackground } from './PurchasesBackground';
import { PurchasesTopBar } from './PurchasesTopBar';
import { useInvoiceDetail } from './useInvoiceDetail';
import { FontSize, Space } from '../theme/tokens';

/** Item cards drawn before "نمایش بیشتر". */
export const ITEMS_SHOWN = 50;

const TOUR_KEYS = [
  HELP_BUTTON_STEP.key,
  DETAIL_STEPS.header.key,
  DETAIL_STEPS.items.key,
  DETAIL_STEPS.summary.key,
];
const LAST_KEY = TOUR_KEYS[TOUR_KEYS.length - 1];
const SCROLL_DELAY_MS = 300;
const SCROLL_DURATION_MS = 500;

/** The invoices tab's index in the bottom bar. */
const INVOICES_TAB = 1;

/** One invoice: header, its items and the card-payment summary, above the tab shell. */
export function InvoiceDetailScreen({ route, navigation }: ScreenProps<'InvoiceDetail'>) {
  const { invoiceId, invoice } = route.params;
  const theme = useAppTheme();
  const data = useInvoiceDetail(invoiceId, invoice);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const onStepComplete = (_index: number, key: string, controls: TourControls) => {
    if (key !== LAST_KEY) return;
    debugLog('Tutorial on last item completed. Scrolling to end...');
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      controls.scrollToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  };

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="InvoiceDetailScreen"
    >
      <TourScope onStepComplete={onStepComplete}>
        <InvoiceDetailContent
          invoiceId={invoiceId}
          invoice={invoice}
          data={data}
          onClose={() => navigation.goBack()}
          onTabTap={(index) => openTab(navigation, index)}
        />
      </TourScope>
    </SafeAreaView>
  );
}

interface ContentProps {
  invoiceId: string;
  invoice: InvoiceRow;
  data: ReturnType<typeof useInvoiceDetail>;
  onClose: () => void;
  /** A bottom-bar item: closes this page and selects that tab of the shell. */
  onTabTap: (index: number) => void;
}

function InvoiceDetailContent({ invoiceId, invoice, data, onClose, onTabTap }: ContentProps) {
  const theme = useAppTheme();
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.invoiceDetailTutorialShown,
    TOUR_KEYS,
    'invoice detail',
  );
  const [helpOpen, setHelpOpen] = useState(false);
  const shownItems = useShownCount(data.invoiceItems.length, ITEMS_SHOWN);

  if (isCheckingTutorial) return <TutorialGate checking>{null}</TutorialGate>;

  const cardAmount = realOf(invoice.MabKart);
  const discount = realOf(invoice.Takhfif);
  const cashier = invoice.Cashier == null ? '---' : capFor('label', textOf(invoice.Cashier));
  const date = invoice.InvoiceDate == null ? '---' : textOf(invoice.InvoiceDate);

  let items: React.ReactNode;
  if (data.loadFailed) {
    items = <EmptyStateWidget onRetry={() => void data.fetchInvoiceItems()} />;
  } else if (data.isLoading && data.isFirstLoad) {
    items = (
      <View style={styles.itemsSpinner} testID="invoice-items-loading">
        <ActivityIndicator color={theme.colors.primary} size="large" />
      </View>
    );
  } else if (data.invoiceItems.length > 0) {
    items = (
      <>
        {data.invoiceItems.slice(0, shownItems.shown).map((item, i) => (
          <View key={i} style={i > 0 ? styles.itemGap : undefined}>
            <InvoiceItemCard item={item} />
          </View>
        ))}
        {shownItems.hasMore && (
          <ShowMoreButton
            onPress={shownItems.more}
            color={theme.colors.primary}
            testID="invoice-items-more"
          />
        )}
      </>
    );
  } else {
    items = (
      <AppText style={[styles.noItems, { color: purchaseTextColors(theme.colors).pageMuted }]}>
        هیچ آیتمی یافت نشد
      </AppText>
    );
  }

  return (
    <ScreenFrame
      background={<PurchasesBackground />}
      topBar={
        <PurchasesTopBar title="جزئیات فاکتور" onBack={onClose} onHelp={() => setHelpOpen(true)} />
      }
    >
      <RefreshableScrollView
        refreshing={data.refreshing}
        onRefresh={data.onRefresh}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        testID="invoice-detail-scroll"
      >
        <TourStep step={DETAIL_STEPS.header}>
          <PurchaseCard style={styles.panel} testID="invoice-header">
            <AppText
              style={[styles.number, { color: theme.colors.onSurface }]}
            >{`فاکتور شماره: ${invoiceId}`}</AppText>
            <View style={styles.infoRow}>
              <MaterialCommunityIcons name="calendar" size={18} color={theme.colors.primary} />
              <AppText
                style={[styles.info, { color: theme.colors.onSurfaceVariant }]}
              >{`تاریخ: ${date}`}</AppText>
            </View>
            <View style={styles.infoRow}>
              <MaterialCommunityIcons name="account" size={18} color={theme.colors.primary} />
              <AppText
                style={[styles.info, { color: theme.colors.onSurfaceVariant }]}
              >{`صندوقدار: ${cashier}`}</AppText>
            </View>
          </PurchaseCard>
        </TourStep>
        <View style={styles.gap16} />
        <TourStep step={DETAIL_STEPS.items}>
          <View testID="invoice-items">{items}</View>
        </TourStep>
        <View style={styles.gap16} />
        <TourStep step={DETAIL_STEPS.summary}>
          <PurchaseCard style={styles.panel} testID="invoice-summary">
            <View style={styles.summaryRow}>
              <AppText style={[styles.summaryLabel, { color: theme.colors.onSurface }]}>
                مبلغ کارتی:
              </AppText>
              <AppText
                style={[styles.cardAmount, { color: theme.colors.primary }]}
              >{`${formatNumber(cardAmount)} ریال`}</AppText>
            </View>
            {discount > 0 && (
              <View style={[styles.summaryRow, styles.discountRow]}>
                <AppText style={styles.discount}>تخفیف:</AppText>
                <AppText style={styles.discount}>{`${formatNumber(discount)} ریال`}</AppText>
              </View>
            )}
          </PurchaseCard>
        </TourStep>
        <View style={styles.gap16} />
      </RefreshableScrollView>
      <MainBottomNav currentIndex={INVOICES_TAB} onTap={onTabTap} />
      <HelpDialog
        visible={helpOpen}
        onDismiss={() => setHelpOpen(false)}
        title="راهنمای جزئیات فاکتور"
        entries={[
          { icon: 'information', color: theme.colors.primary, step: DETAIL_STEPS.header },
          { icon: 'format-list-bulleted', color: BLUE, step: DETAIL_STEPS.items },
          { icon: 'text-box-check-outline', color: GREEN, step: DETAIL_STEPS.summary },
        ]}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: Space.lg },
  panel: { padding: Space.lg },
  number: { fontSize: FontSize.title, fontWeight: 'bold', textAlign: 'center' },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs,
    marginTop: Space.smPlus,
  },
  info: { fontSize: FontSize.body },
  gap16: { height: 16 },
  itemGap: { marginTop: Space.smPlus },
  itemsSpinner: { paddingVertical: Space.xxxl, alignItems: 'center' },
  noItems: { textAlign: 'center', paddingVertical: Space.xxl },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontWeight: 'bold', fontSize: FontSize.body },
  cardAmount: { fontSize: FontSize.bodyLarge, fontWeight: 'bold' },
  discountRow: { marginTop: Space.sm },
  discount: { color: RED, fontSize: FontSize.caption },
});

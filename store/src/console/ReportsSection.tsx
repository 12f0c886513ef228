/*
 * Shows a store's figures for a span of Jalali days, a chart of one month's daily sales, CSV
 * downloads and a check of the points ledger. The inputs edit `span`; pressing the show button
 * validates it and copies it to `asked`, and an effect on `asked` fetches the summary and the
 * daily figures together. Both land in `loaded`, from which SummaryPanel and DailyChart draw.
 * Loading, downloading and the ledger check share one error line, while the ledger result has its
 * own state.
 */
import { jalaaliMonthLength } from 'jalaali-js';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, DataTable } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { groupDigits, pad2, todayJalali } from '../../../app/src/core/format';
import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { useMounted } from '../../../app/src/ui/useMounted';
import { parseJalaliDay } from '../../../server/src/domain/consoleRules';
import { ltr, rials, toman } from '../till/money';
import type { ConsoleClient, DayReport, LedgerCheck, SummaryReport } from './consoleApi';
import { consoleStyles, FormError, FormField, Panel } from './ConsoleParts';
import { barChart } from './reportChart';
import { saveCsv } from './saveCsv';

/**
 * Given to both barChart and the Svg, so the computed bar positions and the drawing area agree.
 */
const CHART_HEIGHT = 140;

/**
 * First and last day of the current Jalali month as zero-padded text. In month 10 of 1405, which
 * has 30 days, this gives 1405/10/01 to 1405/10/30.
 */
function monthBounds(now = new Date()) {
  const { jy, jm } = todayJalali(now);
  return {
    from: `${jy}/${pad2(jm)}/01`,
    to: `${jy}/${pad2(jm)}/${pad2(jaalaliDays(jy, jm))}`,
  };
}

/**
 * Also handed to parseJalaliDay as its source of month lengths, so a day is judged by the real
 * length of its month, leap years included.
 */
const jaalaliDays = (jy: number, jm: number) => jalaaliMonthLength(jy, jm);

type Loaded = { summary: SummaryReport; days: DayReport[]; month: string };

/** The store's figures for a Jalali span, the month's days as a chart, CSV files and the ledger check. */
export function ReportsSection({ client }: { client: ConsoleClient }) {
  const mounted = useMounted();
  // The function itself is passed, so React calls it once on mount, with `now` defaulting to that
  // moment.
  const [span, setSpan] = useState(monthBounds);
  // The span last asked for; its report loads whenever it changes.
  const [asked, setAsked] = useState(span);
  // Keeps the month next to its data, so the chart title and the monthly CSV match what is on
  // screen even while the inputs are being edited.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Starts true because the effect loads the current month on mount. The large spinner shows only
  // until the first report; later loads keep the old report visible and spin the button instead.
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [check, setCheck] = useState<LedgerCheck | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. If span A is asked and then B, the cleanup for A clears
    // its flag, and a late answer for A is dropped instead of overwriting B.
    let active = true;
    const from = parseJalaliDay(asked.from, jaalaliDays);
    // The daily figures cover the whole month of the start day. A span from 1405/09/20 to
    // 1405/10/05 charts all of 1405/09 and none of month 10.
    const month = from ? `${from.jy}/${pad2(from.jm)}` : '';
    void Promise.all([client.summary(asked.from, asked.to), client.daily(month)]).then(
      ([summary, days]) => {
        if (!active) return;
        // Comes before the failure checks so that a refused report stops the button's spinner too.
        setBusy(false);
        // The report is stored only when both answers are good. If either fails, the previous
        // report stays and one message shows, the summary's first.
        if (!summary.ok) return setError(summary.failure.message);
        if (!days.ok) return setError(days.failure.message);
        setError(null);
        setLoaded({ summary: summary.value, days: days.value, month });
      },
    );
    return () => {
      active = false;
    };
  }, [asked, client]);

  const show = () => {
    const from = parseJalaliDay(span.from, jaalaliDays);
    const to = parseJalaliDay(span.to, jaalaliDays);
    // Nothing is requested for an unreadable day, and the report on screen stays.
    if (!from || !to) {
      setError('بازهٔ گزارش باید روزهایی مانند 1405/10/01 باشد.');
      return;
    }
    setBusy(true);
    // The copy matters: on first mount `asked` and `span` are the same object, and React skips an
    // update to an identical value. The effect would then not run, and `busy` would stay true. A
    // new object also makes a second press on unchanged dates load afresh.
    setAsked({ ...span });
  };

  const download = async (path: string, name: string) => {
    const file = await client.csv(path);
    // The section may have been left during the request, in which case neither a file nor a
    // message is wanted.
    if (!mounted.current) return;
    if (!file.ok) return setError(file.failure.message);
    // A false result is reported as saving being possible in the browser only.
    if (!saveCsv(file.value, name)) setError('ذخیرهٔ فایل CSV در مرورگر انجام می‌شود.');
  };

  const runCheck = async () => {
    const result = await client.ledgerCheck();
    if (!mounted.current) return;
    // This message appears in the span panel at the top, not beside the check button, and an
    // earlier check result stays visible.
    if (result.ok) setCheck(result.value);
    else setError(result.failure.message);
  };

  // Escapes the slashes of the dates in query strings. File names get dashes instead, as in
  // report-1405-10-01-1405-10-30.csv and daily-1405-10.csv; the month has a single slash, so
  // replacing the first is enough.
  const q = encodeURIComponent;
  return (
    <View>
      <Panel title="بازهٔ گزارش">
        <View style={consoleStyles.row}>
          <View style={consoleStyles.grow}>
            <FormField
              label="از روز"
              value={span.from}
              onChangeText={(text) => setSpan((s) => ({ ...s, from: toAsciiDigits(text) }))}
            />
          </View>
          <View style={consoleStyles.grow}>
            <FormField
              label="تا روز"
              value={span.to}
              onChangeText={(text) => setSpan((s) => ({ ...s, to: toAsciiDigits(text) }))}
            />
          </View>
        </View>
        <FormError message={error} />
        <View style={consoleStyles.row}>
          <AppButton mode="contained" onPress={show} loading={busy}>
            نمایش گزارش
          </AppButton>
          <AppButton
            mode="outlined"
            onPress={() =>
              void download(
                `/store/reports/summary?from=${q(span.from)}&to=${q(span.to)}`,
                `report-${span.from.replace(/\//g, '-')}-${span.to.replace(/\//g, '-')}.csv`,
              )
            }
          >
            CSV گزارش
          </AppButton>
          {loaded ? (
            <AppButton
              mode="outlined"
              onPress={() =>
                void download(
                  `/store/reports/daily?month=${q(loaded.month)}`,
                  `daily-${loaded.month.replace('/', '-')}.csv`,
                )
              }
            >
              CSV روزانهٔ ماه
            </AppButton>
          ) : null}
        </View>
      </Panel>
      {busy && !loaded ? <ActivityIndicator accessibilityLabel="در حال بارگذاری" /> : null}
      {loaded ? <SummaryPanel summary={loaded.summary} /> : null}
      {loaded ? <DailyChart days={loaded.days} month={loaded.month} /> : null}
      <Panel title="بررسی دفتر امتیازها">
        <AppButton mode="outlined" onPress={() => void runCheck()}>
          بررسی موجودی‌ها
        </AppButton>
        {check ? (
          <AppText accessibilityLiveRegion="polite">
            {check.drifting.length === 0
              ? `موجودی همهٔ ${groupDigits(check.customers_checked)} مشتری با دفتر امتیازها یکی است.`
              : `${groupDigits(check.drifting.length)} مشتری از ${groupDigits(check.customers_checked)} ناهمخوان است.`}
          </AppText>
        ) : null}
        {check?.drifting.map((d) => (
          <AppText key={d.phone}>
            {ltr(d.phone)}: موجودی {groupDigits(d.cached)}، جمع دفتر {groupDigits(d.ledger_sum)}
          </AppText>
        ))}
      </Panel>
    </View>
  );
}

function SummaryPanel({ summary }: { summary: SummaryReport }) {
  // Labels must be unique, since each serves as React key and test id. The redemption rate is a
  // fraction shown as a percentage with one decimal: 0.1234 becomes 123.4, rounds to 123 and reads
  // 12.3. Sales and discounts are formatted by `rials`, the liability by `toman`.
  const figures: [string, string][] = [
    ['تعداد فاکتور', groupDigits(summary.invoices)],
    ['فروش', rials(summary.sales)],
    ['تخفیف', rials(summary.discounts)],
    ['امتیاز داده‌شده', groupDigits(summary.points_issued)],
    ['امتیاز استفاده‌شده', groupDigits(summary.points_redeemed)],
    ['امتیاز برگشتی', groupDigits(summary.points_reversed)],
    ['عضو جدید', groupDigits(summary.new_members)],
    ['عضو فعال', groupDigits(summary.active_members)],
    ['نرخ استفاده', `${Math.round(summary.redemption_rate * 1000) / 10}٪`],
    ['بدهی امتیازها', toman(summary.liability_toman)],
  ];
  return (
    <Panel title="خلاصهٔ بازه">
      <View style={styles.figures}>
        {figures.map(([label, value]) => (
          <View key={label} style={styles.figure} testID={`figure-${label}`}>
            <AppText style={styles.figureLabel}>{label}</AppText>
            <AppText style={styles.figureValue}>{value}</AppText>
          </View>
        ))}
      </View>
      <DataTable>
        <DataTable.Header>
          <DataTable.Title>صندوق‌دار</DataTable.Title>
          <DataTable.Title numeric>فاکتور</DataTable.Title>
          <DataTable.Title numeric>فروش (ریال)</DataTable.Title>
          <DataTable.Title numeric>امتیاز داده</DataTable.Title>
        </DataTable.Header>
        {summary.per_cashier.map((c) => (
          <DataTable.Row key={c.name}>
            <DataTable.Cell>{c.name}</DataTable.Cell>
            <DataTable.Cell numeric>{groupDigits(c.invoices)}</DataTable.Cell>
            <DataTable.Cell numeric>{groupDigits(c.sales)}</DataTable.Cell>
            <DataTable.Cell numeric>{groupDigits(c.points_issued)}</DataTable.Cell>
          </DataTable.Row>
        ))}
      </DataTable>
    </Panel>
  );
}

function DailyChart({ days, month }: { days: DayReport[]; month: string }) {
  const theme = useAppTheme();
  // Zero until the first layout reports the real width; the bars are then computed again to fit,
  // as they are after each later resize.
  const [width, setWidth] = useState(0);
  const bars = barChart(
    days.map((d) => ({ label: d.date, value: d.sales })),
    width,
    CHART_HEIGHT,
  );
  // Finds the best day for the spoken label. A tie keeps the earlier entry: with sales of 500, 900
  // and 900 the second day wins. An empty month gives null, and both that and a best of zero lead
  // to the "no sales" label.
  const best = days.reduce<DayReport | null>(
    (top, d) => (top && top.sales >= d.sales ? top : d),
    null,
  );
  return (
    <Panel title={`فروش روزانهٔ ${month}`}>
      <View
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          best && best.sales > 0
            ? `نمودار فروش روزانه؛ بیشترین فروش ${rials(best.sales)} در ${best.date}`
            : 'نمودار فروش روزانه؛ در این ماه فروشی ثبت نشده است'
        }
      >
        {/* Day 1 sits at the start (the right) of the chart, as the month reads. */}
        <Svg width={width} height={CHART_HEIGHT} style={styles.flipped}>
          {bars.map((bar) => (
            <Rect
              key={bar.label}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={2}
              fill={theme.colors.primary}
            />
          ))}
        </Svg>
      </View>
    </Panel>
  );
}

/**
 * The horizontal mirroring in `flipped` suits a drawing made of plain rectangles; text inside the
 * Svg would come out reversed.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { minWidth: 140, flexGrow: 1, gap: 2 },
  figureLabel: { fontSize: 13, opacity: 0.85 },
  figureValue: { fontSize: 17, fontWeight: 'bold' },
  flipped: { transform: [{ scaleX: -1 }] },
});

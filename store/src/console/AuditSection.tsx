/*
 * Shows the log of staff changes one page at a time. The page number feeds the load function,
 * useConsoleList turns that into a loading, failed or ready state, and SectionBody draws the
 * matching branch. The paging buttons sit inside the ready branch, so they are absent while a page
 * loads or after it fails.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import { formatJalaliDate } from '../../../app/src/core/format';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import type { ConsoleClient } from './consoleApi';
import { consoleStyles, EmptyLine, Panel, SectionBody } from './ConsoleParts';
import { useConsoleList } from './useConsoleList';

/**
 * The next button takes a page shorter than this as the last one, so it must equal the number of
 * rows the server sends per page. With 49 rows the button is disabled; with exactly 50 it stays
 * enabled even if the next page turns out empty.
 */
const PAGE_SIZE = 50;

/**
 * Persian titles by action code. A code without an entry is shown as it came, so a new server
 * action still appears in the list.
 */
const ACTIONS: Record<string, string> = {
  'message.create': 'انتشار پیام',
  'message.update': 'ویرایش پیام',
  'message.delete': 'حذف پیام',
  'faq.create': 'افزودن پرسش',
  'faq.update': 'ویرایش پرسش',
  'faq.delete': 'حذف پرسش',
  'faq.order': 'چیدن پرسش‌ها',
  'tournament.create': 'ساخت تورنمنت',
  'tournament.update': 'ویرایش تورنمنت',
  'tournament.delete': 'حذف تورنمنت',
  'release.create': 'انتشار نسخه',
  'staff.update': 'تغییر کارمند',
  'customer.update': 'ویرایش مشتری',
};

/**
 * Hours and minutes in the device's time zone, zero-padded: five past nine gives 09:05. An
 * unreadable date gives an empty text instead of NaN:NaN.
 */
const clock = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? ''
    : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Who changed what and when, newest first, a page at a time. */
export function AuditSection({ client }: { client: ConsoleClient }) {
  const [page, setPage] = useState(1);
  // Depends on the page, so turning a page hands useConsoleList a new function to load with.
  const load = useCallback(() => client.audit(page), [client, page]);
  const { state, reload } = useConsoleList(load);
  return (
    <Panel title="گزارش تغییرات">
      <SectionBody state={state} onRetry={reload}>
        {(rows) => (
          <View>
            {rows.length === 0 ? <EmptyLine text="تغییری ثبت نشده است." /> : null}
            {rows.map((row, index) => (
              <View key={row.id}>
                {index > 0 ? <Divider /> : null}
                <View style={consoleStyles.item}>
                  <AppText style={consoleStyles.itemTitle}>
                    {ACTIONS[row.action] ?? row.action}
                  </AppText>
                  <AppText>
                    {row.staff_name} · {formatJalaliDate(row.at)} {clock(row.at)}
                  </AppText>
                </View>
              </View>
            ))}
            <View style={consoleStyles.row}>
              <AppButton mode="text" disabled={page === 1} onPress={() => setPage(page - 1)}>
                صفحهٔ قبل
              </AppButton>
              <AppButton
                mode="text"
                disabled={rows.length < PAGE_SIZE}
                onPress={() => setPage(page + 1)}
              >
                صفحهٔ بعد
              </AppButton>
            </View>
          </View>
        )}
      </SectionBody>
    </Panel>
  );
}

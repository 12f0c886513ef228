/*
 * The frame of the manager's console: a row of tabs with the chosen section beneath it. A table
 * ties each tab's key and label to its component, and the active key selects the entry to draw.
 * One console client, built from the session's token, is handed to whichever section is open, and
 * it reports a refused session through the callback given by the parent. Only the open section is
 * mounted, so switching tabs discards what the former one had loaded or typed.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppText } from '../../../app/src/ui/AppText';

import type { StaffSession } from '../core/staffSession';
import { AuditSection } from './AuditSection';
import { CustomersSection } from './CustomersSection';
import { SettingsSection } from './SettingsSection';
import { StaffSection } from './StaffSection';
import { TournamentsSection } from './TournamentsSection';
import { consoleClient } from './consoleApi';
import { FaqsSection } from './FaqsSection';
import { MessagesSection } from './MessagesSection';
import { ReleasesSection } from './ReleasesSection';
import { ReportsSection } from './ReportsSection';

/**
 * Order here is the order of the tabs. A new section needs just an entry in this table, provided
 * its component takes the client as its one required prop.
 */
const SECTIONS = [
  { key: 'settings', label: 'تنظیمات', Section: SettingsSection },
  { key: 'customers', label: 'مشتریان', Section: CustomersSection },
  { key: 'messages', label: 'پیام‌ها', Section: MessagesSection },
  { key: 'faqs', label: 'پرسش‌های متداول', Section: FaqsSection },
  { key: 'tournaments', label: 'تورنمنت‌ها', Section: TournamentsSection },
  { key: 'staff', label: 'کارکنان', Section: StaffSection },
  { key: 'releases', label: 'نسخه‌های برنامه', Section: ReleasesSection },
  { key: 'reports', label: 'گزارش‌ها', Section: ReportsSection },
  { key: 'audit', label: 'گزارش تغییرات', Section: AuditSection },
] as const;

/**
 * The union of the literal keys above, which exist as literals because of the const assertion.
 * Setting a key that is not in the table is therefore a type error.
 */
type SectionKey = (typeof SECTIONS)[number]['key'];

/** The manager's console: one section at a time, chosen from the row of sections. */
export function ConsoleScreen({
  session,
  onSessionRefused,
}: {
  session: StaffSession;
  /**
   * Should keep its identity between renders, since a new function here makes a new client.
   */
  onSessionRefused: () => void;
}) {
  const theme = useAppTheme();
  const [active, setActive] = useState<SectionKey>('settings');
  // Sections list the client as a dependency of their load functions. Building it on each render
  // would give them new load functions each time; memoizing it limits that to a change of token or
  // callback.
  const client = useMemo(
    () => consoleClient(session.token, { onSessionRefused }),
    [session.token, onSessionRefused],
  );
  // The key type rules out an unknown key, but find may return undefined as far as the compiler
  // knows, so the first section stands in.
  const current = SECTIONS.find((s) => s.key === active) ?? SECTIONS[0];
  // Held under a capitalised name because JSX reads a lowercase tag as a built-in element.
  const Section = current.Section;
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.sections} accessibilityRole="tablist">
        {SECTIONS.map((s) => {
          const selected = s.key === active;
          return (
            <Pressable
              key={s.key}
              onPress={() => setActive(s.key)}
              accessibilityRole="tab"
              aria-selected={selected}
              style={({ pressed }) => [
                styles.tab,
                {
                  backgroundColor: selected
                    ? theme.colors.secondaryContainer
                    : theme.colors.surfaceVariant,
                  borderColor: selected ? theme.colors.secondary : theme.colors.outlineVariant,
                },
                pressed && styles.pressed,
              ]}
            >
              <AppText
                style={[
                  styles.tabText,
                  {
                    color: selected
                      ? theme.colors.onSecondaryContainer
                      : theme.colors.onSurfaceVariant,
                  },
                ]}
              >
                {s.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.section}>
        <Section key={active} client={client} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, width: '100%', maxWidth: 960, alignSelf: 'center' },
  sections: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { gap: 12 },
  tab: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  tabText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});

/*
 * Gives a manager a switcher between the till and the console, with the chosen screen below it.
 * The till receives the session and the logout callback directly, while the console gets an app
 * bar here with the staff name, a theme toggle and logout. Just one of the two screens is mounted
 * at a time.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, SegmentedButtons } from 'react-native-paper';

import { useAppTheme, useThemeProvider } from '../../../app/src/theme/ThemeProvider';
import { AppText } from '../../../app/src/ui/AppText';
import type { StaffSession } from '../core/staffSession';
import { TillScreen } from '../till/TillScreen';
import { ConsoleScreen } from './ConsoleScreen';

/** Below this width the bar keeps its room for the title. */
const NAME_MIN_WIDTH = 380;

/** A manager works the till as a cashier does, and has the console beside it. */
export function ManagerRoot({
  session,
  onLogout,
  onSessionRefused,
}: {
  session: StaffSession;
  onLogout: () => void;
  /**
   * Passed to the console alone; TillScreen is given no such callback.
   */
  onSessionRefused: () => void;
}) {
  const theme = useAppTheme();
  // The toggle's icon shows the theme a press leads to: a sun while dark, a moon while light. A
  // rejected toggle is swallowed, so it shows no message and raises no unhandled rejection.
  const themeProvider = useThemeProvider();
  // Opens on the till. Switching unmounts the other screen, so state held inside its components
  // starts afresh on return.
  const [view, setView] = useState<'till' | 'console'>('till');
  // Follows window resizes: at 380 the staff name shows, at 379 it is left out.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <View style={[styles.switcher, { backgroundColor: theme.colors.surfaceVariant }]}>
        <SegmentedButtons
          value={view}
          onValueChange={(value) => setView(value as 'till' | 'console')}
          buttons={[
            { value: 'console', label: 'کنسول مدیر', icon: 'view-dashboard-outline' },
            { value: 'till', label: 'صندوق', icon: 'cash-register' },
          ]}
          style={styles.segments}
        />
      </View>
      {view === 'till' ? (
        <TillScreen session={session} onLogout={onLogout} />
      ) : (
        <View style={styles.screen}>
          <Appbar.Header elevated style={{ backgroundColor: theme.colors.surface }}>
            <Appbar.Content title="کنسول مدیر" titleStyle={styles.bold} />
            {width >= NAME_MIN_WIDTH ? (
              <AppText style={styles.staffName} numberOfLines={1}>
                {session.staff.name}
              </AppText>
            ) : null}
            <Appbar.Action
              icon={theme.dark ? 'white-balance-sunny' : 'weather-night'}
              accessibilityLabel={theme.dark ? 'پوسته روشن' : 'پوسته تیره'}
              onPress={() => void themeProvider.toggleTheme().catch(() => undefined)}
            />
            <Appbar.Action icon="logout" accessibilityLabel="خروج" onPress={onLogout} />
          </Appbar.Header>
          <ConsoleScreen session={session} onSessionRefused={onSessionRefused} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  switcher: { paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center' },
  segments: { maxWidth: 420, width: '100%' },
  bold: { fontWeight: 'bold' },
  staffName: { marginHorizontal: 8, maxWidth: 160 },
});

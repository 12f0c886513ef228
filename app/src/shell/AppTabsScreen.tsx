import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DashboardScreen } from '../dashboard/DashboardScreen';
import { InvitationsScreen } from '../invitations/InvitationsScreen';
import { PurchaseHistoryScreen } from '../purchases/PurchaseHistoryScreen';
import { QuestionsScreen } from '../settings/QuestionsScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { useAppTheme } from '../theme/ThemeProvider';
import { MainBottomNav } from '../ui/MainBottomNav';
import { useScreenFocus } from '../ui/screenFocus';
import { TAB_PATHS, tabIndexOf, type ScreenProps } from '../navigation/routes';
import { FRIENDS_TAB } from '../navigation/tabs';

type TabEntry = { build: () => React.ReactElement; generation: number };

function initialTabs(phone: string): TabEntry[] {
  return [
    { build: () => <DashboardScreen phone={phone} />, generation: 0 },
    { build: () => <PurchaseHistoryScreen phone={phone} />, generation: 0 },
    { build: () => <InvitationsScreen phone={phone} />, generation: 0 },
    { build: () => <SettingsScreen />, generation: 0 },
    { build: () => <QuestionsScreen />, generation: 0 },
  ];
}

type TabsState = { selectedIndex: number; screens: TabEntry[]; asked: number };

/** Tap on item `index`: select it; the friends tab is built anew even when already selected. */
function selectTab(prev: TabsState, index: number): TabsState {
  if (index !== FRIENDS_TAB && index === prev.selectedIndex) return { ...prev, asked: index };
  const screens =
    index === FRIENDS_TAB
      ? prev.screens.map((entry, i) =>
          i === FRIENDS_TAB ? { ...entry, generation: entry.generation + 1 } : entry,
        )
      : prev.screens;
  return { selectedIndex: index, screens, asked: index };
}

/**
 * The signed-in shell. Only the selected tab's screen exists; switching tabs discards the old
 * screen and builds the new one, so each tab reloads whenever it is selected. Tapping the friends
 * tab also replaces its entry with a fresh screen, even when it is already selected.
 */
export function AppTabsScreen({ navigation, route }: ScreenProps<'Tabs'>) {
  const { phone, tab } = route.params;
  const theme = useAppTheme();
  // The tab is kept in the route too: it names the browser's address, and a screen above the
  // shell asks for a tab through it (the invoice detail's bottom bar).
  const asked = tabIndexOf(tab);
  const [state, setState] = useState<TabsState>(() => ({
    selectedIndex: asked,
    screens: initialTabs(phone),
    asked,
  }));
  if (state.asked !== asked) setState(selectTab(state, asked));

  const onTap = (index: number) => {
    setState((prev) => selectTab(prev, index));
    if (TAB_PATHS[index] !== tab) navigation.setParams({ tab: TAB_PATHS[index] });
  };

  const shell = useRef<View>(null);
  useScreenFocus(shell, navigation);

  const entry = state.screens[state.selectedIndex]!;
  return (
    <SafeAreaView
      ref={shell}
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
    >
      <View role="main" style={styles.body} key={`${state.selectedIndex}:${entry.generation}`}>
        {entry.build()}
      </View>
      {/* A navigation landmark that lays out nothing of its own, so the bar sits as it did without it. */}
      <View role="navigation" style={styles.landmark}>
        <MainBottomNav currentIndex={state.selectedIndex} onTap={onTap} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  landmark: { display: 'contents' },
});

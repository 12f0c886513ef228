import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import { InvitationsScreen } from './InvitationsScreen';
import { InviteFriendScreen } from './InviteFriendScreen';

/**
 * The friends screen opened from the dashboard, above the tab shell. Its top bar's back arrow
 * (like the system back action and the browser's back button) returns to the dashboard.
 */
export function FriendsRoute({ navigation, route }: ScreenProps<'Friends'>) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <Appbar.Header
        statusBarHeight={0}
        style={{ backgroundColor: colors.surface }}
        mode="center-aligned"
      >
        <Appbar.Action
          icon="arrow-right"
          color={colors.onSurface}
          onPress={() => navigation.goBack()}
          accessibilityLabel="بازگشت"
          testID="back-button"
        />
        <Appbar.Content title="دوستان" titleStyle={[styles.title, { color: colors.onSurface }]} />
      </Appbar.Header>
      {/* The bar's title is the screen's heading. */}
      <InvitationsScreen phone={route.params.phone} titled={false} />
    </SafeAreaView>
  );
}

/** The invite-a-friend page opened from the dashboard, above the tab shell. */
export function InviteFriendRoute({ navigation, route }: ScreenProps<'InviteFriend'>) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaView edges={[]} style={[styles.root, { backgroundColor: colors.surface }]}>
      <InviteFriendScreen phone={route.params.phone} onBack={() => navigation.goBack()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontWeight: 'bold', textAlign: 'center' },
});

import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { useAppTheme } from '../theme/ThemeProvider';
import { InvitationsScreen } from './InvitationsScreen';
import { InviteFriendScreen } from './InviteFriendScreen';

/** The friends screen opened from the dashboard, in place of the tab shell. */
export function FriendsRoute({ route }: ScreenProps<'Friends'>) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[styles.root, { backgroundColor: colors.background }]}>
      <InvitationsScreen phone={route.params.phone} />
    </SafeAreaView>
  );
}

/** The invite-a-friend page opened from the dashboard. */
export function InviteFriendRoute({ route }: ScreenProps<'InviteFriend'>) {
  const { colors } = useAppTheme();
  return (
    <SafeAreaView edges={[]} style={[styles.root, { backgroundColor: colors.surface }]}>
      <InviteFriendScreen phone={route.params.phone} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

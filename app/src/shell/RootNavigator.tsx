import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastHost } from '../ui/ToastHost';
import { IntroScreen } from './IntroScreen';
import {
  AppTabsScreen,
  FriendsRoute,
  InviteFriendRoute,
  InvoiceDetailScreen,
  LoginScreen,
  MonthlyTournamentScreen,
  OTPScreen,
  ProfileRoute,
  TournamentQuizScreen,
} from './lazyScreens';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every screen's content is the page's main region; the tab shell marks its own, beside its
 * navigation bar.
 */
function ScreenLayout({ route, children }: { route: { name: string }; children: React.ReactElement }) {
  if (route.name === 'Tabs') return children;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

export function RootNavigator() {
  return (
    <ToastHost>
      <Stack.Navigator
        initialRouteName="Intro"
        screenOptions={{ headerShown: false, animation: 'slide_from_left' }}
        screenLayout={ScreenLayout}
      >
        <Stack.Screen name="Intro" component={IntroScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Otp" component={OTPScreen} />
        <Stack.Screen name="Tabs" component={AppTabsScreen} />
        <Stack.Screen name="InvoiceDetail" component={InvoiceDetailScreen} />
        <Stack.Screen name="InviteFriend" component={InviteFriendRoute} />
        <Stack.Screen name="Friends" component={FriendsRoute} />
        <Stack.Screen name="Profile" component={ProfileRoute} />
        <Stack.Screen name="MonthlyTournament" component={MonthlyTournamentScreen} />
        <Stack.Screen name="TournamentQuiz" component={TournamentQuizScreen} />
      </Stack.Navigator>
    </ToastHost>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

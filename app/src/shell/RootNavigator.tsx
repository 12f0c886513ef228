import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReduceMotion } from '../ui/motion';
import { useScreenFocus, type ScreenFocusNavigation } from '../ui/screenFocus';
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
  PointsHistoryScreen,
  ProfileRoute,
  TournamentQuizScreen,
} from './lazyScreens';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen whose content is the page's main region; the tab shell marks its own, beside its
 * navigation bar.
 */
function asMain<P extends { navigation: ScreenFocusNavigation }>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function MainRegion(props: P) {
    const region = useRef<View>(null);
    useScreenFocus(region, props.navigation);
    return (
      <View role="main" style={styles.main} ref={region}>
        <Screen {...props} />
      </View>
    );
  }
  MainRegion.displayName = `Main(${Screen.displayName ?? Screen.name})`;
  return MainRegion;
}

const Screens = {
  Intro: asMain(IntroScreen),
  Login: asMain(LoginScreen),
  Otp: asMain(OTPScreen),
  InvoiceDetail: asMain(InvoiceDetailScreen),
  InviteFriend: asMain(InviteFriendRoute),
  Friends: asMain(FriendsRoute),
  Profile: asMain(ProfileRoute),
  MonthlyTournament: asMain(MonthlyTournamentScreen),
  TournamentQuiz: asMain(TournamentQuizScreen),
  PointsHistory: asMain(PointsHistoryScreen),
};

export function RootNavigator() {
  // Screens change without a slide when the system asks for less motion.
  const reduceMotion = useReduceMotion();
  return (
    <ToastHost>
      <Stack.Navigator
        initialRouteName="Intro"
        screenOptions={{ headerShown: false, animation: reduceMotion ? 'none' : 'slide_from_left' }}
      >
        <Stack.Screen name="Intro" component={Screens.Intro} />
        <Stack.Screen name="Login" component={Screens.Login} />
        <Stack.Screen name="Otp" component={Screens.Otp} />
        <Stack.Screen name="Tabs" component={AppTabsScreen} />
        <Stack.Screen name="InvoiceDetail" component={Screens.InvoiceDetail} />
        <Stack.Screen name="InviteFriend" component={Screens.InviteFriend} />
        <Stack.Screen name="Friends" component={Screens.Friends} />
        <Stack.Screen name="Profile" component={Screens.Profile} />
        <Stack.Screen name="MonthlyTournament" component={Screens.MonthlyTournament} />
        <Stack.Screen name="TournamentQuiz" component={Screens.TournamentQuiz} />
        <Stack.Screen name="PointsHistory" component={Screens.PointsHistory} />
      </Stack.Navigator>
    </ToastHost>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});

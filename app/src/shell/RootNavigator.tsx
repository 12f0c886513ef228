import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ProfileRoute } from '../dashboard/ProfileRoute';
import { FriendsRoute, InviteFriendRoute } from '../invitations/invitationRoutes';
import { InvoiceDetailScreen } from '../purchases/InvoiceDetailScreen';
import { LoginScreen } from '../signin/LoginScreen';
import { OTPScreen } from '../signin/OTPScreen';
import { MonthlyTournamentScreen } from '../tournament/MonthlyTournamentScreen';
import { TournamentQuizScreen } from '../tournament/TournamentQuizScreen';
import { ToastHost } from '../ui/ToastHost';
import { AppTabsScreen } from './AppTabsScreen';
import { IntroScreen } from './IntroScreen';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <ToastHost>
      <Stack.Navigator initialRouteName="Intro" screenOptions={{ headerShown: false, animation: 'slide_from_left' }}>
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

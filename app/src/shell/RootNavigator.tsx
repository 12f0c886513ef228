import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LoginScreen } from '../signin/LoginScreen';
import { AppTabsScreen } from './AppTabsScreen';
import { IntroScreen } from './IntroScreen';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Intro" screenOptions={{ headerShown: false, animation: 'slide_from_left' }}>
      <Stack.Screen name="Intro" component={IntroScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Tabs" component={AppTabsScreen} />
    </Stack.Navigator>
  );
}

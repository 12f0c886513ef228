/* Test helper: the app's real navigation stack, started on given screens, with its ref. */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';

import { renderWithProviders } from './render';
import type { RootStackParamList } from '../src/navigation/routes';
import { loadAllScreens } from '../src/shell/lazyScreens';
import { RootNavigator } from '../src/shell/RootNavigator';

// The stack's screens fetch their code on first showing; suites start with it loaded, as a warm
// app does, so a screen draws in its first frame.
beforeAll(() => loadAllScreens(), 120_000);

export function renderStack(initialState?: InitialState) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithProviders(
    <NavigationContainer ref={navigation} initialState={initialState}>
      <RootNavigator />
    </NavigationContainer>,
    { withNavigation: false },
  );
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...result, navigation, routeNames };
}

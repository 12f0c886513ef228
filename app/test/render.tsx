import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KaloraApp } from '../src/main';
import { loadAllScreens } from '../src/shell/lazyScreens';
import { ThemeProvider, ThemeStateProvider } from '../src/theme/ThemeProvider';
import { SnackBarHost } from '../src/ui/SnackBarHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a view inside the app's providers (theme, snack bars, navigation). */
export function renderWithProviders(
  ui: React.ReactElement,
  {
    provider = new ThemeProvider(),
    withNavigation = true,
    ...options
  }: RenderOptions & {
    provider?: ThemeProvider;
    withNavigation?: boolean;
  } = {},
) {
  const content = withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  return {
    provider,
    ...render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeStateProvider provider={provider}>
          <PaperProvider theme={provider.currentTheme}>
            <SnackBarHost>{content}</SnackBarHost>
          </PaperProvider>
        </ThemeStateProvider>
      </SafeAreaProvider>,
      options,
    ),
  };
}

/** Renders the whole app as start-up does, after the stored theme is loaded. */
export async function renderApp(provider = new ThemeProvider()) {
  await provider.loadTheme();
  // Screens fetch their code on first showing; here they start with it loaded, as a warm app does.
  await loadAllScreens();
  return {
    provider,
    ...render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeStateProvider provider={provider}>
          <KaloraApp />
        </ThemeStateProvider>
      </SafeAreaProvider>,
    ),
  };
}

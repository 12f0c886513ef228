/**
 * Rendered on the build machine (bundled for node by scripts/firstFrame.ts): the app's first
 * screens as react-native-web draws them, for index.html to show before any script has run. The
 * same providers as the app's root, in each theme.
 */
import React from 'react';
import { AppRegistry, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CheckingView } from '../src/shell/IntroScreen';
import { OnboardingPages } from '../src/shell/OnboardingPages';
import { ThemeProvider, ThemeStateProvider } from '../src/theme/ThemeProvider';
import { PAPER_SETTINGS } from '../src/ui/paperIcon';

// react-dom ships no types of its own, and the app needs only this one call.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToString } = require('react-dom/server') as {
  renderToString(element: React.ReactNode): string;
};

export type FrameName = 'onboarding' | 'checking';

/** react-native-web's server rendering, which React Native's types do not describe. */
interface ServerRegistry {
  getApplication(
    key: string,
    props: object,
  ): { element: React.ReactNode; getStyleElement(): React.ReactNode };
}

/** A page has no safe-area insets until its script measures them. */
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Frame({ name, dark }: { name: FrameName; dark: boolean }) {
  const provider = new ThemeProvider();
  provider.isDarkMode = dark;
  const theme = provider.currentTheme;
  const rtl = { dir: 'rtl' } as ViewProps;
  return (
    <ThemeStateProvider provider={provider}>
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <View {...rtl} style={{ flex: 1, backgroundColor: theme.colors.background }}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            {name === 'onboarding' ? <OnboardingPages onFinish={() => {}} /> : <CheckingView />}
          </PaperProvider>
        </View>
      </SafeAreaProvider>
    </ThemeStateProvider>
  );
}

/** Each frame's markup, and one style element with the rules all of them use. */
export function renderFrames(frames: { name: FrameName; dark: boolean }[]): {
  html: string[];
  styles: string;
} {
  let styles = '';
  const html = frames.map(({ name, dark }, i) => {
    const key = `first-frame-${i}`;
    const FirstFrame = () => <Frame name={name} dark={dark} />;
    AppRegistry.registerComponent(key, () => FirstFrame);
    const { element, getStyleElement } = (AppRegistry as unknown as ServerRegistry).getApplication(
      key,
      {},
    );
    const markup = renderToString(element);
    // The style sheet grows with every render; the last one holds every rule.
    styles = renderToString(getStyleElement());
    return markup;
  });
  return { html, styles };
}

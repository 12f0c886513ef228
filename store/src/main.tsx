/*
 * Starts the staff app and builds its outer view tree. The entry function sets the layout
 * direction, begins loading fonts and the theme, and registers a root component that draws nothing
 * until the theme load has settled. That root then puts the theme provider in context, which
 * StoreApp needs in order to read the current theme.
 */
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '../../app/src/core/log';
import { loadFonts } from '../../app/src/theme/fontLoading';
import {
  ThemeProvider,
  ThemeStateProvider,
  useThemeProvider,
} from '../../app/src/theme/ThemeProvider';
import { ErrorBoundary } from '../../app/src/ui/ErrorBoundary';
import { installFocusRing } from '../../app/src/ui/focusRing';
import { PAPER_SETTINGS } from '../../app/src/ui/paperIcon';
import { SnackBarHost } from '../../app/src/ui/SnackBarHost';
import { StaffRoot } from './StaffRoot';

export const STORE_APP_TITLE = 'Kalora Store';

/** The staff app's root view: theme, right-to-left layout, snack bars and the signed-in switch. */
export function StoreApp() {
  const provider = useThemeProvider();
  const theme = provider.currentTheme;
  // The entry function forces right-to-left only off the web, so in a browser the direction comes
  // from this attribute.
  const rtl = { dir: 'rtl' } as ViewProps;
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = STORE_APP_TITLE;
  }, []);
  // The boundary sits inside PaperProvider, so its error view still has the Paper theme, and
  // around the snack bar host, so a throw in either the host or the signed-in part is caught.
  return (
    <SafeAreaProvider>
      <View {...rtl} style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <ErrorBoundary>
            <SnackBarHost>
              <StaffRoot />
            </SnackBarHost>
          </ErrorBoundary>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

function Root({ provider, ready }: { provider: ThemeProvider; ready: Promise<void> }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the promise changes, so a late result sets no state.
    let active = true;
    void ready.then(() => {
      if (active) setLoaded(true);
    });
    return () => {
      active = false;
    };
  }, [ready]);
  if (!loaded) return null;
  return (
    <ThemeStateProvider provider={provider}>
      <StoreApp />
    </ThemeStateProvider>
  );
}

export function main(): void {
  if (Platform.OS !== 'web') {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
  loadFonts();
  installFocusRing();
  const provider = new ThemeProvider();
  // A failed load is logged and becomes a fulfilled promise. Left rejected, it would never set the
  // loaded flag and the screen would stay blank.
  const ready = provider
    .loadTheme()
    .catch((error: unknown) => debugLog('❌ Theme load failed: ', error));
  registerRootComponent(() => <Root provider={provider} ready={ready} />);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

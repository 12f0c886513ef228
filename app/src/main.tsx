import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  NavigationContainer,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from './core/log';
import { registerServiceWorker } from './core/webApp';
import { AppUpdateWatcher } from './shell/AppUpdateWatcher';
import { forgetStartupPhone, prefetchFirstScreens } from './shell/lazyScreens';
import { keepSignInBoundary, linking } from './shell/linking';
import { screenTitle } from './navigation/titles';
import { RootNavigator } from './shell/RootNavigator';
import { rootNavigation, SessionExpiryWatcher } from './shell/SessionExpiryWatcher';
import { loadFonts } from './theme/fontLoading';
import type { AppTheme } from './theme/schemes';
import { ThemeProvider, ThemeStateProvider, useThemeProvider } from './theme/ThemeProvider';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { installFocusRing } from './ui/focusRing';
import { useReduceMotion } from './ui/motion';
import { PAPER_SETTINGS } from './ui/paperIcon';
import { SnackBarHost } from './ui/SnackBarHost';

/** The app's root view: theme, right-to-left layout and the navigation stack. */
export function KaloraApp() {
  const provider = useThemeProvider();
  const theme = provider.currentTheme;
  const reduceMotion = useReduceMotion();
  // Paper scales every transition of its dialogs, menus and snack bars by this: 0 makes them instant.
  const paperTheme = useMemo(
    () => (reduceMotion ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [theme, reduceMotion],
  );
  const navTheme = navigationTheme(theme);
  // The language comes from the page's <html lang="fa">: a lang prop here would make
  // react-native-web look the locale's script up through Intl.Locale during the first frame.
  const rtl = { dir: 'rtl' } as ViewProps;
  return (
    <SafeAreaProvider>
      {/* The direction wraps Paper's portal host too, so dialogs and snack bars lay out right to left. */}
      <View
        {...rtl}
        style={[styles.root, { backgroundColor: theme.colors.background }]}
        testID="kalora-root"
      >
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          <ErrorBoundary>
            <SnackBarHost>
              <SessionExpiryWatcher />
              <AppUpdateWatcher />
              <NavigationContainer
                ref={rootNavigation}
                linking={linking}
                onStateChange={(state) => keepSignInBoundary(state, rootNavigation)}
                theme={navTheme}
                direction="rtl"
                documentTitle={{ formatter: (_options, route) => screenTitle(route) }}
              >
                <RootNavigator />
              </NavigationContainer>
            </SnackBarHost>
          </ErrorBoundary>
          {!reduceMotion && <ThemeFade background={theme.colors.background} />}
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

/** Fades the previous background out over 200 ms when the theme changes (not with less motion). */
function ThemeFade({ background }: { background: string }) {
  const previous = useRef(background);
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (previous.current === background) return;
    setFading(previous.current);
    previous.current = background;
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setFading(null));
  }, [background, opacity]);
  if (!fading) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
    />
  );
}

function navigationTheme(theme: AppTheme) {
  const base = theme.dark ? NavDark : NavLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

function Root({
  provider,
  ready,
  isReady,
}: {
  provider: ThemeProvider;
  ready: Promise<void>;
  isReady: () => boolean;
}) {
  const [loaded, setLoaded] = useState(isReady);
  useEffect(() => {
    if (loaded) return;
    let active = true;
    void ready.then(() => {
      if (active) setLoaded(true);
    });
    return () => {
      active = false;
    };
  }, [ready, loaded]);
  // Only a sign-in check in the first frame may use the start-up read of the session.
  useEffect(() => {
    if (loaded) forgetStartupPhone();
  }, [loaded]);
  if (!loaded) return null;
  return (
    <ThemeStateProvider provider={provider}>
      <KaloraApp />
    </ThemeStateProvider>
  );
}

/**
 * Start-up. The stored theme is awaited before the first frame, and with a stored session the
 * signed-in screens' code too (the page shows its pre-rendered checking view meanwhile), so the tab
 * shell is the first thing drawn; fonts load without waiting, and the animation player with the
 * first animation.
 */
export function main(): void {
  // Loading expo sets up its loader of code chunks, which the screens' `import()` needs before the
  // root is registered.
  const register = registerRootComponent;
  if (Platform.OS !== 'web') {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
  }
  loadFonts();
  installFocusRing();
  const firstScreens = prefetchFirstScreens();
  registerServiceWorker();
  const provider = new ThemeProvider();
  const theme = provider
    .loadTheme()
    .catch((error: unknown) => debugLog('❌ Theme load failed: ', error));
  let done = false;
  const ready = Promise.all([theme, firstScreens]).then(() => {
    done = true;
  });
  const start = () =>
    register(() => <Root provider={provider} ready={ready} isReady={() => done} />);
  // A phone runs the registered component at once. The web page shows its pre-rendered frame until
  // the app mounts, so there the app mounts once ready and its first frame is the real one.
  if (Platform.OS === 'web') void ready.then(start);
  else start();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '../core/log';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from './AppText';

/** A screen's code that could not be fetched (offline, say), as opposed to a fault in the screen. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('screen code failed to load');
    this.name = 'ScreenLoadError';
  }
}

export type LazyScreen<P> = React.ComponentType<P> & {
  /** Starts fetching the screen's code ahead of its first showing. */
  preload(): void;
};

/**
 * A screen whose code is fetched when it is first shown (`load` is a dynamic `import()`), so the
 * start-up bundle carries only what the first screen needs. Until the code arrives the screen's
 * space shows the page background; if it cannot be fetched, a message with a retry takes its place.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // the next attempt fetches again
      throw new ScreenLoadError(error);
    });
    return pending;
  };
  const makeLazy = () => React.lazy(async () => ({ default: await fetchCode() }));
  let Lazy = makeLazy();

  function Screen(props: P) {
    const theme = useAppTheme();
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    const background = <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={background}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(Screen, {
    preload: () => {
      fetchCode().catch(() => {}); // a failed preload is retried when the screen shows
    },
  });
}

interface BoundaryProps {
  onRetry: () => void;
  children: React.ReactNode;
}

/** Turns a failed fetch of screen code into a retry; any other error goes on up. */
class LoadBoundary extends React.Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) debugLog('❌ Screen failed to load: ', error.reason);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]} testID="screen-load-failed">
      <AppText style={styles.message}>این صفحه بارگذاری نشد. اتصال اینترنت را بررسی کنید.</AppText>
      <Button mode="outlined" icon="refresh" onPress={onRetry} style={styles.button}>
        تلاش مجدد
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  button: { marginTop: 16 },
});

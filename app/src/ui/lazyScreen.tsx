import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../core/log';
import { reloadAfterCodeFailure } from '../core/webApp';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { dismissFirstFrame } from './firstFrame';
import { Space } from '../theme/tokens';

export type LazyScreen<P> = React.ComponentType<P> & {
  /** Starts fetching the screen's code ahead of its first showing. */
  preload(): void;
  /** Fetches the screen's code; once it resolves the screen renders in its first frame. */
  load(): Promise<void>;
};

/**
 * A screen whose code is fetched when it is first shown (`load` is a dynamic `import()`), so the
 * start-up bundle carries only what the first screen needs. Until the code arrives the screen's
 * space shows the page background; if it cannot be fetched, a message with a retry takes its place.
 * Once fetched, the screen renders at once wherever it is used again.
 *
 * Plain state rather than Suspense: React holds back content revealed after a Suspense fallback
 * for a moment, which would delay every first showing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null; // the next attempt fetches again
        debugLog('❌ Screen failed to load: ', error);
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const theme = useAppTheme();
    const [state, setState] = useState<{
      component: React.ComponentType<P> | null;
      failed: boolean;
    }>(() => ({
      component: loaded,
      failed: false,
    }));
    const waiting = state.component === null && !state.failed;
    useEffect(() => {
      if (!waiting) return;
      let active = true;
      fetchCode().then(
        (component) => active && setState({ component, failed: false }),
        () => {
          // After a deploy the old code may be gone: the page reloads into the new version once.
          if (active && !reloadAfterCodeFailure()) setState({ component: null, failed: true });
        },
      );
      return () => {
        active = false;
      };
    }, [waiting]);

    const Loaded = state.component;
    // The web page's pre-rendered first frame gives way to the first real screen, in the same paint.
    useLayoutEffect(() => {
      if (Loaded) dismissFirstFrame();
    }, [Loaded]);
    if (Loaded) return <Loaded {...props} />;
    if (state.failed)
      return <LoadFailed onRetry={() => setState({ component: null, failed: false })} />;
    return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
  }
  return Object.assign(Screen, {
    preload: () => {
      fetchCode().catch(() => {}); // a failed preload is retried when the screen shows
    },
    load: () => fetchCode().then(() => undefined),
  });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  useLayoutEffect(() => dismissFirstFrame(), []);
  return (
    <View
      style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}
      testID="screen-load-failed"
    >
      <AppText style={styles.message}>این صفحه بارگذاری نشد. اتصال اینترنت را بررسی کنید.</AppText>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry} style={styles.button}>
        تلاش مجدد
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  message: { textAlign: 'center' },
  button: { marginTop: Space.lg },
});

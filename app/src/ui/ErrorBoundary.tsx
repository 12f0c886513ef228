import { Component, Fragment, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../core/log';
import { useAppTheme } from '../theme/ThemeProvider';
import { EmptyStateWidget } from './EmptyStateWidget';
import { dismissFirstFrame } from './firstFrame';

type State = { failed: boolean; attempt: number };

/**
 * The app's last line: if a view throws while drawing, the error view with its retry button takes
 * the place of everything below instead of a blank page. Retrying draws the tree below anew.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog('❌ View failed to draw: ', error);
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return <DrawFailed onRetry={this.retry} />;
    // A new key on retry: nothing of the tree that threw is kept.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function DrawFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  // A failure in the first screen must not stay hidden under the web page's pre-rendered frame.
  useLayoutEffect(() => dismissFirstFrame(), []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="view-failed">
      <EmptyStateWidget onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

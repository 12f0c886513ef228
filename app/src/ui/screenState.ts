import { useCallback, useState, useSyncExternalStore } from 'react';

import { Subscribers } from '../core/subscribers';

/**
 * State of one screen held outside React, so the screen's async operations always read the
 * current values (never a stale render's) and apply results only while the screen is shown.
 */
export class ScreenState<S extends object> {
  private readonly subscribers = new Subscribers();

  constructor(
    private state: S,
    protected readonly isShown: () => boolean,
  ) {}

  getState = (): S => this.state;

  subscribe = this.subscribers.subscribe;

  /** Applies a change and redraws; ignored once the screen has gone. */
  protected setState(change: Partial<S>): void {
    if (!this.isShown()) return;
    this.state = { ...this.state, ...change };
    this.subscribers.notify();
  }
}

/** The current state of a screen state object; the caller re-renders on every change. */
export function useScreenState<S extends object>(holder: ScreenState<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
}

/** Pull-to-refresh state around `fetch`: refreshing until it settles, if the screen is still shown. */
export function useRefresh(fetch: () => Promise<void>, mounted: React.RefObject<boolean>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetch();
    if (mounted.current) setRefreshing(false);
  }, [fetch, mounted]);
  return { refreshing, onRefresh };
}

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { Subscribers } from './subscribers';

/**
 * State of one screen held outside React, so the screen's async operations always read the
 * current values (never a stale render's) and apply results only while the screen is shown.
 * Every screen keeps its state in one of these: fields in `S`, steps as methods of a subclass,
 * and views read it with `useScreenState`.
 */
export class ScreenState<S extends object> {
  private readonly subscribers = new Subscribers();

  constructor(
    private current: S,
    private readonly shown: () => boolean = () => true,
  ) {}

  getState = (): S => this.current;

  subscribe = this.subscribers.subscribe;

  /**
   * Whether changes still apply. A holder that opens and closes itself (timers, players)
   * answers from its own lifecycle instead of the screen's.
   */
  protected isShown(): boolean {
    return this.shown();
  }

  /** Applies a change and redraws; ignored once the screen has gone. */
  protected setState(change: Partial<S>): void {
    if (!this.isShown()) return;
    this.current = { ...this.current, ...change };
    this.subscribers.notify();
  }

  /** Forgets every view listening: the screen has closed. */
  protected dropListeners(): void {
    this.subscribers.clear();
  }
}

/** The current state of a screen state object; the caller re-renders on every change. */
export function useScreenState<S extends object>(holder: ScreenState<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getState, holder.getState);
}

/**
 * A ref holding `value` as the latest render gave it: for a holder's steps (theme colours,
 * navigation callbacks), which are made once with the holder but must use what the screen has now.
 */
export function useLatest<T>(value: T): React.RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}

/** Pull to refresh around one fetch: refreshing until it settles, if the screen is still shown. */
class RefreshState extends ScreenState<{ refreshing: boolean }> {
  constructor(
    isShown: () => boolean,
    private readonly fetch: () => Promise<void>,
  ) {
    super({ refreshing: false }, isShown);
  }

  onRefresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    await this.fetch();
    this.setState({ refreshing: false });
  };
}

/** Pull-to-refresh state around `fetch`: refreshing until it settles, if the screen is still shown. */
export function useRefresh(fetch: () => Promise<void>, mounted: React.RefObject<boolean>) {
  const latest = useLatest(fetch);
  const [holder] = useState(
    () =>
      new RefreshState(
        () => mounted.current,
        () => latest.current(),
      ),
  );
  const { refreshing } = useScreenState(holder);
  return { refreshing, onRefresh: holder.onRefresh };
}

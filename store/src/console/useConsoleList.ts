/*
 * Runs `load` on mount and again whenever `load` or the `round` counter changes, and turns its
 * result into a state to show.
 */
import { useCallback, useEffect, useState } from 'react';

import type { StoreResult } from '../core/storeApi';

export type ListState<T> =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; items: T };

const stateOf = <T>(result: StoreResult<T>): ListState<T> =>
  result.ok
    ? { kind: 'ready', items: result.value }
    : { kind: 'failed', message: result.failure.message };

/** Loads what a section shows, again after every change (`reload`). */
export function useConsoleList<T>(load: () => Promise<StoreResult<T>>) {
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);

  // `load` must keep its identity between renders: a new function each time would start another
  // request after every answer.
  useEffect(() => {
    // Cleared by the cleanup, so a late answer from an older load cannot replace a newer one.
    let active = true;
    void load().then((result) => {
      if (active) setState(stateOf(result));
    });
    return () => {
      active = false;
    };
  }, [load, round]);

  // The current items stay up until the new answer arrives; the state does not go back to
  // `loading`.
  const reload = useCallback(() => setRound((n) => n + 1), []);
  return { state, reload, setState };
}

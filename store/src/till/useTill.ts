import { useEffect, useState, useSyncExternalStore } from 'react';

import { debugLog } from '../../../app/src/core/log';
import type { StaffSession } from '../core/staffSession';
import { storeClient } from '../core/storeApi';
import { loadShift, recordInShift, totalsOf, type ShiftEntry, type ShiftTotals } from './shiftLog';
import { TillController, type TillState } from './tillController';

/**
 * One till for the signed-in staff member, with the store's rates read once at the start and the
 * day's own purchases counted for the end of shift.
 */
export function useTill(session: StaffSession): {
  till: TillController;
  state: TillState;
  shift: ShiftTotals;
} {
  const staffId = session.staff.id;
  const [entries, setEntries] = useState<ShiftEntry[]>([]);
  const [till] = useState(
    () =>
      new TillController(storeClient(session.token), {
        onRecorded: (entry) =>
          void recordInShift(staffId, entry)
            .then(setEntries)
            .catch((error: unknown) => debugLog('❌ Shift log write failed: ', error)),
      }),
  );
  useEffect(() => {
    let active = true;
    void storeClient(session.token)
      .settings()
      .then((result) => {
        if (!active) return;
        if (result.ok) till.setSettings(result.value);
        else debugLog('❌ Store settings failed: ', result.failure.message);
      });
    void loadShift(staffId).then((loaded) => {
      if (active) setEntries(loaded);
    });
    return () => {
      active = false;
    };
  }, [session.token, staffId, till]);
  useEffect(() => () => till.dispose(), [till]);
  const state = useSyncExternalStore(till.subscribe, till.getState, till.getState);
  return { till, state, shift: totalsOf(entries) };
}

/*
 * Keeps one TillController across renders, passes it the store settings when they arrive and
 * redraws from its state. Until then, or if the read fails, settings stay null and an approved
 * redemption falls back to the rate worked out from the card.
 */
import { useEffect, useState } from 'react';

import { debugLog } from '../../../app/src/core/log';
import { useScreenState } from '../../../app/src/core/screenState';
import type { StaffSession } from '../core/staffSession';
import { storeClient } from '../core/storeApi';
import { TillController, type TillState } from './tillController';

/** One till for the signed-in staff member, with the store's rates read once at the start. */
export function useTill(session: StaffSession): { till: TillController; state: TillState } {
  const [till] = useState(() => new TillController(storeClient(session.token)));
  useEffect(() => {
    let active = true;
    void storeClient(session.token)
      .settings()
      .then((result) => {
        if (!active) return;
        if (result.ok) till.setSettings(result.value);
        else debugLog('❌ Store settings failed: ', result.failure.message);
      });
    // An answer that lands after unmount or a token change is ignored.
    return () => {
      active = false;
    };
  }, [session.token, till]);
  useEffect(() => () => till.dispose(), [till]);
  const state = useScreenState(till);
  return { till, state };
}

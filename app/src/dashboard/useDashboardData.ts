import { useCallback, useEffect, useState } from 'react';

import { useRefresh, useScreenState } from '../core/screenState';
import { useMounted } from '../ui/useMounted';
import { DashboardState } from './dashboardState';
import { prefetchAndCachePurchaseData } from './prefetchPurchases';

export const MESSAGE_REFRESH_MS = 30_000;

/**
 * The dashboard's data: everything it loads when it is created, the 30-second message refresh,
 * pull to refresh and the update check after the first frame. The prefetch is started here but
 * belongs to no screen: it runs to its end even when the dashboard is gone.
 */
export function useDashboardData(phone: string, showFailure?: (message: string) => void) {
  const mounted = useMounted();
  const [holder] = useState(() => new DashboardState(phone, () => mounted.current, showFailure));
  const state = useScreenState(holder);

  useEffect(() => {
    void holder.fetchCustomerMessages();
    const timer = setInterval(() => void holder.fetchCustomerMessages(), MESSAGE_REFRESH_MS);
    void holder.loadLastBalance();
    void holder.fetchData();
    void holder.loadProfileData();
    void prefetchAndCachePurchaseData(holder.phone);
    void holder.fetchCurrentTournament();
    const frame = requestAnimationFrame(() => void holder.checkForAppUpdates());
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [holder]);

  const fetchData = useCallback(() => holder.fetchData(), [holder]);
  const { refreshing, onRefresh } = useRefresh(fetchData, mounted);
  const loadProfileData = useCallback(() => holder.loadProfileData(), [holder]);
  const retryTournament = useCallback(() => holder.fetchCurrentTournament(), [holder]);

  return {
    ...state,
    phone,
    refreshing,
    onRefresh,
    loadProfileData,
    retryTournament,
    closeUpdateDialog: holder.closeUpdateDialog,
  };
}

export type DashboardData = ReturnType<typeof useDashboardData>;

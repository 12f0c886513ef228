import { useCallback, useEffect, useState } from 'react';

import { debugLog } from '../core/log';
import { useRefresh, useScreenState } from '../core/screenState';
import { useMounted } from '../ui/useMounted';
import { DashboardState } from './dashboardState';
import { prefetchAndCachePurchaseData } from './prefetchPurchases';
import { VersionService, type VersionInfo } from './versionService';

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
  const [updateInfo, setUpdateInfo] = useState<VersionInfo | null>(null);

  useEffect(() => {
    void holder.fetchCustomerMessages();
    const timer = setInterval(() => void holder.fetchCustomerMessages(), MESSAGE_REFRESH_MS);
    void holder.loadLastBalance();
    void holder.fetchData();
    void holder.loadProfileData();
    void prefetchAndCachePurchaseData(holder.phone);
    void holder.fetchCurrentTournament();
    const frame = requestAnimationFrame(() => {
      const checkForAppUpdates = async () => {
        try {
          const info = await VersionService.checkForUpdate();
          if (info && mounted.current) setUpdateInfo(info);
        } catch (error) {
          debugLog('Error checking for app updates: ', error);
        }
      };
      void checkForAppUpdates();
    });
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [holder, mounted]);

  const fetchData = useCallback(() => holder.fetchData(), [holder]);
  const { refreshing, onRefresh } = useRefresh(fetchData, mounted);
  const loadProfileData = useCallback(() => holder.loadProfileData(), [holder]);
  const retryTournament = useCallback(() => holder.fetchCurrentTournament(), [holder]);
  const closeUpdateDialog = useCallback(() => {
    if (mounted.current) setUpdateInfo(null);
  }, [mounted]);

  return {
    ...state,
    phone,
    refreshing,
    onRefresh,
    loadProfileData,
    retryTournament,
    updateInfo,
    closeUpdateDialog,
  };
}

export type DashboardData = ReturnType<typeof useDashboardData>;

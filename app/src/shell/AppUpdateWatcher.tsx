import { useEffect } from 'react';

import { applyUpdate, onUpdateReady } from '../core/webApp';
import { useAppTheme } from '../theme/ThemeProvider';
import { useSnackBar } from '../ui/SnackBarHost';

export const UPDATE_READY_MESSAGE = 'نسخه جدید آماده است';
export const UPDATE_RELOAD_ACTION = 'بارگذاری';

/** When a newer deploy of the web app is ready, offers to reload into it (until the user does). */
export function AppUpdateWatcher() {
  const snackBar = useSnackBar();
  const { inverseSurface, inverseOnSurface } = useAppTheme().colors;
  useEffect(
    () =>
      onUpdateReady(() =>
        snackBar.show({
          message: UPDATE_READY_MESSAGE,
          backgroundColor: inverseSurface,
          textColor: inverseOnSurface,
          durationMs: Number.POSITIVE_INFINITY,
          action: { label: UPDATE_RELOAD_ACTION, onPress: applyUpdate },
        }),
      ),
    [snackBar, inverseSurface, inverseOnSurface],
  );
  return null;
}

import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { debugLog } from '../core/log';
import { onSessionExpired } from '../core/session';
import type { RootStackParamList } from '../navigation/routes';
import { logoutUser } from '../navigation/logoutUser';
import { SNACK_RED, useSnackBar } from '../ui/SnackBarHost';

/** The root navigation container, for what happens outside any one screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export const SESSION_EXPIRED_MESSAGE = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.';

/**
 * When the server refuses the session, signs the user out as logout does and says why. The
 * session reports a refusal only once, so the 401s of requests still in flight change nothing.
 */
export function SessionExpiryWatcher() {
  const snackBar = useSnackBar();
  useEffect(
    () =>
      onSessionExpired(() => {
        if (!rootNavigation.isReady()) return;
        logoutUser(rootNavigation)
          .then(() =>
            snackBar.show({ message: SESSION_EXPIRED_MESSAGE, backgroundColor: SNACK_RED }),
          )
          .catch((error: unknown) =>
            debugLog('❌ Signing out after an expired session failed: ', error),
          );
      }),
    [snackBar],
  );
  return null;
}

/*
 * Chooses what the staff app shows from a single session state. The state is undefined while
 * storage is being read, null when nobody is signed in, and otherwise the session, whose role
 * picks the manager's console or the till. Signing in and signing out each update both storage and
 * this state, and a refusal reported by the store client ends the session the same way.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { debugLog } from '../../app/src/core/log';
import { useSnackBar } from '../../app/src/ui/SnackBarHost';
import {
  clearStaffSession,
  loadStaffSession,
  saveStaffSession,
  type StaffSession,
} from './core/staffSession';
import { onStaffSessionRefused, storeClient } from './core/storeApi';
import { StaffLoginScreen } from './signin/StaffLoginScreen';
import { ManagerRoot } from './console/ManagerRoot';
import { TillScreen } from './till/TillScreen';

/** Signed out: the login. Signed in: the till, until logout or the server ends the session. */
export function StaffRoot() {
  const [session, setSession] = useState<StaffSession | null | undefined>(undefined);
  const snack = useSnackBar();

  useEffect(() => {
    // Stops a read that finishes after unmounting from setting state.
    let active = true;
    void loadStaffSession().then((stored) => {
      if (active) setSession(stored);
    });
    return () => {
      active = false;
    };
  }, []);

  const signOut = useCallback(async (tellServer: boolean) => {
    // The updater form gives access to the latest session without making it a dependency, so
    // signOut keeps one identity. When the session is already null, no logout is sent.
    setSession((current) => {
      if (current && tellServer) void storeClient(current.token).logout();
      return null;
    });
    await clearStaffSession().catch((error: unknown) =>
      debugLog('❌ Staff session clear failed: ', error),
    );
  }, []);

  const refused = useCallback(() => {
    snack.show({ message: 'نشست شما به پایان رسیده است. دوباره وارد شوید.' });
    // The server has already refused this token, so it is not told about the logout.
    void signOut(false);
  }, [signOut, snack]);
  useEffect(() => onStaffSessionRefused(refused), [refused]);

  const signIn = useCallback(async (next: StaffSession) => {
    // A failed save is only logged: the person still gets in for this run of the app.
    await saveStaffSession(next).catch((error: unknown) =>
      debugLog('❌ Staff session save failed: ', error),
    );
    setSession(next);
  }, []);

  if (session === undefined) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" />
      </View>
    );
  }
  if (session === null) return <StaffLoginScreen onSignedIn={signIn} />;
  if (session.staff.role === 'manager')
    return (
      <ManagerRoot
        session={session}
        onLogout={() => void signOut(true)}
        onSessionRefused={refused}
      />
    );
  return <TillScreen session={session} onLogout={() => void signOut(true)} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

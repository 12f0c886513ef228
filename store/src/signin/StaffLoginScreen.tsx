/*
 * Collects a login and password and exchanges them for a staff session, which goes to the parent
 * through a callback; nothing is kept here after success. The fields, the busy flag and the error
 * text are local state, and a submit reads all of them. Enter in the login field moves to the
 * password, and Enter there submits just as the button does.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Surface } from 'react-native-paper';

import { toAsciiDigits } from '../../../app/src/core/digits';
import { useAppTheme } from '../../../app/src/theme/ThemeProvider';
import { AppButton } from '../../../app/src/ui/AppButton';
import { AppText } from '../../../app/src/ui/AppText';
import { AppTextField } from '../../../app/src/ui/AppTextField';
import type { StaffSession } from '../core/staffSession';
import { storeClient } from '../core/storeApi';

/** Login and password; digits of any script are folded, as the server stores ASCII. */
export function StaffLoginScreen({ onSignedIn }: { onSignedIn: (session: StaffSession) => void }) {
  const theme = useAppTheme();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  const submit = async () => {
    // The button is disabled while busy, but Enter in the password field still calls this, so the
    // guard stops a second request.
    if (busy) return;
    // The login is judged and sent trimmed, so " ali " goes out as "ali". The password is not
    // trimmed: spaces may be part of it, and one made only of spaces still reaches the server.
    if (login.trim() === '' || password === '') {
      setError('نام کاربری و رمز عبور را وارد کنید.');
      return;
    }
    setBusy(true);
    setError(null);
    const result = await storeClient(null).login(login.trim(), password);
    // Cleared before the parent is told, since the parent may remove this screen on success.
    setBusy(false);
    if (result.ok) {
      onSignedIn(result.value);
      return;
    }
    const { failure } = result;
    // A wait of 12.3 seconds is shown as 13, so the cashier is never told a time that is too
    // short. When the wait is missing or zero, only the message appears.
    if (failure.status === 429 && failure.retryAfterSeconds)
      setError(`${failure.message} (${Math.ceil(failure.retryAfterSeconds)} ثانیه دیگر)`);
    else setError(failure.message);
  };

  // The "handled" setting lets the sign-in button take a tap while the keyboard is open, instead
  // of that tap only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={2}>
        <AppText variant="headlineSmall" style={[styles.title, { color: theme.colors.primary }]}>
          ورود کارکنان فروشگاه
        </AppText>
        <AppTextField
          label="نام کاربری"
          mode="outlined"
          value={login}
          onChangeText={(text) => setLogin(toAsciiDigits(text))}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="staff-login"
        />
        <AppTextField
          ref={passwordRef}
          label="رمز عبور"
          mode="outlined"
          value={password}
          onChangeText={(text) => setPassword(toAsciiDigits(text))}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          testID="staff-password"
        />
        {error ? (
          <View accessibilityRole="alert" accessibilityLiveRegion="polite">
            <AppText style={{ color: theme.colors.error }}>{error}</AppText>
          </View>
        ) : null}
        <AppButton mode="contained" onPress={() => void submit()} loading={busy} disabled={busy}>
          ورود
        </AppButton>
      </Surface>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 24, gap: 16 },
  title: { textAlign: 'center', fontWeight: 'bold' },
});

import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScreenState } from '../core/screenState';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { dismissFirstFrame } from '../ui/firstFrame';
import { useMounted } from '../ui/useMounted';
import type { ScreenProps } from '../navigation/routes';
import { IntroState } from './introState';
import { OnboardingPages, takeStartupPhone } from './lazyScreens';
import { Space } from '../theme/tokens';

export function IntroScreen({ navigation }: ScreenProps<'Intro'>) {
  // At start-up the store has been read already: a stored session opens the tab shell in the same
  // frame, before the checking view would have drawn.
  const [startupPhone] = useState(takeStartupPhone);
  const mounted = useMounted();
  const [holder] = useState(
    () =>
      new IntroState(
        () => mounted.current,
        (phone) => navigation.replace('Tabs', { phone }),
      ),
  );
  const { isCheckingLogin } = useScreenState(holder);

  useLayoutEffect(() => {
    if (startupPhone) navigation.replace('Tabs', { phone: startupPhone });
  }, [navigation, startupPhone]);

  useEffect(() => {
    if (!startupPhone) void holder.checkLoginStatus();
  }, [holder, startupPhone]);

  if (startupPhone) return null;
  if (isCheckingLogin) return <CheckingView />;
  return <OnboardingPages onFinish={() => navigation.replace('Login')} />;
}

/** The sign-in check's view; the web build also renders it into its page (scripts/firstFrame.tsx). */
export function CheckingView() {
  const theme = useAppTheme();
  useLayoutEffect(() => dismissFirstFrame('checking'), []);
  return (
    <View
      style={[styles.center, { backgroundColor: theme.colors.background }]}
      testID="checking-view"
    >
      <ActivityIndicator color={theme.colors.primary} />
      <AppText style={styles.text}>در حال بارگذاری...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: Space.lg, textAlign: 'center' },
});

import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { getStore } from '../core/store';
import { StoreKeys } from '../core/storeKeys';
import { useAppTheme } from '../theme/ThemeProvider';
import { AppText } from '../ui/AppText';
import { dismissFirstFrame } from '../ui/firstFrame';
import { useMounted } from '../ui/useMounted';
import type { ScreenProps } from '../navigation/routes';
import { OnboardingPages, takeStartupPhone } from './lazyScreens';
import { Space } from '../theme/tokens';

export function IntroScreen({ navigation }: ScreenProps<'Intro'>) {
  const [isCheckingLogin, setIsCheckingLogin] = useState(true);
  // At start-up the store has been read already: a stored session opens the tab shell in the same
  // frame, before the checking view would have drawn.
  const [startupPhone] = useState(takeStartupPhone);
  const mounted = useMounted();

  useLayoutEffect(() => {
    if (startupPhone) navigation.replace('Tabs', { phone: startupPhone });
  }, [navigation, startupPhone]);

  useEffect(() => {
    if (startupPhone) return;
    const checkLoginStatus = async () => {
      const store = await getStore();
      const phone = await store.getString(StoreKeys.phone);
      if (!mounted.current) return;
      if (phone) {
        navigation.replace('Tabs', { phone });
      } else {
        setIsCheckingLogin(false);
      }
    };
    void checkLoginStatus();
  }, [navigation, mounted, startupPhone]);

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

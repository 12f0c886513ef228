import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { debugLog } from '../core/log';
import { StoreKeys } from '../core/storeKeys';
import type { AppNavigation } from '../navigation/routes';
import { useAppTheme, useThemeProvider } from '../theme/ThemeProvider';
import {
  HelpButton,
  HelpDialog,
  TourScope,
  TourScrollView,
  TourStep,
  TutorialGate,
  useTutorialFlag,
} from '../tour';
import { AppText } from '../ui/AppText';
import { AppSwitch } from '../ui/AppSwitch';
import { ScreenFrame } from '../ui/ScreenFrame';
import { GradientTopBar } from './GradientTopBar';
import { logoutUser } from '../core/logoutUser';
import { PageBackground } from './PageBackground';
import { SettingsTile } from './SettingsTile';
import {
  languageTileKey,
  logoutTileKey,
  notificationsTileKey,
  passwordTileKey,
  themeSwitchKey,
  tutorialButtonKey,
  SETTINGS_RED,
  SETTINGS_STEPS,
  SETTINGS_TOUR_KEYS,
  settingsHelpEntries,
} from './settingsTour';
import { FontSize, Space } from '../theme/tokens';

/** Tab 3: theme choice, informational items and logout, with a first-visit tour. */
export function SettingsScreen() {
  return (
    <ScreenFrame background={<PageBackground />} testID="SettingsScreen">
      <TourScope>
        <SettingsContent />
      </TourScope>
    </ScreenFrame>
  );
}

function Step({ stepKey, children }: { stepKey: string; children: React.ReactNode }) {
  const text = SETTINGS_STEPS[stepKey] ?? { title: '', description: '' };
  return (
    <TourStep stepKey={stepKey} title={text.title} description={text.description}>
      {children}
    </TourStep>
  );
}

function SettingsContent() {
  const theme = useAppTheme();
  const themeProvider = useThemeProvider();
  const navigation = useNavigation<AppNavigation>();
  const { isCheckingTutorial } = useTutorialFlag(
    StoreKeys.settingsTutorialShown,
    SETTINGS_TOUR_KEYS,
    'settings',
  );
  const [helpVisible, setHelpVisible] = useState(false);
  const { colors } = theme;

  const showTutorialDialog = () => setHelpVisible(true);

  // The switch flips the stored choice; the app repaints once it is written.
  const onThemeSwitch = () => {
    themeProvider.toggleTheme().catch((error: unknown) => debugLog('Error saving theme: ', error));
  };

  const onLogout = () => {
    logoutUser(navigation).catch((error: unknown) => debugLog('Error logging out: ', error));
  };

  return (
    <TutorialGate checking={isCheckingTutorial}>
      <GradientTopBar
        title="تنظیمات"
        end={
          <Step stepKey={tutorialButtonKey}>
            <HelpButton onPress={showTutorialDialog} />
          </Step>
        }
      />

      <TourScrollView contentContainerStyle={styles.content}>
        <AppText style={[styles.heading, { color: colors.onSurface }]}>ظاهر برنامه</AppText>
        <View
          style={[
            styles.card,
            { backgroundColor: colors.surfaceContainerLow, borderColor: colors.outlineVariant },
          ]}
        >
          <Step stepKey={themeSwitchKey}>
            <SettingsTile
              title="تم شب"
              testID="settings-theme"
              trailing={
                <AppSwitch
                  value={themeProvider.isDarkMode}
                  onValueChange={onThemeSwitch}
                  accessibilityLabel="تم شب"
                  testID="theme-switch"
                />
              }
            />
          </Step>
          <Divider style={styles.divider} />
          <Step stepKey={languageTileKey}>
            <SettingsTile icon="earth" title="زبان" subtitle="فارسی" testID="settings-language" />
          </Step>
          <Step stepKey={notificationsTileKey}>
            <SettingsTile
              icon="bell"
              title="اطلاعیه‌ها"
              subtitle="فعال شده"
              testID="settings-notifications"
              trailing={
                <AppSwitch
                  value
                  onValueChange={() => {}}
                  accessibilityLabel="اطلاعیه‌ها"
                  testID="notifications-switch"
                />
              }
            />
          </Step>
          <Step stepKey={passwordTileKey}>
            <SettingsTile
              icon="lock"
              title="رمز عبور"
              subtitle="فعال شده"
              testID="settings-password"
            />
          </Step>
          <Step stepKey={logoutTileKey}>
            <SettingsTile
              icon="logout"
              iconColor={SETTINGS_RED}
              title="خروج از حساب"
              onPress={onLogout}
              testID="settings-logout"
            />
          </Step>
        </View>
      </TourScrollView>

      <HelpDialog
        visible={helpVisible}
        onDismiss={() => setHelpVisible(false)}
        title="راهنمای تنظیمات"
        entries={settingsHelpEntries(colors.primary)}
      />
    </TutorialGate>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: Space.lg, paddingBottom: Space.xxxl },
  heading: {
    fontSize: FontSize.bodyLarge,
    fontWeight: 'bold',
    marginBottom: Space.md,
    marginHorizontal: Space.xxs,
  },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingVertical: Space.xxs },
  divider: { marginHorizontal: Space.lg },
});

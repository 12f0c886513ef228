import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { debugLog } from '../core/log';
import { StoreKeys } from '../core/storeKeys';
import type { AppNavigation } from '../navigation/routes';
import { useAppTheme, useThemeProvider } from '../theme/ThemeProvider';
import {
  HelpDialog,
  TourScope,
  TourScrollView,
  TourStep,
  TutorialGate,
  useTutorialFlag,
} from '../tour';
import { AppText } from '../ui/AppText';
import { AppSwitch } from '../ui/AppSwitch';
import { HelpButton } from '../ui/HelpButtons';
import { ScreenFrame } from '../ui/ScreenFrame';
import { GradientTopBar } from './GradientTopBar';
import { logoutUser } from '../navigation/logoutUser';
import { PageBackground } from './PageBackground';
import { SettingsTile } from './SettingsTile';
import {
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
          <TourStep step={SETTINGS_STEPS.tutorialButton}>
            <HelpButton onPress={showTutorialDialog} />
          </TourStep>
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
          <TourStep step={SETTINGS_STEPS.themeSwitch}>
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
          </TourStep>
          <Divider style={styles.divider} />
          <TourStep step={SETTINGS_STEPS.languageTile}>
            <SettingsTile icon="earth" title="زبان" subtitle="فارسی" testID="settings-language" />
          </TourStep>
          <TourStep step={SETTINGS_STEPS.notificationsTile}>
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
          </TourStep>
          <TourStep step={SETTINGS_STEPS.passwordTile}>
            <SettingsTile
              icon="lock"
              title="رمز عبور"
              subtitle="فعال شده"
              testID="settings-password"
            />
          </TourStep>
          <TourStep step={SETTINGS_STEPS.logoutTile}>
            <SettingsTile
              icon="logout"
              iconColor={SETTINGS_RED}
              title="خروج از حساب"
              onPress={onLogout}
              testID="settings-logout"
            />
          </TourStep>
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

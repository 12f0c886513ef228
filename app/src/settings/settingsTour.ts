import { HELP_BUTTON_STEP, type HelpEntry } from '../ui/HelpDialog';
import { MATERIAL_BLUE, MATERIAL_GREEN, MATERIAL_ORANGE, MATERIAL_RED } from '../theme/colors';

/** The settings tour's keys, one per highlighted control, in tour order. */
export const tutorialButtonKey = 'settings_tutorial_button';
export const themeSwitchKey = 'settings_theme_switch';
export const languageTileKey = 'settings_language_tile';
export const notificationsTileKey = 'settings_notifications_tile';
export const passwordTileKey = 'settings_password_tile';
export const logoutTileKey = 'settings_logout_tile';

export const SETTINGS_TOUR_KEYS = [
  tutorialButtonKey,
  themeSwitchKey,
  languageTileKey,
  notificationsTileKey,
  passwordTileKey,
  logoutTileKey,
];

export interface StepText {
  title: string;
  description: string;
}

export const SETTINGS_STEPS: Record<string, StepText> = {
  [tutorialButtonKey]: {
    title: HELP_BUTTON_STEP.title,
    description: HELP_BUTTON_STEP.description,
  },
  [themeSwitchKey]: {
    title: 'تغییر تم',
    description: 'با استفاده از این کلید می‌توانید بین حالت روشن و تاریک برنامه جابجا شوید.',
  },
  [languageTileKey]: {
    title: 'زبان برنامه',
    description:
      'در این قسمت می‌توانید زبان برنامه را تغییر دهید. (در حال حاضر فقط فارسی پشتیبانی می‌شود)',
  },
  [notificationsTileKey]: {
    title: 'اطلاعیه‌ها',
    description: 'با فعال یا غیرفعال کردن این گزینه، می‌توانید دریافت اعلان‌ها را کنترل کنید.',
  },
  [passwordTileKey]: {
    title: 'رمز عبور',
    description: 'در این قسمت می‌توانید رمز عبور حساب خود را تغییر دهید یا مدیریت کنید.',
  },
  [logoutTileKey]: {
    title: 'خروج از حساب',
    description:
      'با زدن روی این گزینه، از حساب کاربری خود خارج می‌شوید و به صفحه ورود بازمی‌گردید.',
  },
};
/** Fixed colours of the settings help entries and the logout icon. */
export const SETTINGS_BLUE = MATERIAL_BLUE;
export const SETTINGS_GREEN = MATERIAL_GREEN;
export const SETTINGS_ORANGE = MATERIAL_ORANGE;
export const SETTINGS_RED = MATERIAL_RED;

/** The help dialog repeats tour steps 2 to 6 (not the help button itself). */
export function settingsHelpEntries(primary: string): HelpEntry[] {
  const entry = (key: string, icon: HelpEntry['icon'], color: string): HelpEntry => ({
    icon,
    color,
    ...SETTINGS_STEPS[key]!,
  });
  return [
    entry(themeSwitchKey, 'weather-night', primary),
    entry(languageTileKey, 'earth', SETTINGS_BLUE),
    entry(notificationsTileKey, 'bell', SETTINGS_GREEN),
    entry(passwordTileKey, 'lock', SETTINGS_ORANGE),
    entry(logoutTileKey, 'logout', SETTINGS_RED),
  ];
}

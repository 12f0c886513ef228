import { HELP_BUTTON_STEP, type HelpEntry, type TourStepInfo } from '../tour';
import { MATERIAL_BLUE, MATERIAL_GREEN, MATERIAL_ORANGE, MATERIAL_RED } from '../theme/colors';

/** The settings tour's steps, one per highlighted control. */
export const SETTINGS_STEPS = {
  tutorialButton: {
    key: 'settings_tutorial_button',
    title: HELP_BUTTON_STEP.title,
    description: HELP_BUTTON_STEP.description,
  },
  themeSwitch: {
    key: 'settings_theme_switch',
    title: 'تغییر تم',
    description: 'با استفاده از این کلید می‌توانید بین حالت روشن و تاریک برنامه جابجا شوید.',
  },
  languageTile: {
    key: 'settings_language_tile',
    title: 'زبان برنامه',
    description:
      'در این قسمت می‌توانید زبان برنامه را تغییر دهید. (در حال حاضر فقط فارسی پشتیبانی می‌شود)',
  },
  notificationsTile: {
    key: 'settings_notifications_tile',
    title: 'اطلاعیه‌ها',
    description: 'با فعال یا غیرفعال کردن این گزینه، می‌توانید دریافت اعلان‌ها را کنترل کنید.',
  },
  passwordTile: {
    key: 'settings_password_tile',
    title: 'رمز عبور',
    description: 'در این قسمت می‌توانید رمز عبور حساب خود را تغییر دهید یا مدیریت کنید.',
  },
  logoutTile: {
    key: 'settings_logout_tile',
    title: 'خروج از حساب',
    description:
      'با زدن روی این گزینه، از حساب کاربری خود خارج می‌شوید و به صفحه ورود بازمی‌گردید.',
  },
} satisfies Record<string, TourStepInfo>;

/** The steps in tour order, from the help button to logout. */
export const SETTINGS_TOUR: readonly TourStepInfo[] = [
  SETTINGS_STEPS.tutorialButton,
  SETTINGS_STEPS.themeSwitch,
  SETTINGS_STEPS.languageTile,
  SETTINGS_STEPS.notificationsTile,
  SETTINGS_STEPS.passwordTile,
  SETTINGS_STEPS.logoutTile,
];

export const SETTINGS_TOUR_KEYS = SETTINGS_TOUR.map((step) => step.key);

/** Fixed colours of the settings help entries and the logout icon. */
export const SETTINGS_BLUE = MATERIAL_BLUE;
export const SETTINGS_GREEN = MATERIAL_GREEN;
export const SETTINGS_ORANGE = MATERIAL_ORANGE;
export const SETTINGS_RED = MATERIAL_RED;

/** The help dialog repeats tour steps 2 to 6 (not the help button itself). */
export function settingsHelpEntries(primary: string): HelpEntry[] {
  return [
    { icon: 'weather-night', color: primary, step: SETTINGS_STEPS.themeSwitch },
    { icon: 'earth', color: SETTINGS_BLUE, step: SETTINGS_STEPS.languageTile },
    { icon: 'bell', color: SETTINGS_GREEN, step: SETTINGS_STEPS.notificationsTile },
    { icon: 'lock', color: SETTINGS_ORANGE, step: SETTINGS_STEPS.passwordTile },
    { icon: 'logout', color: SETTINGS_RED, step: SETTINGS_STEPS.logoutTile },
  ];
}

import type { ExpoConfig } from 'expo/config';

import { baseUrlsFrom, cleartextHosts } from './plugins/networkPolicy';
import {
  appVersion,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_IOS_BUNDLE_ID,
  ICON_COLOURS,
  identifierSetting,
  versionCodeOf,
} from './plugins/release';

/** Written once, in assets/app_version.txt, which the app also reads at run time. */
const APP_VERSION = appVersion();
const ANDROID_PACKAGE = identifierSetting(
  process.env,
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  DEFAULT_ANDROID_PACKAGE,
);
const IOS_BUNDLE_ID = identifierSetting(
  process.env,
  'EXPO_PUBLIC_IOS_BUNDLE_ID',
  DEFAULT_IOS_BUNDLE_ID,
);
/** Plain HTTP is allowed to these hosts only: those of the base URLs that are http:. */
const CLEARTEXT_HOSTS = cleartextHosts(baseUrlsFrom(process.env));

const FONT_FILES = [
  './assets/fonts/Vazirmatn-Regular.ttf',
  './assets/fonts/Vazirmatn-Medium.ttf',
  './assets/fonts/Vazirmatn-SemiBold.ttf',
  './assets/fonts/Vazirmatn-Bold.ttf',
];

const config: ExpoConfig = {
  name: 'Kalora Loyalty Club',
  slug: 'kalora-loyalty-club',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'kalora',
  icon: './assets/images/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: IOS_BUNDLE_ID, buildNumber: APP_VERSION },
  android: {
    package: ANDROID_PACKAGE,
    versionCode: versionCodeOf(APP_VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: ICON_COLOURS.background,
    },
  },
  web: { bundler: 'metro', output: 'single', name: 'Kalora Loyalty Club', lang: 'fa' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['fa-IR'] }],
    ['expo-font', { fonts: FONT_FILES }],
    ['./plugins/withNetworkPolicy', { hosts: CLEARTEXT_HOSTS }],
    [
      './plugins/withSplashLogo',
      { logos: './assets/images/splash', backgroundColor: ICON_COLOURS.background },
    ],
  ],
};

export default config;

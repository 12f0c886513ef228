import type { ExpoConfig } from 'expo/config';

const APP_VERSION = '1.0.0';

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
  ios: { supportsTablet: false, bundleIdentifier: 'club.kalora.app' },
  android: { package: 'club.kalora.app' },
  web: { bundler: 'metro', output: 'single', name: 'Kalora Loyalty Club', lang: 'fa' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['fa-IR'] }],
    ['expo-font', { fonts: FONT_FILES }],
  ],
};

export default config;

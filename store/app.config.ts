/*
 * Describes the staff app to Expo for phones, tablets and the web: a right-to-left Persian app
 * with its own name, scheme and package ids, which borrows its icon and fonts from the customer
 * app's folder.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Renaming or moving one of these files in the customer app breaks this config too.
 */
const FONT_FILES = [
  '../app/assets/fonts/Vazirmatn-Regular.ttf',
  '../app/assets/fonts/Vazirmatn-Medium.ttf',
  '../app/assets/fonts/Vazirmatn-SemiBold.ttf',
  '../app/assets/fonts/Vazirmatn-Bold.ttf',
];

/** The staff app: the till (and the manager's console) for the store's own devices. */
const config: ExpoConfig = {
  name: 'Kalora Store',
  slug: 'kalora-store',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'kalora-store',
  icon: '../app/assets/images/icon.png',
  ios: { supportsTablet: true, bundleIdentifier: 'ir.kalora.store' },
  android: { package: 'ir.kalora.store' },
  web: { bundler: 'metro', output: 'single', name: 'Kalora Store', lang: 'fa' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['fa-IR'] }],
    ['expo-font', { fonts: FONT_FILES }],
  ],
};

export default config;

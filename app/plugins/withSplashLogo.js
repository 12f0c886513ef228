/**
 * Config plugin: Android's launch screen shows our badge (drawn by scripts/make-app-icons.ts,
 * one picture per screen density) on the icon's background colour.
 *
 * Options: `{ logos: string (folder of splashscreen_logo-<density>.png), backgroundColor: string }`.
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The launch window's background: the colour with the logo in the middle, unstretched. */
const SPLASH_DRAWABLE = 'kalora_splash';
const SPLASH_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  '  <item android:drawable="@color/splashscreen_background" />',
  '  <item>',
  '    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />',
  '  </item>',
  '</layer-list>',
  '',
].join('\n');

function withSplashLogo(config, { logos, backgroundColor }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${SPLASH_DRAWABLE}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = path.join(
          mod.modRequest.projectRoot,
          logos,
          `splashscreen_logo-${density}.png`,
        );
        if (!fs.existsSync(source))
          throw new Error(`withSplashLogo: ${source} is missing; run scripts/make-app-icons.ts`);
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(source, path.join(folder, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`), SPLASH_XML);
      return mod;
    },
  ]);
}

module.exports = withSplashLogo;

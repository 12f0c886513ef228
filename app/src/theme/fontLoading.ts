import * as Font from 'expo-font';

import { debugLog } from '../core/log';
import { FontFamilies, VAZIR_ALIAS } from './fonts';

const fontSources = {
  [FontFamilies.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [FontFamilies.medium]: require('../../assets/fonts/Vazirmatn-Medium.ttf'),
  [FontFamilies.semiBold]: require('../../assets/fonts/Vazirmatn-SemiBold.ttf'),
  [FontFamilies.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
  [VAZIR_ALIAS]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [`${VAZIR_ALIAS}-Bold`]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
};

/**
 * Registers the Vazirmatn families. On Android/iOS the files are embedded at build time, so this
 * only adds the alias names. Nothing waits for it: text first draws in the fallback face and
 * switches when the font is ready.
 */
export function loadFonts(): void {
  Font.loadAsync(fontSources).catch((error: unknown) => debugLog('❌ Font load failed: ', error));
}

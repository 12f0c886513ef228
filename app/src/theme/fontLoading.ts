import * as Font from 'expo-font';

import { debugLog } from '../core/log';
import { fontSources } from './fonts';

/**
 * Registers the Vazirmatn families. On Android/iOS the files are embedded at build time, so this
 * only adds the alias names; on web it installs the web fonts. Nothing waits for it: text first
 * draws in the fallback face and switches when the font is ready.
 */
export function loadFonts(): void {
  Font.loadAsync(fontSources).catch((error: unknown) => debugLog('❌ Font load failed: ', error));
}

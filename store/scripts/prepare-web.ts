/**
 * What the staff app's web build serves beside its bundle, made before every build: the
 * Vazirmatn WOFF2 files the customer app's font script cuts (copied into public/fonts/) and the
 * barcode decoder's WebAssembly file, so the camera decodes with nothing fetched from elsewhere.
 *
 *   npx tsx scripts/prepare-web.ts
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const storeDir = join(__dirname, '..');
const appDir = join(storeDir, '..', 'app');
const appFonts = join(appDir, 'public', 'fonts');

const made = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/make-web-fonts.ts'], {
  cwd: appDir,
  stdio: 'inherit',
});
if (made.status !== 0) process.exit(made.status ?? 1);

const fonts = join(storeDir, 'public', 'fonts');
mkdirSync(fonts, { recursive: true });
for (const name of readdirSync(appFonts)) {
  if (name.endsWith('.woff2')) copyFileSync(join(appFonts, name), join(fonts, name));
}

export const ZXING_WASM = 'zxing_reader.wasm';
const wasmDir = join(storeDir, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader');
const wasm = join(wasmDir, ZXING_WASM);
if (!existsSync(wasm)) {
  console.error(`the barcode decoder is missing: ${wasm}`);
  process.exit(1);
}
copyFileSync(wasm, join(storeDir, 'public', ZXING_WASM));
console.log(`staff web files ready: fonts and ${ZXING_WASM}`);

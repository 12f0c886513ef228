import { debugLog } from '../../../app/src/core/log';

/** Served from the staff app's own address (scripts/prepare-web.ts copies it into the export). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Chromium on Linux and Firefox have no BarcodeDetector, so the camera falls back to the zxing
 * decoder, which would fetch its WebAssembly file from a CDN. It is pointed at our copy before the
 * first scan; nothing is downloaded from anywhere else.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  if (prepared) return prepared;
  prepared = import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
        },
        fireImmediately: false,
      });
    })
    .catch((error: unknown) => debugLog('❌ Barcode decoder set-up failed: ', error));
  return prepared;
}

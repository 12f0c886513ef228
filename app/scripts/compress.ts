/**
 * Pre-compressed copies of the web export: `x.br` (Brotli, best quality) and `x.gz` (gzip, level
 * 9) beside each text file, for a server to send as they are (scripts/serveWeb.ts does) instead of
 * compressing on every request. A copy that would not be smaller than its file is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and uncompressed binary formats; pictures, sounds and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.map',
  '.css',
  '.svg',
  '.txt',
  '.ttf',
  '.wasm',
  '.webmanifest',
  '.ico',
]);
/** Below this a copy saves less than its extra request headers cost. */
const MIN_BYTES = 1024;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

export function writeCompressedCopies(dist: string): { files: number; raw: number; br: number } {
  let files = 0;
  let raw = 0;
  let br = 0;
  for (const file of listFiles(dist)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    files++;
    raw += bytes.length;
    br += Math.min(brotli.length, bytes.length);
  }
  return { files, raw, br };
}

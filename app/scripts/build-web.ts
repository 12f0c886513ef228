/**
 * The web build: Expo's export, then what makes it an installable app that starts at once — the
 * first screen rendered into index.html, a service worker over the exported files, and Brotli
 * and gzip copies of every text file for the server to send as they are.
 *
 *   EXPO_OFFLINE=1 CI=1 npx tsx scripts/build-web.ts [--output-dir dir] [other expo export options]
 *
 * `npm run build:web` runs it after making the web fonts.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { writeCompressedCopies } from './compress';
import { writeFirstFrame } from './firstFrame';
import { writeServiceWorker } from './serviceWorker';

const appDir = join(__dirname, '..');

/** The output folder (the last `--output-dir` wins, as for expo export) and the other options. */
export function exportOptions(args: string[]): { dist: string; rest: string[] } {
  let dir = 'dist';
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--output-dir' && i + 1 < args.length) dir = args[++i]!;
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
    else rest.push(arg);
  }
  return { dist: resolve(appDir, dir), rest };
}

async function main(): Promise<void> {
  const { dist, rest } = exportOptions(process.argv.slice(2));
  const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  const exported = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--clear', ...rest, '--output-dir', dist],
    { cwd: appDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);

  await writeFirstFrame(dist);
  // Last: the worker precaches index.html as written above.
  const { count, size } = await writeServiceWorker(dist);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
  // Last of all, so the page and the worker are compressed as written.
  const compressed = writeCompressedCopies(dist);
  console.log(
    `compressed copies: ${compressed.files} files, ${(compressed.raw / 1024).toFixed(0)} KiB → ${(compressed.br / 1024).toFixed(0)} KiB with Brotli`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

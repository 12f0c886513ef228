/**
 * The staff app's web export, on its own: `npm run build:store` from the repository root writes
 * store/dist/ (or the folder `--output-dir` names).
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const storeDir = join(__dirname, '..');
const args = process.argv.slice(2);
let dist = 'dist';
const rest: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--output-dir' && i + 1 < args.length) dist = args[++i]!;
  else rest.push(args[i]!);
}
const cli = require.resolve('expo/bin/cli', { paths: [storeDir] });
const exported = spawnSync(
  process.execPath,
  [cli, 'export', '--platform', 'web', '--clear', ...rest, '--output-dir', resolve(storeDir, dist)],
  { cwd: storeDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
process.exit(exported.status ?? 1);

/**
 * Builds the web app against the test ports, then runs every browser test file.
 * Usage: tsx run.ts [--faults | --bench] [files…]; `--faults` runs the fault suite (faults/)
 * instead of the journeys (tests/), `--bench` the browser benchmarks (bench/).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_BUILD_ENV } from './support/env';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd: string): void {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env, cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
const bench = args.includes('--bench');
const suite = args.includes('--faults') ? 'faults' : 'tests';

function benchFiles(): string[] {
  return readdirSync(join(here, 'bench'))
    .filter((name) => name.endsWith('.ts'))
    .sort()
    .map((name) => join('bench', name));
}

function testFiles(): string[] {
  return readdirSync(join(here, suite))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(suite, name));
}

const env = { ...process.env, ...E2E_BUILD_ENV };
if (!process.env.E2E_SKIP_BUILD) {
  const out = process.env.E2E_DIST ? ['--', '--output-dir', resolve(process.env.E2E_DIST)] : [];
  const started = Date.now();
  run('npm', ['run', 'build:web', '-w', 'app', ...out], env, root);
  // build:web names its own output folder and the later --output-dir wins; make sure the tests
  // will not serve an older build from somewhere else.
  const index = join(
    process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, 'app', 'dist'),
    'index.html',
  );
  if (!existsSync(index) || statSync(index).mtimeMs < started - 1000) {
    console.error(`the web build did not write ${index}`);
    process.exit(1);
  }
  // The customers' build must hold none of the staff app.
  run('npx', ['tsx', join(root, 'store', 'scripts', 'staffSplit.ts'), dirname(index)], env, root);
  const storeOut = process.env.E2E_STORE_DIST
    ? ['--', '--output-dir', resolve(process.env.E2E_STORE_DIST)]
    : [];
  run('npm', ['run', 'build:web', '-w', 'store', ...storeOut], env, root);
}
const files = args.filter((arg) => arg !== '--faults' && arg !== '--bench');
if (bench) {
  for (const file of files.length ? files : benchFiles()) {
    run(process.execPath, ['--import', 'tsx', file], env, here);
  }
  process.exit(0);
}
run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...(files.length ? files : testFiles())],
  env,
  here,
);

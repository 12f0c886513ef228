#!/usr/bin/env node
// Starts the reference backend (seeding a demo store on first run) and the app in the browser.
// Ctrl+C stops both. `npm start -- --production` serves the app's production web build instead of
// the development server: built first (as `npm run build:web` does), then served as a deploy
// serves it (compressed copies, long caching of hashed files; scripts/serveWeb.ts).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = process.env.APP_PORT ?? '8081';
const storeAppPort = process.env.STORE_APP_PORT ?? '8082';
const production = process.argv.slice(2).includes('--production');
const children = [];

function start(name, command, args, cwd, env = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 1500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (production) {
  for (const script of ['build:web', 'build:store']) {
    const built = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
} else {
  // The web icon and text font subsets are build artefacts; make them before the bundler starts.
  const fonts = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/make-web-fonts.ts'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  if (fonts.status !== 0) process.exit(fonts.status ?? 1);
  // The staff app serves the same fonts and its own barcode decoder.
  const staffFiles = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/prepare-web.ts'], {
    cwd: join(root, 'store'),
    stdio: 'inherit',
  });
  if (staffFiles.status !== 0) process.exit(staffFiles.status ?? 1);
}

// A local run prints sign-in codes on the console, which only development allows.
start('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], join(root, 'server'), {
  NODE_ENV: process.env.NODE_ENV ?? 'development',
});
if (production) {
  start(
    'app',
    process.execPath,
    ['--import', 'tsx', 'scripts/serveWeb.ts', 'app/dist', '--port', appPort],
    root,
  );
  start(
    'store',
    process.execPath,
    ['--import', 'tsx', 'scripts/serveWeb.ts', 'store/dist', '--port', storeAppPort],
    root,
  );
} else {
  start(
    'app',
    join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', appPort],
    join(root, 'app'),
    { EXPO_OFFLINE: '1', BROWSER: 'none' },
  );
  start(
    'store',
    join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', storeAppPort],
    join(root, 'store'),
    { EXPO_OFFLINE: '1', BROWSER: 'none' },
  );
}

setTimeout(() => {
  console.log('');
  console.log(`  Kalora Loyalty Club: http://localhost:${appPort}`);
  console.log('  Demo customer: 09120000000 (the sign-in code is printed by [server])');
  console.log(`  Staff app (till): http://localhost:${storeAppPort}`);
  console.log('  Demo staff: manager, cashier (their passwords are printed by [server])');
  console.log('  Stop with Ctrl+C.');
  console.log('');
}, 4000).unref();

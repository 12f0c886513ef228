/**
 * The web build's start-up against a hello-world: an Expo + react-native-web + Paper app that
 * draws one Text, built from ./hello with the app's own package versions. Both are exported,
 * served alike (hashed files with long caching, as a host should), and loaded in Chromium
 * (390×844) in interleaved rounds: cold loads in a fresh context with the cache disabled, and
 * warm ones (a second visit in the same context, with the HTTP cache and, for the app, its
 * service worker in control). Every figure is the median of the rounds, printed with its ratio
 * to the hello-world, and the run ends with `ratio <name> <value>` lines. Both builds are served
 * by the repository's static server with their Brotli and gzip copies, as a deploy serves them.
 *
 * Then Lighthouse (default mobile settings) in alternating pairs, signed out and signed in, and
 * the script time during the 10 s after the first screen at 4× CPU (`idle-script-4x`, a share of
 * those 10 s; what runs once the screen is up, such as animations).
 *
 * Run: npm run bench:web  (BENCH_SKIP_BUILD=1 reuses the last two builds; BENCH_ROUNDS=n;
 * BENCH_LIGHTHOUSE_PAIRS=n, BENCH_IDLE_PAIRS=n; BENCH_PARTS=loads,lighthouse,idle picks parts;
 * BENCH_APP_DIST=folder measures another export of the app)
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../../e2e/support/browser';
import { serveStatic } from '../../../e2e/support/serve';
import { writeCompressedCopies } from '../../scripts/compress';
import { runLighthouse, type LighthouseFigures } from './lighthouse';
import { signedInStore } from './signedInStore';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const LIGHTHOUSE_PAIRS = Number(process.env.BENCH_LIGHTHOUSE_PAIRS ?? 3);
const IDLE_PAIRS = Number(process.env.BENCH_IDLE_PAIRS ?? 3);
const IDLE_MS = 10_000;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'loads,lighthouse,idle').split(','));
const VIEWPORT = { width: 390, height: 844 };
const QUIET_MS = 500;
const WAIT_MS = 60_000;

const appDir = resolve(__dirname, '../..');
const repoRoot = resolve(appDir, '..');
const templateDir = join(__dirname, 'hello');
const workDir = resolve(process.env.BENCH_DIR ?? join(tmpdir(), 'kalora-bench-web'));
/** BENCH_APP_DIST compares another export of the app (built the same way) with the hello-world. */
const appDist = process.env.BENCH_APP_DIST
  ? resolve(process.env.BENCH_APP_DIST)
  : join(workDir, 'app-dist');
const helloDir = join(workDir, 'hello');
const helloDist = join(workDir, 'hello-dist');

/** The hello-world's packages, pinned to the versions the app declares. */
const HELLO_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-paper',
  'react-native-safe-area-context',
  '@expo/metro-runtime',
];

/** Nothing listens here: the signed-in start must not depend on a reachable backend. */
const NO_BACKEND = 'http://127.0.0.1:9';

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

function buildApp(): void {
  run('npm', ['run', 'build:web', '-w', 'app', '--', '--output-dir', appDist], repoRoot, {
    EXPO_PUBLIC_WEBHOOK_URL: NO_BACKEND,
    EXPO_PUBLIC_OTP_URL: NO_BACKEND,
    EXPO_PUBLIC_GAME_URL: NO_BACKEND,
    EXPO_PUBLIC_VERSION_URL: NO_BACKEND,
  });
}

function buildHello(): void {
  rmSync(helloDir, { recursive: true, force: true });
  cpSync(templateDir, helloDir, { recursive: true });
  const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    HELLO_PACKAGES.map((name) => [name, appPackage.dependencies[name]]),
  );
  const missing = HELLO_PACKAGES.filter((name) => !dependencies[name]);
  if (missing.length) throw new Error(`The app declares no version of ${missing.join(', ')}`);
  writeFileSync(
    join(helloDir, 'package.json'),
    JSON.stringify(
      { name: 'hello-world', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  symlinkSync(join(repoRoot, 'node_modules'), join(helloDir, 'node_modules'), 'dir');
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', helloDist, '--clear'],
    helloDir,
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      BENCH_REPO_ROOT: repoRoot,
    },
  );
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

interface JsSize {
  raw: number;
  gzip: number;
}

function jsSize(files: string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** What the page waits for: a text anywhere in the document, or an element by test id. */
type Target = { text: string } | { testId: string };

/**
 * Seeds the store, then records in `window.__marks` the page's clock when each target first
 * enters the document, and in `window.__longTasks` every task longer than 50 ms. Kept as source
 * text: the page must not depend on helpers the bundler of this script might add to a function.
 */
function watcherScript(targets: Record<string, Target>, stored: Record<string, string>): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(key, value);
  const marks = (window.__marks = {});
  const longTasks = (window.__longTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const found = (target, node) => {
    if (target.text) return (node.textContent || '').includes(target.text);
    const selector = '[data-testid="' + target.testId + '"]';
    return node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      for (const [name, target] of Object.entries(targets)) {
        if (marks[name] === undefined && nodes.some((node) => found(target, node))) marks[name] = performance.now();
      }
    }
    if (Object.keys(targets).every((name) => marks[name] !== undefined)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

interface Load {
  fcp: number;
  /** When the first text (or, signed in, the tab bar) entered the document. */
  ready: number;
  /** When the live screen was up: the same moment for the hello-world, the app's own screen for the app. */
  live: number;
  /** Total blocking time until `live`: the part over 50 ms of every long task that began before it. */
  blocking: number;
  /** Bytes on the wire (compressed where the server sent a compressed copy), headers included. */
  bytes: number;
  /** The same responses' bodies as decoded: what the page fetched before compression. */
  decodedBytes: number;
  /** Every script the page fetched, and those it had asked for before its live screen was up. */
  scripts: string[];
  scriptsBeforeLive: string[];
}

interface LoadOptions {
  throttle: number;
  stored?: Record<string, string>;
  /** Measure a second visit: the first warms the HTTP cache and lets a service worker take over. */
  warm?: boolean;
}

/**
 * One load. Cold: a fresh context with the cache disabled. Warm: the same, but the measured visit
 * is the second one, with the cache on and any service worker in control. Bytes are everything the
 * measured visit fetched until the network has been quiet for QUIET_MS after its live screen.
 */
async function load(
  browser: Browser,
  url: string,
  targets: { ready: Target; live: Target },
  options: LoadOptions,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  try {
    await context.addInitScript({ content: watcherScript(targets, options.stored ?? {}) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!options.warm) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const inFlight = new Set<string>();
    const urls = new Map<string, string>();
    let bytes = 0;
    let decodedBytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      urls.set(event.requestId, event.request.url);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      inFlight.delete(event.requestId);
      bytes += event.encodedDataLength;
      lastActivity = Date.now();
    });
    cdp.on('Network.dataReceived', (event) => {
      decodedBytes += event.dataLength;
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    });
    const settle = async () => {
      await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __marks: Record<'ready' | 'live', number> })
            .__marks;
          return marks.ready !== undefined && marks.live !== undefined;
        },
        null,
        { timeout: WAIT_MS, polling: 50 },
      );
      const deadline = Date.now() + WAIT_MS;
      while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS)) {
        await new Promise((done) => setTimeout(done, 50));
      }
    };

    if (options.warm) {
      await page.goto(url, { waitUntil: 'commit' });
      await settle();
      // The app's worker takes the first visit's page over once it has precached everything.
      await page.evaluate(async () => {
        if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration()))
          return;
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller)
          await new Promise((done) => setTimeout(done, 50));
      });
      bytes = 0;
      decodedBytes = 0;
      urls.clear();
    }
    if (options.throttle > 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await settle();
    const timings = await page.evaluate(() => {
      const marks = (window as unknown as { __marks: Record<'ready' | 'live', number> }).__marks;
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] })
        .__longTasks;
      return {
        ready: marks.ready,
        live: marks.live,
        blocking: tasks
          .filter((t) => t.start < marks.live)
          .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scriptsBeforeLive: performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              entry.startTime <= marks.live && new URL(entry.name).pathname.endsWith('.js'),
          )
          .map((entry) => entry.name),
      };
    });
    const scripts = [...urls.values()].filter((u) => new URL(u).pathname.endsWith('.js'));
    return { ...timings, bytes, decodedBytes, scripts };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const HELLO_TEXT: Target = { text: 'سلام دنیا' };
const FIRST_SCREEN_TEXT: Target = { text: 'بعدی' };
/** The app's own onboarding (the pre-rendered frame carries no test ids). */
const LIVE_ONBOARDING: Target = { testId: 'onboarding' };
const TAB_BAR: Target = { testId: 'main-bottom-nav' };

type Case = { name: string; throttle: number; signedIn: boolean; warm: boolean };
const CASES: Case[] = [
  { name: 'first', throttle: 1, signedIn: false, warm: false },
  { name: 'first-4x', throttle: 4, signedIn: false, warm: false },
  { name: 'signed-in', throttle: 1, signedIn: true, warm: false },
  { name: 'warm-first', throttle: 1, signedIn: false, warm: true },
  { name: 'warm-signed-in', throttle: 1, signedIn: true, warm: true },
];

async function listen(root: string): Promise<{ server: Server; url: string }> {
  const server = await serveStatic(root, 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

function scriptFiles(dist: string, scripts: string[]): string[] {
  return [
    ...new Set(scripts.map((u) => join(dist, decodeURIComponent(new URL(u).pathname)))),
  ].filter(existsSync);
}

type Served = { url: string };

/** The load figures of both builds, printed as a table; returns their ratios. */
async function benchLoads(hello: Served, app: Served): Promise<[string, number][]> {
  const browser = await launchBrowser();
  const samples: Record<string, { hello: Load[]; app: Load[] }> = {};
  for (const c of CASES) samples[c.name] = { hello: [], app: [] };
  try {
    const stored = signedInStore();
    const once = async (c: Case, which: 'hello' | 'app') => {
      const targets =
        which === 'hello'
          ? { ready: HELLO_TEXT, live: HELLO_TEXT }
          : c.signedIn
            ? { ready: TAB_BAR, live: TAB_BAR }
            : { ready: FIRST_SCREEN_TEXT, live: LIVE_ONBOARDING };
      const url = which === 'hello' ? hello.url : app.url;
      return load(browser, url, targets, {
        throttle: c.throttle,
        warm: c.warm,
        stored: c.signedIn && which === 'app' ? stored : {},
      });
    };
    // One unrecorded round warms the browser and the file cache of both servers.
    for (const c of CASES) {
      await once(c, 'hello');
      await once(c, 'app');
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of CASES) {
        // Alternate which build goes first, so neither always meets a warmer machine.
        const order: ('hello' | 'app')[] = round % 2 ? ['app', 'hello'] : ['hello', 'app'];
        for (const which of order) samples[c.name]![which].push(await once(c, which));
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS}\n`);
    }
  } finally {
    await browser.close();
  }

  const helloJs = jsSize(scriptFiles(helloDist, samples.first!.hello[0]!.scriptsBeforeLive));
  const appJs = jsSize(scriptFiles(appDist, samples.first!.app[0]!.scriptsBeforeLive));
  const appAllJs = jsSize(scriptFiles(appDist, samples.first!.app[0]!.scripts));
  const signedInJs = jsSize(scriptFiles(appDist, samples['signed-in']!.app[0]!.scriptsBeforeLive));
  const allAppJs = jsSize(listFiles(appDist).filter((f) => f.endsWith('.js')));
  const allHelloJs = jsSize(listFiles(helloDist).filter((f) => f.endsWith('.js')));

  const ratios: [string, number][] = [];
  const rows: string[][] = [];
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const row = (
    label: string,
    h: number,
    a: number,
    format: (n: number) => string,
    ratio?: string,
  ) => {
    const r = a / h;
    rows.push([label, format(h), format(a), r.toFixed(2)]);
    if (ratio) ratios.push([ratio, r]);
  };
  const med = (name: string, which: 'hello' | 'app', pick: (l: Load) => number) =>
    median(samples[name]![which].map(pick));

  row('JS raw, fetched before the first screen works', helloJs.raw, appJs.raw, kb);
  row('JS gzip, fetched before the first screen works', helloJs.gzip, appJs.gzip, kb, 'js-gzip');
  row('JS gzip, the first screen with its later chunks', helloJs.gzip, appAllJs.gzip, kb);
  row('JS gzip, fetched before the tab bar (signed in)', helloJs.gzip, signedInJs.gzip, kb);
  row('JS raw, whole export', allHelloJs.raw, allAppJs.raw, kb);
  row('JS gzip, whole export', allHelloJs.gzip, allAppJs.gzip, kb);
  // Before compression, as the figure was first taken: the hello-world is all script, which
  // compresses to a fifth, while most of the app's first-screen bytes are fonts, which do not.
  row(
    'bytes fetched by the first screen, decoded',
    med('first', 'hello', (l) => l.decodedBytes),
    med('first', 'app', (l) => l.decodedBytes),
    kb,
    'first-screen-bytes',
  );
  row(
    'bytes fetched by the first screen, on the wire (compressed)',
    med('first', 'hello', (l) => l.bytes),
    med('first', 'app', (l) => l.bytes),
    kb,
    'first-screen-bytes-wire',
  );
  row(
    'bytes fetched by a signed-in start',
    med('signed-in', 'hello', (l) => l.bytes),
    med('signed-in', 'app', (l) => l.bytes),
    kb,
  );
  row(
    'bytes fetched by a second visit',
    med('warm-first', 'hello', (l) => l.bytes),
    med('warm-first', 'app', (l) => l.bytes),
    kb,
  );
  row(
    'first contentful paint',
    med('first', 'hello', (l) => l.fcp),
    med('first', 'app', (l) => l.fcp),
    ms,
    'fcp',
  );
  row(
    'first screen text',
    med('first', 'hello', (l) => l.ready),
    med('first', 'app', (l) => l.ready),
    ms,
    'first-text',
  );
  row(
    "first screen working (the app's own onboarding)",
    med('first', 'hello', (l) => l.live),
    med('first', 'app', (l) => l.live),
    ms,
    'first-live',
  );
  row(
    'first contentful paint, 4× CPU throttling',
    med('first-4x', 'hello', (l) => l.fcp),
    med('first-4x', 'app', (l) => l.fcp),
    ms,
    'fcp-4x',
  );
  row(
    'first screen text, 4× CPU throttling',
    med('first-4x', 'hello', (l) => l.ready),
    med('first-4x', 'app', (l) => l.ready),
    ms,
    'first-text-4x',
  );
  row(
    'first screen working, 4× CPU throttling',
    med('first-4x', 'hello', (l) => l.live),
    med('first-4x', 'app', (l) => l.live),
    ms,
    'first-live-4x',
  );
  // The hello-world blocks for a few tens of ms at most; the ratio is against at least 50 ms so that
  // a near-zero denominator cannot turn noise into a figure.
  row(
    'total blocking time to the first screen, 4× CPU (hello-world: at least 50 ms)',
    Math.max(
      50,
      med('first-4x', 'hello', (l) => l.blocking),
    ),
    med('first-4x', 'app', (l) => l.blocking),
    ms,
    'blocking-time-4x',
  );
  row(
    'signed-in start to the tab bar',
    med('signed-in', 'hello', (l) => l.ready),
    med('signed-in', 'app', (l) => l.ready),
    ms,
    'signed-in',
  );
  row(
    'second visit, first screen text',
    med('warm-first', 'hello', (l) => l.ready),
    med('warm-first', 'app', (l) => l.ready),
    ms,
    'warm-first-text',
  );
  row(
    'second visit, signed in, to the tab bar',
    med('warm-signed-in', 'hello', (l) => l.ready),
    med('warm-signed-in', 'app', (l) => l.ready),
    ms,
    'warm-signed-in',
  );

  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((r) => r[i]!.length), ['', 'hello-world', 'app', 'ratio'][i]!.length),
  );
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  ');
  console.log(
    `\nmedians of ${ROUNDS} interleaved rounds, Chromium ${VIEWPORT.width}×${VIEWPORT.height}; cold loads with the cache disabled, second visits with the cache (and the app's service worker)`,
  );
  console.log(line(['', 'hello-world', 'app', 'ratio']));
  for (const r of rows) console.log(line(r));
  console.log('');
  return ratios;
}

/**
 * Lighthouse in alternating pairs (hello-world, then the app; the next pair the other way
 * round), signed out and signed in; medians of each.
 */
async function benchLighthouse(hello: Served, app: Served): Promise<[string, number][]> {
  const stored = signedInStore();
  const runs: Record<string, { hello: LighthouseFigures[]; app: LighthouseFigures[] }> = {
    out: { hello: [], app: [] },
    in: { hello: [], app: [] },
  };
  for (let pair = 0; pair < LIGHTHOUSE_PAIRS; pair++) {
    for (const session of ['out', 'in'] as const) {
      const order: ('hello' | 'app')[] = pair % 2 ? ['app', 'hello'] : ['hello', 'app'];
      for (const which of order) {
        const figures = await runLighthouse(
          which === 'hello' ? hello.url : app.url,
          which === 'app' && session === 'in' ? stored : {},
        );
        runs[session]![which].push(figures);
        process.stdout.write(
          `lighthouse ${which} signed ${session}: score ${figures.score}, TBT ${figures.tbt.toFixed(0)} ms, FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms\n`,
        );
      }
    }
  }
  const med = (session: string, which: 'hello' | 'app', pick: (f: LighthouseFigures) => number) =>
    median(runs[session]![which].map(pick));
  console.log(`\nLighthouse ${LIGHTHOUSE_PAIRS} pairs, medians (hello-world / app)`);
  const ratios: [string, number][] = [];
  for (const [session, suffix] of [
    ['out', ''],
    ['in', '-signed-in'],
  ] as const) {
    const score = [med(session, 'hello', (f) => f.score), med(session, 'app', (f) => f.score)];
    // Lighthouse counts blocking time over 50 ms only; a hello-world may block not at all.
    const tbt = [med(session, 'hello', (f) => f.tbt), med(session, 'app', (f) => f.tbt)];
    for (const key of ['fcp', 'lcp', 'tti'] as const)
      console.log(
        `  ${key} signed ${session}: ${med(session, 'hello', (f) => f[key]).toFixed(0)} / ${med(session, 'app', (f) => f[key]).toFixed(0)} ms`,
      );
    console.log(`  score signed ${session}: ${score[0]} / ${score[1]}`);
    console.log(`  TBT signed ${session}: ${tbt[0]!.toFixed(0)} / ${tbt[1]!.toFixed(0)} ms`);
    ratios.push(
      [`lighthouse-score${suffix}`, score[1]!],
      [`lighthouse-score-hello${suffix}`, score[0]!],
    );
    ratios.push([`lighthouse-tbt${suffix}`, tbt[1]! / Math.max(tbt[0]!, 10)]);
  }
  return ratios;
}

/**
 * Script time on the page's main thread during the IDLE_MS after its first screen is up, at 4×
 * CPU throttling, as a share of that time (Chromium's ScriptDuration metric).
 */
async function idleScript(
  browser: Browser,
  url: string,
  target: Target,
  stored: Record<string, string>,
): Promise<number> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  try {
    await context.addInitScript({
      content: watcherScript({ ready: target, live: target }, stored),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __marks: { live?: number } }).__marks.live !== undefined,
      null,
      { timeout: WAIT_MS, polling: 50 },
    );
    const scriptSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
    };
    const before = await scriptSeconds();
    const started = Date.now();
    await new Promise((done) => setTimeout(done, IDLE_MS));
    const after = await scriptSeconds();
    return ((after - before) * 1000) / (Date.now() - started);
  } finally {
    await context.close();
  }
}

async function benchIdle(hello: Served, app: Served): Promise<[string, number][]> {
  const browser = await launchBrowser();
  const stored = signedInStore();
  const shares: Record<string, { hello: number[]; app: number[] }> = {
    out: { hello: [], app: [] },
    in: { hello: [], app: [] },
  };
  try {
    for (let pair = 0; pair < IDLE_PAIRS; pair++) {
      for (const session of ['out', 'in'] as const) {
        const order: ('hello' | 'app')[] = pair % 2 ? ['app', 'hello'] : ['hello', 'app'];
        for (const which of order) {
          const share =
            which === 'hello'
              ? await idleScript(browser, hello.url, HELLO_TEXT, {})
              : session === 'out'
                ? await idleScript(browser, app.url, LIVE_ONBOARDING, {})
                : await idleScript(browser, app.url, TAB_BAR, stored);
          shares[session]![which].push(share);
          process.stdout.write(
            `idle script ${which} signed ${session}: ${(share * IDLE_MS).toFixed(0)} ms of ${IDLE_MS} ms\n`,
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nscript time in the ${IDLE_MS / 1000} s after the first screen, 4× CPU, ${IDLE_PAIRS} pairs, medians (hello-world / app)`,
  );
  const ratios: [string, number][] = [];
  for (const [session, suffix] of [
    ['out', ''],
    ['in', '-signed-in'],
  ] as const) {
    const h = median(shares[session]!.hello);
    const a = median(shares[session]!.app);
    console.log(
      `  signed ${session}: ${(h * IDLE_MS).toFixed(0)} / ${(a * IDLE_MS).toFixed(0)} ms (share ${h.toFixed(3)} / ${a.toFixed(3)})`,
    );
    ratios.push([`idle-script-4x${suffix}`, a]);
  }
  return ratios;
}

async function main(): Promise<void> {
  mkdirSync(workDir, { recursive: true });
  if (!process.env.BENCH_SKIP_BUILD) {
    buildHello();
    buildApp();
  }
  // The hello-world's export has no compressed copies of its own; the app's build writes them.
  if (!existsSync(join(helloDist, 'index.html.br'))) writeCompressedCopies(helloDist);
  if (!existsSync(join(appDist, 'index.html.br'))) writeCompressedCopies(appDist);
  const hello = await listen(helloDist);
  const app = await listen(appDist);
  const ratios: [string, number][] = [];
  try {
    if (PARTS.has('loads')) ratios.push(...(await benchLoads(hello, app)));
    if (PARTS.has('lighthouse')) ratios.push(...(await benchLighthouse(hello, app)));
    if (PARTS.has('idle')) ratios.push(...(await benchIdle(hello, app)));
  } finally {
    hello.server.close();
    app.server.close();
  }
  console.log('');
  for (const [name, value] of ratios)
    console.log(
      `ratio ${name} ${Number.isInteger(value) ? value : value.toFixed(name.startsWith('idle') ? 3 : 2)}`,
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

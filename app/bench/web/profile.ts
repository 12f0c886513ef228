/**
 * A CPU profile of a signed-in start up to the tab bar, its samples mapped back to their source
 * files through the export's source maps (build with `--source-maps`), summed by package or app
 * folder. Cold (cache disabled) or a second visit with the service worker in control.
 *
 * Run: npx tsx app/bench/web/profile.ts <export folder> [cold|warm] [runs]
 * Prints self and inclusive time by package and by function; PROFILE_FOCUS=<function name> adds
 * the tree of source files below that function (PROFILE_DEPTH levels, entries over PROFILE_MIN ms);
 * PROFILE_WITHIN=<function name> counts only the samples below that function.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { launchBrowser } from '../../../e2e/support/browser';
import { serveStatic } from '../../../e2e/support/serve';
import { signedInStore } from './signedInStore';

// The two spins leave named samples in the profile, which bound the start-up on the profile's clock.
const watcher = (stored: Record<string, string>) => `(() => {
  const spin = (t) => { const s = performance.now(); while (performance.now() - s < t) {} };
  function __startMark() { spin(3); }
  function __tabBarMark() { spin(3); }
  __startMark();
  for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);
  const o = new MutationObserver(() => {
    if (document.querySelector('[data-testid="main-bottom-nav"]')) { window.__tabBar = performance.now(); o.disconnect(); __tabBarMark(); }
  });
  o.observe(document, { childList: true, subtree: true });
})();`;

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

const consumers = new Map<string, SourceMapConsumer | null>();
function consumer(dist: string, url: string): SourceMapConsumer | null {
  if (consumers.has(url)) return consumers.get(url)!;
  const path = join(dist, new URL(url).pathname) + '.map';
  const c = existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null;
  consumers.set(url, c);
  return c;
}

function where(dist: string, frame: Node['callFrame']): string {
  if (!frame.url) return `(${frame.functionName || 'native'})`;
  if (!frame.url.endsWith('.js')) return '(page)';
  const c = consumer(dist, frame.url);
  if (!c) return frame.url;
  if (frame.lineNumber < 0) return '(unmapped)';
  const pos = c.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return pos.source ?? '(unmapped)';
}

function group(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1]!;
  const app = /(?:^|\/)(src\/[^/]+)/.exec(source);
  return app ? `app ${app[1]}` : source;
}

async function main(): Promise<void> {
  const [dist, mode = 'cold', runsText = '3'] = process.argv.slice(2);
  if (!dist) throw new Error('usage: profile.ts <export folder> [cold|warm] [runs]');
  const server = await serveStatic(dist, Number(process.env.TRACE_PORT ?? 0));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  const byGroup = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  const inclusive = new Map<string, number>();
  const focus = process.env.PROFILE_FOCUS;
  const within = process.env.PROFILE_WITHIN;
  const depth = Number(process.env.PROFILE_DEPTH ?? 4);
  const tree = new Map<string, number>();
  const inclusiveFn = new Map<string, number>();
  const runs = Number(runsText);
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        serviceWorkers: 'allow',
      });
      await context.addInitScript({ content: watcher(signedInStore()) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      if (mode === 'warm') {
        await page.goto(url);
        await page.waitForFunction(
          () => (window as unknown as { __tabBar?: number }).__tabBar !== undefined,
        );
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          while (!navigator.serviceWorker.controller) await new Promise((d) => setTimeout(d, 50));
        });
        await page.waitForTimeout(1000);
      } else {
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __tabBar?: number }).__tabBar !== undefined,
        null,
        { polling: 20 },
      );
      const tabBar = await page.evaluate(
        () => (window as unknown as { __tabBar: number }).__tabBar,
      );
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const times: number[] = [];
      let t = profile.startTime;
      for (const d of profile.timeDeltas) times.push((t += d));
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const under = (id: number | undefined, name: string): boolean => {
        for (; id !== undefined; id = parent.get(id))
          if (nodes.get(id)!.callFrame.functionName === name) return true;
        return false;
      };
      const marked = (name: string) => profile.samples.findIndex((id) => under(id, name));
      const starts = profile.samples
        .map((id, i) => (under(id, '__startMark') ? i : -1))
        .filter((i) => i >= 0);
      const from = starts.length ? starts[starts.length - 1]! : 0;
      const upto = marked('__tabBarMark');
      if (upto < 0) throw new Error('no tab bar mark in the profile');
      let runTotal = 0;
      for (let i = from; i < upto; i++) {
        const node = nodes.get(profile.samples[i]!)!;
        const dt = (profile.timeDeltas[i + 1] ?? 100) / 1000;
        if (node.callFrame.functionName === '(idle)') continue;
        if (within && !under(node.id, within)) continue;
        const src = where(dist, node.callFrame);
        const g = group(src);
        const seen = new Set<string>();
        for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
          const f = nodes.get(id)!.callFrame;
          const key = group(where(dist, f)) + (f.functionName ? ` ${f.functionName}` : '');
          const pkg = group(where(dist, f));
          if (!seen.has(pkg)) {
            seen.add(pkg);
            inclusive.set(pkg, (inclusive.get(pkg) ?? 0) + dt);
          }
          if (!seen.has(key)) {
            seen.add(key);
            inclusiveFn.set(key, (inclusiveFn.get(key) ?? 0) + dt);
          }
        }
        if (focus) {
          // The stack from the outermost frame named `focus` down, as a path of source files (factories by file).
          const stack: Node['callFrame'][] = [];
          for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id))
            stack.unshift(nodes.get(id)!.callFrame);
          const at = stack.findIndex((f) => f.functionName === focus);
          if (at >= 0) {
            const path: string[] = [];
            for (const f of stack.slice(at)) {
              const file = where(dist, f)
                .replace(/.*node_modules\//, '')
                .replace(/^\/app\//, '');
              if (/metro-require|\(unmapped\)/.test(file)) continue;
              if (path[path.length - 1] !== file) path.push(file);
            }
            for (let k = 1; k <= Math.min(path.length, depth); k++) {
              const key = path.slice(0, k).join(' > ');
              tree.set(key, (tree.get(key) ?? 0) + dt);
            }
          }
        }
        byGroup.set(g, (byGroup.get(g) ?? 0) + dt);
        byFile.set(src, (byFile.get(src) ?? 0) + dt);
        runTotal += dt;
      }
      total += runTotal;
      console.log(
        `run ${run + 1}: tab bar ${tabBar.toFixed(0)} ms, profiled ${((times[upto]! - times[from]!) / 1000).toFixed(0)} ms, busy ${runTotal.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const print = (title: string, m: Map<string, number>, n: number) => {
    console.log(`\n${title} (ms per run, self time)`);
    for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n))
      console.log(`${(v / runs).toFixed(1).padStart(7)}  ${k}`);
  };
  console.log(`\nbusy per run ${(total / runs).toFixed(0)} ms`);
  print('by package', byGroup, 40);
  print('by file', byFile, 30);
  console.log('\ninclusive:');
  print('by package, inclusive', inclusive, 30);
  print('by function, inclusive', inclusiveFn, Number(process.env.PROFILE_FUNCTIONS ?? 80));
  if (focus) {
    console.log(`\nunder ${focus} (ms per run, inclusive; files along the stack)`);
    for (const [k, v] of [...tree.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
      if (v / runs < Number(process.env.PROFILE_MIN ?? 1)) continue;
      const parts = k.split(' > ');
      console.log(
        `${(v / runs).toFixed(1).padStart(7)}  ${'  '.repeat(parts.length - 1)}${parts[parts.length - 1]}`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

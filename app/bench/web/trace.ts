/**
 * Where a signed-in start spends its time: loads an exported build in Chromium with a session
 * stored (cold, or a second visit with the service worker in control), records a performance
 * trace and prints the main thread's timeline up to the tab bar: script fetches and evaluations,
 * long tasks, style and layout, and the moment the tab bar entered the document.
 *
 * Run: npx tsx app/bench/web/trace.ts <export folder> [cold|warm] [runs]
 */
import type { AddressInfo } from 'node:net';

import { launchBrowser } from '../../../e2e/support/browser';
import { serveStatic } from '../../../e2e/support/serve';
import { signedInStore } from './signedInStore';

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
};

const watcher = (stored: Record<string, string>) => `(() => {
  for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);
  const o = new MutationObserver(() => {
    if (${JSON.stringify(process.env.TRACE_TEXT ?? '')} ? (document.body && document.body.textContent.includes(${JSON.stringify(process.env.TRACE_TEXT ?? '')})) : document.querySelector('[data-testid="main-bottom-nav"]')) { window.__tabBar = performance.now(); performance.mark('tab-bar'); o.disconnect(); }
  });
  o.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function main(): Promise<void> {
  const [dist, mode = 'cold', runsText = '1'] = process.argv.slice(2);
  if (!dist) throw new Error('usage: trace.ts <export folder> [cold|warm] [runs]');
  const server = await serveStatic(dist, Number(process.env.TRACE_PORT ?? 0));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    for (let run = 0; run < Number(runsText); run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        serviceWorkers: process.env.TRACE_NO_SW ? 'block' : 'allow',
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
          if (!(await navigator.serviceWorker.getRegistration())) return;
          await navigator.serviceWorker.ready;
          while (!navigator.serviceWorker.controller) await new Promise((d) => setTimeout(d, 50));
        });
        await page.waitForTimeout(1000);
      } else {
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      }
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
      const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'v8',
            'blink.user_timing',
            'loading',
            'toplevel',
            'blink',
          ],
        },
        transferMode: 'ReportEvents',
      } as never);
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __tabBar?: number }).__tabBar !== undefined,
        null,
        { polling: 20 },
      );
      await page.waitForTimeout(300);
      await cdp.send('Tracing.end');
      await done;
      report(events, run);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

function report(events: TraceEvent[], run: number): void {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame,
  );
  const mark = events.find((e) => e.name === 'tab-bar');
  if (!nav || !mark) {
    console.log('no navigationStart or mark found');
    return;
  }
  const { pid, tid } = mark;
  const t0 = nav.ts;
  const end = mark.ts;
  const ms = (us: number) => ((us - t0) / 1000).toFixed(1).padStart(7);
  const main = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ts >= t0 && e.ts <= end + 1000,
  );
  console.log(`\n=== run ${run + 1}: tab bar at ${((end - t0) / 1000).toFixed(1)} ms`);
  const lines: [number, string][] = [];
  for (const e of events) {
    if (e.ts < t0 || e.ts > end) continue;
    const d = e.args?.data as Record<string, unknown> | undefined;
    if (e.name === 'ResourceSendRequest')
      lines.push([e.ts, `fetch ${short(String(d?.url))} (${String(d?.priority)})`]);
    if (e.name === 'ResourceFinish')
      lines.push([e.ts, `  done ${short(String(requestUrl(events, String(d?.requestId))))}`]);
  }
  for (const e of main) {
    const d = e.args?.data as Record<string, unknown> | undefined;
    const dur = (e.dur ?? 0) / 1000;
    if (e.name === 'RunTask' && dur >= 3) lines.push([e.ts, `TASK ${dur.toFixed(1)} ms`]);
    if (e.name === 'EvaluateScript' && dur >= 0.5)
      lines.push([e.ts, `   eval ${short(String(d?.url))} ${dur.toFixed(1)} ms`]);
    if (e.name === 'v8.compile' && dur >= 0.5)
      lines.push([
        e.ts,
        `   compile ${short(String(d?.url ?? ''))} ${dur.toFixed(1)} ms ${e.args?.data && (e.args.data as { consumedCacheSize?: number }).consumedCacheSize ? 'cache' : ''}`,
      ]);
    if (
      (e.name === 'FunctionCall' ||
        e.name === 'TimerFire' ||
        e.name === 'FireAnimationFrame' ||
        e.name === 'EventDispatch') &&
      dur >= 2
    )
      lines.push([
        e.ts,
        `   ${e.name} ${dur.toFixed(1)} ms ${short(String(d?.url ?? d?.type ?? ''))}`,
      ]);
    if (
      (e.name === 'Layout' ||
        e.name === 'UpdateLayoutTree' ||
        e.name === 'ParseHTML' ||
        e.name === 'Paint' ||
        e.name === 'ParseAuthorStyleSheet') &&
      dur >= 1
    )
      lines.push([e.ts, `   ${e.name} ${dur.toFixed(1)} ms`]);
    if (e.name === 'firstContentfulPaint' || e.name === 'firstPaint')
      lines.push([e.ts, `** ${e.name}`]);
  }
  lines.push([end, `** TAB BAR`]);
  lines.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of lines) console.log(`${ms(ts)}  ${text}`);
  // Totals on the main thread between navigation and the mark.
  const sum = (name: string) =>
    main.filter((e) => e.name === name && e.ts <= end).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  const busy = sum('RunTask');
  console.log(
    `main thread busy ${busy.toFixed(0)} ms of ${((end - t0) / 1000).toFixed(0)}; eval ${sum('EvaluateScript').toFixed(0)}, compile ${sum('v8.compile').toFixed(0)}, functions ${sum('FunctionCall').toFixed(0)}, style ${sum('UpdateLayoutTree').toFixed(0)}, layout ${sum('Layout').toFixed(0)}, parse html ${sum('ParseHTML').toFixed(0)}, paint ${sum('Paint').toFixed(0)}`,
  );
}

function requestUrl(events: TraceEvent[], id: string): string {
  const e = events.find(
    (x) =>
      x.name === 'ResourceSendRequest' &&
      (x.args?.data as { requestId?: string })?.requestId === id,
  );
  return String((e?.args?.data as { url?: string })?.url ?? id);
}

function short(url: string): string {
  return url.replace(/^http:\/\/127\.0\.0\.1:\d+/, '').replace(/-[0-9a-f]{32}/, '');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

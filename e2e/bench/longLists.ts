/**
 * Long server lists against the demo's short ones, in the browser: how much later a screen is
 * drawn, and how long the main thread is blocked meanwhile, when a server sends 5,000 prizes
 * and leaderboard entries, 5,000 messages or 5,000 invoices of this month. The screens cap
 * what a count is given for and draw the rest on demand, so a long list should cost about what
 * decoding it costs, not seconds of layout.
 *
 * Each round opens a fresh page, waits for the dashboard, then times one action (opening the
 * tournament, the invoices tab, or the page itself) until its screen is drawn. Printed: the
 * median time and total blocking time of each case, and `ratio <case> <long ÷ short>` lines.
 *
 * Run: npm run bench:lists (E2E_SKIP_BUILD=1 reuses the last build; BENCH_ROUNDS=n)
 */
import type { Browser, Page, Route } from 'playwright-core';

import { startApp } from '../support/app';
import { startBackend } from '../support/backend';
import { APP_URL, newAppPage, type StoredValue } from '../support/browser';
import { enlarge, HUGE_ARRAY_LENGTH, SERVICE_ORIGINS, type Json } from '../support/faults';
import { jalaliToday } from '../support/jalali';
import { signedInSeed } from '../support/seed';
import { signInToken } from '../support/session';

const PHONE = '09120000000';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface Figures {
  ms: number;
  blockingMs: number;
}

interface Case {
  name: string;
  /** The requests whose answers grow, and how. */
  routes: { url: (url: URL) => boolean; grow: (json: Json) => Json }[];
  /** Run after the dashboard shows; resolves once the timed action has been started. */
  act: (page: Page) => Promise<void>;
  /** In the page: whether the screen the action leads to is drawn. */
  ready: string;
  /** Whether the timed action is the page load itself. */
  load?: boolean;
}

const isGame = (path: string) => (url: URL) =>
  url.origin === SERVICE_ORIGINS.game && url.pathname.startsWith(path);
const isWebhook = (path: string) => (url: URL) =>
  url.origin === SERVICE_ORIGINS.webhook && url.pathname.endsWith(path);

/** 5,000 invoices of this Jalali month, each of one row shaped like the server's rows. */
function manyInvoices(json: Json): Json {
  const rows = Array.isArray(json) ? json : [];
  const sample = (rows[0] ?? {}) as { [key: string]: Json };
  const { year, month } = jalaliToday();
  return Array.from({ length: HUGE_ARRAY_LENGTH }, (_, i) => ({
    ...sample,
    InvoiceID: String(900000 + i),
    InvoiceDate: `${year}/${String(month).padStart(2, '0')}/${String(1 + (i % 28)).padStart(2, '0')}`,
    SumMab: 100000 + i * 10,
    Takhfif: i % 3 === 0 ? 5000 : 0,
    MabNaghd: 50000,
    MabKart: 50000 + i * 10,
  }));
}

const CASES: Case[] = [
  {
    name: 'tournament-5000-prizes',
    routes: [
      { url: isGame('/api/tournaments/current'), grow: (json) => enlarge(json) },
      { url: isGame('/api/tournaments/'), grow: (json) => enlarge(json) },
    ],
    act: async (page) => {
      await page.getByTestId('tournament-card-active').locator('visible=true').waitFor();
      await page.getByTestId('tournament-card').locator('visible=true').click();
    },
    ready: '[data-testid="tournament-prizes"]',
  },
  {
    name: 'invoices-5000',
    routes: [{ url: isWebhook('/get-invoices'), grow: manyInvoices }],
    act: async (page) => {
      await page.getByTestId('tab-فاکتورها').click();
    },
    ready: '[data-testid^="invoice-"][role="button"]',
  },
  {
    name: 'messages-5000',
    routes: [{ url: isWebhook('/get_customer_messages'), grow: (json) => enlarge(json) }],
    act: async () => undefined,
    ready: '[data-testid="messages"]',
    load: true,
  },
];

/** Long tasks of the page since it opened, kept for the blocking time of a span. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

async function grow(page: Page, c: Case): Promise<void> {
  for (const { url, grow: change } of c.routes) {
    await page.route(
      (u) => url(u),
      async (route: Route) => {
        try {
          const response = await route.fetch();
          const text = await response.text();
          let json: Json;
          try {
            json = JSON.parse(text) as Json;
          } catch {
            await route.fulfill({ response });
            return;
          }
          await route.fulfill({ response, body: JSON.stringify(change(json)) });
        } catch (error) {
          // A request still in flight when its round's page closed has nobody to answer.
          if (!/closed|Target|disposed/i.test(String(error))) throw error;
        }
      },
    );
  }
}

async function round(
  browser: Browser,
  seed: Record<string, StoredValue>,
  c: Case,
  long: boolean,
): Promise<Figures> {
  const { context, page } = await newAppPage(browser, seed);
  try {
    await page.setViewportSize({ width: 412, height: 860 });
    await page.addInitScript(LONG_TASKS);
    await page.route('**/api/check_version.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' }),
    );
    if (long) await grow(page, c);
    let start = 0;
    if (!c.load) {
      await page.goto(APP_URL);
      await page.getByTestId('stat-points').locator('visible=true').waitFor();
      // The dashboard's own first requests and animations are over before the action.
      await page.waitForLoadState('networkidle');
      start = await page.evaluate(() => performance.now());
      await c.act(page);
    } else {
      await page.goto(APP_URL, { waitUntil: 'commit' });
    }
    const end = (await (
      await page.waitForFunction(
        (selector) => {
          const found = [...document.querySelectorAll(selector)].some(
            (el) => el.getClientRects().length > 0,
          );
          return found ? performance.now() : false;
        },
        c.ready,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue()) as number;
    const blockingMs = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([at]) => at >= from && at < to)
          .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      [start, end] as const,
    );
    return { ms: end - start, blockingMs };
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const backend = await startBackend();
const { browser, stop } = await startApp();
try {
  // One sign-in for every round: each would otherwise spend one of the number's codes.
  const token = await signInToken(PHONE);
  if (token === null) throw new Error('the test backend gave no session token');
  const seed = { ...signedInSeed(PHONE), session_token: { string: token } };
  const ratios: string[] = [];
  for (const c of CASES) {
    const short: Figures[] = [];
    const long: Figures[] = [];
    // Alternating, so a busy moment of the machine falls on both sides alike.
    for (let i = 0; i < ROUNDS; i++) {
      short.push(await round(browser, seed, c, false));
      long.push(await round(browser, seed, c, true));
    }
    const ms = (f: Figures[]) => median(f.map((x) => x.ms));
    const tbt = (f: Figures[]) => median(f.map((x) => x.blockingMs));
    console.log(
      `${c.name}: demo ${ms(short).toFixed(0)} ms (blocking ${tbt(short).toFixed(0)} ms), ` +
        `5,000 ${ms(long).toFixed(0)} ms (blocking ${tbt(long).toFixed(0)} ms), ${ROUNDS} rounds each`,
    );
    ratios.push(`ratio ${c.name} ${(ms(long) / ms(short)).toFixed(2)}`);
    ratios.push(`blocking-ms ${c.name} ${tbt(long).toFixed(0)}`);
  }
  for (const line of ratios) console.log(line);
} finally {
  await stop();
  await backend.stop();
}

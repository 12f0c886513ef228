/**
 * How long a till takes from a wedge scan's Enter to the customer's card drawn, against the same
 * customer lookup sent with `fetch` from the same page (the network and server floor). Rounds
 * alternate the two, so a slower moment of the machine weighs on both alike.
 *
 * Printed: the median of each, and `ratio scan-to-card <median scan ÷ median fetch>` with the
 * spread of the per-round ratios (lowest, quartiles, highest). Goal: ≤ 2.
 *
 * Run: npm run bench:lists -- bench/scanToCard.ts (E2E_SKIP_BUILD=1 reuses the last builds;
 * BENCH_ROUNDS=n, 25 unless told)
 */
import type { Page } from 'playwright-core';

import { startBackend } from '../support/backend';
import { launchBrowser } from '../support/browser';
import { E2E_PORTS } from '../support/env';
import { newStaffPage, serveStaffApp, signInStaff } from '../support/staff';

const PHONE = '09120000000';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** One wedge scan, timed in the page from the Enter key to the card in the document. */
async function timeScan(page: Page): Promise<number> {
  // A script text, not a function: the test runner's compiler would add helpers the page lacks.
  await page.evaluate(`
    window.__scan = new Promise((done) => {
      let start = 0;
      const onKey = (event) => {
        if (event.key === 'Enter') start = performance.now();
      };
      window.addEventListener('keydown', onKey, true);
      const observer = new MutationObserver(() => {
        if (start > 0 && document.querySelector('[data-testid="customer-card"]')) {
          observer.disconnect();
          window.removeEventListener('keydown', onKey, true);
          // The frame that shows the card.
          requestAnimationFrame(() => done(performance.now() - start));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    undefined;
  `);
  await page.keyboard.type(PHONE, { delay: 5 });
  await page.keyboard.press('Enter');
  const ms = await page.evaluate(() => (window as unknown as { __scan: Promise<number> }).__scan);
  // Back to the idle till for the next round.
  await page.keyboard.press('Escape');
  await page.getByTestId('customer-card').waitFor({ state: 'detached' });
  return ms;
}

/** The same lookup the till sends, with the till's own token, timed in the page. */
async function timeFetch(page: Page): Promise<number> {
  return page.evaluate(
    async ({ url }) => {
      const stored = localStorage.getItem('staff_session') ?? '';
      const token = (JSON.parse(stored.slice(2)) as { token: string }).token;
      const start = performance.now();
      const response = await fetch(url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      await response.arrayBuffer();
      return performance.now() - start;
    },
    { url: `http://127.0.0.1:${E2E_PORTS.store}/store/customers/${PHONE}` },
  );
}

async function main() {
  const backend = await startBackend();
  const server = await serveStaffApp();
  const browser = await launchBrowser();
  try {
    const { page } = await newStaffPage(browser);
    await signInStaff(page);
    // One of each first, so neither measures a cold start.
    await timeScan(page);
    await timeFetch(page);
    const scans: number[] = [];
    const fetches: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let scan: number;
      let fetched: number;
      if (round % 2 === 0) {
        scan = await timeScan(page);
        fetched = await timeFetch(page);
      } else {
        fetched = await timeFetch(page);
        scan = await timeScan(page);
      }
      scans.push(scan);
      fetches.push(fetched);
      ratios.push(scan / fetched);
    }
    const ratio = median(scans) / median(fetches);
    console.log(`scan-to-card: median ${median(scans).toFixed(1)} ms over ${ROUNDS} rounds`);
    console.log(`lookup by fetch: median ${median(fetches).toFixed(1)} ms`);
    console.log(
      `ratio scan-to-card ${ratio.toFixed(2)} (per round: min ${Math.min(...ratios).toFixed(2)}, ` +
        `q1 ${quantile(ratios, 0.25).toFixed(2)}, q3 ${quantile(ratios, 0.75).toFixed(2)}, ` +
        `max ${Math.max(...ratios).toFixed(2)}; goal ≤ 2)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.close(() => ok()));
    await backend.stop();
  }
}

void main();

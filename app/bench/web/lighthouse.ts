/**
 * One Lighthouse run (the repository's own lighthouse dev dependency, default settings: mobile,
 * simulated throttling, performance only) against a served page, in a fresh Chromium (the
 * binary CHROME_PATH names, else /usr/bin/chromium). With `stored`, the page's local store holds
 * those entries when its first script runs (Lighthouse still clears the cache, the store and any
 * service worker before its load, as it does for every run).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LighthouseFigures {
  /** Performance score, 0–100. */
  score: number;
  /** Total blocking time (ms). */
  tbt: number;
  fcp: number;
  lcp: number;
  tti: number;
}

function seedScript(stored: Record<string, string>): string {
  return `(() => { try { if (location.protocol !== 'http:') return; for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v); } catch (e) {} })();`;
}

export async function runLighthouse(
  url: string,
  stored: Record<string, string> = {},
): Promise<LighthouseFigures> {
  // ESM-only packages, loaded where they are used.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { default: puppeteer } = await import('puppeteer-core');
  const profile = mkdtempSync(join(tmpdir(), 'kalora-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await browser.newPage();
      if (Object.keys(stored).length) await page.evaluateOnNewDocument(seedScript(stored));
      const result = await lighthouse(
        url,
        { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      const lhr = result?.lhr;
      const score = lhr?.categories.performance?.score;
      if (!lhr || typeof score !== 'number')
        throw new Error(`Lighthouse gave no performance score for ${url}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      return {
        score: Math.round(score * 100),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tti: audit('interactive'),
      };
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { encodeBool, encodeString, encodeInt, encodeDouble } from '../../app/src/core/storeCodec';
import { watchConsole } from './consoleCheck';
import { E2E_PORTS } from './env';
import { signInToken } from './session';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

/** `extraArgs`: more Chromium switches, such as a fake camera's. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;

/** The longest any single wait or action of a browser test may take. */
export const WAIT_MS = 60_000;

/**
 * `E2E_CPU_SLOWDOWN=6` runs every page that many times slower, to try the tests as a busy
 * machine would run them.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

export type StoredValue =
  { string: string } | { bool: boolean } | { int: number } | { double: number };

function encode(value: StoredValue): string {
  if ('string' in value) return encodeString(value.string);
  if ('bool' in value) return encodeBool(value.bool);
  if ('int' in value) return encodeInt(value.int);
  return encodeDouble(value.double);
}

/**
 * A phone-sized page whose local store starts with `stored` (written as the app writes it). The
 * app's service worker is blocked unless `serviceWorkers` is 'allow': requests it answers would
 * bypass the tests' request routes, and only the offline and update tests are about it.
 */
export async function newAppPage(
  browser: Browser,
  stored: Record<string, StoredValue> = {},
  options: {
    serviceWorkers?: 'allow' | 'block';
    viewport?: { width: number; height: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // A page that starts signed in also holds the session token a real sign-in would have left.
  const phone = stored.phone && 'string' in stored.phone ? stored.phone.string : '';
  if (phone !== '' && !('session_token' in stored)) {
    const token = await signInToken(phone);
    if (token !== null) stored = { ...stored, session_token: { string: token } };
  }
  const entries = Object.entries(stored).map(([key, value]): [string, string] => [
    key,
    encode(value),
  ]);
  await context.addInitScript((pairs: [string, string][]) => {
    // about:blank (gone back to, before the first page) has no storage to seed.
    if (location.protocol !== 'http:') return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  // Waits are bounded by what a busy machine needs, not by how fast an idle one is.
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Any console error or warning of the app's own fails the test (see appUnderTest).
  watchConsole(page);
  return { context, page, errors };
}

/** Reads one stored value in the app's encoding. */
export async function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

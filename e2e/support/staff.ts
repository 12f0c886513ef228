import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { appUnderTest } from './app';
import { launchBrowser, WAIT_MS } from './browser';
import { watchConsole } from './consoleCheck';
import { E2E_PORTS, E2E_STAFF } from './env';
import { serveStatic } from './serve';

const here = dirname(fileURLToPath(import.meta.url));

/** The staff app's web build: `store/dist`, or the folder `E2E_STORE_DIST` names. */
const STORE_DIST = process.env.E2E_STORE_DIST
  ? resolve(process.env.E2E_STORE_DIST)
  : join(here, '..', '..', 'store', 'dist');

const STAFF_URL = `http://127.0.0.1:${E2E_PORTS.staffApp}/`;
export const STORE_API = `http://127.0.0.1:${E2E_PORTS.store}`;

export function serveStaffApp(): Promise<Server> {
  return serveStatic(STORE_DIST, E2E_PORTS.staffApp);
}

/**
 * `appUnderTest` with the reference backend and the staff app served beside the customers' app;
 * `manager` is a manager's session token once the tests run.
 */
export function staffAppUnderTest(): { readonly browser: Browser; readonly manager: string } {
  let staffServer: Server | undefined;
  let manager = '';
  const app = appUnderTest({
    backend: true,
    onReady: async () => {
      staffServer = await serveStaffApp();
      manager = await storeLogin('manager');
    },
  });
  after(() => new Promise<void>((ok) => (staffServer ? staffServer.close(() => ok()) : ok())));
  return {
    get browser() {
      return app.browser;
    },
    get manager() {
      return manager;
    },
  };
}

/**
 * Every request a page makes, kept so a test can check that none left 127.0.0.1 (data: and blob:
 * addresses never leave the page).
 */
export function watchRequests(page: Page): { foreign: string[] } {
  const seen = { foreign: [] as string[] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') seen.foreign.push(request.url());
  });
  return seen;
}

/** A till's browser page at `viewport` (a till's screen unless told), console watched. */
export async function newStaffPage(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page; requests: { foreign: string[] } }> {
  const context = await browser.newContext({ viewport, locale: 'fa-IR', colorScheme });
  context.setDefaultTimeout(WAIT_MS);
  await context.grantPermissions(['camera'], { origin: STAFF_URL.replace(/\/$/, '') });
  const page = await context.newPage();
  watchConsole(page);
  return { context, page, requests: watchRequests(page) };
}

/** Signs in with the keyboard alone: the login field has the focus when the page opens. */
export async function signInStaff(page: Page, who: keyof typeof E2E_STAFF = 'cashier') {
  await page.goto(STAFF_URL);
  await page.getByLabel('نام کاربری').waitFor();
  await page.keyboard.type(E2E_STAFF[who].login);
  await page.keyboard.press('Enter');
  await page.keyboard.type(E2E_STAFF[who].password);
  await page.keyboard.press('Enter');
  await page.getByLabel('شماره موبایل یا اسکن کارت عضویت').waitFor();
}

/** The store server's answer to a staff request, as the test's own client. */
export async function storeLogin(who: keyof typeof E2E_STAFF = 'manager'): Promise<string> {
  const response = await fetch(`${STORE_API}/store/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(E2E_STAFF[who]),
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error(`store login failed: ${response.status}`);
  return body.token;
}

export async function storeCustomer(token: string, phone: string) {
  const response = await fetch(`${STORE_API}/store/customers/${phone}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as { points: number; purchases_count: number };
}

/** A Chromium whose camera, granted without asking, is a fake one looping `video`. */
export function launchWithFakeCamera(video: string): Promise<Browser> {
  return launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}

/**
 * A one-frame .y4m video of `text` as a QR code, 10 px a module on white in a 640×480 frame, for
 * Chromium's fake camera (which loops it).
 */
export async function writeQrVideo(text: string, file: string): Promise<string> {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const W = 640;
  const H = 480;
  const scale = 10;
  const left = Math.floor((W - size * scale) / 2);
  const top = Math.floor((H - size * scale) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (code.modules.get(row, col))
        for (let dy = 0; dy < scale; dy++)
          y.fill(
            16,
            (top + row * scale + dy) * W + left + col * scale,
            (top + row * scale + dy) * W + left + (col + 1) * scale,
          );
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
  return file;
}

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { writeServiceWorker } from '../../app/scripts/serviceWorker';
import { writeCompressedCopies } from '../../app/scripts/compress';
import { DIST, appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { serveStatic } from '../support/serve';
import { signedInSeed } from '../support/seed';

const PHONE = '09120000000';
const UPDATE_READY_MESSAGE = 'نسخه جدید آماده است';
const UPDATE_RELOAD_ACTION = 'بارگذاری';
const SIGNED_IN = signedInSeed(PHONE, ['dashboard', 'purchase_history', 'invitations']);

const app = appUnderTest({ backend: true });
const visible = (locator: Locator) => locator.locator('visible=true');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Resolves once a service worker controls the page (the first visit's is taken over when ready). */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('the page links a manifest Chromium can install from, with icons that load at their sizes', async () => {
  const { context, page, errors } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await visible(page.getByTestId('onboarding')).waitFor();

  const manifestUrl = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
    APP_URL,
  );
  const response = await context.request.get(manifestUrl.toString());
  assert.equal(response.status(), 200);
  assert.match(response.headers()['content-type'], /^application\/manifest\+json/);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    lang: string;
    dir: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.match(manifest.name, /[\u0600-\u06FF]/, 'a Persian name');
  assert.match(manifest.short_name, /[\u0600-\u06FF]/);
  assert.deepEqual(
    [manifest.lang, manifest.dir, manifest.display, manifest.start_url, manifest.scope],
    ['fa', 'rtl', 'standalone', '/', '/'],
  );
  assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);

  const icons = [
    ...manifest.icons,
    {
      src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
      sizes: '180x180',
      purpose: 'apple',
    },
  ];
  for (const size of ['192x192', '512x512']) {
    assert.ok(
      manifest.icons.some((i) => i.sizes === size && i.purpose === 'any'),
      `an icon of ${size}`,
    );
  }
  assert.ok(
    manifest.icons.some((i) => i.purpose === 'maskable'),
    'a maskable icon',
  );
  for (const icon of icons) {
    const file = await context.request.get(new URL(icon.src, manifestUrl).toString());
    assert.equal(file.status(), 200, icon.src);
    const [width, height] = icon.sizes.split('x').map(Number);
    assert.deepEqual(pngSize(await file.body()), { width, height }, icon.src);
  }
  assert.equal(
    await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content'),
    'yes',
  );

  // Chromium's own verdict: the manifest parses and nothing stands in the way of installing.
  const cdp = await context.newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  assert.deepEqual(parsed.errors, []);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The text of the first visible element with the test id, once it has some. */
async function textOf(page: Page, testId: string): Promise<string> {
  const element = visible(page.getByTestId(testId)).first();
  await element.waitFor();
  return (await element.innerText()).replace(/\s+/g, ' ').trim();
}

const invoiceCards = (page: Page) =>
  visible(page.locator('[data-testid^="invoice-"][role="button"]'));

// Offline, the app shows what it kept: the invoices and the invitation statistics checked here (and
// the dashboard's last answered figures with their time, tried in serverFaults.test.ts).
test('after one visit the worker controls the page; offline, a reload opens the tab shell with the cached invoices and statistics', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN, {
    serviceWorkers: 'allow',
  });
  await page.goto(APP_URL);
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await page.getByTestId('tab-فاکتورها').click();
  await invoiceCards(page).first().waitFor();
  const invoices = await invoiceCards(page).allInnerTexts();
  assert.ok(invoices.length > 0);
  await page.getByTestId('tab-دوستان').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="stats-loading-bar"]') === null,
  );
  const stats = await textOf(page, 'stats-summary');
  assert.match(stats, /\d/);
  await waitForWorker(page);

  // A second visit is served by the worker.
  const reloaded = await page.reload();
  assert.ok(reloaded?.fromServiceWorker(), 'the page came from the worker');
  await visible(page.getByTestId('main-bottom-nav')).waitFor();

  await context.setOffline(true);
  const offline = await page.reload();
  assert.ok(offline?.fromServiceWorker());
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await page.getByTestId('tab-فاکتورها').click();
  await invoiceCards(page).first().waitFor();
  assert.deepEqual(await invoiceCards(page).allInnerTexts(), invoices);
  await page.getByTestId('tab-دوستان').click();
  assert.equal(await textOf(page, 'stats-summary'), stats);
  await page.screenshot({ path: '/tmp/h-i25/offline-friends.png' });
  assert.deepEqual(errors, []);
  await context.close();
});

const ONBOARDING_TITLE = 'هر خرید، یه امتیاز واقعی!';

/**
 * Before every frame the page paints (and after every change of the document), records whether
 * the onboarding's first title is visible, and whether the sign-in check's text is (under the
 * pre-rendered first frame, nothing else is). Kept as source
 * text: the page must not depend on helpers the test's own compiler may add to a function.
 */
function watchFrames(title: string, checking: string): string {
  return `(() => {
  const seen = { title: false, checking: false, frames: 0 };
  window.__frames = seen;
  // The pre-rendered first frame covers the whole window while it is there.
  const shows = (text) => {
    if (!document.body) return false;
    const cover = document.getElementById('first-frame');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!(node.textContent || '').includes(text) || !parent || (cover && !cover.contains(parent))) continue;
      if (parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return true;
      }
    }
    return false;
  };
  const look = () => {
    seen.title = seen.title || shows(${JSON.stringify(title)});
    seen.checking = seen.checking || shows(${JSON.stringify(checking)});
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    seen.frames += 1;
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

for (const [who, stored] of [
  ['a new visitor', {}],
  ['a signed-in visitor', SIGNED_IN],
] as const) {
  test(`${who}: the start-up scripts are asked for up front, ahead of the fonts, only with a session`, async () => {
    const signedIn = who !== 'a new visitor';
    const { context, page, errors } = await newAppPage(app.browser, stored);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(APP_URL);
    await visible(page.getByTestId(signedIn ? 'main-bottom-nav' : 'onboarding')).waitFor();
    const { preloads, fonts, startup } = await page.evaluate(() => ({
      preloads: [...document.querySelectorAll('link[rel="preload"][as="script"]')].map(
        (link) => new URL((link as HTMLLinkElement).href).pathname,
      ),
      fonts: document.querySelectorAll('link[rel="preload"][as="font"]').length,
      startup: [...document.querySelectorAll('script[src]')].map(
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
    }));
    assert.ok(fonts > 0, 'the fonts are asked for up front either way');
    if (!signedIn) {
      assert.deepEqual(preloads, [], 'no early script request competes with the HTML screen');
    } else {
      assert.ok(startup.length > 0);
      for (const src of startup) assert.ok(preloads.includes(src), `${src} is asked for early`);
      assert.ok(preloads.some((href) => /\/signedInScreens-[0-9a-f]+\.js$/.test(href)));
      const firstScript = requested.findIndex((path) => path.endsWith('.js'));
      const firstFont = requested.findIndex((path) => path.endsWith('.woff2'));
      assert.ok(firstScript >= 0 && firstScript < firstFont, requested.join('\n'));
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a signed-in reload never shows the onboarding title, in any frame', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await page.addInitScript({ content: watchFrames(ONBOARDING_TITLE, 'در حال بارگذاری...') });
  await page.goto(APP_URL);
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await page.reload();
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  const seen = await page.evaluate(
    () => (window as unknown as { __frames: { title: boolean; frames: number } }).__frames,
  );
  assert.ok(seen.frames > 0);
  assert.equal(seen.title, false, 'the onboarding title was visible in a frame');
  assert.equal(await page.locator('#first-frame').count(), 0, 'the pre-rendered frame is gone');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new visitor: the first page is in the HTML before any script, and the app takes its place', async () => {
  const still = await app.browser.newContext({
    viewport: { width: 320, height: 568 },
    javaScriptEnabled: false,
  });
  const page = await still.newPage();
  await page.goto(APP_URL);
  for (const text of [ONBOARDING_TITLE, 'بعدی', '1/3']) {
    const shown = visible(page.getByText(text, { exact: true }));
    assert.equal(await shown.count(), 1, text);
    const box = await shown.boundingBox();
    assert.ok(
      box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 320 && box.y + box.height <= 568,
      `${text} on screen`,
    );
  }
  await still.close();

  const { context, page: live, errors } = await newAppPage(app.browser);
  await live.addInitScript({ content: watchFrames(ONBOARDING_TITLE, 'در حال بارگذاری...') });
  await live.goto(APP_URL);
  await visible(live.getByTestId('onboarding')).waitFor();
  const seen = await live.evaluate(
    () => (window as unknown as { __frames: { title: boolean; checking: boolean } }).__frames,
  );
  assert.deepEqual(
    [seen.title, seen.checking],
    [true, false],
    'the title from the first frame on, and no checking view between',
  );
  assert.equal(await live.locator('#first-frame').count(), 0);
  assert.equal(await visible(live.getByText(ONBOARDING_TITLE)).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

let deployServer: Server | undefined;
let deployDir: string | undefined;
after(() => {
  deployServer?.close();
  if (deployDir) rmSync(deployDir, { recursive: true, force: true });
});

test('a new deploy: the open app offers "نسخه جدید آماده است" and its action reloads into the new version', async () => {
  deployDir = mkdtempSync(join(tmpdir(), 'kalora-deploy-'));
  cpSync(DIST, deployDir, { recursive: true });
  deployServer = await serveStatic(deployDir, 0);
  const url = `http://127.0.0.1:${(deployServer.address() as AddressInfo).port}/`;

  const { context, page, errors } = await newAppPage(app.browser, {}, { serviceWorkers: 'allow' });
  await page.goto(url);
  await visible(page.getByTestId('onboarding')).waitFor();
  await waitForWorker(page);
  const snackBar = visible(page.getByText(UPDATE_READY_MESSAGE));
  assert.equal(await snackBar.count(), 0, 'no offer while the installed version is the newest');

  // The next build is deployed: its page differs, so its worker's precache differs too.
  const index = join(deployDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '<head>',
      '<head><meta name="kalora-build" content="next" />',
    ),
  );
  await writeServiceWorker(deployDir);
  writeCompressedCopies(deployDir);

  await page.reload();
  await visible(page.getByTestId('onboarding')).waitFor();
  assert.equal(
    await page.locator('meta[name="kalora-build"]').count(),
    0,
    'still the installed version',
  );
  await snackBar.waitFor();
  const navigated = page.waitForEvent('load');
  await visible(page.getByRole('button', { name: UPDATE_RELOAD_ACTION })).click();
  await navigated;
  await visible(page.getByTestId('onboarding')).waitFor();
  assert.equal(
    await page.locator('meta[name="kalora-build"]').count(),
    1,
    'the new version is running',
  );
  assert.equal(await snackBar.count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

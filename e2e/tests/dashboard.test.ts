import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, type StoredValue } from '../support/browser';
import { E2E_OTP_CODE, E2E_PORTS } from '../support/env';
import { toursShown } from '../support/seed';
import { newerVersion, noUpdate, visible, waitForFigure } from '../support/steps';
import { eventually, waitForStill } from '../support/motion';

const PHONE = '09120000000';
const WEBHOOK = `http://127.0.0.1:${E2E_PORTS.webhook}`;
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];

const TOUR_TITLES = [
  'راهنمای استفاده',
  'پروفایل شما',
  'امتیاز شما',
  'اعتبار شما',
  'تعداد خریدها',
  'تورنمنت ماهانه',
  'دعوت از دوستان',
  'دعوت‌های موفق',
  'کارت عضویت',
];
const HELP_TITLES = [
  'پروفایل شما',
  'امتیاز شما',
  'اعتبار شما',
  'تعداد خریدها',
  'چرخ ویژه',
  'دعوت از دوستان',
  'دعوت‌های موفق',
  'کارت عضویت',
];

const OTP = `http://127.0.0.1:${E2E_PORTS.otp}`;

/** The demo customer's points, and their credit at the demo store's 500 toman a point. */
const POINTS = '1,250';
const CREDIT = '625,000';
/** The session token of a sign-in made through the API (null when the backend issues none). */
let token: string | null = null;

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

const app = appUnderTest({
  backend: true,
  onReady: async () => {
    await postJson(`${OTP}/send-otp`, { phone: PHONE });
    const verified = await postJson(`${OTP}/verify-otp`, { phone: PHONE, code: E2E_OTP_CODE });
    token = typeof verified.token === 'string' ? verified.token : null;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    invoicesText = await (
      await fetch(`${WEBHOOK}/webhook/get-invoices?mobile=${PHONE}`, { headers })
    ).text();
  },
});
let invoicesText = '[]';

/** A signed-in device: the phone and, when the backend issued one, the session token. */
function signedIn(extra: Record<string, StoredValue> = {}): Record<string, StoredValue> {
  return {
    phone: { string: PHONE },
    ...(token ? { session_token: { string: token } } : {}),
    ...SKIP_OTHER_TOURS,
    ...extra,
  };
}

const SKIP_OTHER_TOURS = toursShown(['purchase_history', 'invitations']);
const TOUR_SHOWN = toursShown(['dashboard']);

async function openPage(stored: Record<string, StoredValue>, size = SIZES[0]) {
  const opened = await newAppPage(app.browser, stored);
  await opened.page.setViewportSize(size);
  return opened;
}

async function signIn(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('send-code-button').click();
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(E2E_OTP_CODE);
  await page.keyboard.press('Enter');
  await page.getByTestId('main-bottom-nav').waitFor();
}

const figure = (page: Page, id: string) => visible(page.getByTestId(`${id}-value`));

/** True when the element lies wholly inside the viewport. */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y >= -1 &&
    box.x >= -1 &&
    box.y + box.height <= size.height + 1 &&
    box.x + box.width <= size.width + 1
  );
}

for (const size of SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: after sign-in the dashboard greets, counts the figures up and shows messages and the tournament`, async () => {
    const { context, page, errors } = await openPage(SKIP_OTHER_TOURS, size);
    await noUpdate(page);
    await page.addInitScript(() => localStorage.setItem('dashboard_tutorial_shown', 'b:true'));
    await signIn(page);
    await visible(page.getByText(`کاربر ${PHONE}`)).waitFor();

    await waitForFigure(page, 'stat-points', POINTS);
    await waitForFigure(page, 'stat-credit', CREDIT);
    const creditCard = await visible(page.getByTestId('stat-credit')).innerText();
    assert.match(creditCard.replace(/\s+/g, ' '), new RegExp(`${CREDIT} تومان`));

    await visible(page.getByTestId('message-item')).first().waitFor();
    assert.equal(await visible(page.getByTestId('message-item')).count(), 3);
    assert.equal(await visible(page.getByText('اعلان‌ها و پیام‌ها')).count(), 1);
    await visible(page.getByTestId('tournament-card-active')).waitFor();
    assert.match(
      await visible(page.getByTestId('tournament-start')).innerText(),
      /^14\d\d\/\d\d\/\d\d$/,
    );

    // The message dialog shows the body and when it was sent.
    await visible(page.getByText('مشاهده')).first().click();
    const dialog = visible(page.getByTestId('message-dialog'));
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /ارسال شده: \d+ (ساعت|دقیقه|روز|ثانیه) پیش/);
    await visible(page.getByText('بستن')).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`${label}: pulling the page down fetches the figures again`, async () => {
    const { context, page, errors } = await openPage(signedIn(TOUR_SHOWN), size);
    await noUpdate(page);
    let lookups = 0;
    page.on('request', (r) => {
      if (r.url().includes('/webhook/search-customer')) lookups += 1;
    });
    await page.goto(APP_URL);
    await waitForFigure(page, 'stat-points', POINTS);
    assert.equal(lookups, 1);
    const greeting = await visible(page.getByTestId('dashboard-greeting')).boundingBox();
    assert.ok(greeting);
    await page.mouse.move(size.width / 2, greeting.y + greeting.height + 10);
    await page.mouse.down();
    for (let y = 0; y <= 160; y += 20)
      await page.mouse.move(size.width / 2, greeting.y + greeting.height + 10 + y);
    await page.mouse.up();
    await visible(page.getByTestId('pull-to-refresh-indicator'))
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    await eventually(async () => lookups >= 2, 'the refresh asks again', 5000).catch(
      () => undefined,
    );
    assert.equal(lookups, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`${label}: the first visit walks every tour step; the help dialog's rows scroll with its button in view`, async () => {
    const { context, page, errors } = await openPage(signedIn(), size);
    await noUpdate(page);
    await page.goto(APP_URL);
    const target = page.getByTestId('tour-target');
    const tooltip = page.getByTestId('tour-tooltip');
    for (const [i, title] of TOUR_TITLES.entries()) {
      await tooltip.filter({ hasText: title }).waitFor({ timeout: 10_000 });
      await page.getByTestId('tour-scrolling').waitFor({ state: 'detached' });
      await target.waitFor();
      // The tour scrolls each control into view before it shows the step.
      assert.ok(await inViewport(page, target), `step ${i + 1} (${title}) is not in view`);
      await target.click();
    }
    await target.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => localStorage.getItem('dashboard_tutorial_shown')),
      'b:true',
    );

    await page.getByTestId('dashboard-scroll').evaluate((el) => {
      const node = el.querySelector('div') ?? el;
      (el as HTMLElement).scrollTop = 0;
      (node as HTMLElement).scrollTop = 0;
    });
    await visible(page.getByTestId('help-button')).click();
    const dialog = visible(page.getByTestId('help-dialog'));
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByTestId('help-entry-title').allInnerTexts(), HELP_TITLES);
    const ok = visible(page.getByText('متوجه شدم'));
    assert.ok(await inViewport(page, ok), 'متوجه شدم is not in view');
    await dialog.getByTestId('help-entry').last().scrollIntoViewIfNeeded();
    assert.ok(
      await inViewport(page, dialog.getByTestId('help-entry').last()),
      'the last help row cannot be scrolled to',
    );
    assert.ok(await inViewport(page, ok), 'متوجه شدم is pushed out of view');
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the greeting opens the profile; a saved name greets on return', async () => {
  const { context, page, errors } = await openPage(signedIn(TOUR_SHOWN));
  await noUpdate(page);
  await page.goto(APP_URL);
  await waitForFigure(page, 'stat-points', POINTS);
  await visible(page.getByTestId('dashboard-greeting')).click();
  await visible(page.getByTestId('ProfileScreen')).waitFor();
  assert.match(await visible(page.getByTestId('ProfileScreen')).innerText(), /1,?250/);
  await visible(page.getByTestId('profile-name')).fill('  نرگس  ');
  await visible(page.getByTestId('profile-save')).click();
  await visible(page.getByText('سلام نرگس')).waitFor();
  assert.equal(await page.getByTestId('ProfileScreen').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The text of the QR code in a screenshot of `locator`, or null when none is found. */
async function readCode(locator: Locator): Promise<string | null> {
  const png = PNG.sync.read(await locator.screenshot());
  return (
    jsQR(
      new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length),
      png.width,
      png.height,
    )?.data ?? null
  );
}

for (const dark of [false, true]) {
  test(`the member card's code reads as the phone, on the card and full screen (${dark ? 'dark' : 'light'} theme)`, async () => {
    const { context, page, errors } = await openPage(
      signedIn({ ...TOUR_SHOWN, dark_mode: { bool: dark } }),
    );
    await noUpdate(page);
    await page.goto(APP_URL);
    const card = visible(page.getByTestId('member-card'));
    await card.scrollIntoViewIfNeeded();
    assert.match(await card.innerText(), /کارت عضویت/);
    // The cards above may still be growing as their figures arrive; read the code once it rests.
    const code = visible(page.getByTestId('member-code'));
    await waitForStill(code);
    assert.equal(await readCode(code), PHONE);
    await card.click();
    const full = visible(page.getByTestId('member-code-full'));
    await full.waitFor();
    const large = visible(page.getByTestId('member-code-large'));
    // The full-screen view fades in; over the dark theme a half-faded code does not read.
    await waitForStill(large);
    const box = await large.boundingBox();
    assert.ok(box && box.width > 300, `the full-screen code is ${box?.width} wide`);
    assert.equal(await readCode(large), PHONE);
    await page.setViewportSize({ width: 740, height: 360 });
    await page.waitForFunction(() => window.innerWidth === 740);
    await waitForStill(large);
    const landscape = await large.boundingBox();
    assert.ok(
      landscape &&
        landscape.height > 250 &&
        landscape.y >= 0 &&
        landscape.y + landscape.height <= 360,
      'landscape code',
    );
    assert.equal(await readCode(large), PHONE);
    await visible(page.getByText('بستن', { exact: true })).click();
    await full.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a version newer than the app shows the optional update dialog; "بعداً" closes it', async () => {
  const { context, page, errors } = await openPage(signedIn(TOUR_SHOWN));
  await newerVersion(page, {});
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(APP_URL);
  const dialog = visible(page.getByTestId('update-dialog'));
  await dialog.waitFor({ timeout: 15_000 });
  const text = await dialog.innerText();
  assert.match(text, /آپدیت جدید موجود است/);
  assert.match(text, /نسخه جدید: 9\.0\.0/);
  assert.match(text, /نسخه فعلی: 1\.0\.0/);
  // The running version was read from the packed text asset, not taken from the fallback.
  assert.ok(lines.includes('Current app version: 1.0.0'), lines.join('\n'));
  assert.ok(!lines.some((l) => l.startsWith('Error reading version from asset')), lines.join('\n'));
  await visible(page.getByText('بعداً')).click();
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a forced update opens the address in a new tab and stays in its launching state', async () => {
  const { context, page, errors } = await openPage(signedIn(TOUR_SHOWN));
  await newerVersion(page, {
    force_update: true,
    apk_url: 'https://kalora.example/download/new.apk',
  });
  await context.route('https://kalora.example/**', (route) => route.fulfill({ body: 'apk' }));
  await page.goto(APP_URL);
  const dialog = visible(page.getByTestId('update-dialog'));
  await dialog.waitFor({ timeout: 15_000 });
  assert.match(await dialog.innerText(), /آپدیت اجباری/);
  assert.equal(await visible(page.getByText('بعداً')).count(), 0);
  const popup = context.waitForEvent('page', { timeout: 10_000 });
  await visible(page.getByText('آپدیت', { exact: true })).click();
  await visible(page.getByText('در حال باز کردن مرورگر...')).waitFor();
  // The new tab may report about:blank until its navigation commits.
  await (await popup).waitForURL('https://kalora.example/download/new.apk', { timeout: 10_000 });
  await page.mouse.click(5, 5);
  // What is tested is that the forced dialog stays: give a dismissal the time it would take.
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an update address that is not https is never opened', async () => {
  const { context, page } = await openPage(signedIn(TOUR_SHOWN));
  await newerVersion(page, { apk_url: 'javascript:alert(1)' });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  let opened = false;
  context.on('page', () => (opened = true));
  await page.goto(APP_URL);
  await visible(page.getByTestId('update-dialog')).waitFor({ timeout: 15_000 });
  await visible(page.getByText('آپدیت کن', { exact: true })).click();
  await visible(page.getByTestId('update-dialog')).waitFor({ state: 'detached' });
  await eventually(
    async () => lines.includes('Failed to launch update URL with any method.'),
    'every way to open the address failed',
    5000,
  ).catch(() => undefined);
  assert.equal(opened, false);
  assert.ok(lines.includes('Failed to launch update URL with any method.'), lines.join('\n'));
  await context.close();
});

/** Every request's start and end, to see how the prefetch's detail requests line up. */
function recordDetails(context: BrowserContext) {
  const events: { kind: 'start' | 'end'; url: string }[] = [];
  context.on('request', (r) => {
    if (r.url().includes('/webhook/get-invoice-detail'))
      events.push({ kind: 'start', url: r.url() });
  });
  const end = (r: { url: () => string }) => {
    if (r.url().includes('/webhook/get-invoice-detail')) events.push({ kind: 'end', url: r.url() });
  };
  context.on('requestfinished', end);
  context.on('requestfailed', end);
  return events;
}

test('performance: the dashboard shows before a 1 s backend answers; the prefetch asks for at most three details, one at a time', async () => {
  const { context, page, errors } = await openPage(signedIn(TOUR_SHOWN));
  await noUpdate(page);
  const events = recordDetails(context);
  // A previous visit left the purchase cache behind.
  const invoices = invoicesText;
  await page.addInitScript(
    (text) => localStorage.setItem(`cached_purchases_09120000000`, `s:${text}`),
    invoices,
  );
  await page.route(`${WEBHOOK}/**`, async (route) => {
    await new Promise((ok) => setTimeout(ok, 1000));
    await route.continue();
  });
  // A plain script: functions compiled by tsx carry helpers that do not exist in the page.
  await page.addInitScript({
    content: `
      window.__marks = {};
      (function tick() {
        var marks = window.__marks;
        var has = function (id) { return document.querySelector('[data-testid="' + id + '"]') !== null; };
        if (marks.shell === undefined && has('main-bottom-nav')) marks.shell = performance.now();
        if (marks.content === undefined && has('dashboard-content')) marks.content = performance.now();
        if (marks.figures === undefined) {
          var value = document.querySelector('[data-testid="stat-purchases-value"]');
          if (value && value.innerText.trim() !== '0') marks.figures = performance.now();
        }
        requestAnimationFrame(tick);
      })();
    `,
  });
  await page.goto(APP_URL);
  await waitForFigure(page, 'stat-points', POINTS);
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks,
  );
  const contentMs = marks.content - marks.shell;
  const figuresMs = marks.figures - marks.shell;
  console.log(
    `dashboard: tab shell first frame → content ${contentMs.toFixed(0)} ms; → all figures (count from cache, backend 1 s) ${figuresMs.toFixed(0)} ms`,
  );
  assert.ok(contentMs < figuresMs, `the content waited for the backend: ${JSON.stringify(marks)}`);
  assert.equal(
    await figure(page, 'stat-purchases').innerText(),
    // One purchase a row of the cached answer.
    '28',
  );

  // At most three detail requests, each ended before the next: wait for six events, or for the
  // prefetch to stop short of three (fewer recent rows) with every request it made ended.
  await eventually(
    async () => events.length >= 6,
    'three detail requests have ended',
    10_000,
  ).catch(() => undefined);
  const starts = events.filter((e) => e.kind === 'start');
  assert.ok(starts.length > 0 && starts.length <= 3, `${starts.length} detail requests`);
  let open = 0;
  for (const e of events) {
    open += e.kind === 'start' ? 1 : -1;
    assert.ok(open <= 1, 'two detail requests were in flight at once');
  }
  assert.deepEqual(errors, []);
  await context.close();
});

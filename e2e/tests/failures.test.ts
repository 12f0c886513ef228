import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored, type StoredValue } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';
import { injectFault } from '../support/faults';
import { waitForStill } from '../support/motion';
import { signedInSeed } from '../support/seed';
import { pressStart, visible, waitForFigure } from '../support/steps';

/**
 * What the app shows when a server fails: never a wrong code, an empty list or a zero that the
 * server did not say, and never good data thrown away.
 */
/** The demo customer's points. */
const POINTS = '1,250';
const app = appUnderTest({ backend: true });

const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];
const PHONE = '09120000000';

/** `E2E_SHOT_DIR=/tmp/x` keeps a screenshot of each state, to look at by eye. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: join(dir, `${name}-${width}x${height}.png`) });
}

const boxValues = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()));

const NO_UPDATE = { status: 'success', has_update: false, version: null };

for (const size of SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: a 500 page at the code check says the server could not be reached and keeps the digits`, async () => {
    const { context, page } = await newAppPage(app.browser);
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await page.getByTestId('skip-button').click();
    await page.getByTestId('phone-input').fill('09125550301');
    await page.getByTestId('send-code-button').click();
    await page.getByTestId('otp-box-0').waitFor();

    const fault = await injectFault(page, 'html500', { services: ['otp'], path: '/verify-otp' });
    await page.getByTestId('otp-box-0').click();
    await page.keyboard.type(E2E_OTP_CODE);
    await page.getByTestId('verify-button').click();
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: 'خطا در ارتباط با سرور' }).waitFor();
    assert.equal(
      (await toast.textContent())?.trim(),
      '❌ خطا در ارتباط با سرور. دوباره تلاش کنید.',
    );
    assert.equal(fault.hits(), 1);
    assert.deepEqual(await boxValues(page), E2E_OTP_CODE.split(''));
    await waitForStill(toast); // the bar has slid in from above
    await shot(page, 'verify-500');

    // the same, right code goes through once the server is back
    await fault.stop();
    await page.getByTestId('verify-button').click();
    await page.getByTestId('main-bottom-nav').waitFor();
    await context.close();
  });
}

/** The quiz of the running tournament, opened from the dashboard as a user would. */
async function openQuiz(page: Page) {
  await visible(page.getByTestId('tournament-card-active')).waitFor({ timeout: 20_000 });
  await visible(page.getByTestId('tournament-card')).click();
  await pressStart(page);
  await visible(page.getByTestId('quiz-screen')).waitFor({ timeout: 10_000 });
}

for (const size of SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: a question without usable options runs no countdown, sends no answer, and retry asks again`, async () => {
    const { context, page } = await newAppPage(app.browser, signedInSeed(PHONE, ['dashboard']));
    await page.setViewportSize(size);
    await page.route('**/api/check_version.php', (route) => route.fulfill({ json: NO_UPDATE }));
    const answers: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/answers'))
        answers.push(request.url());
    });
    let broken = true;
    await page.route('**/questions/next**', async (route) => {
      if (!broken) return route.fallback();
      const real = (await (await route.fetch()).json()) as Record<string, unknown>;
      return route.fulfill({ json: { ...real, options: [{ id: 'a' }, { id: 'b', text: 7 }] } });
    });
    await page.goto(APP_URL);
    await openQuiz(page);

    const message = visible(page.getByTestId('quiz-message'));
    await message.getByText('گزینه‌های سوال نامعتبر است.').waitFor({ timeout: 15_000 });
    await shot(page, 'quiz-broken-question');
    const timer = visible(page.getByTestId('quiz-timer'));
    const timerBefore = await timer.getAttribute('aria-label');
    // longer than a question's whole time: nothing runs out and nothing is sent
    await page.waitForTimeout(7000);
    assert.equal(await timer.getAttribute('aria-label'), timerBefore);
    assert.equal(await page.getByText('وقت تموم شد!').count(), 0);
    assert.deepEqual(answers, []);

    broken = false;
    await message.getByText('تلاش مجدد').click();
    await visible(page.getByTestId('quiz-question')).waitFor({ timeout: 15_000 });
    assert.ok((await visible(page.locator('[data-testid^="quiz-option-"]')).count()) >= 2);
    assert.deepEqual(answers, []);
    await context.close();
  });
}

async function signedInPage(
  size: { width: number; height: number },
  extra: Record<string, StoredValue> = {},
) {
  const opened = await newAppPage(app.browser, { ...signedInSeed(PHONE), ...extra });
  await opened.page.setViewportSize(size);
  await opened.page.route('**/api/check_version.php', (route) =>
    route.fulfill({ json: NO_UPDATE }),
  );
  return opened;
}

const figure = async (page: Page, id: string) =>
  (await visible(page.getByTestId(`${id}-value`)).innerText()).trim();

/**
 * A figure once its count-up has ended: the same text on two reads 200 ms apart. Time itself is
 * what this waits on (a number that no longer moves), so it reads at a fixed pace.
 */
async function settledFigure(page: Page, id: string): Promise<string> {
  let last = await figure(page, id);
  for (let i = 0; i < 75; i++) {
    await page.waitForTimeout(200);
    const now = await figure(page, id);
    if (now === last) return now;
    last = now;
  }
  throw new Error(`${id} never settled`);
}

/** Pulls the dashboard down from under the greeting, as a finger would. */
async function pullDown(page: Page) {
  const greeting = await visible(page.getByTestId('dashboard-greeting')).boundingBox();
  assert.ok(greeting);
  const x = greeting.x + greeting.width / 2;
  const y = greeting.y + greeting.height + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 0; dy <= 160; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

async function openTab(page: Page, label: string) {
  await visible(page.getByTestId(`tab-${label}`)).click();
}

for (const size of SIZES) {
  const label = `${size.width}×${size.height}`;

  test(`${label}: statistics of the wrong types, then the server down: the good visit's figures still show`, async () => {
    const { context, page } = await signedInPage(size);
    const key = `invite_stats_${PHONE}`;
    await page.goto(APP_URL);
    await openTab(page, 'دوستان');
    const total = visible(page.getByTestId('stat-total'));
    await total.waitFor();
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, key);
    const good = await total.innerText();
    const kept = await readStored(page, key);

    // a visit whose answer has every figure of the wrong type: refused, and the cache stays
    const wrong = await injectFault(page, 'wrongTypes', {
      services: ['webhook'],
      path: '/get-user-invite-stats',
    });
    await openTab(page, 'داشبورد');
    await openTab(page, 'دوستان');
    await visible(page.getByTestId('fetch-error-card')).waitFor();
    assert.ok(wrong.hits() >= 1);
    assert.equal(await readStored(page, key), kept);
    await wrong.stop();

    // offline: the figures of the good visit, with the error card, not the error view
    const down = await injectFault(page, 'refused', {
      services: ['webhook'],
      path: '/get-user-invite-stats',
    });
    await page.reload();
    await openTab(page, 'دوستان');
    await visible(page.getByTestId('fetch-error-card')).waitFor();
    assert.equal(await visible(page.getByTestId('stat-total')).innerText(), good);
    assert.equal(await page.getByTestId('empty-state').count(), 0);
    assert.equal(await readStored(page, key), kept);
    await shot(page, 'stats-offline');
    await down.stop();
    await context.close();
  });

  test(`${label}: a 500 credit-rate answer prices the points at the stored rate`, async () => {
    const { context, page } = await signedInPage(size, { credit_rate: { double: 250 } });
    const fault = await injectFault(page, 'json500', {
      services: ['webhook'],
      path: '/get-credit-rate',
    });
    await page.goto(APP_URL);
    await waitForFigure(page, 'stat-points', POINTS);
    // 1,250 points at the stored 250 toman a point.
    await waitForFigure(page, 'stat-credit', '312,500');
    assert.ok(fault.hits() >= 1);
    await shot(page, 'credit-stored-rate');
    await fault.stop();
    await context.close();
  });

  test(`${label}: a failed lookup keeps the figures shown and says so once; before any answer they read "—"`, async () => {
    const { context, page } = await signedInPage(size);
    // cold start with the lookup stalled: no figure pretends to be 0
    const stall = await injectFault(
      page,
      'stall',
      { services: ['webhook'], path: '/search-customer' },
      { stallMs: 60_000 },
    );
    await page.goto(APP_URL);
    await visible(page.getByTestId('stat-points')).waitFor();
    for (const id of ['stat-points', 'stat-credit', 'stat-purchases'])
      assert.equal(await figure(page, id), '—');
    await shot(page, 'figures-unknown');
    await stall.stop();

    await page.reload();
    await waitForFigure(page, 'stat-points', POINTS);
    const credit = await settledFigure(page, 'stat-credit');
    const purchases = await settledFigure(page, 'stat-purchases');

    const down = await injectFault(page, 'html500', {
      services: ['webhook'],
      path: '/search-customer',
    });
    await pullDown(page);
    const snack = visible(page.getByTestId('snackbar')).filter({
      hasText: 'دریافت امتیاز ممکن نشد.',
    });
    await snack.waitFor({ timeout: 10_000 });
    assert.equal(
      await snack.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgb(244, 67, 54)',
    );
    assert.equal(await figure(page, 'stat-points'), POINTS);
    assert.equal(await figure(page, 'stat-credit'), credit);
    assert.equal(await figure(page, 'stat-purchases'), purchases);
    await shot(page, 'lookup-failed');
    await snack.waitFor({ state: 'detached', timeout: 10_000 });

    // the same failure on the next pull is not announced again
    const hits = down.hits();
    const again = page.waitForResponse((r) => r.url().includes('/webhook/search-customer'));
    await pullDown(page);
    await again;
    assert.equal(down.hits(), hits + 1);
    // nothing is to happen: give a snack bar the time it would take to appear
    await page.waitForTimeout(1000);
    assert.equal(await visible(page.getByTestId('snackbar')).count(), 0);
    assert.equal(await figure(page, 'stat-points'), POINTS);
    await down.stop();
    await context.close();
  });

  test(`${label}: failed messages and tournament requests never read as "nothing there"`, async () => {
    const { context, page } = await signedInPage(size);
    const messages = await injectFault(page, 'json500', {
      services: ['webhook'],
      path: '/get_customer_messages',
    });
    const current = await injectFault(page, 'refused', {
      services: ['game'],
      path: '/tournaments/current',
    });
    await page.goto(APP_URL);
    await visible(page.getByTestId('messages-failed')).waitFor({ timeout: 15_000 });
    await visible(page.getByTestId('tournament-card-failed')).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('هیچ اعلانی وجود ندارد.').count(), 0);
    assert.equal(await page.getByText('تورنمنت فعالی وجود ندارد').count(), 0);
    await shot(page, 'dashboard-failed-sections');
    await messages.stop();
    await current.stop();

    // the overview: its first load fails into the error view, whose retry loads it
    await page.reload();
    await visible(page.getByTestId('tournament-card-active')).waitFor({ timeout: 20_000 });
    const overview = await injectFault(page, 'html500', {
      services: ['game'],
      path: '/tournaments/current',
    });
    await visible(page.getByTestId('tournament-card')).click();
    const errorView = visible(page.getByTestId('empty-state'));
    await errorView.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('در حال حاضر مسابقه‌ای فعال نیست').count(), 0);
    await shot(page, 'overview-error-view');
    await overview.stop();

    // with the user status and the leaderboard failing, both sections say so instead of vanishing
    const status = await injectFault(page, 'refused', {
      services: ['game'],
      path: /\/user\/\d+\/status/,
    });
    const board = await injectFault(page, 'json500', { services: ['game'], path: '/leaderboard' });
    await errorView.getByText('تلاش مجدد').click();
    await visible(page.getByTestId('tournament-info')).waitFor({ timeout: 15_000 });
    await visible(page.getByText('وضعیت شما دریافت نشد.')).waitFor({ timeout: 15_000 });
    await visible(page.getByText('رتبه‌بندی دریافت نشد.')).waitFor({ timeout: 15_000 });
    await shot(page, 'overview-sections-failed');
    await status.stop();
    await board.stop();
    await context.close();
  });

  test(`${label}: a failed FAQ request shows the error view, whose retry loads the questions`, async () => {
    const { context, page } = await signedInPage(size);
    const fault = await injectFault(page, 'json500', { services: ['webhook'], path: '/get-faqs' });
    await page.goto(APP_URL);
    await openTab(page, 'سوالات');
    const errorView = visible(page.getByTestId('empty-state'));
    await errorView.waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('سوالی یافت نشد.').count(), 0);
    await shot(page, 'faq-error-view');
    await fault.stop();
    await errorView.getByText('تلاش مجدد').click();
    await visible(page.getByTestId('faq-card')).first().waitFor({ timeout: 15_000 });
    await context.close();
  });
}

test("740×360: the FAQ error view scrolls between the top bar and the maker's card instead of covering them", async () => {
  const { context, page } = await signedInPage({ width: 740, height: 360 });
  const fault = await injectFault(page, 'json500', { services: ['webhook'], path: '/get-faqs' });
  await page.goto(APP_URL);
  await openTab(page, 'سوالات');
  const errorView = visible(page.getByTestId('empty-state'));
  await errorView.waitFor({ timeout: 15_000 });
  await shot(page, 'faq-error-view');
  const area = await visible(page.getByTestId('faq-error-scroll')).boundingBox();
  const title = await visible(page.getByText('سوالات متداول')).boundingBox();
  const card = await visible(page.getByTestId('developer-card')).boundingBox();
  assert.ok(area && title && card);
  assert.ok(area.y >= title.y + title.height, `error view starts at ${area.y}, under the title`);
  assert.ok(
    area.y + area.height <= card.y + 1,
    `error view ends at ${area.y + area.height}, above the card at ${card.y}`,
  );
  // The retry is reached by scrolling the view, and it works.
  const retry = errorView.getByText('تلاش مجدد');
  await retry.scrollIntoViewIfNeeded();
  const button = await retry.boundingBox();
  assert.ok(button && button.y >= area.y && button.y + button.height <= area.y + area.height + 1);
  await fault.stop();
  await retry.click();
  await visible(page.getByTestId('faq-card')).first().waitFor({ timeout: 15_000 });
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { tapThroughTour } from '../support/tour';
import { signedInSeed } from '../support/seed';

/** The demo customer: 28 invitations, 25 of them rewarded (two special points to claim). */
const PHONE = '09120000000';

const app = appUnderTest({ backend: true });

const SIGNED_IN = signedInSeed(PHONE, ['dashboard', 'invitations']);

const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';

const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
] as const;

const visible = (locator: Locator) => locator.locator('visible=true');

/** A number nobody has invited yet, different on every run and size. */
let serial = Date.now() % 1_000_000;
function freshNumber(): string {
  serial += 1;
  return `0939${String(serial).padStart(7, '0')}`;
}

async function openFriendsTab(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('tab-دوستان').click();
  await visible(page.getByTestId('invitations-content')).waitFor();
}

async function statText(page: Page, testID: string): Promise<string> {
  return (await visible(page.getByTestId(testID)).innerText()).trim();
}

async function totalInvited(page: Page): Promise<number> {
  const match = /کل دعوت‌ها: (\d+)/.exec(await statText(page, 'stat-total'));
  assert.ok(match, 'the statistics show "کل دعوت‌ها"');
  return Number(match[1]);
}

/** The snack bar showing `message`, and its background colour. */
async function snackColour(page: Page, message: RegExp | string): Promise<string> {
  const bar = visible(page.getByTestId('snackbar')).filter({ hasText: message });
  await bar.waitFor({ timeout: 10_000 });
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The field and the send button lie fully inside the window. */
async function assertSheetFits(page: Page, size: { width: number; height: number }) {
  for (const testID of ['invite-phone-input', 'invite-send-button']) {
    const box = await visible(page.getByTestId(testID)).boundingBox();
    assert.ok(box, `${testID} is laid out`);
    assert.ok(
      box.x >= 0 && box.x + box.width <= size.width + 0.5,
      `${testID} fits across: ${JSON.stringify(box)}`,
    );
    assert.ok(
      box.y >= 0 && box.y + box.height <= size.height + 0.5,
      `${testID} fits down: ${JSON.stringify(box)}`,
    );
  }
}

async function invite(page: Page, number: string, size: { width: number; height: number }) {
  await visible(page.getByTestId('invite_fab')).click();
  const field = visible(page.getByTestId('invite-phone-input'));
  await field.waitFor();
  await assertSheetFits(page, size);
  assert.equal(await field.getAttribute('inputmode'), 'numeric');
  await field.fill(number);
  await visible(page.getByTestId('invite-send-button')).click();
}

/**
 * Headless Chromium shows no on-screen keyboard: stand in for one by shrinking a replacement
 * visual viewport, as a phone's browser does when its keyboard opens.
 */
async function withFakeKeyboard(page: Page) {
  // Passed as text: the test runner's transpiler may wrap functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const viewport = new EventTarget();
    let covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    window.setKeyboard = (px) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  })();`);
}

const setKeyboard = (page: Page, px: number) =>
  page.evaluate(
    (height) => (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard(height),
    px,
  );

test('at 320×568 the invite sheet rises above the keyboard and settles back when it closes', async () => {
  const size = { width: 320, height: 568 };
  const keyboard = 260;
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await withFakeKeyboard(page);
  await page.setViewportSize(size);
  await openFriendsTab(page);
  await visible(page.getByTestId('invite_fab')).click();
  const button = visible(page.getByTestId('invite-send-button'));
  await button.waitFor();
  const resting = await button.boundingBox();
  assert.ok(resting);

  await setKeyboard(page, keyboard);
  await page.waitForFunction(
    ([limit]) => {
      const element = [...document.querySelectorAll('[data-testid="invite-send-button"]')].pop();
      return element !== undefined && element.getBoundingClientRect().bottom <= limit;
    },
    [size.height - keyboard],
  );
  for (const testID of ['invite-phone-input', 'invite-send-button']) {
    const box = await visible(page.getByTestId(testID)).boundingBox();
    assert.ok(
      box && box.y >= 0 && box.y + box.height <= size.height - keyboard,
      `${testID}: ${JSON.stringify(box)}`,
    );
  }

  await setKeyboard(page, 0);
  await page.waitForFunction(
    ([bottom]) => {
      const element = [...document.querySelectorAll('[data-testid="invite-send-button"]')].pop();
      return element !== undefined && Math.abs(element.getBoundingClientRect().bottom - bottom) < 1;
    },
    [resting.y + resting.height],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} a new number is invited from the sheet, the same one again is skipped`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
    await page.setViewportSize(size);
    await openFriendsTab(page);
    const before = await totalInvited(page);
    const number = freshNumber();

    await invite(page, number, size);
    assert.equal(await snackColour(page, `دعوت ${number} ثبت شد`), GREEN);
    await visible(page.getByTestId('invite-phone-input')).waitFor({ state: 'detached' });
    await page.waitForFunction(
      ([expected]) =>
        [...document.querySelectorAll('[data-testid="stat-total"]')].some(
          (e) => (e as HTMLElement).innerText.trim() === expected,
        ),
      [`کل دعوت‌ها: ${before + 1}`],
    );

    await invite(page, number, size);
    assert.equal(await snackColour(page, 'این شماره را قبلاً دعوت کرده‌اید.'), ORANGE);
    await visible(page.getByTestId('invite-phone-input')).waitFor({ state: 'detached' });
    assert.equal(await totalInvited(page), before + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** Western digits written as Persian digits (۰–۹), as a Persian keyboard types them. */
const inPersian = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} a number typed in Persian digits is registered under its ASCII digits`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
    await page.setViewportSize(size);
    await openFriendsTab(page);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('referral-register'))
        sent.push(JSON.parse(request.postData() ?? 'null'));
    });
    const number = freshNumber();
    await visible(page.getByTestId('invite_fab')).click();
    const field = visible(page.getByTestId('invite-phone-input'));
    await field.click();
    await page.keyboard.type(inPersian(number));
    assert.equal(await field.inputValue(), number);
    await visible(page.getByTestId('invite-send-button')).click();
    assert.equal(await snackColour(page, `دعوت ${number} ثبت شد`), GREEN);
    assert.deepEqual(sent, [{ inviter: PHONE, invitee: number }]);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a ten-digit number in Persian digits is still refused in the sheet and nothing is sent', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await openFriendsTab(page);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('referral-register')) sent.push(request.url());
  });
  await invite(page, '۰۹۱۲۳۴۵۶۷۸', { width: 412, height: 860 });
  await visible(page.getByText('شماره موبایل باید 11 رقم و با 09 شروع شود')).waitFor();
  assert.deepEqual(sent, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with rewarded invitations to claim, the claim moves a special point with confetti', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await openFriendsTab(page);
  const pill = visible(page.getByTestId('special-points-pill'));
  const claimedBefore = Number(/(\d+)/.exec(await pill.innerText())?.[1]);
  assert.ok(Number.isInteger(claimedBefore));

  await visible(page.getByTestId('claim-button')).click();
  await visible(page.getByText('تائید امتیاز ویژه')).waitFor();
  await visible(page.getByText('بله، اضافه کن')).click();

  await visible(page.getByTestId('confetti')).waitFor({ timeout: 10_000 });
  assert.ok((await page.getByTestId('confetti-piece').count()) >= 50);
  assert.equal(await snackColour(page, /امتیاز ویژه به داشبورد شما منتقل شد/), GREEN);
  await page.waitForFunction(
    ([expected]) =>
      [...document.querySelectorAll('[data-testid="special-points-pill"]')].some((e) =>
        (e as HTMLElement).innerText.includes(expected),
      ),
    [`امتیاز‌های ویژه: ${claimedBefore + 1}`],
  );
  // The burst clears itself.
  await page.getByTestId('confetti').waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

const TOUR_TITLES = ['راهنمای استفاده', 'پیشرفت شما', 'دعوت دوست جدید'];
const HELP_TITLES = ['دعوت دوست', 'ارسال پیامک', 'اولین خرید', 'دریافت امتیاز', 'دستاورد'];

for (const size of [...SIZES, { width: 740, height: 360 }]) {
  test(`${size.width}×${size.height}: the first visit's tour goes through its three steps; help then lists five rows and closes`, async () => {
    const { context, page, errors } = await newAppPage(
      app.browser,
      signedInSeed(PHONE, ['dashboard']),
    );
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await page.getByTestId('tab-دوستان').click();
    await tapThroughTour(page, size, TOUR_TITLES);
    assert.notEqual(await readStored(page, 'invitations_tutorial_shown'), null);
    // The tour's taps reached neither the help dialog nor the invite sheet.
    assert.equal(await visible(page.getByTestId('invite-form')).count(), 0);

    await visible(page.getByTestId('tutorial_fab')).click();
    const dialog = visible(page.getByTestId('help-dialog'));
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByTestId('help-entry-title').allInnerTexts(), HELP_TITLES);
    await dialog.getByTestId('help-entry').last().scrollIntoViewIfNeeded();
    const ok = page.getByRole('button', { name: 'متوجه شدم' });
    const okBox = await ok.boundingBox();
    assert.ok(
      okBox && okBox.y >= 0 && okBox.y + okBox.height <= size.height,
      'متوجه شدم is out of view',
    );
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';


const app = appUnderTest({ backend: true });

const counter = (page: Page) => page.getByTestId('page-counter');

async function waitForCounter(page: Page, text: string) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="page-counter"]')?.textContent === want,
    text,
  );
}

/** Drags horizontally across the middle of `target` with the mouse. */
async function mouseSwipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The same drag with a finger, through the browser's touch input. */
async function touchSwipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
}

/** Whether the element lies within the viewport horizontally (pages off screen sit beside it). */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 412;
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function requestCode(page: Page, phone: string) {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('send-code-button').click();
  await page.getByTestId('OTPScreen').waitFor();
  await page.getByTestId('otp-box-0').waitFor();
}

async function openCodeScreen(phone: string) {
  const opened = await newAppPage(app.browser);
  await opened.page.goto(APP_URL);
  await opened.page.getByTestId('skip-button').click();
  await requestCode(opened.page, phone);
  return opened;
}

test('a new user pages through onboarding, signs in with the code and stays signed in', async () => {
  const { context, page, errors } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await waitForCounter(page, '1/3');
  const pager = page.getByTestId('onboarding-pager');
  const firstTitle = page.getByText('هر خرید، یه امتیاز واقعی!');
  const secondTitle = page.getByText('دوستات رو دعوت کن');
  const thirdTitle = page.getByText('هر روز بازی کن');
  assert.ok(await onScreen(firstTitle));
  assert.ok(!(await onScreen(secondTitle)));

  // The button turns the page; the next page comes in from the left.
  await page.getByTestId('onboarding-main-button').click();
  await waitForCounter(page, '2/3');
  assert.ok(await onScreen(secondTitle));
  assert.ok(!(await onScreen(firstTitle)));

  // A mouse drag to the right turns forward, a finger drag to the left turns back.
  await mouseSwipe(page, pager, 220);
  await waitForCounter(page, '3/3');
  assert.ok(await onScreen(thirdTitle));
  assert.equal(await page.getByTestId('skip-button').count(), 0);
  await touchSwipe(page, pager, -220);
  await waitForCounter(page, '2/3');
  await mouseSwipe(page, pager, 220);
  await waitForCounter(page, '3/3');

  await page.getByText('شروع کن').click();
  await page.getByTestId('LoginScreen').waitFor();
  assert.equal(await page.getByTestId('onboarding').count(), 0);

  const phone = '09125550101';
  await requestCode(page, phone);
  assert.equal(await page.getByText(phone, { exact: true }).count(), 1);

  // Box 0 is at the left; typing walks the focus to the right.
  const boxes = await Promise.all([0, 5].map((i) => page.getByTestId(`otp-box-${i}`).boundingBox()));
  assert.ok(boxes[0] && boxes[1] && boxes[0].x < boxes[1].x, 'box 0 is not left of box 5');
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(E2E_OTP_CODE.slice(0, 3));
  assert.equal(await focusedTestId(page), 'otp-box-3');
  // Deleting a digit moves the focus back one box.
  await page.getByTestId('otp-box-2').click();
  await page.keyboard.press('Backspace');
  assert.equal(await page.getByTestId('otp-box-2').inputValue(), '');
  assert.equal(await focusedTestId(page), 'otp-box-1');
  await page.getByTestId('otp-box-2').click();
  await page.keyboard.type(E2E_OTP_CODE.slice(2));
  assert.equal(await focusedTestId(page), 'otp-box-5');
  await page.keyboard.press('Enter');

  await page.getByTestId('main-bottom-nav').waitFor();
  assert.equal((await page.getByTestId('toast').textContent())?.trim(), '✅ ورود موفقیت آمیز');
  assert.equal(await page.getByTestId('OTPScreen').count(), 0);
  assert.equal(await page.getByTestId('LoginScreen').count(), 0);
  assert.match((await readStored(page, 'phone')) ?? '', new RegExp(phone));

  await page.reload();
  await page.getByTestId('main-bottom-nav').waitFor();
  assert.equal(await page.getByTestId('onboarding').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a signed-out restart shows the first onboarding page again', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await page.getByTestId('onboarding-main-button').click();
  await waitForCounter(page, '2/3');
  await page.reload();
  await waitForCounter(page, '1/3');
  await context.close();
});

test('a wrong code shows "❌ " with the server\'s message, which a swipe dismisses', async () => {
  const { context, page } = await openCodeScreen('09125550102');
  const wrong = E2E_OTP_CODE.split('').reverse().join('');
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(wrong);
  await page.getByTestId('verify-button').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  const text = (await toast.textContent()) ?? '';
  assert.match(text, /^❌ کد وارد شده اشتباه است/);
  const digits = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()));
  assert.equal(digits.join(''), wrong);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);

  await page.waitForTimeout(400); // the bar slides in from above
  const box = await toast.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 8 });
  await page.mouse.up();
  await toast.waitFor({ state: 'detached', timeout: 1500 });
  await context.close();
});

test('the resend button is locked while the countdown runs; a pasted code fills every box', async () => {
  const { context, page, errors } = await openCodeScreen('09125550103');
  const resend = page.getByTestId('resend-button');
  assert.match((await resend.textContent()) ?? '', /^0[12]:[0-5]\d$/);
  assert.equal(await resend.getAttribute('aria-disabled'), 'true');
  await page.waitForTimeout(1100);
  assert.match((await resend.textContent()) ?? '', /^01:5\d$/);

  await page.getByTestId('otp-box-0').focus();
  await page.keyboard.insertText(E2E_OTP_CODE);
  const digits = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()));
  assert.equal(digits.join(''), E2E_OTP_CODE);

  // Letters and Persian digits never reach a box.
  await page.getByTestId('otp-box-2').fill('');
  await page.getByTestId('otp-box-2').pressSequentially('a۵');
  assert.equal(await page.getByTestId('otp-box-2').inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});

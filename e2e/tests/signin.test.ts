import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';
import { eventually, restingPage, waitForStill } from '../support/motion';

const app = appUnderTest({ backend: true });

/** Well past half of the 412 px pager, so the drag alone turns the page, however slow it is. */
const TURN_PX = 300;
const restingOnboardingPage = (page: Page) => restingPage(page, 'onboarding-page-', 3);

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
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y }],
    });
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
  await mouseSwipe(page, pager, TURN_PX);
  assert.equal(await restingOnboardingPage(page), 2);
  await waitForCounter(page, '3/3');
  assert.ok(await onScreen(thirdTitle));
  assert.equal(await page.getByTestId('skip-button').count(), 0);
  await touchSwipe(page, pager, -TURN_PX);
  assert.equal(await restingOnboardingPage(page), 1);
  await waitForCounter(page, '2/3');
  await mouseSwipe(page, pager, TURN_PX);
  assert.equal(await restingOnboardingPage(page), 2);
  await waitForCounter(page, '3/3');

  await page.getByText('شروع کن').click();
  await page.getByTestId('LoginScreen').waitFor();
  assert.equal(await page.getByTestId('onboarding').count(), 0);

  const phone = '09125550101';
  await requestCode(page, phone);
  assert.equal(await page.getByText(phone, { exact: true }).count(), 1);

  // Box 0 is at the left; typing walks the focus to the right.
  const boxes = await Promise.all(
    [0, 5].map((i) => page.getByTestId(`otp-box-${i}`).boundingBox()),
  );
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
  assert.equal((await page.getByTestId('toast').textContent())?.trim(), '✅ ورود موفقیت‌آمیز');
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
  const digits = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()),
  );
  assert.equal(digits.join(''), wrong);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);

  await waitForStill(toast); // the bar has slid in from above
  const box = await toast.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 8 });
  await page.mouse.up();
  // A dismissed bar leaves upwards and is gone; one the swipe missed would spring back to rest
  // (and only later time out).
  const ending = await page.waitForFunction(
    () => {
      const bar = document.querySelector('[data-testid="toast"]');
      if (!bar) return 'gone';
      const style = getComputedStyle(bar);
      const atRest =
        Math.abs(new DOMMatrix(style.transform).m42) < 1 && Number(style.opacity) > 0.99;
      return atRest ? 'back at rest' : false;
    },
    undefined,
    { polling: 'raf' },
  );
  assert.equal(await ending.jsonValue(), 'gone');
  await context.close();
});

test('the resend button is locked while the countdown runs; a pasted code fills every box', async () => {
  const { context, page, errors } = await openCodeScreen('09125550103');
  const resend = page.getByTestId('resend-button');
  assert.match((await resend.textContent()) ?? '', /^0[12]:[0-5]\d$/);
  assert.equal(await resend.getAttribute('aria-disabled'), 'true');
  const first = (await resend.textContent()) ?? '';
  await page.waitForFunction(
    ({ id, before }) => document.querySelector(`[data-testid="${id}"]`)?.textContent !== before,
    { id: 'resend-button', before: first },
  );
  assert.match((await resend.textContent()) ?? '', /^01:5\d$/);
  assert.equal(await resend.getAttribute('aria-disabled'), 'true');

  await page.getByTestId('otp-box-0').focus();
  await page.keyboard.insertText(E2E_OTP_CODE);
  const digits = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()),
  );
  assert.equal(digits.join(''), E2E_OTP_CODE);

  // A letter never reaches a box; a Persian digit arrives as its ASCII digit.
  await page.getByTestId('otp-box-2').fill('');
  await page.getByTestId('otp-box-2').pressSequentially('a');
  assert.equal(await page.getByTestId('otp-box-2').inputValue(), '');
  await page.getByTestId('otp-box-2').pressSequentially('۵');
  assert.equal(await page.getByTestId('otp-box-2').inputValue(), '5');
  assert.deepEqual(errors, []);
  await context.close();
});

const boxValues = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-box-${i}`).inputValue()));

/** A paste reaches the boxes over several renders: wait until they show the digits, then compare. */
async function boxesShow(page: Page, digits: string[]): Promise<void> {
  const shown = async () => JSON.stringify(await boxValues(page)) === JSON.stringify(digits);
  await eventually(shown, `the boxes show ${digits.join('')}`, 10_000).catch(() => undefined);
  assert.deepEqual(await boxValues(page), digits);
}

async function waitForFocus(page: Page, testId: string) {
  await page.waitForFunction(
    (want) => document.activeElement?.getAttribute('data-testid') === want,
    testId,
    { timeout: 5000 },
  );
}

/** How far the page can scroll sideways (0 when nothing sticks out). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(root.scrollWidth, document.body.scrollWidth) - root.clientWidth;
  });

test('a user signs in by typing alone: the phone, Enter, the code, Enter', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await waitForFocus(page, 'phone-input');
  // The numeric keypad, and autofill of the number in its national form ("0912…", not "+98 912…").
  const field = page.getByTestId('phone-input');
  assert.deepEqual(
    [await field.getAttribute('inputmode'), await field.getAttribute('autocomplete')],
    ['numeric', 'tel-national'],
  );
  const phone = '09125550104';
  await page.keyboard.type(phone);
  await page.keyboard.press('Enter');
  await page.getByTestId('OTPScreen').waitFor();
  await waitForFocus(page, 'otp-box-0');
  assert.equal(await page.getByTestId('otp-box-3').getAttribute('inputmode'), 'numeric');

  // Enter with fewer than six digits changes nothing and leaves the focus in place.
  await page.keyboard.type(E2E_OTP_CODE.slice(0, 3));
  await page.keyboard.press('Enter');
  // What is tested is that nothing happens: give a reaction the time it would take.
  await page.waitForTimeout(100);
  assert.equal(await focusedTestId(page), 'otp-box-3');
  // Backspace in the empty box clears the box before it and moves there.
  await page.keyboard.press('Backspace');
  assert.equal(await focusedTestId(page), 'otp-box-2');
  assert.deepEqual(await boxValues(page), [...E2E_OTP_CODE.slice(0, 2), '', '', '', '']);
  await page.keyboard.type(E2E_OTP_CODE.slice(2));
  await page.keyboard.press('Enter');

  await page.getByTestId('main-bottom-nav').waitFor();
  assert.match((await readStored(page, 'phone')) ?? '', new RegExp(phone));
  await context.close();
});

test('after a wrong code, the right one typed over it from box 0 signs in', async () => {
  const { context, page } = await openCodeScreen('09125550105');
  const wrong = `${E2E_OTP_CODE.slice(0, 5)}${(Number(E2E_OTP_CODE[5]) + 3) % 10}`;
  await waitForFocus(page, 'otp-box-0');
  await page.keyboard.type(wrong);
  await page.keyboard.press('Enter');
  await page.getByTestId('toast').filter({ hasText: '❌' }).waitFor();
  assert.deepEqual(await boxValues(page), wrong.split(''));

  // Five of the six digits are the ones already in their boxes.
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(E2E_OTP_CODE);
  assert.deepEqual(await boxValues(page), E2E_OTP_CODE.split(''));
  await page.keyboard.press('Enter');
  await page.getByTestId('main-bottom-nav').waitFor();
  await context.close();
});

test('a code pasted with the caret before a box digit fills the boxes in order', async () => {
  const { context, page } = await openCodeScreen('09125550106');
  await waitForFocus(page, 'otp-box-0');
  await page.keyboard.type('9');
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.press('Home');
  await page.keyboard.insertText(E2E_OTP_CODE);
  assert.deepEqual(await boxValues(page), E2E_OTP_CODE.split(''));
  await context.close();
});

test('a code request that is never answered gives up within 25 s and can be sent again', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.route('**/send-otp', () => {
    // held: the server never answers
  });
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await page.getByTestId('phone-input').fill('09125550107');
  const button = page.getByTestId('send-code-button');
  await button.click();
  await page.getByText('در حال ارسال کد...').waitFor();
  const started = Date.now();
  await page
    .getByTestId('snackbar')
    .filter({ hasText: 'خطا در ارسال کد تایید' })
    .waitFor({ timeout: 25_000 });
  assert.ok(Date.now() - started < 25_000);
  assert.equal((await button.textContent())?.trim(), 'دریافت کد تایید');

  await page.unroute('**/send-otp');
  await button.click();
  await page.getByTestId('OTPScreen').waitFor();
  await context.close();
});

test('no sign-in screen scrolls sideways, even with a snack bar shown', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await page.getByTestId('phone-input').fill('0912');
  await page.getByTestId('phone-input').press('Enter');
  const bar = page.getByTestId('snackbar');
  await bar.waitFor();
  for (const width of [320, 390, 412]) {
    await page.setViewportSize({ width, height: 568 });
    await page.waitForFunction((w) => window.innerWidth === w, width);
    await waitForStill(page.getByLabel('بستن'));
    assert.equal(await sidewaysOverflow(page), 0, `the page scrolls sideways at ${width} px`);
    const close = await page.getByLabel('بستن').boundingBox();
    assert.ok(
      close && close.x >= 0 && close.x + close.width <= width,
      `the close icon leaves the ${width} px window`,
    );
  }
  await page.getByTestId('phone-input').fill('09125550108');
  await page.getByTestId('send-code-button').click();
  await page.getByTestId('otp-box-0').waitFor();
  assert.equal(await sidewaysOverflow(page), 0);
  await context.close();
});

test('in a 740 × 360 window the code screen scrolls to its boxes and its button', async () => {
  const { context, page } = await openCodeScreen('09125550109');
  await page.setViewportSize({ width: 740, height: 360 });
  await waitForFocus(page, 'otp-box-0');
  await page.mouse.move(370, 180);
  await page.mouse.wheel(0, 1000);
  await waitForStill(page.getByTestId('verify-button'));
  for (const id of ['otp-box-0', 'verify-button']) {
    const box = await page.getByTestId(id).boundingBox();
    assert.ok(
      box && box.y >= 0 && box.y + box.height <= 360,
      `${id} cannot be scrolled into the window`,
    );
  }
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(E2E_OTP_CODE);
  await page.mouse.click(...(await centre(page, 'verify-button')));
  await page.getByTestId('main-bottom-nav').waitFor();
  await context.close();
});

async function centre(page: Page, testId: string): Promise<[number, number]> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Western digits written as Persian (۰–۹) or Arabic-Indic (٠–٩) digits. */
const inPersian = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
const inArabicIndic = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

const SIZES = [
  { width: 412, height: 860, phone: '09125550111', pasted: '09125550112' },
  { width: 320, height: 568, phone: '09125550113', pasted: '09125550114' },
] as const;

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} a number and a code typed in Persian digits sign in`, async () => {
    const { context, page, errors } = await newAppPage(app.browser);
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await page.getByTestId('skip-button').click();
    await waitForFocus(page, 'phone-input');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (/\/(send|verify)-otp$/.test(request.url())) sent.push(request.postData() ?? '');
    });
    await page.keyboard.type(inPersian(size.phone));
    assert.equal(await page.getByTestId('phone-input').inputValue(), size.phone);
    const button = page.getByTestId('send-code-button');
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    await button.click();
    await page.getByTestId('OTPScreen').waitFor();
    await waitForFocus(page, 'otp-box-0');
    await page.keyboard.type(inPersian(E2E_OTP_CODE));
    assert.deepEqual(await boxValues(page), E2E_OTP_CODE.split(''));
    await page.keyboard.press('Enter');

    await page.getByTestId('main-bottom-nav').waitFor();
    assert.match((await readStored(page, 'phone')) ?? '', new RegExp(`${size.phone}$`));
    assert.deepEqual(
      sent.map((body) => JSON.parse(body) as unknown),
      [{ phone: size.phone }, { phone: size.phone, code: E2E_OTP_CODE }],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`at ${size.width}×${size.height} a whole SMS pasted in Persian or Arabic-Indic digits fills the boxes`, async () => {
    const { context, page, errors } = await openCodeScreen(size.pasted);
    await page.setViewportSize(size);
    await waitForFocus(page, 'otp-box-0');
    // Any other code first, in Arabic-Indic digits, pasted over into box 3.
    const other = E2E_OTP_CODE.split('').reverse().join('');
    await page.getByTestId('otp-box-3').focus();
    await page.keyboard.insertText(inArabicIndic(other));
    await boxesShow(page, other.split(''));
    await page.getByTestId('otp-box-0').focus();
    // A focused box selects its digit, so the paste replaces it.
    await page.waitForFunction(() => {
      const box = document.activeElement as HTMLInputElement | null;
      return (
        box?.getAttribute('data-testid') === 'otp-box-0' &&
        box.selectionStart === 0 &&
        box.selectionEnd === box.value.length
      );
    });
    // The message also holds a date and the store's number; its one six-digit run is the code.
    await page.keyboard.insertText(
      `کد ورود شما: ${inPersian(E2E_OTP_CODE)}\nکالورا، ۱۴۰۵/۱۰/۰۱، تلفن ۰۲۱-۸۸۷۷۶۶۵۵`,
    );
    await boxesShow(page, E2E_OTP_CODE.split(''));
    await eventually(
      async () => (await focusedTestId(page)) === 'otp-box-5',
      'focus on the last box',
    );
    await page.getByTestId('verify-button').click();
    await page.getByTestId('main-bottom-nav').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

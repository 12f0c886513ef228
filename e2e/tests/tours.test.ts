import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openSql } from '../../server/src/db/database';
import { addCustomer, addInvoice } from '../../server/src/domain/club';
import { appUnderTest } from '../support/app';
import { startBackend } from '../support/backend';
import { APP_URL, newAppPage, readStored, type StoredValue } from '../support/browser';
import { signInToken } from '../support/session';
import { signedInSeed, toursShown } from '../support/seed';
import { eventually, waitForStill } from '../support/motion';

/** Every tour and help dialog must leave a way on at these sizes. */
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
  { width: 740, height: 360 },
];
const label = (size: { width: number; height: number }) => `${size.width}×${size.height}`;

/** A customer of our own with one invoice of twelve items, bought this month. */
const BIG_BUYER = '09127770012';
const BIG_INVOICE = '990012';
const ITEM_COUNT = 12;
let bigBuyerToken: string | null = null;
let demoToken: string | null = null;

let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
const app = appUnderTest({
  onReady: async () => {
    backend = await startBackend();
    const db = await openSql({ engine: 'sqlite', file: backend.dbFile });
    try {
      const now = Date.now();
      await addCustomer(db, {
        phone: BIG_BUYER,
        fullName: 'خریدار بزرگ',
        points: 40,
        joinedAt: now - 86_400_000,
      });
      await addInvoice(db, {
        invoiceNo: BIG_INVOICE,
        phone: BIG_BUYER,
        issuedAt: now - 60_000,
        cashier: 'سارا محمدی',
        rowGroups: [
          Array.from({ length: ITEM_COUNT }, (_, i) => ({
            productName: `کالای شماره ${i + 1}`,
            quantity: 1 + (i % 3),
            retailPrice: 100_000 * (i + 1),
          })),
        ],
        discount: 50_000,
        cardShare: 1,
      });
    } finally {
      await db.close();
    }
    bigBuyerToken = await signInToken(BIG_BUYER);
    demoToken = await signInToken('09120000000');
  },
});
test.after(async () => {
  await backend?.stop();
});

const visible = (locator: Locator) => locator.locator('visible=true');

const OTHER_TOURS = ['dashboard', 'purchase_history', 'invitations', 'questions'] as const;
const OTHER_TOURS_SEEN = toursShown(OTHER_TOURS);
const DEMO = signedInSeed('09120000000', OTHER_TOURS);

async function openAt(
  size: { width: number; height: number },
  stored: Record<string, StoredValue>,
) {
  const opened = await newAppPage(app.browser, stored);
  await opened.page.setViewportSize(size);
  return opened;
}

async function boxOf(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'no box');
  return found;
}

/** The box of the current step's touch target, once the tooltip with `title` shows. */
async function stepShowing(page: Page, title: string) {
  await page.getByTestId('tour-tooltip').getByText(title, { exact: true }).waitFor();
  return boxOf(page.getByTestId('tour-target'));
}

function assertInWindow(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  what: string,
) {
  const size = page.viewportSize();
  assert.ok(size);
  assert.ok(
    box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= size.width + 0.5 &&
      box.y + box.height <= size.height + 0.5,
    `${what} lies outside the ${size.width}×${size.height} window: ${JSON.stringify(box)}`,
  );
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Taps the highlighted control of the step `title` where a finger would: in the middle of the
 * part of it that shows in the window and is not under the tooltip; then waits for the step to go.
 */
async function tapStep(page: Page, target: Box, title: string) {
  const size = page.viewportSize();
  assert.ok(size);
  const top = Math.max(0, target.y);
  const bottom = Math.min(size.height, target.y + target.height);
  assert.ok(bottom - top > 4, 'no part of the highlighted control shows in the window');
  const tip = await boxOf(page.getByTestId('tour-tooltip'));
  const x =
    Math.max(0, target.x) +
    (Math.min(size.width, target.x + target.width) - Math.max(0, target.x)) / 2;
  const candidates = [
    (top + bottom) / 2,
    (top + Math.min(bottom, tip.y)) / 2,
    (Math.max(top, tip.y + tip.height) + bottom) / 2,
  ];
  const underTip = (y: number) =>
    x >= tip.x && x <= tip.x + tip.width && y >= tip.y && y <= tip.y + tip.height;
  const y = candidates.find((c) => c > top && c < bottom && !underTip(c));
  assert.ok(y !== undefined, 'the tooltip hides the whole visible part of the control');
  await page.mouse.click(x, y);
  await page
    .getByTestId('tour-tooltip')
    .getByText(title, { exact: true })
    .waitFor({ state: 'detached' });
}

const SETTINGS_TITLES = [
  'راهنمای استفاده',
  'تغییر تم',
  'زبان برنامه',
  'اطلاعیه‌ها',
  'رمز عبور',
  'خروج از حساب',
];

async function openSettings(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('tab-تنظیمات').click();
  await page.getByTestId('SettingsScreen').waitFor();
}

for (const size of SIZES) {
  test(`${label(size)}: the settings tour brings every control into view, completes, and the tab bar works afterwards`, async () => {
    const { context, page, errors } = await openAt(size, DEMO);
    await openSettings(page);
    for (const title of SETTINGS_TITLES) {
      const target = await stepShowing(page, title);
      assertInWindow(page, target, `the "${title}" control`);
      assertInWindow(page, await boxOf(page.getByTestId('tour-tooltip')), `the "${title}" tooltip`);
      assert.ok(target.width > 0 && target.height > 0);
      await tapStep(page, target, title);
    }
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    assert.notEqual(await readStored(page, 'phone'), null, 'completing the logout step logged out');

    await page.getByTestId('tab-سوالات').click();
    await visible(page.getByTestId('QuestionsScreen')).waitFor();
    await page.getByTestId('tab-تنظیمات').click();
    await visible(page.getByTestId('SettingsScreen')).waitFor();
    assert.equal(await page.getByTestId('tour-overlay').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const size of SIZES.slice(0, 2)) {
  test(`${label(size)}: during a step the keyboard stays on the highlighted control; Enter and Space complete steps`, async () => {
    const { context, page, errors } = await openAt(size, DEMO);
    await openSettings(page);
    await stepShowing(page, SETTINGS_TITLES[0]);
    const overlay = page.getByTestId('tour-overlay');
    assert.equal(await overlay.getAttribute('role'), 'dialog');
    assert.equal(await overlay.getAttribute('aria-modal'), 'true');
    assert.equal(await overlay.getAttribute('aria-label'), SETTINGS_TITLES[0]);

    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(
        await focusedTestId(),
        'tour-target',
        `${key} moved focus away from the highlighted control`,
      );
    }
    // Nothing behind the veil can take focus either.
    await page.getByTestId('settings-logout').evaluate((el) => {
      const focusable = el.querySelector<HTMLElement>('[tabindex]') ?? (el as HTMLElement);
      focusable.focus();
    });
    assert.equal(await focusedTestId(), 'tour-target');

    await page.keyboard.press('Enter');
    await stepShowing(page, SETTINGS_TITLES[1]);
    assert.equal(await overlay.getAttribute('aria-label'), SETTINGS_TITLES[1]);
    assert.equal(await focusedTestId(), 'tour-target');
    await page.keyboard.press('Space');
    await stepShowing(page, SETTINGS_TITLES[2]);
    // Neither key reached the help button, the theme switch or logout.
    assert.equal(await page.getByTestId('help-dialog').count(), 0);
    assert.equal(await readStored(page, 'dark_mode'), null);
    assert.notEqual(await readStored(page, 'phone'), null);
    assert.equal(await visible(page.getByTestId('SettingsScreen')).count(), 1);
    // The rest of the tour by keyboard; at its end focus stays on the screen, not the page.
    for (const title of SETTINGS_TITLES.slice(2)) {
      await stepShowing(page, title);
      await page.keyboard.press('Enter');
    }
    await overlay.waitFor({ state: 'detached' });
    const afterTour = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      return el.getAttribute('data-testid') ?? `${el.getAttribute('role')}:${el.textContent}`;
    });
    assert.ok(
      ['tab-تنظیمات', 'heading:تنظیمات'].includes(afterTour),
      `focus after the tour: ${afterTour}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
}

const DETAIL_TITLES = ['راهنمای استفاده', 'هدر فاکتور', 'لیست کالاها', 'جمع‌بندی نهایی'];

for (const size of SIZES) {
  test(`${label(size)}: the invoice detail tour completes with ${ITEM_COUNT} items, then the page scrolls to its end`, async () => {
    assert.ok(bigBuyerToken, 'the backend issued no session for the test customer');
    const { context, page, errors } = await openAt(size, {
      phone: { string: BIG_BUYER },
      session_token: { string: bigBuyerToken },
      ...OTHER_TOURS_SEEN,
    });
    await page.goto(APP_URL);
    await page.getByTestId('tab-فاکتورها').click();
    const card = visible(page.getByTestId(`invoice-${BIG_INVOICE}`));
    await card.waitFor();
    await card.click();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
    await visible(page.getByTestId('invoice-item')).first().waitFor();
    assert.equal(await visible(page.getByTestId('invoice-item')).count(), ITEM_COUNT);
    for (const title of DETAIL_TITLES) {
      const target = await stepShowing(page, title);
      // The items list is taller than a phone's window; every other control shows whole.
      if (title !== 'لیست کالاها') assertInWindow(page, target, `the "${title}" control`);
      await tapStep(page, target, title);
    }
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    const scroll = visible(page.getByTestId('invoice-detail-scroll'));
    await eventually(
      () =>
        scroll.evaluate((el) => {
          const scroller = (
            el.scrollHeight > el.clientHeight ? el : el.querySelector('div')
          ) as HTMLElement;
          return Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) < 2;
        }),
      'the page has scrolled to its end',
      5000,
    ).catch(() => undefined);
    const atEnd = await scroll.evaluate((el) => {
      const scroller = (
        el.scrollHeight > el.clientHeight ? el : el.querySelector('div')
      ) as HTMLElement;
      return Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) < 2;
    });
    assert.ok(atEnd, 'the page did not scroll to its end after the last step');
    // The page is usable again: back returns to the list.
    await visible(page.getByTestId('back-button')).click();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const size of [{ width: 360, height: 640 }, ...SIZES]) {
  test(`${label(size)}: the help dialog scrolls to its last entry with title and button in view, and closes`, async () => {
    const { context, page, errors } = await openAt(size, { ...DEMO, ...toursShown(['settings']) });
    await openSettings(page);
    await visible(page.getByTestId('help-button')).click();
    const dialog = page.getByTestId('help-dialog');
    await dialog.waitFor();
    const ok = page.getByRole('button', { name: 'متوجه شدم' });
    const title = dialog.getByText('راهنمای تنظیمات', { exact: true });
    assertInWindow(page, await boxOf(dialog), 'the dialog');
    assertInWindow(page, await boxOf(title), 'the title');
    assertInWindow(page, await boxOf(ok), 'the button');

    const scrollArea = page.getByTestId('help-dialog-scroll');
    const area = await boxOf(scrollArea);
    const last = dialog.getByTestId('help-entry').last();
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 200);
    await waitForStill(last);
    const lastBox = await boxOf(last);
    assert.ok(
      lastBox.y >= area.y - 0.5 && lastBox.y + lastBox.height <= area.y + area.height + 0.5,
      `the last entry ${JSON.stringify(lastBox)} is not inside the scroll area ${JSON.stringify(area)}`,
    );
    assert.equal(await dialog.getByTestId('help-entry').count(), 5);
    assertInWindow(page, await boxOf(title), 'the title after scrolling');
    assertInWindow(page, await boxOf(ok), 'the button after scrolling');
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    // Opening help started no tour.
    assert.equal(await page.getByTestId('tour-overlay').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

for (const size of SIZES.slice(0, 2)) {
  test(`${label(size)}: the profile's name field keeps its label at the right, resting and floating, on screen`, async () => {
    const { context, page, errors } = await openAt(size, {
      ...DEMO,
      ...(demoToken ? { session_token: { string: demoToken } } : {}),
    });
    await page.goto(APP_URL);
    await visible(page.getByTestId('dashboard-greeting')).click();
    const input = visible(page.getByTestId('profile-name'));
    await input.waitFor();
    const label = visible(page.getByTestId('profile-name-label-inactive'));
    const field = await boxOf(input);
    const resting = await boxOf(label);
    // Resting: inside the field, against its right edge (the text starts there too).
    assert.ok(
      resting.x >= field.x && resting.x + resting.width <= field.x + field.width + 1,
      JSON.stringify({ resting, field }),
    );
    assert.ok(
      field.x + field.width - (resting.x + resting.width) < 24,
      'the resting label is not at the right',
    );
    await input.click();
    await page.keyboard.type('سارا');
    await waitForStill(label);
    const floating = await boxOf(label);
    assertInWindow(page, floating, 'the floating label');
    assert.ok(
      floating.x + floating.width > field.x + field.width / 2,
      'the floating label is not at the right',
    );
    assert.ok(floating.y < resting.y, 'the label did not float up');
    assert.equal(await page.getByRole('textbox', { name: 'نام شما' }).count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { axeFindings } from '../support/axe';
import { APP_URL, newAppPage } from '../support/browser';
import { signedInSeed } from '../support/seed';
import {
  launchWithFakeCamera,
  newStaffPage,
  signInStaff,
  staffAppUnderTest,
  storeCustomer,
  STORE_API,
  storeLogin,
  watchRequests,
  writeQrVideo,
} from '../support/staff';

/** The demo customer; the cashier's own number is another. */
const PHONE = '09120000000';
const PERSIAN_PHONE = '۰۹۱۲۰۰۰۰۰۰۰';

const app = staffAppUnderTest();

const PHONE_FIELD = 'شماره موبایل یا اسکن کارت عضویت';

/** Waits until the field with `testID` has the keyboard's focus. */
async function expectFocus(page: Page, testID: string) {
  await page.waitForFunction(
    (id) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === id,
    testID,
  );
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on or inside `target`; fails when it takes more
 * than `most` presses, so a control Tab cannot reach is a failure rather than a long walk.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', most = 8) {
  for (let press = 1; press <= most; press++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el.contains(document.activeElement))) return press;
  }
  assert.fail(`${key} did not reach ${String(target)} in ${most} presses`);
}

/** The signed-in till's session token, as it keeps it. */
async function staffToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('staff_session'));
  // The local store keeps a text as "s:" and the text.
  assert.ok(stored !== null && stored.startsWith('s:'), 'the till keeps no session');
  return (JSON.parse(stored.slice(2)) as { token: string }).token;
}

/** A wedge scanner: the code typed a key every 5 ms, then Enter, into whatever has the focus. */
async function wedgeScan(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

test('the till signs in; a wedge scan in Persian digits opens the card; a foreign code is refused', async () => {
  for (const [viewport, scheme] of [
    [{ width: 1280, height: 800 }, 'light'],
    [{ width: 412, height: 860 }, 'dark'],
    [{ width: 320, height: 568 }, 'light'],
  ] as const) {
    const { context, page, requests } = await newStaffPage(app.browser, viewport, scheme);
    await signInStaff(page);
    // Idle after sign-in: the scan needs no click.
    await expectFocus(page, 'till-phone');
    await wedgeScan(page, 'https://example.com/pay?id=42');
    await page.getByTestId('till-refused').waitFor();
    assert.equal(await page.getByTestId('customer-card').count(), 0);
    await wedgeScan(page, PERSIAN_PHONE);
    await page.getByTestId('customer-card').waitFor();
    assert.deepEqual(
      await axeFindings(page),
      [],
      `axe on the till at ${viewport.width}, ${scheme}`,
    );
    const expected = await storeCustomer(app.manager, PHONE);
    assert.equal(
      (await page.getByTestId('customer-points').innerText()).replace(/,/g, ''),
      String(expected.points),
    );
    // Closing the card (Escape, or its close button) leaves the till idle, focus back in the
    // phone field.
    await page.keyboard.press('Escape');
    await page.getByTestId('customer-card').waitFor({ state: 'detached' });
    await expectFocus(page, 'till-phone');
    // A reload keeps the session and the focus.
    await page.reload();
    await page.getByLabel(PHONE_FIELD).waitFor();
    await expectFocus(page, 'till-phone');
    assert.deepEqual(requests.foreign, []);
    await context.close();
  }
});

test('a purchase sent twice (double submit, then a replay of its request) records one, keyboard alone', async () => {
  const { context, page, requests } = await newStaffPage(app.browser);
  const before = await storeCustomer(app.manager, PHONE);
  await signInStaff(page);
  await wedgeScan(page, PHONE);
  await page.getByTestId('customer-card').waitFor();
  const purchases: { body: string; key: string }[] = [];
  // The first answer is held a moment, so the second submit falls while the first waits.
  await page.route('**/store/purchases', async (route) => {
    purchases.push({
      body: route.request().postData() ?? '',
      key: (await route.request().allHeaders())['idempotency-key'] ?? '',
    });
    await new Promise((ok) => setTimeout(ok, 500));
    await route.continue();
  });
  // The open card puts the focus in the amount field (drawn in the frame after the card): scan,
  // amount, Enter.
  await expectFocus(page, 'purchase-amount');
  await page.keyboard.type('۲۵۰۰۰۰۰');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByTestId('purchase-receipt').waitFor();
  assert.equal(purchases.length, 1);
  assert.match(await page.getByTestId('purchase-receipt').innerText(), /امتیاز اضافه شد/);
  // Ready for the next customer.
  await expectFocus(page, 'till-phone');

  // A retry after a time-out sends the same key and body again: the server answers as before and
  // records nothing more.
  const token = await staffToken(page);
  const replay = await fetch(`${STORE_API}/store/purchases`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': purchases[0]!.key,
    },
    body: purchases[0]!.body,
  });
  assert.equal(replay.status, 201);
  // The same cashier records one more on another device (their own session there).
  const elsewhere = await fetch(`${STORE_API}/store/purchases`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await storeLogin('cashier')}`,
      'Idempotency-Key': `other-device-${Date.now()}`,
    },
    body: JSON.stringify({
      phone: PHONE,
      invoice_no: `E2E-${Date.now()}`,
      items: [{ name: 'سبد', quantity: 1, unit_price: 1_000_000 }],
      discount: 0,
      cash: 1_000_000,
      card: 0,
    }),
  });
  assert.equal(elsewhere.status, 201, await elsewhere.text());
  // The end of shift, from the server: the till's purchase once, and the other device's. The
  // bar's button is reached from the phone field by Shift+Tab.
  await tabTo(page, page.getByLabel('پایان شیفت'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const totals = await page.getByTestId('shift-totals').innerText();
  assert.match(totals, /تعداد خرید\s*2/);
  assert.match(totals, /3,500,000 ریال/);
  await page.keyboard.press('Escape');

  const afterFirst = await storeCustomer(app.manager, PHONE);
  assert.equal(afterFirst.purchases_count, before.purchases_count + 2);
  assert.deepEqual(requests.foreign, []);
  await context.close();
});

test("a redemption approved on the customer's member card lands on the invoice the customer then sees", async () => {
  const till = await newStaffPage(app.browser, { width: 412, height: 860 });
  const customer = await newAppPage(app.browser, signedInSeed(PHONE));
  const customerRequests = watchRequests(customer.page);
  const start = await storeCustomer(app.manager, PHONE);
  assert.ok(start.points >= 5, `the demo customer has ${start.points} points`);

  await signInStaff(till.page);
  const cashierName = (await till.page.getByTestId('staff-name').innerText()).trim();
  await wedgeScan(till.page, PHONE);
  await till.page.getByTestId('customer-card').waitFor();

  await customer.page.goto(APP_URL);
  await customer.page.getByTestId('member-card').locator('visible=true').click();
  await customer.page.getByTestId('member-code-full').waitFor();

  // Keyboard alone on the till: the amount has the focus once the card is open; Tab reaches the
  // points field, Shift+Tab goes back past it.
  await expectFocus(till.page, 'purchase-amount');
  await till.page.keyboard.type('1000000');
  const pointsField = till.page.getByTestId('redeem-points');
  await tabTo(till.page, pointsField);
  await tabTo(till.page, till.page.getByTestId('purchase-discount'), 'Shift+Tab');
  await tabTo(till.page, pointsField);
  await till.page.keyboard.type('۵');
  await till.page.keyboard.press('Enter');
  await till.page.getByTestId('redemption-waiting').waitFor();
  // The points field went away: the focus waits on the cancel button, not at the page's top.
  await expectFocus(till.page, 'redemption-cancel');

  const request = customer.page.getByTestId('redemption-request');
  await request.waitFor();
  assert.match(await request.innerText(), /فروشگاه درخواست استفاده از 5 امتیاز را دارد/);
  await customer.page.getByTestId('redemption-approve').click();
  await till.page.getByTestId('redemption-approved').waitFor();

  const invoiceNo = await till.page.getByTestId('invoice-no').inputValue();
  // Approved: the focus is in the payment, where Enter records the purchase (blank = all cash).
  await expectFocus(till.page, 'purchase-cash');
  await till.page.keyboard.press('Enter');
  await till.page.getByTestId('purchase-receipt').waitFor();
  assert.match(await till.page.getByTestId('purchase-receipt').innerText(), /5 امتیاز استفاده شد/);
  // The open card tells the customer what the purchase added.
  await customer.page.getByTestId('till-earned').waitFor();

  // The points history, from the dashboard's points card, holds the earn and the redeem.
  await customer.page.getByTestId('member-code-close').click();
  await customer.page.getByTestId('stat-points').locator('visible=true').click();
  const history = customer.page.getByTestId('PointsHistoryScreen').locator('visible=true');
  await history.getByText('استفاده').first().waitFor();
  const shown = await history.innerText();
  assert.match(shown, /خرید/);
  assert.match(shown, /−5/);
  assert.ok(shown.includes(invoiceNo), 'the history names the invoice');
  await customer.page.goBack();

  const end = await storeCustomer(app.manager, PHONE);
  assert.equal(end.purchases_count, start.purchases_count + 1);

  // The invoice in the customer's invoices tab, with the cashier's name.
  await customer.page.getByTestId('tab-فاکتورها').locator('visible=true').click();
  const card = customer.page.getByTestId(`invoice-${invoiceNo}`).locator('visible=true');
  await card.waitFor();
  await card.click();
  const detail = customer.page.getByTestId('InvoiceDetailScreen').locator('visible=true');
  await detail.waitFor();
  assert.match(await detail.innerText(), new RegExp(`صندوقدار: ${cashierName}`));
  assert.deepEqual(till.requests.foreign, []);
  assert.deepEqual(customerRequests.foreign, []);
  await till.context.close();
  await customer.context.close();
});

let cameraBrowser: Browser | undefined;
let videoDir = '';
before(async () => {
  videoDir = mkdtempSync(join(tmpdir(), 'kalora-camera-'));
});
after(async () => {
  await cameraBrowser?.close();
  rmSync(videoDir, { recursive: true, force: true });
});

test('the camera reads the member code from the fake camera and opens the card', async () => {
  const video = await writeQrVideo(PHONE, join(videoDir, 'member.y4m'));
  cameraBrowser = await launchWithFakeCamera(video);
  const { context, page, requests } = await newStaffPage(cameraBrowser);
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await signInStaff(page);
  await page.getByTestId('till-camera').click();
  await page.getByTestId('customer-card').waitFor();
  assert.match(await page.getByTestId('customer-card').innerText(), /09120000000/);
  assert.ok(
    wasm.length > 0 && wasm.every((url) => url.startsWith('http://127.0.0.1')),
    String(wasm),
  );
  assert.deepEqual(requests.foreign, []);
  await context.close();
});

test('the camera refuses a code that is not a member card and looks nothing up', async () => {
  const video = await writeQrVideo('https://example.com/coupon/7', join(videoDir, 'foreign.y4m'));
  const browser = await launchWithFakeCamera(video);
  try {
    const { context, page } = await newStaffPage(browser);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/store/customers/')) lookups.push(r.url());
    });
    await signInStaff(page);
    await page.getByTestId('till-camera').click();
    await page.getByTestId('camera-foreign').waitFor();
    assert.deepEqual(lookups, []);
    await context.close();
  } finally {
    await browser.close();
  }
});

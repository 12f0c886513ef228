import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';
import { signedInSeed } from '../support/seed';

const PHONE = '09120000000';

const app = appUnderTest({ backend: true });

const SIGNED_IN = signedInSeed(PHONE);

const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
] as const;

const visible = (locator: Locator) => locator.locator('visible=true');
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((want) => window.location.pathname === want, path);
}

/** Marks the dashboard's element, to tell later whether the same one is back (not a new one). */
async function markDashboard(page: Page) {
  await visible(page.getByTestId('DashboardScreen')).evaluate((element) =>
    element.setAttribute('data-marked', 'yes'),
  );
}

async function expectSameDashboard(page: Page) {
  const dashboard = visible(page.getByTestId('DashboardScreen'));
  await dashboard.waitFor();
  assert.equal(await dashboard.getAttribute('data-marked'), 'yes', 'the dashboard was built anew');
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await waitForPath(page, '/dashboard');
}

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} both invitation pages go back to the dashboard by their arrow and by the browser`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await visible(page.getByTestId('DashboardScreen')).waitFor();
    await waitForPath(page, '/dashboard');
    await markDashboard(page);

    for (const [card, screenId, path] of [
      ['action-invite', 'InviteFriendScreen', '/invite'],
      ['action-invitations', 'InvitationsScreen', '/invitations'],
    ] as const) {
      for (const way of ['arrow', 'browser'] as const) {
        await visible(page.getByTestId(card)).click();
        await visible(page.getByTestId(screenId)).waitFor();
        await waitForPath(page, path);
        const back = visible(page.getByRole('button', { name: 'بازگشت' }));
        const box = await back.boundingBox();
        assert.ok(box, `${screenId} has a back arrow`);
        // At the start of the bar: the right edge in right to left.
        assert.ok(
          box.x + box.width > size.width - 72,
          `the arrow sits at the right: ${JSON.stringify(box)}`,
        );
        if (way === 'arrow') await back.click();
        else await page.goBack();
        await visible(page.getByTestId(screenId)).waitFor({
          state: 'detached',
        });
        await expectSameDashboard(page);
      }
    }
    // Back from the dashboard itself leaves the app, as the system back action does on a phone.
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`at ${size.width}×${size.height} the invoice detail's bottom bar opens the tapped tab, and the browser's back closes the detail`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await visible(page.getByTestId('tab-فاکتورها')).click();
    await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
    await waitForPath(page, '/invoices');
    const firstInvoice = visible(page.locator('[data-testid^="invoice-"][role="button"]')).first();

    const openDetail = async () => {
      await firstInvoice.click();
      await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
      await page.waitForFunction(() => /^\/invoices\/[^/]+$/.test(window.location.pathname));
    };

    // The browser's back returns to the purchase list, and forward opens the detail again.
    await openDetail();
    await page.goBack();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor({
      state: 'detached',
    });
    await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
    await waitForPath(page, '/invoices');
    await page.goForward();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();

    // The detail's own bar: the tapped tab opens, not the one the detail came from.
    const detailBar = visible(page.getByTestId('InvoiceDetailScreen')).getByTestId(
      'main-bottom-nav',
    );
    await detailBar.getByTestId('tab-تنظیمات').click();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor({
      state: 'detached',
    });
    await visible(page.getByTestId('SettingsScreen')).waitFor();
    assert.equal(
      await visible(page.getByRole('tab', { selected: true })).getAttribute('aria-label'),
      'تنظیمات',
    );
    await waitForPath(page, '/settings');

    await visible(page.getByTestId('tab-فاکتورها')).click();
    await openDetail();
    await visible(page.getByTestId('InvoiceDetailScreen'))
      .getByTestId('main-bottom-nav')
      .getByTestId('tab-داشبورد')
      .click();
    await visible(page.getByTestId('DashboardScreen')).waitFor();
    await waitForPath(page, '/dashboard');
    assert.equal(await page.getByTestId('InvoiceDetailScreen').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test("after sign-in neither the browser's back nor its forward returns to the code screen", async () => {
  const { context, page, errors } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await waitForPath(page, '/login');
  await page.getByTestId('phone-input').fill('09125550201');
  await page.getByTestId('send-code-button').click();
  await page.getByTestId('OTPScreen').waitFor();
  await waitForPath(page, '/code');
  await page.getByTestId('otp-box-0').focus();
  await page.keyboard.insertText(E2E_OTP_CODE);
  await page.getByTestId('verify-button').click();
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await waitForPath(page, '/dashboard');

  // The browser still holds the code screen's entry ahead: forward leads straight back here.
  await page.goForward();
  await visible(page.getByTestId('main-bottom-nav')).waitFor();
  await waitForPath(page, '/dashboard');
  assert.equal(await visible(page.getByTestId('OTPScreen')).count(), 0);

  await page.goBack();
  await page.waitForLoadState();
  // Whatever lies before the app's first entry (here the blank page) shows, never the code screen.
  assert.ok(!['/code', '/login'].includes(pathOf(page)), `back went to ${page.url()}`);
  if (page.url().startsWith(APP_URL))
    assert.equal(await visible(page.getByTestId('OTPScreen')).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("after logout neither the browser's back nor its forward returns to the signed-in screens", async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await page.goto(APP_URL);
  // An invoice opened and closed again leaves its entry ahead in the browser's history.
  await visible(page.getByTestId('tab-فاکتورها')).click();
  await visible(page.locator('[data-testid^="invoice-"][role="button"]')).first().click();
  await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
  await page.goBack();
  await visible(page.getByTestId('InvoiceDetailScreen')).waitFor({
    state: 'detached',
  });
  await visible(page.getByTestId('tab-تنظیمات')).click();
  await waitForPath(page, '/settings');
  await visible(page.getByTestId('settings-logout')).click();
  await visible(page.getByTestId('LoginScreen')).waitFor();
  await waitForPath(page, '/login');
  // Forward does not bring the signed-out user's invoice back.
  await page.goForward();
  // What is tested is that forward brings nothing back: give the stack the time to redraw.
  await page.waitForTimeout(300);
  await visible(page.getByTestId('LoginScreen')).waitFor();
  await waitForPath(page, '/login');
  assert.equal(await visible(page.getByTestId('InvoiceDetailScreen')).count(), 0);
  assert.equal(await visible(page.getByTestId('main-bottom-nav')).count(), 0);
  await page.goBack();
  await page.waitForLoadState();
  assert.ok(!['/settings', '/dashboard'].includes(pathOf(page)), `back went to ${page.url()}`);
  if (page.url().startsWith(APP_URL))
    assert.equal(await visible(page.getByTestId('main-bottom-nav')).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a typed or reloaded address opens the app at its start: the dashboard for a signed-in user', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  for (const address of ['invoices/77', 'code', 'invite', 'settings']) {
    await page.goto(APP_URL + address);
    await visible(page.getByTestId('DashboardScreen')).waitFor();
    await waitForPath(page, '/dashboard');
    assert.equal(await visible(page.getByTestId('OTPScreen')).count(), 0);
  }
  await visible(page.getByTestId('tab-فاکتورها')).click();
  await waitForPath(page, '/invoices');
  await page.reload();
  await visible(page.getByTestId('DashboardScreen')).waitFor();
  await waitForPath(page, '/dashboard');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Western digits written as Persian digits (۰–۹), as a Persian keyboard types them. */
const inPersian = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} the invite page registers a number typed in Persian digits under its ASCII digits`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('referral-register'))
        sent.push(JSON.parse(request.postData() ?? 'null'));
    });
    await visible(page.getByTestId('action-invite')).click();
    const field = visible(page.getByTestId('invite-phone-input'));
    await field.click();
    const number = `0938${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    await page.keyboard.type(inPersian(number));
    assert.equal(await field.inputValue(), number);
    await visible(page.getByTestId('invite-send-button')).click();
    await visible(page.getByTestId('snackbar'))
      .filter({ hasText: `دعوت ${number} ثبت شد` })
      .waitFor();
    assert.deepEqual(sent, [{ inviter: PHONE, invitee: number }]);
    // The profile, opened on top of the shell, is closed by the browser's back as well.
    await page.goBack();
    await visible(page.getByTestId('DashboardScreen')).waitFor();
    await visible(page.getByTestId('dashboard-greeting')).click();
    await visible(page.getByTestId('ProfileScreen')).waitFor();
    await waitForPath(page, '/profile');
    await page.goBack();
    await visible(page.getByTestId('ProfileScreen')).waitFor({
      state: 'detached',
    });
    await waitForPath(page, '/dashboard');
    assert.deepEqual(errors, []);
    await context.close();
  });
}

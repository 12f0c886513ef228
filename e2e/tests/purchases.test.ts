import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { E2E_PORTS } from '../support/env';
import { jalaliToday, JALALI_MONTH_NAMES } from '../support/jalali';
import { authHeaders } from '../support/session';
import { signedInSeed } from '../support/seed';
import { tapThroughTour } from '../support/tour';

const PHONE = '09120000000';
const WEBHOOK = `http://127.0.0.1:${E2E_PORTS.webhook}`;

/** The invoice ids of the server's answer, in the order it sent their first rows. */
let sentOrder: string[];

const app = appUnderTest({
  backend: true,
  onReady: async () => {
    const rows = (await (
      await fetch(`${WEBHOOK}/webhook/get-invoices?mobile=${PHONE}`, {
        headers: await authHeaders(PHONE),
      })
    ).json()) as { InvoiceID: string }[];
    sentOrder = [...new Set(rows.map((row) => row.InvoiceID))];
  },
});

/**
 * The demo customer's invoices and totals (rials) in this Jalali month and the one before it: the
 * demo store gives them five and six invoices there, the same on every reset.
 */
const THIS_MONTH = {
  ids: ['300111', '300112', '300113', '300114', '300115'],
  amount: '39,760,000',
  discount: '840,000',
  paid: '38,920,000',
};
const LAST_MONTH = {
  ids: ['300105', '300106', '300107', '300108', '300109', '300110'],
  amount: '105,510,000',
  discount: '910,000',
  paid: '104,600,000',
};

const SKIP_TOURS = signedInSeed(PHONE, ['dashboard', 'purchase_history', 'invoice_detail']);

const visible = (locator: Locator) => locator.locator('visible=true');

async function openInvoicesTab(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('tab-فاکتورها').click();
  await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
}

/** The invoice ids listed on screen, top to bottom. */
async function listedIds(page: Page): Promise<string[]> {
  return visible(page.locator('[data-testid^="invoice-"][role="button"]')).evaluateAll((cards) =>
    cards.map((c) => (c.getAttribute('data-testid') ?? '').replace(/^invoice-/, '')),
  );
}

async function cardValue(page: Page, testID: string): Promise<string> {
  return (await visible(page.getByTestId(testID)).innerText()).replace(/\s+/g, ' ').trim();
}

async function expectMonth(page: Page, month: number, expected: typeof THIS_MONTH) {
  // Shop hours can place a month's invoices out of number order early in a month: the list keeps
  // the order the server sent them in.
  const order = sentOrder.filter((id) => expected.ids.includes(id));
  assert.deepEqual([...order].sort(), expected.ids);
  await visible(page.getByTestId(`invoice-${order[0]}`)).waitFor();
  const ids = await listedIds(page);
  assert.ok(ids.length > 0);
  assert.deepEqual(ids, order.slice(0, ids.length));
  assert.equal(await cardValue(page, 'total-amount'), `جمع خرید ${expected.amount} ریال`);
  assert.equal(await cardValue(page, 'total-discount'), `تخفیف ${expected.discount} +ریال`);
  assert.equal(await cardValue(page, 'total-paid'), `پرداختی ${expected.paid} ریال`);
  assert.match(await cardValue(page, 'total-amount'), /\d{1,3}(,\d{3})+ ریال$/);
  assert.equal(
    await visible(page.getByTestId('selected-month')).innerText(),
    JALALI_MONTH_NAMES[month - 1],
  );
  const wedges = await visible(page.getByTestId('pie-chart-canvas')).locator('path').count();
  assert.ok(wedges >= 2, `the chart draws ${wedges} wedges`);
}

test('the invoices tab shows this month; another month is drawn from the loaded rows without a request', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SKIP_TOURS);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // The app opens on the dashboard, which prefetches invoice details in the background.
  const prefetched = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('✅ Prefetching and caching completed'),
  });
  await openInvoicesTab(page);
  const month = jalaliToday().month;
  await expectMonth(page, month, THIS_MONTH);

  await prefetched;
  const before = requests.length;
  const previous = month === 1 ? 12 : month - 1;
  await visible(page.getByTestId('month-selector')).click();
  await visible(page.getByTestId(`month-${previous}`)).click();
  await expectMonth(page, previous, LAST_MONTH);
  // What is tested is that no request follows: give one the time it would take to start.
  await page.waitForTimeout(300);
  assert.deepEqual(requests.slice(before), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an invoice opens its items; opening it again shows the cached items at once', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SKIP_TOURS);
  await openInvoicesTab(page);
  // The month's first invoice, and its one line.
  const invoiceId = THIS_MONTH.ids[0];
  const items = [{ ProductName: 'شیر کم‌چرب یک لیتری' }];

  await visible(page.getByTestId(`invoice-${invoiceId}`)).click();
  const detail = visible(page.getByTestId('InvoiceDetailScreen'));
  await detail.waitFor();
  await visible(page.getByTestId('invoice-item')).first().waitFor();
  assert.equal(await visible(page.getByText(`فاکتور شماره: ${invoiceId}`)).count(), 1);
  const names = await visible(page.getByTestId('invoice-item')).evaluateAll((cards) =>
    cards.map((c) => (c as HTMLElement).innerText.split('\n')),
  );
  assert.equal(names.length, items.length);
  for (const [i, item] of items.entries())
    assert.ok(names[i].includes(item.ProductName), `item ${i}: ${names[i]}`);

  await visible(page.getByTestId('back-button')).click();
  await detail.waitFor({ state: 'detached' });

  // Hold the server's answer: whatever shows now comes from the cache.
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/webhook/get-invoice-detail**', async (route) => {
    await held;
    await route.continue();
  });
  await visible(page.getByTestId(`invoice-${invoiceId}`)).click();
  await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
  // The answer is held until release(), so items shown now can only come from the cache.
  await visible(page.getByTestId('invoice-item')).first().waitFor();
  assert.equal(await visible(page.getByTestId('invoice-item')).count(), items.length);
  assert.equal(await visible(page.getByTestId('invoice-items-loading')).count(), 0);
  release();
  assert.deepEqual(errors, []);
  await context.close();
});

/** The invoices tab's tour and help run at a common phone size, a small phone and a landscape window. */
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
  { width: 740, height: 360 },
];
const HELP_TITLES = ['فیلتر ماه', 'کارت‌های اطلاعات', 'نمودار تحلیل خرید', 'لیست فاکتورها'];
const HISTORY_TITLES = ['راهنمای استفاده', ...HELP_TITLES];

for (const size of SIZES) {
  test(`${size.width}×${size.height}: the invoices tab tour scrolls each control into view and completes; help then opens and closes`, async () => {
    const { context, page, errors } = await newAppPage(
      app.browser,
      signedInSeed(PHONE, ['dashboard']),
    );
    await page.setViewportSize(size);
    await page.goto(APP_URL);
    await page.getByTestId('tab-فاکتورها').click();
    await tapThroughTour(page, size, HISTORY_TITLES, { scrolledIntoView: true });
    assert.notEqual(await readStored(page, 'purchase_history_tutorial_shown'), null);

    await visible(page.getByTestId('help-button')).click();
    const dialog = visible(page.getByTestId('help-dialog'));
    await dialog.waitFor();
    assert.deepEqual(await dialog.getByTestId('help-entry-title').allInnerTexts(), HELP_TITLES);
    const ok = page.getByRole('button', { name: 'متوجه شدم' });
    const okBox = await ok.boundingBox();
    assert.ok(
      okBox && okBox.y >= 0 && okBox.y + okBox.height <= size.height,
      'متوجه شدم is out of view',
    );
    await dialog.getByTestId('help-entry').last().scrollIntoViewIfNeeded();
    const lastBox = await dialog.getByTestId('help-entry').last().boundingBox();
    assert.ok(
      lastBox && lastBox.y >= 0 && lastBox.y + lastBox.height <= size.height,
      'the last entry cannot be reached',
    );
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
}

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodeBool, encodeDouble, encodeInt, encodeString } from '../../app/src/core/storeCodec';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import {
  appSignedIn,
  DEMO_POINTS,
  PHONE,
  REJECTION_PROBE,
  freshPhone,
  invoiceCards,
  noUpdate,
  openDashboard,
  openFriends,
  openPurchases,
  openSettings,
  openTournament,
  quizShows,
  readServerData,
  rejections,
  requestCode,
  signedIn,
  startQuiz,
  typeCodeAndVerify,
  visible,
  waitForFigure,
  waitForText,
} from './journeys';

/**
 * A local store full of garbage, or one that refuses every write, must not stop the app: it
 * opens, shows what the servers answer, and says in its log what it could not read.
 */
const app = appSignedIn();

/** 200 KB of text that is no JSON: every character class a reader may trip on. */
function junk(length = 200_000): string {
  const pieces = [
    '{',
    '"',
    '\\',
    '[',
    '۱۲۳',
    '٤٥',
    'NaN',
    '\u0000',
    '\ud800',
    '1e999',
    ' ',
    'null',
    ',',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) text += pieces[(i * 7) % pieces.length];
  return text.slice(0, length);
}

const JSON_CACHES = [
  `cached_purchases_${PHONE}`,
  `cached_invoice_details_${PHONE}`,
  `invite_stats_${PHONE}`,
];

/** What every kept key holds in each case, written as raw store text. */
const GARBAGE: { name: string; values: Record<string, string>; logs: RegExp[] }[] = [
  {
    name: 'text no decoder reads',
    values: {
      [`cached_purchases_${PHONE}`]: '\u0000\u0001garbage',
      [`cached_invoice_details_${PHONE}`]: 'garbage',
      [`invite_stats_${PHONE}`]: '{"total_invited": 5}',
      [`user_xp_${PHONE}`]: 'xp',
      credit_rate: 'rate',
      user_name: '\ud800',
      profile_image_asset: '',
      dark_mode: 'maybe',
    },
    logs: [],
  },
  {
    name: 'values of the wrong types',
    values: {
      [`cached_purchases_${PHONE}`]: encodeString('{"InvoiceID": 1}'),
      [`cached_invoice_details_${PHONE}`]: encodeString('[1, 2, 3]'),
      [`invite_stats_${PHONE}`]: encodeString('{"total_invited": "many", "progress": [1]}'),
      [`user_xp_${PHONE}`]: encodeString('100'),
      credit_rate: encodeBool(true),
      user_name: encodeInt(42),
      profile_image_asset: encodeDouble(1.5),
      dark_mode: encodeString('true'),
    },
    // The dashboard may rewrite the purchase cache before the invoices tab reads it; nothing
    // rewrites the statistics before the friends tab reads them.
    logs: [/^Error reading cached invite stats: /],
  },
  {
    name: '200 KB of junk',
    values: {
      ...Object.fromEntries(JSON_CACHES.map((key) => [key, encodeString(junk())])),
      [`user_xp_${PHONE}`]: `i:${junk()}`,
      credit_rate: `d:${junk()}`,
      user_name: encodeString(junk()),
      profile_image_asset: encodeString(junk()),
      dark_mode: `b:${junk()}`,
    },
    // The dashboard may rewrite the purchase cache before the invoices tab reads it; nothing
    // rewrites the statistics before the friends tab reads them.
    logs: [/^Error reading cached invite stats: /],
  },
];

async function openWatched(stored: Parameters<typeof newAppPage>[1]) {
  const opened = await newAppPage(app.browser, stored);
  await opened.context.addInitScript(REJECTION_PROBE);
  await noUpdate(opened.page);
  const logs: string[] = [];
  opened.page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
  });
  return { ...opened, logs };
}

/** The journey each case makes: every screen that reads a kept value shows the server's data. */
async function visitEverything(page: Page) {
  await openDashboard(page);
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  await openPurchases(page);
  await invoiceCards(page).first().click();
  await visible(page.getByTestId('invoice-item')).first().waitFor();
  await visible(page.getByTestId('back-button')).click();
  await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
  await openFriends(page);
  const { invitesTotal } = await readServerData(app.token);
  await waitForText(page, `کل دعوت‌ها: ${invitesTotal}`);
  await openSettings(page);
  await visible(page.getByTestId('theme-switch')).click();
  await page.getByTestId('tab-داشبورد').click();
  await openTournament(page);
  await startQuiz(page);
  await quizShows(page);
}

for (const garbage of GARBAGE) {
  test(`every kept key holding ${garbage.name}: the app opens, shows the servers' data and logs`, async () => {
    const { context, page, errors, logs } = await openWatched(signedIn(app.token));
    await context.addInitScript((pairs: [string, string][]) => {
      if (location.protocol !== 'http:' || sessionStorage.getItem('__garbage')) return;
      sessionStorage.setItem('__garbage', '1');
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, Object.entries(garbage.values));
    await page.goto(APP_URL);
    await visitEverything(page).catch(async (error: Error) => {
      const shown = await page
        .locator('body')
        .innerText()
        .catch(() => '(page gone)');
      error.message += `\n--- the page showed:\n${shown.slice(0, 1500)}\n--- the log:\n${logs.slice(-15).join('\n')}`;
      throw error;
    });
    for (const line of garbage.logs) {
      assert.ok(
        logs.some((text) => line.test(text)),
        `the log says ${line}; it said:\n${logs.join('\n').slice(0, 3000)}`,
      );
    }
    // The server's answers replaced what could not be read.
    const purchases = await readStored(page, `cached_purchases_${PHONE}`);
    assert.ok(purchases?.startsWith('s:['), "the purchase cache holds the server's rows again");
    assert.ok(Array.isArray(JSON.parse(purchases!.slice(2))));
    assert.deepEqual(errors, []);
    assert.deepEqual(await rejections(page), []);
    await context.close();
  });
}

/** Every write to the page's storage throws, as a full quota does. */
const REFUSING_STORE = `(() => {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  Storage.prototype.setItem = refuse;
  Storage.prototype.removeItem = refuse;
  Storage.prototype.clear = refuse;
})();`;

test("a store that refuses every write: signed in, every screen still shows the servers' data", async () => {
  const { context, page, errors } = await openWatched(signedIn(app.token));
  await context.addInitScript(REFUSING_STORE);
  await page.goto(APP_URL);
  await visitEverything(page);
  assert.deepEqual(errors, []);
  assert.deepEqual(await rejections(page), []);
  await context.close();
});

test('a store that refuses every write: signing in still reaches the tabs, for this run of the app', async () => {
  const { context, page, errors, logs } = await openWatched({});
  await context.addInitScript(REFUSING_STORE);
  const phone = freshPhone();
  await page.goto(APP_URL);
  await requestCode(page, phone);
  await visible(page.getByTestId('OTPScreen')).waitFor();
  await typeCodeAndVerify(page);
  await page.getByTestId('main-bottom-nav').waitFor();
  await waitForText(page, `کاربر ${phone}`);
  assert.ok(
    logs.some((text) => text.startsWith('❌ Saving the phone failed: ')),
    'the failed write is logged',
  );
  // Nothing could be kept, so a restart asks again.
  await page.reload();
  await visible(page.getByTestId('skip-button').or(page.getByTestId('LoginScreen')))
    .first()
    .waitFor();
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);
  assert.deepEqual(errors, []);
  assert.deepEqual(await rejections(page), []);
  await context.close();
});

/*
 * Runs the app against a working backend, spoils chosen requests inside the browser and checks
 * which words and figures the customer then sees. Before the tests, the true FAQ and message
 * titles are fetched into a shared variable for later comparison. Each test opens its own
 * signed-in page, sets up faults or routes, loads the app and closes its context. The order of
 * these steps decides the case: a fault set before the load meets a cold start with nothing
 * stored, one set later meets rows and figures already kept. Stopping a fault lets the real
 * answers through again, which is how retries are tested.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { injectFault, SERVICE_ORIGINS } from '../support/faults';
import { eventually } from '../support/motion';
import { signedInSeed } from '../support/seed';
import { authHeaders } from '../support/session';
import {
  DEMO_POINTS,
  EXPIRED,
  invoiceCards,
  noUpdate,
  openDashboard,
  openFaq,
  openFriends,
  openPurchases,
  openSettings,
  openTournament,
  pull,
  pressStart,
  tab,
  visible,
  waitForFigure,
  waitForText,
} from '../faults/journeys';

/**
 * What the customer sees when a server fails in ways that are easy to show as something untrue:
 * a failure as "nothing there", a default as a fact, one request's failure as another's, a 401
 * that was not about the session, texts too long to lay out, absurd figures, JSON labelled with
 * the wrong charset, technical error texts, and the balance while offline. All at 412×860.
 */
const PHONE = '09120000000';
/**
 * Used inside a regular expression as well as plain text; there its dots match any character,
 * which does no harm to the comparison.
 */
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';

/** The demo customer's credit at the demo store's 500 toman a point. */
const DEMO_CREDIT = '625,000';

interface Demo {
  faqTitles: string[];
  messageTitles: string[];
}
/**
 * Filled once by onReady before the tests use it, and only read afterwards.
 */
let demo: Demo;

const app = appUnderTest({
  backend: true,
  // These requests go out from the test process, not from a page, so the faults and routes set on
  // pages do not touch them.
  onReady: async () => {
    const headers = await authHeaders(PHONE);
    const read = async (path: string) =>
      (await (await fetch(`${SERVICE_ORIGINS.webhook}/webhook/${path}`, { headers })).json()) as
        Record<string, unknown> | Record<string, unknown>[];
    const faqs = (await read('get-faqs')) as { title: string }[];
    const messages = await read('get_customer_messages');
    // The messages come either as a bare array or wrapped in an object under data; both forms end
    // up as one list.
    const list = (Array.isArray(messages) ? messages : messages.data) as { title: string }[];
    demo = {
      faqTitles: faqs.map((f) => f.title),
      messageTitles: list.slice(0, 3).map((m) => m.title),
    };
  },
});

/**
 * Stops short of loading the app, so that a test can register its faults first. The caller loads
 * the page and closes the returned context.
 */
async function signedInPage() {
  const opened = await newAppPage(app.browser, signedInSeed(PHONE));
  await noUpdate(opened.page);
  return opened;
}

/** Requests' Authorization headers by path, as the page sent them. */
function watchAuthorization(page: Page): Map<string, string | undefined> {
  // A later request to the same path overwrites the earlier one. Undefined stands both for a
  // request without the header and for a path that was not requested.
  const seen = new Map<string, string | undefined>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Playwright gives header names in lower case, hence authorization; the query string is not
    // part of the key.
    seen.set(url.pathname, request.headers().authorization);
  });
  return seen;
}

/** The real answer with a new body built from it. */
async function rewrite(route: Route, change: (json: unknown) => unknown, contentType?: string) {
  // Fetches from the real server, so the backend must be up even though the page receives a
  // changed body.
  const response = await route.fetch();
  const json = (await response.json()) as unknown;
  // The status is kept but the headers are written anew, as the original length would no longer
  // fit the body. Without the allow-origin header the browser would withhold this cross-origin
  // answer from the app.
  await route.fulfill({
    status: response.status(),
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': contentType ?? 'application/json; charset=UTF-8',
    },
    body: JSON.stringify(change(json)),
  });
}

test('a failed invoice list on a cold start is the error view with its retry, never an empty month; warm, the stored rows stay', async () => {
  const { context, page } = await signedInPage();
  // Set before the page loads, so no earlier answer can have stored any rows.
  const fault = await injectFault(page, 'refused', {
    services: ['webhook'],
    path: '/get-invoices',
  });
  await page.goto(APP_URL);
  await openPurchases(page);
  const screen = visible(page.getByTestId('PurchaseHistoryScreen'));
  await visible(screen.getByTestId('empty-state')).waitFor();
  // Checked after the error view has appeared, since a count of zero on a screen still loading
  // would prove nothing.
  assert.equal(await visible(page.getByText('فاکتوری یافت نشد')).count(), 0);
  // The anchors make this match a bare zero total and not the end of a larger sum such as "100
  // ریال".
  assert.equal(await visible(page.getByText(/^0 ریال$/)).count(), 0);

  // Must come before the tap, or the retry would be refused as well.
  await fault.stop();
  await visible(screen.getByTestId('empty-state').getByText('تلاش مجدد')).click();
  await invoiceCards(page).first().waitFor();

  // Warm: the rows are stored now; a failure keeps them.
  const again = await injectFault(page, 'json500', {
    services: ['webhook'],
    path: '/get-invoices',
  });
  // Leaving the tab and coming back makes the list ask the server again, this time with rows in
  // store.
  await tab(page, 'داشبورد');
  await openDashboard(page);
  await openPurchases(page);
  // Without this wait the stored rows could satisfy the next line before any request had failed.
  await eventually(async () => again.hits() > 0, 'the list asks the server again');
  await invoiceCards(page).first().waitFor();
  assert.equal(await visible(screen.getByTestId('empty-state')).count(), 0);
  await again.stop();
  await context.close();
});

test("a failed invoice detail with nothing stored is the error view, not 'no items'; its retry shows the items", async () => {
  const { context, page } = await signedInPage();
  // From the start, so the dashboard's prefetch stores no items either.
  const fault = await injectFault(page, 'html500', {
    services: ['webhook'],
    path: '/get-invoice-detail',
  });
  // The fault is already active here, so opening the first invoice finds neither a cached nor a
  // fresh answer.
  await page.goto(APP_URL);
  await openPurchases(page);
  await invoiceCards(page).first().click();
  const detail = visible(page.getByTestId('InvoiceDetailScreen'));
  await visible(detail.getByTestId('empty-state')).waitFor();
  assert.equal(await visible(page.getByText('هیچ آیتمی یافت نشد')).count(), 0);
  // From here the server answers, so the retry button alone has to bring the items; the page is
  // not reloaded.
  await fault.stop();
  await visible(detail.getByTestId('empty-state').getByText('تلاش مجدد')).click();
  await visible(page.getByTestId('invoice-item')).first().waitFor();
  await context.close();
});

test('with no rate ever known the credit reads —, not the points at a built-in rate; the rate then prices them', async () => {
  const { context, page } = await signedInPage();
  const fault = await injectFault(page, 'refused', {
    services: ['webhook'],
    path: '/get-credit-rate',
  });
  await page.goto(APP_URL);
  await openDashboard(page);
  // Waiting for the points first shows that the customer lookup did answer, so the dash below is
  // due to the missing rate. 625,000 at 500 a point means 1,250 points, and 1,250 at 100 would
  // give 125,000.
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  const credit = visible(page.getByTestId('stat-credit-value')).first();
  assert.equal((await credit.innerText()).trim(), '—');
  // The points at 100 toman a point, a rate nobody gave.
  assert.equal(await visible(page.getByText('125,000')).count(), 0);
  await fault.stop();
  // A pull is enough to fetch the rate: 1,250 points at 500 then read 625,000.
  await pull(page, 'dashboard-scroll');
  await waitForFigure(page, 'stat-credit', DEMO_CREDIT);
  await context.close();
});

test('the quiz reads — for a level it was not given, and waits for its first question without saying there is none', async () => {
  const { context, page } = await signedInPage();
  // Matches one path segment between /api/users/ and /status. A path with /user/ in the singular
  // is not caught and still gets its real answer.
  await page.route(/\/api\/users\/[^/]+\/status/, (route) =>
    route.fulfill({ status: 500, json: { error: 'x' } }),
  );
  // The first question arrives late; until then "no question" must never be on screen.
  let releaseQuestion: () => void = () => {};
  // The promise's resolver is kept outside, so the test decides when the question may arrive.
  const questionHeld = new Promise<void>((resolve) => (releaseQuestion = resolve));
  await page.route(/\/questions\/next/, async (route) => {
    await questionHeld;
    // fallback hands the request to handlers registered earlier, and to the network if none takes
    // it.
    await route.fallback();
  });
  await page.goto(APP_URL);
  await openTournament(page);
  await pressStart(page);
  await visible(page.getByTestId('quiz-screen')).waitFor();
  await visible(page.getByTestId('quiz-question-loading')).waitFor();
  // The loading mark is on screen at this moment and the question is held, so an early "no
  // question" message would be seen.
  assert.equal(await visible(page.getByText('سوالی یافت نشد.')).count(), 0);
  assert.equal((await visible(page.getByTestId('quiz-xp')).innerText()).trim(), '— XP');
  // This word is the beginner's level, which would be a made-up fact while the level is unknown.
  assert.equal(await visible(page.getByText('مبتدی')).count(), 0);
  releaseQuestion();
  await visible(page.getByTestId('quiz-question')).waitFor();
  // The status did answer: the counter is the server's count, the level still unknown.
  assert.match(await visible(page.getByTestId('quiz-counter')).innerText(), /^\d+\/30$/);
  // Read again once the question is there, because its arrival must not replace the unknown figure
  // with a default.
  assert.equal((await visible(page.getByTestId('quiz-xp')).innerText()).trim(), '— XP');
  await context.close();
});

test('a failed status is not told as a failed leaderboard, and a tap on a tournament still loading says it is loading', async () => {
  const { context, page } = await signedInPage();
  // Only the customer's status is refused; the leaderboard is answered, so each of the two
  // messages can be told apart.
  const status = await injectFault(page, 'refused', {
    services: ['game'],
    path: /\/user\/\d+\/status/,
  });
  let releaseTournament: () => void = () => {};
  const held = new Promise<void>((resolve) => (releaseTournament = resolve));
  await page.route(/\/api\/tournaments\/current/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto(APP_URL);
  await openDashboard(page);
  // Tapped while the tournament's answer is still held, which is the moment the loading message is
  // meant for.
  await visible(page.getByTestId('tournament-card')).click();
  await waitForText(page, 'اطلاعات تورنمنت در حال دریافت است. لحظه‌ای صبر کنید.');
  assert.equal(await visible(page.getByText('در حال حاضر تورنمنت فعالی وجود ندارد.')).count(), 0);
  // Once the answer is through, the same card must open the tournament as usual.
  releaseTournament();
  await openTournament(page);
  await visible(page.getByTestId('tournament-leaderboard')).waitFor();
  await waitForText(page, 'وضعیت شما دریافت نشد.');
  // Proves that the message came after a refused request and not from some other cause.
  await eventually(async () => status.hits() > 0, 'the status was asked for');
  assert.equal(await visible(page.getByText('رتبه‌بندی دریافت نشد.')).count(), 0);
  await status.stop();
  await context.close();
});

test('a 401 to a request without the session token keeps the customer signed in; the own requests carry it', async () => {
  const { context, page } = await signedInPage();
  // Listens from before the load, so the first requests of the dashboard are recorded too.
  const auth = watchAuthorization(page);
  // The customer lookup is not in this list and succeeds, which is why the points can still be
  // awaited below.
  const refused = await injectFault(page, 'unauthorized', {
    services: ['webhook', 'game'],
    path: /get-credit-rate|get_customer_messages|get-faqs|leaderboard/,
  });
  await page.goto(APP_URL);
  await openDashboard(page);
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  await openTournament(page);
  await eventually(
    async () => refused.urls().some((u) => u.includes('leaderboard')),
    'leaderboard',
  );
  await page.goBack();
  await openFaq(page);
  await eventually(async () => refused.urls().some((u) => u.includes('get-faqs')), 'FAQ asked');
  // The absence of a message cannot be awaited, so a late reaction to the refusals gets a second
  // to show itself.
  await page.waitForTimeout(1000);
  assert.equal(await visible(page.getByText(EXPIRED)).count(), 0);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 1);
  for (const path of [
    '/webhook/get-credit-rate',
    '/webhook/get_customer_messages',
    '/webhook/get-faqs',
  ])
    assert.equal(auth.get(path), undefined, `${path} went without the token`);
  // The counterpart to the loop above: the lookup of the customer's own data does carry the
  // session token. A missing header becomes an empty string and fails the match.
  assert.match(auth.get('/webhook/search-customer') ?? '', /^Bearer /);
  await refused.stop();
  await context.close();
});

test('after a logout, a 401 to a request that was still in flight says nothing about an expired session', async () => {
  const { context, page } = await signedInPage();
  await page.goto(APP_URL);
  await openDashboard(page);
  let answer: () => void = () => {};
  const released = new Promise<void>((resolve) => (answer = resolve));
  // Counts requests that have reached the handler, so the logout below is not started too early.
  let held = 0;
  await page.route(/\/webhook\/get-invoices/, async (route) => {
    held += 1;
    await released;
    // After the logout the page may have dropped this request, and answering it can then fail; the
    // catch keeps that from failing the test.
    await route
      .fulfill({
        status: 401,
        json: { error: 'unauthorized' },
        headers: { 'Access-Control-Allow-Origin': '*' },
      })
      .catch(() => undefined);
  });
  await openPurchases(page);
  await eventually(async () => held > 0, 'the invoice list is in flight');
  await openSettings(page);
  await visible(page.getByTestId('settings-logout')).click();
  await visible(page.getByTestId('LoginScreen')).waitFor();
  // Released only once the login screen is up, so the 401 arrives when there is no session left to
  // expire.
  answer();
  await page.waitForTimeout(1500);
  assert.equal(await visible(page.getByText(EXPIRED)).count(), 0);
  await context.close();
});

test('six 100,000-character FAQ answers: the tab shows its questions and one opens within a second, nothing blocks the page', async () => {
  const { context, page } = await signedInPage();
  // The longest main-thread task from here on, as the browser measures it.
  await context.addInitScript(() => {
    // The script runs anew in each document before the page's own scripts, so the counter exists
    // from the start.
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const words = Array.from({ length: 14_000 }, (_, i) => `واژه${i % 97}`).join(' ');
  // The joined words come to 96,549 characters, so the slice removes nothing and the padding adds
  // the remaining 3,451.
  const answer = words.slice(0, 100_000).padEnd(100_000, ' ب');
  assert.equal(answer.length, 100_000);
  await page.route(/\/webhook\/get-faqs/, (route) =>
    route.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: Array.from({ length: 6 }, (_, i) => ({ title: `سوال بلند ${i + 1}`, answer })),
    }),
  );
  await page.goto(APP_URL);
  await openDashboard(page);
  // Starting again from zero here leaves the app's start-up work out of the measurement.
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  const tabbed = Date.now();
  await openFaq(page);
  // The sixth title shows that the list is complete. The time is logged without a limit, unlike
  // the opening of an answer.
  await visible(page.getByText('سوال بلند 6', { exact: true })).waitFor();
  const listMs = Date.now() - tabbed;
  const opened = Date.now();
  await visible(page.getByText('سوال بلند 1', { exact: true })).click();
  const shown = visible(page.getByTestId('faq-answer')).first();
  await shown.waitFor();
  // Includes Playwright's own round trips, so the app itself needed less than this.
  const openMs = Date.now() - opened;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  console.log(
    `FAQ tab ${listMs} ms, answer opened ${openMs} ms, longest task ${Math.round(longest)} ms`,
  );
  const text = await shown.innerText();
  // Of 100,000 characters fewer than 5,000 may reach the page; laying out the whole text is what
  // would block it.
  assert.ok(text.length < 5_000, `the answer is capped (${text.length} characters)`);
  assert.ok(text.trimEnd().endsWith('…'), 'the cut is marked');
  assert.ok(openMs < 1000, `the answer opened in ${openMs} ms`);
  assert.ok(longest < 1000, `the longest task took ${Math.round(longest)} ms`);
  await context.close();
});

test('absurd figures are not drawn: invoice rows of −13 billion or 1e300 are skipped, tournament figures read —', async () => {
  const { context, page } = await signedInPage();
  await page.route(/\/webhook\/get-invoices/, (route) =>
    rewrite(route, (rows) => {
      const list = rows as Record<string, unknown>[];
      // A real row serves as the template, so each copy is ordinary but for its id and one absurd
      // figure, and that figure must be the reason it is skipped. An empty list gives an empty
      // template.
      const first = list[list.length - 1] ?? {};
      return [
        ...list,
        { ...first, InvoiceID: 'NEG-1', SumMab: -13_580_035_000 },
        { ...first, InvoiceID: 'HUGE-1', Takhfif: 1e300 },
      ];
    }),
  );
  await page.route(/\/api\/tournaments\/current/, (route) =>
    rewrite(route, (t) => ({ ...(t as object), TotalPrize: 1e300, TotalParticipants: -7 })),
  );
  await page.goto(APP_URL);
  await openPurchases(page);
  // The ordinary rows must still be listed: a bad row may not take the others with it.
  await invoiceCards(page).first().waitFor();
  const body = () => page.locator('body').innerText();
  // The negative sum is searched for with a hyphen and with a true minus sign, as a number can be
  // formatted with either.
  for (const shown of ['NEG-1', 'HUGE-1', '1e+300', '-13,580,035,000', '−13,580,035,000'])
    assert.ok(!(await body()).includes(shown), `${shown} is not drawn`);
  await tab(page, 'داشبورد');
  await openTournament(page);
  const info = visible(page.getByTestId('tournament-info'));
  await info.waitFor();
  const text = await info.innerText();
  assert.ok(!text.includes('1e+300') && !text.includes('-7'), text);
  // One dash for the prize and one for the participants; a third would mean that a good figure was
  // lost too.
  assert.equal((text.match(/—/g) ?? []).length, 2, text);
  await context.close();
});

test('UTF-8 answers labelled ISO-8859-1 are drawn as Persian, and cached as such', async () => {
  const { context, page } = await signedInPage();
  // The label is untrue: the body is still sent as UTF-8, so text decoded by this label would come
  // out garbled.
  const latin1 = 'application/json; charset=ISO-8859-1';
  await page.route(/\/webhook\/(get-faqs|get_customer_messages|get-invoices)/, (route) =>
    rewrite(route, (json) => json, latin1),
  );
  await page.goto(APP_URL);
  await openDashboard(page);
  await visible(page.getByText(demo.messageTitles[0]!, { exact: true }))
    .first()
    .waitFor();
  await openPurchases(page);
  await invoiceCards(page).first().waitFor();
  await openFaq(page);
  for (const title of demo.faqTitles)
    await visible(page.getByText(title, { exact: true }))
      .first()
      .waitFor();
  const cached = (await readStored(page, `cached_purchases_${PHONE}`)) ?? '';
  // Persian letters lie between U+0600 and U+06FF. Their UTF-8 bytes read one by one as Latin-1
  // give no character in that range. Nothing stored becomes an empty string and fails here.
  assert.ok(/[\u0600-\u06ff]/.test(cached), 'the stored rows hold Persian letters');
  assert.ok(!/[\u00c0-\u00ff]{2}/.test(cached), 'and no mojibake');
  await context.close();
});

test('offline, the friends tab and the invite sheet say the connection failed in Persian', async () => {
  const { context, page } = await signedInPage();
  await page.goto(APP_URL);
  await openFriends(page);
  // The first visit succeeds, so the error further down belongs to the connection lost in between.
  await waitForText(page, /کل دعوت‌ها: \d+/);
  const offline = await injectFault(page, 'refused', { services: ['webhook'] });
  await tab(page, 'داشبورد');
  await openDashboard(page);
  await openFriends(page);
  const card = visible(page.getByTestId('fetch-error-card'));
  await card.waitFor();
  assert.match(await card.innerText(), new RegExp(NO_CONNECTION));
  await visible(page.getByTestId('invite_fab')).click();
  // A complete mobile number gets past the sheet's own check, so that the failure comes from
  // sending.
  await visible(page.getByTestId('invite-phone-input')).fill('09381234567');
  await visible(page.getByTestId('invite-send-button')).click();
  await waitForText(page, `خطا در اتصال: ${NO_CONNECTION}`);
  // The browser's English error text must not reach the customer beside the Persian one.
  assert.equal(await visible(page.getByText(/TypeError|Failed to fetch/)).count(), 0);
  await offline.stop();
  await context.close();
});

test('the last known balance: shown with its time offline and on a failing cold lookup, replaced by the answer, gone after logout', async () => {
  const { context, page } = await signedInPage();
  await page.goto(APP_URL);
  await openDashboard(page);
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  // The reload below would find no saved figures if it came before they were written, so the
  // storage itself is polled.
  await eventually(
    async () => (await readStored(page, `last_balance_${PHONE}`)) !== null,
    'the answered figures are stored',
  );

  const offline = await injectFault(page, 'refused', { services: ['webhook', 'game'] });
  // A reload clears what the app holds in memory but keeps its storage, so the figures that follow
  // come from there.
  await page.reload();
  await openDashboard(page);
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  await waitForFigure(page, 'stat-credit', DEMO_CREDIT);
  const savedAt = visible(page.getByTestId('balance-saved-at'));
  // Accepts an age in seconds or minutes, such as "12 ثانیه", as the time passed depends on how
  // fast the test runs.
  assert.match(await savedAt.innerText(), /^آخرین به‌روزرسانی: \d+ (ثانیه|دقیقه) پیش$/);
  await offline.stop();

  // The lookup alone failing on a cold start: the stored figures, still with their time.
  const lookup = await injectFault(page, 'json500', {
    services: ['webhook'],
    path: '/search-customer',
  });
  await page.reload();
  await openDashboard(page);
  // Makes sure the lookup was really attempted, so the stored figures stand in for a failed
  // answer.
  await eventually(async () => lookup.hits() > 0, 'the lookup was asked');
  await waitForFigure(page, 'stat-points', DEMO_POINTS);
  await savedAt.waitFor();
  await lookup.stop();

  await pull(page, 'dashboard-scroll');
  // The age belongs to saved figures, so it must disappear once a fresh answer has taken their
  // place.
  await savedAt.waitFor({ state: 'hidden' });
  await waitForFigure(page, 'stat-points', DEMO_POINTS);

  await openSettings(page);
  await visible(page.getByTestId('settings-logout')).click();
  await visible(page.getByTestId('LoginScreen')).waitFor();
  // The key contains the phone number; after logout nothing of this customer's balance may remain
  // under it.
  assert.equal(await readStored(page, `last_balance_${PHONE}`), null);
  await context.close();
});

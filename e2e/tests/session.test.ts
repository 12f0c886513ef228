import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { startBackend } from '../support/backend';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { E2E_OTP_CODE, E2E_PORTS } from '../support/env';
import { toursShown } from '../support/seed';

const PHONE = '09120000000';
const EXPIRED = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.';
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
const app = appUnderTest({
  onReady: async () => {
    backend = await startBackend();
  },
});
after(async () => {
  await backend?.stop();
});

const visible = (locator: Locator) => locator.locator('visible=true');
const toServices = (url: string) =>
  [E2E_PORTS.webhook, E2E_PORTS.game, E2E_PORTS.otp].some((port) =>
    url.startsWith(`http://127.0.0.1:${port}/`),
  );

test('a revoked session: the next request returns the user to phone entry with the message', async () => {
  const { context, page, errors } = await newAppPage(
    app.browser,
    toursShown(['dashboard', 'purchase_history']),
  );
  const seen: { url: string; authorization: string | undefined; method: string }[] = [];
  // Requests to the services still waiting for their answer.
  let inFlight = 0;
  let lastSettled = Date.now();
  const settle = (request: { url(): string }) => {
    if (!toServices(request.url())) return;
    inFlight -= 1;
    lastSettled = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  page.on('request', (request) => {
    if (toServices(request.url())) inFlight += 1;
    if (toServices(request.url()) && request.method() !== 'OPTIONS') {
      seen.push({
        url: request.url(),
        authorization: request.headers().authorization,
        method: request.method(),
      });
    }
  });

  // Sign in as a user does.
  await page.goto(APP_URL);
  await page.getByTestId('skip-button').click();
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('send-code-button').click();
  await page.getByTestId('otp-box-0').waitFor();
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(E2E_OTP_CODE);
  const customer = page.waitForResponse((r) => r.url().includes('/webhook/search-customer'));
  await page.getByTestId('verify-button').click();
  await page.getByTestId('main-bottom-nav').waitFor();
  // The local store keeps a text as "s:" and the text.
  const stored = await readStored(page, 'session_token');
  assert.ok(stored !== null && /^s:.+/.test(stored), 'the token is kept after sign-in');
  const token = stored.slice(2);

  // Two tabs' data, each fetched with the token.
  assert.equal((await customer).status(), 200);
  const invoices = page.waitForResponse((r) => r.url().includes('/webhook/get-invoices'));
  await page.getByTestId('tab-فاکتورها').click();
  assert.equal((await invoices).status(), 200);
  await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
  const perUser = seen.filter((r) => /search-customer|get-invoices/.test(r.url));
  assert.ok(perUser.length >= 2);
  for (const request of perUser)
    assert.match(request.authorization ?? '', /^Bearer [A-Za-z0-9_-]{43}$/);
  assert.ok(
    seen
      .filter((r) => /\/(send|verify)-otp$/.test(r.url))
      .every((r) => r.authorization === undefined),
  );

  // The app's own background requests (the dashboard's prefetch of invoice details) end first,
  // so the request that meets the ended session is the tab's below.
  const quietSince = Date.now();
  while (inFlight > 0 || Date.now() - lastSettled < 1000) {
    assert.ok(Date.now() - quietSince < 15_000, `${inFlight} requests still waiting`);
    await page.waitForTimeout(100);
  }

  // The store ends every session of the number.
  const revoked = spawnSync(process.execPath, ['--import', 'tsx', 'src/revokeCli.ts', PHONE], {
    cwd: serverDir,
    env: { ...process.env, KALORA_DB: backend!.dbFile, NODE_ENV: 'test' },
    encoding: 'utf8',
  });
  assert.equal(revoked.status, 0, revoked.stderr);
  assert.match(revoked.stdout, /1 session\(s\) of 09120000000 revoked/);

  // The next request is refused: phone entry with the message, once.
  const refused = page.waitForResponse((r) => r.status() === 401);
  await page.getByTestId('tab-داشبورد').click();
  await refused;
  await visible(page.getByTestId('LoginScreen')).waitFor();
  await visible(page.getByText(EXPIRED)).waitFor();
  // What is tested is that the message stays and nothing else happens for a while.
  await page.waitForTimeout(1500);
  assert.equal(await visible(page.getByText(EXPIRED)).count(), 1);
  assert.equal(await visible(page.getByTestId('LoginScreen')).count(), 1);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);
  assert.equal(await readStored(page, 'phone'), null);
  assert.equal(await readStored(page, 'session_token'), null);

  // The token never travels in a URL, and nothing failed in the page.
  assert.ok(seen.every((r) => !r.url.includes(token)));
  assert.deepEqual(errors, []);

  // A restart lands on phone entry, not in the tabs.
  await page.reload();
  await visible(page.getByTestId('LoginScreen'))
    .or(visible(page.getByTestId('skip-button')))
    .first()
    .waitFor();
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);
  await context.close();
});

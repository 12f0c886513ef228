/*
 * Drives the manager's console in a browser and checks each result where it must show: in the
 * customer app, in the store's API, in a downloaded CSV or in the webhook's FAQ order. The tests
 * share one `app` and one demo customer, and what they write stays in the store, so their order
 * matters. The credit test expects exactly 1,250 points and a rate of 500, so it stands before the
 * report test, which leaves its purchases unrefunded. A test opens its own browser contexts and
 * closes them at its end.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeFindings } from '../support/axe';
import { APP_URL, newAppPage } from '../support/browser';
import { E2E_PORTS } from '../support/env';
import { jalaliDateText } from '../support/jalali';
import { signedInSeed } from '../support/seed';
import {
  newStaffPage,
  signInStaff,
  staffAppUnderTest,
  storeCustomer,
  STORE_API,
} from '../support/staff';

/** The demo customer. */
const PHONE = '09120000000';
/**
 * The keyboard test reads the FAQ order from this service directly, so a change seen only on the
 * console page would not pass.
 */
const WEBHOOK = `http://127.0.0.1:${E2E_PORTS.webhook}`;
/**
 * Tests that run once take the first entry. `as const` keeps `scheme` a literal 'light' or 'dark',
 * from which `openConsole` takes its parameter type.
 */
const SIZES = [
  { viewport: { width: 1280, height: 800 }, scheme: 'light' },
  { viewport: { width: 412, height: 860 }, scheme: 'dark' },
] as const;
/**
 * The tab names as `section` looks them up. The axe test walks this list, so a console section
 * left out of it is not scanned.
 */
const SECTIONS = [
  'تنظیمات',
  'مشتریان',
  'پیام‌ها',
  'پرسش‌های متداول',
  'تورنمنت‌ها',
  'کارکنان',
  'نسخه‌های برنامه',
  'گزارش‌ها',
  'گزارش تغییرات',
];

/**
 * Supplies the browser for both the staff and customer pages, and the manager token that
 * `storeJson` sends.
 */
const app = staffAppUnderTest();

/**
 * Narrows a locator to the matches that are showing. Playwright refuses to act on a locator with
 * several matches, so a hidden duplicate would otherwise fail the step.
 */
const visible = (locator: Locator) => locator.locator('visible=true');

/**
 * Calls the store API as the manager. `headers` is spread last, so a caller can add to the
 * defaults or replace them; the content type is sent only with a body.
 */
async function storeJson(method: string, path: string, body?: unknown, headers = {}) {
  const response = await fetch(`${STORE_API}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${app.manager}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before parsing, so a refusal can quote the server's answer and an empty body
  // gives null instead of a JSON error.
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Keeps invoice numbers distinct within a run even when two purchases fall in the same
 * millisecond.
 */
let purchases = 0;
/** A purchase recorded by the till's own request, as a store's till software would send it. */
async function recordPurchase(phone: string, amount: number) {
  purchases += 1;
  const invoiceNo = `C-${Date.now()}-${purchases}`;
  // One item, no discount and all of it in cash, so the invoice total is exactly `amount`. The
  // idempotency key follows the invoice number, which makes each call a new purchase and not a
  // repeat.
  await storeJson(
    'POST',
    '/store/purchases',
    {
      phone,
      invoice_no: invoiceNo,
      items: [{ name: 'سبد خرید', quantity: 1, unit_price: amount }],
      discount: 0,
      cash: amount,
      card: 0,
    },
    { 'Idempotency-Key': `console-${invoiceNo}` },
  );
  // The refund step finds its button by this number.
  return invoiceNo;
}

/** The manager's console, signed in at `viewport` in the given scheme. */
async function openConsole(size: (typeof SIZES)[number]) {
  const opened = await newStaffPage(app.browser, size.viewport, size.scheme);
  await signInStaff(opened.page, 'manager');
  await opened.page.getByRole('button', { name: 'کنسول مدیر' }).click();
  // The console has its own theme switch, reachable only after the console is open; the dark run
  // sets it as well as the browser's scheme.
  if (size.scheme === 'dark') await opened.page.getByLabel('پوسته تیره').click();
  return opened;
}

/**
 * Returns right after the click. Callers rely on the next locator's own waiting for the section to
 * appear.
 */
async function section(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

/**
 * Opens the customer app already signed in through seeded storage, and returns once its bottom
 * navigation shows.
 */
async function customerPage(viewport: { width: number; height: number }) {
  const opened = await newAppPage(app.browser, signedInSeed(PHONE), { viewport });
  // Answers the version check with no update, so no update dialog covers the app. It must be in
  // place before `goto`, because the app may ask while it loads.
  await opened.page.route('**/api/check_version.php', (route) =>
    route.fulfill({ json: { status: 'success', has_update: false, version: null } }),
  );
  await opened.page.goto(APP_URL);
  await visible(opened.page.getByTestId('main-bottom-nav')).waitFor();
  return opened;
}

/** A whole number with its thousands grouped by commas, as the console writes figures. */
const grouped = (n: number) => n.toLocaleString('en-US');

for (const size of SIZES) {
  const label = `${size.viewport.width}×${size.viewport.height} ${size.scheme}`;

  test(`${label}: a message, an FAQ and a three-question tournament published in the console reach the customer app beside it`, async () => {
    const staff = await openConsole(size);
    const page = staff.page;
    // Gives `1280light` and `412dark`, so the second run cannot mistake the first run's entries
    // for its own.
    const tag = `${size.viewport.width}${size.scheme}`;

    await section(page, 'پیام‌ها');
    await page.getByLabel('عنوان', { exact: true }).fill(`جشنوارهٔ ${tag}`);
    await page.getByLabel('متن پیام').fill('همهٔ لبنیات با تخفیف');
    await page.getByRole('button', { name: 'انتشار پیام' }).click();
    // The edit button carries the new title, so its arrival shows that the console lists the
    // message before the test changes section. The FAQ and tournament steps end the same way.
    await page.getByRole('button', { name: `ویرایش پیام جشنوارهٔ ${tag}` }).waitFor();

    await section(page, 'پرسش‌های متداول');
    // Without `exact` a label matches as a substring, and this short word could also hit longer
    // labels.
    await page.getByLabel('پرسش', { exact: true }).fill(`ساعت کار فروشگاه ${tag}؟`);
    await page.getByLabel('پاسخ', { exact: true }).fill('هر روز از ۸ تا ۲۲.');
    await page.getByRole('button', { name: 'افزودن پرسش' }).click();
    await page.getByRole('button', { name: `ویرایش «ساعت کار فروشگاه ${tag}؟»` }).waitFor();

    await section(page, 'تورنمنت‌ها');
    await page.getByRole('button', { name: 'تورنمنت تازه' }).click();
    const title = `مسابقهٔ آزمون ${tag}`;
    await page.getByLabel('عنوان', { exact: true }).fill(title);
    // Starting today, it is the month's newest tournament, the one the app shows.
    await page.getByLabel('روز شروع', { exact: true }).fill(jalaliDateText());
    // Typed in Persian digits, so publishing also depends on the form accepting them.
    await page.getByLabel('مبلغ جایزهٔ رتبهٔ 1').fill('۵۰۰۰۰۰');
    const questions = ['پایتخت ایران کجاست؟', 'کدام فصل سردتر است؟', 'شب یلدا کدام شب است؟'];
    for (const [index, text] of questions.entries()) {
      const n = index + 1;
      // The form opens with its first question in place, so the button is pressed only for the
      // second and third. Labels count from 1 while `index` counts from 0.
      if (index > 0) await page.getByRole('button', { name: 'افزودن سؤال' }).click();
      await page.getByLabel(`متن سؤال ${n}`, { exact: true }).fill(text);
      await page.getByLabel(`گزینهٔ 1 سؤال ${n}`, { exact: true }).fill('گزینهٔ نخست');
      await page.getByLabel(`گزینهٔ 2 سؤال ${n}`, { exact: true }).fill('گزینهٔ دوم');
    }
    await page.getByRole('button', { name: 'انتشار تورنمنت' }).click();
    await page.getByRole('button', { name: `ویرایش ${title}` }).waitFor();

    // Opened only after publishing, so the app's first load can already bring the new entries.
    const customer = await customerPage(size.viewport);
    const c = customer.page;
    await visible(c.getByText(`جشنوارهٔ ${tag}`)).waitFor();
    await visible(c.getByTestId('tab-سوالات')).click();
    await visible(c.getByText(`ساعت کار فروشگاه ${tag}؟`)).waitFor();
    await visible(c.getByTestId('tab-داشبورد')).click();
    await visible(c.getByTestId('tournament-card')).click();
    await visible(c.getByText(title)).first().waitFor();
    // The title is seen in the app; the number of questions is read from the game server itself.
    const current = (await (
      await fetch(`http://127.0.0.1:${E2E_PORTS.game}/api/tournaments/current`)
    ).json()) as {
      Title: string;
      TotalQuestions: number;
    };
    assert.equal(current.Title, title);
    assert.equal(current.TotalQuestions, 3);
    await customer.context.close();

    // The tournament has no player yet, so its questions could still change: checked on the
    // server side; here every write above left its audit row.
    await section(page, 'گزارش تغییرات');
    // `first()` is needed because the second size's run finds an older row with the same action
    // text.
    for (const action of ['انتشار پیام', 'افزودن پرسش', 'ساخت تورنمنت'])
      await visible(page.getByText(action, { exact: true }))
        .first()
        .waitFor();
    // Checked last, so it covers the whole walk through the console.
    assert.deepEqual(staff.requests.foreign, []);
    await staff.context.close();
  });
}

test('the credit rate set in the console is the customer’s credit; a refund takes the purchase’s points back', async () => {
  const staff = await openConsole(SIZES[0]);
  const page = staff.page;
  await section(page, 'تنظیمات');
  const field = page.getByLabel('ارزش هر امتیاز (تومان)');
  // The demo store's 500 toman a point, raised to 507.
  assert.equal(await field.inputValue(), '500');
  await field.fill('507');
  await page.getByRole('button', { name: 'ذخیرهٔ تنظیمات' }).click();
  await page.getByText('تنظیمات ذخیره شد.').waitFor();

  // Taken before the purchase, as the balance the refund must restore.
  const before = await storeCustomer(app.manager, PHONE);
  assert.equal(before.points, 1250);
  const customer = await customerPage({ width: 412, height: 860 });
  // Waits for the figure to settle on the expected text instead of reading it once. The function
  // runs inside the page, so the text is passed in as an argument.
  const credit = () =>
    customer.page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="stat-credit-value"]')].some(
          (el) => (el as HTMLElement).innerText.trim() === expected,
        ),
      // 1,250 points at 507 toman.
      '633,750',
      { timeout: 15_000 },
    );
  await credit();

  const invoice = await recordPurchase(PHONE, 2_500_000);
  const bought = await storeCustomer(app.manager, PHONE);
  assert.ok(bought.points > before.points, 'the purchase earned points');

  await section(page, 'مشتریان');
  // The same number as `PHONE` in Persian digits; the search must find the customer from either
  // form.
  await page.getByLabel('شماره موبایل یا نام').fill('۰۹۱۲۰۰۰۰۰۰۰');
  await page.getByRole('button', { name: 'جست‌وجو', exact: true }).click();
  await page.getByRole('button', { name: 'کارت مشتری' }).click();
  await page.getByRole('button', { name: `برگشت خرید ${invoice}` }).click();
  // The first confirmation has no reason filled in and must be answered with the request for one.
  // The second, with a reason, goes through.
  await page.getByRole('button', { name: 'تأیید برگشت' }).click();
  await page.getByText('دلیل برگشت را وارد کنید.').waitFor();
  await page.getByLabel('دلیل برگشت').fill('مرجوعی کالا');
  await page.getByRole('button', { name: 'تأیید برگشت' }).click();
  // Waiting for the button to go makes sure the refund has been handled before the points are
  // read.
  await page.getByRole('button', { name: `برگشت خرید ${invoice}` }).waitFor({ state: 'detached' });
  assert.equal((await storeCustomer(app.manager, PHONE)).points, before.points);

  // The old figure is still on screen from before the purchase, so only a fresh load shows that
  // the refund restored it.
  await customer.page.reload();
  await credit();
  await customer.context.close();
  await staff.context.close();
});

test('the month’s report adds up the purchases recorded; its CSV is UTF-8 with a byte-order mark', async () => {
  // Keeps year and month with their slashes and sets the day to the first: `1404/02/17` becomes
  // `1404/02/01`.
  const from = `${jalaliDateText().slice(0, 8)}01`;
  const staff = await openConsole(SIZES[0]);
  const page = staff.page;
  await section(page, 'گزارش‌ها');
  // Taken from the form, so the API query and the page cover the same days. The start day is left
  // at the form's default, which the CSV row below must match.
  const to = await page.getByLabel('تا روز').inputValue();
  const q = `from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  // Read before the new purchases, because the month may already hold others. The report must then
  // show three more invoices and 5,550,000 more in sales.
  const baseline = (await storeJson('GET', `/store/reports/summary?${q}`)) as {
    invoices: number;
    sales: number;
  };
  const amounts = [1_200_000, 350_000, 4_000_000];
  for (const amount of amounts) await recordPurchase(PHONE, amount);
  await page.getByRole('button', { name: 'نمایش گزارش' }).click();
  const sales = baseline.sales + amounts.reduce((a, b) => a + b, 0);
  await page
    .getByTestId('figure-فروش')
    .getByText(`${grouped(sales)} ریال`)
    .waitFor();
  await page
    .getByTestId('figure-تعداد فاکتور')
    .getByText(grouped(baseline.invoices + amounts.length), { exact: true })
    .waitFor();

  // Listening starts before the click, so a quick download cannot slip past.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV گزارش' }).click();
  const bytes = readFileSync((await (await download).path()) as string);
  // Checked on the raw bytes, since a decoder drops the mark silently. `fatal` then makes a
  // malformed byte throw instead of turning into a replacement character.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3));
  const [header, row] = text.split('\r\n');
  assert.ok(header?.includes('فروش (ریال)'));
  // Figures in the file carry no thousands separators, which would split the columns. The closing
  // comma pins the sales figure to its full length.
  assert.ok(row?.startsWith(`${from},${to},${baseline.invoices + amounts.length},${sales},`));
  await staff.context.close();
});

for (const size of SIZES) {
  const label = `${size.viewport.width}×${size.viewport.height} ${size.scheme}`;
  test(`${label}: axe finds nothing critical or serious on any console section`, async () => {
    const staff = await openConsole(size);
    for (const name of SECTIONS) {
      await section(staff.page, name);
      await staff.page.waitForLoadState('networkidle');
      // Passes at once when no loading sign is present. If one outlasts the timeout, the section
      // is scanned as it stands.
      await staff.page
        .getByLabel('در حال بارگذاری')
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      assert.deepEqual(await axeFindings(staff.page), [], `axe on «${name}» at ${label}`);
    }
    await staff.context.close();
  });
}

test('keyboard alone: an FAQ moves down with its arrow button and a message is published', async () => {
  const staff = await openConsole(SIZES[0]);
  const page = staff.page;
  await section(page, 'پرسش‌های متداول');
  // The order before the move. The test needs at least two FAQs, as the first one trades places
  // with the second.
  const faqs = (await (await fetch(`${WEBHOOK}/webhook/get-faqs`)).json()) as { title: string }[];
  const first = faqs[0]?.title as string;
  const down = page.getByRole('button', { name: `پایین بردن «${first}»` });
  await down.waitFor();
  // From the section's tab, Tab walks the page until the arrow holds the focus.
  await page.getByRole('tab', { name: 'پرسش‌های متداول' }).focus();
  // Focus is checked before each press, so the loop stops on the arrow itself; 40 presses bound it
  // if the arrow cannot be reached.
  for (let i = 0; i < 40 && !(await down.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  assert.ok(await down.evaluate((el) => el === document.activeElement), 'Tab reaches the arrow');
  await page.keyboard.press('Enter');
  await page.getByText(`«${first}» در جایگاه 2 قرار گرفت.`).waitFor();
  // The page's message counts places from 1, the array from 0, so place 2 is `after[1]`.
  const after = (await (await fetch(`${WEBHOOK}/webhook/get-faqs`)).json()) as { title: string }[];
  assert.equal(after[1]?.title, first);
  assert.equal(after[0]?.title, faqs[1]?.title);

  await section(page, 'پیام‌ها');
  // The tab is opened by a click and focused by script; from here to publishing, only keys are
  // used.
  await page.getByRole('tab', { name: 'پیام‌ها' }).focus();
  await page.keyboard.press('Tab');
  // Looks for the title field by the focused element's label. If ten presses miss it, the text
  // lands elsewhere and the last wait fails.
  for (let i = 0; i < 10; i++) {
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (label === 'عنوان') break;
    await page.keyboard.press('Tab');
  }
  await page.keyboard.type('پیام با صفحه‌کلید');
  // Two presses lead from the title to the message body, so a focusable control added or removed
  // between them changes this count.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type('بدون موشواره نوشته شد.');
  const publish = page.getByRole('button', { name: 'انتشار پیام' });
  for (let i = 0; i < 10 && !(await publish.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // The word for message appears twice because the typed title itself begins with it.
  await page.getByRole('button', { name: 'ویرایش پیام پیام با صفحه‌کلید' }).waitFor();
  await staff.context.close();
});

/*
 * Opens app screens in a real browser, works them mainly from the keyboard and records where focus
 * lands. Each test gets its own page, through signedIn or a plain newAppPage, and shares only the
 * app handle. Focus is read as a short string by focused; waitForFocus polls that string because
 * focus can move a little after a screen appears. Apart from the quiz test, the tests gather their
 * observations first, close the context and then assert, so a failed comparison shows the whole
 * sequence instead of stopping at the first wrong step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { signedInSeed } from '../support/seed';
import { noUpdate, visible } from '../support/steps';

/**
 * A keyboard user keeps their place: a screen that opens puts focus on its heading, back puts it
 * on the control that opened it; refused fields say so and point to why; the tab bar and the
 * month menu move with the arrow keys.
 */

const PHONE = '09120000000';
const app = appUnderTest({ backend: true });

/** What has focus: its test id, or its role and text. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the page and can't use variables of this file; only its string result
  // comes back. An explicit role attribute wins over the tag, so an h1 with no role and no test id
  // gives "h1:…", not "heading:…".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('data-testid') ??
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${(el.textContent ?? '').trim()}`
    );
  });
}

/**
 * Polls every 50 ms for up to five seconds and returns the last focus seen, matching or not. It
 * doesn't throw on a timeout, so the caller must assert on the result; the mismatch then names
 * what really had focus.
 */
async function waitForFocus(page: Page, expected: string | RegExp): Promise<string> {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  // A string must equal the whole focus name, while a RegExp is for names known only by pattern,
  // such as the month that happens to be chosen.
  while (!(typeof expected === 'string' ? now === expected : expected.test(now))) {
    if (Date.now() > deadline) break;
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

/**
 * The update answer is set up before goto so that it is in place when the app starts. Waiting for
 * a message item means the dashboard has its data before a test touches it. The caller owns the
 * returned context and must close it.
 */
async function signedIn(viewport?: { width: number; height: number }) {
  const opened = await newAppPage(app.browser, signedInSeed(PHONE), viewport ? { viewport } : {});
  await noUpdate(opened.page);
  await opened.page.goto(APP_URL);
  await visible(opened.page.getByTestId('message-item')).first().waitFor();
  return opened;
}

/** Focuses `control` and presses Enter on it, as a keyboard user opens things. */
async function enter(control: Locator) {
  // Explicit focus makes the control the active element before the key is sent, which is what lets
  // a later check ask whether focus came back to it.
  await control.focus();
  await control.press('Enter');
}

test('each screen opened takes focus to its heading, and back gives it to the opener', async () => {
  const { context, page } = await signedIn();
  // Each journey starts and ends on the dashboard, so they can run one after another on a single
  // page. The `wait` locator is something inside the opened screen and shows that it has arrived
  // before focus is judged.
  const journeys: {
    opener: () => Locator;
    heading: string;
    back: () => Locator;
    wait: () => Locator;
  }[] = [
    {
      opener: () => visible(page.getByTestId('dashboard-greeting')),
      heading: 'heading:پروفایل کاربر',
      back: () => visible(page.getByTestId('profile-back')),
      wait: () => visible(page.getByTestId('profile-name')),
    },
    {
      opener: () => visible(page.getByTestId('tournament-card')),
      heading: 'heading:🏆 مسابقه ماهانه',
      back: () => visible(page.getByRole('button', { name: 'بازگشت' })),
      wait: () => visible(page.getByTestId('tournament-info')),
    },
    {
      opener: () => visible(page.getByTestId('action-invite')),
      heading: 'heading:دعوت از دوستان',
      back: () => visible(page.getByTestId('back-button')),
      wait: () => visible(page.getByTestId('InviteFriendScreen')),
    },
    {
      opener: () => visible(page.getByTestId('action-invitations')),
      // The bar's title, Paper's heading.
      heading: 'appbar-content-title-text',
      back: () => visible(page.getByRole('button', { name: 'بازگشت' })),
      wait: () => visible(page.getByTestId('invitations-content')),
    },
  ];
  const seen: string[] = [];
  for (const journey of journeys) {
    // Read before the screen opens, while the opener is still visible on the dashboard; the same
    // id is what focus must return to.
    const opener = await journey.opener().getAttribute('data-testid');
    await enter(journey.opener());
    await journey.wait().waitFor();
    seen.push(`${opener} → ${await waitForFocus(page, journey.heading)}`);
    await enter(journey.back());
    // This poll also gives the dashboard time to come back before the next journey looks for its
    // opener there.
    seen.push(`back → ${await waitForFocus(page, opener!)}`);
  }
  // The invoice detail, from the invoices tab.
  await page.getByTestId('tab-فاکتورها').click();
  // Invoice ids come from the data, so the first visible row is found by prefix inside the list,
  // and its own id is used later in the expected values.
  const invoice = visible(
    page.locator('[data-testid="invoice-list"] [data-testid^="invoice-"]'),
  ).first();
  await invoice.waitFor();
  const invoiceId = await invoice.getAttribute('data-testid');
  await enter(invoice);
  await visible(page.getByTestId('invoice-items')).waitFor();
  seen.push(`${invoiceId} → ${await waitForFocus(page, 'heading:جزئیات فاکتور')}`);
  await enter(visible(page.getByTestId('back-button')));
  seen.push(`back → ${await waitForFocus(page, invoiceId!)}`);
  await context.close();
  // Two entries per journey, in the order of the table, then two for the invoice. Adding or
  // reordering a journey means changing this list too.
  assert.deepEqual(seen, [
    'dashboard-greeting → heading:پروفایل کاربر',
    'back → dashboard-greeting',
    'tournament-card → heading:🏆 مسابقه ماهانه',
    'back → tournament-card',
    'action-invite → heading:دعوت از دوستان',
    'back → action-invite',
    'action-invitations → appbar-content-title-text',
    'back → action-invitations',
    `${invoiceId} → heading:جزئیات فاکتور`,
    `back → ${invoiceId}`,
  ]);
});

test('a new quiz question takes focus', async () => {
  const { context, page } = await signedIn();
  await visible(page.getByTestId('tournament-card')).click();
  const start = visible(page.getByTestId('tournament-start-quiz'));
  // The button is brought to the middle of the window first, because the forced click below skips
  // Playwright's checks that the target is stable and not covered.
  await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await start.click({ force: true });
  await visible(page.getByTestId('quiz-question')).waitFor();
  // The question's wording isn't known in advance, so the focused element's text is compared with
  // the question on screen instead of with a fixed name.
  const focusedText = () => page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
  const question = (await visible(page.getByTestId('quiz-question')).textContent())!.trim();
  const deadline = Date.now() + 5000;
  // The loop ends quietly at the deadline; the assertion after it reads focus again and decides.
  while ((await focusedText()) !== question && Date.now() < deadline) await page.waitForTimeout(50);
  assert.equal(await focusedText(), question);
  await context.close();
});

test('refused fields are marked invalid, point to their message and announce it', async () => {
  // Phone entry and code entry.
  const signedOut = await newAppPage(app.browser);
  const page = signedOut.page;
  await page.goto(APP_URL);
  await visible(page.getByTestId('skip-button')).click();
  const phone = visible(page.getByTestId('phone-input'));
  await phone.fill('0912');
  await phone.press('Enter');
  // Follows aria-describedby, a space-separated list of ids, to the elements it names. An id with
  // no element adds empty text and makes `alert` false. With no ids at all `alert` is true, since
  // `every` holds on an empty list, so `message` has to be checked as well.
  const wiring = (field: Locator) =>
    field.evaluate((el) => {
      const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
      const messages = ids.map((id) => document.getElementById(id));
      return {
        invalid: el.getAttribute('aria-invalid'),
        message: messages.map((m) => m?.textContent ?? null).join(' '),
        alert: messages.every((m) => m?.getAttribute('role') === 'alert'),
      };
    });
  // The error must be on screen before the field's attributes are read, or they could still
  // describe the state before the refusal.
  await visible(page.getByTestId('phone-error')).waitFor();
  const refusedPhone = await wiring(phone);
  await phone.fill('09120000000');
  const mendedPhone = await phone.getAttribute('aria-invalid');
  await visible(page.getByTestId('send-code-button')).click();
  const box = visible(page.getByTestId('otp-box-0'));
  await box.waitFor();
  await box.click();
  // Two digits of the six required, typed through the keyboard from the first box, so that
  // verifying is refused.
  await page.keyboard.type('12');
  await visible(page.getByTestId('verify-button')).click();
  await visible(page.getByTestId('otp-error')).waitFor();
  const refusedCode = await wiring(box);
  await signedOut.context.close();

  // The invite number, in the friends tab's sheet and on the invite page.
  const { context, page: tabs } = await signedIn();
  await tabs.getByTestId('tab-دوستان').click();
  await visible(tabs.getByTestId('invite_fab')).click();
  const sheetField = visible(tabs.getByTestId('invite-phone-input'));
  await sheetField.fill('123');
  await visible(tabs.getByTestId('invite-send-button')).click();
  await visible(tabs.getByTestId('invite-phone-error')).waitFor();
  const refusedSheet = await wiring(sheetField);
  // Focus is checked after the refusal: pressing the send button must leave the user on the field
  // that needs correcting.
  const sheetFocus = await waitForFocus(tabs, 'invite-phone-input');
  // Closes the sheet before the test goes on to the other tab, where the invite page has a field
  // with the same test id.
  await tabs.keyboard.press('Escape');
  await tabs.getByTestId('tab-داشبورد').click();
  await visible(tabs.getByTestId('action-invite')).click();
  const pageField = visible(tabs.getByTestId('invite-phone-input'));
  // The number 0812 in Persian digits: too short, and it doesn't begin with 09.
  await pageField.fill('۰۸۱۲');
  await visible(tabs.getByTestId('invite-send-button')).click();
  await visible(tabs.getByTestId('invite-phone-error')).waitFor();
  const refusedPage = await wiring(pageField);
  await context.close();

  assert.deepEqual(refusedPhone, {
    invalid: 'true',
    message: 'شماره موبایل باید 11 رقم و با 09 شروع شود',
    alert: true,
  });
  // The attribute must be present with the value "false"; a removed attribute would read as null
  // and fail.
  assert.equal(mendedPhone, 'false');
  assert.deepEqual(refusedCode, { invalid: 'true', message: 'کد باید ۶ رقم باشد', alert: true });
  // The wording for the invite number isn't pinned, only that there is some. The length check
  // matters because `alert` alone would pass for a field that points to nothing.
  for (const refused of [refusedSheet, refusedPage]) {
    assert.equal(refused.invalid, 'true');
    assert.ok(refused.message.length > 0, 'the invite field points to its message');
    assert.equal(refused.alert, true);
  }
  assert.equal(sheetFocus, 'invite-phone-input');
});

test('the tab bar moves with the arrow keys, right to left, and is one Tab stop', async () => {
  const { context, page } = await signedIn();
  const tabs = visible(page.getByRole('tab'));
  // Counts the tabs that the Tab key can reach. One tab holds a tabIndex of 0 or more and the rest
  // are negative, which leaves the arrow keys to move within the bar.
  const stops = await tabs.evaluateAll((els) => els.filter((el) => el.tabIndex >= 0).length);
  await visible(page.getByTestId('tab-داشبورد')).focus();
  const moves: string[] = [];
  // The layout is right to left, so ArrowLeft goes forward. The walk covers both wraps: ArrowLeft
  // from the last tab reaches the first, and ArrowRight from the first reaches the last.
  for (const key of [
    'ArrowLeft',
    'ArrowLeft',
    'ArrowRight',
    'End',
    'ArrowLeft',
    'Home',
    'ArrowRight',
  ]) {
    await page.keyboard.press(key);
    // Focus is read straight after the key, with no polling, so a move that arrives late shows up
    // as a wrong entry.
    moves.push(`${key} ${await focused(page)}`);
  }
  // The arrows are checked for moving focus; this part checks that Enter then opens the focused
  // tab and marks it selected.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('QuestionsScreen')).waitFor();
  const selected = await visible(page.getByTestId('tab-سوالات')).getAttribute('aria-selected');
  await context.close();
  assert.equal(stops, 1);
  assert.deepEqual(moves, [
    'ArrowLeft tab-فاکتورها',
    'ArrowLeft tab-دوستان',
    'ArrowRight tab-فاکتورها',
    'End tab-سوالات',
    'ArrowLeft tab-داشبورد',
    'Home tab-داشبورد',
    'ArrowRight tab-سوالات',
  ]);
  assert.equal(selected, 'true');
});

test('the month menu opens on the chosen month and moves with the arrows, Home and End', async () => {
  const { context, page } = await signedIn();
  await page.getByTestId('tab-فاکتورها').click();
  const selector = visible(page.getByTestId('month-selector'));
  await selector.waitFor();
  const before = (await visible(page.getByTestId('selected-month')).textContent())!;
  await enter(selector);
  await visible(page.getByTestId('month-menu')).waitFor();
  // The chosen month depends on when the test runs, so any month item is accepted here and the
  // later expectations are worked out from it.
  const opened = await waitForFocus(page, /^month-\d+$/);
  // If focus never reached a month, this is NaN, and the comparison with `month-${start}` below
  // fails.
  const start = Number(opened.replace('month-', ''));
  const moves: string[] = [];
  for (const key of ['ArrowDown', 'ArrowUp', 'ArrowUp', 'Home', 'ArrowUp', 'End', 'ArrowDown']) {
    await page.keyboard.press(key);
    moves.push(`${key} ${await focused(page)}`);
  }
  // From month 12 one step up is month 11, بهمن in the Persian calendar, which Enter then chooses.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  // The menu has to be gone before the label and the returned focus are read.
  await page.getByTestId('month-menu').waitFor({ state: 'detached' });
  const after = await visible(page.getByTestId('selected-month')).textContent();
  const back = await waitForFocus(page, 'month-selector');
  await context.close();
  // Wraps month numbers into 1 to 12. For 13 it gives (12 + 12) % 12 + 1 = 1, and for 0 it gives
  // (-1 + 12) % 12 + 1 = 12; the added 12 is needed because % keeps a negative sign in JavaScript.
  const wrap = (n: number) => ((n - 1 + 12) % 12) + 1;
  assert.ok(before.length > 0);
  assert.equal(opened, `month-${start}`);
  assert.deepEqual(moves, [
    `ArrowDown month-${wrap(start + 1)}`,
    `ArrowUp month-${start}`,
    `ArrowUp month-${wrap(start - 1)}`,
    'Home month-1',
    'ArrowUp month-12',
    'End month-12',
    'ArrowDown month-1',
  ]);
  assert.equal(after, 'بهمن');
  assert.equal(back, 'month-selector');
});

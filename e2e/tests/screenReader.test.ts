/*
 * Walks the app at two phone sizes, in light and in dark, and gathers what the accessibility tree
 * and axe-core complain about on the way. A Sweep is bound to one page and one run label; its
 * screen, dialog and check methods add text to one shared array instead of throwing. A journey
 * therefore goes on past a complaint, while an element that does not appear still ends it at its
 * wait. Each test closes its context and then asserts that the array is empty. Two sizes, two
 * themes and three journeys make twelve tests on one app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenProblems, treeFacts } from '../support/a11yTree';
import { appUnderTest } from '../support/app';
import { axeFindings } from '../support/axe';
import { APP_URL, newAppPage, type StoredValue } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';
import { toursShown } from '../support/seed';
import { openFirstInvoice, openWithoutUpdate, visible } from '../support/steps';

/**
 * What a screen reader is told on every screen, dialog and scrolled state, read from Chromium's
 * accessibility tree: the page's Persian title, one top-level heading first, a name for every
 * control and picture, and the states and figures that are only shown by layout. axe-core runs
 * on each of those states too.
 */

const PHONE = '09120000000';
const app = appUnderTest({ backend: true });

const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];

/** A frame, so what the last action changed has been drawn. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));

/** Gathers every problem of a journey, so one run reports all of them. */
class Sweep {
  /**
   * Grows through add and check, and is compared with an empty array at the end of a journey.
   * readonly protects the reference, not the contents.
   */
  readonly problems: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly where: string,
  ) {}

  /**
   * An empty list adds nothing, so callers pass results straight in. In the dark 320×568 run, a
   * finding "x" in state "profile" is stored as "dark 320×568 profile: x".
   */
  private add(state: string, found: string[]) {
    for (const p of found) this.problems.push(`${this.where} ${state}: ${p}`);
  }

  /** axe's critical and serious findings, once entry animations have had time to settle. */
  private async axe(state: string) {
    // The limit is looked at between runs of axe, so a run begun just before three seconds may end
    // after them. A page without findings leaves at once and costs one run.
    const deadline = Date.now() + 3000;
    let findings = await axeFindings(this.page);
    while (findings.length > 0 && Date.now() < deadline) {
      // Letting a frame pass between runs gives animations the chance to move on; the next run
      // then sees a different state.
      await nextFrame(this.page);
      // Replaces the earlier findings rather than adding to them, so a contrast problem seen
      // halfway through a fade is dropped once it is gone.
      findings = await axeFindings(this.page);
    }
    this.add(
      state,
      findings.map((f) => `axe ${f.impact} ${f.rule}: ${f.help} ${f.targets.join(' ')}`),
    );
  }

  /** A screen: title, headings, names, axe. */
  async screen(state: string, title: string) {
    await nextFrame(this.page);
    // The tree is read once, without the retries axe gets, so the caller must first wait for an
    // element of the screen it names.
    this.add(state, screenProblems(await treeFacts(this.page), title));
    await this.axe(state);
  }

  /** A dialog or menu on top of a screen: it has a name and so does everything in it. */
  async dialog(state: string) {
    await nextFrame(this.page);
    const dialogs = visible(this.page.locator('[role="dialog"], [role="alertdialog"]'));
    // A missing dialog is recorded, not thrown. Reading its attributes would otherwise wait for an
    // element that is not there and end the journey.
    if ((await dialogs.count()) === 0) this.add(state, ['no dialog in the tree']);
    else {
      // With several dialogs open, the one latest in document order is inspected, and the facts
      // are limited to its subtree.
      const facts = await treeFacts(this.page, dialogs.last());
      // The name has to be in aria-label itself; a dialog without that attribute, or with an empty
      // one, is reported.
      const name = await dialogs.last().getAttribute('aria-label');
      if (!name) this.add(state, ['the dialog has no name']);
      // Just the unnamed entries are used here. Title and heading rules belong to whole screens
      // and would not fit a dialog.
      this.add(
        state,
        facts.unnamed.map((line) => `unnamed: ${line.trim()}`),
      );
    }
    await this.axe(state);
  }

  /** The screen scrolled to its end, where content that starts out of view is reached. */
  async scrolledToEnd(state: string, title: string) {
    // The scrolling element differs from screen to screen, so the whole document is searched and
    // nested scrollers are moved as well.
    await this.page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        // The 4 pixels absorb rounding: a 600 pixel box with 603 pixels of content is left alone,
        // one with 605 is scrolled. Boxes with visible overflow do not scroll themselves.
        if (el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible')
          el.scrollTop = el.scrollHeight;
      }
    });
    // Leaves time for whatever scrolling sets off, since there is no single element to wait for
    // that would fit all the screens.
    await this.page.waitForTimeout(300);
    // The title is checked a second time, so it must still hold after scrolling.
    await this.screen(`${state}, scrolled to the end`, title);
  }

  /**
   * Records a failed condition and returns, so the steps after it still run. The detail is what
   * was really found, such as "0 buttons", and is left out when empty.
   */
  check(label: string, ok: boolean, detail = '') {
    if (!ok) this.problems.push(`${this.where} ${label}${detail ? `: ${detail}` : ''}`);
  }
}

for (const size of SIZES) {
  for (const dark of [false, true]) {
    const where = `${dark ? 'dark' : 'light'} ${size.width}×${size.height}`;
    // The theme is seeded before the app loads, so the first screen is already drawn in it. Extra
    // entries come last and would win over dark_mode if they used the same key.
    const stored = (extra: Record<string, StoredValue> = {}) => ({
      dark_mode: { bool: dark },
      ...extra,
    });

    // Nothing but the theme is stored, so the app starts at onboarding. The refused states come
    // from real wrong input, in the order a customer would meet them.
    test(`${where}: onboarding and sign-in tell a screen reader where it is`, async () => {
      const { context, page } = await newAppPage(app.browser, stored(), { viewport: size });
      const sweep = new Sweep(page, where);
      await page.goto(APP_URL);
      await visible(page.getByTestId('onboarding-main-button')).waitFor();
      await sweep.screen('onboarding', 'خوش آمدید');
      await visible(page.getByTestId('skip-button')).click();
      await visible(page.getByTestId('phone-input')).waitFor();
      await sweep.screen('phone entry', 'ورود');
      // Four digits are too short for a mobile number, so Enter brings up the error. The later
      // fill replaces this text instead of adding to it.
      await visible(page.getByTestId('phone-input')).fill('0912');
      await page.keyboard.press('Enter');
      await visible(page.getByTestId('phone-error')).waitFor();
      await sweep.screen('phone entry, refused', 'ورود');
      await visible(page.getByTestId('phone-input')).fill(PHONE);
      await visible(page.getByTestId('send-code-button')).click();
      await visible(page.getByTestId('otp-box-0')).waitFor();
      await sweep.screen('code entry', 'تأیید شماره موبایل');
      // Has to be read while the countdown runs: the pattern wants a time such as 01:45 in the
      // name. A missing name becomes an empty string, fails the pattern and is reported as "null".
      const resend = await visible(page.getByTestId('resend-button')).getAttribute('aria-label');
      sweep.check(
        'the resend button says what it does and when',
        /^ارسال مجدد کد، \d\d:\d\d دیگر$/.test(resend ?? ''),
        String(resend),
      );
      await visible(page.getByTestId('otp-box-0')).click();
      // Stops after three characters so that verify leads to the refused state; this journey ends
      // without signing in.
      await page.keyboard.type(E2E_OTP_CODE.slice(0, 3));
      await visible(page.getByTestId('verify-button')).click();
      await visible(page.getByTestId('otp-error')).waitFor();
      await sweep.screen('code entry, refused', 'تأیید شماره موبایل');
      // Closed before the assertion, so that a list of problems does not leave the context open.
      await context.close();
      assert.deepEqual(sweep.problems, []);
    });

    test(`${where}: the dashboard and the screens it opens tell a screen reader where it is`, async () => {
      // The helper has already opened the app, which is why no goto follows. With the phone stored
      // and the tours marked as shown, the journey starts on the dashboard with nothing lying over
      // it.
      const { context, page } = await openWithoutUpdate(
        app.browser,
        stored({ phone: { string: PHONE }, ...toursShown() }),
        { viewport: size },
      );
      const sweep = new Sweep(page, where);
      await visible(page.getByTestId('message-item')).first().waitFor();
      await sweep.screen('dashboard', 'داشبورد');
      // The card's button is named by what it shows: its title and the number.
      const card = await visible(
        page.getByRole('button', { name: new RegExp(`^کارت عضویت\\s*\u2066?${PHONE}`) }),
      ).count();
      sweep.check('the member card names its number', card === 1, `${card} buttons`);
      // Credit and purchases only show a figure; points opens the points history, so it is the
      // one stat card that is a Tab stop.
      const statStops = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="stat-"]')]
          .filter((el) => (el as HTMLElement).tabIndex >= 0 || el.querySelector('[tabindex="0"]'))
          .map((el) => el.getAttribute('data-testid')),
      );
      // The list holds the test id of each element starting with "stat-" that can take focus
      // itself or contains something with tabindex 0. A second focusable card would lengthen it
      // and fail the check, with the ids as detail.
      sweep.check(
        'only the points card, which opens something, is a Tab stop',
        statStops.length === 1 && statStops[0] === 'stat-points',
        statStops.join(', '),
      );
      await sweep.scrolledToEnd('dashboard', 'داشبورد');
      await visible(page.getByTestId('help-button')).click();
      await visible(page.getByTestId('help-dialog')).waitFor();
      await sweep.dialog('dashboard help');
      await page.keyboard.press('Escape');
      // Waits for the dialog to leave the document, so it cannot cover the member card that is
      // clicked next.
      await page.getByTestId('help-dialog').waitFor({ state: 'detached' });
      await visible(page.getByTestId('member-card')).click();
      await visible(page.getByTestId('member-code-full')).waitFor();
      await sweep.check(
        'the full-screen code is named',
        (await visible(page.getByTestId('member-code-large')).getAttribute('aria-label')) ===
          `کارت عضویت، شماره ${PHONE}`,
      );
      await visible(page.getByTestId('member-code-close')).click();
      await page.getByTestId('member-code-full').waitFor({ state: 'detached' });

      await visible(page.getByTestId('dashboard-greeting')).click();
      await visible(page.getByTestId('profile-name')).waitFor();
      await sweep.screen('profile', 'پروفایل کاربر');
      // A locator is looked up again at each use, so the same one shows the marks before and after
      // the click below.
      const radios = visible(page.getByRole('radio'));
      const checked = await radios.evaluateAll((els) =>
        els
          .filter((el) => el.getAttribute('aria-checked') === 'true')
          .map((el) => el.getAttribute('aria-label')),
      );
      sweep.check('one avatar is the chosen one', checked.length === 1, checked.join(', '));
      await radios.nth(2).click();
      sweep.check(
        'choosing an avatar moves the mark',
        (await radios.nth(2).getAttribute('aria-checked')) === 'true',
      );
      await sweep.scrolledToEnd('profile', 'پروفایل کاربر');
      await visible(page.getByTestId('profile-back')).click();

      await visible(page.getByTestId('tournament-card')).click();
      await visible(page.getByTestId('tournament-info')).waitFor();
      await sweep.screen('tournament', 'مسابقه ماهانه');
      sweep.check(
        'the tournament has a sound switch',
        (await visible(page.getByRole('switch', { name: 'صدا' })).count()) === 1,
      );
      await sweep.scrolledToEnd('tournament', 'مسابقه ماهانه');
      const start = visible(page.getByTestId('tournament-start-quiz'));
      // The forced click skips Playwright's wait for a button that is still and uncovered, so the
      // button is first brought to the middle, away from anything fixed at the edges.
      await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await start.click({ force: true });
      await visible(page.getByTestId('quiz-question')).waitFor();
      await sweep.screen('quiz question', 'مسابقه');
      // The pattern takes exactly one digit: "7" passes, while a figure of 10 or more is reported.
      const timer = await visible(page.getByTestId('quiz-timer')).getAttribute('aria-label');
      sweep.check(
        'the timer is named with its figure',
        /^زمان باقی‌مانده \d ثانیه$/.test(timer ?? ''),
        String(timer),
      );
      const level = visible(page.locator('[role="progressbar"][aria-label="پیشرفت سطح"]'));
      // The count comes first because reading an attribute of a missing bar would wait for it
      // until the timeout; with no match the check simply fails.
      sweep.check(
        'the level bar has its value',
        (await level.count()) === 1 && (await level.getAttribute('aria-valuenow')) !== null,
      );
      await visible(page.getByTestId('quiz-back')).click();
      // Two steps lead back, from quiz to tournament and then to the dashboard, where the invite
      // action is found.
      await visible(page.getByTestId('tournament-info')).waitFor();
      await visible(page.getByRole('button', { name: 'بازگشت' })).click();

      await visible(page.getByTestId('action-invite')).click();
      await visible(page.getByTestId('InviteFriendScreen')).waitFor();
      await sweep.screen('invite a friend', 'دعوت از دوستان');
      // Reading order: the bar's back button and title come before the form.
      const order = await page.evaluate(() => {
        // More than one copy of a screen can be in the document. One that is not laid out has no
        // client rects, so this picks the copy on display.
        const screen = [...document.querySelectorAll('[data-testid="InviteFriendScreen"]')].find(
          (el) => el.getClientRects().length > 0,
        )!;
        const back = screen.querySelector('[data-testid="back-button"]')!;
        const field = screen.querySelector('[data-testid="invite-phone-input"]')!;
        // The call returns a bit mask, and "following" is the bit 4. The result is 4 when the
        // field comes after the back button and 0 when it comes before.
        return back.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING;
      });
      sweep.check('the invite page reads its bar before its form', order !== 0);
      await visible(page.getByTestId('invite-phone-input')).fill('123');
      await visible(page.getByTestId('invite-send-button')).click();
      await visible(page.getByTestId('invite-phone-error')).waitFor();
      await sweep.screen('invite a friend, refused', 'دعوت از دوستان');
      await context.close();
      assert.deepEqual(sweep.problems, []);
    });

    test(`${where}: invoices, friends, settings and questions tell a screen reader what is what`, async () => {
      const { context, page } = await openWithoutUpdate(
        app.browser,
        stored({ phone: { string: PHONE }, ...toursShown() }),
        { viewport: size },
      );
      const sweep = new Sweep(page, where);
      await page.getByTestId('tab-فاکتورها').click();
      await visible(page.getByTestId('invoice-list')).waitFor();
      await sweep.screen('invoices', 'فاکتورها');
      // The chart is a picture to a screen reader, so its label has to carry the count, the paid
      // sum and the discounts as figures.
      const chart = await visible(page.getByTestId('spinning-pie-chart')).getAttribute(
        'aria-label',
      );
      sweep.check(
        "the chart names the month's totals",
        /^نمودار خریدهای این ماه: تعداد فاکتور [\d,]+، مبالغ پرداختی [\d,]+ ریال، تخفیف‌ها [\d,]+ ریال$/.test(
          chart ?? '',
        ),
        String(chart),
      );
      await sweep.scrolledToEnd('invoices', 'فاکتورها');
      await visible(page.getByTestId('month-selector')).click();
      await visible(page.getByTestId('month-menu')).waitFor();
      await sweep.dialog('month menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('month-menu').waitFor({ state: 'detached' });
      await openFirstInvoice(page);
      await sweep.screen('invoice detail', 'جزئیات فاکتور');
      // Each figure of a line is read with its name.
      const line = visible(page.getByTestId('invoice-item')).first();
      // The results keep the order of the ids: quantity, unit price, total. textContent also
      // returns text that is hidden by styling, so names meant for a screen reader alone are
      // counted.
      const figures = await Promise.all(
        ['item-quantity', 'item-unit-price', 'item-total'].map((id) =>
          line.getByTestId(id).textContent(),
        ),
      );
      sweep.check(
        'the line figures are named',
        /^تعداد: \d+$/.test(figures[0] ?? ''),
        String(figures[0]),
      );
      // With an empty label the report shows just the run and the text that was found.
      sweep.check('', /^قیمت واحد: [\d,]+ ریال$/.test(figures[1] ?? ''), String(figures[1]));
      sweep.check('', /^جمع: [\d,]+ ریال$/.test(figures[2] ?? ''), String(figures[2]));
      // Text in the document may still be hidden from assistive technology, so the tree itself is
      // searched too.
      const tree = (await treeFacts(page)).tree;
      sweep.check('the tree reads the figures with their names', tree.includes('تعداد: '));
      await sweep.scrolledToEnd('invoice detail', 'جزئیات فاکتور');
      await visible(page.getByTestId('back-button')).click();

      await page.getByTestId('tab-دوستان').click();
      await visible(page.getByTestId('invitations-content')).waitFor();
      await sweep.screen('friends', 'دوستان');
      const ring = visible(page.getByTestId('progress-ring-box'));
      sweep.check(
        'the progress ring is named with its figure',
        (await ring.getAttribute('role')) === 'progressbar' &&
          /^\d+ از 10 دعوت$/.test((await ring.getAttribute('aria-valuetext')) ?? ''),
      );
      await sweep.scrolledToEnd('friends', 'دوستان');
      await visible(page.getByTestId('invite_fab')).click();
      await visible(page.getByTestId('invite-phone-input')).waitFor();
      await sweep.dialog('invite sheet');
      await visible(page.getByTestId('invite-phone-input')).fill('123');
      await visible(page.getByTestId('invite-send-button')).click();
      await visible(page.getByTestId('invite-phone-error')).waitFor();
      await sweep.dialog('invite sheet, refused');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the claim button beneath it can be clicked.
      await page.getByTestId('invite-phone-input').waitFor({ state: 'detached' });
      await visible(page.getByTestId('claim-button')).click();
      await visible(page.getByTestId('claim-dialog')).waitFor();
      await sweep.dialog('claim dialog');
      await visible(page.getByTestId('claim-cancel')).click();

      await page.getByTestId('tab-تنظیمات').click();
      await visible(page.getByTestId('SettingsScreen')).waitFor();
      await sweep.screen('settings', 'تنظیمات');
      await page.getByTestId('tab-سوالات').click();
      await visible(page.getByTestId('QuestionsScreen')).waitFor();
      await visible(page.getByTestId('faq-card')).first().waitFor();
      const faq = visible(page.getByTestId('faq-card')).first();
      // Compared with the word "false" on purpose: a card without the attribute gives null and is
      // reported, since a reader would not hear that it can open.
      sweep.check(
        'a closed question says so',
        (await faq.getAttribute('aria-expanded')) === 'false',
      );
      await faq.click();
      await visible(page.getByTestId('faq-answer')).first().waitFor();
      sweep.check('an open question says so', (await faq.getAttribute('aria-expanded')) === 'true');
      await sweep.screen('questions', 'سوالات متداول');
      await sweep.scrolledToEnd('questions', 'سوالات متداول');
      await context.close();
      assert.deepEqual(sweep.problems, []);
    });
  }
}

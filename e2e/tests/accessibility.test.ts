import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { axeFindings, type AxeFinding } from '../support/axe';
import { APP_URL, newAppPage, type StoredValue } from '../support/browser';
import { E2E_OTP_CODE } from '../support/env';
import { toursShown } from '../support/seed';
import {
  newerVersion,
  noUpdate,
  openFirstInvoice,
  openWithoutUpdate,
  visible,
} from '../support/steps';

const PHONE = '09120000000';

const app = appUnderTest({ backend: true });

const TOURS_SHOWN = toursShown();

/**
 * axe's findings once the screen has settled. A screen's entry animation fades and slides its
 * content in, and text caught half faded reads as too faint; so the audit runs again, a frame
 * apart, until it finds nothing or the page has had the time to settle. A fault that is really
 * there is still found then, and reported.
 */
async function settledFindings(page: Page): Promise<AxeFinding[]> {
  const deadline = Date.now() + SETTLE_MS;
  let findings = await axeFindings(page);
  while (findings.length > 0 && Date.now() < deadline) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    findings = await axeFindings(page);
  }
  return findings;
}

/** How long a screen's entry animations may take to come to rest on a busy machine. */
const SETTLE_MS = 3000;

/** axe's findings per screen state, gathered over a journey and checked at its end. */
class Audit {
  readonly found: { state: string; findings: AxeFinding[] }[] = [];
  constructor(private readonly theme: string) {}
  async check(page: Page, state: string) {
    const findings = await settledFindings(page);
    // Every screen puts its content in a main region (axe's own landmark rules are only moderate).
    const mains = await page.evaluate(
      () =>
        [...document.querySelectorAll('main, [role="main"]')].filter(
          (m) => m.getClientRects().length > 0,
        ).length,
    );
    if (mains < 1)
      findings.push({
        rule: 'main-landmark',
        impact: 'serious',
        help: 'the screen has no main region',
        targets: [],
      });
    // The tab bar, where it shows, sits in a navigation landmark.
    const barsOutsideNavigation = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid="main-bottom-nav"]')].filter(
          (bar) => bar.getClientRects().length > 0 && !bar.closest('nav, [role="navigation"]'),
        ).length,
    );
    if (barsOutsideNavigation > 0)
      findings.push({
        rule: 'navigation-landmark',
        impact: 'serious',
        help: 'the tab bar is not in a navigation region',
        targets: ['[data-testid="main-bottom-nav"]'],
      });
    if (findings.length) {
      this.found.push({ state: `${this.theme} ${state}`, findings });
      // Shown at once, so a journey that breaks later still tells what it had found.
      console.log(this.report());
    }
  }
  report(): string {
    return this.found
      .map(
        ({ state, findings }) =>
          `${state}:\n${findings.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')}`,
      )
      .join('\n');
  }
}

async function pressEscape(page: Page, gone: Locator) {
  await page.keyboard.press('Escape');
  await gone.waitFor({ state: 'detached' });
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  const stored = (extra: Record<string, StoredValue> = {}) => ({
    dark_mode: { bool: dark },
    ...extra,
  });
  const signedIn = () => stored({ phone: { string: PHONE }, ...TOURS_SHOWN });

  test(`${theme}: onboarding and the two sign-in screens have no serious accessibility fault`, async () => {
    const audit = new Audit(theme);
    const { context, page } = await newAppPage(app.browser, stored());
    await page.goto(APP_URL);
    await visible(page.getByTestId('onboarding-main-button')).waitFor();
    await audit.check(page, 'onboarding, first page');
    const start = visible(page.getByTestId('onboarding-main-button')).filter({
      hasText: 'شروع کن',
    });
    for (let i = 0; i < 6 && !(await start.count()); i++) {
      await visible(page.getByTestId('onboarding-main-button')).click();
      // The page change (600 ms) ends before the button's label changes.
      await page.waitForTimeout(1000);
    }
    await start.waitFor();
    await audit.check(page, 'onboarding, last page');
    await visible(page.getByTestId('onboarding-main-button')).click();
    await visible(page.getByTestId('phone-input')).fill(PHONE);
    await audit.check(page, 'phone entry');
    await visible(page.getByTestId('send-code-button')).click();
    await visible(page.getByTestId('otp-box-0')).waitFor();
    await audit.check(page, 'code entry');
    await visible(page.getByTestId('otp-box-0')).click();
    await page.keyboard.type(E2E_OTP_CODE.slice(0, 3));
    await audit.check(page, 'code entry, half typed');
    await context.close();
    assert.equal(audit.report(), '');
  });

  test(`${theme}: the dashboard, its dialogs and the screens it opens have no serious accessibility fault`, async () => {
    const audit = new Audit(theme);
    const { context, page } = await openWithoutUpdate(app.browser, signedIn());
    await visible(page.getByTestId('message-item')).first().waitFor();
    await audit.check(page, 'dashboard');
    await visible(page.getByTestId('help-button')).click();
    await visible(page.getByTestId('help-dialog')).waitFor();
    await audit.check(page, 'dashboard help');
    await pressEscape(page, page.getByTestId('help-dialog'));
    await visible(page.getByTestId('member-card')).click();
    await visible(page.getByTestId('member-code-full')).waitFor();
    await audit.check(page, 'member card, full screen');
    await visible(page.getByTestId('member-code-close')).click();
    await page.getByTestId('member-code-full').waitFor({ state: 'detached' });
    await visible(page.getByTestId('message-item')).first().getByText('مشاهده').click();
    await visible(page.getByTestId('message-dialog')).waitFor();
    await audit.check(page, 'message dialog');
    await pressEscape(page, page.getByTestId('message-dialog'));

    await visible(page.getByTestId('dashboard-greeting')).click();
    await visible(page.getByTestId('profile-name')).waitFor();
    await audit.check(page, 'profile');
    await visible(page.getByTestId('profile-back')).click();

    await visible(page.getByTestId('tournament-card')).click();
    await visible(page.getByTestId('tournament-info')).waitFor();
    await audit.check(page, 'tournament');
    const start = visible(page.getByTestId('tournament-start-quiz'));
    // The button breathes while it shows, so it never holds still for an ordinary click.
    await start.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await start.click({ force: true });
    await visible(page.getByTestId('quiz-question')).waitFor();
    await audit.check(page, 'quiz question');
    await visible(page.getByTestId('quiz-back')).click();
    await visible(page.getByTestId('tournament-info')).waitFor();
    await visible(page.getByRole('button', { name: 'بازگشت' })).click();

    await visible(page.getByTestId('action-invite')).click();
    await visible(page.getByTestId('InviteFriendScreen')).waitFor();
    await audit.check(page, 'invite a friend');
    await context.close();
    assert.equal(audit.report(), '');
  });

  test(`${theme}: invoices, friends, settings and questions have no serious accessibility fault`, async () => {
    const audit = new Audit(theme);
    const { context, page } = await openWithoutUpdate(app.browser, signedIn());
    await page.getByTestId('tab-فاکتورها').click();
    await visible(page.getByTestId('invoice-list')).waitFor();
    await audit.check(page, 'invoices');
    await visible(page.getByTestId('month-selector')).click();
    await visible(page.getByTestId('month-menu')).waitFor();
    await audit.check(page, 'month menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('month-menu').waitFor({ state: 'detached' });
    await openFirstInvoice(page);
    await audit.check(page, 'invoice detail');
    await visible(page.getByTestId('back-button')).click();

    await page.getByTestId('tab-دوستان').click();
    await visible(page.getByTestId('invitations-content')).waitFor();
    await audit.check(page, 'friends');
    await visible(page.getByTestId('invite_fab')).click();
    await visible(page.getByTestId('invite-phone-input')).waitFor();
    await audit.check(page, 'invite sheet');
    await pressEscape(page, page.getByTestId('invite-phone-input'));
    await visible(page.getByTestId('claim-button')).click();
    await visible(page.getByTestId('claim-dialog')).waitFor();
    await audit.check(page, 'claim dialog');
    await visible(page.getByTestId('claim-cancel')).click();

    await page.getByTestId('tab-تنظیمات').click();
    await visible(page.getByTestId('SettingsScreen')).waitFor();
    await audit.check(page, 'settings');
    await page.getByTestId('tab-سوالات').click();
    await visible(page.getByTestId('faq-card')).first().click();
    await visible(page.getByTestId('faq-answer')).first().waitFor();
    await audit.check(page, 'questions');
    await context.close();
    assert.equal(audit.report(), '');
  });

  test(`${theme}: the update dialog and a tour step have no serious accessibility fault`, async () => {
    const audit = new Audit(theme);
    const updating = await newAppPage(app.browser, signedIn());
    await newerVersion(updating.page);
    await updating.page.goto(APP_URL);
    await visible(updating.page.getByTestId('update-dialog')).waitFor();
    await audit.check(updating.page, 'update dialog');
    await updating.context.close();

    const touring = await newAppPage(app.browser, stored({ phone: { string: PHONE } }));
    await noUpdate(touring.page);
    await touring.page.goto(APP_URL);
    await visible(touring.page.getByTestId('tour-tooltip')).waitFor();
    await audit.check(touring.page, 'dashboard tour');
    await touring.context.close();
    assert.equal(audit.report(), '');
  });
}

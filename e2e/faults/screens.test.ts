import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { eventually } from '../support/motion';
import { signInToken } from '../support/session';
import {
  DEFAULT_STALL_MS,
  FAULT_TITLES,
  injectFault,
  type FaultClass,
  type FaultMatch,
  type InjectedFault,
} from '../support/faults';
import {
  DEMO_POINTS,
  EXPIRED,
  PHONE,
  REJECTION_PROBE,
  freshPhone,
  signedIn,
  enterPhoneAndSend,
  invoiceCards,
  noUpdate,
  openDashboard,
  openFaq,
  openFriends,
  openPurchases,
  openSettings,
  openTournament,
  pull,
  readServerData,
  rejections,
  requestCode,
  pressStart,
  startQuiz,
  tab,
  tournamentBack,
  typeCodeAndVerify,
  visible,
  visibleSpinners,
  waitForFigure,
  waitForText,
  type ServerData,
} from './journeys';

/**
 * Every screen meets each fault class once: it must not throw or leave a rejection unhandled,
 * must not spin past the time-out, must leave a way out, must show its message or fallback,
 * and must show the server's data once the fault ends and the user retries.
 */
const FAULTS = [
  'refused',
  'html500',
  'wrongTypes',
  'stall',
  'unauthorized',
  'absurd',
  'longText',
] as const satisfies readonly FaultClass[];
type Fault = (typeof FAULTS)[number];

let data: ServerData;
const app = appUnderTest({
  backend: true,
  onReady: async () => {
    data = await readServerData();
  },
});

const CONNECTION_LOST = '❌ مشکل در ارتباط با سرور. آدرس سرور را بررسی کنید.';
/** What the wrong-types fault makes of a text (see `mistype`), shown as text. */
const WRONG_TYPED_TEXT = String(-123456.789);
const VERIFY_CONNECTION = '❌ خطا در ارتباط با سرور. دوباره تلاش کنید.';
const TOURNAMENT_FAILED = 'مشکلی در اتصال به سرور پیش آمد. لطفاً دوباره تلاش کنید.';

interface ScreenUnderFault {
  name: string;
  /** The number a journey through the sign-in screens types (its own for each case). */
  phone?: string;
  signedIn: boolean;
  match: FaultMatch;
  /** Whether the screen sends requests of its own (the settings screen sends none). */
  requests?: boolean;
  /**
   * From the app's first screen to the action that opens this one. It calls `arm('start')`
   * before the app loads and `arm('entry')` just before that action: most faults begin at the
   * start (so that nothing reaches a cache first), a refused session at the entry (so that the
   * way to the screen stays open).
   */
  open(page: Page, arm: (stage: 'start' | 'entry') => Promise<void>): Promise<void>;
  /** Waits until the screen is shown. */
  shown(page: Page): Promise<void>;
  /** Leaves the screen by the tab bar or the back arrow, and shows it again (the fault still on). */
  wayOutAndBack(page: Page): Promise<void>;
  /** What the screen shows while the fault lasts. */
  fallback(page: Page, fault: Fault): Promise<void>;
  /** The user's retry once the fault has ended, and what it must show. */
  recover(page: Page): Promise<void>;
  /**
   * Faults whose answer still carries usable content for this screen (a long text is capped, a
   * figure left out): the screen shows it, so there is no way out to try and nothing to retry.
   */
  answered?: readonly Fault[];
  /**
   * The faulted requests are the store's, not the customer's own: they carry no session token,
   * so their 401 is a failure of the screen, not the end of the session.
   */
  storeWide?: boolean;
}

/** No text on the page is anywhere near a server's 100,000 characters: every one was capped. */
async function assertTextsCapped(page: Page) {
  const longest = await page.evaluate(`(() => {
    let max = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      max = Math.max(max, node.nodeValue.length);
    return max;
  })()`);
  assert.ok(Number(longest) <= 4_000, `the longest text drawn has ${String(longest)} characters`);
}

/** No figure out of reach is drawn. */
async function assertNoAbsurdFigure(page: Page) {
  const text = await page.locator('body').innerText();
  for (const figure of ['1e+300', '13,580,035,000', '13580035000'])
    assert.ok(!text.includes(figure), `${figure} is drawn`);
}

async function screenShown(page: Page, testID: string) {
  await visible(page.getByTestId(testID)).waitFor();
}

async function expectEmptyState(page: Page) {
  await visible(page.getByTestId('empty-state')).waitFor();
}

const SCREENS: ScreenUnderFault[] = [
  {
    name: 'dashboard',
    signedIn: true,
    match: { services: ['webhook', 'game'] },
    open: async (page, arm) => {
      await arm('start');
      await arm('entry');
      await page.goto(APP_URL);
    },
    shown: openDashboard,
    wayOutAndBack: async (page) => {
      await openPurchases(page);
      await tab(page, 'داشبورد');
      await openDashboard(page);
    },
    fallback: async (page, fault) => {
      // Nothing received yet: the figures read "—", and a failed request says so instead of
      // reading as nothing there. Messages of the wrong types are still messages (values as text).
      if (fault === 'longText') {
        // Texts are capped; the figures are the server's.
        await waitForFigure(page, 'stat-points', DEMO_POINTS);
        await visible(page.getByTestId('message-item')).first().waitFor();
        return;
      }
      if (fault === 'absurd') {
        // Points of 1e300 are no balance: the lookup counts as failed and the figures read "—".
        await waitForText(page, 'دریافت امتیاز ممکن نشد.');
        const shown = await visible(page.getByTestId('stat-points-value')).first().innerText();
        assert.equal(shown.trim(), '—');
        return;
      }
      if (fault === 'wrongTypes') await waitForText(page, WRONG_TYPED_TEXT);
      else await waitForText(page, 'دریافت اعلان‌ها ممکن نشد.', DEFAULT_STALL_MS + 15_000);
      const points = (
        await visible(page.getByTestId('stat-points-value')).first().innerText()
      ).trim();
      assert.ok(['—', '0'].includes(points), `the points read ${points}`);
      assert.equal(await visible(page.getByTestId('tournament-card-active')).count(), 0);
    },
    recover: async (page) => {
      await pull(page, 'dashboard-scroll');
      await waitForFigure(page, 'stat-points', DEMO_POINTS);
      await visible(page.getByTestId('message-item')).first().waitFor();
    },
  },
  {
    name: 'purchases',
    signedIn: true,
    match: { services: ['webhook'], path: '/get-invoices' },
    open: async (page, arm) => {
      await arm('start');
      await page.goto(APP_URL);
      await openDashboard(page);
      await arm('entry');
      await tab(page, 'فاکتورها');
    },
    shown: (page) => screenShown(page, 'PurchaseHistoryScreen'),
    wayOutAndBack: async (page) => {
      await tab(page, 'داشبورد');
      await openDashboard(page);
      await openPurchases(page);
    },
    fallback: async (page, fault) => {
      if (fault === 'longText') {
        await invoiceCards(page).first().waitFor();
        return;
      }
      // Rows of the wrong types are still rows, but none is dated in this month; rows of absurd
      // amounts are skipped. Both are answers: the month is empty.
      if (fault === 'wrongTypes' || fault === 'absurd') {
        await visible(page.getByTestId('invoice-list-empty')).waitFor();
        return;
      }
      await waitForText(
        page,
        fault === 'html500' ? '❌ خطا: 500' : CONNECTION_LOST,
        DEFAULT_STALL_MS + 15_000,
      );
      // Nothing stored and no answer: the error view, never a month without purchases.
      await visible(page.getByTestId('PurchaseHistoryScreen').getByTestId('empty-state')).waitFor();
      assert.equal(await visible(page.getByTestId('invoice-list-empty')).count(), 0);
    },
    recover: async (page) => {
      await pull(page, 'purchase-history-list');
      await invoiceCards(page).first().waitFor();
    },
  },
  {
    name: 'invoice detail',
    signedIn: true,
    match: { services: ['webhook'], path: '/get-invoice-detail' },
    open: async (page, arm) => {
      await arm('start');
      await page.goto(APP_URL);
      await openPurchases(page);
      await arm('entry');
      await invoiceCards(page).first().click();
    },
    shown: async (page) => {
      await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
    },
    wayOutAndBack: async (page) => {
      await visible(page.getByTestId('back-button')).click();
      await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
      await invoiceCards(page).first().click();
      await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
    },
    fallback: async (page, fault) => {
      if (fault === 'longText') {
        await visible(page.getByTestId('invoice-item')).first().waitFor();
        return;
      }
      // Items of the wrong types belong to no invoice: an answer of none.
      if (fault === 'wrongTypes') {
        await waitForText(page, 'هیچ آیتمی یافت نشد');
        return;
      }
      if (fault === 'html500') await waitForText(page, '❌ خطا در دریافت ریز فاکتور');
      // Nothing stored and no usable answer (amounts of 1e300 included): the error view.
      await visible(page.getByTestId('InvoiceDetailScreen').getByTestId('empty-state')).waitFor({
        timeout: DEFAULT_STALL_MS + 15_000,
      });
      assert.equal(await visible(page.getByText('هیچ آیتمی یافت نشد')).count(), 0);
    },
    recover: async (page) => {
      await pull(page, 'invoice-detail-scroll');
      await visible(page.getByTestId('invoice-item')).first().waitFor();
    },
  },
  {
    name: 'friends',
    signedIn: true,
    match: { services: ['webhook'], path: '/get-user-invite-stats' },
    open: async (page, arm) => {
      await arm('start');
      await page.goto(APP_URL);
      await openDashboard(page);
      await arm('entry');
      await tab(page, 'دوستان');
    },
    shown: (page) => screenShown(page, 'InvitationsScreen'),
    wayOutAndBack: async (page) => {
      await tab(page, 'داشبورد');
      await openDashboard(page);
      await openFriends(page);
    },
    answered: ['longText'],
    // With nothing cached, every failure (an error status too) ends in the error view.
    fallback: async (page, fault) => {
      if (fault === 'longText') {
        await waitForText(page, /کل دعوت‌ها: \d+/);
        return;
      }
      await expectEmptyState(page);
    },
    recover: async (page) => {
      await visible(page.getByTestId('empty-state').getByText('تلاش مجدد')).click();
      // Invitations made by other cases meanwhile count too.
      const { invitesTotal } = await readServerData(tokens.get(page));
      await waitForText(page, `کل دعوت‌ها: ${invitesTotal}`);
    },
  },
  {
    name: 'invite sheet',
    signedIn: true,
    match: { services: ['webhook'], path: '/referral-register' },
    open: async (page, arm) => {
      await page.goto(APP_URL);
      await openFriends(page);
      await arm('entry');
      await sendInvite(page);
    },
    shown: async (page) => {
      await visible(page.getByTestId('invite-sheet')).waitFor();
    },
    wayOutAndBack: async (page) => {
      // The sheet's backdrop (a snack bar's close button shares its name but stays in the Tab order).
      await visible(page.locator('[role="button"][aria-label="بستن"][tabindex="-1"]')).click();
      await visible(page.getByTestId('invite-sheet')).waitFor({ state: 'hidden' });
      await tab(page, 'داشبورد');
      await openDashboard(page);
      await openFriends(page);
      await sendInvite(page);
    },
    answered: ['absurd', 'longText'],
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        // The invitation went through; its message is the server's, capped.
        await waitForText(page, /^دعوت .*ثبت شد/);
        return;
      }
      await waitForText(
        page,
        fault === 'html500' ? 'خطا در ارسال دعوت: 500' : /^خطا در اتصال: /,
        DEFAULT_STALL_MS + 15_000,
      );
      await visible(page.getByTestId('invite-sheet')).waitFor();
    },
    recover: async (page) => {
      // The faulted request may have reached the server, so the retry invites another number.
      const number = freshPhone('0938');
      await visible(page.getByTestId('invite-phone-input')).fill(number);
      await visible(page.getByTestId('invite-send-button')).click();
      await waitForText(page, `دعوت ${number} ثبت شد`);
    },
  },
  {
    name: 'tournament',
    signedIn: true,
    match: { services: ['game'] },
    open: async (page, arm) => {
      await page.goto(APP_URL);
      await visible(page.getByTestId('tournament-card-active')).waitFor();
      await arm('entry');
      await visible(page.getByTestId('tournament-card')).click();
    },
    shown: async (page) => {
      await visible(page.getByTestId('tournament-screen')).waitFor();
    },
    wayOutAndBack: async (page) => {
      await tournamentBack(page);
      await visible(page.getByTestId('tournament-card')).click();
      await visible(page.getByTestId('tournament-screen')).waitFor();
    },
    answered: ['absurd', 'longText'],
    // The current tournament is the store's: its 401 is the screen's failure, not the session's.
    storeWide: true,
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        // Figures out of reach read "—" and entries of them are left off; texts are capped.
        await visible(page.getByTestId('tournament-info')).waitFor();
        if (fault === 'absurd') {
          const info = await visible(page.getByTestId('tournament-info')).innerText();
          assert.match(info, /—/);
        } else {
          await visible(page.getByTestId('tournament-leaderboard')).waitFor();
        }
        return;
      }
      // A failed load is the error view with its retry, never the no-tournament view.
      if (fault !== 'html500' && fault !== 'unauthorized')
        await waitForText(page, TOURNAMENT_FAILED, DEFAULT_STALL_MS + 15_000);
      await visible(page.getByTestId('tournament-screen').getByTestId('empty-state')).waitFor();
      assert.equal(await visible(page.getByTestId('tournament-none')).count(), 0);
    },
    recover: async (page) => {
      await visible(
        page.getByTestId('tournament-screen').getByTestId('empty-state').getByText('تلاش مجدد'),
      ).click();
      await visible(page.getByTestId('tournament-leaderboard')).waitFor();
    },
  },
  {
    name: 'quiz',
    signedIn: true,
    match: { services: ['game'], path: '/questions/next' },
    open: async (page, arm) => {
      await page.goto(APP_URL);
      await openTournament(page);
      await visible(page.getByTestId('tournament-leaderboard')).waitFor();
      await arm('entry');
      await pressStart(page);
    },
    shown: async (page) => {
      await visible(page.getByTestId('quiz-screen')).waitFor();
    },
    wayOutAndBack: async (page) => {
      await visible(page.getByRole('button', { name: 'خروج از کوئیز' })).click();
      await visible(page.getByTestId('tournament-screen')).waitFor();
      await startQuiz(page);
    },
    answered: ['absurd', 'longText'],
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        // The question's figures are not drawn and its texts are capped: it can be played.
        const question = visible(page.getByTestId('quiz-question'));
        await question.waitFor();
        assert.ok((await question.innerText()).length <= 300);
        await visible(page.getByTestId('quiz-answers')).waitFor();
        return;
      }
      await visible(page.getByTestId('quiz-message')).waitFor({
        timeout: DEFAULT_STALL_MS + 15_000,
      });
      // Options that are not texts make no question to answer; every other fault is a lost connection.
      const message =
        fault === 'wrongTypes' ? /گزینه‌های سوال نامعتبر است\./ : /خطا در اتصال به سرور\./;
      assert.match(await visible(page.getByTestId('quiz-message')).innerText(), message);
      assert.equal(
        await visible(page.getByTestId('quiz-answers')).count(),
        0,
        'no question to answer',
      );
    },
    recover: async (page) => {
      await visible(page.getByTestId('quiz-message').getByText('تلاش مجدد')).click();
      await visible(page.getByTestId('quiz-question')).waitFor();
    },
  },
  {
    name: 'settings',
    signedIn: true,
    match: {},
    requests: false,
    open: async (page, arm) => {
      await arm('start');
      await page.goto(APP_URL);
      await openDashboard(page);
      await tab(page, 'تنظیمات');
      await openSettings(page);
      await arm('entry');
    },
    shown: (page) => screenShown(page, 'SettingsScreen'),
    wayOutAndBack: async (page) => {
      await openFaq(page);
      await openSettings(page);
    },
    fallback: async (page) => {
      await visible(page.getByTestId('theme-switch')).waitFor();
      await visible(page.getByTestId('settings-logout')).waitFor();
    },
    recover: async (page) => {
      await visible(page.getByTestId('theme-switch')).click();
      await tab(page, 'داشبورد');
      await waitForFigure(page, 'stat-points', DEMO_POINTS);
    },
  },
  {
    name: 'FAQ',
    signedIn: true,
    match: { services: ['webhook'], path: '/get-faqs' },
    storeWide: true,
    open: async (page, arm) => {
      await arm('start');
      await page.goto(APP_URL);
      await openDashboard(page);
      await arm('entry');
      await tab(page, 'سوالات');
    },
    shown: (page) => screenShown(page, 'QuestionsScreen'),
    wayOutAndBack: async (page) => {
      await openSettings(page);
      await openFaq(page);
    },
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        // Questions carry no figures; long ones are capped.
        await visible(page.getByTestId('faq-card')).first().waitFor();
        assert.equal(await visible(page.getByTestId('faq-card')).count(), data.faqTitles.length);
        return;
      }
      if (fault === 'wrongTypes') {
        // A title or answer of another type is shown as its text.
        await waitForText(page, WRONG_TYPED_TEXT);
        assert.equal(await visible(page.getByTestId('faq-card')).count(), data.faqTitles.length);
        return;
      }
      // A failure is the error view with its retry, never "no questions".
      const error = visible(page.getByTestId('QuestionsScreen').getByTestId('empty-state'));
      await error.waitFor({ timeout: DEFAULT_STALL_MS + 15_000 });
      assert.equal(await visible(page.getByText('سوالی یافت نشد.')).count(), 0);
    },
    recover: async (page) => {
      const retry = visible(
        page.getByTestId('QuestionsScreen').getByTestId('empty-state').getByText('تلاش مجدد'),
      );
      if ((await retry.count()) > 0) {
        await retry.click();
      } else {
        await openSettings(page);
        await openFaq(page);
      }
      await visible(page.getByText(data.faqTitles[0], { exact: true })).waitFor();
      assert.equal(await visible(page.getByTestId('faq-card')).count(), data.faqTitles.length);
    },
  },
  {
    name: 'phone entry',
    signedIn: false,
    match: { services: ['otp'], path: '/send-otp' },
    open: async (page, arm) => {
      await arm('entry');
      await page.goto(APP_URL);
      await requestCode(page, phoneOf(page));
    },
    shown: async (page) => {
      await visible(page.getByTestId('LoginScreen')).waitFor();
    },
    wayOutAndBack: async (page) => {
      // The first screen has no way back; the form must stay usable.
      await visible(page.getByTestId('phone-input')).fill('');
      await enterPhoneAndSend(page, phoneOf(page));
    },
    answered: ['absurd', 'longText'],
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        // The code was sent; the answer's figures and texts are not the screen's to draw.
        await visible(page.getByTestId('OTPScreen')).waitFor();
        return;
      }
      await waitForText(page, 'خطا در ارسال کد تایید', DEFAULT_STALL_MS + 15_000);
      assert.equal(await visible(page.getByTestId('phone-input')).inputValue(), phoneOf(page));
    },
    recover: async (page) => {
      await visible(page.getByTestId('send-code-button')).click();
      await visible(page.getByTestId('OTPScreen')).waitFor();
    },
  },
  {
    name: 'code verification',
    signedIn: false,
    match: { services: ['otp'], path: '/verify-otp' },
    open: async (page, arm) => {
      await page.goto(APP_URL);
      await requestCode(page, phoneOf(page));
      await visible(page.getByTestId('OTPScreen')).waitFor();
      await arm('entry');
      await typeCodeAndVerify(page);
    },
    shown: async (page) => {
      await visible(page.getByTestId('OTPScreen')).waitFor();
    },
    wayOutAndBack: async (page) => {
      await visible(page.getByText('تغییر شماره موبایل')).click();
      await visible(page.getByTestId('LoginScreen')).waitFor();
      await enterPhoneAndSend(page, phoneOf(page));
      await visible(page.getByTestId('OTPScreen')).waitFor();
      await typeCodeAndVerify(page);
    },
    answered: ['absurd', 'longText'],
    fallback: async (page, fault) => {
      if (fault === 'absurd' || fault === 'longText') {
        await page.getByTestId('main-bottom-nav').waitFor();
        return;
      }
      // Only an answer that says "not verified" is a wrong code (with the server's own text when
      // it gives one); no answer or an unreadable one is a connection problem.
      const message = {
        absurd: '',
        longText: '',
        unauthorized: '❌ unauthorized',
        wrongTypes: '❌ کد اشتباه است',
        refused: VERIFY_CONNECTION,
        html500: VERIFY_CONNECTION,
        stall: VERIFY_CONNECTION,
      }[fault];
      await waitForText(page, message, DEFAULT_STALL_MS + 15_000);
    },
    recover: async (page) => {
      // The faulted request may have used the code up at the server: a new code, then verify.
      await visible(page.getByText('تغییر شماره موبایل')).click();
      await enterPhoneAndSend(page, phoneOf(page));
      await visible(page.getByTestId('OTPScreen')).waitFor();
      await typeCodeAndVerify(page);
      await page.getByTestId('main-bottom-nav').waitFor();
    },
  },
];

/** Each page signing in through the screens types a number of its own. */
const phones = new WeakMap<Page, string>();
function phoneOf(page: Page): string {
  let phone = phones.get(page);
  if (phone === undefined) {
    phone = freshPhone();
    phones.set(page, phone);
  }
  return phone;
}

async function sendInvite(page: Page) {
  await visible(page.getByTestId('invite_fab')).click();
  await visible(page.getByTestId('invite-phone-input')).fill(freshPhone('0938'));
  await visible(page.getByTestId('invite-send-button')).click();
}

/** A way out works while a stalled request is still held. */
async function waitForHit(injected: InjectedFault, after: number, screen: ScreenUnderFault) {
  if (screen.requests === false) return;
  await eventually(
    async () => injected.hits() > after,
    `${screen.name} sends a request the fault can hit`,
  );
}

/** Sign-ins of the demo customer one at a time: two at once would use up each other's code. */
let signingIn: Promise<unknown> = Promise.resolve();

/** The session each signed-in page started with. */
const tokens = new WeakMap<Page, string | null>();

/**
 * A session of its own for each case: the server keeps ten sessions per number and ends the
 * oldest, so one shared at the start would end while the later cases still use it.
 */
function newSession(): Promise<string | null> {
  const turn = signingIn.then(() => signInToken(PHONE));
  signingIn = turn.catch(() => undefined);
  return turn;
}

async function signInAgain(page: Page) {
  await visible(page.getByTestId('LoginScreen')).waitFor();
  const turn = signingIn.then(async () => {
    await enterPhoneAndSend(page);
    await visible(page.getByTestId('OTPScreen')).waitFor();
    await typeCodeAndVerify(page);
    await page.getByTestId('main-bottom-nav').waitFor();
  });
  signingIn = turn.catch(() => undefined);
  await turn;
}

async function runCase(screen: ScreenUnderFault, fault: Fault) {
  const session = screen.signedIn ? await newSession() : null;
  const { context, page, errors } = await newAppPage(
    app.browser,
    screen.signedIn ? signedIn(session) : {},
  );
  tokens.set(page, session);
  await context.addInitScript(REJECTION_PROBE);
  await noUpdate(page);
  let injected: InjectedFault | undefined;
  const sessionRefused =
    fault === 'unauthorized' && screen.signedIn && screen.requests !== false && !screen.storeWide;
  const armAt = fault === 'unauthorized' && screen.signedIn ? 'entry' : 'start';
  // The dashboard goes on fetching invoice details in the background after it has been left; a
  // fault that begins at a screen's entry waits for that, or it would meet the dashboard's requests.
  const prefetched = screen.signedIn
    ? page
        .waitForEvent('console', {
          predicate: (message) => message.text().startsWith('✅ Prefetching and caching completed'),
        })
        .then(
          () => undefined,
          () => undefined,
        )
    : Promise.resolve();
  const arm = async (stage: 'start' | 'entry') => {
    if (injected !== undefined || (stage !== armAt && stage !== 'entry')) return;
    if (stage === 'entry') await prefetched;
    injected = await injectFault(page, fault, screen.match);
  };
  try {
    await screen.open(page, arm);
    assert.ok(injected, 'the journey armed the fault');
    if (!sessionRefused && !screen.answered?.includes(fault)) await screen.shown(page);
    await waitForHit(injected, 0, screen);

    if (sessionRefused) {
      // A refused session is the one fault whose way out is signing in again.
      await visible(page.getByTestId('LoginScreen')).waitFor();
      await waitForText(page, EXPIRED);
      assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);
      await injected.stop();
      await signInAgain(page);
      await screen.open(page, async () => undefined);
      await screen.shown(page);
    } else if (fault === 'stall') {
      // While the request hangs, the way out works; the screen shown again waits out its own stall.
      const before = injected.hits();
      await screen.wayOutAndBack(page);
      await waitForHit(injected, before, screen);
      const since = Date.now();
      await screen.fallback(page, fault);
      const waited = Date.now() - since;
      // The request still hangs when the fallback shows: the app's own time-out ended the wait.
      assert.ok(
        waited < DEFAULT_STALL_MS - 500,
        `the fallback came after ${waited} ms, once the stalled request was dropped`,
      );
      // Time is what is tested here: nothing may spin once the stall has outlasted the time-out.
      await page.waitForTimeout(DEFAULT_STALL_MS - waited + 1000);
      assert.deepEqual(
        await visibleSpinners(page),
        [],
        'no spinner once the stall has outlasted the time-out',
      );
    } else if (screen.answered?.includes(fault)) {
      await screen.fallback(page, fault);
      assert.deepEqual(await visibleSpinners(page), [], 'no spinner once the fault has answered');
    } else {
      await screen.fallback(page, fault);
      assert.deepEqual(await visibleSpinners(page), [], 'no spinner once the fault has answered');
      // A screen without requests of its own is left for others that have theirs; a refused
      // session there belongs to their cases.
      if (!(fault === 'unauthorized' && screen.requests === false)) {
        const before = injected.hits();
        await screen.wayOutAndBack(page);
        await waitForHit(injected, before, screen);
        await screen.fallback(page, fault);
      }
    }
    if (fault === 'longText') await assertTextsCapped(page);
    if (fault === 'absurd') await assertNoAbsurdFigure(page);
    if (!sessionRefused && !screen.answered?.includes(fault)) {
      await injected.stop();
      await screen.recover(page);
    }
    assert.deepEqual(errors, [], 'no uncaught page error');
    assert.deepEqual(await rejections(page), [], 'no unhandled rejection');
  } catch (error) {
    const text = await page
      .locator('body')
      .innerText()
      .catch(() => '(page gone)');
    (error as Error).message +=
      `\n--- ${screen.name} / ${fault}: the page showed:\n${text.slice(0, 1500)}`;
    throw error;
  } finally {
    await injected?.stop();
    await context.close();
  }
}

for (const fault of FAULTS) {
  // Stalls wait out the time-out, so all screens wait at once.
  describe(FAULT_TITLES[fault], { concurrency: fault === 'stall' ? SCREENS.length : 4 }, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: ${FAULT_TITLES[fault]}`, () => runCase(screen, fault));
    }
  });
}

/**
 * The same screens started warm: a good visit has stored their copies, then the app starts
 * again with the connection refused. What was stored shows (the balance with its time), and
 * no failure reads as "nothing there".
 */
interface WarmScreen {
  name: string;
  match: FaultMatch;
  /** From the app's first screen to the screen, the same online and offline. */
  open(page: Page): Promise<void>;
  /** What the screen shows from the server (online) or from its stored copy (offline). */
  shows(page: Page, offline: boolean): Promise<void>;
}

const WARM_SCREENS: WarmScreen[] = [
  {
    name: 'dashboard',
    match: { services: ['webhook', 'game'] },
    open: openDashboard,
    shows: async (page, offline) => {
      await waitForFigure(page, 'stat-points', DEMO_POINTS);
      if (offline) {
        const savedAt = await visible(page.getByTestId('balance-saved-at')).innerText();
        assert.match(savedAt, /^آخرین به‌روزرسانی: /);
      }
    },
  },
  {
    name: 'purchases',
    match: { services: ['webhook'], path: '/get-invoices' },
    open: openPurchases,
    shows: async (page) => {
      await invoiceCards(page).first().waitFor();
      assert.equal(await visible(page.getByTestId('empty-state')).count(), 0);
    },
  },
  {
    name: 'invoice detail',
    match: { services: ['webhook'], path: '/get-invoice-detail' },
    open: async (page) => {
      await openPurchases(page);
      await invoiceCards(page).first().click();
      await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
    },
    shows: async (page) => {
      await visible(page.getByTestId('invoice-item')).first().waitFor();
      assert.equal(await visible(page.getByTestId('empty-state')).count(), 0);
    },
  },
  {
    name: 'friends',
    match: { services: ['webhook'], path: '/get-user-invite-stats' },
    open: openFriends,
    shows: async (page, offline) => {
      await waitForText(page, /کل دعوت‌ها: \d+/);
      if (offline) {
        const card = await visible(page.getByTestId('fetch-error-card')).innerText();
        assert.match(card, /ارتباط با سرور برقرار نشد/);
      }
    },
  },
];

describe('warm start: connection refused after a good visit', { concurrency: 4 }, () => {
  for (const screen of WARM_SCREENS) {
    test(`${screen.name}: the stored copy shows`, async () => {
      const session = await newSession();
      const { context, page, errors } = await newAppPage(app.browser, signedIn(session));
      await context.addInitScript(REJECTION_PROBE);
      await noUpdate(page);
      try {
        await page.goto(APP_URL);
        await screen.open(page);
        await screen.shows(page, false);
        // Let the dashboard's background prefetch finish storing before the app starts again.
        await page.waitForTimeout(1500);
        const fault = await injectFault(page, 'refused', screen.match);
        await page.goto(APP_URL);
        await screen.open(page);
        await eventually(async () => fault.hits() > 0, `${screen.name} asks the server`);
        await screen.shows(page, true);
        assert.deepEqual(await visibleSpinners(page), [], 'no spinner once the fault has answered');
        assert.deepEqual(errors, [], 'no uncaught page error');
        assert.deepEqual(await rejections(page), [], 'no unhandled rejection');
        await fault.stop();
      } finally {
        await context.close();
      }
    });
  }
});

import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { E2E_OTP_CODE } from '../support/env';
import { SERVICE_ORIGINS } from '../support/faults';
import { toursShown } from '../support/seed';
import { authHeaders, signInToken } from '../support/session';
import { pressStart, visible, waitForFigure as figureShows } from '../support/steps';
import type { StoredValue } from '../support/browser';

/** The demo customer the fault suite signs in as. */
export const PHONE = '09120000000';

/** The demo customer's points, as the dashboard writes them. */
export const DEMO_POINTS = '1,250';

export const EXPIRED = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.';

/** Every first-visit tour already seen, so that no overlay stands between a test and a screen. */
const TOURS_SEEN = toursShown();

/**
 * A signed-in device. The session is begun once per test file and shared: sign-ins of one number
 * running side by side would use up each other's codes.
 */
export function signedIn(token: string | null): Record<string, StoredValue> {
  return {
    phone: { string: PHONE },
    ...(token ? { session_token: { string: token } } : {}),
    ...TOURS_SEEN,
  };
}

/**
 * `appUnderTest` with the backend, and the demo customer's session (`token`) begun once for the
 * file once the tests run.
 */
export function appSignedIn(): { readonly browser: Browser; readonly token: string | null } {
  let token: string | null = null;
  const app = appUnderTest({
    backend: true,
    onReady: async () => {
      token = await signInToken(PHONE);
    },
  });
  return {
    get browser() {
      return app.browser;
    },
    get token() {
      return token;
    },
  };
}

let serial = Date.now() % 1_000_000;
/** A number of its own for a journey that signs in through the screens, so that none races another. */
export function freshPhone(prefix = '0912'): string {
  serial += 1;
  return `${prefix}${String(serial % 10_000_000).padStart(7, '0')}`;
}

export { noUpdate, pressStart, visible } from '../support/steps';

/** What the backend holds for the demo customer, read before the tests start. */
export interface ServerData {
  faqTitles: string[];
  invitesTotal: number;
}

/** Reads with `token` when given; otherwise signs in for it (a session more for the number). */
export async function readServerData(token?: string | null): Promise<ServerData> {
  const headers = token ? { Authorization: `Bearer ${token}` } : await authHeaders(PHONE);
  const webhook = SERVICE_ORIGINS.webhook;
  const faqs = (await (await fetch(`${webhook}/webhook/get-faqs`, { headers })).json()) as {
    title: string;
  }[];
  const stats = (await (
    await fetch(`${webhook}/webhook/get-user-invite-stats?phone=${PHONE}`, { headers })
  ).json()) as {
    total_invited?: number;
  };
  const total = Number(stats.total_invited);
  assert.ok(
    Number.isInteger(total),
    `the invite statistics carry a total: ${JSON.stringify(stats)}`,
  );
  return {
    faqTitles: faqs.map((f) => f.title),
    invitesTotal: total,
  };
}

/** Collects the page's unhandled promise rejections in `window.__rejections`. */
export const REJECTION_PROBE = `
  window.__rejections = [];
  window.addEventListener('unhandledrejection', (event) => {
    window.__rejections.push(String(event.reason && (event.reason.stack || event.reason.message) || event.reason));
  });
`;

export async function rejections(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? []);
}

/** Busy indicators on screen: spinners (the web's activity indicators) and the loading animation. */
export async function visibleSpinners(page: Page): Promise<string[]> {
  // A text, not a function: the test runner's transform would add helpers the page lacks.
  return page.evaluate(`(() => {
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const spinners = [...document.querySelectorAll('[role="progressbar"][aria-valuemax="1"]:not([aria-valuenow])')].filter(shown);
    const loading = [...document.querySelectorAll('[data-testid="custom-loading"]')].filter(shown);
    return [...spinners, ...loading].map((el) => {
      const owner = el.closest('[data-testid]');
      return (owner ? owner.getAttribute('data-testid') + ': ' : '') + el.outerHTML.slice(0, 160);
    });
  })()`);
}

export async function tab(
  page: Page,
  label: 'داشبورد' | 'فاکتورها' | 'دوستان' | 'تنظیمات' | 'سوالات',
): Promise<void> {
  await page.getByTestId(`tab-${label}`).click();
}

/** A pull at the top of the scroll view `testID` past the refresh threshold. */
export async function pull(page: Page, testID: string): Promise<void> {
  const box = await visible(page.getByTestId(testID)).first().boundingBox();
  assert.ok(box, `${testID} is laid out`);
  const x = box.x + 6;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let d = 0; d <= 160; d += 20) await page.mouse.move(x, y + d);
  await page.mouse.up();
}

export async function waitForText(
  page: Page,
  text: string | RegExp,
  timeout = 30_000,
): Promise<void> {
  await visible(page.getByText(text)).first().waitFor({ timeout });
}

/** The figure of a dashboard card, as shown once its count-up has ended. */
export async function waitForFigure(
  page: Page,
  id: string,
  text: string,
  timeout = 30_000,
): Promise<void> {
  await figureShows(page, id, text, timeout);
}

export async function openDashboard(page: Page): Promise<void> {
  await visible(page.getByTestId('DashboardScreen')).waitFor();
}

export async function openPurchases(page: Page): Promise<void> {
  await tab(page, 'فاکتورها');
  await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
}

export const invoiceCards = (page: Page) =>
  visible(page.locator('[data-testid^="invoice-"][role="button"]'));

export async function openFriends(page: Page): Promise<void> {
  await tab(page, 'دوستان');
  await visible(page.getByTestId('InvitationsScreen')).waitFor();
}

export async function openTournament(page: Page): Promise<void> {
  await visible(page.getByTestId('tournament-card-active')).waitFor();
  await visible(page.getByTestId('tournament-card')).click();
  await visible(page.getByTestId('tournament-screen')).waitFor();
}

export async function startQuiz(page: Page): Promise<void> {
  await pressStart(page);
  await visible(page.getByTestId('quiz-screen')).waitFor();
}

/** The quiz shows a question, or says why it has none. */
export async function quizShows(page: Page): Promise<void> {
  await visible(
    page
      .getByTestId('quiz-question')
      .or(page.getByTestId('quiz-message'))
      .or(page.getByTestId('quiz-no-question')),
  )
    .first()
    .waitFor();
}

export async function tournamentBack(page: Page): Promise<void> {
  await visible(
    page.getByTestId('tournament-screen').getByRole('button', { name: 'بازگشت' }),
  ).click();
  await visible(page.getByTestId('DashboardScreen')).waitFor();
}

export async function openSettings(page: Page): Promise<void> {
  await tab(page, 'تنظیمات');
  await visible(page.getByTestId('SettingsScreen')).waitFor();
}

export async function openFaq(page: Page): Promise<void> {
  await tab(page, 'سوالات');
  await visible(page.getByTestId('QuestionsScreen')).waitFor();
}

/** From onboarding to the code screen. */
export async function requestCode(page: Page, phone = PHONE): Promise<void> {
  await page.getByTestId('skip-button').click();
  await enterPhoneAndSend(page, phone);
}

export async function enterPhoneAndSend(page: Page, phone = PHONE): Promise<void> {
  await visible(page.getByTestId('phone-input')).fill(phone);
  await visible(page.getByTestId('send-code-button')).click();
}

export async function typeCodeAndVerify(page: Page): Promise<void> {
  await visible(page.getByTestId('otp-box-0')).click();
  await page.keyboard.type(E2E_OTP_CODE);
  await visible(page.getByTestId('verify-button')).click();
}

import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, newAppPage } from '../support/browser';
import {
  appSignedIn,
  invoiceCards,
  noUpdate,
  openDashboard,
  openPurchases,
  openTournament,
  quizShows,
  signedIn,
  startQuiz,
  tab,
  tournamentBack,
  visible,
} from './journeys';
import { FIGURE_NAMES, LEAK_PROBE, restingFigures, type LiveFigures } from './leakProbe';

/**
 * Opening and closing a screen many times must leave the page holding what it held before:
 * every time-out, interval, frame, listener and audio element a screen takes is released when
 * it closes, and its DOM goes with it.
 */
const app = appSignedIn();

/**
 * How far a figure may end above its baseline. Each lies below the number of cycles, so a
 * journey that leaked one of anything per cycle fails; the slack absorbs what a screen at rest
 * has in flight at the moment of sampling (a count-up's frame, a snack bar's time-out).
 */
const SLACK: LiveFigures = {
  timeouts: 3,
  intervals: 0,
  frames: 2,
  listeners: 4,
  audio: 0,
  nodes: 15,
};

const report: string[] = [];
after(() => {
  if (report.length > 0)
    console.log(
      `\nlive objects, at rest on the starting screen (baseline → after):\n${report.join('\n')}\n`,
    );
});

async function openPage(): Promise<Page> {
  const { context, page } = await newAppPage(app.browser, signedIn(app.token));
  await context.addInitScript(LEAK_PROBE);
  await noUpdate(page);
  await page.goto(APP_URL);
  await dashboardLoaded(page);
  return page;
}

/** The dashboard with its answers drawn, so that every count is taken of the same page. */
async function dashboardLoaded(page: Page) {
  await openDashboard(page);
  await visible(page.getByTestId('message-item')).first().waitFor();
  await visible(page.getByTestId('tournament-card-active')).waitFor();
}

async function measure(
  name: string,
  cycles: number,
  page: Page,
  cycle: (i: number) => Promise<void>,
) {
  // One round first: code loaded on demand, caches filled and fonts laid out are not leaks.
  await cycle(-1);
  const baseline = await restingFigures(page);
  for (let i = 0; i < cycles; i++) await cycle(i);
  const end = await restingFigures(page);
  const row = FIGURE_NAMES.map((figure) => `${figure} ${baseline[figure]} → ${end[figure]}`).join(
    ', ',
  );
  report.push(`${name} ×${cycles}: ${row}`);
  console.log(`${name} ×${cycles}: ${row}`);
  for (const figure of FIGURE_NAMES) {
    assert.ok(
      end[figure] - baseline[figure] <= SLACK[figure],
      `${name}: ${figure} grew from ${baseline[figure]} to ${end[figure]} over ${cycles} rounds`,
    );
  }
  await page.context().close();
}

test('the invoice detail, opened and closed 20 times, leaves nothing behind', async () => {
  const page = await openPage();
  await openPurchases(page);
  await invoiceCards(page).first().waitFor();
  await measure('invoice detail', 20, page, async () => {
    await invoiceCards(page).first().click();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor();
    await visible(page.getByTestId('invoice-item')).first().waitFor();
    await visible(page.getByTestId('back-button')).click();
    await visible(page.getByTestId('InvoiceDetailScreen')).waitFor({ state: 'hidden' });
    await visible(page.getByTestId('PurchaseHistoryScreen')).waitFor();
  });
});

test('the tournament, opened and closed 20 times, leaves nothing behind', async () => {
  const page = await openPage();
  await measure('tournament', 20, page, async () => {
    await openTournament(page);
    await visible(page.getByTestId('tournament-leaderboard')).waitFor();
    await tournamentBack(page);
    await visible(page.getByTestId('tournament-screen')).waitFor({ state: 'hidden' });
    await dashboardLoaded(page);
  });
});

test('the quiz, opened and closed 20 times, leaves nothing behind', async () => {
  const page = await openPage();
  await openTournament(page);
  await visible(page.getByTestId('tournament-leaderboard')).waitFor();
  await measure('quiz', 20, page, async () => {
    await startQuiz(page);
    await quizShows(page);
    await visible(page.getByRole('button', { name: 'خروج از کوئیز' })).click();
    await visible(page.getByTestId('quiz-screen')).waitFor({ state: 'hidden' });
    await visible(page.getByTestId('tournament-leaderboard')).waitFor();
  });
});

test('50 tab switches leave nothing behind', async () => {
  const page = await openPage();
  const order = ['فاکتورها', 'دوستان', 'تنظیمات', 'سوالات', 'داشبورد'] as const;
  const screens = [
    'PurchaseHistoryScreen',
    'InvitationsScreen',
    'SettingsScreen',
    'QuestionsScreen',
    'DashboardScreen',
  ];
  let rounds = 0;
  await measure('tab switches', 50, page, async (i) => {
    // The warm-up round visits every tab once; the counted switches go round the five tabs.
    const steps = i < 0 ? order.map((_, k) => k) : [i % order.length];
    for (const k of steps) {
      await tab(page, order[k]);
      if (order[k] === 'داشبورد') await dashboardLoaded(page);
      else await visible(page.getByTestId(screens[k])).waitFor();
      rounds += 1;
    }
  });
  assert.equal(rounds, 55);
});

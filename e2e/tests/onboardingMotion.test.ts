import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';

// The onboarding needs no backend.
const app = appUnderTest();

const PAGES = 3;
/** Longer than one loop of any onboarding animation (90 frames at 30 fps). */
const LONGER_THAN_A_LOOP_MS = 3_500;

/**
 * Counts, per onboarding page (in page order), the changes the animation player makes to that
 * page's drawing: a running animation rewrites its SVG's attributes every frame, a paused one
 * none at all.
 */
async function watchDrawings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const changes: { page: number; at: number }[] = [];
    (window as unknown as { __drawn: typeof changes }).__drawn = changes;
    new MutationObserver((records) => {
      const svgs = [...document.querySelectorAll('[data-testid="onboarding-pager"] svg')].filter(
        (svg) => !svg.parentElement?.closest('svg'),
      );
      for (const record of records) {
        const index = svgs.findIndex((svg) => svg.contains(record.target));
        if (index >= 0) changes.push({ page: index, at: performance.now() });
      }
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
}

/** The changes per page over the next `ms` of page time. */
async function drawnDuring(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(async (ms) => {
    const changes = (window as unknown as { __drawn: { page: number; at: number }[] }).__drawn;
    const from = performance.now();
    await new Promise((done) => setTimeout(done, ms));
    const counts = [0, 0, 0];
    for (const c of changes) if (c.at >= from) counts[c.page]!++;
    return counts;
  }, ms);
}

async function openOnboarding(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('onboarding').waitFor();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="onboarding-pager"] svg').length >= count,
    PAGES,
  );
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: hidden ? 'hidden' : 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, value: hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('only the page on screen animates, and nothing while the page is hidden', async () => {
  const { context, page, errors } = await newAppPage(app.browser);
  await watchDrawings(page);
  await openOnboarding(page);

  const first = await drawnDuring(page, 1_000);
  assert.ok(first[0]! > 0, `the first page animates: ${first}`);
  assert.deepEqual(first.slice(1), [0, 0], 'the pages off screen hold still');

  await page.getByTestId('onboarding-main-button').click();
  await page.getByTestId('page-counter').getByText(`2/${PAGES}`).waitFor();
  const second = await drawnDuring(page, 1_000);
  assert.ok(second[1]! > 0, `the second page animates once shown: ${second}`);
  assert.deepEqual([second[0], second[2]], [0, 0], 'the first page stopped when left');

  await setHidden(page, true);
  // What is tested is that nothing is drawn for a while.
  assert.deepEqual(await drawnDuring(page, 1_500), [0, 0, 0], 'nothing runs while hidden');
  await setHidden(page, false);
  const back = await drawnDuring(page, 1_000);
  assert.ok(back[1]! > 0, `the shown page resumes: ${back}`);

  assert.deepEqual(errors, []);
  await context.close();
});

for (const [name, reducedMotion, runMs] of [
  ['with reduced motion the shown animation plays once', 'reduce', [2_000, 3_500]],
  ['the shown animation loops for about five seconds', 'no-preference', [4_500, 7_500]],
] as const) {
  test(`${name}, then holds still`, async () => {
    const { context, page, errors } = await newAppPage(app.browser);
    await page.emulateMedia({ reducedMotion });
    await watchDrawings(page);
    await openOnboarding(page);

    const played = await page.waitForFunction(
      () => (window as unknown as { __drawn: { page: number }[] }).__drawn.length > 0,
    );
    await played.dispose();
    // It comes to rest once its time is over; an endless loop never would.
    await page.waitForFunction(
      () => {
        const changes = (window as unknown as { __drawn: { at: number }[] }).__drawn;
        return performance.now() - changes[changes.length - 1]!.at > 1_000;
      },
      null,
      { polling: 100, timeout: 30_000 },
    );
    const span = await page.evaluate(() => {
      const changes = (window as unknown as { __drawn: { at: number }[] }).__drawn;
      return changes[changes.length - 1]!.at - changes[0]!.at;
    });
    assert.ok(
      span >= runMs[0] && span <= runMs[1] * Number(process.env.E2E_CPU_SLOWDOWN ?? 1),
      `it moved for ${span.toFixed(0)} ms`,
    );
    // What is tested is that nothing is drawn for longer than a loop.
    assert.deepEqual(await drawnDuring(page, LONGER_THAN_A_LOOP_MS), [0, 0, 0]);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

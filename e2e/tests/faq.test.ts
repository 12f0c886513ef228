import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { E2E_PORTS } from '../support/env';
import { eventually, waitForStill } from '../support/motion';
import { signedInSeed, toursShown } from '../support/seed';

const WEBHOOK = `http://127.0.0.1:${E2E_PORTS.webhook}`;
/** Signed in, with the dashboard's own tour already seen (the tab shell opens on it). */
const PHONE = signedInSeed('09120000000', ['dashboard']);
/** The tour runs at a common phone size, a small phone and a landscape window. */
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
  { width: 740, height: 360 },
];
const TOUR_SEEN = toursShown(['questions']);

let faqs: { title: string; answer: string }[];

const app = appUnderTest({
  backend: true,
  onReady: async () => {
    faqs = (await (await fetch(`${WEBHOOK}/webhook/get-faqs`)).json()) as {
      title: string;
      answer: string;
    }[];
  },
});

async function openFaq(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('tab-سوالات').click();
  await page.getByTestId('QuestionsScreen').waitFor();
}

test("the FAQ tab lists the backend's questions in order, and two cards open at once", async () => {
  assert.ok(faqs.length >= 3, 'the demo data should hold a few questions');
  const { context, page, errors } = await newAppPage(app.browser, {
    ...PHONE,
    ...TOUR_SEEN,
  });
  await openFaq(page);
  await page.getByText(faqs[0].title, { exact: true }).waitFor();
  const cards = page.getByTestId('faq-card');
  assert.equal(await cards.count(), faqs.length);
  for (const [i, faq] of faqs.entries()) {
    assert.equal(await cards.nth(i).getByText(faq.title, { exact: true }).count(), 1);
  }
  assert.equal(await page.getByText(faqs[0].answer, { exact: true }).count(), 0);

  await cards.nth(0).click();
  await cards.nth(2).click();
  await page.getByText(faqs[0].answer, { exact: true }).waitFor();
  await page.getByText(faqs[2].answer, { exact: true }).waitFor();
  assert.equal(await page.getByText(faqs[1].answer, { exact: true }).count(), 0);

  // A second tap closes a card and leaves the other open.
  await cards.nth(0).click();
  await page.getByText(faqs[0].answer, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText(faqs[2].answer, { exact: true }).count(), 1);

  // The maker's card stays at the foot of the page, below the list.
  const list = await cards.last().boundingBox();
  const developer = await page.getByTestId('developer-card').boundingBox();
  assert.ok(list && developer && developer.y >= list.y + list.height);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const size of SIZES) {
  test(`${size.width}×${size.height}: the first visit highlights the developer card, the only step, and a tap on it ends the tour`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, PHONE);
    await page.setViewportSize(size);
    await openFaq(page);
    const tooltip = page.getByTestId('tour-tooltip');
    await tooltip.getByText('اطلاعات توسعه‌دهنده', { exact: true }).waitFor();
    assert.equal(await readStored(page, 'questions_tutorial_shown'), 'b:true');

    // The questions arrive while the step shows; the tour follows the card as they push it.
    await page.getByText(faqs[0].title, { exact: true }).waitFor();
    // Any scroll that brings the card into view has ended, and the highlight has followed it.
    await waitForStill(page.getByTestId('developer-card'));
    await eventually(async () => {
      const [card, target] = await Promise.all(
        ['developer-card', 'tour-target'].map((id) => page.getByTestId(id).boundingBox()),
      );
      return (
        !!card &&
        !!target &&
        (['x', 'y', 'width', 'height'] as const).every(
          (side) => Math.abs(card[side] - target[side]) < 1,
        )
      );
    }, 'the highlight lies over the developer card');
    const card = await page.getByTestId('developer-card').boundingBox();
    const target = await page.getByTestId('tour-target').boundingBox();
    assert.ok(card && target);
    for (const side of ['x', 'y', 'width', 'height'] as const)
      assert.ok(Math.abs(card[side] - target[side]) < 1, side);
    // The card shows whole in the window, scrolled there if it had to be.
    assert.ok(card.y >= 0 && card.y + card.height <= size.height, 'the card is not in view');
    // The tour looks at the card again every few hundred ms: the step holds through that, with
    // no spinner and no tooltip coming and going. What is tested is that nothing happens.
    const steady = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const until = performance.now() + 1500;
          const timer = setInterval(() => {
            const lost =
              !document.querySelector('[data-testid="tour-target"]') ||
              !!document.querySelector('[data-testid="tour-scrolling"]');
            if (lost || performance.now() > until) {
              clearInterval(timer);
              done(!lost);
            }
          }, 16);
        }),
    );
    assert.ok(steady, 'the step came and went while it showed');

    // The questions under the veil do not open (the list may have scrolled: take one in view,
    // clear of the tooltip, whose buttons would end the tour, and of the highlighted card).
    const tipBox = await page.getByTestId('tour-tooltip').boundingBox();
    assert.ok(tipBox);
    type Box = { x: number; y: number; width: number; height: number };
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    let shown = -1;
    let first: Box | null = null;
    for (let i = faqs.length - 1; i >= 0 && shown < 0; i--) {
      const title = page.getByText(faqs[i].title, { exact: true });
      const found = (await title.count()) > 0 ? await title.boundingBox() : null;
      if (
        found &&
        found.y >= 0 &&
        found.y + found.height <= size.height &&
        !overlaps(found, tipBox) &&
        !overlaps(found, card)
      ) {
        shown = i;
        first = found;
      }
    }
    assert.ok(first, 'no question shows beside the developer card');
    await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
    // What is tested is that the card does not open: give it the time it would take.
    await page.waitForTimeout(400);
    assert.equal(await page.getByText(faqs[shown].answer, { exact: true }).count(), 0);

    // A finger lands on the part of the card the tooltip leaves free.
    const tip = await page.getByTestId('tour-tooltip').boundingBox();
    assert.ok(tip);
    const free = [
      card.y + card.height / 2,
      (card.y + Math.min(card.y + card.height, tip.y)) / 2,
      (Math.max(card.y, tip.y + tip.height) + card.y + card.height) / 2,
    ];
    const y = free.find(
      (c) => c > card.y && c < card.y + card.height && (c < tip.y || c > tip.y + tip.height),
    );
    assert.ok(y !== undefined, 'the tooltip hides the whole card');
    await page.mouse.click(card.x + card.width / 2, y);
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    await page.getByText(faqs[shown].title, { exact: true }).click();
    await page.getByText(faqs[shown].answer, { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

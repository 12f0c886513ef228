import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { encodeBool } from "../../app/src/core/storeCodec";
import { appUnderTest } from "../support/app";
import { APP_URL, newAppPage, readStored } from "../support/browser";
import { E2E_PORTS } from "../support/env";

const WEBHOOK = `http://127.0.0.1:${E2E_PORTS.webhook}`;
const PHONE = { phone: { string: "09120000000" } };
const TOUR_SEEN = { questions_tutorial_shown: { bool: true } };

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
  await page.getByTestId("tab-سوالات").click();
  await page.getByTestId("QuestionsScreen").waitFor();
}

test("the FAQ tab lists the backend's questions in order, and two cards open at once", async () => {
  assert.ok(faqs.length >= 3, "the demo data should hold a few questions");
  const { context, page, errors } = await newAppPage(app.browser, {
    ...PHONE,
    ...TOUR_SEEN,
  });
  await openFaq(page);
  await page.getByText(faqs[0].title, { exact: true }).waitFor();
  const cards = page.getByTestId("faq-card");
  assert.equal(await cards.count(), faqs.length);
  for (const [i, faq] of faqs.entries()) {
    assert.equal(
      await cards.nth(i).getByText(faq.title, { exact: true }).count(),
      1,
    );
  }
  assert.equal(
    await page.getByText(faqs[0].answer, { exact: true }).count(),
    0,
  );

  await cards.nth(0).click();
  await cards.nth(2).click();
  await page.getByText(faqs[0].answer, { exact: true }).waitFor();
  await page.getByText(faqs[2].answer, { exact: true }).waitFor();
  assert.equal(
    await page.getByText(faqs[1].answer, { exact: true }).count(),
    0,
  );

  // A second tap closes a card and leaves the other open.
  await cards.nth(0).click();
  await page
    .getByText(faqs[0].answer, { exact: true })
    .waitFor({ state: "detached" });
  assert.equal(
    await page.getByText(faqs[2].answer, { exact: true }).count(),
    1,
  );

  // The maker's card stays at the foot of the page, below the list.
  const list = await cards.last().boundingBox();
  const developer = await page.getByTestId("developer-card").boundingBox();
  assert.ok(list && developer && developer.y >= list.y + list.height);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the first visit highlights the developer card, the only step, and a tap on it ends the tour", async () => {
  const { context, page, errors } = await newAppPage(app.browser, PHONE);
  await openFaq(page);
  const tooltip = page.getByTestId("tour-tooltip");
  await tooltip.getByText("اطلاعات توسعه‌دهنده", { exact: true }).waitFor();
  assert.equal(
    await readStored(page, "questions_tutorial_shown"),
    encodeBool(true),
  );

  const card = await page.getByTestId("developer-card").boundingBox();
  const target = await page.getByTestId("tour-target").boundingBox();
  assert.ok(card && target);
  for (const side of ["x", "y", "width", "height"] as const)
    assert.ok(Math.abs(card[side] - target[side]) < 1, side);

  // The questions under the veil do not open.
  await page.getByText(faqs[0].title, { exact: true }).waitFor();
  const first = await page.getByTestId("faq-card").first().boundingBox();
  assert.ok(first);
  await page.mouse.click(first.x + first.width / 2, first.y + first.height / 2);
  await page.waitForTimeout(400);
  assert.equal(
    await page.getByText(faqs[0].answer, { exact: true }).count(),
    0,
  );

  await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
  await page.getByTestId("tour-overlay").waitFor({ state: "detached" });
  await page.getByTestId("faq-card").first().click();
  await page.getByText(faqs[0].answer, { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage } from '../support/browser';
import { signedInSeed } from '../support/seed';
import { eventually } from '../support/motion';

// The tab shell opens on the dashboard, which asks the backend for its data.
const app = appUnderTest({ backend: true });

const TAB_LABELS = ['داشبورد', 'فاکتورها', 'دوستان', 'تنظیمات', 'سوالات'];

// Signed in, with every first-visit tour already shown, so nothing covers the tab bar.
const SIGNED_IN = signedInSeed('09120000000', [
  'dashboard',
  'purchase_history',
  'invitations',
  'settings',
  'questions',
]);

async function visibleLabelOpacity(page: Page, label: string): Promise<number> {
  return page
    .getByTestId(`tab-${label}`)
    .getByText(label, { exact: true })
    .evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      let opacity = 1;
      while (node) {
        opacity *= Number(getComputedStyle(node).opacity);
        node = node.parentElement;
      }
      return opacity;
    });
}

test('a fresh start shows the checking view, then onboarding, right to left', async () => {
  const { context, page, errors } = await newAppPage(app.browser);
  await page.goto(APP_URL);
  await page.getByText('بعدی').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
  assert.equal(await page.getByTestId('kalora-root').getAttribute('dir'), 'rtl');
  assert.equal(await page.title(), 'خوش آمدید — کالورا');
  const font = await page.getByText('بعدی').evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(font, /Vazirmatn/);
  await page.waitForFunction(() => document.fonts.check('16px "Vazirmatn-Medium"'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('the checking view comes before the onboarding pages', async () => {
  const { context, page } = await newAppPage(app.browser);
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as unknown as { __order: string[] }).__order = order;
    new MutationObserver(() => {
      for (const id of ['checking-view', 'onboarding']) {
        if (!order.includes(id) && document.querySelector(`[data-testid="${id}"]`)) order.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(APP_URL);
  await page.getByText('بعدی').waitFor();
  const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
  assert.deepEqual(order, ['checking-view', 'onboarding']);
  await context.close();
});

test('with a stored phone the five tabs appear in order, only the selected one labelled', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await page.goto(APP_URL);
  await page.getByTestId('main-bottom-nav').waitFor();
  const labels = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  assert.deepEqual(labels, TAB_LABELS);
  // Index 0 sits at the right edge.
  const xs = await page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().x));
  assert.ok(
    xs.every((x, i) => i === 0 || x < xs[i - 1]),
    `tabs not right to left: ${xs}`,
  );
  assert.equal(await visibleLabelOpacity(page, 'داشبورد'), 1);
  for (const label of TAB_LABELS.slice(1)) assert.equal(await visibleLabelOpacity(page, label), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('selecting the invoices tab twice via the dashboard mounts the invoices screen twice', async () => {
  const { context, page } = await newAppPage(app.browser, SIGNED_IN);
  await page.goto(APP_URL);
  await page.getByTestId('tab-فاکتورها').click();
  const screen = page.getByTestId('PurchaseHistoryScreen');
  await screen.waitFor();
  await screen.evaluate((el) => ((el as HTMLElement & { __seen?: boolean }).__seen = true));
  await page.getByTestId('tab-داشبورد').click();
  await page.getByTestId('DashboardScreen').waitFor();
  assert.equal(await screen.count(), 0);
  await page.getByTestId('tab-فاکتورها').click();
  await screen.waitFor();
  assert.equal(
    await screen.evaluate((el) => (el as HTMLElement & { __seen?: boolean }).__seen ?? false),
    false,
  );
  await context.close();
});

test('with dark mode stored, the first rendered frame is already dark', async () => {
  const { context, page } = await newAppPage(app.browser, { dark_mode: { bool: true } });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __backgrounds: string[] }).__backgrounds = seen;
    new MutationObserver(() => {
      const root = document.querySelector('[data-testid="kalora-root"]');
      if (root && seen.length === 0) seen.push(getComputedStyle(root).backgroundColor);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(APP_URL);
  await page.getByText('بعدی').waitFor();
  const first = await page.evaluate(
    () => (window as unknown as { __backgrounds: string[] }).__backgrounds[0],
  );
  const [r, g, b] = (first.match(/\d+/g) ?? []).map(Number);
  assert.ok(r + g + b < 120, `first frame background ${first} is not dark`);
  await context.close();
});

for (const size of [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
]) {
  test(`${size.width}×${size.height}: the selected tab and the current onboarding dot say so to assistive technology`, async () => {
    const signedIn = await newAppPage(app.browser, SIGNED_IN);
    await signedIn.page.setViewportSize(size);
    const page = signedIn.page;
    await page.goto(APP_URL);
    await page.getByTestId('main-bottom-nav').waitFor();
    const selected = () =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected')));
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false', 'false']);
    await page.getByRole('tab', { name: 'تنظیمات' }).click();
    await page.getByTestId('SettingsScreen').waitFor();
    assert.deepEqual(await selected(), ['false', 'false', 'false', 'true', 'false']);
    // The switches have names of their own.
    assert.equal(await page.getByRole('switch', { name: 'تم شب' }).count(), 1);
    assert.equal(await page.getByRole('switch', { name: 'اطلاعیه‌ها' }).count(), 1);
    await signedIn.context.close();

    const fresh = await newAppPage(app.browser);
    await fresh.page.setViewportSize(size);
    await fresh.page.goto(APP_URL);
    await fresh.page.getByText('بعدی').waitFor();
    const dots = () =>
      fresh.page
        .getByTestId('page-indicator')
        .locator('visible=true')
        .getByRole('tab')
        .evaluateAll((all) => all.map((d) => d.getAttribute('aria-selected')));
    const first = await dots();
    assert.ok(first.length >= 2, `no dots: ${first}`);
    assert.deepEqual(
      first,
      first.map((_, i) => String(i === 0)),
    );
    await fresh.page.getByText('بعدی').click();
    const second = first.map((_, i) => String(i === 1));
    await eventually(
      async () => JSON.stringify(await dots()) === JSON.stringify(second),
      'the second dot is selected',
      3000,
    ).catch(() => undefined);
    assert.deepEqual(await dots(), second);
    assert.deepEqual([...signedIn.errors, ...fresh.errors], []);
    await fresh.context.close();
  });
}

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, readStored } from '../support/browser';
import { eventually } from '../support/motion';
import { signedInSeed, toursShown } from '../support/seed';

// The tab shell opens on the dashboard, which asks the backend for its data.
const app = appUnderTest({ backend: true });

/** Signed in, with the dashboard's own tour already seen (the tab shell opens on it). */
const PHONE = signedInSeed('09120000000', ['dashboard']);
/** Tours and dialogs break first on small phones: their tests run at both sizes. */
const SIZES = [
  { width: 412, height: 860 },
  { width: 320, height: 568 },
];
const TOUR_SEEN = toursShown(['settings']);
/** A stored true, as the local store writes it. */
const TRUE = 'b:true';

/** The settings tour, in order: each step's control and its tooltip title. */
const STEPS = [
  ['settings_tutorial_button', 'راهنمای استفاده'],
  ['settings_theme_switch', 'تغییر تم'],
  ['settings_language_tile', 'زبان برنامه'],
  ['settings_notifications_tile', 'اطلاعیه‌ها'],
  ['settings_password_tile', 'رمز عبور'],
  ['settings_logout_tile', 'خروج از حساب'],
] as const;

async function openSettings(page: Page) {
  await page.goto(APP_URL);
  await page.getByTestId('tab-تنظیمات').click();
  await page.getByTestId('SettingsScreen').waitFor();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} has no box`);
  return found;
}

/** A click at the middle of the control, as a finger would land on it. */
async function tapControl(page: Page, key: string) {
  const b = await box(page, `tour-step-${key}`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

async function rootBrightness(page: Page): Promise<number> {
  const color = await page
    .getByTestId('kalora-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
  return r + g + b;
}

for (const size of SIZES) {
  test(`${size.width}×${size.height}: the first visit runs the tour from the help button to logout, one tap on each highlighted control`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, PHONE);
    await page.setViewportSize(size);
    await openSettings(page);
    const tooltip = page.getByTestId('tour-tooltip');

    for (const [index, [key, title]] of STEPS.entries()) {
      await tooltip.getByText(title, { exact: true }).waitFor();
      // The cut-out sits exactly over the control and the veil covers the whole window.
      const control = await box(page, `tour-step-${key}`);
      const target = await box(page, 'tour-target');
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(Math.abs(control[side] - target[side]) < 1, `step ${index + 1} cut-out ${side}`);
      }
      assert.deepEqual(await box(page, 'tour-overlay'), {
        x: 0,
        y: 0,
        width: size.width,
        height: size.height,
      });
      if (index === 0) {
        // The flag is stored as soon as the tour starts.
        assert.equal(await readStored(page, 'settings_tutorial_shown'), TRUE);
        // A tap on another control, or on the tooltip, does nothing.
        await tapControl(page, 'settings_theme_switch');
        const tip = await box(page, 'tour-tooltip');
        await page.mouse.click(tip.x + tip.width / 2, tip.y + tip.height / 2);
        // What is tested is that nothing happens: give a reaction the time it would take.
        await page.waitForTimeout(400);
        assert.equal(await tooltip.getByText(title, { exact: true }).count(), 1);
        assert.equal(await readStored(page, 'dark_mode'), null);
        assert.equal(await page.getByTestId('help-dialog').count(), 0);
      }
      await tapControl(page, key);
      await tooltip.getByText(title, { exact: true }).waitFor({ state: 'detached' });
    }

    await page.getByTestId('tour-overlay').waitFor({ state: 'detached' });
    // Completing the logout step neither logged out nor opened anything.
    assert.equal(await page.getByTestId('SettingsScreen').count(), 1);
    assert.notEqual(await readStored(page, 'phone'), null);
    assert.equal(await page.getByTestId('help-dialog').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test(`${size.width}×${size.height}: leaving after the second step and coming back shows no tour`, async () => {
    const { context, page } = await newAppPage(app.browser, PHONE);
    await page.setViewportSize(size);
    await openSettings(page);
    await tapControl(page, STEPS[0][0]);
    await page.getByTestId('tour-tooltip').getByText(STEPS[1][1], { exact: true }).waitFor();
    await tapControl(page, STEPS[1][0]);
    await page.getByTestId('tour-tooltip').getByText(STEPS[2][1], { exact: true }).waitFor();
    // The bottom bar is under the veil; the tab shell is left the way a reload leaves it.
    await page.reload();
    await page.getByTestId('tab-تنظیمات').click();
    await page.getByText('ظاهر برنامه').waitFor();
    // What is tested is that no tour appears: give it the time it would take to start.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('tour-overlay').count(), 0);
    await context.close();
  });
}

test('the dark switch turns the app dark, and a reload keeps it dark', async () => {
  const { context, page, errors } = await newAppPage(app.browser, {
    ...PHONE,
    ...TOUR_SEEN,
  });
  await openSettings(page);
  const darkSwitch = page.getByTestId('theme-switch').getByRole('switch');
  assert.equal(await darkSwitch.isChecked(), false);
  assert.ok((await rootBrightness(page)) > 600);

  await darkSwitch.click();
  await page.waitForFunction(() => localStorage.getItem('dark_mode') !== null);
  assert.equal(await readStored(page, 'dark_mode'), TRUE);
  await eventually(async () => (await rootBrightness(page)) < 150, 'the app turns dark');
  assert.equal(await darkSwitch.isChecked(), true);

  await page.reload();
  await page.getByTestId('main-bottom-nav').waitFor();
  assert.ok((await rootBrightness(page)) < 150, 'dark mode lost on reload');
  await page.getByTestId('tab-تنظیمات').click();
  assert.equal(await page.getByTestId('theme-switch').getByRole('switch').isChecked(), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('logout goes to phone entry with no way back, and the next start shows onboarding', async () => {
  const { context, page } = await newAppPage(app.browser, {
    ...PHONE,
    ...TOUR_SEEN,
    dark_mode: { bool: true },
  });
  await openSettings(page);
  await page.getByText('خروج از حساب', { exact: true }).click();
  await page.getByTestId('LoginScreen').waitFor();
  assert.equal(await readStored(page, 'phone'), null);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);
  await page.goBack().catch(() => undefined);
  // What is tested is that the tabs do not come back: give the stack the time to redraw.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('main-bottom-nav').count(), 0);

  await page.goto(APP_URL);
  await page.getByTestId('onboarding').waitFor();
  assert.ok((await rootBrightness(page)) < 150, 'the theme choice was lost at logout');
  await context.close();
});

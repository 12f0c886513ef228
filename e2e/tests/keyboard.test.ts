import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUnderTest } from '../support/app';
import { APP_URL, newAppPage, type StoredValue } from '../support/browser';
import { signedInSeed } from '../support/seed';
import { newerVersion, noUpdate, visible } from '../support/steps';

const PHONE = '09120000000';

const app = appUnderTest({ backend: true });

const SIGNED_IN = signedInSeed(PHONE);

/** Whether focus is inside the one open modal dialog, which is named `name`. */
async function focusInDialog(page: Page, name: string): Promise<string | true> {
  return page.evaluate((expected) => {
    const dialogs = [
      ...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'),
    ].filter((d) => d.getClientRects().length > 0);
    if (dialogs.length !== 1) return `${dialogs.length} open dialogs`;
    const dialog = dialogs[0];
    if (dialog.getAttribute('aria-label') !== expected)
      return `dialog named "${dialog.getAttribute('aria-label')}"`;
    const active = document.activeElement;
    if (!active || !dialog.contains(active)) return `focus on ${active?.outerHTML.slice(0, 160)}`;
    return true;
  }, name);
}

interface Case {
  name: string;
  /** What the page starts with, and the screen to go to first. */
  stored?: Record<string, StoredValue>;
  prepare: (page: Page) => Promise<void>;
  /** The control that opens the dialog, reached by keyboard. */
  opener: (page: Page) => Locator;
  /** The dialog's accessible name. */
  title: string;
  /** Closes the dialog from the keyboard. */
  close: (page: Page) => Promise<void>;
}

const escape = async (page: Page) => page.keyboard.press('Escape');

const CASES: Case[] = [
  {
    name: 'the dashboard help dialog',
    prepare: async (page) => void (await visible(page.getByTestId('help-button')).waitFor()),
    opener: (page) => visible(page.getByTestId('help-button')),
    title: 'راهنمای داشبورد',
    close: escape,
  },
  {
    name: 'a message dialog',
    prepare: async (page) =>
      void (await visible(page.getByTestId('message-item')).first().waitFor()),
    opener: (page) =>
      visible(page.getByTestId('message-item')).first().getByRole('button', { name: 'مشاهده' }),
    title: '',
    close: escape,
  },
  {
    name: 'the member card full screen',
    prepare: async (page) => void (await visible(page.getByTestId('member-card')).waitFor()),
    opener: (page) => visible(page.getByTestId('member-card')),
    title: 'کارت عضویت',
    // Its one control is the close button, which has focus.
    close: async (page) => page.keyboard.press('Enter'),
  },
  {
    name: 'the month menu',
    prepare: async (page) => {
      await page.getByTestId('tab-فاکتورها').click();
      await visible(page.getByTestId('month-selector')).waitFor();
    },
    opener: (page) => visible(page.getByTestId('month-selector')),
    title: 'انتخاب ماه',
    close: escape,
  },
  {
    name: 'the invite sheet',
    prepare: async (page) => {
      await page.getByTestId('tab-دوستان').click();
      await visible(page.getByTestId('invitations-content')).waitFor();
    },
    opener: (page) => visible(page.getByTestId('invite_fab')),
    title: 'دعوت از دوستان',
    close: escape,
  },
  {
    name: 'the claim dialog',
    prepare: async (page) => {
      await page.getByTestId('tab-دوستان').click();
      await visible(page.getByTestId('claim-button')).waitFor();
    },
    opener: (page) => visible(page.getByTestId('claim-button')),
    title: 'تائید امتیاز ویژه',
    close: escape,
  },
  {
    name: 'the settings help dialog',
    prepare: async (page) => {
      await page.getByTestId('tab-تنظیمات').click();
      await visible(page.getByTestId('SettingsScreen')).waitFor();
    },
    opener: (page) => visible(page.getByTestId('help-button')),
    title: 'راهنمای تنظیمات',
    close: escape,
  },
];

for (const c of CASES) {
  test(`${c.name}: focus moves in, stays in over 12 Tabs each way, and returns to its opener`, async () => {
    const { context, page, errors } = await newAppPage(app.browser, c.stored ?? SIGNED_IN);
    await noUpdate(page);
    await page.goto(APP_URL);
    await c.prepare(page);
    const opener = c.opener(page);
    await opener.evaluate((el) => ((el as HTMLElement & { __opener?: boolean }).__opener = true));
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[role="dialog"][aria-modal="true"]'));
    // A message dialog is named by its message's title, whatever the backend sent.
    const title =
      c.title ||
      (await page.locator('[role="dialog"][aria-modal="true"]').getAttribute('aria-label')) ||
      '?';
    assert.notEqual(title, '?');
    await page.waitForFunction(
      (name) => {
        const d = document.querySelector('[role="dialog"][aria-modal="true"]');
        return d?.getAttribute('aria-label') === name && d.contains(document.activeElement);
      },
      title,
      { timeout: 5000 },
    );
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')] as string[]) {
      await page.keyboard.press(key);
      assert.equal(await focusInDialog(page, title), true, `after ${key}`);
    }
    await c.close(page);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="dialog"]')].every(
          (d) => d.getClientRects().length === 0,
        ),
      undefined,
      { timeout: 5000 },
    );
    await page.waitForFunction(
      () =>
        (document.activeElement as (Element & { __opener?: boolean }) | null)?.__opener === true,
      undefined,
      { timeout: 5000 },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('the update dialog takes focus when it opens and keeps it over 12 Tabs each way', async () => {
  const { context, page, errors } = await newAppPage(app.browser, SIGNED_IN);
  await newerVersion(page);
  await page.goto(APP_URL);
  await visible(page.getByTestId('update-dialog')).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    undefined,
    {
      timeout: 5000,
    },
  );
  for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    assert.equal(await focusInDialog(page, 'آپدیت جدید موجود است'), true, `after ${key}`);
  }
  await escape(page);
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

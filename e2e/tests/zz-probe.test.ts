import { test } from 'node:test';
import { writeFileSync } from 'node:fs';

import { appUnderTest } from '../support/app';
import { treeFacts } from '../support/a11yTree';
import { APP_URL, newAppPage } from '../support/browser';
import { signedInSeed } from '../support/seed';

const app = appUnderTest({ backend: true });

test('probe', async () => {
  const { context, page } = await newAppPage(app.browser, signedInSeed('09120000000'));
  await page.goto(APP_URL);
  await page.getByTestId('message-item').first().waitFor();
  const dump = async (name: string) => {
    const f = await treeFacts(page);
    writeFileSync(
      `/work/wt/a11y/.tmp/probe/${name}.txt`,
      `${f.title}\n${JSON.stringify(f.headings)}\n${f.unnamed.join('\n')}\n---\n${f.tree}`,
    );
    await page.screenshot({ path: `/work/wt/a11y/.tmp/probe/${name}.png` });
  };
  await dump('dashboard');
  await page.getByTestId('tab-فاکتورها').click();
  await page.locator('[data-testid="invoice-list"] [data-testid^="invoice-"]').first().waitFor();
  await page.waitForTimeout(1500);
  await dump('invoices');
  await page.locator('[data-testid="invoice-list"] [data-testid^="invoice-"]').first().click();
  await page.getByTestId('invoice-items').locator('visible=true').waitFor();
  await page.waitForTimeout(800);
  await dump('detail');
  const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  console.log('focus on detail:', active);
  await page.getByTestId('back-button').locator('visible=true').click();
  await page.waitForTimeout(800);
  console.log(
    'focus after back:',
    await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)),
  );
  await page.getByTestId('tab-سوالات').click();
  await page.getByTestId('faq-card').first().waitFor();
  await dump('faq');
  await context.close();
});

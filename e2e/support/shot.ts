/**
 * Takes a screenshot of the web build (app/dist) for a look by eye.
 * Usage: npx tsx support/shot.ts '<stored values JSON>' out.png [path] [wait ms]
 * e.g. npx tsx support/shot.ts '{"phone":{"string":"09120000000"}}' /tmp/tabs.png '' 3000
 */
import { startApp } from './app';
import { APP_URL, newAppPage } from './browser';

const [storedJson = '{}', out = '/tmp/shot.png', path = '', waitMs = '2500'] =
  process.argv.slice(2);
const { browser, stop } = await startApp();
try {
  const { page, errors } = await newAppPage(browser, JSON.parse(storedJson));
  page.on('console', (message) => console.log('console:', message.text()));
  await page.goto(APP_URL + path);
  // A tool for a look by eye, not a test: the caller chooses how long the page may settle.
  await page.waitForTimeout(Number(waitMs));
  await page.screenshot({ path: out });
  if (errors.length) console.log('page errors:', errors);
} finally {
  await stop();
}

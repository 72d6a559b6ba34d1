/*
 * Starts a host of its own, opens and closes the app in a page, and checks that stopping the host
 * yields 0 and that neither its console nor the page reported a failure.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('on a desktop the app starts without a packaged-extension host, and nothing fails uncaught', async ({ page }) => {
  const host = await startHost(tempDirs());
  const printed: string[] = [];
  const pageErrors: string[] = [];
  // The console, not the log: the bridge starts before the log opens, and earlier lines are dropped.
  page.on('console', (m) => printed.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await openApp(page, host.launchUrl);
  await settled(page);
  // Leaves late failures a moment to be reported before the page closes.
  await page.waitForTimeout(300);
  await page.close();
  expect(await host.stop()).toBe(0);
  // An empty list would let the next check pass unheard.
  expect(printed.length).toBeGreaterThan(0);
  expect(printed.filter((l) => /Uncaught error|not available on this platform/.test(l))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

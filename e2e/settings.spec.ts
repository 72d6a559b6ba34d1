/*
 * Checks what a host process does at its edges: stopping, being opened a second time, and failing
 * to start. The first test writes settings, ends the host at once and reads them back through a
 * second host over the same folders. The others open a used launch URL again and start a host
 * whose log folder cannot be created. Each test starts its own hosts, so none depends on what
 * another has stored.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('values set in the page survive a SIGTERM right after the call and a new host process', async ({ page }) => {
  const dirs = tempDirs();
  const first = await startHost(dirs);
  await openApp(page, first.launchUrl);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  const unsupported = await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, 'de');
    // The keys are chosen for their order. A plain object would list 2, 10, b, since it puts
    // integer-like keys first, so only a store that keeps the order of the Map gives b, 10, 2
    // back.
    PrefManager.setCustomVal('layoutProbe', new Map([['b', true], ['10', false], ['2', true]]));
    // Months count from 0, so this is 5 March. The 345 milliseconds show whether the full
    // precision is kept.
    PrefManager.setCustomVal('dateProbe', new Date(Date.UTC(2025, 2, 5, 9, 7, 2, 345)));
    let message = '';
    try {
      PrefManager.setCustomVal('realsProbe', [1.5, 2.5]);
    } catch (e) {
      message = (e as Error).message;
    }
    return { message, kept: PrefManager.getCustomVal('realsProbe') };
  });
  // No flush, no wait for acknowledgements: stop the host at once.
  expect(await first.stop('SIGTERM')).toBe(0);
  // The call throws, yet the page still holds the value. It was never stored, which is why the
  // second host gives null for it.
  expect(unsupported).toEqual({ message: 'List<double> is not supported', kept: [1.5, 2.5] });

  const second = await startHost(dirs);
  await openApp(page, second.launchUrl);
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  const back = await page.evaluate(() => {
    const { PrefManager } = (window as any).__velanoko;
    const map = PrefManager.getCustomVal('layoutProbe') as Map<string, boolean>;
    return {
      mapEntries: [...map.entries()],
      date: (PrefManager.getCustomVal('dateProbe') as Date).getTime(),
      reals: PrefManager.getCustomVal('realsProbe') ?? null,
    };
  });
  expect(back).toEqual({ mapEntries: [['b', true], ['10', false], ['2', true]], date: Date.UTC(2025, 2, 5, 9, 7, 2, 345), reals: null });
  await second.stop();
});

test('a launch code works once and the address loses it', async ({ page, browser }) => {
  const host = await startHost(tempDirs());
  await openApp(page, host.launchUrl);
  expect(page.url()).not.toContain('code=');
  // A page of its own, so the connection of the first page cannot help it.
  const other = await browser.newPage();
  await other.goto(host.launchUrl);
  await expect(other.getByText('Velanoko is not connected')).toBeVisible();
  await other.close();
  await host.stop();
});

test('a failed start-up step shows a page naming it', async ({ page }) => {
  const dirs = tempDirs();
  const { writeFileSync, mkdirSync } = await import('node:fs');
  const path = await import('node:path');
  mkdirSync(dirs.documentsDir, { recursive: true });
  // The public folder cannot be made under a plain file, so the log cannot open.
  const blocker = path.join(dirs.documentsDir, 'not-a-folder');
  writeFileSync(blocker, '');
  const host = await startHost(dirs, { VELANOKO_DOCUMENTS_DIR: blocker });
  await page.goto(host.launchUrl);
  await expect(page.getByTestId('startup-error-step')).toHaveText('Step 4 failed: Opening the log file.');
  // The log never opened, so the error page has none to offer.
  await expect(page.getByTestId('startup-error-log')).toHaveCount(0);
  await host.stop();
});

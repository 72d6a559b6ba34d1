/*
 * Starts the app twice on the same data folders to see how it treats a stored custom folder it
 * holds no grant for. The first run writes the preference through the page; the second has to
 * notice it at start, warn once and keep its log in the built-in place.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('a custom folder no longer granted: the app still starts, tells the user once, and logs in the built-in folder', async ({ page }) => {
  const dirs = tempDirs();
  // Stored as an older start could have, but never granted by this data folder's chooser.
  const custom = mkdtempSync(path.join(tmpdir(), 'velanoko-e2e-custom-'));
  const first = await startHost(dirs);
  await openApp(page, first.launchUrl);
  await page.evaluate((folder) => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.customPath, folder);
  }, custom);
  // The preference must have settled before the host stops, or the second start may find nothing
  // stored.
  await settled(page);
  await first.stop();

  const told: string[] = [];
  // Listening begins before the second start, because the message can appear while the app is
  // still loading.
  page.on('console', (m) => {
    if (m.text().startsWith('Showing SnackBar with message: The folder')) told.push(m.text());
  });
  const second = await startHost(dirs);
  try {
    await openApp(page, second.launchUrl);
    await expect.poll(() => told).toEqual([
      `Showing SnackBar with message: The folder ${custom} can no longer be used, so the log is kept in ${path.join(dirs.documentsDir, 'Velanoko')}. Choose the folder again in the common settings.`,
    ]);
    const stored = await page.evaluate(() => {
      const { PrefManager, PrefName } = (window as any).__velanoko;
      return PrefManager.getVal(PrefName.customPath);
    });
    // The stored path is kept as it was; the fallback affects where the log goes, not the user's
    // setting.
    expect(stored).toBe(custom);
    const log = path.join(dirs.documentsDir, 'Velanoko', 'appLogs.txt');
    // match returns null when nothing is found, so the count falls back to 0 and the poll goes on
    // until the warning is written.
    await expect.poll(() => readFileSync(log, 'utf8').match(/\[WARNING\] The folder .* can no longer be used/g)?.length ?? 0).toBe(1);
  } finally {
    await second.stop();
  }
});

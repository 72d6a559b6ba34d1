/*
 * Holds a write lock on the settings database from outside while the page keeps saving, then
 * releases it and checks that nothing was lost. A second host on the same folders proves that the
 * values reached the disk.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const MESSAGE = 'Settings could not be saved: database is locked';

test('a locked settings database: one message, every write kept and landing once the lock goes', async ({ page }) => {
  const dirs = tempDirs();
  // Commits give up on the lock quickly instead of after the usual five seconds.
  const env = { VELANOKO_TEST_BUSY_TIMEOUT_MS: '50' };
  const first = await startHost(dirs, env);
  const said: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Settings could not be saved')) said.push(m.text());
  });
  await openApp(page, first.launchUrl);
  await settled(page);

  const lock = new Database(path.join(dirs.dataDir, 'settings', 'VelanokoSettings.sqlite'), { timeout: 0 });
  // Takes the write lock at once, without changing any data.
  lock.exec('BEGIN IMMEDIATE');
  try {
    for (let i = 1; i <= 4; i++) {
      await page.evaluate((n) => {
        const { PrefManager, PrefName } = (window as any).__velanoko;
        PrefManager.setCustomVal('faultProbe', n);
        PrefManager.setVal(PrefName.defaultLanguage, n % 2 === 0 ? 'de' : 'fr');
      }, i);
      // Longer than the 50 ms busy timeout, so a commit can fail before the next round writes.
      await page.waitForTimeout(150);
    }
    await expect(page.getByTestId('snack')).toHaveText(MESSAGE);
    // Four rounds with two writes each.
    expect(await page.evaluate(() => (window as any).__velanoko.unacknowledged())).toBe(8);
  } finally {
    lock.exec('ROLLBACK');
    lock.close();
  }
  await settled(page);
  expect(said).toEqual([`Showing SnackBar with message: ${MESSAGE}`]);
  // The first host must have exited before another opens the same folders.
  expect(await first.stop()).toBe(0);

  const second = await startHost(dirs, env);
  await openApp(page, second.launchUrl);
  const back = await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    return [PrefManager.getCustomVal('faultProbe'), PrefManager.getVal(PrefName.defaultLanguage)];
  });
  // The last round wins: 4 is even, so the language is `de`.
  expect(back).toEqual([4, 'de']);
  await second.stop();
});

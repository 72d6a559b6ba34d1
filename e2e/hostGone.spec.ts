/*
 * Follows one open page across the death of its host and the arrival of another on the same port.
 * The page is never navigated in between, so both notices have to come from the app noticing the
 * change itself.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('a page whose host stopped says so, then says the app was restarted elsewhere when a new host takes the port', async ({ page }) => {
  const dirs = tempDirs();
  const first = await startHost(dirs);
  await openApp(page, first.launchUrl);
  expect(await first.stop()).toBe(0);
  await expect(page.getByTestId('host-stopped')).toBeVisible({ timeout: 15_000 });
  // The app stays mounted under the notice.
  await expect(page.getByTestId('shell')).toBeAttached();

  // The same port is essential: the page keeps calling its original address, and a host on another
  // port would look to it like no host.
  const second = await startHost(dirs, { VELANOKO_PORT: String(first.port) });
  try {
    await expect(page.getByTestId('host-restarted')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('host-stopped')).toHaveCount(0);
    // In contrast to the stopped notice, this one replaces the app.
    await expect(page.getByTestId('shell')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reload' }).click();
    // The old secret is worthless to the new host.
    await expect(page.getByText('Velanoko is not connected')).toBeVisible();
  } finally {
    await second.stop();
  }
});

/*
 * Drives the media-service switcher behind the rail's avatar in Chromium. Both tests open the
 * shell on the shared host through a fresh launch URL, choose a row in the bottom sheet, then
 * check the screen that follows and the stored preference, read back through the page's
 * `__velanoko` object. The first test also reloads, so its last checks rest on what was stored
 * rather than on page state.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

/**
 * Runs inside the page, so it can use browser globals but nothing from this module.
 */
const source = () => (window as any).__velanoko.PrefManager.getVal((window as any).__velanoko.PrefName.source) as string;

test('the rail avatar opens the switcher; choosing MyAnimeList switches, stores "MalService" and survives a reload', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.getByRole('button', { name: 'AniList account' }).click();

  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Select Media Service');
  const rows = sheet.getByRole('option');
  await expect(rows).toHaveText(['AniList', 'MyAnimeList', 'Simkl', 'Extension']);
  // `hasText` matches a substring, ignoring case; "MyAnimeList" does not contain "AniList", so one
  // row is left.
  await expect(rows.filter({ hasText: 'AniList' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[role="option"][aria-selected="true"]')).toHaveCount(1);

  await rows.filter({ hasText: 'MyAnimeList' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('login-screen').getByRole('button', { name: 'Login to MyAnimeList' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'MyAnimeList account' })).toBeVisible();
  expect(await page.evaluate(source)).toBe('MalService');

  await settled(page);
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await expect(page.getByRole('button', { name: 'MyAnimeList account' })).toBeVisible();
  await page.getByRole('button', { name: 'MyAnimeList account' }).click();
  await expect(page.getByTestId('bottom-sheet').getByRole('option', { selected: true })).toHaveText('MyAnimeList');
});

test('the Extensions service counts as signed in and shows its home', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.locator('.rail-avatar').click();
  await page.getByTestId('bottom-sheet').getByRole('option', { name: 'Extension' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The stored name differs from the row's label: "Extension" is kept as "ExtensionsService".
  expect(await page.evaluate(source)).toBe('ExtensionsService');
});

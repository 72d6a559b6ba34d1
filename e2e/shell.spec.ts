/*
 * Checks the shell around the tabs: the navigation for a window size, the switch between sign-in
 * and home page, the keyboard shortcuts and the document language. The tests share one host, and
 * `fresh` opens each of them at a chosen size on its own single-use address. The shortcut test
 * presses its toggles in pairs, so the flags end where they began.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

async function fresh(page: Page, size: { width: number; height: number }) {
  // Sized before opening, so the first layout is already the one under test.
  await page.setViewportSize(size);
  await openShell(page, await host.freshLaunchUrl());
}

test('a window under 600 px on its shortest side gets the bottom bar, 600 gets the rail', async ({ page }) => {
  await fresh(page, { width: 599, height: 900 });
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('rail')).toHaveCount(0);
  // Only the width changes, from 599 to 600, and the page is not reloaded: the open shell has to
  // swap its navigation by itself.
  await page.setViewportSize({ width: 600, height: 900 });
  await expect(page.getByTestId('rail')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
});

test('the home tab shows the sign-in page until a token is stored, then the home page without a reload', async ({ page }) => {
  await fresh(page, { width: 1280, height: 800 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.signInForTests('anilist-token-for-shell-test'));
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.signInForTests(''));
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('G, M and D toggle their theme flags and say so', async ({ page }) => {
  await fresh(page, { width: 1280, height: 800 });
  const snack = page.getByTestId('snack');
  // The order matters: each flag is expected to start off, so the first press enables it and the
  // second disables it again.
  const expectations: [string, string][] = [
    ['g', 'Glass effect enabled'],
    ['g', 'Glass effect disabled'],
    ['m', 'Material You enabled'],
    ['m', 'Material You disabled'],
  ];
  for (const [key, message] of expectations) {
    await page.keyboard.press(key);
    await expect(snack).toHaveText(message);
  }
  // The starting mode is read rather than assumed, and the expected messages follow from it.
  const dark = await page.evaluate(() => (window as any).__velanoko.theme.isDarkMode as boolean);
  await page.keyboard.press('d');
  await expect(snack).toHaveText(dark ? 'Dark mode disabled' : 'Dark mode enabled');
  await page.keyboard.press('d');
  await expect(snack).toHaveText(dark ? 'Dark mode enabled' : 'Dark mode disabled');
});

test('Escape closes a pushed page and does nothing on the shell', async ({ page }) => {
  await fresh(page, { width: 1280, height: 800 });
  await page.getByRole('button', { name: 'ANIME' }).click();
  await expect(page.getByTestId('anime-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('anime-screen')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.pushTestPage());
  await expect(page.getByTestId('test-page')).toBeVisible();
  // The pushed page covers the shell; once it is closed, the anime tab must show again rather than
  // the home tab.
  await expect(page.getByTestId('anime-screen')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('test-page')).toHaveCount(0);
  // The shell below kept its tab.
  await expect(page.getByTestId('anime-screen')).toBeVisible();
});

test('keys typed into a text field neither go back nor change the theme', async ({ page }) => {
  await fresh(page, { width: 1280, height: 800 });
  await page.evaluate(() => (window as any).__velanoko.pushTestPage());
  const field = page.getByLabel('Test field');
  await field.click();
  // These are the three theme shortcuts. The field must receive them as text, and no snack may
  // appear.
  await page.keyboard.type('gmd');
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('gmd');
  await expect(page.getByTestId('test-page')).toBeVisible();
  await expect(page.getByTestId('snack')).toHaveCount(0);
});

test('the document language follows the stored language', async ({ page }) => {
  await fresh(page, { width: 1280, height: 800 });
  // `PrefManager` and `PrefName` exist only in the page, so they are taken from the hook inside
  // the callback.
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, 'de');
  });
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, 'en');
  });
});

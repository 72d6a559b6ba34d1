/*
 * Checks the settings home and the screens behind it: the order of its rows, the way into a screen
 * and back, the notifications message, the community links and the right-to-left layout. Each test
 * opens the home through a page hook on a freshly opened shell. The last loop only saves
 * screenshots for a person to look at and compares them with nothing.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
/**
 * Read from the package file, so the expected version line follows a version bump without an edit
 * here. Version 1.4.0 with build 12 would read "Version 1.4.0+12".
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string; buildNumber: number };

const home = (page: Page) => page.getByTestId('settings-home');
const openHome = async (page: Page) => {
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  await expect(home(page)).toBeVisible();
};
/**
 * Only direct children of the list count, which keeps rows nested deeper out of the totals.
 */
const rows = (page: Page) => home(page).locator('.settings-list > .setting-row');

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
});

test('the home lists the eight areas in order, each with an arrow, and ends in the version line', async ({ page }) => {
  await openHome(page);
  await expect(home(page).getByRole('heading', { level: 1 })).toHaveText('Settings');
  // An array here checks the number of rows and their order as well as the texts.
  await expect(rows(page).locator('.setting-name')).toHaveText(['Account', 'Theme', 'Common', 'Anime', 'Manga', 'Extensions', 'Notifications', 'About']);
  await expect(rows(page).locator('[data-end="arrow"]')).toHaveCount(8);
  await expect(home(page).getByTestId('settings-version')).toHaveText(`Version ${pkg.version}+${pkg.buildNumber}`);
});

/**
 * Notifications is left out because its row opens no screen; it has its own test.
 */
const subScreens: [string, string][] = [
  ['Account', 'settings-account'],
  ['Theme', 'settings-theme'],
  ['Common', 'settings-common'],
  ['Anime', 'settings-anime'],
  ['Manga', 'settings-manga'],
  ['Extensions', 'settings-extensions'],
  ['About', 'settings-about'],
];

test('each area opens its screen under its title, whose title line does nothing, and back returns home', async ({ page }) => {
  await openHome(page);
  // Each round has to end back on the home, since the next one clicks a row there.
  for (const [name, testId] of subScreens) {
    await rows(page).filter({ hasText: name }).click();
    const screen = page.getByTestId(testId);
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(name);
    await screen.locator('.settings-title-line').click();
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  }
});

test('the notifications row only shows its short message', async ({ page }) => {
  await openHome(page);
  await rows(page).filter({ hasText: 'Notifications' }).click();
  await expect(page.getByTestId('snack')).toHaveText('Notifications');
  await expect(home(page)).toBeVisible();
  // The count does not retry, so it runs after the message is up. A third page would mean that the
  // row had opened a screen.
  expect(await page.locator('.page').count()).toBe(2);
});

test('the community buttons open their pages in the system browser', async ({ page }) => {
  await openHome(page);
  for (const name of ['Discord', 'GitHub', 'Telegram']) await home(page).getByRole('button', { name, exact: true }).click();
  const opened = await page.evaluate(() => (window as any).__velanoko.openedLinks() as string[]);
  // The links must come in the order of the clicks, with nothing else opened.
  expect(opened).toEqual(['https://discord.gg/velanoko', 'https://github.com/velanoko', 'https://t.me/velanoko']);
});

test('in a right-to-left document the back button sits at the right edge', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  const back = home(page).getByRole('button', { name: 'Back' });
  expect((await back.boundingBox())!.x).toBeLessThan(40);
  // The direction changes while the home is already open, so the layout has to follow without a
  // reload.
  await page.evaluate(() => (document.documentElement.dir = 'rtl'));
  await expect.poll(async () => {
    const box = (await back.boundingBox())!;
    // This is the button's right edge. At a width of 390 it must pass 350, mirroring the limit of
    // 40 on the left.
    return box.x + box.width;
  }).toBeGreaterThan(390 - 40);
});

for (const [label, size] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`screenshot of the home at ${label} size`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await openHome(page);
    // Waits until the line ends in a plus sign and digits, so the shot is not taken before the
    // version is there.
    await expect(home(page).getByTestId('settings-version')).toHaveText(/\+\d+$/);
    await page.screenshot({ path: info.outputPath(`settings-home-${label}.png`) });
    // The home scrolls inside its own element, so that is moved to the bottom rather than the
    // window.
    await home(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: info.outputPath(`settings-home-${label}-end.png`) });
  });
}

import { expect, test, type Locator, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { openSignedIn, sharedCatalogue } from './support/catalogue.js';
import { showInfoTab } from './support/detailPage.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const c = sharedCatalogue();

/** From the home, or again from the list the last one was opened from. */
async function openDetails(page: Page, id: number): Promise<Locator> {
  if (!(await page.getByTestId('media-list-screen').isVisible())) {
    await page.getByRole('button', { name: 'ANIME LIST' }).click();
    await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  }
  await page.locator(`[data-testid="list-page"] [data-media-id="${id}"]`).first().click();
  await showInfoTab(page);
  return page.getByTestId('media-info');
}

/** The primary colour the element inherits or sets, and the app's own. */
const primaries = (info: Locator) =>
  info.evaluate((el) => [getComputedStyle(el).getPropertyValue('--md-sys-color-primary').trim(), getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim()]);
const setCoverTheme = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    const w = (window as any).__velanoko;
    w.PrefManager.setVal(w.PrefName.useCoverTheme, v);
  }, on);
const back = (page: Page) => page.getByTestId('media-info').getByRole('button', { name: 'Back' }).first().click();

test('with the cover theme on the detail page wears its cover colours, off it keeps the app colours; a switch applies from the next opening', async ({ page }, info) => {
  await openSignedIn(page, c.host);
  await setCoverTheme(page, true);
  let details = await openDetails(page, 1001);
  await expect(details).toHaveAttribute('data-cover-theme', 'on');
  const [dark, app] = await primaries(details);
  expect(dark).not.toBe(app);
  // What is drawn on the page follows it, the rest of the app does not.
  expect(await details.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
  await page.screenshot({ path: info.outputPath('cover-theme-on.png') });

  // Light mode builds the cover's light scheme.
  await page.evaluate(() => (window as any).__velanoko.theme.setDarkMode(false));
  await expect.poll(async () => (await primaries(details))[0]).not.toBe(dark);
  await expect(details).toHaveAttribute('data-cover-theme', 'on');
  const [light, appLight] = await primaries(details);
  expect(light).not.toBe(appLight);

  // Turned off while the page is open: nothing changes until it opens again.
  await setCoverTheme(page, false);
  expect((await primaries(details))[0]).toBe(light);
  await back(page);
  details = await openDetails(page, 1001);
  await expect(details).toHaveAttribute('data-cover-theme', 'off');
  const [off, appOff] = await primaries(details);
  expect(off).toBe(appOff);
  await page.screenshot({ path: info.outputPath('cover-theme-off.png') });

  // And on again.
  await back(page);
  await setCoverTheme(page, true);
  details = await openDetails(page, 1001);
  await expect(details).toHaveAttribute('data-cover-theme', 'on');
  const [again, appAgain] = await primaries(details);
  expect(again).not.toBe(appAgain);
});

test('a cover that cannot be read leaves the app colours', async ({ page }) => {
  await openSignedIn(page, c.host, { width: 390, height: 844 });
  await setCoverTheme(page, true);
  // Covers load from the fake image host; refusing its pictures leaves the page without one.
  await page.route(`${c.images.url}/cover/**`, (route) => route.fulfill({ status: 404, body: 'gone' }));
  const details = await openDetails(page, 1001);
  await expect(details).toHaveAttribute('data-cover-theme', 'failed');
  const [page1, app] = await primaries(details);
  expect(page1).toBe(app);
});

test('screenshot of a cover-themed detail page at phone size', async ({ page }, info) => {
  await openSignedIn(page, c.host, { width: 390, height: 844 });
  await setCoverTheme(page, true);
  const details = await openDetails(page, 1001);
  await expect(details).toHaveAttribute('data-cover-theme', 'on');
  await page.screenshot({ path: info.outputPath('cover-theme-phone.png') });
});

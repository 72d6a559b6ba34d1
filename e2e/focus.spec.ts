import { expect, test, type Page } from '@playwright/test';
import { testChromium } from './support/chromium.js';
import { signIn, startCatalogueHost, type CatalogueHost } from './support/catalogue.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US' });

let c: CatalogueHost;
test.beforeAll(async () => {
  c = await startCatalogueHost();
});
test.afterAll(async () => {
  await c.close();
});

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function open(page: Page, size = DESKTOP): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.setFixedTime(new Date('2026-03-02T03:00:00Z'));
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const focusedMediaId = (page: Page) => page.evaluate(() => document.activeElement?.querySelector('[data-media-id]')?.getAttribute('data-media-id') ?? null);
const focusInside = (page: Page, testId: string) => page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

test('closing a detail page gives focus back to the card that opened it', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  const card = page.locator('section[aria-label="Top Rated Series"] .ma-press').nth(1);
  const id = await card.locator('[data-media-id]').getAttribute('data-media-id');
  await card.click();
  await page.getByTestId('media-info-facts').waitFor();
  // Focus moved onto the new page.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.page')?.querySelector('[data-testid="media-info"]'))).toBe(true);
  await page.getByTestId('media-info').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect.poll(() => focusedMediaId(page)).toBe(id);
  // The same by keyboard: Enter opens, Escape closes.
  await page.keyboard.press('Enter');
  await page.getByTestId('media-info-facts').waitFor();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect.poll(() => focusedMediaId(page)).toBe(id);
});

test('an open sheet keeps Tab inside, and Back closes it and gives focus back', async ({ page }) => {
  await open(page);
  const opener = page.getByTestId('rail').getByRole('button', { name: 'Settings' });
  await opener.click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, 'overlay-sheet')).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(page, 'overlay-sheet'), `focus after ${key}`).toBe(true);
  }
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Back closed the sheet only: the shell is still there, and a sheet closed by Escape leaves no entry behind.
  await expect(page.getByTestId('home-username')).toBeVisible();
  await opener.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await tab(page, 'ANIME').click();
  await page.locator('section[aria-label="Top Rated Series"] .ma-press').first().click();
  await page.getByTestId('media-info-facts').waitFor();
  await page.goBack();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(page.getByTestId('anime-screen')).toBeVisible();
});

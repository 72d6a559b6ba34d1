// Renders the shell at phone and desktop sizes in light, dark and glass mode, and the
// browsing screens against the fake catalogue, into docs/screenshots/.
// Run: npx tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startHost, tempDirs } from '../e2e/support/host.js';
import { signIn, startCatalogueHost } from '../e2e/support/catalogue.js';

const out = path.resolve('docs/screenshots');
// With recursive set, an existing folder is no error, so a repeated run simply writes over
// pictures of the same name.
mkdirSync(out, { recursive: true });
build({ mode: 'e2e' });
/**
 * This host serves the first loop alone; the second loop uses the one that comes with the
 * catalogue.
 */
const host = await startHost(tempDirs());
const browser = await chromium.launch({ executablePath: testChromium(), args: chromiumArgs });
/**
 * Sizes are in CSS pixels. At the scale factor of 2 used below, a phone picture comes out 780 by
 * 1688 pixels and a desktop one 2560 by 1600.
 */
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
/**
 * The keys become part of the file names. Glass is drawn over dark, so two sizes and three modes
 * give six shell pictures.
 */
const modes = {
  light: { dark: false, glass: false },
  dark: { dark: true, glass: false },
  glass: { dark: true, glass: true },
};
for (const [sizeName, size] of Object.entries(sizes)) {
  for (const [modeName, mode] of Object.entries(modes)) {
    // A fresh context for each combination keeps stored settings and cookies of one run out of the
    // next.
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(await host.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    // The callback runs inside the page and cannot see variables of this script, so the mode is
    // passed as an argument and arrives as a copy.
    await page.evaluate(async (m) => {
      const { theme } = (window as any).__velanoko;
      await theme.setDarkMode(m.dark);
      await theme.setGlassEffect(m.glass);
    }, mode);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, `${sizeName}-${modeName}.png`) });
    await context.close();
  }
}
await host.stop();

// The extension browser's lists: a few languages, icons, an update, the adult and obsolete marks.
const extensionIcon = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="14" fill="${colour}"/><circle cx="32" cy="32" r="14" fill="white"/></svg>`)}`;
const EXTENSION_LISTS = {
  installedAnime: [
    { id: '1', name: 'Anime Hub', lang: 'en', version: '1.4.2', hasUpdate: true, iconUrl: extensionIcon('#c2185b') },
    { id: '2', name: 'Omni Anime', lang: 'all', version: '2.0.1', isNsfw: true },
  ],
  availableAnime: [
    { id: '3', name: 'Sora', lang: 'all', version: '1.0', iconUrl: extensionIcon('#1976d2') },
    { id: '4', name: 'Beta Tube', lang: 'en', version: '0.3', isObsolete: true },
    { id: '5', name: 'Gogo Mirror', lang: 'en', version: '1.12', iconUrl: extensionIcon('#388e3c') },
    { id: '6', name: 'Zeta', lang: 'fr', version: '2.1', iconUrl: extensionIcon('#f57c00') },
    { id: '7', name: 'Kino', lang: 'de', version: '1.1' },
    { id: '8', name: 'Nameless' },
  ],
  availableManga: [{ id: '9', name: 'Manga One', lang: 'de', version: '1.0' }],
};

// The browsing screens, signed in as the fixture user.
const catalogue = await startCatalogueHost();
const settle = (page: import('@playwright/test').Page) => page.waitForTimeout(1200);
for (const [sizeName, size] of Object.entries(sizes)) {
  for (const [modeName, mode] of Object.entries(modes)) {
    // The zone is pinned along with the clock, so dates do not depend on the machine: 03:00 UTC is
    // noon on 2 March 2026 in Tokyo.
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, timezoneId: 'Asia/Tokyo' });
    const page = await context.newPage();
    // Set before the first load so that the page's earliest scripts already read the fixed time.
    // Only the date stands still; timers go on running.
    await page.clock.setFixedTime(new Date('2026-03-02T03:00:00Z'));
    await page.goto(await catalogue.host.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    await page.evaluate(async (m) => {
      const { theme } = (window as any).__velanoko;
      await theme.setDarkMode(m.dark);
      await theme.setGlassEffect(m.glass);
    }, mode);
    await signIn(page);
    await page.getByTestId('home-username').waitFor();
    // Takes its size and mode from the surrounding loops, so the call with 'home' writes
    // phone-light-home.png on the first pass.
    const shot = async (name: string) => {
      // The pointer leaves the page, so no hover veil is drawn where the last click was.
      await page.mouse.move(-10, -10);
      await settle(page);
      await page.screenshot({ path: path.join(out, `${sizeName}-${modeName}-${name}.png`) });
    };
    // The search stays within the given screen, because a screen beneath may have a Back button
    // too. Names match by substring, and a click on several matches would throw, hence first().
    const back = (testId: string, name = 'Back') => page.getByTestId(testId).getByRole('button', { name }).first().click();
    await shot('home');
    // Without exact, ANIME would also match a button such as ANIME LIST.
    await page.getByRole('button', { name: 'ANIME', exact: true }).click();
    await shot('anime');
    await page.getByRole('button', { name: 'MANGA', exact: true }).click();
    await shot('manga');
    await page.getByRole('button', { name: 'ANIME', exact: true }).click();
    await page.getByRole('button', { name: 'CALENDAR' }).click();
    await page.getByTestId('calendar-screen').getByRole('tab').first().waitFor();
    await shot('calendar');
    await back('calendar-screen');
    await page.locator('section[aria-label="Top Rated Series"] [data-media-id]').first().click();
    await page.getByTestId('media-info-facts').waitFor();
    await shot('details');
    await page.getByTestId('media-info').locator('section[aria-label="Characters"]').getByTestId('entity-card').first().click();
    await page.getByTestId('character-screen').waitFor();
    await shot('character');
    // The character was opened from the details, so it has to be closed before them.
    await back('character-screen', 'Close');
    await back('media-info');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
    await page.getByLabel('Search ANIME').fill('no');
    await page.locator('section[aria-label="Search Results"] [data-media-id]').first().waitFor();
    await shot('search');
    await page.goBack();
    // A failed click is ignored here. The next click has no such catch, so the run still stops if
    // the list button cannot be reached.
    await page.getByRole('button', { name: 'HOME', exact: true }).click().catch(() => {});
    await page.getByRole('button', { name: 'ANIME LIST' }).click();
    await page.getByTestId('media-list-screen').getByRole('tab').first().waitFor();
    await shot('list');
    // The lists must be in place before the browser screen is opened by the next call.
    await page.evaluate((lists) => (window as any).__velanoko.presetExtensions('Mangayomi', lists), EXTENSION_LISTS);
    await page.evaluate(() => (window as any).__velanoko.openExtensionsForTests());
    // nth counts from zero, so this is the second tab.
    await page.getByTestId('extension-tab').nth(1).click();
    await shot('extensions');
    await context.close();
  }
}
await catalogue.close();
// Both loops share this browser, so it can close only after the last context.
await browser.close();
console.log(`screenshots written to ${out}`);

/*
 * Covers the Common, Anime and Manga settings screens and the dialog in which page layouts are
 * reordered. Tests reach a screen through openSettings, work on it as a user would, and compare
 * both the visible rows and the value the page's PrefManager holds. Most of them share one host,
 * so a test that stores a changed layout puts the default back at its end. The restart test runs
 * hosts of its own, because it has to stop one and start another over the same folders.
 */
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from './support/test.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { openShell, settled } from './support/hooks.js';
// Its folders go with the run's folder when the run ends.
import { startHost, tempDirs } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

// The typed path is the chooser everywhere, even where the machine has a desktop dialog.
const NO_DIALOG = { VELANOKO_FOLDER_CHOOSER: 'none' };
/**
 * This host serves all the tests here but the restart one, so a stored setting outlives the test
 * that changed it.
 */
const c = sharedCatalogue(NO_DIALOG);

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * Goes through the settings home rather than straight to the screen, so the row that leads there
 * is exercised too. It returns the screen once that is visible, and callers look up the rows
 * inside it.
 */
async function openSettings(page: Page, area: 'Common' | 'Anime' | 'Manga'): Promise<Locator> {
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  // The name has to match from start to end, so a row whose name merely contains the word is not
  // taken.
  await page.getByTestId('settings-home').locator('.settings-list > .setting-row').filter({ has: page.locator('.setting-name', { hasText: new RegExp(`^${area}$`) }) }).click();
  const screen = page.getByTestId(`settings-${area.toLowerCase()}`);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Reads the setting from the page's PrefManager, not from disk. A Map is turned into a list of
 * pairs, which can cross from the page to the test and keeps the order, the very thing the layout
 * tests compare.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    const value = PrefManager.getVal(PrefName[k]);
    return value instanceof Map ? [...value.entries()] : value;
  }, key);

const dialog = (page: Page) => page.getByTestId('alert-dialog');
const editorRows = (page: Page) => dialog(page).getByTestId('reorder-row');
/**
 * Reads the titles once, without waiting, in the order the rows have at that moment.
 */
const editorNames = (page: Page) => editorRows(page).locator('.dialog-row-title').allTextContents();

/** Drags a row with the mouse onto the upper half of another: a drop in front of it. */
async function dragBefore(page: Page, from: number, to: number): Promise<void> {
  // Both numbers count the rows as they stand before the drag. The target point lies 4 pixels
  // below the top edge of the row, well inside its upper half.
  await editorRows(page).nth(from).dragTo(editorRows(page).nth(to), { targetPosition: { x: 40, y: 4 } });
}

test('the common screen lists its nine pieces in order', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openShell(page, await c.host.freshLaunchUrl());
  const screen = await openSettings(page, 'Common');
  // The defaults are expected here and in the next check, so no other test on this host may leave
  // the language or the manager changed.
  await expect(screen.getByTestId('language-switcher')).toContainText('English');
  await expect(screen.locator('select')).toHaveValue('Mangayomi');
  await expect(screen.locator('.settings-heading')).toHaveText(['AniList', 'MyAnimeList', 'Simkl']);
  await expect(screen.locator('.setting-row .setting-name')).toHaveText([
    'Custom Path',
    'Different Cache Manager',
    'Hide Private',
    'Manage Home page Layout for AniList',
    'Manage Home page Layout for MyAnimeList',
    'Manage Home page Layout for Simkl',
  ]);
  await expect(screen.locator('[data-end="arrow"]')).toHaveCount(0);
});

test('the anime and manga screens open their viewer settings and edit their own layouts apart', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openShell(page, await c.host.freshLaunchUrl());
  const anime = await openSettings(page, 'Anime');
  await expect(anime.locator('.setting-row .setting-name')).toHaveText([
    'Player Settings',
    'Manage Anime page Layout for AniList',
    'Manage Anime page Layout for MyAnimeList',
    'Manage Anime page Layout for Simkl',
  ]);
  await anime.locator('.setting-row').first().click();
  await expect(page.getByTestId('settings-player').getByRole('heading', { level: 1 })).toHaveText('Player Settings');
  // Names match by substring unless exact is set, so another button with "back" in its name could
  // be taken instead.
  await page.getByTestId('settings-player').getByRole('button', { name: 'Back', exact: true }).click();

  await anime.locator('.setting-row').filter({ hasText: 'for Simkl' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Manage Anime page Layout for Simkl');
  // Unticking hides a section without removing it: the entry stays in the map with false, so its
  // place in the order is kept.
  await dialog(page).getByRole('checkbox', { name: 'Airing' }).uncheck();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(await stored(page, 'simklAnimeLayoutOrder')).toEqual([
    ['Incoming', true],
    ['Airing', false],
  ]);
  // Two steps back, out of the screen and out of the settings home, before openSettings opens the
  // home again.
  await anime.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-home').getByRole('button', { name: 'Back' }).click();

  const manga = await openSettings(page, 'Manga');
  await expect(manga.locator('.setting-row .setting-name')).toHaveText([
    'Reader Settings',
    'Manage Manga page Layout for AniList',
    'Manage Manga page Layout for MyAnimeList',
    'Manage Movie page Layout for Simkl',
  ]);
  await manga.locator('.setting-row').filter({ hasText: 'Manga page Layout for AniList' }).click();
  // The fourth row, Most Favourite Manga, moves to the front and the other three each shift down
  // by one.
  await dragBefore(page, 3, 0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(((await stored(page, 'mangaLayoutOrder')) as [string, boolean][]).map(([k]) => k)).toEqual(['Most Favourite Manga', 'Trending Manhwa', 'Trending Novels', 'Top Rated Manga']);
  // The MyAnimeList layout has the same four names in their old order, which shows that the two
  // are stored apart.
  expect(((await stored(page, 'malMangaLayoutOrder')) as [string, boolean][]).map(([k]) => k)).toEqual(['Trending Manhwa', 'Trending Novels', 'Top Rated Manga', 'Most Favourite Manga']);
  await manga.locator('.setting-row').first().click();
  await expect(page.getByTestId('settings-reader').getByRole('heading', { level: 1 })).toHaveText('Reader Settings');
  // Puts both layouts changed above back to their defaults, for the tests that use this host
  // later.
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.mangaLayoutOrder, PrefName.mangaLayoutOrder.defaultValue);
    PrefManager.setVal(PrefName.simklAnimeLayoutOrder, PrefName.simklAnimeLayoutOrder.defaultValue);
  });
  await settled(page);
});

test('the layout editor: the drop rule both ways, Cancel keeps the setting, OK stores it and the home page follows', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await openShell(page, await c.host.freshLaunchUrl());
  await signIn(page);
  // Three of the seven sections are switched on by default: Continue Watching, Continue Reading
  // and Recommended.
  await expect(page.locator('[data-layout-key]')).toHaveCount(3);
  const screen = await openSettings(page, 'Common');
  const row = screen.locator('.setting-row').filter({ hasText: 'Home page Layout for AniList' });

  await row.click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Manage Home page Layout for AniList');
  const box = (await dialog(page).boundingBox())!;
  // The dialog takes 70 percent of the window width, here 896 of 1280 pixels, with less than 2
  // pixels of tolerance for rounding.
  expect(Math.abs(box.width - DESKTOP.width * 0.7)).toBeLessThan(2);
  // Down: dropped in front of row 3, the first row lands at 2 (b − 1).
  await dragBefore(page, 0, 3);
  expect(await editorNames(page)).toEqual(['Favourite Anime', 'Planned Anime', 'Continue Watching', 'Continue Reading', 'Favourite Manga', 'Planned Manga', 'Recommended']);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The drag changed only the dialog's own copy, so after Cancel the setting still has the default
  // order and ticks.
  expect(await stored(page, 'homeLayoutOrder')).toEqual([
    ['Continue Watching', true],
    ['Favourite Anime', false],
    ['Planned Anime', false],
    ['Continue Reading', true],
    ['Favourite Manga', false],
    ['Planned Manga', false],
    ['Recommended', true],
  ]);

  await row.click();
  // Up: the last row dropped in front of row 0 lands at 0.
  await dragBefore(page, 6, 0);
  // After the first drag Continue Watching is in row 1. Dropped in front of row 5, Favourite
  // Manga, it lands at 4, because taking it out moves the rows below it up by one.
  await dragBefore(page, 1, 5);
  // The keyboard path: Alt+Down moves the focused row one place.
  await dialog(page).getByRole('checkbox', { name: 'Planned Anime' }).focus();
  await page.keyboard.press('Alt+ArrowDown');
  // The focus has to travel with the row, or a second press would move a different one.
  await expect(dialog(page).getByRole('checkbox', { name: 'Planned Anime' })).toBeFocused();
  // Two ticks are changed as well, so that Escape has both an order and switches to throw away.
  await dialog(page).getByRole('checkbox', { name: 'Favourite Anime' }).check();
  await dialog(page).getByRole('checkbox', { name: 'Continue Reading' }).uncheck();
  // Planned Anime was in row 2 after the drags, and the key moved it to row 3, behind Continue
  // Reading. Ticking a box moves nothing.
  expect(await editorNames(page)).toEqual(['Recommended', 'Favourite Anime', 'Continue Reading', 'Planned Anime', 'Continue Watching', 'Favourite Manga', 'Planned Manga']);
  // Escape dismisses like Cancel.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect(((await stored(page, 'homeLayoutOrder')) as [string, boolean][])[0]).toEqual(['Continue Watching', true]);

  // Opened again, the editor starts from the stored order. The discarded edits must not show up,
  // or the drag from row 6 would pick up another section than Recommended.
  await row.click();
  await dragBefore(page, 6, 0);
  await dialog(page).getByRole('checkbox', { name: 'Favourite Anime' }).check();
  await dialog(page).getByRole('checkbox', { name: 'Continue Reading' }).uncheck();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Recommended goes from last to first and the others keep their order behind it. Favourite Anime
  // is now on and Continue Reading off.
  const order: [string, boolean][] = [
    ['Recommended', true],
    ['Continue Watching', true],
    ['Favourite Anime', true],
    ['Planned Anime', false],
    ['Continue Reading', false],
    ['Favourite Manga', false],
    ['Planned Manga', false],
  ];
  expect(await stored(page, 'homeLayoutOrder')).toEqual(order);
  await settled(page);

  await screen.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-home').getByRole('button', { name: 'Back' }).click();
  // The home page shows the switched-on sections alone, in the stored order: Recommended, Continue
  // Watching, Favourite Anime. It is polled because the page may still be redrawing when the
  // settings close.
  await expect
    .poll(() => page.locator('[data-layout-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-layout-key'))))
    .toEqual(order.filter(([, shown]) => shown).map(([k]) => k));

  // The home layout lives on in the shared host. Left as it is, it would break a later check that
  // counts on the default sections.
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.homeLayoutOrder, PrefName.homeLayoutOrder.defaultValue);
  });
  await settled(page);
});

test.describe('stored across a restart of the host', () => {
  test('switches, the manager, and the custom folder (typed, refused with its reason, then granted)', async ({ page }) => {
    await page.setViewportSize(PHONE);
    const dirs = tempDirs();
    // Made beside the data folder, not inside it, because a folder inside it is refused, as the
    // test shows further down.
    const chosen = mkdtempSync(path.join(path.dirname(dirs.dataDir), 'books-'));
    // Reassigned after the restart, so the finally block stops the host that is running then.
    let host = await startHost(dirs, NO_DIALOG);
    try {
      await openShell(page, host.launchUrl);
      let screen = await openSettings(page, 'Common');
      await screen.getByRole('switch', { name: 'Different Cache Manager' }).click();
      await screen.getByRole('switch', { name: 'Hide Private' }).click();
      // Changed back and forth on purpose. The last choice differs from the default, so after the
      // restart the select shows whether the last write won.
      await screen.locator('select').selectOption('Aniyomi');
      await screen.locator('select').selectOption('Mangayomi');
      await screen.locator('select').selectOption('Aniyomi');

      await screen.locator('.setting-row').filter({ hasText: 'Custom Path' }).click();
      const typed = page.getByTestId('typed-folder-dialog');
      await expect(typed.getByRole('heading')).toHaveText('Select a directory');
      // A refused path leaves the dialog open with the reason, so the next path can be typed into
      // the same field.
      await typed.getByRole('textbox').fill('/etc');
      await typed.getByRole('button', { name: 'OK' }).click();
      await expect(typed.getByRole('alert')).toHaveText('/etc is a system folder');
      await typed.getByRole('textbox').fill(dirs.dataDir);
      await typed.getByRole('button', { name: 'OK' }).click();
      await expect(typed.getByRole('alert')).toHaveText(`${dirs.dataDir} is inside Velanoko's own data folder`);
      // Neither refusal may have stored anything. The empty string means that no custom folder is
      // set.
      expect(await stored(page, 'customPath')).toBe('');
      await typed.getByRole('textbox').fill(chosen);
      await typed.getByRole('button', { name: 'OK' }).click();
      await expect(typed).toHaveCount(0);
      expect(await stored(page, 'customPath')).toBe(chosen);
      // Lets the page's pending work finish before the host is stopped, so that the restart finds
      // the values.
      await settled(page);
      await page.screenshot({ path: test.info().outputPath('common-phone-changed.png'), fullPage: true });

      // The exit code must be 0, so a host that crashed while stopping fails the test here.
      expect(await host.stop()).toBe(0);
      // Same folders, new process: what the screen shows from here on was read back from storage.
      host = await startHost(dirs, NO_DIALOG);
      await openShell(page, host.launchUrl);
      screen = await openSettings(page, 'Common');
      await expect(screen.getByRole('switch', { name: 'Different Cache Manager' })).toHaveAttribute('aria-checked', 'true');
      await expect(screen.getByRole('switch', { name: 'Hide Private' })).toHaveAttribute('aria-checked', 'true');
      await expect(screen.locator('select')).toHaveValue('Aniyomi');
      // This switch is kept as a custom value under a plain name, so it is read with getCustomVal.
      // The other two have a PrefName entry and go through stored.
      expect(await page.evaluate(() => (window as any).__velanoko.PrefManager.getCustomVal('useDifferentCacheManager'))).toBe(true);
      expect(await stored(page, 'anilistHidePrivate')).toBe(true);
      expect(await stored(page, 'customPath')).toBe(chosen);
      // The granted folder is still granted: the public folder goes inside it.
      expect(await page.evaluate(() => (window as any).__velanoko.PrefManager.getDirectory({ useSystemPath: false }))).toBe(path.join(chosen, 'Velanoko'));

      // A long press puts the built-in folder back.
      const customRow = screen.locator('.setting-row').filter({ hasText: 'Custom Path' });
      // The position is needed because the hold is made with raw mouse calls, which leave the
      // button down until the test releases it.
      const rowBox = (await customRow.boundingBox())!;
      await page.mouse.move(rowBox.x + 40, rowBox.y + rowBox.height / 2);
      await page.mouse.down();
      // Held until it took effect, however long a busy machine takes to fire the hold.
      await expect.poll(() => stored(page, 'customPath'), { timeout: 30_000 }).toBe('');
      await page.mouse.up();
      // The release after a hold must not count as a click as well, since a click on this row
      // opens the dialog.
      await expect(page.getByTestId('typed-folder-dialog')).toHaveCount(0);
      await screen.locator('select').selectOption('Mangayomi');
      await settled(page);
    } finally {
      // Also runs after a failed check, so no host process is left behind.
      await host.stop();
    }
  });
});

// Takes pictures for a person to look at. They go to the test's output folder and are not compared
// with anything.
test('screenshots of the common screen and the editor at both sizes', async ({ page }) => {
  for (const [label, size] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(size);
    // The shell is opened again for each size, with a new URL because the code in the previous one
    // is used up.
    await openShell(page, await c.host.freshLaunchUrl());
    const screen = await openSettings(page, 'Common');
    // Animations are switched off so that the picture does not catch the screen halfway through a
    // transition.
    await page.screenshot({ path: test.info().outputPath(`common-${label}.png`), animations: 'disabled' });
    await screen.locator('.setting-row').filter({ hasText: 'Home page Layout for Simkl' }).click();
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`editor-${label}.png`), animations: 'disabled' });
    // Closed with Cancel, so the round stores nothing and the next size shows the same layout.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  }
});

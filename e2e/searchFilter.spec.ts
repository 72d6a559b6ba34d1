/*
 * Drives the search filter row and its sheet in a real Chromium page. Before each test the shell
 * is opened afresh on a host the tests share, and the test then pushes a search screen through the
 * page's own window.__velanoko hook. Choices made in the sheet are a draft: they become chips in
 * the row, and a new search, on Apply. Most checks therefore open the sheet, change it, apply or
 * cancel, and compare the chips. Where the search itself matters, the test reads the log the page
 * keeps.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

// Evaluated while the file loads, so it covers every test below and the hook that opens the shell.
test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

/**
 * A snapshot taken at the moment of the call, with no retry. Callers first wait for a chip or a
 * checkbox to settle, so that the entry they expect is already logged.
 */
const log = (page: Page) => page.evaluate(() => [...((window as any).__velanoko.log as string[])]);
/**
 * The arguments travel as one tuple because evaluate passes a single value to the page. Without
 * search the screen starts with no text.
 */
const push = (page: Page, type: 'ANIME' | 'MANGA', search?: string) =>
  page.evaluate(([t, s]) => (window as any).__velanoko.components.pushSearchFilter(t, s), [type, search] as const);
const row = (page: Page) => page.getByTestId('search-filter-row');
const sheet = (page: Page) => page.getByTestId('search-filter-sheet');
/**
 * Scoped to the group of active filters, so the row's other buttons, such as Filter, do not count
 * as chips.
 */
const activeChips = (page: Page) => row(page).getByRole('group', { name: 'Active filters' }).getByRole('button');
const openFilter = (page: Page) => row(page).getByRole('button', { name: 'Filter' }).click();
const apply = (page: Page) => page.getByTestId('bottom-sheet').getByRole('button', { name: 'Apply' }).click();
/**
 * The hint is part of the test id: 'Year' finds dropdown-Year. The inner element is a native
 * select, which selectOption needs.
 */
const select = (page: Page, hint: string) => sheet(page).getByTestId(`dropdown-${hint}`).locator('select');

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  // A launch code works once, so each test needs a new URL even though the host stays the same.
  await openShell(page, await host.freshLaunchUrl());
});

test('a filter removed through its chip does not come back on the next Apply', async ({ page }) => {
  await push(page, 'ANIME', 'x');
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Action' }).click();
  await sheet(page).getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitem', { name: 'Popular' }).click();
  await apply(page);
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  // Sort comes first although Action was picked first: the chips do not follow the order of
  // picking. The underscore of POPULARITY_DESC is shown as a space.
  await expect(activeChips(page)).toHaveText(['Sort: POPULARITY DESC', 'Action']);

  // Clicking a chip removes its filter and searches at once, without the sheet.
  await activeChips(page).filter({ hasText: 'Action' }).click();
  await expect(activeChips(page)).toHaveText(['Sort: POPULARITY DESC']);
  await openFilter(page);
  // The draft has to lose the genre too. If the button were still pressed, the Apply below would
  // bring Action back.
  await expect(sheet(page).getByRole('button', { name: 'Action' })).toHaveAttribute('aria-pressed', 'false');
  await apply(page);
  await expect(activeChips(page)).toHaveText(['Sort: POPULARITY DESC']);
  // One entry each for the push, the first Apply, the chip and the second Apply, which searches
  // again although nothing changed. The comparison is exact, so an extra search fails it.
  expect((await log(page)).filter((l) => l.startsWith('search'))).toEqual([
    'search [] onList=undefined isAdult=undefined text=x',
    'search ["Sort: POPULARITY_DESC","Action"] onList=undefined isAdult=undefined text=x',
    'search ["Sort: POPULARITY_DESC"] onList=undefined isAdult=undefined text=x',
    'search ["Sort: POPULARITY_DESC"] onList=undefined isAdult=undefined text=x',
  ]);
});

test('a manga sheet has no season, manga formats and statuses, and its year is the start year', async ({ page }) => {
  await push(page, 'MANGA', 'x');
  await openFilter(page);
  await expect(sheet(page).getByTestId('dropdown-Season')).toHaveCount(0);
  // Disabled options are left out, so the comparison covers what a user can pick.
  await expect(select(page, 'Format').locator('option:not([disabled])')).toHaveText(['MANGA', 'NOVEL', 'ONE SHOT']);
  await expect(select(page, 'Status').locator('option:not([disabled])')).toHaveCount(5);
  const years = select(page, 'Year').locator('option:not([disabled])');
  // The list runs downwards from next year: in 2025 it starts at 2026.
  await expect(years.first()).toHaveAttribute('value', String(new Date().getFullYear() + 1));
  await expect(years.last()).toHaveAttribute('value', '1970');
  await select(page, 'Year').selectOption('2020');
  await select(page, 'Format').selectOption('ONE SHOT');
  await apply(page);
  await expect(activeChips(page)).toHaveText(['Format: ONE SHOT', 'Start Year: 2020']);
});

test('an anime sheet offers seasons and its year is the season year', async ({ page }) => {
  await push(page, 'ANIME', 'x');
  await openFilter(page);
  await expect(select(page, 'Season').locator('option:not([disabled])')).toHaveCount(4);
  await select(page, 'Year').selectOption('2020');
  await select(page, 'Season').selectOption('FALL');
  await apply(page);
  // The same Year dropdown gives "Season Year" here and "Start Year" on a manga sheet.
  await expect(activeChips(page)).toHaveText(['Season: FALL', 'Season Year: 2020']);
});

test('with "Adult" ticked the Tags section lists only the adult tags', async ({ page }) => {
  await push(page, 'ANIME', 'x');
  await openFilter(page);
  // A locator is looked up again at each use, so this one also serves the sheet opened after the
  // tick.
  const tags = sheet(page).getByRole('group', { name: 'Tags' }).getByRole('button');
  await expect(tags).toHaveText(['Isekai', 'Female Protagonist']);
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Cancel' }).click();
  await row(page).getByLabel('Adult').check();
  await openFilter(page);
  await expect(tags).toHaveText(['Nudity']);
});

test('Cancel keeps the edits for the next opening; Reset then Cancel changes nothing', async ({ page }) => {
  await push(page, 'ANIME', 'x');
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Drama' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancel applies nothing, yet the draft survives: Drama is still pressed when the sheet opens
  // again.
  await expect(activeChips(page)).toHaveCount(0);
  await openFilter(page);
  await expect(sheet(page).getByRole('button', { name: 'Drama' })).toHaveAttribute('aria-pressed', 'true');
  await apply(page);
  await expect(activeChips(page)).toHaveText(['Drama']);

  await openFilter(page);
  // Reset empties the draft and leaves the sheet open. The applied filter stays until Apply, so
  // the chip is still there after Cancel.
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Drama' })).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet(page)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(activeChips(page)).toHaveText(['Drama']);
});

test('Reset then Apply without text clears "List Only" and "Adult" and shows the history', async ({ page }) => {
  await push(page, 'ANIME');
  await row(page).getByLabel('List Only').check();
  await row(page).getByLabel('Adult').check();
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Action' }).click();
  await apply(page);
  await expect(activeChips(page)).toHaveText(['Action']);
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  // With no filters and no text there is nothing to search for, so this Apply also unticks both
  // boxes of the row.
  await apply(page);
  await expect(activeChips(page)).toHaveCount(0);
  await expect(row(page).getByLabel('List Only')).not.toBeChecked();
  await expect(row(page).getByLabel('Adult')).not.toBeChecked();
  // Only the last entry is compared, so whatever the ticks and the first Apply logged does not
  // matter.
  expect((await log(page)).at(-1)).toBe('history');
});

test('the country menu sets and clears the country; the view buttons fade the one not chosen', async ({ page }) => {
  await push(page, 'ANIME', 'x');
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Country' }).click();
  const items = page.getByRole('menuitem');
  await expect(items).toHaveText(['Global', 'China', 'Japan', 'Korea', 'Taiwan']);
  expect((await items.first().boundingBox())!.height).toBe(48);
  await page.getByRole('menuitem', { name: 'Korea' }).click();
  await apply(page);
  await expect(activeChips(page)).toHaveText(['Country of Origin: KR']);
  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Country' }).click();
  // Global stands for no country, so applying it removes the chip rather than adding one.
  await page.getByRole('menuitem', { name: 'Global' }).click();
  await apply(page);
  await expect(activeChips(page)).toHaveCount(0);

  const list = page.getByRole('button', { name: 'List view' });
  const grid = page.getByRole('button', { name: 'Grid view' });
  // Grid is the view in use at the start, so list is the faded one until it is clicked.
  await expect(list).toHaveCSS('opacity', '0.33');
  await expect(grid).toHaveCSS('opacity', '1');
  await list.click();
  await expect(list).toHaveAttribute('aria-pressed', 'true');
  await expect(grid).toHaveCSS('opacity', '0.33');
});

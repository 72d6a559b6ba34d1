/*
 * Drives an entry's detail page in Chromium, from its list row to the Watch or Read tab, against a
 * fake repository that serves the source's code and a fake site that the source scrapes. The tests
 * must run in order because state on the shared host carries over. The first installs the source
 * and reverses the episode order, and the second rematches entry 1001 to a five-episode sequel.
 * The third then needs that sequel for its episodes 4 and 5. Checks read both the page and the
 * site's request log, which shows whether a result was fetched again or remembered.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeScrapedSite, SITE_TITLES } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { openSignedIn, sharedCatalogue } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { settled } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');
// The first test expects an episode date written as "Jan 1, 2024", so the browser's language can't
// be left to the machine.
test.use({ locale: 'en-US' });
// One host for the file: the source installed by the first test is there for the next.
test.describe.configure({ mode: 'serial' });

/**
 * Tests read c.host only when they open a page, not while this module loads.
 */
const c = sharedCatalogue();
/**
 * Resolved from this module's own URL, so the tests can be started from any working directory.
 */
const fullSource = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources/fullSource.js'), 'utf8');
/**
 * When this is unset or empty, shot() returns at once and the tests run without its waits.
 */
const shots = process.env.VELANOKO_SHOTS_DIR;

// Entry 1001 of the fake catalogue: "The Tidal Archivists", romaji "Kiraboshi no Tsumugiya".
const ROMAJI = 'Kiraboshi no Tsumugiya';
/**
 * Contains ROMAJI as its beginning. A text filter on SEQUEL therefore finds one result, while a
 * filter on ROMAJI would find both.
 */
const SEQUEL = `${ROMAJI} Season 2`;

let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
test.beforeAll(async () => {
  // Neither server needs the other, so they start side by side. The source index needs site.url,
  // so it can only be built after this.
  [repo, site] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start()]);
  // The exact title and its sequel are both present, so the automatic match has two close names to
  // choose between. The 1500 chapters of "endless" are for the test of the long list.
  site.titles = [
    ...SITE_TITLES,
    { id: 'kiraboshi', name: ROMAJI, chapters: 3 },
    { id: 'kiraboshi-2', name: SEQUEL, chapters: 5 },
    { id: 'endless', name: 'Endless Harbor', chapters: 1500 },
  ];
});
test.afterAll(async () => {
  await Promise.all([repo.close(), site.close()]);
});

const open = (page: Page, size?: { width: number; height: number }) => openSignedIn(page, c.host, size);

async function installSource(page: Page): Promise<void> {
  // The item type 1 in the index goes with the "Anime" argument. The base URL points the installed
  // source at the fake site, so its requests end up in site.requests.
  await installFromRepository(page, repo.setIndex('/anime_index.json', [{ id: '901', name: 'Harbor Streams', itemType: 1, version: '1.0.0', code: fullSource, baseUrl: site.url }]), 'Harbor Streams', 'Anime');
}

/** Opens the detail page of an entry of the user's list. */
async function openDetails(page: Page, id: number, list: 'ANIME LIST' | 'MANGA LIST' = 'ANIME LIST'): Promise<Locator> {
  // Coming back from a detail page, the list is still open.
  if (!(await page.getByTestId('media-list-screen').isVisible())) await page.getByRole('button', { name: list }).click();
  // The pattern is anchored at the start so that a tab whose label merely contains the word is not
  // picked as well.
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: list === 'ANIME LIST' ? /^WATCHING \(/ : /^READING \(/ }).click();
  // A click needs exactly one element, and first() keeps it valid if the entry is drawn more than
  // once.
  await page.locator(`[data-testid="list-page"] [data-media-id="${id}"]`).first().click();
  const info = page.getByTestId('media-info');
  await info.waitFor();
  return info;
}

/**
 * Returns the numbers as strings, in page order, and only for rows that are drawn at that moment.
 * It does not wait for rows to appear, so callers wrap it in expect.poll while the list is still
 * changing.
 */
const numbers = (watch: Locator) => watch.getByTestId('episode-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-number')));

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // After the page's and the sheet's entry animations.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

test('the watch tab matches the entry on the source, lists its episodes and keeps the order the user chose', async ({ page }) => {
  await open(page);
  await installSource(page);
  const info = await openDetails(page, 1001);
  // The first visit opens on the info tab.
  await expect(info).toHaveAttribute('data-tab', '0');
  await expect(info.getByTestId('media-info-facts')).toBeVisible();
  await shot(page, 'desktop-info');
  await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Watch' }).click();
  const watch = info.getByTestId('watch-tab');
  await expect(watch.getByTestId('watch-match-title')).toHaveText(ROMAJI);
  await expect(watch.getByTestId('watch-source')).toHaveValue('Harbor Streams');
  await expect.poll(() => numbers(watch)).toEqual(['1', '2', '3']);
  await expect(watch.getByTestId('episode-item').first()).toContainText('Jan 1, 2024');
  await shot(page, 'desktop-watch');

  await watch.getByTestId('watch-reverse').click();
  await expect.poll(() => numbers(watch)).toEqual(['3', '2', '1']);
  await settled(page);
  await info.getByRole('button', { name: 'Back' }).click();
  // The old detail page must be gone first, otherwise openDetails could find it and return before
  // the new one is there.
  await expect(page.getByTestId('media-info')).toHaveCount(0);

  // Reopened: straight on the watch tab, from the remembered match, still reversed.
  const searches = site.requests.filter((r) => r.path.startsWith('/search')).length;
  const again = await openDetails(page, 1001);
  await expect(again).toHaveAttribute('data-tab', '1');
  await expect(again.getByTestId('watch-reverse')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => numbers(again.getByTestId('watch-tab'))).toEqual(['3', '2', '1']);
  // The count was taken just before reopening. An equal count now shows that the match was
  // restored without another search on the site.
  expect(site.requests.filter((r) => r.path.startsWith('/search')).length).toBe(searches);
});

// Relies on the first test: the source is installed, and the entry reopens on the watch tab, so no
// tab is clicked here.
test('the wrong-title dialog searches the source and the picked title gives its episodes', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 1001);
  const watch = info.getByTestId('watch-tab');
  await expect(watch.getByTestId('watch-match-title')).toHaveText(ROMAJI);
  await watch.getByRole('button', { name: 'Wrong title?' }).click();
  const dialog = page.getByTestId('wrong-title-dialog');
  const field = dialog.getByLabel('Search title');
  // Prefilled with the entry's title, which this site does not know.
  await expect(field).toHaveValue('The Tidal Archivists');
  await expect(dialog).toContainText('Nothing found.');
  await field.fill('kiraboshi');
  // With an array, toHaveText checks the number of results and their order as well as their text.
  await expect(dialog.getByTestId('wrong-title-result')).toHaveText([ROMAJI, SEQUEL]);
  await dialog.getByTestId('wrong-title-result').filter({ hasText: SEQUEL }).click();
  await expect(dialog).toHaveCount(0);
  await expect(watch.getByTestId('watch-match-title')).toHaveText(SEQUEL);
  // The sequel has five episodes, and they run downwards because the reversed order from the first
  // test still applies.
  await expect.poll(() => numbers(watch)).toEqual(['5', '4', '3', '2', '1']);
  expect(site.requests.some((r) => r.path === '/title/kiraboshi-2')).toBe(true);
});

test('a tapped episode asks the source for its videos and offers them', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 1001);
  const watch = info.getByTestId('watch-tab');
  // Episode 4 exists only because the test before this one switched the match to the sequel; the
  // first match has three episodes.
  await watch.getByTestId('episode-item').filter({ hasText: 'Episode 4' }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('heading', { name: 'Choose a video' })).toBeVisible();
  await expect(sheet.getByTestId('video-choice').first()).toContainText('1080p');
  await expect(sheet.getByTestId('video-choice').nth(1)).toContainText('720p');
  const asked = site.requests.filter((r) => r.path === '/api/streams').map((r) => JSON.parse(r.body) as { episode: string });
  expect(asked.at(-1)).toEqual({ episode: '4' });
  await shot(page, 'desktop-videos');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  // By keyboard: from the source selector on to the list, Enter opens an episode.
  await watch.getByTestId('watch-source').focus();
  // Focus is checked before each press, so the loop stops on the row of episode 5, the first one
  // in the reversed order. The limit of 12 ends the loop if focus never gets there.
  for (let i = 0; i < 12 && !(await page.evaluate(() => document.activeElement?.getAttribute('data-number') === '5')); i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(sheet.getByTestId('video-choice')).toHaveCount(2);
  // The log still holds the request for episode 4, so only the last entry tells whether Enter
  // opened the focused row.
  expect(site.requests.filter((r) => r.path === '/api/streams').map((r) => JSON.parse(r.body) as { episode: string }).at(-1)).toEqual({ episode: '5' });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('the list redraws an episode\'s progress when the page is shown again, and scroll survives a tab switch', async ({ page }) => {
  await open(page, { width: 390, height: 844 });
  const info = await openDetails(page, 1001);
  const watch = info.getByTestId('watch-tab');
  const second = watch.locator('[data-testid="episode-item"][data-number="2"]');
  await expect(second).toBeVisible();
  await expect(second.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'phone-watch');
  // What the player does when it saves a position, with a page over the tab meanwhile.
  await page.evaluate(() => {
    const v = (window as any).__velanoko;
    // The other page goes on top before the values are written, so the change happens while the
    // list is covered and must show up on return.
    v.pushTestPage();
    v.PrefManager.setCustomVal('1001-2-current', 300);
    v.PrefManager.setCustomVal('1001-2-max', 1200);
  });
  await expect(page.getByTestId('test-page')).toBeVisible();
  await page.goBack();
  // 300 of 1200 is 25 percent.
  await expect(second.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

  const tabs = info.getByTestId('media-info-tabs');
  await tabs.getByRole('button', { name: 'Info' }).click();
  const infoPane = info.getByTestId('media-info-tab');
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the pane first.
  await infoPane.hover();
  await page.mouse.wheel(0, 600);
  await expect.poll(() => infoPane.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  const kept = await infoPane.evaluate((el) => el.scrollTop);
  await shot(page, 'phone-info');
  await tabs.getByRole('button', { name: 'Watch' }).click();
  await tabs.getByRole('button', { name: 'Info' }).click();
  // Read once, without polling: the position must already be back when the tab is shown again.
  expect(await infoPane.evaluate((el) => el.scrollTop)).toBe(kept);
});

test('a long chapter list draws only what is in view and scrolls with the wheel', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 1001);
  const watch = info.getByTestId('watch-tab');
  await watch.getByRole('button', { name: 'Wrong title?' }).click();
  await page.getByTestId('wrong-title-dialog').getByLabel('Search title').fill('endless');
  await page.getByTestId('wrong-title-result').filter({ hasText: 'Endless Harbor' }).click();
  await expect(watch.getByTestId('watch-match-title')).toHaveText('Endless Harbor');
  await expect(watch.locator('[data-testid="episode-item"][data-number="1500"]')).toBeVisible();
  // All 1500 chapters belong to the list, but fewer than 40 rows may exist in the page.
  expect(await watch.getByTestId('episode-item').count()).toBeLessThan(40);
  await watch.getByTestId('episode-list').hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
  // The watch tab itself is the scrolling element, not the episode list inside it.
  await expect.poll(() => watch.evaluate((el) => el.scrollTop)).toBeGreaterThan(5000);
  // Newest first (the order chosen earlier): well down the list, and still only a screenful drawn.
  const shown = (await numbers(watch)).map(Number);
  // The list began at 1500, so a highest drawn number below 1450 means that more than 50 rows at
  // the top have been dropped.
  expect(Math.max(...shown)).toBeLessThan(1450);
  expect(shown.length).toBeLessThan(40);
  await watch.getByRole('button', { name: 'Compact' }).click();
  await expect(watch.getByTestId('episode-list')).toHaveAttribute('data-layout', 'compact');
  await expect(watch.getByTestId('episode-item').first()).toBeVisible();
  await shot(page, 'desktop-compact');
  await watch.getByRole('button', { name: 'List' }).click();
});

// Only an anime source has been installed on this host, so the manga entry has nothing to match.
// The Read tab uses the same watch-* test ids as the Watch tab.
test('a manga entry without an installed manga source says so on its read tab', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 2001, 'MANGA LIST');
  await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Read' }).click();
  await expect(info.getByTestId('watch-empty')).toHaveText('No sources available');
  await expect(info.getByTestId('watch-source')).toHaveCount(0);
});

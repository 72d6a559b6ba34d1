/*
 * Checks where keyboard focus goes as a video is chosen, played and closed. A fake repository
 * supplies a source extension, a fake site supplies the episodes that the source finds, and the
 * shared catalogue supplies the list entry. `openWatchTab` joins the three: it installs the
 * source, opens the entry and waits until the title is matched and episodes are listed. The test
 * then goes from an episode row through the chooser into the player and back, once for each way of
 * closing the player.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeScrapedSite, SITE_TITLES } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { openSignedIn, sharedCatalogue } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });

const c = sharedCatalogue();
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter. The text is served as the code of the extension.
 */
const fullSource = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources/fullSource.js'), 'utf8');
// Entry 1001 of the fake catalogue, on the user's list: the source knows it by its romaji title.
const ENTRY = 1001;
/**
 * The same string names the title on the fake site and is expected as the matched title, so the
 * two cannot drift apart.
 */
const ROMAJI = 'Kiraboshi no Tsumugiya';

let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
test.beforeAll(async () => {
  [repo, site] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start()]);
  // Sixty chapters make the list long enough for row 58, which the test opens, to lie far below
  // the first screen.
  site.titles = [...SITE_TITLES, { id: 'kiraboshi', name: ROMAJI, chapters: 60 }];
});
test.afterAll(async () => {
  await Promise.all([repo.close(), site.close()]);
});

async function openWatchTab(page: Page): Promise<Locator> {
  await installFromRepository(page, repo.setIndex('/anime_index.json', [{ id: '901', name: 'Harbor Streams', itemType: 1, version: '1.0.0', code: fullSource, baseUrl: site.url }]), 'Harbor Streams', 'Anime');
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  // Anchored at the start, so a tab such as "REWATCHING (2)" would not match.
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  await page.locator(`[data-testid="list-page"] [data-media-id="${ENTRY}"]`).first().click();
  const info = page.getByTestId('media-info');
  await info.waitFor();
  // The page may already be on the watch tab, in which case the click is skipped.
  if ((await info.getAttribute('data-tab')) !== '1') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Watch' }).click();
  const watch = info.getByTestId('watch-tab');
  await expect(watch.getByTestId('watch-match-title')).toHaveText(ROMAJI);
  await expect.poll(() => watch.getByTestId('episode-item').count()).toBeGreaterThan(3);
  return watch;
}

/**
 * Returns plain values, because a DOM element cannot be passed out of the page.
 */
const focused = (page: Page) => page.evaluate(() => ({ testId: document.activeElement?.getAttribute('data-testid'), number: document.activeElement?.getAttribute('data-number'), text: document.activeElement?.textContent }));

test('arrows move in the video chooser, and the player gives focus back to the episode row that opened it', async ({ page }) => {
  await openSignedIn(page, c.host);
  const watch = await openWatchTab(page);
  const sheet = page.getByTestId('bottom-sheet');
  const choices = sheet.getByTestId('video-choice');
  const player = page.getByTestId('player');

  // The ways of leaving are functions, so each runs only once the player is open. The second pass
  // starts from the page that the first one returned to.
  for (const [how, leave] of [
    ['the Back button', () => player.getByRole('button', { name: 'Back', exact: true }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ] as const) {
    // A row far down the virtualised list, which must still be there when the player closes.
    await watch.evaluate((pane) => (pane.scrollTop = pane.scrollHeight));
    const row = watch.locator('[data-testid="episode-item"][data-number="58"]');
    await row.click();
    // The exact count matters: with two choices, Down from the second has to wrap to the first,
    // and Up from the first to the second.
    await expect(choices).toHaveCount(2);
    await expect(choices.first()).toBeFocused();
    // Down and up go round the choices; End and Home go to their ends.
    await page.keyboard.press('ArrowDown');
    await expect(choices.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(choices.first()).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(choices.nth(1)).toBeFocused();
    await page.keyboard.press('Home');
    await expect(choices.first()).toBeFocused();
    await page.keyboard.press('End');
    await expect(choices.nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(player).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Focus went to the player's page, and Tab goes on into the player, not back to the page below.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.page:not([hidden])')?.querySelector('[data-testid="player"]'))).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="player"]'))).toBe(true);

    await leave();
    await expect(player).toHaveCount(0);
    // Polled because focus may return a moment after the player is gone. The row's number is
    // compared too, so focus on a neighbouring episode fails.
    await expect.poll(() => focused(page), how).toMatchObject({ testId: 'episode-item', number: '58' });
  }
});

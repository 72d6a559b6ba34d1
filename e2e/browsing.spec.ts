/*
 * Walks through the main browsing screens as a signed-in user: home, the anime tab, search, lists,
 * calendar, detail pages and the list editor. The tests share one host, its data folder and one
 * fake catalogue, so a test that changes a setting or the service puts it back and waits for the
 * page to settle before it ends. The request log is shared too, which is why tests note its length
 * and look only at what came after. Each begins with the open helper, which fixes the window size
 * and clock, loads the page and signs in.
 */
import { expect, test, type Page } from './support/test.js';
import { execute, parse } from 'graphql';
import { anilistSchema } from '../test/fakes/anilist/FakeAnilistServer.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { settled } from './support/hooks.js';
import { showInfoTab } from './support/detailPage.js';

test.skip(!testChromium(), 'no Chromium on this machine');

// A pinned clock and a zone far from UTC, so local days differ from the service's.
const NOW = new Date('2026-03-02T03:00:00Z');
/**
 * Tokyo is nine hours ahead: the pinned moment is noon on 2 March there, and an episode at 15:30
 * UTC that day already belongs to 3 March.
 */
const ZONE = 'Asia/Tokyo';
test.use({ timezoneId: ZONE, locale: 'en-US' });

const c = sharedCatalogue();

const DESKTOP = { width: 1280, height: 800 };

/**
 * The optional callback runs once the shell is up but before the sign-in, so settings it changes
 * are in place when the user's lists are first shown.
 */
async function open(page: Page, size = DESKTOP, before?: (page: Page) => Promise<void>): Promise<void> {
  await page.setViewportSize(size);
  // Set before the page loads, so its first reading of the date is already the pinned one. Only
  // the date stands still; timers such as the search delay and the long press go on running.
  await page.clock.setFixedTime(NOW);
  await page.goto(await c.host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await before?.(page);
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

/**
 * The variables of a request may be an object or a JSON string holding one; both come out as an
 * object, and a missing or empty value as an empty object.
 */
const variables = (body: string): Record<string, unknown> => {
  const v = (JSON.parse(body) as { variables?: unknown }).variables;
  return (typeof v === 'string' ? JSON.parse(v || '{}') : (v ?? {})) as Record<string, unknown>;
};
/**
 * Covers the whole log of the shared server, so callers compare against a count taken beforehand.
 */
const mediaSearches = () => c.anilist.requests.filter((r) => r.body.includes('$search') && r.body.includes('media('));
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const section = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);
const cards = (scope: ReturnType<Page['locator']>) => scope.locator('[data-testid="media-card"][data-media-id]');

test('the home tab shows its sections in the order of the layout setting', async ({ page }) => {
  let expected: string[] = [];
  await open(page, DESKTOP, async (p) => {
    expected = await p.evaluate(() => {
      const { PrefManager, PrefName } = (window as any).__velanoko;
      const order = [...(PrefManager.getVal(PrefName.homeLayoutOrder) as Map<string, boolean>).keys()].reverse();
      // Every section on, in reverse order, but "Planned Manga" off.
      PrefManager.setVal(PrefName.homeLayoutOrder, new Map(order.map((k) => [k, k !== 'Planned Manga'])));
      return order.filter((k) => k !== 'Planned Manga');
    });
  });
  // The count is waited for first, because reading the keys below takes a single snapshot and does
  // not retry.
  await expect(page.locator('[data-layout-key]')).toHaveCount(expected.length);
  expect(await page.locator('[data-layout-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-layout-key')))).toEqual(expected);
  await expect(cards(section(page, 'Continue Watching')).first()).toBeVisible();
  // The fixture user has unread notifications: the phone header shows the badge.
  await page.setViewportSize({ width: 412, height: 892 });
  // At least 1: a badge showing 0 would not match.
  await expect(page.getByTestId('notification-badge')).toHaveText(/^[1-9]\d*$/);
  // The other tests share this data folder: put the default order back.
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.homeLayoutOrder, PrefName.homeLayoutOrder.defaultValue);
  });
  await settled(page);
});

test('the anime tab pages in more popular entries at the end of the list', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  const popular = section(page, 'Popular Anime');
  await expect(cards(popular).first()).toBeVisible();
  const first = await cards(popular).count();
  const before = c.anilist.requests.length;
  // Jumping to the very end is what makes the list ask for its next page.
  await page.getByTestId('anime-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => cards(popular).count()).toBeGreaterThan(first);
  expect(c.anilist.requests.slice(before).some((r) => r.body.includes('POPULARITY_DESC'))).toBe(true);
  // Checks the whole log, so an invalid query from an earlier test on this server fails here as
  // well.
  expect(c.anilist.requests.every((r) => r.validationErrors.length === 0)).toBe(true);
});

test('search: one request per settled text, and a trimmed, lower-cased, unique history newest first', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  const field = page.getByLabel('Search ANIME');
  await expect(field).toBeFocused();
  const before = mediaSearches().length;
  // Twelve characters, 40 ms apart: a search per keystroke would show up as many requests instead
  // of one.
  await field.pressSequentially('  Kiraboshi ', { delay: 40 });
  const results = section(page, 'Search Results');
  await expect(cards(results).first()).toBeVisible();
  await expect(results).toContainText('Kiraboshi no Tsumugiya');
  // A surplus request can only be ruled out by giving it time to arrive.
  await page.waitForTimeout(700);
  // The text goes to the service as typed, spaces included; trimming and lower-casing apply to the
  // history alone.
  expect(mediaSearches().slice(before).map((r) => variables(r.body).search)).toEqual(['  Kiraboshi ']);

  // Same text in another case: no new entry; a new text: a new one.
  await field.fill('KIRABOSHI');
  // The other case does send a second request; it is only the history that takes both as the same
  // entry.
  await expect.poll(() => mediaSearches().length).toBe(before + 2);
  await field.fill('Tsuki');
  await expect.poll(() => mediaSearches().length).toBe(before + 3);
  // The history is looked at with the field empty.
  await field.fill('');
  const history = page.getByTestId('search-history');
  await expect(history.locator('li')).toHaveText(['tsuki', 'kiraboshi']);
  // Stored oldest first, the reverse of how the page lists it.
  expect(await page.evaluate(() => (window as any).__velanoko.PrefManager.getCustomVal('AniListANIME_searchHistory'))).toEqual(['kiraboshi', 'tsuki']);
  await history.getByRole('button', { name: 'Remove kiraboshi' }).click();
  await expect(history.locator('li')).toHaveText(['tsuki']);
  // Picking an entry searches it.
  await history.getByRole('button', { name: 'tsuki', exact: true }).click();
  await expect(field).toHaveValue('tsuki');
  await expect(cards(results).first()).toBeVisible();
});

test('the user list page shows a tab per list with its count', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  const tabs = page.getByTestId('media-list-screen').getByRole('tab');
  await expect(tabs.first()).toHaveText('WATCHING (12)');
  await expect(tabs.filter({ hasText: 'REWATCH (' }).first()).toBeVisible();
  await expect(cards(page.getByTestId('list-page'))).toHaveCount(12);
  await tabs.filter({ hasText: /^REWATCH \(/ }).click();
  await expect(cards(page.getByTestId('list-page'))).toHaveCount(4);
});

test('the airing calendar groups entries by local day, opening on the second day', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  // The tab's own answers, which also carry schedules, come before the count.
  await expect(cards(section(page, 'Trending Movies')).first()).toBeVisible();
  const before = c.anilist.requests.length;
  await page.getByRole('button', { name: 'CALENDAR' }).click();
  const tabs = page.getByTestId('calendar-screen').getByRole('tab');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');

  // What the calendar should show, worked out from the answers the app was given.
  const schedules: { airingAt: number; media: { id: number; countryOfOrigin: string; isAdult: boolean } }[] = [];
  // The app's own queries are run again on the fake's data, so the expectation follows the
  // catalogue instead of fixed numbers. They are run without variables, which relies on the query
  // text carrying its arguments.
  for (const r of c.anilist.requests.slice(before).filter((q) => q.body.includes('airingSchedules'))) {
    const result = await execute({ schema: anilistSchema(), document: parse((JSON.parse(r.body) as { query: string }).query), rootValue: c.anilist.root });
    schedules.push(...((result.data as any).Page.airingSchedules as typeof schedules));
  }
  // A map keeps the order of insertion, so sorting by airing time first puts the days in the order
  // the tabs must have.
  schedules.sort((a, b) => a.airingAt - b.airingAt);
  const day = new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric', timeZone: ZONE });
  // A set of ids, so a title with two episodes on one day counts once.
  const days = new Map<string, Set<number>>();
  // The calendar leaves out adult titles and those from countries other than Japan.
  for (const s of schedules.filter((s) => s.media.countryOfOrigin === 'JP' && !s.media.isAdult)) {
    // Airing times are in seconds and dates in milliseconds. The key is the day in Tokyo, not in
    // UTC.
    const key = day.format(new Date(s.airingAt * 1000));
    if (!days.has(key)) days.set(key, new Set());
    days.get(key)!.add(s.media.id);
  }
  // With only one or two days the grouping would hardly be tested.
  expect(days.size).toBeGreaterThan(2);
  // A Monday with three titles gives "MONDAY, MARCH 2, 2026 (3)".
  await expect(tabs).toHaveText([...days].map(([key, ids]) => `${key.toUpperCase()} (${ids.size})`));
  // The filter shows only days with entries of the user's lists, without a new request.
  const requests = c.anilist.requests.length;
  await page.getByRole('button', { name: 'Only my list' }).click();
  await expect.poll(() => tabs.count()).toBeLessThanOrEqual(days.size);
  expect(c.anilist.requests.length).toBe(requests);
});

test('a card opens its detail page; back returns to the same tab and scroll position', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  const scroll = page.getByTestId('anime-scroll');
  await expect(cards(section(page, 'Trending Movies')).first()).toBeVisible();
  await scroll.evaluate((el) => (el.scrollTop = 700));
  const card = cards(section(page, 'Top Rated Series')).first();
  // The card must already be in view at 700, because clicking one out of view would scroll the
  // page and change the position compared at the end.
  await expect(card).toBeInViewport();
  const title = (await card.locator('.ma-title').textContent())!;
  await card.click();
  await expect(page.getByTestId('media-info-title')).toContainText(title);
  await page.getByTestId('media-info').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(page.getByTestId('anime-screen')).toBeVisible();
  // A precision of -1 allows a difference of less than 5 pixels.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeCloseTo(700, -1);
});

test('a character without a description says so', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^REWATCH \(/ }).click();
  await page.locator('[data-testid="list-page"] [data-media-id="1003"]').click();
  // An earlier test of this host may have opened it already: it then opens on its watch tab.
  await showInfoTab(page);
  const characters = page.getByTestId('media-info').locator('section[aria-label="Characters"]');
  // Cards out of view are not drawn (their row skips its content): bring the section into view first, as a user scrolls to it.
  await characters.scrollIntoViewIfNeeded();
  await characters.getByTestId('entity-card').first().click();
  await expect(page.getByTestId('character-screen')).toContainText('Character Description not Available');
  await expect(page.getByTestId('character-screen')).not.toContainText('Details');
});

test('a long press opens the list editor; a progress edit is sent and shows on the card at once', async ({ page }) => {
  await open(page);
  const card = cards(section(page, 'Continue Watching')).first();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  // The id and progress are read before the edit, since afterwards the card may stand elsewhere in
  // the row.
  const id = Number(await card.getAttribute('data-media-id'));
  const progress = Number(await card.locator('.ma-progress-value').textContent());
  // Hovering waits until the card's entry animation has settled.
  await card.hover({ position: { x: 50, y: 60 } });
  const sheet = page.getByTestId('bottom-sheet');
  await page.mouse.down();
  // Held until the sheet is there, however long a busy machine takes to fire the hold.
  await expect(sheet.getByRole('heading')).toHaveText('List Editor', { timeout: 30_000 });
  await page.mouse.up();
  // Letting go after a hold must not count as a click, which would open the detail page.
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await sheet.getByLabel('PROGRESS', { exact: true }).fill(String(progress + 1));
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  // Takes the latest save in the shared log and is polled, because the sheet closing does not
  // prove that the request has arrived.
  await expect.poll(() => c.anilist.requests.filter((r) => r.body.includes('SaveMediaListEntry')).map((r) => variables(r.body)).at(-1)).toMatchObject({ mediaID: id, progress: progress + 1 });
  // The edit also reloads the home lists, which may reorder them: find the entry by id.
  await expect(section(page, 'Continue Watching').locator(`[data-media-id="${id}"] .ma-progress-value`).first()).toHaveText(String(progress + 1));
});

test('a mouse drag scrolls a row sideways without opening a card; a click still opens one', async ({ page }) => {
  await open(page);
  const row = section(page, 'Continue Watching').locator('.ma-row-scroll');
  const card = cards(section(page, 'Continue Watching')).nth(1);
  await card.hover({ position: { x: 50, y: 60 } });
  const box = (await card.boundingBox())!;
  await page.mouse.down();
  // The pointer was pressed 50 pixels inside the card, so this drags it 200 pixels to the left, in
  // steps so that the row sees a movement and not one jump. The check for more than 100 leaves
  // room for a part that does not scroll.
  await page.mouse.move(box.x - 150, box.y + 60, { steps: 8 });
  await page.mouse.up();
  expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  // Time for a stray click or long press to show its effect; without it the two absences below
  // could pass too early.
  await page.waitForTimeout(600);
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await cards(section(page, 'Continue Watching')).nth(2).click();
  await expect(page.getByTestId('media-info')).toBeVisible();
});

test('under MyAnimeList the search page says the service cannot search and closes', async ({ page }) => {
  await open(page);
  // Switched after signing in to AniList; the service is put back at the end for the tests that
  // follow.
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('MalService'));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  await expect(page.getByText('Service not implemented')).toBeVisible();
  await expect(page.getByTestId('search-screen')).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('AnilistService'));
  await settled(page);
});

test('the home header has its banner background only without the glass effect', async ({ page }) => {
  await open(page);
  const banner = page.getByTestId('home-header').locator('.home-banner');
  await expect(banner).toHaveCount(1);
  // The effect is switched on the open page without a reload, so the header has to follow the
  // setting live.
  await page.evaluate(() => (window as any).__velanoko.theme.setGlassEffect(true));
  await expect(banner).toHaveCount(0);
  await page.evaluate(() => (window as any).__velanoko.theme.setGlassEffect(false));
  await expect(banner).toHaveCount(1);
  await settled(page);
});

test('the Extensions tabs end their spinner with the empty state when no source is installed', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('ExtensionsService'));
  for (const name of ['ANIME', 'MANGA']) {
    await tab(page, name).click();
    const screen = page.getByTestId(name === 'ANIME' ? 'anime-screen' : 'manga-screen');
    // The placeholder is awaited first, so the missing progress bar is checked on a tab that has
    // finished and not on one that has yet to begin.
    await expect(screen.getByTestId('sections-placeholder')).toHaveText('Install a source from extension page to start');
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('extensions-empty-manga.png') });
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('AnilistService'));
  await settled(page);
});

test('the Extensions tabs have no trend chips', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  // Seeing the chips under AniList first proves that the test id finds them, which gives their
  // absence below its meaning.
  await expect(page.getByTestId('anime-screen').getByTestId('chips')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('ExtensionsService'));
  for (const name of ['ANIME', 'MANGA']) {
    await tab(page, name).click();
    const screen = page.getByTestId(name === 'ANIME' ? 'anime-screen' : 'manga-screen');
    // The carousel shows that the tab has been drawn; an empty screen would have no chips either.
    await expect(screen.getByTestId('carousel')).toBeVisible();
    await expect(screen.getByTestId('chips')).toHaveCount(0);
  }
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('AnilistService'));
  await settled(page);
});

test('holding the first home section title shows the hidden section, and holding it again hides it', async ({ page }) => {
  await open(page);
  const first = page.locator('[data-layout-key]').first().locator('h2.ms-title');
  await expect(first).toBeVisible();
  // The content is built again, the hidden section off, when the lists arrive: hold once they have.
  await expect(page.locator('[data-layout-key]').first().locator('[data-media-id]').first()).toBeVisible();
  // Held until the hold took effect, however long a busy machine takes to fire it.
  const hold = async (title: typeof first, tookEffect: () => Promise<void>) => {
    // The pointer stays down until the callback's expectation holds, and is released only then.
    await title.hover();
    await page.mouse.down();
    await tookEffect();
    await page.mouse.up();
  };
  await expect(section(page, 'Hidden Media')).toHaveCount(0);
  await hold(first, () => expect(section(page, 'Hidden Media')).toBeVisible({ timeout: 30_000 }));
  // Later renders keep it shown.
  await page.mouse.wheel(0, 200);
  // Leaves the page time to render after the wheel, so a section that disappears on a later render
  // is caught.
  await page.waitForTimeout(300);
  await expect(section(page, 'Hidden Media')).toBeVisible();
  // The second hold is made on the hidden section's own title, not on the one that revealed it.
  await hold(section(page, 'Hidden Media').locator('h2.ms-title'), () => expect(section(page, 'Hidden Media')).toHaveCount(0, { timeout: 30_000 }));
});

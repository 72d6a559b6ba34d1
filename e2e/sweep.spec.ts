/*
 * Walks the app through its screens in four themes, each at a phone and a desktop size, and fails
 * on texts with too little contrast and on controls whose tap area is too small or partly covered.
 * The setup starts the fake servers and installs one anime and one manga source, which the sweeps
 * then use. A sweep drives the real screens in a fixed order, and each step starts from the screen
 * the one before it left open. At each stop the check measures the view and adds to one array
 * passed down from the test, which is asserted empty only after both sizes are done.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, newGuardedContext, test, type Page } from './support/test.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeScrapedSite, SITE_TITLES } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { settled } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';
import { lowContrast, smallTargets, type Finding } from './support/measure.js';

test.skip(!testChromium(), 'no Chromium on this machine');
// The locators below find controls by their English labels, so the locale has to be fixed.
test.use({ locale: 'en-US' });
// Themes sweep side by side, each worker's host given the sources once; one theme's findings do not stop another's sweep.
test.describe.configure({ mode: 'parallel' });
// Thirteen screens at two sizes: longer than one flow, however fast the machine.
test.setTimeout(300_000);

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources');
const animeSource = readFileSync(path.join(fixtures, 'fullSource.js'), 'utf8');
const mangaSource = readFileSync(path.join(fixtures, 'mangaSource.js'), 'utf8');
/**
 * When unset, no screenshots are written.
 */
const shots = process.env.VELANOKO_SHOTS_DIR;

const c = sharedCatalogue();
/**
 * Assigned together once all four servers have started; if one start fails, all four stay
 * undefined, which is why the teardown uses optional calls.
 */
let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
let manga: FakeMangaSite;
let media: FakeMediaServer;

// Entry 1001 of the fake catalogue, under the title the scraped site knows it by.
const ROMAJI = 'Kiraboshi no Tsumugiya';
/**
 * The two widths fall on either side of the 600 pixel limit below: 390 counts as a phone, 1280
 * does not.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// Runs once in each worker. The context used here is closed at the end and the tests open their
// own, so the installed sources have to be kept by the host and not by this browser context.
test.beforeAll(async ({ browser }) => {
  [repo, site, manga, media] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start(), FakeMangaSite.start(), FakeMediaServer.start()]);
  site.titles = [...SITE_TITLES, { id: 'kiraboshi', name: ROMAJI, chapters: 3 }];
  const context = await newGuardedContext(browser, { viewport: DESKTOP });
  const page = await context.newPage();
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  // The installer waits for a count of exactly one on the installed tab, so each kind can be
  // installed only once per host. It returns to the shell, where the second install starts. Here
  // itemType 1 goes with anime and 0 with manga.
  await installFromRepository(page, repo.setIndex('/anime_index.json', [{ id: '901', name: 'Harbor Streams', itemType: 1, version: '1.0.0', code: animeSource, baseUrl: site.url }]), 'Harbor Streams', 'Anime');
  await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9901', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: manga.url }]), 'Page Site', 'Manga');
  await settled(page);
  await context.close();
});
test.afterAll(async () => {
  await Promise.all([repo?.close(), site?.close(), manga?.close(), media?.close()]);
});

/** Glass over the dark scheme, and over the light one. */
type Theme = 'light' | 'dark' | 'glass' | 'light glass';
/** The theme of the running sweep, named in its findings. */
let sweeping: Theme = 'dark';
/**
 * Bound because evaluate needs its page as the receiver; callers pass the function and its
 * argument in a second call.
 */
const hooks = (page: Page) => page.evaluate.bind(page);
const section = (page: Page, title: string) => page.locator(`section[aria-label="${title}"]`);
/**
 * Requiring the media id leaves out any card drawn without one, so waiting for the first match
 * waits for an actual entry.
 */
const cards = (page: Page, title: string) => section(page, title).locator('[data-testid="media-card"][data-media-id]');
/**
 * Names match by substring unless exact, so plain ANIME would also find the ANIME LIST button.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Splits the theme name into two switches: 'light glass' gives dark mode off and glass on, while
 * 'glass' alone gives dark mode on and glass on. The final wait confirms the brightness only, not
 * the glass.
 */
async function setTheme(page: Page, theme: Theme): Promise<void> {
  await hooks(page)((t) => {
    const notifier = (window as any).__velanoko.theme;
    notifier.setDarkMode(!t.startsWith('light'));
    notifier.setGlassEffect(t.endsWith('glass'));
  }, theme);
  await expect(page.locator('html')).toHaveAttribute('data-brightness', theme.startsWith('light') ? 'light' : 'dark');
}

/** Measures what is drawn now: the texts' contrast, and the controls' tap areas. */
async function measureView(page: Page, found: Finding[], name: string, scope: string): Promise<void> {
  // A page without a fixed viewport counts as width 0, and so as a phone with the stricter rule.
  const phone = (page.viewportSize()?.width ?? 0) < 600;
  // A passing message (a progress the reader saved) is not part of the screen: a tap dismisses it.
  const message = page.getByTestId('snack');
  // The count is read at once, without waiting, so a screen with no message loses no time. The
  // message must be gone before measuring, or its text and box would be counted.
  if ((await message.count()) > 0) {
    await message.click();
    await expect(message).toHaveCount(0);
  }
  // Off a phone a pointer is precise: a control only needs to be reachable, not covered by another.
  const now = [...(await lowContrast(page, name, scope)), ...(await smallTargets(page, name, scope, phone ? 48 : 0))];
  if (process.env.VELANOKO_SWEEP_LOG) for (const f of now) console.log(`${f.screen}: ${f.what} ${f.detail}`);
  found.push(...now);
  // The name holds theme, screen, size and scroll position, so parallel workers sharing the folder
  // do not overwrite each other. 'light glass home phone half way' becomes
  // light-glass-home-phone-half-way.png.
  if (shots) await page.screenshot({ path: path.join(shots, `${name.replace(/\W+/g, '-')}.png`) });
}

/** The screen's tallest scroll view in view within `scope`, marked for the sweep to scroll. */
const markScroller = (page: Page, scope: string) =>
  page.evaluate((scope) => {
    // A view must have over 100 pixels to scroll: one 700 high with 780 of content is passed over.
    const views = [...(document.querySelector(scope) ?? document.body).querySelectorAll('*')].filter((el) => {
      const cs = getComputedStyle(el);
      return /auto|scroll/.test(cs.overflowY) && el.scrollHeight > el.clientHeight + 100 && el.checkVisibility({ visibilityProperty: true });
    });
    views.sort((a, b) => b.clientHeight - a.clientHeight);
    // The old mark goes first, since a locator that matched two elements would fail when
    // evaluated.
    document.querySelector('[data-sweep-scroll]')?.removeAttribute('data-sweep-scroll');
    views[0]?.setAttribute('data-sweep-scroll', '');
    return views.length > 0;
  }, scope);

/**
 * Measures the screen as shown; a whole screen (not a sheet, the player or the
 * reader, whose scrolling turns pages) also half way down and at its end.
 */
async function check(page: Page, found: Finding[], screen: string, scope = 'body'): Promise<void> {
  const phone = (page.viewportSize()?.width ?? 0) < 600;
  const name = `${sweeping} ${screen} ${phone ? 'phone' : 'desktop'}`;
  await measureView(page, found, name, scope);
  // A narrower scope, or a screen with nothing to scroll, ends after the first measurement.
  if (scope !== 'body' || !(await markScroller(page, scope))) return;
  const view = page.locator('[data-sweep-scroll]');
  for (const [at, f] of [['half way', 0.5], ['at the end', 1]] as const) {
    // With 2000 pixels of content in a view 800 high, the two stops are at 600 and 1200.
    await view.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), f);
    // Two frames: what came into view is laid out and drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await measureView(page, found, `${name} ${at}`, scope);
  }
  // Later steps find the screen at its top again.
  await view.evaluate((el) => el.scrollTo(0, 0));
}

/**
 * Waits until exactly one page has gone, so the next step does not act on a screen that is still
 * closing. At least one page must be open.
 */
async function back(page: Page): Promise<void> {
  const count = await page.locator('.page').count();
  await page.goBack();
  await expect(page.locator('.page')).toHaveCount(count - 1);
}

/** Opens entry 1001 from the user's list; the list stays open below it. */
async function openEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  // The anchor keeps out tabs that merely contain the word, such as one reading REWATCHING.
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  await page.locator('[data-testid="list-page"] [data-media-id="1001"]').first().click();
  await page.getByTestId('media-info').waitFor();
}

/**
 * The size is set before loading, so the app starts up in it. Each size loads the app and signs in
 * anew, and each group of steps closes what it opened before the next begins.
 */
async function sweepSize(page: Page, size: { width: number; height: number }, found: Finding[]): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');

  await expect(cards(page, 'Continue Watching').first()).toBeVisible();
  await check(page, found, 'home');

  await tab(page, 'ANIME').click();
  await expect(cards(page, 'Trending Movies').first()).toBeVisible();
  await check(page, found, 'anime');
  await page.getByRole('button', { name: 'CALENDAR' }).click();
  await expect(page.getByTestId('calendar-screen').getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await check(page, found, 'calendar');
  await back(page);

  await tab(page, 'MANGA').click();
  await expect(page.getByTestId('manga-screen').locator('[data-testid="media-card"][data-media-id]').first()).toBeVisible();
  await check(page, found, 'manga');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  const search = page.getByTestId('search-screen');
  await search.getByRole('searchbox').fill('a');
  await expect(search.locator('[data-testid="media-card"]').first()).toBeVisible();
  await check(page, found, 'search');
  await search.getByRole('button', { name: 'Filter' }).first().click();
  await expect(page.getByTestId('bottom-sheet').getByRole('button', { name: 'Apply' })).toBeVisible();
  await check(page, found, 'search filter', '[data-testid="bottom-sheet"]');
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await back(page);

  await tab(page, 'HOME').click();
  await openEntry(page);
  // The entry covers the list, so it is closed before the list is measured and opened again below.
  await page.goBack();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await check(page, found, 'lists');

  await page.locator('[data-testid="list-page"] [data-media-id="1001"]').first().click();
  const info = page.getByTestId('media-info');
  // Tab 0 is Info; the entry may open on another one.
  if ((await info.getAttribute('data-tab')) !== '0') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Info' }).click();
  await info.getByTestId('media-info-facts').waitFor();
  await check(page, found, 'detail');
  const characters = info.locator('section[aria-label="Characters"]');
  await characters.scrollIntoViewIfNeeded();
  // Cards out of view are not drawn: the roles under them are read once they are.
  await expect(characters.locator('.en-role').first()).toBeVisible();
  await check(page, found, 'detail characters');
  await characters.getByTestId('entity-card').first().click();
  await page.getByTestId('character-screen').waitFor();
  await check(page, found, 'character');
  await back(page);

  await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Watch' }).click();
  await expect(info.getByTestId('episode-item').first()).toBeVisible();
  await check(page, found, 'watch');
  // Two steps back: the first closes the entry, the second the list that stayed open below it.
  await back(page);
  await back(page);

  await hooks(page)((o) =>
    (window as any).__velanoko.components.openPlayerForTests({ mediaId: 9601, title: 'Harbor Lights', videos: [{ url: o.url, headers: o.headers }] }), { url: `${media.url}/hls/master.m3u8`, headers: media.headers });
  // From readyState 2 on, the video has a frame to draw, so the contrast is measured over a
  // picture.
  await page.waitForFunction(() => ((document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
  await page.getByRole('button', { name: /^(Pause|Play)$/ }).first().waitFor();
  // Pausing holds the picture still between reading the texts and taking the shot.
  await hooks(page)(() => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).pause());
  await page.mouse.move(size.width / 2, size.height / 2);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await check(page, found, 'player', '[data-testid="player"]');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);

  // The source name has to match the manga source installed in the setup.
  await hooks(page)((o) => (window as any).__velanoko.openReaderForTests(o), {
    sourceName: 'Page Site', mediaId: 5101, title: 'Harbor Lights', index: 0,
    chapters: [{ name: 'Chapter 1', url: '/chapter/1.json', number: '1' }, { name: 'Chapter 2', url: '/chapter/2.json', number: '2' }],
  });
  await expect(page.getByTestId('reader-page-number')).toHaveText(/^1 \//);
  // The controls are awaited after a click in the middle of the page, 195 by 422 on the phone.
  await page.getByTestId('manga-reader').click({ position: { x: size.width / 2, y: size.height / 2 } });
  await page.getByTestId('reader-controls').waitFor();
  await check(page, found, 'reader', '[data-testid="manga-reader"]');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('manga-reader')).toHaveCount(0);

  await hooks(page)(() => (window as any).__velanoko.openExtensionsForTests());
  await expect(page.getByTestId('extension-row').first()).toBeVisible();
  await check(page, found, 'extensions');
  await back(page);

  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('button', { name: /Extensions/ })).toBeVisible();
  await check(page, found, 'settings sheet', '[data-testid="bottom-sheet"]');
  await sheet.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await check(page, found, 'settings');
  await back(page);
}

for (const theme of ['light', 'dark', 'glass', 'light glass'] as const) {
  test(`in the ${theme} theme every screen's text reads and every phone target is large enough`, async ({ page }) => {
    const found: Finding[] = [];
    // Set before any check, since the findings take their theme from it. Parallel tests run in
    // separate worker processes, so each has its own copy.
    sweeping = theme;
    await page.goto(await c.host.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    // Set once for both sizes, although each sweep loads the app again, so the choice has to
    // outlast a reload.
    await setTheme(page, theme);
    await settled(page);
    for (const size of [PHONE, DESKTOP]) await sweepSize(page, size, found);
    // Comparing the formatted list with an empty one makes a failure print every finding at once.
    expect(found.map((f) => `${f.screen}: ${f.what} ${f.detail}`)).toEqual([]);
  });
}

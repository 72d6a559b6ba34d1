/*
 * Follows an entry from its detail page into the player or the reader and back, and checks what
 * each outside service was sent on the way. Fakes stand in for the repository, the scraped sites
 * and Discord, and their request logs are compared with what the page shows. The first test
 * installs the source, signs in to Discord and measures how soon a progress save arrives after
 * leaving the player. Later tests depend on all three, so the order matters. The logs are not
 * cleared between tests, which is why checks compare against a count or an index taken beforehand.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { catalogueMedia } from '../test/fakes/anilist/catalogue.js';
import type { RecordedRequest } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FakeDiscord } from '../test/fakes/discord/FakeDiscord.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeScrapedSite, SITE_SUBTITLE_TEXT, SITE_TITLES } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { openSignedIn, startCatalogueHost, type CatalogueHost } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { settled } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });
// One host for the file: the source and the presence sign-in of the first test serve the others.
test.describe.configure({ mode: 'serial' });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fullSource = readFileSync(path.join(root, 'test/fixtures/sources/fullSource.js'), 'utf8');
const mangaSource = readFileSync(path.join(root, 'test/fixtures/sources/mangaSource.js'), 'utf8');
const shots = process.env.VELANOKO_SHOTS_DIR;
/**
 * The fake Discord knows its user by this value and the sign-in dialog is filled with it, so both
 * must use the same constant.
 */
const DISCORD_TOKEN = 'pasted.discord-token.road';

// Entry 1001 of the fake catalogue, on the user's list at episode 1: the source knows it by its romaji title.
const ENTRY = 1001;
const ROMAJI = 'Kiraboshi no Tsumugiya';
/** The entry's main name, which the player's and the reader's title bars and the presence show. */
const MAIN_NAME = 'The Tidal Archivists';
/** How long a push that must not come is waited for; the first test shows a real one comes well within it. */
const NO_PUSH_WAIT_MS = 3000;

/**
 * Assigned in beforeAll, because the host is started with addresses that exist only once the fake
 * Discord is running.
 */
let c: CatalogueHost;
let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
let discord: FakeDiscord;
test.beforeAll(async () => {
  [repo, site, discord] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start(), FakeDiscord.start()]);
  site.titles = [...SITE_TITLES, { id: 'kiraboshi', name: ROMAJI, chapters: 3 }];
  // The username comes back in the "Signed in to Discord as" message that signInToDiscord waits
  // for.
  discord.users.set(DISCORD_TOKEN, { id: '5151', username: 'harbor_watcher', global_name: 'Harbor Watcher', avatar: null });
  c = await startCatalogueHost({
    VELANOKO_ENDPOINT_DISCORD: discord.apiUrl,
    VELANOKO_ENDPOINT_DISCORD_CDN: discord.cdnUrl,
    VELANOKO_ENDPOINT_DISCORD_GATEWAY: discord.gatewayUrl,
  });
});
test.afterAll(async () => {
  // If the setup failed before the host was started, c is still undefined, hence the optional
  // call. The host closes before the servers it talks to.
  await c?.close();
  await Promise.all([repo.close(), site.close(), discord.close()]);
});

/** Every address the page asked for, with its kind, from the shell's first request on. */
function recordRequests(page: Page): { url: string; type: string }[] {
  const seen: { url: string; type: string }[] = [];
  // The returned array keeps growing as the page makes requests. It has to be set up before the
  // page is opened, or the first requests are missed.
  page.on('request', (r) => seen.push({ url: r.url(), type: r.resourceType() }));
  return seen;
}

const open = (page: Page, size?: { width: number; height: number }) => openSignedIn(page, c.host, size);

/**
 * The settings menu, the login choice and the list of videos all appear in this same sheet.
 */
const sheet = (page: Page) => page.getByTestId('bottom-sheet');

async function installSource(page: Page): Promise<void> {
  await installFromRepository(page, repo.setIndex('/anime_index.json', [{ id: '901', name: 'Harbor Streams', itemType: 1, version: '1.0.0', code: fullSource, baseUrl: site.url }]), 'Harbor Streams', 'Anime');
}

async function signInToDiscord(page: Page): Promise<void> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  // Names match on part of the text by default; exact limits this to the button called just
  // "Settings".
  await sheet(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-home').locator('.setting-row').filter({ hasText: 'Account' }).click();
  const accounts = page.getByTestId('settings-account');
  await accounts.getByRole('region', { name: 'Discord' }).getByRole('button').click();
  await sheet(page).getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByTestId('discord-token-dialog');
  await dialog.getByLabel('Token').fill(DISCORD_TOKEN);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Signed in to Discord as harbor_watcher')).toBeVisible();
  // Leaves both levels of settings again, so that openWatchTab can reach the list button.
  await accounts.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-home').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('settings-home')).toHaveCount(0);
}

/** The entry's watch tab, from the user's list. */
async function openWatchTab(page: Page): Promise<Locator> {
  if (!(await page.getByTestId('media-list-screen').isVisible())) await page.getByRole('button', { name: 'ANIME LIST' }).click();
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  await page.locator(`[data-testid="list-page"] [data-media-id="${ENTRY}"]`).first().click();
  const info = page.getByTestId('media-info');
  await info.waitFor();
  // An entry opens on the info tab at first and on the watch tab later, so the click is made only
  // when it is needed.
  if ((await info.getAttribute('data-tab')) !== '1') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Watch' }).click();
  const watch = info.getByTestId('watch-tab');
  // Callers get the tab only after the entry has been matched to the expected title.
  await expect(watch.getByTestId('watch-match-title')).toHaveText(ROMAJI);
  return watch;
}

/** The player's line under the title names the episode. */
const playing = (page: Page, n: number) => expect(page.getByTestId('player').getByText(new RegExp(`^Episode ${n}(:|$)`))).toBeVisible();
/**
 * Compares the whole attribute, so 1 does not also find 10 or 15.
 */
const episode = (watch: Locator, n: number) => watch.locator(`[data-testid="episode-item"][data-number="${n}"]`);
const video = (page: Page) => page.getByTestId('player-video');
/**
 * The function is sent to the browser and runs there, so it cannot use variables of the test.
 * Values have to be passed as arguments, as leaveAt does with its seconds.
 */
const prop = <T,>(page: Page, fn: (v: HTMLVideoElement) => T) => video(page).evaluate(fn);
const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)!.currentTime > s, seconds, { timeout: 20_000 });

/** Taps the episode, picks the quality in the sheet and waits until the player plays. */
async function play(page: Page, watch: Locator, n: number, quality: '1080p' | '720p'): Promise<void> {
  await episode(watch, n).click();
  await sheet(page).getByTestId('video-choice').filter({ hasText: quality }).click();
  await expect(page.getByTestId('player')).toBeVisible();
  // A visible player may still be loading. A position past 0.5 s shows that the video really runs.
  await playedPast(page, 0.5);
}

/** Where the player stands: seeks there and leaves with its Back button. */
async function leaveAt(page: Page, seconds: number): Promise<void> {
  // Paused first, so that the position stays where the seek puts it while the label is checked.
  await prop(page, (v) => v.pause());
  // With 0 digits, toBeCloseTo accepts a difference below half a second. The percentages expected
  // in the tests rest on this length of 6 s.
  expect(await prop(page, (v) => v.duration)).toBeCloseTo(6, 0);
  await video(page).evaluate((v, s) => ((v as HTMLVideoElement).currentTime = s), seconds);
  // 5.2 is shown as "00:05". The fixed zero makes this helper fit only positions below ten
  // seconds.
  await expect(page.getByTestId('player-time')).toHaveText(`00:0${Math.floor(seconds)}`);
  await page.getByTestId('player').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);
}

/**
 * Filters the whole log anew on every call, so tests take the count before an action and compare
 * it afterwards.
 */
const saves = (): RecordedRequest[] => c.anilist.requests.filter((r) => typeof r.json?.query === 'string' && r.json.query.includes('SaveMediaListEntry'));
/**
 * The variables of a GraphQL request may arrive as an object or as a JSON string; both give the
 * same record here.
 */
const variablesOf = (r: RecordedRequest) => (typeof r.json?.variables === 'string' ? JSON.parse(r.json.variables) : r.json?.variables) as Record<string, unknown>;
/**
 * The argument is a length of site.requests noted earlier, which leaves only the requests made
 * since then.
 */
const videoRequests = (from: number) => site.requests.slice(from).filter((r) => r.path.startsWith('/video/'));
/**
 * Exactly one activity, of which only these two fields are compared. A cleared presence is an
 * empty array instead.
 */
const activity = (details: string, state: string) => [expect.objectContaining({ details, state })];

/** The activity last received; the presence may hold it back up to its 20 s window. */
const lastActivity = (expected: unknown) => expect.poll(() => discord.activities.at(-1), { timeout: 25_000 }).toEqual(expected);

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Stays undefined until the first test has seen a real save. The tests that expect no save check
 * it, since waiting for nothing proves little unless a save is known to arrive in that time.
 */
let pushLatencyMs: number | undefined;

test('from the detail page to a playing episode and back: the tracker gets the progress, the presence its activity and its clearing', async ({ page }) => {
  // Must come before open, so that the shell's own first requests are recorded too.
  const urls = recordRequests(page);
  await open(page);
  await installSource(page);
  await signInToDiscord(page);
  const origin = new URL(page.url()).origin;

  const watch = await openWatchTab(page);
  await expect.poll(() => watch.getByTestId('episode-item').count()).toBe(3);
  await expect(episode(watch, 2).getByRole('progressbar')).toHaveCount(0);
  const siteBefore = site.requests.length;
  await play(page, watch, 2, '1080p');
  await expect(page.getByTestId('player-title')).toHaveText(MAIN_NAME);
  await expect(page.getByTestId('player-cues')).toHaveText(SITE_SUBTITLE_TEXT);

  // Master, media playlist and segments came from the site, each asked with the source's Referer.
  const asked = videoRequests(siteBefore);
  expect(asked.map((r) => r.path)).toEqual(expect.arrayContaining(['/video/2/1080.m3u8', '/video/2/media.m3u8', '/video/2/segment0.ts']));
  // Filtering for the wrong ones and expecting none makes a failure print the requests that lack
  // the right Referer.
  expect(asked.filter((r) => r.headers.referer !== site.url)).toEqual([]);
  expect(asked.some((r) => r.path.includes('/720'))).toBe(false);
  // Covers may come straight from their sites; nothing else does.
  const foreign = urls.filter((r) => r.type !== 'image' && !/^(blob|data):/.test(r.url) && !r.url.startsWith(`${origin}/`));
  expect(foreign).toEqual([]);
  // No playlist, segment or subtitle address may show up among the page's own requests, although
  // the site's log above has them. The next check makes sure that the page did load media.
  expect(urls.filter((r) => /\/video\/|\/subs\/|m3u8|\.ts\b|\.vtt/.test(r.url))).toEqual([]);
  expect(urls.some((r) => r.type === 'media' || r.url.includes('/api/media/'))).toBe(true);

  await lastActivity(activity(MAIN_NAME, 'Episode 2'));
  // Opcode 2 is the gateway's Identify frame, which carries the token.
  expect(discord.framesOf(2).at(-1)?.d).toMatchObject({ token: DISCORD_TOKEN });
  if (shots) {
    // Moves the video only for the picture. The later steps are not affected, because leaveAt
    // pauses and seeks on its own.
    await prop(page, (v) => {
      v.pause();
      v.currentTime = 1.5;
    });
    await page.getByRole('button', { name: 'Play' }).focus();
    await shot(page, 'road-player-desktop');
  }

  const savesBefore = saves().length;
  await leaveAt(page, 5.2);
  // The player has already gone when leaveAt returns, so the time measured starts after that.
  const left = Date.now();
  await expect.poll(() => saves().length, { timeout: NO_PUSH_WAIT_MS }).toBe(savesBefore + 1);
  pushLatencyMs = Date.now() - left;
  // The list had this entry at episode 1, so finishing episode 2 moves the progress on.
  expect(variablesOf(saves().at(-1)!)).toMatchObject({ mediaID: ENTRY, progress: 2, status: 'CURRENT' });
  await lastActivity([]);
  // 83 is what 5 of 6 seconds gives (83.3 percent). The exact 5.2 seconds would give about 87.
  await expect(episode(watch, 2).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '83');
  await expect(episode(watch, 1).getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'road-watch-desktop');
  // Once only: the answer comes and nothing follows it.
  await page.waitForTimeout(1000);
  // The poll above stops at the first save, so a second one sent a little later would only be
  // noticed here.
  expect(saves().length).toBe(savesBefore + 1);
  // The negative cases below wait NO_PUSH_WAIT_MS; a real push comes well within it.
  expect(pushLatencyMs).toBeLessThan(NO_PUSH_WAIT_MS / 2);
});

/**
 * Each row is one reason for not saving progress. The first two leave at 5.2 s, where the first
 * test did get a save, so only the setting differs. The last keeps the settings and leaves at 3 of
 * 6 seconds, which is 50 percent.
 */
const quietCases: { name: string; setUp: (page: Page) => Promise<void>; leaveAt: number; tearDown: (page: Page) => Promise<void> }[] = [
  {
    name: 'with incognito on',
    leaveAt: 5.2,
    setUp: (page) => page.evaluate(() => (window as any).__velanoko.PrefManager.setVal((window as any).__velanoko.PrefName.incognito, true)),
    tearDown: (page) => page.evaluate(() => (window as any).__velanoko.PrefManager.setVal((window as any).__velanoko.PrefName.incognito, false)),
  },
  {
    name: 'with the entry\'s "-saveProgress" false',
    leaveAt: 5.2,
    // The key begins with the entry's id, so the setting applies to this entry alone. The id is
    // passed in because the function runs in the browser.
    setUp: (page) => page.evaluate((id) => (window as any).__velanoko.PrefManager.setCustomVal(`${id}-saveProgress`, false), ENTRY),
    tearDown: (page) => page.evaluate((id) => (window as any).__velanoko.PrefManager.setCustomVal(`${id}-saveProgress`, true), ENTRY),
  },
  { name: 'leaving at half the episode', leaveAt: 3, setUp: async () => {}, tearDown: async () => {} },
];

for (const row of quietCases) {
  test(`${row.name}, leaving the player sends no progress`, async ({ page }) => {
    // Running one of these tests without the first one stops here with this message.
    expect(pushLatencyMs, 'the positive case ran first').toBeDefined();
    await open(page);
    // Set before the watch tab and the player are opened, so the setting is already in place when
    // they start.
    await row.setUp(page);
    const watch = await openWatchTab(page);
    const before = saves().length;
    // Episode 3 is past the list's progress (2), so a push would be sent.
    await play(page, watch, 3, '1080p');
    await leaveAt(page, row.leaveAt);
    await lastActivity([]);
    // That something does not happen can't be polled for, so the whole time has to pass before the
    // count is compared.
    await page.waitForTimeout(NO_PUSH_WAIT_MS);
    expect(saves().length).toBe(before);
    // The host is shared, so a setting left in place would reach the tests that follow.
    await row.tearDown(page);
    await settled(page);
  });
}

test('next and previous from the player load the neighbour\'s videos in the same quality and move the activity', async ({ page }) => {
  await open(page, { width: 390, height: 844 });
  const watch = await openWatchTab(page);
  // This bar comes from the first test, which left episode 2 near its end.
  await expect(episode(watch, 2).getByRole('progressbar')).toBeVisible();
  await shot(page, 'road-watch-phone');
  let from = site.requests.length;
  await play(page, watch, 1, '720p');
  await playing(page, 1);
  await lastActivity(activity(MAIN_NAME, 'Episode 1'));
  await page.getByRole('button', { name: 'Pause' }).focus();
  await shot(page, 'road-player-phone');

  // N: the next episode's list is asked for and its 720p stream plays.
  from = site.requests.length;
  await page.keyboard.press('n');
  await playing(page, 2);
  await playedPast(page, 0.3);
  // Gives the episodes whose videos were asked for since that index, in the order asked, so
  // repeated requests show up too.
  const streams = (since: number) => site.requests.slice(since).filter((r) => r.path === '/api/streams').map((r) => (JSON.parse(r.body) as { episode: string }).episode);
  expect(streams(from)).toEqual(['2']);
  expect(videoRequests(from).map((r) => r.path)).toContain('/video/2/720.m3u8');
  // The quality was chosen once, in the sheet. The player must keep to 720p for the neighbour and
  // not fall back to the first choice in the list.
  expect(videoRequests(from).some((r) => r.path.includes('/1080'))).toBe(false);
  await lastActivity(activity(MAIN_NAME, 'Episode 2'));

  // The button: back to episode 1, still 720p.
  from = site.requests.length;
  await page.getByRole('button', { name: 'Previous episode' }).click();
  await playing(page, 1);
  await playedPast(page, 0.3);
  expect(streams(from)).toEqual(['1']);
  expect(videoRequests(from).map((r) => r.path)).toContain('/video/1/720.m3u8');
  await lastActivity(activity(MAIN_NAME, 'Episode 1'));
  // Episode 1 is the first one, so there is nothing before it to go to.
  await expect(page.getByRole('button', { name: 'Previous episode' })).toBeDisabled();

  // P and the Next button the other way round.
  from = site.requests.length;
  await page.getByRole('button', { name: 'Next episode' }).click();
  await playing(page, 2);
  // Pressed as soon as the title names episode 2, without waiting for it to play, so the switch
  // back may come while it is still loading.
  await page.keyboard.press('p');
  await playing(page, 1);
  await playedPast(page, 0.3);
  expect(streams(from)).toEqual(['2', '1']);
  // Keeps only the playlists that name a quality: "/video/2/720.m3u8" stays and
  // "/video/2/media.m3u8" is dropped. One per switch, in order, is expected.
  expect(videoRequests(from).filter((r) => r.path.endsWith('.m3u8') && !r.path.endsWith('media.m3u8')).map((r) => r.path)).toEqual(['/video/2/720.m3u8', '/video/1/720.m3u8']);

  await page.getByTestId('player').getByRole('button', { name: 'Back', exact: true }).click();
  await lastActivity([]);
  // However fast the switches came, no 20 s held more than 5 updates.
  const at = discord.framesOf(3).map((f) => f.at);
  // Opcode 3 is the presence update. Each frame is compared with the fifth one before it, so the
  // sixth must come at least 19.9 s after the first, which leaves 100 ms for timing differences.
  // With five frames or fewer there is nothing to compare.
  for (let i = 5; i < at.length; i++) expect(at[i]! - at[i - 5]!).toBeGreaterThanOrEqual(19_900);
});

test('a manga entry\'s read tab matches it on the manga source and opens a chapter in the reader', async ({ page }) => {
  // Only this test needs the manga site, so it is started here and closed in the finally block
  // even when a check fails.
  const manga = await FakeMangaSite.start();
  try {
    // Entry 2001: on the user's manga list.
    const { romaji, english } = catalogueMedia().find((m) => m.id === 2001)!.title;
    // The title is taken from the catalogue, so the site and the entry agree on it. The second
    // title gives the match something to reject.
    manga.titles = [{ id: 'harbor-pages', name: romaji, chapters: 3 }, { id: 'other', name: 'Something Else Entirely', chapters: 1 }];
    await open(page);
    // Item type 0 goes with "Manga" here, where the anime index uses 1.
    await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9902', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: manga.url }]), 'Page Site', 'Manga');

    await page.getByRole('button', { name: 'MANGA LIST' }).click();
    await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^READING \(/ }).click();
    await page.locator('[data-testid="list-page"] [data-media-id="2001"]').first().click();
    const info = page.getByTestId('media-info');
    await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Read' }).click();
    const read = info.getByTestId('watch-tab');
    await expect(read.getByTestId('watch-match-title')).toHaveText(romaji);
    await expect.poll(() => read.getByTestId('episode-item').count()).toBe(3);
    // The rows for chapters carry the same test id and number attribute as those for episodes, so
    // the same helper finds them.
    await episode(read, 2).click();
    await expect(page.getByTestId('manga-reader')).toBeVisible();
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    // Checks that the site really delivered the first page of chapter 2. The same image may be
    // asked for more than once, so any count above zero will do.
    await expect.poll(() => manga.imageRequests.filter((r) => r.path === '/img/2/1.png' && r.status === 200).length).toBeGreaterThan(0);
    // The presence shows the English title and falls back to the romaji one when the entry has
    // none.
    await lastActivity(activity(english ?? romaji, 'Chapter 2'));
    await page.getByTestId('manga-reader').click({ position: { x: 640, y: 400 } });
    await page.getByTestId('manga-reader').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('manga-reader')).toHaveCount(0);
    await lastActivity([]);
  } finally {
    await manga.close();
  }
});

/*
 * Follows the road from an entry's detail page through the watch tab and video chooser into the
 * player, and checks its texts, dates and text direction in German and Arabic. Further tests cover
 * a refused video and the manga reader in German, and optional ones take screenshots. The tests
 * run in order on one shared host: `openDetailsIn` installs the anime source the first time and
 * notes it in `installed`, then opens the entry and switches the language while the page is
 * showing.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { catalogueMedia } from '../test/fakes/anilist/catalogue.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeScrapedSite, SITE_TITLES } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { openSignedIn, sharedCatalogue } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { openShell } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');
// Fixes the browser's own locale, so the starting language does not depend on the machine.
test.use({ locale: 'en-US' });
// One host for the file: the source installed by the first test serves the others.
test.describe.configure({ mode: 'serial' });

const c = sharedCatalogue();
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources');
const fullSource = readFileSync(path.join(fixtures, 'fullSource.js'), 'utf8');
const mangaSource = readFileSync(path.join(fixtures, 'mangaSource.js'), 'utf8');
/**
 * Unset means no pictures: `shot` returns at once and the screenshot tests are skipped.
 */
const shots = process.env.VELANOKO_SHOTS_DIR;

const ENTRY = 1001;
const ROMAJI = 'Kiraboshi no Tsumugiya';
/**
 * Read from the fake catalogue itself, so the expected dates follow the fixture if its data
 * changes.
 */
const start = catalogueMedia().find((m) => m.id === ENTRY)!.startDate;

/** A number as either Latin or Arabic-Indic digits: the Arabic locale may write either. */
const digits = (n: number) => {
  const latin = String(n);
  // Replaces each digit by the one at the same index in the Arabic-Indic row, so "85" becomes
  // "٨٥".
  const arabic = latin.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
  // Returned as pattern text to be built into a larger `RegExp`: 85 gives `(?:85|٨٥)`. The group
  // keeps the alternation from splitting the rest of the pattern.
  return `(?:${latin}|${arabic})`;
};

// Texts of our layer for the watching road, and the locale's date shapes.
const CASES = [
  {
    tag: 'de',
    dir: 'ltr',
    tabs: ['Infos', 'Ansehen'],
    back: 'Zurück',
    startLabel: 'Startdatum',
    progressLabel: 'Ihr Fortschritt',
    startDate: new RegExp(`^${start.day}\\. \\S+ ${start.year}$`),
    source: 'Quelle',
    found: 'Auf der Quelle gefunden',
    heading: /^Episoden/,
    layout: 'Listenansicht',
    reverse: 'Reihenfolge umkehren',
    episodeDate: '1. Jan. 2024',
    chooser: 'Video auswählen',
    cancel: 'Abbrechen',
    previous: 'Vorherige Episode',
    seek: 'Spulen',
    skip: /^85\sSekunden überspringen$/,
    chip: /^\+85\sSek\.$/,
    playerLine: /^Episode 2/,
  },
  {
    tag: 'ar',
    dir: 'rtl',
    tabs: ['معلومات', 'شاهد'],
    back: 'رجوع',
    startLabel: 'تاريخ البدء',
    progressLabel: 'تقدّمك',
    startDate: new RegExp(`^${digits(start.day!)} \\S+ ${digits(start.year!)}$`),
    source: 'المصدر',
    found: 'وُجد في المصدر',
    heading: /^الحلقات/,
    layout: 'عرض القائمة',
    reverse: 'عكس الترتيب',
    episodeDate: new RegExp(`${digits(1)} يناير ${digits(2024)}`),
    chooser: 'اختر فيديو',
    cancel: 'إلغاء',
    previous: 'الحلقة السابقة',
    seek: 'التنقّل',
    skip: new RegExp(`^تخطي ${digits(85)}\\sثانية$`),
    chip: new RegExp(`^\\S?\\+${digits(85)}\\sث$`),
    playerLine: new RegExp(`^الحلقة ${digits(2)}`),
  },
] as const;

let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
let media: FakeMediaServer;
let pages: FakeMangaSite;
/**
 * Shared by the tests that call `openDetailsIn`, so the source is installed once on the common
 * host.
 */
let installed = false;
test.beforeAll(async () => {
  [repo, site, media, pages] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start(), FakeMediaServer.start(), FakeMangaSite.start()]);
  // Adds a title with the entry's romaji name to the site, so the source has something to match
  // the entry with. The watch tab is later expected to show this very name.
  site.titles = [...SITE_TITLES, { id: 'kiraboshi', name: ROMAJI, chapters: 3 }];
});
test.afterAll(async () => {
  await Promise.all([repo.close(), site.close(), media.close(), pages.close()]);
});

/** Signed in with the source installed, on the entry's detail page, then in the given language. */
async function openDetailsIn(page: Page, tag: string, size?: { width: number; height: number }): Promise<Locator> {
  if (!installed) {
    // Through the desktop's settings rail.
    await openSignedIn(page, c.host);
    // The steps below watch through this source. `itemType` 1 goes with the "Anime" list here; the
    // manga source further down uses 0.
    await installFromRepository(page, repo.setIndex('/anime_index.json', [{ id: '901', name: 'Harbor Streams', itemType: 1, version: '1.0.0', code: fullSource, baseUrl: site.url }]), 'Harbor Streams', 'Anime');
    // Set after the installation has finished, so a failed attempt is not remembered as done.
    installed = true;
  }
  // Opened again even after an installation, this time with the requested size, so each caller
  // starts from the same place.
  await openSignedIn(page, c.host, size);
  // The list may already be showing, in which case there is no need to press its button.
  if (!(await page.getByTestId('media-list-screen').isVisible())) await page.getByRole('button', { name: 'ANIME LIST' }).click();
  // The label is matched by its beginning because a count follows in brackets. These steps use
  // English labels, so they must come before the language switch.
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  await page.locator(`[data-testid="list-page"] [data-media-id="${ENTRY}"]`).first().click();
  const info = page.getByTestId('media-info');
  await info.waitFor();
  // Switched with the page open: what is drawn follows.
  await page.evaluate((t) => (window as any).__velanoko.setLocaleForTests(t), tag);
  // The switch is awaited here, so callers can look for translated texts straight away.
  await expect(page.locator('html')).toHaveAttribute('lang', tag);
  return info;
}

async function showTab(info: Locator, name: string, index: '0' | '1'): Promise<void> {
  // Presses the tab only when it is not the current one, then waits for `data-tab`. The index is a
  // string because it is compared with an attribute's value.
  if ((await info.getAttribute('data-tab')) !== index) await info.getByTestId('media-info-tabs').getByRole('button', { name, exact: true }).click();
  await expect(info).toHaveAttribute('data-tab', index);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  // After the page's and the sheet's entry animations.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

// Tests are created in a loop, one per language, so a failure names the language in its title.
for (const t of CASES) {
  test(`in ${t.tag} the detail page, the watch tab, the video chooser and the player show our texts and the locale's dates`, async ({ page }) => {
    const info = await openDetailsIn(page, t.tag);
    await expect(page.locator('html')).toHaveAttribute('dir', t.dir);

    await showTab(info, t.tabs[0], '0');
    const tabs = info.getByTestId('media-info-tabs');
    for (const name of t.tabs) await expect(tabs.getByRole('button', { name, exact: true })).toBeVisible();
    await expect(info.getByRole('button', { name: t.back, exact: true })).toBeVisible();
    // Finds a fact by its translated label and returns the value beside it, so label and value are
    // checked together.
    const fact = (label: string) => info.locator('.mi-fact').filter({ hasText: label }).locator('dd');
    await expect(fact(t.startLabel)).toHaveText(t.startDate);
    // Checks for the " / " between the two parts and leaves the numbers open, as their digits
    // depend on the locale.
    await expect(fact(t.progressLabel)).toHaveText(/ \/ /);

    await showTab(info, t.tabs[1], '1');
    const watch = info.getByTestId('watch-tab');
    await expect(watch.getByTestId('watch-match-title')).toHaveText(ROMAJI);
    await expect(watch.locator('.wt-source-label')).toHaveText(t.source);
    await expect(watch.locator('.wt-match-caption')).toHaveText(t.found);
    await expect(watch.locator('.wt-heading')).toHaveText(t.heading);
    await expect(watch.getByRole('button', { name: t.layout, exact: true })).toBeVisible();
    await expect(watch.getByRole('button', { name: t.reverse, exact: true })).toBeVisible();
    await expect(watch.getByTestId('episode-item').first()).toContainText(t.episodeDate);
    // An episode row's lines start at the reading direction's start, not always at the left.
    const side = await watch.locator('[data-testid="episode-item"][data-number="2"] .wt-ep-meta').evaluate((line) => {
      // The line's box is wider than its words, so its own position says nothing about alignment.
      // A range around its contents measures the words themselves.
      const range = document.createRange();
      range.selectNodeContents(line);
      const text = range.getBoundingClientRect();
      const box = line.getBoundingClientRect();
      // Words count as "right" when they are narrower than the box and the gap on the right is the
      // smaller one. In a box from 0 to 300, words from 200 to 300 leave gaps of 200 and 0, giving
      // "right"; words from 0 to 100 give "left". A line that fills its box also gives "left".
      return text.right - text.left < box.width && box.right - text.right < text.left - box.left ? 'right' : 'left';
    });
    // The side must follow the language: in a right-to-left page the words stand against the right
    // edge.
    expect(side).toBe(t.tag === 'ar' ? 'right' : 'left');

    await watch.locator('[data-testid="episode-item"][data-number="2"]').click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByRole('heading', { name: t.chooser, exact: true })).toBeVisible();
    await expect(sheet.getByRole('button', { name: t.cancel, exact: true })).toBeVisible();
    await sheet.getByTestId('video-choice').first().click();

    const player = page.getByTestId('player');
    await expect(player).toBeVisible();
    // Requires the controls to exist under their translated names, not to be visible at this
    // moment.
    await expect(player.getByRole('button', { name: t.back, exact: true }).first()).toBeAttached();
    await expect(player.getByRole('button', { name: t.previous, exact: true })).toBeAttached();
    await expect(player.getByRole('slider', { name: t.seek, exact: true })).toBeAttached();
    // The button is found by its accessible name, the full sentence, while its visible text is the
    // short form: in German "85 Sekunden überspringen" against "+85 Sek.". The `\s` in both
    // patterns also accepts a non-breaking space.
    await expect(player.getByRole('button', { name: t.skip })).toHaveText(t.chip);
    await expect(player.locator('.player-subtitle')).toHaveText(t.playerLine);
    // Nothing of the road is left in English.
    for (const english of ['Back', 'Previous episode', 'Seek', 'Full screen', 'Subtitles', 'Settings']) {
      // Passes when no button has the English name; `exact` keeps longer labels that contain the
      // word from counting.
      await expect(player.getByRole('button', { name: english, exact: true })).toHaveCount(0);
    }
  });
}

test('in de a video the host refuses says so in German, with a German way back', async ({ page }) => {
  // Needs neither an account nor a source, since the video is handed to the player directly.
  await openShell(page, await c.host.freshLaunchUrl());
  await page.evaluate(() => (window as any).__velanoko.setLocaleForTests('de'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // Without the host's headers the fake answers 403.
  await page.evaluate((url) => (window as any).__velanoko.components.openPlayerForTests({ mediaId: 9601, title: 'Broken', videos: [{ url }] }), `${media.url}/clip.mp4`);
  const error = page.getByTestId('player-error');
  // The array demands exactly two paragraphs in this order: the general message, then the reason
  // with the status code.
  await expect(error.locator('p')).toHaveText(['Das Video konnte nicht geladen werden.', 'Der Videohost hat die Anfrage abgelehnt (403).']);
  await error.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(page.getByTestId('player')).toHaveCount(0);
});

test('in de the reader labels its bars, its slider and a chapter without a name in German', async ({ page }) => {
  // Installed through the desktop's settings rail, read at phone size.
  await openSignedIn(page, c.host);
  // Installs its own manga source, so it does not rely on `openDetailsIn` having run before.
  await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9901', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: pages.url }]), 'Page Site', 'Manga');
  // The size changes after the installation, because the installation goes through the desktop
  // layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => (window as any).__velanoko.setLocaleForTests('de'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // The chapters carry a URL and a number but no name, so the reader has to build a title itself:
  // number "1" becomes "Kapitel 1".
  await page.evaluate(() =>
    (window as any).__velanoko.openReaderForTests({ sourceName: 'Page Site', mediaId: 5601, title: 'Harbor Lights', chapters: [{ url: '/chapter/1.json', number: '1' }, { url: '/chapter/2.json', number: '2' }], index: 0 }),
  );
  const reader = page.getByTestId('manga-reader');
  // Waits for the first of eight pages before the click, so the reader is ready to react to it.
  await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
  // The middle of the 390 px wide page; the click brings up the top bar and the controls checked
  // below.
  await reader.click({ position: { x: 195, y: 400 } });
  const top = page.getByTestId('reader-top-bar');
  await expect(top).toContainText('Kapitel 1');
  await expect(top.getByRole('button', { name: 'Zurück', exact: true })).toBeVisible();
  await expect(top.getByRole('button', { name: 'Reader-Einstellungen', exact: true })).toBeVisible();
  const controls = page.getByTestId('reader-controls');
  await expect(controls.getByRole('slider', { name: 'Seite', exact: true })).toBeVisible();
  // Index 0 of two chapters is open, so there is nothing before it and one chapter after it.
  await expect(controls.getByRole('button', { name: 'Vorheriges Kapitel', exact: true })).toBeDisabled();
  await expect(controls.getByRole('button', { name: 'Nächstes Kapitel', exact: true })).toBeEnabled();
});

// The watch road at both sizes in three languages, for a person to look at; only with a folder to put them in.
for (const tag of ['de', 'ja', 'ar']) {
  // Three languages at two sizes make six tests with four pictures each, 24 files in all.
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ]) {
    test(`screenshots of the watch road in ${tag} at ${size.name} size`, async ({ page }) => {
      // Comes first, so a run without a folder does not open the page or install anything.
      test.skip(!shots, 'VELANOKO_SHOTS_DIR is not set');
      const info = await openDetailsIn(page, tag, size);
      // The rail's and the bar's tab items, without the back button.
      const tabItems = info.getByTestId('media-info-tabs').locator('.rail-item, .bottom-item');
      // Tabs are chosen by position, not by label, because Japanese has no entry in `CASES` to
      // take the names from. The current tab is not pressed again.
      if ((await info.getAttribute('data-tab')) !== '0') await tabItems.nth(0).click();
      await expect(info).toHaveAttribute('data-tab', '0');
      // The names carry language, size and step number, so the pictures sort in the order of the
      // road and no test overwrites another's.
      await shot(page, `${tag}-${size.name}-1-detail`);
      await tabItems.nth(1).click();
      await expect(info).toHaveAttribute('data-tab', '1');
      const watch = info.getByTestId('watch-tab');
      await expect(watch.getByTestId('episode-item').first()).toBeVisible();
      await shot(page, `${tag}-${size.name}-2-watch`);
      await watch.locator('[data-testid="episode-item"][data-number="2"]').click();
      await expect(page.getByTestId('bottom-sheet').getByTestId('video-choice').first()).toBeVisible();
      await shot(page, `${tag}-${size.name}-3-chooser`);
      await page.getByTestId('bottom-sheet').getByTestId('video-choice').first().click();
      await expect(page.getByTestId('player')).toBeVisible();
      await shot(page, `${tag}-${size.name}-4-player`);
    });
  }
}

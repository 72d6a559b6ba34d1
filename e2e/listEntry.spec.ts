import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, newGuardedContext, test, type Locator, type Page } from './support/test.js';
import { catalogueMedia } from '../test/fakes/anilist/catalogue.js';
import type { RecordedRequest } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { openSignedIn, sharedCatalogue } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';
import { showInfoTab } from './support/detailPage.js';
import { settled } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });
// One catalogue for the file: each test leaves the fake's list as the next one expects it.
test.describe.configure({ mode: 'serial' });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mangaSource = readFileSync(path.join(root, 'test/fixtures/sources/mangaSource.js'), 'utf8');
const shots = process.env.VELANOKO_SHOTS_DIR;

const c = sharedCatalogue();
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/** How long a request that must not come is waited for; the positive case shows a real one comes well within it. */
const NO_REQUEST_WAIT_MS = 3000;
/** Lets a wrongly delivered click or a second sheet show up before their absence is checked. */
const settle = (page: Page) => page.waitForTimeout(700);

const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const saves = (): RecordedRequest[] => c.anilist.requests.filter((r) => typeof r.json?.query === 'string' && r.json.query.includes('SaveMediaListEntry'));
const deletes = (): RecordedRequest[] => c.anilist.requests.filter((r) => typeof r.json?.query === 'string' && r.json.query.includes('DeleteMediaListEntry'));
const variablesOf = (r: RecordedRequest) => (typeof r.json?.variables === 'string' ? JSON.parse(r.json.variables) : r.json?.variables) as Record<string, unknown>;
/** The fake's stored list entry of a title, or null when it is not on the list. */
const storedEntry = (mediaId: number) => (c.anilist.root.MediaList as (a: { mediaId: number }) => Record<string, unknown> | null)({ mediaId });

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** A card of the user's list screen, in the named status tab. */
async function listCard(page: Page, list: 'ANIME LIST' | 'MANGA LIST', tab: RegExp, id: number): Promise<Locator> {
  await page.getByRole('button', { name: list }).click();
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: tab }).click();
  const card = page.locator(`[data-testid="list-page"] [data-media-id="${id}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

test('a long press on a phone opens one sheet that stays open; Save shows the new progress on the card at once', async ({ browser }) => {
  const context = await newGuardedContext(browser, { hasTouch: true, isMobile: true, viewport: PHONE, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await openSignedIn(page, c.host, PHONE);
    await page.getByRole('button', { name: 'ANIME LIST' }).click();
    await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
    // The first card lies above where the sheet will reach: the lifted finger's click would land on the scrim.
    const first = page.locator('[data-testid="list-page"] [data-media-id]').first();
    await expect(first).toBeVisible();
    const id = Number(await first.getAttribute('data-media-id'));
    const card = page.locator(`[data-testid="list-page"] [data-media-id="${id}"]`).first();
    const progress = Number(await card.locator('.ma-progress-value').textContent());
    // Past the card's entry animation, so the finger lands where the card stays.
    await page.waitForTimeout(400);
    const box = (await card.locator('.ma-cover').boundingBox())!;
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Held until the sheet is there, however long the machine takes to show it.
    await expect(sheet(page).getByRole('heading')).toHaveText('List Editor');
    // A phone's browser also sends the context-menu gesture for a held touch.
    await card.dispatchEvent('contextmenu');
    await settle(page);
    await expect(sheet(page)).toHaveCount(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId('media-info')).toHaveCount(0);

    await sheet(page).getByLabel('PROGRESS', { exact: true }).fill(String(progress + 2));
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Drawn from the record the editor wrote into, before AniList answers or the list reloads.
    await expect(card.locator('.ma-progress-value')).toHaveText(String(progress + 2));
    await expect.poll(() => storedEntry(id)?.progress).toBe(progress + 2);
    await settled(page);
  } finally {
    await context.close();
  }
});

test('a right click on a desktop opens the compact editor once', async ({ page }) => {
  await openSignedIn(page, c.host, DESKTOP);
  const card = await listCard(page, 'ANIME LIST', /^WATCHING \(/, 1006);
  await card.click({ button: 'right' });
  await expect(sheet(page).getByRole('heading')).toHaveText('List Editor');
  await settle(page);
  await expect(sheet(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
});

for (const size of [DESKTOP, PHONE]) {
  const form = size === PHONE ? 'phone' : 'desktop';
  test(`the detail page's list button adds a title to the list with the full editor, and Delete removes it (${form})`, async ({ page }) => {
    // A side story of entry 1001 that is not on the user's list.
    const id = 1044;
    expect(storedEntry(id)).toBeNull();
    await openSignedIn(page, c.host, size);
    const first = await listCard(page, 'ANIME LIST', /^WATCHING \(/, 1001);
    await first.click();
    await showInfoTab(page);
    const relations = page.getByTestId('media-info').locator(`section[aria-label="Relations"] [data-media-id="${id}"]`);
    await relations.scrollIntoViewIfNeeded();
    await relations.click();
    const info = page.getByTestId('media-info').last();
    await expect(info.getByTestId('media-info-title')).toHaveText(catalogueMedia().find((m) => m.id === id)!.title.userPreferred);
    // The title was opened before in this host when the other size ran: it opens on its watch tab then.
    if ((await info.getAttribute('data-tab')) !== '0') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Info' }).click();
    const button = info.getByTestId('media-info-list-button');
    await expect(button).toHaveText('Add To List');
    await expect(button).toBeEnabled();
    await shot(page, `list-button-${form}`);

    await button.click();
    const editor = sheet(page);
    await expect(editor.getByRole('heading')).toHaveText('List Editor');
    // Nothing to delete yet.
    await expect(editor.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await editor.locator('select').selectOption('CURRENT');
    await editor.getByLabel('PROGRESS', { exact: true }).fill('3');
    await editor.getByLabel('SCORE', { exact: true }).fill('7.5');
    await editor.getByRole('button', { name: 'Started at' }).click();
    await editor.getByLabel('Date').fill('2026-11-02');
    await editor.getByRole('button', { name: 'OK' }).click();
    await editor.getByRole('button', { name: 'Other' }).click();
    await editor.getByLabel('Note', { exact: true }).fill('Found it "by chance"\nsecond line');
    await shot(page, `list-editor-full-${form}`);
    const savesBefore = saves().length;
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);

    await expect.poll(() => saves().length).toBe(savesBefore + 1);
    expect(variablesOf(saves().at(-1)!)).toMatchObject({ mediaID: id, progress: 3, scoreRaw: 75, status: 'CURRENT', notes: 'Found it "by chance"\nsecond line' });
    expect(storedEntry(id)).toMatchObject({ status: 'CURRENT', progress: 3, notes: 'Found it "by chance"\nsecond line', startedAt: { year: 2026, month: 11, day: 2 } });
    await expect(button).toHaveText('Watching');
    await expect(info.locator('.mi-fact').filter({ hasText: 'Your progress' }).locator('dd')).toHaveText(/^3 \//);

    // Open again: the stored values are in the form, and Delete is offered.
    await button.click();
    await expect(editor.getByLabel('PROGRESS', { exact: true })).toHaveValue('3');
    await expect(editor.getByLabel('SCORE', { exact: true })).toHaveValue('7.5');
    await expect(editor.getByRole('button', { name: 'Started at' })).toContainText('2 November 2026');
    await editor.getByRole('button', { name: 'Delete' }).click();
    await expect(editor).toHaveCount(0);
    await expect.poll(() => deletes().length).toBeGreaterThan(0);
    await expect.poll(() => storedEntry(id)).toBeNull();
    await expect(button).toHaveText('Add To List');
    await settled(page);
  });
}

test('the list button is not offered under MyAnimeList', async ({ page }) => {
  await openSignedIn(page, c.host, DESKTOP);
  const card = await listCard(page, 'ANIME LIST', /^WATCHING \(/, 1001);
  await card.click();
  await showInfoTab(page);
  await expect(page.getByTestId('media-info-list-button')).toBeVisible();
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('MalService'));
  await expect(page.getByTestId('media-info-list-button')).toHaveCount(0);
  await page.evaluate(() => (window as any).__velanoko.provider.switchService('AnilistService'));
  await settled(page);
});

test.describe('re-reading', () => {
  let repo: FakeRepositoryServer;
  let site: FakeMangaSite;
  test.beforeAll(async () => {
    [repo, site] = await Promise.all([FakeRepositoryServer.start(), FakeMangaSite.start()]);
  });
  test.afterAll(async () => {
    await Promise.all([repo?.close(), site?.close()]);
  });

  /** Opens the chapter from the entry's read tab and turns to its last page. */
  async function readToTheEnd(page: Page, read: Locator, n: number): Promise<void> {
    await read.locator(`[data-testid="episode-item"][data-number="${n}"]`).click();
    const reader = page.getByTestId('manga-reader');
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    await reader.click({ position: { x: 640, y: 400 } });
    await page.getByRole('slider', { name: 'Page' }).fill('8');
    await expect(page.getByTestId('reader-slider-label')).toHaveText('8 / 8');
    await reader.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(reader).toHaveCount(0);
  }

  test('an earlier chapter of a manga leaves the tracker\'s progress where it was; a later one moves it on', async ({ page }) => {
    // Entry 2006 is on the user's manga list at chapter 26.
    const id = 2006;
    expect(storedEntry(id)).toMatchObject({ status: 'CURRENT', progress: 26 });
    const { romaji } = catalogueMedia().find((m) => m.id === id)!.title;
    site.titles = [{ id: 'tide-pages', name: romaji, chapters: 27 }];
    await openSignedIn(page, c.host, DESKTOP);
    await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9903', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: site.url }]), 'Page Site', 'Manga');
    const card = await listCard(page, 'MANGA LIST', /^READING \(/, id);
    await card.click();
    const info = page.getByTestId('media-info');
    await info.waitFor();
    if ((await info.getAttribute('data-tab')) !== '1') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Read' }).click();
    const read = info.getByTestId('watch-tab');
    await expect(read.getByTestId('watch-match-title')).toHaveText(romaji);
    await expect.poll(() => read.getByTestId('episode-item').count()).toBeGreaterThan(0);

    const before = saves().length;
    await readToTheEnd(page, read, 1);
    await page.waitForTimeout(NO_REQUEST_WAIT_MS);
    expect(saves().length).toBe(before);
    expect(storedEntry(id)).toMatchObject({ status: 'CURRENT', progress: 26 });

    // Chapter 27 is past the list's progress: the same road pushes it.
    // The list starts at chapter 1; reversed, chapter 27 comes first.
    await read.getByTestId('watch-reverse').click();
    await expect(read.locator('[data-testid="episode-item"][data-number="27"]')).toBeVisible();
    await readToTheEnd(page, read, 27);
    await expect.poll(() => saves().length, { timeout: NO_REQUEST_WAIT_MS }).toBe(before + 1);
    expect(variablesOf(saves().at(-1)!)).toMatchObject({ mediaID: id, progress: 27 });
    await settled(page);
  });
});

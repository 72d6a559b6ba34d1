import { chmodSync, copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { testChromium } from './support/chromium.js';
import { animationsDone, openShell, settled } from './support/hooks.js';
import { startHost, tempDirs, type RunningHost } from './support/host.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');

/**
 * ES modules have no `__dirname`, so the fixture paths are resolved from this module's own URL and
 * do not depend on the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const CLIP = path.resolve(here, '../test/fixtures/media/clip.mp4');
const mangaSource = readFileSync(path.resolve(here, '../test/fixtures/sources/mangaSource.js'), 'utf8');
const SHOTS = process.env.VELANOKO_SHOTS;
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
// No desktop dialog, whatever the machine has, unless a test names one.
const NO_DIALOG = { VELANOKO_FILE_CHOOSER: 'none' };

let fake: FakeMediaServer;
let repo: FakeRepositoryServer;
let site: FakeMangaSite;
test.beforeAll(async () => {
  // Started together, and all three must be up before a test runs, since the tests read their
  // URLs.
  [fake, repo, site] = await Promise.all([FakeMediaServer.start(), FakeRepositoryServer.start(), FakeMangaSite.start()]);
});
test.afterAll(async () => {
  await Promise.all([fake.close(), repo.close(), site.close()]);
});

/**
 * Starts a host on new temporary folders, opens the shell and passes on the callback's result. The
 * `finally` stops the host even when opening the shell or the callback throws, so a failed test
 * leaves no host running.
 */
async function withHost<T>(page: Page, env: Record<string, string>, run: (host: RunningHost) => Promise<T>): Promise<T> {
  const host = await startHost(tempDirs(), env);
  try {
    await openShell(page, host.launchUrl);
    return await run(host);
  } finally {
    await host.stop();
  }
}

async function openPlayerSettings(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  // The anchored pattern finds the row whose text begins with "Anime"; rows that mention it
  // further on do not match.
  await page.getByTestId('settings-home').locator('.settings-list > .setting-row').filter({ hasText: /^Anime/ }).click();
  await page.getByTestId('settings-anime').locator('.setting-row').filter({ hasText: 'Player Settings' }).click();
  const screen = page.getByTestId('settings-player');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Joins two places into one object: `playerSetting` is a JSON string holding most values, while
 * `cursedSpeed` is a preference of its own. The tests can then compare both in a single assertion.
 */
const globalPlayer = (page: Page) =>
  page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    return { ...JSON.parse(PrefManager.getVal(PrefName.playerSetting)), cursedSpeed: PrefManager.getVal(PrefName.cursedSpeed) };
  });
/**
 * Finds a settings row by its whole name. The anchors matter: without them "Speed" would also
 * match "Cursed Speed". The name goes into the pattern unescaped, so characters such as `(` or `.`
 * would be read as pattern syntax.
 */
const row = (scope: Locator, name: string) => scope.locator('[data-kind]').filter({ has: scope.page().locator('.setting-name', { hasText: new RegExp(`^${name}$`) }) });
const dialog = (page: Page) => page.getByTestId('alert-dialog');
const video = (page: Page) => page.getByTestId('player-video');
/**
 * `fn` is sent to the page and run on the video element there, so it must be self-contained, and
 * its result has to be serialisable.
 */
const prop = <T,>(page: Page, fn: (v: HTMLVideoElement) => T) => video(page).evaluate(fn);
/**
 * Waits on the playback position, which proves that frames are being played and not just that a
 * source was set. The threshold is passed as an argument because the callback runs in the page; it
 * gives up after 20 seconds.
 */
const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)!.currentTime > s, seconds, { timeout: 20_000 });

test('the player settings rows store the global settings, which a restart keeps', async ({ page }) => {
  // Kept in a variable because both host runs must use the same folders; `withHost` would create
  // new ones.
  const dirs = tempDirs();
  let host = await startHost(dirs, NO_DIALOG);
  try {
    await page.setViewportSize(DESKTOP);
    await openShell(page, host.launchUrl);
    const screen = await openPlayerSettings(page);
    await expect(screen.locator('.settings-heading')).toHaveText('Subtitles');
    await expect(screen.getByTestId('subtitle-preview')).toHaveText('Subtitle Preview');

    // This switch comes first because it decides which speeds the next dialog offers.
    await row(screen, 'Cursed Speed').click();
    await row(screen, 'Speed').click();
    // The list the dialog opens with follows the switch just turned on; "1x" is its fourth entry.
    await expect(dialog(page).getByRole('radio')).toHaveCount(15);
    // `exact` is needed because a name otherwise matches as a substring, and "1x" is also the end
    // of longer labels such as "1.1x".
    await expect(dialog(page).getByRole('radio', { name: '1x', exact: true })).toBeChecked();
    await dialog(page).getByText('2.5x', { exact: true }).click();
    await expect(dialog(page)).toBeHidden();

    await row(screen, 'Resize mode').click();
    await dialog(page).getByText('Zoom', { exact: true }).click();
    // One step adds one second, from the default 85 to the 86 expected below.
    await row(screen, 'Skip Button').getByRole('button', { name: 'Increase Skip Button' }).click();
    await row(screen, 'Show Subtitles').click();

    // The font colour's "Transparent" stores a colour with nothing in it; the preview draws it.
    await row(screen, 'Font Color').click();
    // Fully transparent is stored as 0, which is also a falsy value, so code that treats 0 as "not
    // set" would lose this choice. The check after the restart covers that too.
    await page.getByTestId('color-picker').getByRole('button', { name: 'Transparent' }).click();
    await expect(screen.getByTestId('subtitle-preview')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');

    await row(screen, 'Font Family').click();
    await dialog(page).getByText('Times New Roman', { exact: true }).click();
    await expect(screen.getByTestId('subtitle-preview')).toHaveCSS('font-family', /Times New Roman/);

    // "Zoom" is stored as resize mode 1, while the speed is stored by its label, "2.5x", and the
    // font by its name.
    expect(await globalPlayer(page)).toMatchObject({ cursedSpeed: true, speed: '2.5x', resizeMode: 1, skipDuration: 86, showSubtitle: false, subtitleColor: 0, subtitleFont: 'Times New Roman' });
    // The page is left to settle before the host stops, because the second run can see only what
    // has reached the folders.
    await settled(page);
    await host.stop();

    // The variable is reassigned so that the `finally` block stops the second host.
    host = await startHost(dirs, NO_DIALOG);
    await openShell(page, host.launchUrl);
    const again = await openPlayerSettings(page);
    expect(await globalPlayer(page)).toMatchObject({ cursedSpeed: true, speed: '2.5x', resizeMode: 1, skipDuration: 86, showSubtitle: false, subtitleColor: 0 });
    await expect(row(again, 'Cursed Speed')).toHaveAttribute('aria-checked', 'true');
    await expect(row(again, 'Show Subtitles')).toHaveAttribute('aria-checked', 'false');
    await expect(row(again, 'Skip Button').locator('.setting-value')).toHaveText('86');
    await row(again, 'Speed').click();
    await expect(dialog(page).getByRole('radio', { name: '2.5x' })).toBeChecked();
    await page.keyboard.press('Escape');

    if (SHOTS) {
      await page.evaluate(() => {
        const { PrefManager, PrefName } = (window as any).__velanoko;
        // Drops the choices made above, so the pictures do not show this test's changes. The
        // screen is then left and opened again to draw the cleared values.
        PrefManager.removeVal(PrefName.playerSetting);
      });
      await page.getByTestId('settings-player').getByRole('button', { name: 'Back', exact: true }).click();
      for (const [name, size] of [
        ['desktop', DESKTOP],
        ['phone', PHONE],
      ] as const) {
        await page.setViewportSize(size);
        await page.getByTestId('settings-anime').locator('.setting-row').filter({ hasText: 'Player Settings' }).click();
        await expect(page.getByTestId('settings-player')).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(SHOTS, `player-settings-${name}.png`) });
        // Going back ends each round on the anime settings, where the next round looks for the
        // "Player Settings" row.
        await page.getByTestId('settings-player').getByRole('button', { name: 'Back', exact: true }).click();
      }
    }
  } finally {
    await host.stop();
  }
});

test("the player's settings sheet changes the speed, fit and skip of that entry only, while it plays", async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await withHost(page, NO_DIALOG, async () => {
    // The fake's headers travel with the video, since it refuses requests that lack them.
    await page.evaluate(
      ({ url, headers }) => (window as any).__velanoko.components.openPlayerForTests({ mediaId: 9601, title: 'Sheet', videos: [{ url, headers }] }),
      { url: `${fake.url}/clip.mp4`, headers: fake.headers },
    );
    // Playback is under way before the sheet opens, so the changes below act on a running video.
    await playedPast(page, 0.2);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByRole('heading', { name: 'Player Settings' })).toBeVisible();

    await row(sheet, 'Speed').click();
    await dialog(page).getByText('1.5x', { exact: true }).click();
    // Read once, without polling: the choice has to have reached the video element by the time the
    // dialog click returns.
    expect(await prop(page, (v) => v.playbackRate)).toBe(1.5);
    await row(sheet, 'Resize mode').click();
    await dialog(page).getByText('Stretch', { exact: true }).click();
    expect(await prop(page, (v) => getComputedStyle(v).objectFit)).toBe('fill');
    // One step down from the default 85 gives the 84 seconds shown on the skip button below.
    await row(sheet, 'Skip Button').getByRole('button', { name: 'Decrease Skip Button' }).click();

    if (SHOTS) {
      // Paused so that the frame behind the sheet stays the same in all four pictures: two sizes,
      // each scrolled to the top and to the end.
      await prop(page, (v) => v.pause());
      for (const [name, size] of [
        ['desktop', DESKTOP],
        ['phone', PHONE],
      ] as const) {
        await page.setViewportSize(size);
        await sheet.evaluate((el) => el.scrollTo(0, 0));
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(SHOTS, `player-sheet-${name}.png`) });
        await sheet.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(100);
        await page.screenshot({ path: path.join(SHOTS, `player-sheet-${name}-end.png`) });
      }
      await page.setViewportSize(DESKTOP);
    }

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Skip 84 seconds' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Speed 1.5x' })).toBeVisible();
    await settled(page);
    // Entry 9601 holds the changed values, with "Stretch" as mode 2, while the global settings in
    // the next check keep speed 1x, mode 0 and 85 seconds. Writing to the wrong place would fail
    // one of the two checks.
    expect(await page.evaluate(() => (window as any).__velanoko.components.storedPlayerSettings(9601))).toMatchObject({ speed: '1.5x', resizeMode: 2, skipDuration: 84 });
    expect(await globalPlayer(page)).toMatchObject({ speed: '1x', resizeMode: 0, skipDuration: 85 });

    // The player's own fit switch names the new mode.
    await page.getByTestId('player-fit').click();
    // The sheet left the fit on "Stretch", so one press of the switch is expected to lead on to
    // "Original".
    await expect(page.getByTestId('snack')).toHaveText('Original');
  });
});

test("the reader's settings sheet changes the layout and direction of that manga at once", async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  await withHost(page, NO_DIALOG, async () => {
    // The source has to be installed first, because the reader below refers to it by the name
    // "Page Site". Here `itemType` 0 goes with the "Manga" list.
    await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9902', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: site.url }]), 'Page Site', 'Manga');

    await page.evaluate(() =>
      (window as any).__velanoko.openReaderForTests({ sourceName: 'Page Site', mediaId: 5301, title: 'Harbor Lights', chapters: [{ name: 'Chapter 1', url: '/chapter/1.json', number: '1' }], index: 0 }),
    );
    await expect(page.getByTestId('reader-continuous')).toBeVisible();
    // The middle of the 1280 by 800 page; a click there brings up the top bar that holds the
    // settings button.
    await page.getByTestId('reader-continuous').click({ position: { x: 640, y: 400 } });
    await page.getByTestId('reader-top-bar').getByRole('button', { name: 'Reader settings' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByTestId('reader-layout-name')).toHaveText('Continuous');
    // The opacities are compared after the animations, so a value from halfway through a fade is
    // not taken for the final one.
    await animationsDone(sheet);
    await expect(sheet.getByRole('button', { name: 'Continuous' })).toHaveCSS('opacity', '1');
    await expect(sheet.getByRole('button', { name: 'Paged' })).toHaveCSS('opacity', '0.33');

    await sheet.getByRole('button', { name: 'Paged' }).click();
    // Both redraw: the sheet names the new layout and the reader behind it has turned to pages.
    await expect(sheet.getByTestId('reader-layout-name')).toHaveText('Paged');
    await expect(page.getByTestId('reader-paged')).toBeAttached();
    await expect(page.getByTestId('reader-continuous')).toHaveCount(0);

    await row(sheet, 'Direction').click();
    await expect(row(sheet, 'Direction').locator('.setting-description')).toHaveText('Right to Left');
    await expect(page.locator('.reader-spread-rtl')).toBeAttached();
    await row(sheet, 'Hide Page Number').click();
    // Closes the sheet, after which the page number must be gone from the reader itself.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reader-page-number')).toHaveCount(0);

    await settled(page);
    const stored = await page.evaluate(() => {
      const { PrefManager, PrefName } = (window as any).__velanoko;
      // The entry's settings sit under a key built around its media ID, 5301, and come back as an
      // object, whereas the global ones are a JSON string and need parsing.
      const own = PrefManager.getCustomVal('AniList-5301-Settings').readerSettings;
      const global = JSON.parse(PrefManager.getVal(PrefName.readerSetting));
      return { own: [own.layoutType, own.direction, own.hidePageNumber], global: [global.layoutType, global.direction, global.hidePageNumber] };
    });
    // In order: layout, direction, hidden page number. "Paged" is 1 and "Right to Left" is 2; the
    // untouched global values stay 0, 0 and false.
    expect(stored).toEqual({ own: [1, 2, true], global: [0, 0, false] });
  });
});

/** A folder outside the host's, with a copy of the clip in it. */
function clipCopy(): string {
  // `tempDirs` is called here just for a location; the host gets other folders from `withHost`.
  // `mkdtempSync` adds a random suffix, so repeated calls do not collide.
  const dir = mkdtempSync(path.join(path.dirname(tempDirs().dataDir), 'videos-'));
  const file = path.join(dir, 'My clip.mp4');
  copyFileSync(CLIP, file);
  return file;
}

test('the local-file test plays the file the desktop dialog picked', async ({ page }) => {
  const file = clipCopy();
  const program = path.join(path.dirname(file), 'pick');
  // Stands in for the desktop's file dialog: it prints the chosen path and a line break, then
  // exits. The path is in single quotes because the file name contains a space, and the doubled
  // backslash leaves `\n` for `printf` to interpret.
  writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' '${file}'\n`);
  // A file from `writeFileSync` is not executable by default, so the host could not run it without
  // this.
  chmodSync(program, 0o755);
  await page.setViewportSize(DESKTOP);
  await withHost(page, { VELANOKO_FILE_CHOOSER: program }, async (host) => {
    const urls: string[] = [];
    // Listening starts before the settings open, so the list covers the whole way to the playing
    // video.
    page.on('request', (r) => urls.push(r.url()));
    const screen = await openPlayerSettings(page);
    await screen.getByRole('button', { name: 'Player Settings' }).click();
    await expect(page.getByTestId('player-title')).toHaveText('Local file');
    await expect(page.getByTestId('player')).toContainText('My clip.mp4');
    await playedPast(page, 0.5);
    // Served from the host under a token; the path never travels in an address.
    expect(await prop(page, (v) => v.currentSrc)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${host.port}/api/media/[\\w-]{32}$`));
    // Looks for the file's name as well as the full path in its percent-encoded form, where
    // slashes become `%2F`.
    expect(urls.filter((u) => u.includes('clip') || u.includes(encodeURIComponent(file)))).toEqual([]);
  });
});

test('without a desktop dialog the local-file test takes a typed path, refusing one that is no video', async ({ page }) => {
  const file = clipCopy();
  // An existing file of the wrong type, so the refusal is about its type and not about a missing
  // file.
  writeFileSync(path.join(path.dirname(file), 'notes.txt'), 'x');
  await page.setViewportSize(DESKTOP);
  await withHost(page, NO_DIALOG, async () => {
    const screen = await openPlayerSettings(page);
    await screen.getByRole('button', { name: 'Player Settings' }).click();
    const typed = page.getByTestId('typed-file-dialog');
    await typed.getByRole('textbox').fill(path.join(path.dirname(file), 'notes.txt'));
    await typed.getByRole('button', { name: 'OK' }).click();
    await expect(typed.getByRole('alert')).toContainText('is not one of the file types');
    // The refusal leaves the dialog open; `fill` replaces the old text, so the same dialog can be
    // used again.
    await typed.getByRole('textbox').fill(file);
    await typed.getByRole('button', { name: 'OK' }).click();
    await expect(typed).toBeHidden();
    await expect(page.getByTestId('player-title')).toHaveText('Local file');
    await playedPast(page, 0.5);
  });
});

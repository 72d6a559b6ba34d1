/*
 * Runs the settings sheet and the account screen against real host processes, with local fakes
 * standing in for the trackers and Discord. Each test starts its own host on temporary
 * directories, points it at the fakes through environment variables where it needs them, and stops
 * it at the end. The tests act through the interface and read stored preferences or the current
 * service from the page where the screen alone would not prove the result. Sign-ins go either
 * through a pasted token or through a browser page that a helper answers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from './support/test.js';
import { FakeAnilistServer } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FIXTURE_TOKEN, fixtureGenres, fixtureTags, fixtureViewer } from '../test/fakes/anilist/fixtures.js';
import { agreeOnPage, launchScheme } from '../test/fakes/browser/systemBrowser.js';
import { FakeDiscord } from '../test/fakes/discord/FakeDiscord.js';
import { FakeJikanServer } from '../test/fakes/jikan/FakeJikanServer.js';
import { FakeMalServer } from '../test/fakes/mal/FakeMalServer.js';
import { FakeSimklServer } from '../test/fakes/simkl/FakeSimklServer.js';
import { testChromium } from './support/chromium.js';
import { openShell, settled } from './support/hooks.js';
import { startHost, tempDirs } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

/**
 * Names the folder for screenshots. When it is not set, no shots are taken and the tests skip the
 * pauses that go with them.
 */
const SHOTS = process.env.VELANOKO_SHOTS;
/**
 * The same value is registered with the fake Discord and typed into the token dialog; the two must
 * match for the sign-in to find its user.
 */
const DISCORD_TOKEN = 'pasted.discord-token.5566778899';

/**
 * Every bottom sheet carries this id. While a login sheet lies over the settings sheet this
 * matches both, so the tests then narrow it by heading.
 */
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const dialog = (page: Page) => page.getByTestId('alert-dialog');
const accounts = (page: Page) => page.getByTestId('settings-account');
/**
 * Finds a section by its accessible name, so a button or user name looked up through it belongs to
 * that one account.
 */
const section = (page: Page, name: string) => accounts(page).getByRole('region', { name });
/**
 * Takes the name of the preference as a string and looks up the real key inside the page, because
 * the key objects exist only there. It reads once without retrying, so callers first wait for
 * something visible.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => (window as any).__velanoko.PrefManager.getVal((window as any).__velanoko.PrefName[k]), key);
const current = (page: Page) => page.evaluate(() => (window as any).__velanoko.provider.currentService.typeName as string);

async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Waits until the sheet has left the document. Otherwise the visibility check of the next opening
 * could be met by the old sheet.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

/** Takes the shot at desktop size, then at phone size, and goes back to desktop. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Gives the page a moment to come to rest before the shot, and again after the resize.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-desktop.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png` });
  // The callers go on with the desktop layout, so this size must equal the one set before each
  // test.
  await page.setViewportSize({ width: 1280, height: 800 });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
});

test('the sheet signs in to the current service without closing, keeps the bell of its opening, and confirms the sign-out', async ({ page }) => {
  // The count of 5 unread notifications is what the bell badge has to show later.
  const anilist = await FakeAnilistServer.start({
    root: { GenreCollection: fixtureGenres, MediaTagCollection: fixtureTags, Viewer: { ...fixtureViewer, unreadNotificationCount: 5 } },
  });
  const host = await startHost(tempDirs(), { VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url });
  try {
    await openShell(page, host.launchUrl);
    await openSheet(page);
    // A locator looks its element up again at each use, so this one also serves the sheet that is
    // opened later. It stays unique while the login sheet is open, since it asks for the account
    // part by its own id.
    const account = sheet(page).getByTestId('sheet-account');
    // Signed out, the sheet shows no picture, no badge and no user name, and the bell is still.
    await expect(account.getByTestId('sheet-avatar').locator('img')).toHaveCount(0);
    await expect(account.getByTestId('sheet-bell')).toHaveAttribute('data-ringing', 'false');
    await expect(account.getByTestId('sheet-bell-badge')).toHaveCount(0);
    await expect(account.getByTestId('sheet-user-name')).toHaveCount(0);

    // The AniList sheet opens over the settings sheet, which follows the sign-in.
    await account.getByRole('button', { name: 'Login', exact: true }).click();
    // Two sheets are open at this point, and the heading picks the upper one.
    const login = sheet(page).filter({ has: page.getByRole('heading', { name: 'Login to AniList' }) });
    await login.getByRole('button', { name: 'Login with token' }).click();
    await login.getByLabel('Token').fill(FIXTURE_TOKEN);
    await login.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(login).toHaveCount(0);
    await expect(account.getByTestId('sheet-user-name')).toHaveText('Mirelle');
    await expect(account.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
    await expect(account.getByTestId('sheet-avatar').locator('img')).toHaveCount(1);
    // The bell keeps the count of the moment the sheet was made.
    await expect(account.getByTestId('sheet-bell-badge')).toHaveCount(0);
    await closeSheet(page);

    // A second opening builds a new sheet, which now takes up the count of 5. The badge that was
    // missing a moment ago appears without another sign-in.
    await openSheet(page);
    await expect(account.getByTestId('sheet-bell')).toHaveAttribute('data-ringing', 'true');
    await expect(account.getByTestId('sheet-bell-badge')).toHaveText('5');
    await shoot(page, 'settings-sheet');

    await account.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Logout AniList');
    await expect(dialog(page)).toContainText('Are you sure you want to logout?');
    await expect(dialog(page).getByRole('button')).toHaveText(['No', 'Yes']);
    // Declining must close the dialog alone and leave both the sheet and the user in place.
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(account.getByTestId('sheet-user-name')).toHaveText('Mirelle');

    await account.getByRole('button', { name: 'Logout', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Confirming closes the settings sheet as well and leads back to the login screen.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await pref(page, 'anilistToken')).toBe('');
  } finally {
    // The host stops first, so it is gone before the server it talks to closes.
    await host.stop();
    await anilist.close();
  }
});

test('with the Extensions service current the sheet shows its user and logout, and confirming only closes', async ({ page }) => {
  const host = await startHost(tempDirs());
  try {
    await openShell(page, host.launchUrl);
    // The avatar in the rail opens the list of services. The home screen appearing shows that the
    // switch has taken place.
    await page.locator('.rail-avatar').click();
    await sheet(page).getByRole('option', { name: 'Extension' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await openSheet(page);
    const account = sheet(page).getByTestId('sheet-account');
    await expect(account.getByTestId('sheet-user-name')).toHaveText('Velanoko');
    await expect(account.getByTestId('sheet-bell-badge')).toHaveCount(0);
    await expect(account.getByTestId('sheet-bell')).toHaveAttribute('data-ringing', 'false');
    await account.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Logout Extension');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);

    // Confirming closed the dialog and the sheet but signed nobody out: the service is still
    // current, and the reopened sheet shows the same user and button.
    expect(await current(page)).toBe('ExtensionsService');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openSheet(page);
    await expect(account.getByTestId('sheet-user-name')).toHaveText('Velanoko');
    await expect(account.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('incognito and offline are stored at once and survive reopening and a restart', async ({ page }) => {
  // Both hosts get these same directories, and that is how the second one can see what the first
  // one stored.
  const dirs = tempDirs();
  const first = await startHost(dirs);
  await openShell(page, first.launchUrl);
  await openSheet(page);
  // Both switches are looked up afresh at each use, so the same two constants work after reopening
  // and in the second host's page.
  const incognito = sheet(page).getByRole('switch', { name: 'Incognito Mode' });
  const offline = sheet(page).getByRole('switch', { name: 'Offline Mode' });
  await expect(incognito).toHaveAttribute('aria-checked', 'false');
  await expect(offline).toHaveAttribute('aria-checked', 'false');
  await incognito.click();
  await offline.click();
  await expect(incognito).toHaveAttribute('aria-checked', 'true');
  // Read while the sheet is still open, so the values cannot depend on closing it.
  expect([await pref(page, 'incognito'), await pref(page, 'offline')]).toEqual([true, true]);
  await closeSheet(page);

  await openSheet(page);
  await expect(incognito).toHaveAttribute('aria-checked', 'true');
  await expect(offline).toHaveAttribute('aria-checked', 'true');
  // Turning one switch off again leaves true and false. A restart that lost everything would show
  // false twice, and one that kept the older state would show true twice.
  await offline.click();
  expect(await pref(page, 'offline')).toBe(false);
  await settled(page);
  // The first host has to end with code 0 before the second one starts on its directories.
  expect(await first.stop()).toBe(0);

  const second = await startHost(dirs);
  try {
    await openShell(page, second.launchUrl);
    await openSheet(page);
    await expect(incognito).toHaveAttribute('aria-checked', 'true');
    await expect(offline).toHaveAttribute('aria-checked', 'false');
  } finally {
    await second.stop();
  }
});

test('each entry closes the sheet and opens its page, which one Back leaves', async ({ page }) => {
  const host = await startHost(tempDirs());
  try {
    await openShell(page, host.launchUrl);
    // Activities and Settings both lead to the settings home; only Extensions has a screen of its
    // own here.
    const entries: [string, string][] = [
      ['Activities', 'settings-home'],
      ['Extensions', 'extension-screen'],
      ['Settings', 'settings-home'],
    ];
    // Each round must finish with the page and the sheet gone, because the next one starts from
    // the rail again.
    for (const [entry, testId] of entries) {
      await openSheet(page);
      await sheet(page).getByRole('button', { name: entry, exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId(testId)).toBeVisible();
      // The sheet left no step of its own behind: one Back closes the page.
      await page.goBack();
      await expect(page.getByTestId(testId)).toHaveCount(0);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('login-screen')).toBeVisible();
    }
  } finally {
    await host.stop();
  }
});

/** The section's browser sign-in, with the system browser played as the tracker sign-in tests do. */
async function signInFromBrowser(page: Page, service: string, dataDir: string): Promise<void> {
  const opened = () => page.evaluate(() => (window as any).__velanoko.openedLinks() as string[]);
  // The list of opened links keeps growing over the test, so the wait below is for one more than
  // there were. If the MyAnimeList sign-in leaves one link, the Simkl sign-in waits for two and
  // takes the last.
  const before = (await opened()).length;
  // Relies on the section having exactly one button, the login one; with several the click would
  // fail.
  await section(page, service).getByRole('button').click();
  const login = sheet(page).filter({ has: page.getByRole('heading', { name: `Login to ${service}` }) });
  await login.getByRole('button', { name: 'Login from Browser' }).click();
  await expect(login).toHaveCount(0);
  await expect.poll(async () => (await opened()).length).toBe(before + 1);
  // The answer to the newest page is handed to the running host through its data directory, as a
  // browser would do on following the link back.
  const launch = await launchScheme(dataDir, await agreeOnPage((await opened()).at(-1)!));
  expect(launch).toMatchObject({ code: 0, output: expect.stringContaining('handed over') });
}

test('the account screen signs in and out of each account on its own, whichever service is current', async ({ page }) => {
  // The fake Simkl and the host's settings file must hold the same secret, so both take it from
  // this constant.
  const secret = 'e2e-simkl-secret-7a10';
  const [anilist, mal, jikan, simkl, discord] = await Promise.all([
    FakeAnilistServer.start(),
    FakeMalServer.start(),
    FakeJikanServer.start(),
    FakeSimklServer.start({ secret }),
    FakeDiscord.start(),
  ]);
  discord.users.set(DISCORD_TOKEN, { id: '5151', username: 'quiet_viewer', global_name: 'Quiet Viewer', avatar: 'def456' });
  const dirs = tempDirs();
  // The data directory may not exist yet, so it is made before the file is written, and both come
  // before the host starts. Only the owner may open either one.
  mkdirSync(dirs.dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(dirs.dataDir, '.env'), `SIMKL_SECRET=${secret}\n`, { mode: 0o600 });
  // Simkl answers data and sign-in requests at a single address, while MyAnimeList has two and
  // Discord has three.
  const host = await startHost(dirs, {
    VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url,
    VELANOKO_ENDPOINT_MAL_API: mal.apiUrl,
    VELANOKO_ENDPOINT_MAL_AUTH: mal.authUrl,
    VELANOKO_ENDPOINT_JIKAN: jikan.url,
    VELANOKO_ENDPOINT_SIMKL_API: simkl.url,
    VELANOKO_ENDPOINT_SIMKL_AUTH: simkl.url,
    VELANOKO_ENDPOINT_DISCORD: discord.apiUrl,
    VELANOKO_ENDPOINT_DISCORD_CDN: discord.cdnUrl,
    VELANOKO_ENDPOINT_DISCORD_GATEWAY: discord.gatewayUrl,
  });
  try {
    await openShell(page, host.launchUrl);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('settings-home').locator('.setting-row').filter({ hasText: 'Account' }).click();
    await expect(accounts(page).getByRole('heading', { level: 1 })).toHaveText('Account');

    const names = ['AniList', 'MyAnimeList', 'Simkl', 'Discord'];
    await expect(accounts(page).getByTestId('account-section')).toHaveCount(4);
    for (const name of names) await expect(section(page, name).getByRole('button')).toHaveText('Login');
    await shoot(page, 'settings-account-signed-out');

    // AniList's user data does not arrive: the row names the service until it does.
    await section(page, 'AniList').getByRole('button').click();
    const aniSheet = sheet(page).filter({ has: page.getByRole('heading', { name: 'Login to AniList' }) });
    await aniSheet.getByRole('button', { name: 'Login with token' }).click();
    await aniSheet.getByLabel('Token').fill(FIXTURE_TOKEN);
    // Set only now, right before the confirmation, so that the failure hits a request made after
    // it. Set earlier, it could be used up by some other request.
    anilist.failNext({ kind: 'down' });
    await aniSheet.getByRole('button', { name: 'Ok', exact: true }).click();
    // The sign-in itself still counts: the section shows the service's name in place of the
    // user's, and no picture.
    await expect(section(page, 'AniList').getByTestId('account-user-name')).toHaveText('AniList');
    await expect(section(page, 'AniList').getByTestId('account-avatar').locator('img')).toHaveCount(0);

    await signInFromBrowser(page, 'MyAnimeList', dirs.dataDir);
    await expect(section(page, 'MyAnimeList').getByTestId('account-user-name')).toHaveText('velanoko_tester');
    await signInFromBrowser(page, 'Simkl', dirs.dataDir);
    await expect(section(page, 'Simkl').getByTestId('account-user-name')).toHaveText('Rinka');

    // Discord: the warning, then the token dialog; the section flips while the screen stays open.
    await section(page, 'Discord').getByRole('button').click();
    await expect(sheet(page)).toHaveAccessibleName('Warning');
    await sheet(page).getByRole('button', { name: 'Login' }).click();
    const tokenDialog = page.getByTestId('discord-token-dialog');
    await tokenDialog.getByLabel('Token').fill(DISCORD_TOKEN);
    await tokenDialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(tokenDialog).toHaveCount(0);
    // The section shows the account's username, not the display name "Quiet Viewer" that the fake
    // also holds.
    await expect(section(page, 'Discord').getByTestId('account-user-name')).toHaveText('quiet_viewer');
    await expect(section(page, 'Discord').getByRole('button')).toContainText('Logout');
    await shoot(page, 'settings-account-signed-in');

    // No keeps the account; Yes signs out of it alone.
    await section(page, 'MyAnimeList').getByRole('button').click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Logout MyAnimeList');
    await expect(dialog(page)).toContainText('Are you sure you want to logout?');
    await expect(dialog(page).getByRole('button')).toHaveText(['No', 'Yes']);
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(section(page, 'MyAnimeList').getByTestId('account-user-name')).toHaveText('velanoko_tester');

    await section(page, 'MyAnimeList').getByRole('button').click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(section(page, 'MyAnimeList').getByRole('button')).toHaveText('Login');
    // The other three must look as they did before, including AniList, which still goes by its
    // service name.
    await expect(section(page, 'AniList').getByTestId('account-user-name')).toHaveText('AniList');
    await expect(section(page, 'Simkl').getByTestId('account-user-name')).toHaveText('Rinka');
    await expect(section(page, 'Discord').getByTestId('account-user-name')).toHaveText('quiet_viewer');
    expect(await pref(page, 'malToken')).toBeNull();
    // AniList stays the current service although another account was signed out, so this screen
    // does not touch the choice of service.
    expect(await current(page)).toBe('AnilistService');

    await section(page, 'Discord').getByRole('button').click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Logout Discord');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(section(page, 'Discord').getByRole('button')).toHaveText('Login');
    // After the second logout Simkl is checked again, to show that leaving Discord did not affect
    // it either.
    await expect(section(page, 'Simkl').getByTestId('account-user-name')).toHaveText('Rinka');
  } finally {
    await host.stop();
    // The fakes do not depend on one another and close together, but only after the host that
    // calls them has stopped.
    await Promise.all([anilist.close(), mal.close(), jikan.close(), simkl.close(), discord.close()]);
  }
});

/*
 * Signs in to MyAnimeList and Simkl end to end against local fakes, then switches services to show
 * that the sign-in is kept. Each test starts its own fakes, temporary folders and host, with
 * environment variables pointing the host at the fakes. `switchTo` has to run before
 * `signInFromBrowser`, because the latter presses the login button of the service now showing. The
 * data folder given to the host is also given to the scheme launch, which is how the launch finds
 * that host.
 */
import { expect, test, type Page } from './support/test.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openShell } from './support/hooks.js';
import { agreeOnPage, launchScheme } from '../test/fakes/browser/systemBrowser.js';
import { FakeJikanServer } from '../test/fakes/jikan/FakeJikanServer.js';
import { FakeMalServer } from '../test/fakes/mal/FakeMalServer.js';
import { FakeSimklServer } from '../test/fakes/simkl/FakeSimklServer.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const opened = (page: Page) => page.evaluate(() => (window as any).__velanoko.openedLinks() as string[]);

/** Chooses a service in the switcher that the rail's account button opens. */
async function switchTo(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: `${from} account` }).click();
  // `exact` keeps one service name from matching as part of another label. The account button is
  // then awaited under the new name, so callers continue after the switch has taken effect.
  await page.getByTestId('bottom-sheet').getByRole('option', { name: to, exact: true }).click();
  await expect(page.getByRole('button', { name: `${to} account` })).toBeVisible();
}

/**
 * Presses the login screen's button and the sheet's browser sign-in, then
 * plays the system browser: the page it was asked to open, the user agreeing
 * there, and the desktop launching the callback's scheme, which hands it to
 * the running host.
 */
async function signInFromBrowser(page: Page, service: string, authorizePrefix: string, dataDir: string): Promise<void> {
  // Counted before the click, so the poll below waits for one new link even when earlier links are
  // already recorded.
  const before = (await opened(page)).length;
  await page.getByTestId('login-screen').getByRole('button', { name: `Login to ${service}` }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('heading')).toHaveText(`Login to ${service}`);
  await sheet.getByRole('button', { name: 'Login from Browser' }).click();
  await expect(sheet).toHaveCount(0);
  // The link may be recorded after the sheet has closed, so the count is polled. Reading the last
  // link straight away could return an older one, or none.
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
  const authorize = (await opened(page)).at(-1)!;
  expect(authorize.startsWith(authorizePrefix)).toBe(true);
  // `agreeOnPage` stands for the user's consent and yields what the browser would launch;
  // `launchScheme` then delivers it to the running host.
  const launch = await launchScheme(dataDir, await agreeOnPage(authorize));
  expect(launch).toMatchObject({ code: 0, output: expect.stringContaining('handed over') });
}

test('MyAnimeList: sign in through the browser and the scheme hand-off, see the home lists, switch away and back', async ({ page }) => {
  const [mal, jikan] = await Promise.all([FakeMalServer.start(), FakeJikanServer.start()]);
  const dirs = tempDirs();
  const host = await startHost(dirs, { VELANOKO_ENDPOINT_MAL_API: mal.apiUrl, VELANOKO_ENDPOINT_MAL_AUTH: mal.authUrl, VELANOKO_ENDPOINT_JIKAN: jikan.url });
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openShell(page, host.launchUrl);
    await switchTo(page, 'AniList', 'MyAnimeList');
    // The trailing `&` means that `response_type=code` comes first in the query and that more
    // parameters follow it.
    await signInFromBrowser(page, 'MyAnimeList', `${mal.authUrl}/authorize?response_type=code&`, dirs.dataDir);

    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('home-username')).toHaveText('velanoko_tester');
    const sections = home.getByTestId('home-sections');
    await expect(sections.getByText('Watching One')).toBeVisible();
    await expect(sections.getByText('Reading One')).toBeVisible();
    // The body is form-encoded. Comparing the whole list proves that there was one token request
    // and that it exchanged a code; a refresh would add a second entry.
    expect(mal.requestsTo('/v1/oauth2/token').map((r) => new URLSearchParams(r.body).get('grant_type'))).toEqual(['authorization_code']);
    expect(mal.requestsTo('/v2/users/@me/animelist').every((r) => r.headers.authorization === 'Bearer mal-access-2')).toBe(true);

    await switchTo(page, 'MyAnimeList', 'AniList');
    await expect(page.getByTestId('login-screen').getByRole('button', { name: 'Login to AniList' })).toBeVisible();
    await switchTo(page, 'AniList', 'MyAnimeList');
    await expect(page.getByTestId('home-sections').getByText('Watching One')).toBeVisible();
    // Still the one sign-in: switching back asked for no new token.
    expect(mal.requestsTo('/v1/oauth2/token')).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).__velanoko.PrefManager.getVal((window as any).__velanoko.PrefName.source))).toBe('MalService');
  } finally {
    // The host stops before the fakes close, so it never runs without the services it calls.
    await host.stop();
    await Promise.all([mal.close(), jikan.close()]);
  }
});

test('Simkl: sign in with the secret from the data folder, see the home lists, switch to MyAnimeList and back', async ({ page }) => {
  const secret = 'e2e-simkl-secret-51d2';
  const simkl = await FakeSimklServer.start({ secret });
  const dirs = tempDirs();
  mkdirSync(dirs.dataDir, { recursive: true, mode: 0o700 });
  // Written before `startHost`, so the secret is in place from the host's start. The file and a
  // newly created folder are open to their owner alone.
  writeFileSync(path.join(dirs.dataDir, '.env'), `SIMKL_SECRET=${secret}\n`, { mode: 0o600 });
  const host = await startHost(dirs, { VELANOKO_ENDPOINT_SIMKL_API: simkl.url, VELANOKO_ENDPOINT_SIMKL_AUTH: simkl.url });
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openShell(page, host.launchUrl);
    await switchTo(page, 'AniList', 'Simkl');
    await signInFromBrowser(page, 'Simkl', `${simkl.url}/oauth/authorize?response_type=code&`, dirs.dataDir);

    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('home-username')).toHaveText('Rinka');
    const sections = home.getByTestId('home-sections');
    await expect(sections.getByText('Anime 101')).toBeVisible();
    await expect(sections.getByText('Show 201')).toBeVisible();
    await expect(sections.getByText('Movie 301')).toBeVisible();
    // Simkl's token request carries JSON, unlike MyAnimeList's form body. `toMatchObject` checks
    // these three fields and lets others be present.
    const exchange = JSON.parse(simkl.requestsTo('/oauth/token')[0]!.body) as Record<string, unknown>;
    expect(exchange).toMatchObject({ code: simkl.code, client_secret: secret, redirect_uri: 'velanoko://simkl' });

    // MyAnimeList is signed out here: its login screen, then Simkl's home again without a new sign-in.
    await switchTo(page, 'Simkl', 'MyAnimeList');
    await expect(page.getByTestId('login-screen').getByRole('button', { name: 'Login to MyAnimeList' })).toBeVisible();
    await switchTo(page, 'MyAnimeList', 'Simkl');
    await expect(page.getByTestId('home-sections').getByText('Anime 101')).toBeVisible();
    expect(simkl.requestsTo('/oauth/token')).toHaveLength(1);
  } finally {
    await host.stop();
    await simkl.close();
  }
});

/*
 * Drives the token sign-in through the real login screen, once to success and back out, once to a
 * failure while the token is being stored. Each test starts its own host and fake AniList server
 * and stops both in its finally block, so the sabotaged data folder of the second test cannot
 * affect the first. The fake's request log shows whether the token was actually used.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openShell } from './support/hooks.js';
import { FakeAnilistServer } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FIXTURE_TOKEN } from '../test/fakes/anilist/fixtures.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('the token sign-in leaves the login screen, and signing out returns to it', async ({ page }) => {
  const anilist = await FakeAnilistServer.start();
  const host = await startHost(tempDirs(), { VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url });
  try {
    await page.setViewportSize({ width: 1100, height: 800 });
    await openShell(page, host.launchUrl);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await page.getByRole('button', { name: 'Login to AniList' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByRole('button', { name: 'Login with token' }).click();
    // The token page is asked for, not opened, in the test build.
    const opened = await page.evaluate(() => (window as any).__velanoko.openedLinks() as string[]);
    expect(opened).toHaveLength(1);
    // A response type of "token" asks for the token itself rather than a code to exchange, which
    // is what the field below expects.
    expect(new URL(opened[0]!).searchParams.get('response_type')).toBe('token');

    await sheet.getByLabel('Token').fill(FIXTURE_TOKEN);
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Polled, because the log fills independently of what the page has drawn. The match needs both
    // the bearer header and the Viewer query in one request.
    await expect.poll(() => anilist.requests.some((r) => r.headers.authorization === `Bearer ${FIXTURE_TOKEN}` && /Viewer/.test(r.body))).toBe(true);
    expect(anilist.requests.every((r) => r.validationErrors.length === 0)).toBe(true);

    await page.evaluate(() => (window as any).__velanoko.signOut());
    await expect(page.getByTestId('login-screen')).toBeVisible();
  } finally {
    await host.stop();
    await anilist.close();
  }
});

test('a token the secret store cannot keep fails the sign-in with the reason and stays on the login screen', async ({ page }) => {
  const { mkdirSync, rmSync } = await import('node:fs');
  const path = await import('node:path');
  const anilist = await FakeAnilistServer.start();
  const dirs = tempDirs();
  const host = await startHost(dirs, { VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url });
  try {
    await openShell(page, host.launchUrl);
    // A folder where the store's file belongs: its rename fails as a read-only or full disk would.
    const file = path.join(dirs.dataDir, 'secrets.json');
    // The file has to go first, since a folder cannot be made where a file stands; force covers
    // the case that none has been written yet.
    rmSync(file, { force: true });
    mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    await page.getByRole('button', { name: 'Login to AniList' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByRole('button', { name: 'Login with token' }).click();
    await sheet.getByLabel('Token').fill(FIXTURE_TOKEN);
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    // Anchored at the start only: the rest of the system's message, with its paths, is left open.
    await expect(page.getByTestId('snack')).toHaveText(/^Sign-in failed: Could not store the secret AnilistToken: EISDIR: /);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The sign-in stops at the failed write, so the account is not asked for with a token that was
    // not kept.
    expect(anilist.requests.some((r) => /Viewer/.test(r.body))).toBe(false);
  } finally {
    await host.stop();
    await anilist.close();
  }
});

/*
 * Follows a Discord sign-in from the settings to the activity shown while reading, and on to
 * sign-out. The host runs with its Discord endpoints pointed at a fake, so the test can see which
 * token was presented and which activities were sent. A second fake serves the manga source and a
 * third the pages it reads. The one test is a single sequence in which each stage needs the one
 * before: the reader can only report an activity while the account is signed in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test.js';
import { FakeDiscord } from '../test/fakes/discord/FakeDiscord.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { testChromium } from './support/chromium.js';
import { openShell } from './support/hooks.js';
import { startHost, tempDirs, type RunningHost } from './support/host.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const mangaSource = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources/mangaSource.js'), 'utf8');
const SHOTS = process.env.VELANOKO_SHOTS;
/**
 * One string serves three ends: the fake accepts it, the test types it, and the console output is
 * searched for it.
 */
const TOKEN = 'pasted.discord-token.0123456789';

let discord: FakeDiscord;
let repo: FakeRepositoryServer;
let site: FakeMangaSite;
let host: RunningHost;
test.beforeAll(async () => {
  [discord, repo, site] = await Promise.all([FakeDiscord.start(), FakeRepositoryServer.start(), FakeMangaSite.start()]);
  discord.users.set(TOKEN, { id: '4242', username: 'harbor_reader', global_name: 'Harbor Reader', avatar: 'abc123' });
  // Started after the fakes, because their addresses are passed to the host as it starts.
  host = await startHost(tempDirs(), {
    VELANOKO_ENDPOINT_DISCORD: discord.apiUrl,
    VELANOKO_ENDPOINT_DISCORD_CDN: discord.cdnUrl,
    VELANOKO_ENDPOINT_DISCORD_GATEWAY: discord.gatewayUrl,
  });
});
test.afterAll(async () => {
  // The host goes first, while the servers it talks to are still up. The `?.` covers a `beforeAll`
  // that failed before the host was assigned.
  await host?.stop();
  await Promise.all([discord.close(), repo.close(), site.close()]);
});

const sheet = (page: Page) => page.getByTestId('bottom-sheet');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await expect(sheet(page)).toBeVisible();
}

const accounts = (page: Page) => page.getByTestId('settings-account');
/**
 * Limits the later lookups to the Discord part of the account screen, so a button of another
 * account is not picked.
 */
const discordSection = (page: Page) => accounts(page).getByRole('region', { name: 'Discord' });

/** The sheet's settings entry, then the home's account row. */
async function openAccounts(page: Page): Promise<void> {
  await openSettings(page);
  await sheet(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-home').locator('.setting-row').filter({ hasText: 'Account' }).click();
  await expect(accounts(page)).toBeVisible();
}

/** Back through the account screen and the settings home to the shell. */
async function leaveAccounts(page: Page): Promise<void> {
  await accounts(page).getByRole('button', { name: 'Back' }).click();
  // The screens are stacked, so they are left in the reverse of the order in which `openAccounts`
  // entered them.
  await page.getByTestId('settings-home').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('settings-home')).toHaveCount(0);
}

async function installSource(page: Page): Promise<void> {
  await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9902', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: site.url }]), 'Page Site', 'Manga');
}

test('a pasted token signs in through the warning; reading sets the activity and closing clears it; sign-out empties the account row', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  // Collected from before the token is typed, so that the search at the end covers its whole use.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));

  await openAccounts(page);
  // The section must hold exactly one button here, as Playwright refuses to click when several
  // match. The same lookup later finds the sign-out button once an account is shown.
  await discordSection(page).getByRole('button').click();
  await expect(sheet(page)).toHaveAccessibleName('Warning');
  await expect(sheet(page)).toContainText("against Discord's terms of service");
  if (SHOTS) {
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/presence-warning-desktop.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/presence-warning-phone.png` });
    // Returns to the desktop size, which the click in the middle of the reader later relies on.
    await page.setViewportSize({ width: 1280, height: 800 });
  }
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Cancelling the warning must end the attempt; the token dialog opens only after Login.
  await expect(page.getByTestId('discord-token-dialog')).toHaveCount(0);

  await discordSection(page).getByRole('button').click();
  await sheet(page).getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByTestId('discord-token-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Token')).toHaveAttribute('type', 'password');

  // A refused token keeps the dialog, says so, and does not show the token.
  await dialog.getByLabel('Token').fill('not-a-known-token');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Discord did not accept this token');
  // Looks at the text on show; the value inside the input field is not part of it.
  await expect(dialog).not.toContainText('not-a-known-token');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/presence-token-refused-desktop.png` });

  // Typed with spaces around it, while the call recorded below must hold the bare token, so the
  // padding has to be trimmed on the way.
  await dialog.getByLabel('Token').fill(`  ${TOKEN}  `);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Signed in to Discord as harbor_reader')).toBeVisible();
  expect(discord.userCalls.at(-1)).toBe(TOKEN);

  await expect(discordSection(page).getByTestId('account-user-name')).toHaveText('harbor_reader');
  if (SHOTS) await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/presence-signed-in-desktop.png` }));
  await leaveAccounts(page);

  // Reading a chapter shows it; leaving the reader clears it.
  await installSource(page);
  // Opens the reader directly with one chapter, so no catalogue entry or search is needed. The
  // source name has to be that of the source just installed.
  await page.evaluate(() =>
    (window as any).__velanoko.openReaderForTests({
      sourceName: 'Page Site',
      mediaId: 6101,
      title: 'Harbor Lights',
      chapters: [{ name: 'Chapter 3', url: '/chapter/3.json', number: '3' }],
      index: 0,
    }),
  );
  await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
  // The activity reaches the fake over a separate connection, so it is polled for rather than read
  // at once.
  await expect.poll(() => discord.activities.length).toBeGreaterThan(0);
  // In Discord's gateway protocol opcode 2 is Identify, the frame that carries the token.
  expect(discord.framesOf(2).at(-1)?.d).toMatchObject({ token: TOKEN });
  expect(discord.activities.at(-1)).toEqual([expect.objectContaining({ details: 'Harbor Lights', state: 'Chapter 3' })]);
  // The middle of the 1280 by 800 viewport set at the start.
  await page.getByTestId('manga-reader').click({ position: { x: 640, y: 400 } });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('manga-reader')).toHaveCount(0);
  // Clearing is a message of its own: the last activity list received must be empty, not merely
  // followed by no further one.
  await expect.poll(() => discord.activities.at(-1)).toEqual([]);

  await openAccounts(page);
  await discordSection(page).getByRole('button').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(discordSection(page).getByTestId('account-user-name')).toHaveCount(0);
  await expect(discordSection(page).getByRole('button')).toHaveText('Login');
  // Comes last, so that the output of signing in, reading and signing out is all searched.
  expect(logged.join('\n')).not.toContain(TOKEN);
});

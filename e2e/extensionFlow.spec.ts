/*
 * Drives a whole source lifecycle through the real interface: a fake repository server publishes
 * an index, the extension browser adds it, and one source is installed, browsed as a service and
 * uninstalled. The check is one long test because each stage relies on what the stage before it
 * left behind. Progress is read mainly from the counts in the tab labels, which move between
 * Available and Installed as the source changes sides. The fake server and the host are shared at
 * file level, and the server is closed after the last test.
 */
import { expect, test, type Page } from './support/test.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
let repo: FakeRepositoryServer;
test.beforeAll(async () => {
  repo = await FakeRepositoryServer.start();
});
test.afterAll(() => repo.close());

/**
 * Matches by substring, so a tab is found whatever count follows its label: "Installed anime"
 * finds both "Installed anime(0)" and "Installed anime(1)".
 */
const tab = (page: Page, label: string) => page.getByTestId('extension-tab').filter({ hasText: label });
const row = (page: Page, name: string) => page.locator(`[data-testid="extension-row"][data-name="${name}"]`);

async function openBrowser(page: Page): Promise<void> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(page.getByTestId('extension-screen')).toBeVisible();
}

test('a repository added in the browser offers its sources; one installed shows under installed and in the Extensions service, and uninstalls', async ({ page }) => {
  // The first id is 2^53 + 1, which a JavaScript number cannot hold: parsed as one it would become
  // 9007199254740992. The negative id and the missing lang on the manga entry are further shapes
  // the index reader has to accept. Two entries have itemType 1, hence the count of 2 below.
  const index = repo.setIndex('/anime_index.json', [
    { id: '9007199254740993', name: 'Flow Anime', itemType: 1, version: '1.0.0', lang: 'en' },
    { id: '-5', name: 'Other Anime', itemType: 1, version: '2.0.0', lang: 'ja' },
    { id: '41', name: 'A Manga', itemType: 0, version: '1.0.0' },
  ]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await openBrowser(page);

  await tab(page, 'Available anime').click();
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(index);
  await page.getByRole('button', { name: 'OK' }).click();
  // Only the index's anime entries, with their exact ids.
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(2)');
  await expect(page.getByTestId('extension-row')).toHaveCount(2);

  await row(page, 'Flow Anime').getByRole('button', { name: 'Install Flow Anime' }).click();
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(1)');
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(1)');
  // The code path carries the id digit for digit, so an id rounded anywhere between the index and
  // the download would request ...992.js and fail here.
  expect(repo.requests).toContain('/code/9007199254740993.js');
  await tab(page, 'Installed anime').click();
  await expect(row(page, 'Flow Anime')).toBeVisible();

  // The Extensions service browses the installed sources.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.rail-avatar').click();
  await page.getByTestId('bottom-sheet').getByRole('option', { name: 'Extension' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('rail').getByRole('button', { name: 'ANIME' }).click();
  // The installed source's code defines no extension: its popular titles fail (and are logged), so the tab ends
  // its load with the empty state rather than a spinner.
  await expect(page.getByText('Install a source from extension page to start')).toBeVisible();
  await page.getByTestId('rail').getByRole('button', { name: 'MANGA' }).click();
  await expect(page.getByText('Install a source from extension page to start')).toBeVisible();

  // Uninstalling offers it again.
  await openBrowser(page);
  await tab(page, 'Installed anime').click();
  await row(page, 'Flow Anime').getByRole('button', { name: 'Uninstall Flow Anime' }).click();
  // Both counts return to their values from before the install, 0 and 2, so the source was moved
  // back rather than dropped or listed twice.
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(0)');
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(2)');
});

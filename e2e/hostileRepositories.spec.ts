/*
 * Feeds the extension browser indexes it must not accept, one far too large and one of the wrong
 * shape, and checks that the user is told which repository failed while a good one still lists.
 * The fake server plays the repository and counts the bytes it sent, so the size limit is checked
 * on the wire as well as on screen. The tests share that server but publish under different paths,
 * apart from each other.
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

const tab = (page: Page, label: string) => page.getByTestId('extension-tab').filter({ hasText: label });

/**
 * Expects an Available tab to be open already; both tests select one before calling this. It
 * returns as soon as OK is clicked, so callers wait for the count or the message themselves.
 */
async function addRepository(page: Page, url: string): Promise<void> {
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(url);
  await page.getByRole('button', { name: 'OK' }).click();
}

test('a 50 MB index is refused with a message naming it, and a valid repository added after it still lists', async ({ page }) => {
  // 50 * 1024 * 1024 is 52,428,800 bytes, more than twelve times the 4 MB limit named in the
  // message.
  const huge = repo.setGeneratedIndex('/huge_index.json', 50 * 1024 * 1024, { declareLength: false });
  const valid = repo.setIndex('/anime_index.json', [
    { id: '71', name: 'Kept Anime', itemType: 1, version: '1.0.0', lang: 'en' },
    { id: '72', name: 'Second Anime', itemType: 1, version: '1.0.0', lang: 'en' },
  ]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(page.getByTestId('extension-screen')).toBeVisible();
  await tab(page, 'Available anime').click();

  const refused = `The repository ${huge.url} was not read: its index is larger than 4 MB.`;
  await addRepository(page, huge.url);
  await expect(page.getByTestId('snack')).toHaveText(refused);
  // The refused index contributes no rows, not even entries from the part that was read before the
  // limit.
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(0)');

  // Saving a second repository reads both again: the big one is refused again, the valid one lists.
  await addRepository(page, valid);
  await expect(page.getByTestId('snack')).toHaveText(refused);
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(2)');
  await expect(page.locator('[data-testid="extension-row"][data-name="Kept Anime"]')).toBeVisible();
  // The host stopped the download well before its end.
  expect(repo.sentBytes.get('/huge_index.json') ?? 0).toBeLessThan(huge.length / 2);
});

test('a stored repository whose index cannot be read is named at the next start, and the others list', async ({ page }) => {
  // Valid JSON, but an object where a list is expected, so the refusal comes from the shape check
  // and not from the parser.
  const broken = repo.setAnswer('/broken_index.json', { body: '{"sources": []}' });
  const valid = repo.setIndex('/manga_index.json', [{ id: '81', name: 'Kept Manga', itemType: 0, version: '1.0.0', lang: 'en' }]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await tab(page, 'Available manga').click();
  await addRepository(page, broken);
  await addRepository(page, valid);
  // Waiting for the count makes sure the second repository has been saved and read before the app
  // is opened again.
  await expect(tab(page, 'Available manga')).toHaveText('Available manga(1)');

  // The next start reads both stored repositories before the window can show a message; it waits for it.
  await openShell(page, await host.freshLaunchUrl());
  await expect(page.getByTestId('snack')).toHaveText(`The repository ${broken} was not read: its index is not a list of sources.`);
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(tab(page, 'Available manga')).toHaveText('Available manga(1)');
});

/*
 * Walks through the repository settings and the extension browser to check how lists of repository
 * addresses decide what is offered, installed and updated. Two fake repository servers, started
 * once, publish indexes, and the first test lets both offer the same source id in different
 * versions. The helpers follow a cycle: open a list from the settings home, change it, close the
 * pushed pages, then open the browser and read its tab counts and rows. The other tests cover
 * refused addresses and take pictures at phone and desktop size.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
let older: FakeRepositoryServer;
let newer: FakeRepositoryServer;
test.beforeAll(async () => {
  [older, newer] = await Promise.all([FakeRepositoryServer.start(), FakeRepositoryServer.start()]);
});
test.afterAll(async () => {
  // The hook also runs when starting the servers failed, and then both variables are still
  // undefined.
  await older?.close();
  await newer?.close();
});

const home = (page: Page) => page.getByTestId('settings-home');
/**
 * The text filter matches a part, so a label finds its tab whatever count follows it, as in
 * "Available anime(2)".
 */
const tab = (page: Page, label: string) => page.getByTestId('extension-tab').filter({ hasText: label });
/**
 * Compares the whole name attribute, so a source whose name merely contains this one is not
 * matched.
 */
const row = (page: Page, name: string) => page.locator(`[data-testid="extension-row"][data-name="${name}"]`);

/** The list behind one repository row of the extensions settings. */
async function openRepositoryList(page: Page, rowName: string): Promise<Locator> {
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  // The child selector takes only rows standing directly in the settings list.
  await home(page).locator('.settings-list > .setting-row').filter({ hasText: 'Extensions' }).click();
  await page.getByTestId('settings-extensions').locator('.setting-row').filter({ hasText: rowName }).click();
  const list = page.getByTestId('repository-list');
  await expect(list).toBeVisible();
  // The heading must equal the row's text, so the caller surely gets the list it asked for.
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(rowName);
  return list;
}

async function closeAll(page: Page): Promise<void> {
  // Pages are stacked and covered ones are hidden, so the Back button is looked up on the page in
  // front.
  const back = page.locator('.page:not([hidden])').getByRole('button', { name: 'Back' });
  // Runs until only the bottom page is left. The count is read afresh each round, without waiting.
  while ((await page.locator('.page').count()) > 1) await back.first().click();
}

async function openBrowser(page: Page): Promise<void> {
  // Expects no pushed page over the shell, which is why callers run closeAll first.
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(page.getByTestId('extension-screen')).toBeVisible();
}

async function addRepo(list: Locator, url: string): Promise<void> {
  await list.getByLabel('Repository address').fill(url);
  // Without the exact match, "Add" would also find buttons whose names only contain it.
  await list.getByRole('button', { name: 'Add', exact: true }).click();
  // Returns once the address is listed, so this helper fits only addresses that the list accepts.
  await expect(list.getByTestId('repo-item').filter({ hasText: url })).toBeVisible();
}

test('one source offered by two repositories is listed once and updates to the newer version; a removed repository takes its sources along', async ({ page }) => {
  // Both indexes use the id 7001 under the same name, so the entries differ only in version and
  // code.
  const oldIndex = older.setIndex('/old.json', [{ id: '7001', name: 'Twin Source', itemType: 1, version: '1.0', code: '// twin 1.0\n' }]);
  const newIndex = newer.setIndex('/new.json', [
    { id: '7001', name: 'Twin Source', itemType: 1, version: '2.0', code: '// twin 2.0\n' },
    { id: '7002', name: 'Solo Source', itemType: 1, version: '1.0' },
  ]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());

  let list = await openRepositoryList(page, 'Add Anime Repo');
  await expect(list.getByTestId('repo-empty')).toBeVisible();
  await addRepo(list, oldIndex);
  await addRepo(list, newIndex);
  await closeAll(page);
  await openBrowser(page);
  await tab(page, 'Available anime').click();
  // Three entries are offered in total, but two share an id, which leaves 2.
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(2)');
  await expect(row(page, 'Twin Source')).toHaveCount(1);
  await expect(row(page, 'Twin Source')).toContainText('2.0');

  // Without the newer repository the older version is offered; install that one.
  await closeAll(page);
  list = await openRepositoryList(page, 'Add Anime Repo');
  await list.getByRole('button', { name: `Remove ${newIndex}` }).click();
  // Given an array, the check also fixes the number of items: only the old address may remain.
  await expect(list.getByTestId('repo-item')).toHaveText([oldIndex]);
  await closeAll(page);
  await openBrowser(page);
  await tab(page, 'Available anime').click();
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(1)');
  await expect(row(page, 'Solo Source')).toHaveCount(0);
  await expect(row(page, 'Twin Source')).toContainText('1.0');
  await row(page, 'Twin Source').getByRole('button', { name: 'Install Twin Source' }).click();
  // The count goes up when the install is done, so nothing else has to be waited for.
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(1)');

  // Both again: the installed one is marked and Update brings the newer repository's code.
  await closeAll(page);
  list = await openRepositoryList(page, 'Add Anime Repo');
  await addRepo(list, newIndex);
  await closeAll(page);
  await openBrowser(page);
  // Only Solo Source counts here: Twin Source is offered too, but it is already installed.
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(1)');
  await tab(page, 'Installed anime').click();
  const update = row(page, 'Twin Source').getByRole('button', { name: 'Update Twin Source' });
  await expect(update).toBeVisible();
  // Clears the log, so the code request checked below must come from the update.
  newer.requests.length = 0;
  await update.click();
  // The button disappears once the update is through, which is why the log can then be read
  // without polling.
  await expect(update).toHaveCount(0);
  await expect(row(page, 'Twin Source')).toContainText('2.0');
  expect(newer.requests).toContain('/code/7001.js');

  // Removing both leaves the installed source and offers nothing.
  await closeAll(page);
  list = await openRepositoryList(page, 'Add Anime Repo');
  await list.getByRole('button', { name: `Remove ${oldIndex}` }).click();
  await list.getByRole('button', { name: `Remove ${newIndex}` }).click();
  await expect(list.getByTestId('repo-empty')).toBeVisible();
  await closeAll(page);
  await openBrowser(page);
  await expect(tab(page, 'Available anime')).toHaveText('Available anime(0)');
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(1)');

  // The list is what is stored: it reads the same after a reload.
  await closeAll(page);
  list = await openRepositoryList(page, 'Add Manga Repo');
  // No index is published at this path by the test, and the list takes the address all the same.
  await addRepo(list, `${older.url}/manga.json`);
  await page.reload();
  // The reload throws away the page's scripts, and the hook used next exists only once the shell
  // is up again.
  await page.getByTestId('shell').waitFor();
  list = await openRepositoryList(page, 'Add Manga Repo');
  await expect(list.getByTestId('repo-item')).toHaveText([`${older.url}/manga.json`]);
  await closeAll(page);
  list = await openRepositoryList(page, 'Add Anime Repo');
  // The two lists are stored apart: the manga address does not show up here, and the removals
  // survived the reload too.
  await expect(list.getByTestId('repo-empty')).toBeVisible();
});

test('an address that cannot be added says why and keeps the list', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShell(page, await host.freshLaunchUrl());
  const list = await openRepositoryList(page, 'Add Novel Repo');
  // A bare file name has no scheme, so it is refused before anything is added.
  await list.getByLabel('Repository address').fill('index.json');
  await list.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(list.getByRole('alert')).toHaveText('A repository address starts with http:// or https://.');
  await expect(list.getByLabel('Repository address')).toHaveAttribute('aria-invalid', 'true');
  // The End key moves the caret without changing the text, so the message must stay. Emptying the
  // field below is an edit and clears it.
  await list.getByLabel('Repository address').press('End');
  await expect(list.getByRole('alert')).toHaveText('A repository address starts with http:// or https://.');
  await list.getByLabel('Repository address').fill('');
  await expect(list.getByRole('alert')).toHaveCount(0);
  await expect(list.getByTestId('repo-empty')).toBeVisible();
});

for (const [label, size, dir] of [
  ['phone', { width: 390, height: 844 }, 'ltr'],
  ['desktop', { width: 1280, height: 800 }, 'ltr'],
  ['phone-rtl', { width: 390, height: 844 }, 'rtl'],
] as const) {
  // The loop registers one test per entry, so the label has to keep the titles apart.
  test(`screenshot of a repository list at ${label} size`, async ({ page }, info) => {
    // The label in the path gives each size its own index on the shared server.
    const index = older.setIndex(`/shot-${label}.json`, [{ id: '7100', name: 'Shot Source', itemType: 0, version: '1.0' }]);
    await page.setViewportSize(size);
    await openShell(page, await host.freshLaunchUrl());
    const list = await openRepositoryList(page, 'Add Manga Repo');
    // Turns only the document's direction, after the list is open, while the language and its
    // labels stay as they are.
    await page.evaluate((d) => (document.documentElement.dir = d), dir);
    await addRepo(list, index);
    await addRepo(list, `${newer.url}/a-rather-long-path/that/does/not/fit/on/one/phone/line/index.json`);
    // A refused address puts the error message into the picture along with the two listed
    // addresses.
    await list.getByLabel('Repository address').fill('ftp://nowhere');
    await list.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(list.getByRole('alert')).toBeVisible();
    if (dir === 'rtl') {
      const back = list.getByRole('button', { name: 'Back' });
      const box = (await back.boundingBox())!;
      // At a width of 390 the button's right edge must lie beyond 330, within 60 of the edge where
      // a right-to-left line starts.
      expect(box.x + box.width).toBeGreaterThan(size.width - 60);
    }
    // outputPath points into the running test's own output directory, so the pictures do not
    // overwrite each other.
    await page.screenshot({ path: info.outputPath(`repository-list-${label}.png`) });
  });
}

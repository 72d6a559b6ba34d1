/*
 * Installs script sources through the app's own screens and checks that the titles they scrape
 * reach the home tabs. A fake repository serves the index and the code, a fake site serves the
 * pages the scripts read, and both live from beforeAll to afterAll. Each test publishes an index,
 * adds its URL as a repository, installs from it, switches to the Extension service and waits for
 * the titles. The first test also installs a script that never ends and measures the window while
 * it spins.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { FakeScrapedSite } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

/**
 * Sets the host's script deadline and also bounds the timings in the first test, so a change here
 * moves both.
 */
const DEADLINE_MS = 3000;
const host = sharedHost({ VELANOKO_SCRIPT_DEADLINE_MS: String(DEADLINE_MS) });
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources');
const fullSource = readFileSync(path.join(fixtures, 'fullSource.js'), 'utf8');
const dartSource = readFileSync(path.join(fixtures, 'fullSource.dart'), 'utf8');
// Fetches its page like the others, then never gives the engine back.
const loopingSource = `class DefaultExtension extends MProvider {
  async getPopular(page) {
    await new Client().get(this.source.baseUrl + "/popular?page=" + page + "&looping=1");
    while (true) {}
  }
}`;

let repo: FakeRepositoryServer;
let site: FakeScrapedSite;
test.beforeAll(async () => {
  [repo, site] = await Promise.all([FakeRepositoryServer.start(), FakeScrapedSite.start()]);
});
test.afterAll(async () => {
  await Promise.all([repo.close(), site.close()]);
});

/**
 * hasText matches a substring, so "Installed anime" still finds the tab once its label reads
 * "Installed anime(1)".
 */
const tab = (page: Page, label: string) => page.getByTestId('extension-tab').filter({ hasText: label });
const row = (page: Page, name: string) => page.locator(`[data-testid="extension-row"][data-name="${name}"]`);

/** The longest stretch of the page's main thread without a turn, measured over `ms`. */
function longestStall(page: Page, ms: number): Promise<number> {
  // The callback runs inside the page and sees nothing of this module; the span reaches it only as
  // the argument.
  return page.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        // Each tick records the time since the previous one. On an idle thread that is little more
        // than the 10 ms delay; if something blocks the thread for 300 ms, the next tick comes
        // late, sees at least 300, and worst keeps it.
        let last = performance.now();
        let worst = 0;
        const end = last + span;
        const tick = () => {
          const now = performance.now();
          worst = Math.max(worst, now - last);
          last = now;
          // Tested after the gap is recorded, so a stall that runs past the end of the span is
          // still counted, and the promise just resolves later.
          if (now < end) setTimeout(tick, 10);
          else resolve(worst);
        };
        setTimeout(tick, 10);
      }),
    ms,
  );
}

test('an installed script source shows its popular titles in the Extensions service, and a looping one leaves the window responsive', async ({ page }) => {
  // setIndex returns the URL that is typed into the repository field below. Entries with itemType
  // 1 are looked for under the anime tabs, the Dart entry with 0 under the manga tabs.
  const index = repo.setIndex('/anime_index.json', [
    { id: '701', name: 'Script Anime', itemType: 1, version: '1.0.0', code: fullSource, baseUrl: site.url },
    { id: '702', name: 'Looping Anime', itemType: 1, version: '1.0.0', code: loopingSource, baseUrl: site.url },
  ]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await tab(page, 'Available anime').click();
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(index);
  await page.getByRole('button', { name: 'OK' }).click();
  await row(page, 'Script Anime').getByRole('button', { name: 'Install Script Anime' }).click();
  // Waiting for the count makes the installs run one after the other and proves the first was
  // registered before the second starts.
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(1)');
  await row(page, 'Looping Anime').getByRole('button', { name: 'Install Looping Anime' }).click();
  await expect(tab(page, 'Installed anime')).toHaveText('Installed anime(2)');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.rail-avatar').click();
  await page.getByTestId('bottom-sheet').getByRole('option', { name: 'Extension' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('rail').getByRole('button', { name: 'ANIME' }).click();

  // The looping script has its page and spins in the runtimes' worker; the window keeps answering.
  await expect.poll(() => site.requests.some((r) => r.path.includes('looping=1'))).toBe(true);
  // The clock starts only once the looping script's request has reached the site, so the checks
  // below fall in the time when it spins.
  const started = Date.now();
  // A script running on the window's own thread would hold it for up to the 3000 ms deadline, far
  // over this bound.
  expect(await longestStall(page, 1000)).toBeLessThan(250);
  await page.getByTestId('rail').getByRole('button', { name: 'MANGA' }).click();
  // The pressed state shows that the window handled the click, not just that the click was sent.
  await expect(page.getByTestId('rail').getByRole('button', { name: 'MANGA' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('rail').getByRole('button', { name: 'ANIME' }).click();
  // The stall measurement takes about 1000 ms of the 3000, which leaves some 2000 ms for both tab
  // switches. Staying below the deadline shows the window answered during the loop, not after it
  // was stopped.
  expect(Date.now() - started).toBeLessThan(DEADLINE_MS);

  // Once the loop is stopped at its deadline, the other source's titles come in.
  await expect(page.getByText('Blue Harbor').first()).toBeVisible({ timeout: DEADLINE_MS + 10_000 });
  await expect(page.getByText('Night Train').first()).toBeVisible();
});

test('an installed Dart source shows its popular titles in the Extensions service', async ({ page }) => {
  const index = repo.setIndex('/dart_manga_index.json', [{ id: '801', name: 'Dart Manga', itemType: 0, version: '1.0.0', code: dartSource, baseUrl: site.url, sourceCodeLanguage: 0 }]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await tab(page, 'Available manga').click();
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(index);
  await page.getByRole('button', { name: 'OK' }).click();
  await row(page, 'Dart Manga').getByRole('button', { name: 'Install Dart Manga' }).click();
  await expect(tab(page, 'Installed manga')).toHaveText('Installed manga(1)');
  // The code was fetched under the entry's id with a .dart ending.
  expect(repo.requests).toContain('/code/801.dart');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('.rail-avatar').click();
  await page.getByTestId('bottom-sheet').getByRole('option', { name: 'Extension' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('rail').getByRole('button', { name: 'MANGA' }).click();
  await expect(page.getByText('Blue Harbor').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Night Train').first()).toBeVisible();
});

/*
 * Starts the offline development set-up as a child process and uses the app it serves from start
 * to finish: adding a repository, installing a manga source and opening a chapter. `startOffline`
 * reads the addresses it needs from the child's printed output, and that same growing text is
 * searched again later for signs of trouble. The child is stopped in a `finally` block, so a
 * failed step in the browser doesn't leave it running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { tempDirs } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });
// It builds the app as "npm run dev:offline" does before it starts.
test.setTimeout(180_000);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `output` is a function because the text keeps growing after the start; each call returns
 * everything printed so far.
 */
interface Offline {
  proc: ChildProcess;
  output: () => string;
  launchUrl: string;
  mangaIndex: string;
}

/** Runs the offline set-up as a developer would, without its window, and waits for the address to open. */
function startOffline(dataDir: string): Promise<Offline> {
  // Uses the same Node binary that runs the tests, with the tsx loader, and gives the child its
  // own data folder.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/dev-offline.mjs'), '--data-dir', dataDir, '--no-window'], {
    cwd: root,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    // Shorter than the 180 s test limit, so a stalled start fails with the child's output in the
    // message instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`dev:offline did not start:\n${out}`)), 150_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // Matched against all output so far, not the chunk, since a line can arrive in pieces. The
      // start counts as done only when both addresses have been found.
      const open = /Open (http:\/\/127\.0\.0\.1:\d+\/#code=[\w-]+)/.exec(out);
      const manga = /^ {2}manga: (\S+)$/m.exec(out);
      if (open && manga) {
        clearTimeout(timer);
        resolve({ proc, output: () => out, launchUrl: open[1]!, mangaIndex: manga[1]! });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', onData);
    // Once the promise has resolved, this reject has no effect, so the planned stop at the end of
    // the test is harmless.
    proc.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`dev:offline ended early:\n${out}`));
    });
  });
}

/**
 * `complete` alone is also true for a broken image; a natural width above 0 shows that it was
 * decoded.
 */
const drawn = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

async function addRepository(page: Page, index: string): Promise<Locator> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await page.getByTestId('extension-tab').filter({ hasText: 'Available manga' }).click();
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(index);
  await page.getByRole('button', { name: 'OK' }).click();
  // A locator is looked up anew at each use, so the row need not exist yet when it is returned.
  return page.locator('[data-testid="extension-row"][data-name="Offline Manga One"]');
}

test('npm run dev:offline: the repository shows its icons and the first manga source reads a chapter', async ({ page }) => {
  const offline = await startOffline(tempDirs().dataDir);
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(offline.launchUrl);
    await page.getByTestId('shell').waitFor();

    const row = await addRepository(page, offline.mangaIndex);
    const icon = row.locator('img').first();
    await expect(icon).toBeVisible();
    await expect.poll(() => drawn(icon)).toBe(true);
    await row.getByRole('button', { name: 'Install Offline Manga One' }).click();
    await expect(page.getByTestId('extension-tab').filter({ hasText: 'Installed manga' })).toHaveText('Installed manga(1)');
    await page.getByRole('button', { name: 'Back' }).click();

    // The source's own titles, in the Extensions service.
    await page.locator('.rail-avatar').click();
    await page.getByTestId('bottom-sheet').getByRole('option', { name: 'Extension' }).click();
    await page.getByTestId('rail').getByRole('button', { name: 'MANGA' }).click();
    await page.getByText('Blue Harbor').first().click();
    const info = page.getByTestId('media-info');
    await info.waitFor();
    // Clicks Read only if that tab is not already open.
    if ((await info.getAttribute('data-tab')) !== '1') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Read' }).click();
    const read = info.getByTestId('watch-tab');
    await read.locator('[data-testid="episode-item"][data-number="1"]').click();

    const reader = page.getByTestId('manga-reader');
    await expect(reader).toBeVisible();
    const first = reader.locator('img[data-page="1"]');
    await expect.poll(() => drawn(first)).toBe(true);
    expect(offline.output()).not.toContain('no address for page');
  } finally {
    offline.proc.kill('SIGTERM');
    // The output check below must not run until the child has ended.
    await new Promise((resolve) => offline.proc.once('exit', resolve));
  }
  // Comparing the filtered lines with an empty list, rather than counting them, prints the
  // offending lines when the test fails.
  expect(offline.output().split('\n').filter((l) => l.startsWith('loopback guard:'))).toEqual([]);
});

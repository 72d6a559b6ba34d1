/*
 * Counts the workers and script requests of a page from its first load, on a host of its own.
 */
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('the conversion workers start from one fetch of their script', async ({ page }) => {
  const host = await startHost(tempDirs());
  const scriptRequests: string[] = [];
  const workers: string[] = [];
  // Both listeners are attached before the page opens, since Playwright does not replay earlier
  // events.
  page.on('request', (r) => {
    if (/conversionWorker/.test(r.url())) scriptRequests.push(r.url());
  });
  page.on('worker', (w) => workers.push(w.url()));
  try {
    await openShell(page, host.launchUrl);
    const answer = [{ id: 21, type: 'ANIME', title: { romaji: 'Wan', english: 'One', userPreferred: 'Wan!' } }];
    // Jobs at once: the pool starts each of its workers.
    const converted = await page.evaluate((a) => Promise.all([1, 2, 3].map(() => (window as any).__velanoko.convertForTests(a))), answer);
    // `userPreferred` wins over the romaji and English titles in each result.
    expect(converted).toEqual([[['Wan!', 20]], [['Wan!', 20]], [['Wan!', 20]]]);
    // Three jobs at once share two workers, and both workers use the one fetched script.
    expect(workers).toHaveLength(2);
    expect(scriptRequests).toHaveLength(1);
  } finally {
    await host.stop();
  }
});

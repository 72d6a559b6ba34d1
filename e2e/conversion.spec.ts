import { expect, test, type Worker } from '@playwright/test';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

test('answers are converted on a background worker, with ids from the mapping slice', async ({ page }) => {
  const host = await startHost(tempDirs());
  try {
    await openShell(page, host.launchUrl);
    const workers: Worker[] = [];
    page.on('worker', (w) => workers.push(w));
    const answer = [
      { id: 21, type: 'ANIME', title: { romaji: 'Wan', english: 'One', userPreferred: 'Wan!' } },
      { id: 22, type: 'ANIME', title: { romaji: 'Tsu', userPreferred: 'Tsu' } },
    ];
    const converted = await page.evaluate((a) => (window as any).__velanoko.convertForTests(a), answer);
    expect(converted).toEqual([
      ['Wan!', 20],
      ['Tsu', null],
    ]);
    const names = await Promise.all(workers.map((w) => w.evaluate(() => (self as unknown as { name: string }).name)));
    expect(names).toContain('conversion');
  } finally {
    await host.stop();
  }
});

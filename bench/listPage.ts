// The user-list page with 2,000 entries in Chromium: time until its tab and first cards are drawn, then the
// longest main-thread task while scrolling it from top to bottom.
import { chromium } from '@playwright/test';
import { build } from '../scripts/build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startHost, tempDirs } from '../e2e/support/host.js';

const COUNT = 2000;

const DRAW = `new Promise((resolve) => {
  const start = performance.now();
  window.__velanoko.benchListPage(COUNT);
  const check = () => {
    const tab = document.querySelector('[data-testid="media-list-screen"] [role="tab"]');
    if (tab && tab.textContent.endsWith('(' + COUNT + ')') && document.querySelector('[data-testid="list-page"] [data-media-id]')) {
      // The next frame after the cards exist is the one that shows them.
      requestAnimationFrame(() => {
        performance.mark('velanoko-list-drawn');
        resolve(performance.now() - start);
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// Three sideways sections of 700 entries each: the home tab of a user with long lists.
const ROWS = `new Promise((resolve) => {
  const start = performance.now();
  window.__velanoko.benchRows(700);
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
})`;

const SCROLL = `new Promise((resolve) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const el = document.querySelector('[data-testid="list-page"]');
  const step = () => {
    el.scrollTop += 160;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step);
    else setTimeout(() => { observer.disconnect(); resolve(Math.max(0, ...tasks)); }, 300);
  };
  requestAnimationFrame(step);
})`;

export async function listPageBench(): Promise<void> {
  const executablePath = testChromium();
  if (!executablePath) {
    console.log('list page: skipped (no Chromium found)');
    return;
  }
  build({ mode: 'e2e' });
  const host = await startHost(tempDirs());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const draws: number[] = [];
  const longest: number[] = [];
  const rows: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(await host.freshLaunchUrl());
      await page.getByTestId('shell').waitFor();
      // Scripts as text: the TypeScript runner would otherwise add helpers the page lacks.
      draws.push(await page.evaluate<number>(DRAW.replaceAll('COUNT', String(COUNT))));
      longest.push(await page.evaluate<number>(SCROLL));
      await page.goto(await host.freshLaunchUrl());
      await page.getByTestId('shell').waitFor();
      rows.push(await page.evaluate<number>(ROWS));
      await page.close();
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  console.log(`list page:   ${COUNT} entries drawn ${median(draws).toFixed(0)} ms after opening (median of ${draws.length})`);
  console.log(`rows:        three sections of 700 entries drawn ${median(rows).toFixed(0)} ms after opening (median of ${rows.length})`);
  // The observer only reports tasks of 50 ms or more.
  const worst = Math.max(...longest);
  console.log(`scrolling:   ${worst > 0 ? `longest task ${worst.toFixed(0)} ms` : 'no task of 50 ms or more'} in ${longest.length} end-to-end scrolls (target: none over 50 ms)`);
}

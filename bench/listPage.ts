// The user-list grid with 2,000 entries in Chromium: the longest main-thread task while opening it and while
// scrolling it at three speeds, each beside a floor measured in the same page load. The verdict comes from the
// page's longtask entries (tasks of 50 ms or more); the frame gaps give a figure below that threshold too.
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { build } from '../scripts/build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startHost, tempDirs } from '../e2e/support/host.js';

const COUNT = 2000;
const ROUNDS = 5;
const SPEEDS = [160, 800, 4000];
const FRAMES = 120;
const TARGET = 50;

// Scripts as text: the TypeScript runner would otherwise add helpers the page lacks.

/** Longtask entries in a window: returns a function that stops observing and gives the longest (0 for none). */
const OBSERVE = `(() => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  return () => new Promise((resolve) => setTimeout(() => {
    observer.takeRecords().forEach((e) => tasks.push(e.duration));
    observer.disconnect();
    resolve(Math.max(0, ...tasks));
  }, 300));
})()`;

/** Opens the list page over COUNT entries (0 for the floor): the longest task and the time until its content is drawn. */
const OPEN = `(async () => {
  const open = window.__velanoko.benchListPage(COUNT);
  // The entries are made in an earlier task; let it and its garbage settle.
  await new Promise((r) => setTimeout(r, 200));
  const stop = ${OBSERVE};
  const start = performance.now();
  open();
  const drawn = await new Promise((resolve) => {
    const check = () => {
      const tab = document.querySelector('[data-testid="media-list-screen"] [role="tab"]');
      const content = COUNT > 0 ? '[data-testid="list-page"] [data-media-id]' : '[data-testid="list-page"] [data-testid="nothing-here"]';
      if (tab && tab.textContent.endsWith('(' + COUNT + ')') && document.querySelector(content)) {
        // The next frame after the content exists is the one that shows it.
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // Work deferred past the first frame still counts towards opening.
  await new Promise((r) => setTimeout(r, 500));
  return { task: await stop(), drawn };
})()`;

/**
 * Scrolls a view by SPEED px per frame for FRAMES frames, turning at either end. BLANK scrolls an empty view of
 * the same size and extent laid over the page instead: the floor.
 */
const SCROLL = `(async () => {
  const page = document.querySelector('[data-testid="list-page"]');
  page.scrollTop = 0;
  let el = page;
  if (BLANK) {
    const rect = page.getBoundingClientRect();
    el = document.createElement('div');
    el.style.cssText = 'position:fixed;overflow:auto;z-index:10;background:white;left:' + rect.left + 'px;top:' + rect.top + 'px;width:' + rect.width + 'px;height:' + rect.height + 'px';
    const inner = document.createElement('div');
    inner.style.height = page.scrollHeight + 'px';
    el.appendChild(inner);
    document.body.appendChild(el);
  }
  await new Promise((r) => setTimeout(r, 200));
  const stop = ${OBSERVE};
  let frame = 0;
  let down = true;
  let last = 0;
  let gap = 0;
  await new Promise((resolve) => {
    const step = (now) => {
      if (last) gap = Math.max(gap, now - last);
      last = now;
      if (frame++ === FRAMES) return resolve();
      const end = el.scrollHeight - el.clientHeight;
      if (down && el.scrollTop >= end - 1) down = false;
      else if (!down && el.scrollTop <= 0) down = true;
      el.scrollTop += down ? SPEED : -SPEED;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const task = await stop();
  if (BLANK) el.remove();
  return { task, gap };
})()`;

// Three sideways sections of 700 entries each: the home tab of a user with long lists.
const script = (text: string, values: Record<string, string | number | boolean>) => Object.entries(values).reduce((s, [k, v]) => s.replaceAll(k, String(v)), text);

type Sample = { task: number; figure: number };

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const min = (xs: number[]) => sorted(xs)[0]!;
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => (x > 0 ? `${x.toFixed(0)} ms` : 'none');

function line(label: string, figure: string, ours: Sample[], floor: Sample[]): string {
  const worst = Math.max(...ours.map((s) => s.task));
  const task = (xs: Sample[]) => `${ms(min(xs.map((s) => s.task)))} / ${ms(median(xs.map((s) => s.task)))}`;
  const fig = (xs: Sample[]) => `${min(xs.map((s) => s.figure)).toFixed(0)} / ${median(xs.map((s) => s.figure)).toFixed(0)} ms`;
  const ratio = median(ours.map((s) => s.figure)) / median(floor.map((s) => s.figure));
  return [
    `${label.padEnd(26)} longest task ours ${task(ours)}, floor ${task(floor)};`,
    `${figure} ours ${fig(ours)}, floor ${fig(floor)}, ratio ${ratio.toFixed(2)}x;`,
    `target: no task over ${TARGET} ms (worst ${ms(worst)}): ${worst <= TARGET ? 'met' : 'not met'}`,
  ].join(' ');
}

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('shell').waitFor();
}

export async function listPageBench(): Promise<void> {
  const executablePath = testChromium();
  if (!executablePath) {
    console.log('list page: skipped (no Chromium found)');
    return;
  }
  build({ mode: 'e2e' });
  const host = await startHost(tempDirs());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const opening = { ours: [] as Sample[], floor: [] as Sample[] };
  const scrolling = new Map(SPEEDS.map((s) => [s, { ours: [] as Sample[], floor: [] as Sample[] }]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which of the pair goes first, so neither always runs on a warmer page.
      const order = round % 2 === 0 ? [false, true] : [true, false];
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      for (const blank of order) {
        await openPage(page, await host.freshLaunchUrl());
        const r = await page.evaluate<{ task: number; drawn: number }>(script(OPEN, { COUNT: blank ? 0 : COUNT }));
        (blank ? opening.floor : opening.ours).push({ task: r.task, figure: r.drawn });
      }
      // The page is now open over the long list, whichever went last.
      if (order[1]) {
        await openPage(page, await host.freshLaunchUrl());
        await page.evaluate(script(OPEN, { COUNT }));
      }
      for (const speed of SPEEDS) {
        for (const blank of order) {
          const r = await page.evaluate<{ task: number; gap: number }>(script(SCROLL, { BLANK: blank, SPEED: speed, FRAMES }));
          const samples = scrolling.get(speed)!;
          (blank ? samples.floor : samples.ours).push({ task: r.task, figure: r.gap });
        }
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  console.log(`list grid:  ${COUNT} entries at 1280x800, min / median of ${ROUNDS} rounds; floor: the same page over a blank list, or a blank view of the same extent scrolled alike`);
  console.log(line('opening', 'drawn after', opening.ours, opening.floor));
  for (const [speed, samples] of scrolling) console.log(line(`scrolling ${speed} px/frame`, 'longest frame', samples.ours, samples.floor));
}

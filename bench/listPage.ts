// The user-list grid with 2,000 entries in Chromium: opening it until its cards are drawn, and the longest
// main-thread task and the count of tasks over 50 ms while scrolling it at 800 and 4,000 px per frame, each
// beside a floor measured in the same page load (an empty list; a blank view of the same extent).
import type { Browser, Page } from 'playwright-core';
import { DESKTOP } from './page.js';
import { median, print, ROUNDS } from './stats.js';
import type { World } from './world.js';

const COUNT = 2000;
const SPEEDS = [800, 4000];
const FRAMES = 120;
const TARGET = 50;

// Scripts as text: the TypeScript runner would otherwise add helpers the page lacks.

/** Longtask entries in a window: returns a function that stops observing and gives the longest (0 for none) and the count over the target. */
const OBSERVE = `(() => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  return () => new Promise((resolve) => setTimeout(() => {
    observer.takeRecords().forEach((e) => tasks.push(e.duration));
    observer.disconnect();
    resolve({ longest: Math.max(0, ...tasks), over: tasks.filter((d) => d > TARGET).length });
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
        // Drawn: a frame painted with the content, then the task after it.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // Work deferred past the first frame still counts towards opening.
  await new Promise((r) => setTimeout(r, 500));
  return { ...(await stop()), drawn };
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
  const tasks = await stop();
  if (BLANK) el.remove();
  return { ...tasks, gap };
})()`;

const script = (text: string, values: Record<string, string | number | boolean>) => Object.entries(values).reduce((t, [k, v]) => t.replaceAll(k, String(v)), text);

interface Sample {
  longest: number;
  over: number;
  /** ms until drawn (opening) or the longest frame (scrolling). */
  figure: number;
}

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('shell').waitFor();
}

export async function listPageBench(browser: Browser, world: World): Promise<void> {
  const opening = { ours: [] as Sample[], floor: [] as Sample[] };
  const scrolling = new Map(SPEEDS.map((s) => [s, { ours: [] as Sample[], floor: [] as Sample[] }]));
  const host = world.hooks;
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which of the pair goes first, so neither always runs on a warmer page.
    const order = round % 2 === 0 ? [false, true] : [true, false];
    const page = await browser.newPage({ viewport: DESKTOP });
    try {
      for (const blank of order) {
        await openPage(page, await host.freshLaunchUrl());
        const r = await page.evaluate<{ longest: number; over: number; drawn: number }>(script(OPEN, { COUNT: blank ? 0 : COUNT, TARGET }));
        (blank ? opening.floor : opening.ours).push({ longest: r.longest, over: r.over, figure: r.drawn });
      }
      // The page is now open over the long list, whichever went last.
      if (order[1]) {
        await openPage(page, await host.freshLaunchUrl());
        await page.evaluate(script(OPEN, { COUNT, TARGET }));
      }
      for (const speed of SPEEDS) {
        for (const blank of order) {
          const r = await page.evaluate<{ longest: number; over: number; gap: number }>(script(SCROLL, { BLANK: blank, SPEED: speed, FRAMES, TARGET }));
          const samples = scrolling.get(speed)!;
          (blank ? samples.floor : samples.ours).push({ longest: r.longest, over: r.over, figure: r.gap });
        }
      }
    } finally {
      await page.close();
    }
  }
  const counts = (xs: Sample[]) => xs.map((s) => s.over).join(', ');
  const frame = (xs: Sample[]) => Math.round(median(xs.map((s) => s.figure)));
  print({
    label: `list page of ${COUNT.toLocaleString('en')} entries opened: cards drawn`,
    unit: 'ms',
    ours: opening.ours.map((s) => s.figure),
    floor: opening.floor.map((s) => s.figure),
    target: { none: true },
    note: 'floor: the same page over an empty list',
  });
  print({
    label: `list page of ${COUNT.toLocaleString('en')} entries opened: longest task`,
    unit: 'ms',
    ours: opening.ours.map((s) => s.longest),
    floor: opening.floor.map((s) => s.longest),
    target: { atMost: TARGET, worst: true },
    note: `tasks over ${TARGET} ms per round: ${counts(opening.ours)}`,
  });
  for (const [speed, samples] of scrolling) {
    const label = `grid of ${COUNT.toLocaleString('en')} scrolled ${speed.toLocaleString('en')} px/frame`;
    const note = `${FRAMES} frames at 1280x800; floor: a blank view of the same extent scrolled alike`;
    print({ label: `${label}: worst task`, unit: 'ms', ours: samples.ours.map((s) => s.longest), floor: samples.floor.map((s) => s.longest), target: { atMost: TARGET, worst: true }, note });
    print({
      label: `${label}: tasks over ${TARGET} ms`,
      unit: 'tasks',
      ours: samples.ours.map((s) => s.over),
      floor: samples.floor.map((s) => s.over),
      target: { atMost: 0, worst: true },
      note: `per round, ours ${counts(samples.ours)}, floor ${counts(samples.floor)}; longest frame median ours ${frame(samples.ours)}, floor ${frame(samples.floor)} ms`,
    });
  }
}

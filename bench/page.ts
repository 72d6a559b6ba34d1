// What the benchmarks put into each page before its scripts run: longtask entries, a probe of the UI loop
// started on demand, and "drawn" marks, each set in the first task after a frame was painted with the
// element in the document. Written as text: the TypeScript runner would add helpers the page lacks.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { WAIT_MS } from './stats.js';

export const PROBE = `(() => {
  if (window.__bench) return;
  const b = (window.__bench = { tasks: [], marks: {}, gaps: [] });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  b.watch = (name, test) => new Promise((resolve) => {
    let seen = false;
    const holds = typeof test === 'string' ? () => document.querySelector(test) !== null : test;
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (seen || !holds()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve((b.marks[name] = performance.now())), 0));
    };
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  });
  // A message channel is not throttled as timers are: a gap between two of its messages is the loop busy.
  let on = false;
  let last = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 1) b.gaps.push([last, now]);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  b.startLoop = () => { if (on) return; on = true; last = performance.now(); channel.port2.postMessage(0); };
  b.stopLoop = () => { on = false; };
  const overlap = (s, e, from, to) => Math.max(0, Math.min(e, to) - Math.max(s, from));
  b.busy = (from, to) => b.gaps.reduce((n, [s, e]) => n + overlap(s, e, from, to), 0);
  const within = (from, to) => b.tasks.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d);
  b.longest = (from, to) => Math.max(0, ...within(from, to));
  b.over = (from, to, ms) => within(from, to).filter((d) => d > ms).length;
})();`;

export async function launch(): Promise<Browser | undefined> {
  const executablePath = testChromium();
  if (!executablePath) return undefined;
  // No name resolves, so a picture address of the large answers never leaves the machine; the fakes are IP literals.
  return chromium.launch({ executablePath, args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
}

export const DESKTOP = { width: 1280, height: 800 };

/** A fresh context and page with the probe and any further start-up scripts. */
export async function freshPage(browser: Browser, ...init: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: DESKTOP });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(PROBE);
  for (const s of init) await context.addInitScript(s);
  return { context, page: await context.newPage() };
}

/** Waits for a mark the page sets by itself (the watches of its start-up scripts). */
export async function markOf(page: Page, name: string, timeout = WAIT_MS): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n], name, { timeout });
  return (await handle.jsonValue()) as number;
}

/** A wall-clock time of this process as a time on the page's clock. */
export async function toPageClock(page: Page): Promise<(epochMs: number) => number> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  return (epochMs) => epochMs - origin;
}

/** Lets the tasks that follow a drawn frame finish and their longtask entries arrive. */
export const settle = (page: Page, ms = 500) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

export interface Window3 {
  longest: number;
  over50: number;
  busy: number;
}

/** Longest task and tasks over 50 ms in [from, to); the loop's busy time in the span `busy`. */
export function windowFigures(page: Page, from: number, to: number, busy: readonly [number, number]): Promise<Window3> {
  return page.evaluate(
    ([f, t, bf, bt]) => {
      const b = (window as unknown as { __bench: { longest(f: number, t: number): number; over(f: number, t: number, ms: number): number; busy(f: number, t: number): number } }).__bench;
      return { longest: b.longest(f, t), over50: b.over(f, t, 50), busy: b.busy(bf, bt) };
    },
    [from, to, busy[0], busy[1]] as const,
  );
}

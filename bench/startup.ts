// Start-up as the user waits for it: from navigation to the navigation bar drawn (signed out and in) and to
// the first media card drawn (signed in, offline catalogue), each beside a blank page served by the same
// host. Also the script the first frame loaded, compressed as gzip from the shipped files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { freshPage, markOf } from './page.js';
import { interleaved, print, ROUNDS } from './stats.js';
import { BLANK_PATH, SHIPPED, type World } from './world.js';

/**
 * Two independent marks. On a page that never shows a card the second watch just stays pending,
 * which does no harm as long as nobody waits for that mark.
 */
const WATCH = `window.__bench.watch('nav', '[data-testid="shell"]');
window.__bench.watch('card', '[data-testid="media-card"][data-media-id]');`;

/**
 * Times are on the page's own clock, which starts at navigation, so a mark is already the wait in
 * ms. Blank loads use the same shape, with no scripts.
 */
interface Load {
  nav: number;
  card?: number;
  /** Paths of the scripts that had arrived when the navigation bar was drawn. */
  scripts: string[];
}

/**
 * The card flag must be false where no card is expected: waiting for a mark that is never set
 * would run into the timeout and fail the round.
 */
async function appLoad(browser: Browser, url: string, card: boolean): Promise<Load> {
  const { context, page } = await freshPage(browser, WATCH);
  try {
    await page.goto(url);
    const nav = await markOf(page, 'nav');
    // A script counts only if its response had ended by the mark: with the bar drawn at 400, one
    // that ended at 380 is in and one that ended at 420 is out. Comparing pathnames ignores any
    // query string.
    const scripts = await page.evaluate(
      (mark) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= mark)
          .map((r) => new URL(r.name).pathname),
      nav,
    );
    return { nav, card: card ? await markOf(page, 'card') : undefined, scripts };
  } finally {
    await context.close();
  }
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    // The blank page sets this performance mark itself. Until it exists the expression is
    // undefined, so the wait goes on.
    const h = await page.waitForFunction(() => performance.getEntriesByName('velanoko-nav-drawn')[0]?.startTime);
    return (await h.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * A path listed twice counts once. Each file is compressed by itself and the sizes are added, as
 * separate responses would be.
 */
const gzipKb = (scripts: string[]) =>
  [...new Set(scripts)].reduce((n, p) => n + gzipSync(readFileSync(path.join(SHIPPED, p)), { level: 9 }).length, 0) / 1024;

export async function startupBench(browser: Browser, world: World): Promise<void> {
  const blankUrl = `http://127.0.0.1:${world.signedOut.port}/${BLANK_PATH}`;
  // The launch address is obtained before appLoad begins, and the blank page comes from the same
  // port, so both sides meet the same server.
  const out = await interleaved(ROUNDS, async () => appLoad(browser, await world.signedOut.freshLaunchUrl(), false), async () => ({ nav: await blankLoad(browser, blankUrl), scripts: [] }));
  const blankIn = `http://127.0.0.1:${world.signedIn.port}/${BLANK_PATH}`;
  const signedIn = await interleaved(ROUNDS, async () => appLoad(browser, await world.signedIn.freshLaunchUrl(), true), async () => ({ nav: await blankLoad(browser, blankIn), scripts: [] }));
  const note = 'floor: a blank page on the same host';
  print({ label: 'navigation bar drawn, signed out', unit: 'ms', ours: out.ours.map((l) => l.nav), floor: out.floor.map((l) => l.nav), target: { ratio: 2 }, note });
  print({ label: 'navigation bar drawn, signed in', unit: 'ms', ours: signedIn.ours.map((l) => l.nav), floor: signedIn.floor.map((l) => l.nav), target: { ratio: 2 }, note });
  // A blank page has no card, so its one drawn time is the floor here too. The card time is set in
  // each of these loads because they were started with the flag true.
  print({ label: 'first media card drawn, signed in, offline catalogue', unit: 'ms', ours: signedIn.ours.map((l) => l.card!), floor: signedIn.floor.map((l) => l.nav), target: { ratio: 4 }, note });
  for (const [label, loads] of [['signed out', out.ours], ['signed in', signedIn.ours]] as const) {
    const sizes = loads.map((l) => gzipKb(l.scripts));
    print({ label: `script loaded before the first frame, ${label}`, unit: 'KB', ours: sizes, target: { atMost: 120, worst: true }, note: 'gzip -9 of the shipped files; the scripts that arrived before the navigation bar was drawn' });
  }
}

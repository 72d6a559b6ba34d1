// Large answers through the real screens of the shipped build: a 5,000-title search typed into the search
// screen, and the home page of a user with 2,000 list entries. Each is timed from the moment the fake sent
// its answer to the frame that shows the results, beside JSON.parse of the same text on the same page.
import type { Browser, Page } from 'playwright-core';
import { homeAnswer, pageAnswer } from '../test/fakes/anilist/largeAnswers.js';
import { freshPage, markOf, settle, toPageClock, windowFigures } from './page.js';
import { interleaved, print, ROUNDS } from './stats.js';
import type { World } from './world.js';
import type { LargeKind } from './anilistFront.js';

/**
 * Only a card that carries a data-media-id counts as a result. The same selector decides that the
 * old results are gone and that the new ones are there.
 */
const RESULTS = 'section[aria-label="Search Results"] [data-testid="media-card"][data-media-id]';
/** The sections the default home layout shows, each drawn with a card of the answer. */
const HOME_SECTIONS = ['Continue Watching', 'Continue Reading', 'Recommended'];
/**
 * This is the text of an init script, so the section names are written into it as JSON. The test
 * holds only once every section contains an element with a media id; a section that is present but
 * still empty keeps the mark waiting.
 */
const HOME_DRAWN = `window.__bench.watch('home', () => ${JSON.stringify(HOME_SECTIONS)}.every((k) => document.querySelector('[data-layout-key="' + k + '"] [data-media-id]')));
window.__bench.startLoop();`;

interface Round {
  /** Answer sent to drawn. */
  total: number;
  /** UI-loop busy time in that span. */
  ui: number;
  /**
   * Longest longtask entry in ms, 0 when none was reported. The window ends 500 ms after drawn; it
   * starts at the keystroke for the search and at the answer for the home.
   */
  longest: number;
  over50: number;
  /** The user's whole wait, from the last keystroke (search only). */
  wait?: number;
}

/**
 * Leaves the text on the window for parseFloor, so handing it over is not part of the parse time.
 * The void keeps evaluate from sending the whole text back. A navigation drops the text, so this
 * must come after goto.
 */
async function putText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => void ((window as unknown as { __benchText: string }).__benchText = t), text);
}

async function parseFloor(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => {
          // The clock covers the parse alone. The parsed value is used in the sum, which adds 0
          // for an object, so the parse has a result that counts.
          const start = performance.now();
          const parsed = JSON.parse((window as unknown as { __benchText: string }).__benchText) as unknown;
          resolve(performance.now() - start + (parsed ? 0 : 1));
        }, 50),
      ),
  );
}

/**
 * The index is the length of front.sent before the action: with 7 entries then, the search begins
 * at entry 7, so an answer of an earlier round can't be taken for this one. The result is the
 * wall-clock time of the first match and still has to go through toPageClock.
 */
function sentAfter(world: World, kind: LargeKind, index: number): number {
  const sent = world.front.sent.slice(index).find((s) => s.kind === kind);
  if (!sent) throw new Error(`no ${kind} answer was sent`);
  return sent.at;
}

function report(label: string, rounds: { ours: Round[]; floor: number[] }): void {
  const note = 'floor: JSON.parse of the same text on the same page';
  const o = rounds.ours;
  print({ label: `${label}: answer to drawn`, unit: 'ms', ours: o.map((r) => r.total), floor: rounds.floor, target: { ratio: 4 }, note });
  print({ label: `${label}: UI-loop busy, answer to drawn`, unit: 'ms', ours: o.map((r) => r.ui), floor: rounds.floor, target: { ratio: 1 }, note });
  print({
    label: `${label}: longest main-thread task`,
    unit: 'ms',
    ours: o.map((r) => r.longest),
    target: { atMost: 50, worst: true },
    note: `tasks over 50 ms: ${o.map((r) => r.over50).join(', ')} per round`,
  });
}

export async function searchBench(browser: Browser, world: World): Promise<void> {
  const text = pageAnswer();
  world.front.large.set('search', Buffer.from(text));
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(await world.signedOut.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
    const field = page.getByLabel('Search ANIME');
    await field.waitFor();
    await putText(page, text);
    // Listens in the capture phase, so the time is taken before the field's own handlers run. Each
    // input overwrites it, the clearing fill included, which is why a round reads it only after
    // its real text went in.
    await page.evaluate(() => document.addEventListener('input', () => ((window as unknown as { __typed: number }).__typed = performance.now()), true));
    const clock = await toPageClock(page);
    let n = 0;
    const ours = async (): Promise<Round> => {
      n++;
      await field.fill('');
      // With old cards still in the document the watch would hold at once and mark the round as
      // drawn before anything was typed.
      await page.waitForFunction((s) => document.querySelector(s) === null, RESULTS);
      await settle(page, 300);
      const before = world.front.sent.length;
      // The block body returns nothing, so evaluate does not wait for the watch's promise, which
      // resolves only after the typing below. The name carries the round number because marks stay
      // on the page.
      await page.evaluate(([name, s]) => {
        const b = (window as unknown as { __bench: { watch(n: string, s: string): void; startLoop(): void } }).__bench;
        b.watch(name, s);
        b.startLoop();
      }, [`results${n}`, RESULTS] as const);
      await field.fill(`bench ${n}`);
      const drawn = await markOf(page, `results${n}`);
      await settle(page);
      await page.evaluate(() => (window as unknown as { __bench: { stopLoop(): void } }).__bench.stopLoop());
      const typed = await page.evaluate(() => (window as unknown as { __typed: number }).__typed);
      const answer = clock(sentAfter(world, 'search', before));
      const w = await windowFigures(page, typed, drawn + 500, [answer, drawn]);
      // For example, typed at 1000, answer at 1400 and drawn at 1650 give a total of 250 and a
      // wait of 650. Busy time is clipped to 1400 to 1650, while long tasks are looked for from
      // 1000 to 2150.
      return { total: drawn - answer, ui: w.busy, longest: w.longest, over50: w.over50, wait: drawn - typed };
    };
    const rounds = await interleaved(ROUNDS, ours, () => parseFloor(page));
    report('5,000-title search', rounds);
    print({
      label: '5,000-title search: last keystroke to drawn',
      unit: 'ms',
      ours: rounds.ours.map((r) => r.wait!),
      target: { none: true },
      note: "the user's whole wait, the search's settling delay included",
    });
  } finally {
    // The front is shared with the benchmarks that follow, so the large answer must not outlive
    // this one.
    world.front.large.delete('search');
    await context.close();
  }
}

export async function homeBench(browser: Browser, world: World): Promise<void> {
  const text = homeAnswer();
  world.front.large.set('home', Buffer.from(text));
  // Each round draws the home on a fresh page; its floor then runs on that page, once it is quiet.
  let last: { page: Page; close(): Promise<void> } | undefined;
  try {
    const ours = async (): Promise<Round> => {
      // The previous page had to stay open until now, because its floor ran after that round
      // returned.
      await last?.close();
      const { context, page } = await freshPage(browser, HOME_DRAWN);
      // Set before goto, so the finally block closes this context even if the round fails.
      last = { page, close: () => context.close() };
      const before = world.front.sent.length;
      await page.goto(await world.signedIn.freshLaunchUrl());
      const drawn = await markOf(page, 'home');
      await settle(page);
      await page.evaluate(() => (window as unknown as { __bench: { stopLoop(): void } }).__bench.stopLoop());
      const answer = (await toPageClock(page))(sentAfter(world, 'home', before));
      // Comes after settle, when the window up to drawn + 500 is over, so receiving the text adds
      // no task to the figures.
      await putText(page, text);
      const w = await windowFigures(page, answer, drawn + 500, [answer, drawn]);
      return { total: drawn - answer, ui: w.busy, longest: w.longest, over50: w.over50 };
    };
    // Ours and the floor alternate, the floor on the page that round drew.
    const rounds = { ours: [] as Round[], floor: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      rounds.ours.push(await ours());
      rounds.floor.push(await parseFloor(last!.page));
    }
    report('home of a 2,000-entry user', rounds);
  } finally {
    world.front.large.delete('home');
    await last?.close();
  }
}

interface ConvertSample {
  ui: number;
  longest: number;
}

/**
 * The conversion alone, through the test build's hook: the UI loop's share of turning the answer's bytes into
 * the lists a screen adopts (drawing excluded), beside JSON.parse of the same text on the same page.
 */
export async function conversionBench(browser: Browser, world: World): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(await world.hooks.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    // Any failure of the wait, such as no hook within 10 seconds, becomes false and skips this
    // benchmark instead of ending the run.
    const hooked = await page
      .waitForFunction(() => 'benchConvert' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}), undefined, { timeout: 10_000 })
      .then(() => true, () => false);
    if (!hooked) {
      console.log('conversion alone: skipped (this build has no conversion hook)');
      return;
    }
    const sample = (what: 'page' | 'home' | 'floor', text: string) =>
      page.evaluate(
        ([w, t]) => (window as unknown as { __velanoko: { benchConvert(w: string, t: string): Promise<{ ui: number; longest: number }> } }).__velanoko.benchConvert(w, t),
        [what, text] as const,
      );
    for (const [label, what, text] of [
      ['5,000-title search', 'page', pageAnswer()],
      ['home of a 2,000-entry user', 'home', homeAnswer()],
    ] as const) {
      // One uncounted run of each, so that first-call costs stay out of the rounds.
      await sample(what, text);
      await sample('floor', text);
      const rounds = await interleaved<ConvertSample, ConvertSample>(ROUNDS, () => sample(what, text), () => sample('floor', text));
      print({
        label: `${label}: UI-loop time of the conversion alone`,
        unit: 'ms',
        ours: rounds.ours.map((s) => s.ui),
        floor: rounds.floor.map((s) => s.ui),
        target: { ratio: 1 },
        note: `bytes on the page to the adopted lists, nothing drawn; longest loop gap ${Math.round(Math.max(...rounds.ours.map((s) => s.longest)))} ms; floor: JSON.parse of the same text on the same page`,
      });
    }
  } finally {
    await page.close();
  }
}

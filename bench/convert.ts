// Converting large AniList answers in Chromium through the app's own path: the answer's bytes to a conversion
// worker and back as lists the UI loop adopts (the home page also builds its sections), beside JSON.parse of
// the same text on the same page. Rounds interleave ours and the floor.
import { chromium, type Page } from '@playwright/test';
import { build } from '../scripts/build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startHost, tempDirs } from '../e2e/support/host.js';
import { homeAnswer, pageAnswer } from '../test/fakes/anilist/largeAnswers.js';

const ROUNDS = 7;
/**
 * These two are ratios to the floor's median parse time; TASK_TARGET below is in milliseconds and
 * is held against the worst round.
 */
const TOTAL_TARGET = 4;
const UI_TARGET = 1;
const TASK_TARGET = 50;

interface Sample {
  total: number;
  ui: number;
  longest: number;
  titles: number;
}

/**
 * Copies before sorting, so the caller's samples stay in round order.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const min = (xs: number[]) => sorted(xs)[0]!;
/**
 * With seven rounds this takes index 3, the fourth smallest. An even count would give the upper of
 * the two middle values, and an empty list gives undefined despite the assertion, so pass at least
 * one sample.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const f = (x: number) => x.toFixed(1);

async function sample(page: Page, what: 'page' | 'home' | 'floor', text: string): Promise<Sample> {
  // The function runs inside the page, so it can use only its arguments and the page's globals;
  // nothing from this module exists there. The text is serialised into the page on each call.
  return page.evaluate(([w, t]) => (window as unknown as { __velanoko: { benchConvert(w: string, t: string): Promise<Sample> } }).__velanoko.benchConvert(w, t), [what, text] as const);
}

/**
 * Ratios divide median by median, while the longest task is judged by its maximum over the rounds.
 * With a parse median of 20 ms, a total of 60 ms gives 3.00x and is met, and a UI share of 25 ms
 * gives 1.25x and is not.
 */
function report(label: string, text: string, ours: Sample[], floor: Sample[]): void {
  const parse = median(floor.map((s) => s.total));
  const total = median(ours.map((s) => s.total));
  const ui = median(ours.map((s) => s.ui));
  const worst = Math.max(...ours.map((s) => s.longest));
  const totalRatio = total / parse;
  const uiRatio = ui / parse;
  const verdict = (ok: boolean) => (ok ? 'met' : 'not met');
  console.log(`${label}: ${(text.length / 1e6).toFixed(2)} MB, ${ours[0]!.titles} titles; min / median of ${ROUNDS} rounds; floor: JSON.parse of the same text`);
  console.log(`  floor JSON.parse       ${f(min(floor.map((s) => s.total)))} / ${f(parse)} ms`);
  console.log(`  bytes to lists         ${f(min(ours.map((s) => s.total)))} / ${f(total)} ms, ratio ${totalRatio.toFixed(2)}x; target ${TOTAL_TARGET}x: ${verdict(totalRatio <= TOTAL_TARGET)}`);
  console.log(`  of which the UI loop   ${f(min(ours.map((s) => s.ui)))} / ${f(ui)} ms, ratio ${uiRatio.toFixed(2)}x; target ${UI_TARGET}x: ${verdict(uiRatio <= UI_TARGET)}`);
  console.log(`  longest UI-loop task   ${f(worst)} ms (worst round); target ${TASK_TARGET} ms: ${verdict(worst <= TASK_TARGET)}`);
}

export async function convertBench(): Promise<void> {
  const executablePath = testChromium();
  if (!executablePath) {
    console.log('conversion: skipped (no Chromium found)');
    return;
  }
  build({ mode: 'e2e' });
  const host = await startHost(tempDirs());
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(await host.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    // The fallback object is needed because the in operator throws on undefined, which the global
    // is until the page sets it.
    await page.waitForFunction(() => 'benchConvert' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}));
    for (const [label, what, text] of [
      ['Page.media answer', 'page', pageAnswer()],
      ['home page of 2,000 list entries', 'home', homeAnswer()],
    ] as const) {
      const ours: Sample[] = [];
      const floor: Sample[] = [];
      // Warm both, then interleave, alternating which goes first.
      await sample(page, what, text);
      await sample(page, 'floor', text);
      // Ours goes first in rounds 0, 2, 4 and 6, the floor in the other three.
      for (let round = 0; round < ROUNDS; round++) {
        for (const side of round % 2 === 0 ? ['ours', 'floor'] : ['floor', 'ours']) {
          if (side === 'ours') ours.push(await sample(page, what, text));
          else floor.push(await sample(page, 'floor', text));
        }
      }
      report(label, text, ours, floor);
    }
  } finally {
    await browser.close();
    await host.stop();
  }
}

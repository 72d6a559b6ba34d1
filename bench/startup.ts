// Start-up: when the navigation bar is drawn and how much compressed script came before it, beside an empty page on the same host.
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { build, compressAssets } from '../scripts/build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startTestHost } from '../test/support/hostHarness.js';

interface Load {
  /** ms from navigation start to the mark. */
  drawn: number;
  /** Compressed bytes of the scripts that arrived before the mark. */
  scriptBytes: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  const tab = await context.newPage();
  await tab.goto(url);
  const handle = await tab.waitForFunction(
    () => {
      const mark = performance.getEntriesByName('velanoko-nav-drawn')[0]?.startTime;
      if (mark === undefined) return undefined;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith('.js') && r.responseEnd <= mark);
      return { drawn: mark, scriptBytes: scripts.reduce((n, r) => n + r.encodedBodySize, 0) };
    },
    undefined,
    { timeout: 30_000 },
  );
  const result = (await handle.jsonValue()) as Load;
  await context.close();
  return result;
}

export async function startupBench(): Promise<void> {
  const executablePath = testChromium();
  if (!executablePath) {
    console.log('start-up: skipped (no Chromium found)');
    return;
  }
  build({ mode: 'production' });
  execFileSync(path.join('node_modules', '.bin', 'vite'), ['build', '--mode', 'bench-blank', '--logLevel', 'warn'], { stdio: 'inherit' });
  compressAssets(path.resolve('dist/bench-blank'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const appHost = await startTestHost({ appDir: path.resolve('dist/app') });
  const blankHost = await startTestHost({ appDir: path.resolve('dist/bench-blank') });
  const app: Load[] = [];
  const blank: Load[] = [];
  try {
    // Interleaved, so a busy moment of the machine falls on both sides.
    for (let i = 0; i < 9; i++) {
      app.push(await load(browser, appHost.launchUrl()));
      blank.push(await load(browser, `${blankHost.baseUrl}bench/blank/index.html`));
    }
  } finally {
    await appHost.close();
    await blankHost.close();
    await browser.close();
  }
  const drawn = (xs: Load[]) => xs.map((x) => x.drawn);
  const drawRatio = median(drawn(app)) / median(drawn(blank));
  console.log(`start-up:    navigation bar drawn after min ${Math.min(...drawn(app)).toFixed(0)} / median ${median(drawn(app)).toFixed(0)} ms from navigation start`);
  console.log(`blank page:  same mark after min ${Math.min(...drawn(blank)).toFixed(0)} / median ${median(drawn(blank)).toFixed(0)} ms`);
  console.log(`ratio:       ${drawRatio.toFixed(2)}x of medians (target: within 2x): ${drawRatio <= 2 ? 'met' : 'not met'}`);
  const kb = (xs: Load[]) => median(xs.map((x) => x.scriptBytes)) / 1024;
  const target = 120;
  console.log(
    `first-frame script: ${kb(app).toFixed(1)} KB compressed, blank page ${kb(blank).toFixed(1)} KB, ratio ${(kb(app) / kb(blank)).toFixed(0)}x ` +
      `(target: at most ${target} KB): ${kb(app) <= target ? 'met' : 'not met'}`,
  );
}

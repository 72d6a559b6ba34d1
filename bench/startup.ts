// Start-up: when the navigation bar is drawn and how much compressed script came before it, beside an empty page on the same host.
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { build, compressAssets } from '../scripts/build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startTestHost } from '../test/support/hostHarness.js';
import { FakeAnilistServer } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FIXTURE_TOKEN } from '../test/fakes/anilist/fixtures.js';
import { FakeImageHost } from '../test/fakes/images/FakeImageHost.js';
import { catalogueIdList, startFakeIdList } from '../test/fakes/animeIdList.js';
import { startHost, tempDirs } from '../e2e/support/host.js';

// Records when the first media card with a title is in the document, from navigation start.
const CARD_PROBE = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-testid="media-card"][data-media-id]')) return;
  window.__firstCard = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

async function firstCard(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  await context.addInitScript(CARD_PROBE);
  const tab = await context.newPage();
  await tab.goto(url);
  const handle = await tab.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, undefined, { timeout: 30_000 });
  const at = (await handle.jsonValue()) as number;
  await context.close();
  return at;
}

/**
 * A signed-in user on the fake catalogue: the token is stored by the test build's sign-in, then the shipped
 * build is served over the same data folder. Returns the launch-URL maker and what stops it all.
 */
async function signedInCatalogue(browser: Browser): Promise<{ freshLaunchUrl(): Promise<string>; stop(): Promise<void> }> {
  const images = await FakeImageHost.start();
  const anilist = await FakeAnilistServer.start({ catalogue: { imageBase: images.url } });
  const idList = await startFakeIdList({ rows: catalogueIdList() });
  const env = { VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url, VELANOKO_ENDPOINT_ANIME_ID_LIST: idList.url, VELANOKO_IMAGE_ORIGINS: images.url };
  const dirs = tempDirs();
  const stopFakes = () => Promise.all([anilist.close(), images.close(), idList.close()]);
  try {
    const testBuild = await startHost(dirs, env);
    const tab = await browser.newPage();
    await tab.goto(await testBuild.freshLaunchUrl());
    await tab.getByTestId('shell').waitFor();
    await tab.evaluate((token) => (window as unknown as { __velanoko: { signInForTests(t: string): void } }).__velanoko.signInForTests(token), FIXTURE_TOKEN);
    await tab.locator('[data-testid="media-card"][data-media-id]').first().waitFor();
    await tab.close();
    await testBuild.stop();
    const shipped = await startHost(dirs, { ...env, VELANOKO_APP_DIR: path.resolve('dist/app') });
    return { freshLaunchUrl: () => shipped.freshLaunchUrl(), stop: async () => void (await shipped.stop(), await stopFakes()) };
  } catch (e) {
    await stopFakes();
    throw e;
  }
}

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
  build({ mode: 'e2e' });
  execFileSync(path.join('node_modules', '.bin', 'vite'), ['build', '--mode', 'bench-blank', '--logLevel', 'warn'], { stdio: 'inherit' });
  compressAssets(path.resolve('dist/bench-blank'));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const appHost = await startTestHost({ appDir: path.resolve('dist/app') });
  const blankHost = await startTestHost({ appDir: path.resolve('dist/bench-blank') });
  const app: Load[] = [];
  const blank: Load[] = [];
  const cards: number[] = [];
  const catalogue = await signedInCatalogue(browser);
  try {
    // Interleaved, so a busy moment of the machine falls on both sides.
    for (let i = 0; i < 9; i++) {
      app.push(await load(browser, appHost.launchUrl()));
      blank.push(await load(browser, `${blankHost.baseUrl}bench/blank/index.html`));
      cards.push(await firstCard(browser, await catalogue.freshLaunchUrl()));
    }
  } finally {
    await catalogue.stop();
    await appHost.close();
    await blankHost.close();
    await browser.close();
  }
  const drawn = (xs: Load[]) => xs.map((x) => x.drawn);
  const drawRatio = median(drawn(app)) / median(drawn(blank));
  console.log(`start-up:    navigation bar drawn after min ${Math.min(...drawn(app)).toFixed(0)} / median ${median(drawn(app)).toFixed(0)} ms from navigation start`);
  console.log(`blank page:  same mark after min ${Math.min(...drawn(blank)).toFixed(0)} / median ${median(drawn(blank)).toFixed(0)} ms`);
  console.log(`ratio:       ${drawRatio.toFixed(2)}x of medians (target: within 2x): ${drawRatio <= 2 ? 'met' : 'not met'}`);
  const cardRatio = median(cards) / median(drawn(blank));
  console.log(
    `first card:  signed in on the offline catalogue, drawn after min ${Math.min(...cards).toFixed(0)} / median ${median(cards).toFixed(0)} ms; ` +
      `ratio ${cardRatio.toFixed(2)}x of the blank page's median (target: within 4x): ${cardRatio <= 4 ? 'met' : 'not met'}`,
  );
  const kb = (xs: Load[]) => median(xs.map((x) => x.scriptBytes)) / 1024;
  const target = 120;
  console.log(
    `first-frame script: ${kb(app).toFixed(1)} KB compressed, blank page ${kb(blank).toFixed(1)} KB, ratio ${(kb(app) / kb(blank)).toFixed(0)}x ` +
      `(target: at most ${target} KB): ${kb(app) <= target ? 'met' : 'not met'}`,
  );
}

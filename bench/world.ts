// The hosts and fakes the screen benchmarks share: the shipped build signed out and signed in against the
// fake catalogue (through the large-answer front), the blank floor page served by those same hosts, and a
// test build for what needs the page's test hooks.
import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, compressAssets } from '../scripts/build.mjs';
import { startHost, tempDirs, type RunningHost } from '../e2e/support/host.js';
import { FakeAnilistServer } from '../test/fakes/anilist/FakeAnilistServer.js';
import { FIXTURE_TOKEN } from '../test/fakes/anilist/fixtures.js';
import { FakeImageHost } from '../test/fakes/images/FakeImageHost.js';
import { catalogueIdList, startFakeIdList } from '../test/fakes/animeIdList.js';
import { AnilistFront } from './anilistFront.js';
import { WAIT_MS } from './stats.js';

export const SHIPPED = path.resolve('dist/app');
/** Where the blank page lies inside the shipped build, so the same host serves it. */
export const BLANK_PATH = 'bench/blank/index.html';

export interface World {
  front: AnilistFront;
  signedOut: RunningHost;
  signedIn: RunningHost;
  /** The test build, for the page's hooks. */
  hooks: RunningHost;
  stop(): Promise<void>;
}

export function buildAll(): void {
  build({ mode: 'production' });
  build({ mode: 'e2e' });
  execFileSync(path.join('node_modules', '.bin', 'vite'), ['build', '--mode', 'bench-blank', '--logLevel', 'warn'], { stdio: 'inherit' });
  compressAssets(path.resolve('dist/bench-blank'));
  // Added beside the app's files, never over one of them (nor over the build's manifest).
  cpSync(path.resolve('dist/bench-blank'), SHIPPED, { recursive: true, force: false, filter: (from) => !from.split(path.sep).includes('.vite') });
}

export async function startWorld(browser: Browser): Promise<World> {
  const images = await FakeImageHost.start();
  const anilist = await FakeAnilistServer.start({ catalogue: { imageBase: images.url } });
  const idList = await startFakeIdList({ rows: catalogueIdList() });
  const front = await AnilistFront.start(anilist.url);
  const env = { VELANOKO_ENDPOINT_ANILIST_GRAPHQL: front.url, VELANOKO_ENDPOINT_ANIME_ID_LIST: idList.url, VELANOKO_IMAGE_ORIGINS: images.url };
  const shipped = { ...env, VELANOKO_APP_DIR: SHIPPED };
  const hosts: RunningHost[] = [];
  const stop = async () => {
    for (const h of hosts) await h.stop();
    await Promise.all([front.close(), anilist.close(), images.close(), idList.close()]);
  };
  try {
    hosts.push(await startHost(tempDirs(), shipped));
    // The token is stored through the test build's sign-in hook; the shipped build then opens that data folder.
    const inDirs = tempDirs();
    const signing = await startHost(inDirs, env);
    const tab = await browser.newPage();
    await tab.goto(await signing.freshLaunchUrl());
    await tab.getByTestId('shell').waitFor();
    await tab.evaluate((token) => (window as unknown as { __velanoko: { signInForTests(t: string): void } }).__velanoko.signInForTests(token), FIXTURE_TOKEN);
    await tab.locator('[data-testid="media-card"][data-media-id]').first().waitFor({ timeout: WAIT_MS });
    await tab.waitForFunction(() => (window as unknown as { __velanoko: { unacknowledged(): number } }).__velanoko.unacknowledged() === 0);
    await tab.close();
    await signing.stop();
    hosts.push(await startHost(inDirs, shipped));
    hosts.push(await startHost(tempDirs()));
  } catch (e) {
    await stop();
    throw e;
  }
  return { front, signedOut: hosts[0]!, signedIn: hosts[1]!, hooks: hosts[2]!, stop };
}

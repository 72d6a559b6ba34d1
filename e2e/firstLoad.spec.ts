import { expect, test } from './support/test.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { testChromium } from './support/chromium.js';
import { openShell } from './support/hooks.js';
import { sharedHost } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
let fake: FakeMediaServer;
test.beforeAll(async () => {
  fake = await FakeMediaServer.start();
});
test.afterAll(async () => {
  await fake.close();
});

test('the stream engine is fetched when the first player opens, not on the way to the first frame', async ({ page }) => {
  const engine: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/hls-[\w-]+\.js$/.test(new URL(r.url()).pathname)) engine.push(r.url());
  });
  await openShell(page, await host.freshLaunchUrl());
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  expect(engine).toEqual([]);

  await page.evaluate(
    (url) => (window as any).__velanoko.components.openPlayerForTests({ mediaId: 9501, title: 'Harbor Lights', videos: [{ url, headers: {} }] }),
    `${fake.url}/hls/master.m3u8`,
  );
  await expect(page.getByTestId('player-video')).toBeAttached();
  await expect.poll(() => engine.length).toBe(1);
});

/*
 * Guards what the browser downloads before the first usable frame. One test records script
 * requests and expects the stream engine to stay away until a player opens; the other stores a
 * theme, reloads, and inspects the page at the first animation frame that has the tab bar. Both
 * recognise chunks by the file name under /assets/, so they depend on the build keeping its
 * name-hash.js pattern.
 */
import { expect, test } from './support/test.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { testChromium } from './support/chromium.js';
import { openShell, settled } from './support/hooks.js';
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
  // The listener has to be in place before the shell opens; attached later, it would miss an early
  // engine request and the empty check would prove nothing.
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
  // Exactly one request: zero means the player never asked for the engine, two that it was fetched
  // again.
  await expect.poll(() => engine.length).toBe(1);
});

test('a stored named theme is worn by the first frame, and only its colours are fetched before it', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  await page.evaluate(() => {
    const v = (window as any).__velanoko;
    v.PrefManager.setVal(v.PrefName.theme, 'ocean');
  });
  await settled(page);
  // The primary colour at the first frame that has the tab bar, and the theme chunks fetched by then.
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('nav[aria-label="Tabs"]')) {
        // Takes the part of the file name before the first hyphen: /assets/ocean-Ab1.js gives
        // "ocean". Resources that do not match add nothing to the list.
        const fetched = performance.getEntriesByType('resource').flatMap((e) => /\/assets\/(\w+)-[\w-]+\.js$/.exec(new URL(e.name).pathname)?.[1] ?? []);
        (window as any).__firstFrame = { primary: getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(), fetched };
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  const first = await page.evaluate(() => (window as any).__firstFrame as { primary: string; fetched: string[] });
  const themes = ['blue', 'green', 'purple', 'pink', 'vorin', 'vantel', 'red', 'lavender', 'ocean'];
  // Other chunks are expected among the fetched ones, so the list is first narrowed to theme
  // names. A new theme has to be added to that list, or its early download goes unnoticed.
  expect(first.fetched.filter((name) => themes.includes(name))).toEqual(['ocean']);
  // Ocean's light primary, not the fallback's.
  expect(first.primary).toBe('#008f8c');
});

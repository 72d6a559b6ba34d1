/*
 * Drives the manga reader in a Chromium page against two local fakes: a repository server that
 * hands out the source's code and a site that serves page lists and pictures. The fakes are
 * started once before the tests and shared between them, while each test starts a host of its own.
 * The order is fixed: host, shell, source install, then the reader through a hook on the window.
 * Checks read both sides, the page as drawn and the site's log of image requests. The reading
 * position is kept under the media id, so openings meant to begin at page 1 use an id not used
 * before.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test.js';
import { FakeMangaSite } from '../test/fakes/mangaSite/FakeMangaSite.js';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.js';
import { testChromium } from './support/chromium.js';
import { settled } from './support/hooks.js';
import { startHost, tempDirs, type RunningHost } from './support/host.js';
import { openShell } from './support/hooks.js';
import { installFromRepository } from './support/installSource.js';

test.skip(!testChromium(), 'no Chromium on this machine');

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 * The text is later served by the fake repository as the source's code.
 */
const mangaSource = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources/mangaSource.js'), 'utf8');
/**
 * Names a directory for pictures. Without it the screenshot lines are skipped and the checks stay
 * the same.
 */
const SHOTS = process.env.VELANOKO_SHOTS;

let repo: FakeRepositoryServer;
let site: FakeMangaSite;
test.beforeAll(async () => {
  [repo, site] = await Promise.all([FakeRepositoryServer.start(), FakeMangaSite.start()]);
});
test.afterAll(async () => {
  await Promise.all([repo.close(), site.close()]);
});

/**
 * Handed straight to the reader instead of being fetched from the source. The order matters: going
 * past the end of index 0 opens index 1, and the 2 in the second address is the number the site
 * fake uses for its page counts and failures.
 */
const CHAPTERS = [
  { name: 'Chapter 1', url: '/chapter/1.json', number: '1' },
  { name: 'Chapter 2', url: '/chapter/2.json', number: '2' },
];

interface OpenOptions {
  index?: number;
  mediaId?: number;
  /**
   * Values as the tests below rely on them: layoutType 1 is the paged view, direction 2 reads
   * right to left and 3 left to right, dualPageMode 0 pairs pages on a wide screen and 1 keeps
   * them single.
   */
  settings?: Record<string, unknown>;
}

async function installSource(page: Page): Promise<void> {
  // setIndex returns the address of the index it publishes, and that address is what gets
  // installed from. The baseUrl ties the source to the site fake, so its requests land in that
  // fake's log.
  await installFromRepository(page, repo.setIndex('/manga_index.json', [{ id: '9901', name: 'Page Site', itemType: 0, version: '1.0.0', code: mangaSource, baseUrl: site.url }]), 'Page Site', 'Manga');
}

function openReader(page: Page, o: OpenOptions = {}): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the options and
  // chapters travel as an argument.
  return page.evaluate(
    ({ o, chapters }) =>
      (window as any).__velanoko.openReaderForTests({ sourceName: 'Page Site', mediaId: o.mediaId ?? 5101, title: 'Harbor Lights', chapters, index: o.index ?? 0, settings: o.settings }),
    { o, chapters: CHAPTERS },
  );
}

/** Whether the drawn picture of a page has decoded. */
function pageDrawn(page: Page, n: number): Promise<boolean> {
  // A picture that failed to load is also `complete`, so the width check is what tells a decoded
  // one from a broken one. The evaluate call waits for the image element to exist.
  return page.locator(`[data-testid="manga-reader"] img[data-page="${n}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

async function withHost<T>(run: (host: RunningHost, page: Page) => Promise<T>, page: Page): Promise<T> {
  const host = await startHost(tempDirs());
  // Opening the shell belongs inside the try: if it fails, the host that is already running is
  // still stopped.
  try {
    await openShell(page, host.launchUrl);
    // The await is needed. Returning the bare promise would run the finally block at once and stop
    // the host in the middle of the test.
    return await run(host, page);
  } finally {
    await host.stop();
  }
}

test('a chapter loads its pages lazily through same-origin addresses that carry the site headers, and keys turn pages', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await withHost(async (host) => {
    const origin = `http://127.0.0.1:${host.port}`;
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    await installSource(page);
    // The site's log is shared with other tests, so only the entries after this count belong to
    // this chapter.
    const before = site.imageRequests.length;
    // Drops pictures requested during the install. Emptying the array in place keeps the listener
    // above writing to the same one.
    images.length = 0;
    await openReader(page);
    await expect(page.getByTestId('reader-continuous')).toBeVisible();
    await expect.poll(() => pageDrawn(page, 1)).toBe(true);
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');

    // The first page and the next three, no more, and each with the Referer (page 2 also with its cookie).
    await expect.poll(() => site.imageRequests.slice(before).map((r) => r.path).sort()).toEqual(['/img/1/1.png', '/img/1/2.png', '/img/1/3.png', '/img/1/4.png']);
    // The path given as the message names the picture whose status was wrong.
    for (const r of site.imageRequests.slice(before)) {
      expect(r.status, r.path).toBe(200);
      expect(r.headers.referer).toBe(`${site.url}/`);
    }
    expect(site.imageRequests.find((r) => r.path === '/img/1/2.png')!.headers.cookie).toBe(site.cookie);
    const pageImages = images.filter((u) => u.includes('/api/image/'));
    expect(pageImages.length).toBeGreaterThanOrEqual(4);
    // The slash after the origin matters: without it, port 4000 would also accept an address on
    // port 40001. Inline data pictures make no network request and are left out.
    expect(images.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:'))).toEqual([]);
    // The site's host and port must not stand in plain form anywhere in the picture addresses,
    // their query included.
    expect(pageImages.join(' ')).not.toContain('127.0.0.1:' + new URL(site.url).port);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-continuous-desktop.png` });

    // Space scrolls the strip on; the page further down starts to load.
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    // Page 5 lies just past the four loaded at the start, so a request for it can only come from
    // scrolling on.
    await expect.poll(() => site.imageRequests.some((r) => r.path === '/img/1/5.png')).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    // No element signals that the narrower layout is finished, so a fixed pause comes before the
    // picture.
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-continuous-phone.png` });

    // Paged, right to left: the left arrow and a tap on the left third go on, the right arrow back.
    await page.getByTestId('manga-reader').click({ position: { x: 195, y: 400 } });
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the first reader is gone, as the locators below would otherwise match it instead
    // of the next one.
    await expect(page.getByTestId('manga-reader')).toHaveCount(0);
    await openReader(page, { mediaId: 5102, settings: { layoutType: 1, direction: 2 } });
    await expect(page.getByTestId('reader-paged')).toBeVisible();
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('reader-page-number')).toHaveText('2 / 8');
    await expect.poll(() => pageDrawn(page, 2)).toBe(true);
    // At a width of 390 the left third ends at 130, so 40 lies well inside it.
    await page.getByTestId('manga-reader').click({ position: { x: 40, y: 400 } });
    await expect(page.getByTestId('reader-page-number')).toHaveText('3 / 8');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('reader-page-number')).toHaveText('2 / 8');
    // Page Down goes on even when reading right to left, where the right arrow has just gone back:
    // 2 becomes 3.
    await page.keyboard.press('PageDown');
    await expect(page.getByTestId('reader-page-number')).toHaveText('3 / 8');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-paged-phone.png` });

    // A tap in the middle shows the controls; the slider jumps.
    await page.getByTestId('manga-reader').click({ position: { x: 195, y: 400 } });
    await expect(page.getByTestId('reader-controls')).toBeVisible();
    await page.getByRole('slider', { name: 'Page' }).fill('7');
    await expect(page.getByTestId('reader-slider-label')).toHaveText('7 / 8');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-paged-controls-phone.png` });

    // Wide screen, pairs: the cover alone, then 2-3.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Back' }).click();
    await openReader(page, { mediaId: 5103, settings: { layoutType: 1, direction: 3, dualPageMode: 0 } });
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('reader-page-number')).toHaveText('2-3 / 8');
    // The paged view holds just the two pages of the pair, with no neighbours drawn beside them.
    await expect(page.getByTestId('reader-paged').getByTestId('reader-page')).toHaveCount(2);
    await expect.poll(() => pageDrawn(page, 3)).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-paged-desktop.png` });
  }, page);
});

test('past the last page the next chapter opens, and a failed page list offers a retry', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Three pages against chapter 1's eight, so the total in the page number tells which chapter is
  // open.
  site.pageCounts.set(2, 3);
  await withHost(async () => {
    await installSource(page);
    await openReader(page, { mediaId: 5201, settings: { layoutType: 1, dualPageMode: 1 } });
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    // 640 is the middle of the 1280 wide view, which brings up the controls holding the slider.
    await page.getByTestId('manga-reader').click({ position: { x: 640, y: 400 } });
    await page.getByRole('slider', { name: 'Page' }).fill('8');
    // Puts the controls away before the arrow key is pressed, since a focused slider answers arrow
    // keys itself.
    await page.getByTestId('manga-reader').click({ position: { x: 640, y: 400 } });
    await expect(page.getByTestId('reader-page-number')).toHaveText('8 / 8');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 3');
    await page.getByTestId('manga-reader').click({ position: { x: 640, y: 400 } });
    await expect(page.getByTestId('reader-top-bar')).toContainText('Chapter 2');
    // Chapter 2 is the last entry of the list, so nothing follows it.
    await expect(page.getByRole('button', { name: 'Next chapter' })).toBeDisabled();
    await page.getByRole('button', { name: 'Previous chapter' }).click();
    // Going back lands on page 8 of chapter 1, not on its first page.
    await expect(page.getByTestId('reader-slider-label')).toHaveText('8 / 8');
    await page.getByRole('button', { name: 'Back' }).click();

    site.failingChapters.add(2);
    await openReader(page, { mediaId: 5202, index: 1 });
    await expect(page.getByRole('alert')).toContainText('The pages could not be loaded');
    await expect(page.getByRole('alert')).toContainText('500');
    // Has to come before Retry is pressed, so that the second request for the page list succeeds.
    site.failingChapters.delete(2);
    await page.getByRole('alert').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 3');
  }, page);
});

test('a failed image shows a retry on its page, and the chapter reopens on its page after the host restarts', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Both hosts of this test start on these directories, which is how the installed source and the
  // reading position outlive the first one. withHost makes new directories on each call and would
  // lose them.
  const dirs = tempDirs();
  // Set before the reader opens, because page 2 can be requested ahead while page 1 is still on
  // screen.
  site.failingImages.add('/img/1/2.png');
  let host = await startHost(dirs);
  try {
    await openShell(page, host.launchUrl);
    await installSource(page);
    await openReader(page, { mediaId: 5301, settings: { layoutType: 1, dualPageMode: 1 } });
    await expect(page.getByTestId('reader-page-number')).toHaveText('1 / 8');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('reader-page-failed')).toContainText('Page 2 could not be loaded');
    site.failingImages.delete('/img/1/2.png');
    await page.getByTestId('reader-page-failed').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => pageDrawn(page, 2)).toBe(true);
    // Three turns from page 2 end on page 5, the position looked for after the restart.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('reader-page-number')).toHaveText('5 / 8');
    // Must come before the stop: page 5 has to be stored by then, as the second host can only
    // learn it from the directories.
    await settled(page);
    expect(await host.stop()).toBe(0);

    host = await startHost(dirs);
    // The address comes from the new host. The source is not installed again, so the picture drawn
    // below also shows that it was kept.
    await openShell(page, host.launchUrl);
    await openReader(page, { mediaId: 5301 });
    await expect(page.getByTestId('reader-page-number')).toHaveText('5 / 8');
    await expect.poll(() => pageDrawn(page, 5)).toBe(true);
  } finally {
    await host.stop();
  }
});

test.describe('on a touch screen', () => {
  // Playwright's touchscreen taps need a context created with touch support.
  test.use({ hasTouch: true, isMobile: true });

  test('a swipe turns the page by the reading direction and never closes the reader; the wheel turns one page per gesture', async ({ page, context }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await withHost(async () => {
      await installSource(page);
      // Playwright's touchscreen taps but does not drag, so swipes and timed wheel events are sent
      // through Chromium's own protocol.
      const cdp = await context.newCDPSession(page);
      const number = page.getByTestId('reader-page-number');
      // Moves one finger from one x to another in eight steps with a slight downward drift.
      // drag(330, 60) goes 33.75 to the left each time, from 330 over 296.25 to 60, while y ends
      // at 428.
      const drag = async (from: number, to: number) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 420 }] });
        for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y: 420 + i }] });
        // The protocol wants an empty list of points when the last finger lifts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };

      await page.setViewportSize({ width: 390, height: 844 });
      await openReader(page, { mediaId: 5401, settings: { layoutType: 1, direction: 3 } });
      await expect(number).toHaveText('1 / 8');
      const address = page.url();
      // Taps on the thirds still turn, and the middle still opens the controls.
      await page.touchscreen.tap(360, 420);
      await expect(number).toHaveText('2 / 8');
      await page.touchscreen.tap(30, 420);
      await expect(number).toHaveText('1 / 8');
      await page.touchscreen.tap(195, 420);
      await expect(page.getByTestId('reader-controls')).toBeVisible();
      await page.touchscreen.tap(195, 420);
      await expect(page.getByTestId('reader-controls')).toBeHidden();
      // Left to right: a swipe to the left goes on, one to the right back.
      await drag(330, 60);
      await expect(number).toHaveText('2 / 8');
      await drag(330, 60);
      await expect(number).toHaveText('3 / 8');
      await drag(60, 330);
      await expect(number).toHaveText('2 / 8');
      // On the first page a swipe to the right has nowhere to go, and the browser must not take it as Back.
      await drag(60, 330);
      // The swipe before this one went from page 2 to page 1, so this one starts with no page
      // before it.
      await drag(60, 330);
      await expect(number).toHaveText('1 / 8');
      // Still the reader: the next swipe turns its page.
      await drag(330, 60);
      await expect(number).toHaveText('2 / 8');
      expect(page.url()).toBe(address);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-swipe-phone.png` });
      // Right to left: mirrored.
      await page.evaluate(() => history.back());
      // Going back in history closes the reader, which is also what a swipe taken as Back would
      // have done above.
      await expect(page.getByTestId('manga-reader')).toHaveCount(0);
      await openReader(page, { mediaId: 5402, settings: { layoutType: 1, direction: 2 } });
      await expect(number).toHaveText('1 / 8');
      await drag(60, 330);
      await expect(number).toHaveText('2 / 8');
      await drag(330, 60);
      await expect(number).toHaveText('1 / 8');
      await drag(330, 60);
      // The swipe before it was made on page 1 and had nowhere to go, so this one ends on page 2.
      await drag(60, 330);
      await expect(number).toHaveText('2 / 8');

      // The wheel on a wide screen: a trackpad's stream of small deltas turns one page, a second gesture one more.
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('manga-reader')).toHaveCount(0);
      await page.setViewportSize({ width: 1280, height: 800 });
      // Single pages at this width, so one turn changes the number by exactly one.
      await openReader(page, { mediaId: 5403, settings: { layoutType: 1, direction: 3, dualPageMode: 1 } });
      await expect(number).toHaveText('1 / 8');
      // The events carry their own times (seconds), so the gesture's pauses do not hang on the machine's speed.
      const start = Date.now() / 1000;
      // Sends 40 wheel events 16 ms apart, starting `at` seconds after the common start. They
      // shrink from the full delta to 22 percent of it: with 4 the last is 0.88 and the sum 97.6.
      // One gesture lasts 0.624 s, so starts two seconds apart leave about 1.4 s of quiet between
      // them.
      const gesture = async (at: number, deltaY: number, deltaX = 0) => {
        for (let i = 0; i < 40; i++) {
          await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: 640, y: 400, deltaX: deltaX * (1 - i / 50), deltaY: deltaY * (1 - i / 50), timestamp: start + at + i * 0.016 });
        }
      };
      await gesture(0, 4);
      await expect(number).toHaveText('2 / 8');
      await gesture(2, 4);
      await expect(number).toHaveText('3 / 8');
      await gesture(4, -4);
      await expect(number).toHaveText('2 / 8');
      // A sideways trackpad swipe turns too, and does not go back in history.
      await gesture(6, 0, -6);
      await expect(number).toHaveText('1 / 8');
      await gesture(8, 0, -6);
      // The gesture before it pointed back from page 1. Had it left the reader, there would be no
      // page number left to read 2.
      await gesture(10, 0, 6);
      await expect(number).toHaveText('2 / 8');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/reader-wheel-desktop.png` });
    }, page);
  });
});

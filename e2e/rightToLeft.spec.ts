import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeMediaServer } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openInLanguage } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

const call = (page: Page, name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as any).__velanoko.components[n as string](a), [name, arg] as const);
const testPage = (page: Page) => page.getByTestId('media-test-page');
const row = (page: Page) => testPage(page).locator('.ma-row-scroll');

const openIn = async (page: Page, tag: string) => openInLanguage(page, await host.freshLaunchUrl(), tag);

/** A row of `count` cover cards on a pushed page. */
async function showRow(page: Page, count: number): Promise<void> {
  await call(page, 'showMediaAdaptor', { type: 0, list: 'fixture' });
  await call(page, 'replaceList', count);
  await expect(testPage(page).locator(`[data-testid="media-card"][data-media-id]`).first()).toBeAttached();
}

/** The cards whose boxes overlap the row's visible box. */
async function cardsInView(scroller: Locator): Promise<number> {
  return scroller.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="media-card"][data-media-id]')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.right > view.left && box.left < view.right && box.width > 0;
    }).length;
  });
}

/** Which way the arrow drawn in the element points: the half with the head holds more ink than the shaft's half. */
async function arrowPoints(element: Locator): Promise<'left' | 'right'> {
  const png = (await element.screenshot()).toString('base64');
  return element.page().evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(image, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, image.width, image.height);
    const at = (x: number, y: number) => [...px.slice((y * width + x) * 4, (y * width + x) * 4 + 3)];
    // The icon sits in the middle half of the button; the button's own colour is at that square's corner.
    const [x0, x1, y0, y1] = [Math.floor(width / 4), Math.ceil((width * 3) / 4), Math.floor(height / 4), Math.ceil((height * 3) / 4)];
    const ground = at(x0, y0);
    const ink = (x: number, y: number) => at(x, y).reduce((d, v, i) => d + Math.abs(v - ground[i]!), 0) > 120;
    const xs: number[] = [];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (ink(x, y)) xs.push(x);
    const middle = (Math.min(...xs) + Math.max(...xs)) / 2;
    const left = xs.filter((x) => x < middle).length;
    return left > xs.length - left ? 'left' : 'right';
  }, png);
}

test.describe('right to left', () => {
  test('in Arabic a long row shows its cards from the right edge, at the start and after scrolling', async ({ page }) => {
    await openIn(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await showRow(page, 60);
    const scroller = row(page);
    // Drawn only near the view: the row is the virtualised kind.
    await expect.poll(() => testPage(page).getByTestId('media-card').count()).toBeLessThan(40);
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(() => cardsInView(scroller)).toBeGreaterThanOrEqual(5);
    // The first card stands 24 from the right edge.
    const first = testPage(page).locator('.ma-row-item').first();
    const [view, box] = [await scroller.boundingBox(), await first.boundingBox()];
    expect(Math.round(view!.x + view!.width - (box!.x + box!.width))).toBe(24);

    // Scrolling goes to negative offsets; the cards there are drawn too.
    await scroller.evaluate((el) => (el.scrollLeft = -3000));
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(-3000);
    await expect.poll(() => cardsInView(scroller)).toBeGreaterThanOrEqual(5);
    await scroller.evaluate((el) => (el.scrollLeft = -el.scrollWidth));
    await expect.poll(() => cardsInView(scroller)).toBeGreaterThanOrEqual(5);
    // The last card keeps 24 before the left edge.
    const last = testPage(page).locator('.ma-row-item').last();
    await expect(last.getByTestId('media-card')).toBeVisible();
    const lastBox = await last.boundingBox();
    expect(Math.round(lastBox!.x - view!.x)).toBe(24);
  });

  test('in Arabic the spotlight shows one whole page, whatever is focused or brought into view', async ({ page }) => {
    await openIn(page, 'ar');
    await call(page, 'showMediaAdaptor', { type: 1, list: 'fixture' });
    const carousel = testPage(page).getByTestId('carousel');
    await expect(carousel.getByTestId('carousel-page').nth(1)).toHaveAttribute('data-media-id', /\d+/);
    /** Where the shown page stands against the carousel's box, and which page holds the focus. */
    const state = () =>
      carousel.evaluate((el) => {
        const view = el.getBoundingClientRect();
        const shown = el.querySelector('.ma-carousel-page:not([aria-hidden="true"])')!.getBoundingClientRect();
        const focused = document.activeElement?.closest('.ma-carousel-page');
        return { offset: Math.round(shown.left - view.left), focused: focused ? (focused.getAttribute('aria-hidden') === 'true' ? 'hidden page' : 'shown page') : 'elsewhere' };
      });
    expect(await state()).toEqual({ offset: 0, focused: 'elsewhere' });
    // Tab walks into the shown page only, never the pages beside it.
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await state();
      expect(now.offset).toBe(0);
      seen.add(now.focused);
    }
    expect(seen).toContain('shown page');
    expect(seen).not.toContain('hidden page');
    // A tap while a page slides brings the moving page into view: the carousel stays put.
    for (const i of [0, 2]) {
      await carousel.getByTestId('carousel-page').nth(i).evaluate((p) => p.scrollIntoView({ inline: 'start' }));
      expect((await state()).offset).toBe(0);
    }
  });

  test('in Arabic the seek bar fills from the right, where its thumb starts', async ({ page }) => {
    const fake = await FakeMediaServer.start();
    try {
      await openIn(page, 'ar');
      const videos = [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }];
      await page.evaluate((v) => (window as any).__velanoko.components.openPlayerForTests({ mediaId: 9601, title: 'Seek', videos: v }), videos);
      const video = page.getByTestId('player-video');
      await page.waitForFunction(() => ((document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)?.duration ?? 0) > 0);
      await video.evaluate((v: HTMLVideoElement) => {
        v.pause();
        v.currentTime = v.duration / 4;
      });
      const bar = page.getByTestId('player-seekbar');
      await expect.poll(() => bar.evaluate((el: HTMLInputElement) => Number(el.value) / Number(el.max))).toBeCloseTo(0.25, 1);
      const shot = (await bar.screenshot()).toString('base64');
      // The track's colour a tenth in from each end, and whether each is the accent's.
      const ends = await bar.evaluate(async (el, png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const g = canvas.getContext('2d', { willReadFrequently: true })!;
        g.fillStyle = getComputedStyle(el).getPropertyValue('--player-accent');
        g.fillRect(0, 0, 1, 1);
        const accent = g.getImageData(0, 0, 1, 1).data;
        g.drawImage(image, 0, 0);
        const isAccent = (x: number) => {
          const p = g.getImageData(Math.round(x), Math.floor(image.height / 2), 1, 1).data;
          return Math.abs(p[0]! - accent[0]!) + Math.abs(p[1]! - accent[1]!) + Math.abs(p[2]! - accent[2]!) < 30;
        };
        return { left: isAccent(image.width * 0.1), right: isAccent(image.width * 0.9) };
      }, shot);
      expect(ends).toEqual({ left: false, right: true });
    } finally {
      await fake.close();
    }
  });

  test('in Arabic the section arrows point left and the detail page\'s back arrow right, at the right edge', async ({ page }) => {
    // English first: the same measure reads the arrows the other way.
    await openIn(page, 'en');
    await call(page, 'showMediaSection');
    const forward = testPage(page).locator('.ms-forward');
    expect(await arrowPoints(forward)).toBe('right');

    await openIn(page, 'ar');
    await call(page, 'showMediaSection');
    expect(await arrowPoints(forward)).toBe('left');
    await testPage(page).getByTestId('media-card').first().click();
    const info = page.getByTestId('media-info');
    await expect(info).toBeVisible();
    // The Arabic label of the back button.
    const back = info.getByRole('button', { name: 'رجوع' });
    expect(await arrowPoints(back)).toBe('right');
    // On a phone the back button floats over the banner, at the start edge.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(info).toHaveClass(/mi-phone/);
    const box = (await back.boundingBox())!;
    expect(box.x).toBeGreaterThan(390 / 2);
    expect(await arrowPoints(back)).toBe('right');
  });
});

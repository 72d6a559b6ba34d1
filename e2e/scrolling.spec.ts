/*
 * Drives the signed-in home screen with mouse, wheel, touch and clicks, and checks scrolling, pull
 * to reload, the glass styles, card animations and the two-column layout. The tests share one
 * catalogue, whose fake AniList records requests; reloads are counted from that record and
 * compared with a count taken earlier in the same test. Most tests call open and then loaded, so
 * that the rows hold real cards before anything is measured. Where the expected result is that
 * nothing happens, a fixed wait comes before the check, since polling would pass at once.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { pageAnimationsDone, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');
// The tests find buttons and sections by their English labels.
test.use({ locale: 'en-US' });

const c = sharedCatalogue();

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function open(page: Page, size = DESKTOP): Promise<void> {
  // Set before the page loads, so the first layout already has this size.
  await page.setViewportSize(size);
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

/**
 * Without exact, a name would also match as a case-insensitive part of longer button names.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, title: string) => page.locator(`section[aria-label="${title}"] .ma-row-scroll`);
/** Full loads of the home tab: each one asks for the home lists once. */
const homeLoads = () => c.anilist.requests.filter((r) => r.body.includes('currentAnime:')).length;
const scrollTop = (l: Locator) => l.evaluate((el) => el.scrollTop);

/**
 * The point is in viewport coordinates, so it goes stale when the page scrolls and must be
 * measured again. An element that is not visible has no box, and the call throws.
 */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Waits until a reload has ended and the lists are back. */
async function loaded(page: Page): Promise<void> {
  // Both checks also pass before a reload has begun, so after a pull wait for homeLoads to rise
  // first.
  await expect(page.getByTestId('home-username')).toBeVisible();
  await expect(row(page, 'Continue Watching').locator('[data-media-id]').first()).toBeVisible();
}

test.describe('on a phone', () => {
  // tap() needs a context with touch.
  test.use({ hasTouch: true });

  test('the scroll-to-top button stands clear of the bottom bar; the header settings button opens the sheet', async ({ page }) => {
    await open(page, PHONE);
    // Measured once and compared on all three tabs, so the bar has to stay in place between them.
    const bar = (await page.locator('.bottom-bar-pill').boundingBox())!;
    for (const [name, scroll] of [
      ['HOME', 'home-scroll'],
      ['ANIME', 'anime-scroll'],
      ['MANGA', 'manga-scroll'],
    ]) {
      await tab(page, name).click();
      // scrollHeight is more than can be scrolled; the browser clamps it to the bottom.
      await page.getByTestId(scroll).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const button = page.getByRole('button', { name: 'Scroll to top' });
      await expect(button).toBeVisible();
      const b = (await button.boundingBox())!;
      // Beside the bar, in line with it: off the cards it used to stand over, and off the bar.
      expect(b.x + b.width <= bar.x || b.x >= bar.x + bar.width, `${name}: the button is clear of the bar`).toBe(true);
      expect(b.y + b.height, `${name}: the button is in the bar's band`).toBeGreaterThan(bar.y);
      await button.click();
      // Polled, so the scroll may take time to arrive at the top.
      await expect.poll(() => scrollTop(page.getByTestId(scroll))).toBe(0);
    }
    await tab(page, 'HOME').click();
    // The tab slides in; a tap while it moves lands beside the button.
    await pageAnimationsDone(page);
    await page.getByTestId('home-header').getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  });
});

test('a mouse drag down or a wheel pull at the top of the home tab reloads it once per pull', async ({ page }) => {
  await open(page);
  await loaded(page);
  // Opening the page has already loaded the lists, so only the difference from this count matters.
  const before = homeLoads();
  // Started on a card: the drag is a pull, not a tap of the card.
  const start = await centre(row(page, 'Continue Watching').locator('[data-media-id]').first());
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Ten moves of 15 px down and 0.4 px sideways each, so the page sees a gradual drag and not one
  // jump.
  await page.mouse.move(start.x + 4, start.y + 150, { steps: 10 });
  await page.mouse.up();
  await expect.poll(homeLoads).toBe(before + 1);
  await loaded(page);
  // The release over the card did not open its detail page.
  await expect(page.getByTestId('media-info')).toHaveCount(0);

  // Wheel or trackpad over-scroll at the top: one gesture of several turns is one pull.
  const header = await centre(page.getByTestId('home-header'));
  await page.mouse.move(header.x, header.y);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
  // The poll passes as soon as the count gets here; a later extra load from the same four turns
  // would show in the last check of this test.
  await expect.poll(homeLoads).toBe(before + 2);
  await loaded(page);

  // A wheel gesture that scrolls up to the top from lower down is no pull.
  const scroll = page.getByTestId('home-scroll');
  // The pointer still rests where the header was measured, over the scrolling tab.
  await page.mouse.wheel(0, 200);
  await expect.poll(() => scrollTop(scroll)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  // Six turns ask for 600 px up, but at most 200 px lie above, so the gesture goes on pushing
  // after it reaches the top.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -100);
  await expect.poll(() => scrollTop(scroll)).toBe(0);
  // Gives an unwanted reload time to send its request before the count is read.
  await page.waitForTimeout(800);
  expect(homeLoads()).toBe(before + 2);
});

test('a wheel turn over a row scrolls the page; Shift+wheel and a sideways wheel scroll the row', async ({ page }) => {
  await open(page);
  await loaded(page);
  const scroll = page.getByTestId('home-scroll');
  const cards = row(page, 'Continue Watching');
  const at = await centre(cards);
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => scrollTop(scroll)).toBeGreaterThan(0);
  expect(await cards.evaluate((el) => el.scrollLeft)).toBe(0);

  const top = await scrollTop(scroll);
  // The vertical scroll has moved the row, so the old point may no longer lie on it.
  const moved = await centre(cards);
  await page.mouse.move(moved.x, moved.y);
  await page.mouse.wheel(150, 0);
  await expect.poll(() => cards.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // The sideways wheel has already moved the row; Shift+wheel must take it further than this.
  const left = await cards.evaluate((el) => el.scrollLeft);
  await page.keyboard.down('Shift');
  await page.mouse.wheel(0, 150);
  await page.keyboard.up('Shift');
  await expect.poll(() => cards.evaluate((el) => el.scrollLeft)).toBeGreaterThan(left);
  // Neither sideways gesture moved the page.
  expect(await scrollTop(scroll)).toBe(top);
});

test('in glass mode the rail is blurred, and the built styles keep the standard property beside the prefixed one', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as any).__velanoko.theme.setGlassEffect(true));
  await expect(page.getByTestId('rail')).toHaveClass(/glass/);
  expect(await page.getByTestId('rail').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(12px)');
  // Reads the stylesheets as served, since the parsed styles would not show what was written. The
  // first pattern takes each innermost block; a block is reported if it has the prefixed property
  // and no standard one directly after a brace or semicolon. So
  // {-webkit-backdrop-filter:blur(12px)} is reported, and the same block with
  // ;backdrop-filter:blur(12px) added is not. This relies on minified text, without spaces there.
  const unpaired = await page.evaluate(async () => {
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    const texts = await Promise.all(sheets.map(async (l) => (await fetch(l.href)).text()));
    // Chromium reads only the standard property.
    return texts.flatMap((t) => t.match(/\{[^{}]*\}/g) ?? []).filter((block) => block.includes('-webkit-backdrop-filter') && !/[{;]backdrop-filter:/.test(block));
  });
  expect(unpaired).toEqual([]);
  await page.evaluate(() => (window as any).__velanoko.theme.setGlassEffect(false));
  await settled(page);
});

test('a card animates in again each time its tab is shown, not when a page above it closes', async ({ page }) => {
  await open(page);
  await loaded(page);
  await page.evaluate(() => {
    const w = window as unknown as { starts: number };
    w.starts = 0;
    // animationstart bubbles, so one listener on the document also counts cards built later. The
    // counter lives on window and would be lost in a full page load.
    document.addEventListener('animationstart', (e) => {
      const el = e.target as Element;
      if (el.matches('.entry-animation') && el.closest('section[aria-label="Continue Watching"]')) w.starts++;
    });
  });
  const starts = () => page.evaluate(() => (window as unknown as { starts: number }).starts);
  const reset = () => page.evaluate(() => ((window as unknown as { starts: number }).starts = 0));
  // Twice: the first visit back may be the cards' first build after their placeholders.
  for (let visit = 0; visit < 2; visit++) {
    await reset();
    await tab(page, 'ANIME').click();
    await expect(page.getByTestId('anime-screen')).toBeVisible();
    await tab(page, 'HOME').click();
    await expect.poll(starts).toBeGreaterThan(0);
  }

  const card = row(page, 'Continue Watching').locator('[data-media-id]').first();
  await page.waitForTimeout(400);
  await card.click();
  await expect(page.getByTestId('media-info')).toBeVisible();
  // Reset while the detail page is open, so only animations started by closing it are counted.
  await reset();
  await page.getByTestId('media-info').getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
  await page.waitForTimeout(400);
  expect(await starts()).toBe(0);
});

test('in the two-column home a lone last section spans the row', async ({ page }) => {
  await open(page);
  await loaded(page);
  const cells = page.locator('.sv-home-cell');
  // With an odd number of cells in two columns, the last one has no neighbour.
  const count = await cells.count();
  // The fixture user's home has an odd number of sections.
  expect(count % 2).toBe(1);
  // Rounded, so fractions of a pixel between the columns don't fail the equality checks.
  const right = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().right));
  const left = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().left));
  // Cell 1 reaching further right than cell 0 shows there really are two columns; the last cell
  // must then start at the left edge of the first and end at the right edge of the second.
  expect(await right(cells.nth(1))).toBeGreaterThan(await right(cells.nth(0)));
  expect(await left(cells.last())).toBe(await left(cells.nth(0)));
  expect(await right(cells.last())).toBe(await right(cells.nth(1)));
});

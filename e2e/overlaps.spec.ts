/*
 * Checks by geometry that floating parts of the interface do not cover or cut what a user reads
 * and taps, at a phone size and a desktop size. Each test begins with `open`, which sizes the
 * page, loads a fresh launch address of the shared host and signs in. The tests then read boxes
 * from the live page and compare the numbers. Messages are raised through a hook the page puts on
 * `window`, so no real save has to happen. The last test compares text widths with the room inside
 * a select instead of comparing two boxes.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { testChromium } from './support/chromium.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });

const c = sharedCatalogue();
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not meet: with `a` ending at x = 100 and
 * `b` starting there, 100 > 100 is false.
 */
const meets = (a: Box, b: Box) => a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
/**
 * Playwright gives null for an element that is not visible, and the `!` does nothing at run time,
 * so the element must be showing before it is measured.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;

async function open(page: Page, size: { width: number; height: number }): Promise<void> {
  // Sized before the page loads, so the first layout already has the target width.
  await page.setViewportSize(size);
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
  // Cards arrive after the user name, or at least independently of it; waiting for one keeps the
  // tests from measuring an empty home.
  await expect(page.locator('section[aria-label="Continue Watching"] [data-media-id]').first()).toBeVisible();
}

const snack = (page: Page, message: string) => page.evaluate((m) => (window as any).__velanoko.components.showSnack(m), message);

/** The boxes of what a user reads or taps on the home tab: cards, their badges, the section arrows. */
const contentBoxes = (page: Page) =>
  page.locator('[data-testid="home-sections"] :is([data-media-id], .score-badge, section button)').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );

test('on a phone the message stands above the bar while the bar shows, and at the bottom on a page without it', async ({ page }) => {
  await open(page, PHONE);
  const bar = await box(page.locator('.bottom-bar-pill'));
  await snack(page, 'Saved to your list');
  const message = page.getByTestId('snack');
  await expect(message).toBeVisible();
  // Measured once its entrance has ended.
  await expect.poll(() => message.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
  const shown = await box(message);
  expect(shown.y + shown.height, 'the message ends above the bar').toBeLessThanOrEqual(bar.y);
  // A bounded box with a margin, not an edge-to-edge strip.
  expect(shown.x).toBeGreaterThanOrEqual(8);
  // On a width of 390 the right edge may reach 382, which mirrors the limit of 8 on the left.
  expect(shown.x + shown.width).toBeLessThanOrEqual(PHONE.width - 8);
  // The bar still takes its taps.
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.bottom-bar'), [bar.x + bar.width / 2, bar.y + bar.height / 2])).toBe(true);

  // A pushed page has no bar: the message sits near the bottom edge.
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  await page.getByTestId('media-list-screen').waitFor();
  await snack(page, 'Saved again');
  // The locator could still match the first message, so the new text is awaited before anything is
  // measured.
  await expect(message).toHaveText('Saved again');
  // `every` is true for an empty list, so this also passes once the browser no longer lists a
  // finished animation.
  await expect.poll(() => message.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
  const low = await box(message);
  // On a height of 844 the message's lower edge has to lie at 820 or below.
  expect(PHONE.height - (low.y + low.height)).toBeLessThanOrEqual(24);
});

test('on a desktop the message is a bounded box in the bottom centre', async ({ page }) => {
  await open(page, DESKTOP);
  await snack(page, 'Saved to your list');
  const message = page.getByTestId('snack');
  await expect(message).toBeVisible();
  await expect.poll(() => message.evaluate((el) => el.getAnimations().every((a) => a.playState === 'finished'))).toBe(true);
  const shown = await box(message);
  expect(shown.width).toBeLessThanOrEqual(600);
  expect(shown.width).toBeGreaterThanOrEqual(288);
  // The centre must fall between 639 and 641 on a width of 1280; the one pixel allows for
  // fractional positions.
  expect(Math.abs(shown.x + shown.width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
  expect(DESKTOP.height - (shown.y + shown.height)).toBeGreaterThanOrEqual(16);
});

test('the search and up-arrow buttons stand over no card, badge or section arrow', async ({ page }) => {
  for (const size of [PHONE, DESKTOP]) {
    await open(page, size);
    const scroll = page.getByTestId('home-scroll');
    const buttons = [page.getByRole('button', { name: 'Search', exact: true }), page.getByRole('button', { name: 'Scroll to top' })];
    // At rest on a desktop, wherever the page is scrolled; on a phone, where the page can rest above its bar: at its end.
    const stops = size === PHONE ? [1] : [0.25, 0.5, 0.75, 1];
    for (const stop of stops) {
      // The fraction applies to the distance that can be scrolled, not to the full height: 2800 of
      // content in an 800 viewport at 0.5 scrolls to 1000.
      await scroll.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), stop);
      await expect(buttons[1]!).toBeVisible();
      const content = await contentBoxes(page);
      // With no content boxes the overlap check below would pass without having compared anything.
      expect(content.length).toBeGreaterThan(0);
      for (const button of buttons) {
        const b = await box(button);
        const under = content.filter((r) => meets(r, b));
        // Comparing the offending boxes with an empty list, rather than a boolean, makes a failure
        // print where they are.
        expect(under, `${size.width}px, scrolled to ${stop}: ${await button.getAttribute('aria-label')} over content`).toEqual([]);
      }
    }
    if (size === PHONE) {
      // Beside the bar, not on it.
      const bar = await box(page.locator('.bottom-bar-pill'));
      for (const button of buttons) expect(meets(await box(button), bar)).toBe(false);
    }
  }
});

test('the phone filter sheet shows every dropdown label whole', async ({ page }) => {
  await open(page, PHONE);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  await page.getByTestId('search-screen').getByRole('button', { name: 'Filter' }).first().click();
  const sheet = page.getByTestId('search-filter-sheet');
  // `evaluateAll` does not wait for elements, so the full count is awaited first.
  await expect(sheet.locator('select')).toHaveCount(5);
  // The shown option's text against the room the select gives it.
  const cut = await sheet.locator('select').evaluateAll((selects) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return (selects as HTMLSelectElement[])
      .map((s) => {
        const cs = getComputedStyle(s);
        // `measureText` uses the context's current font, so it is set from each select before that
        // select's text is measured.
        ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const text = s.options[s.selectedIndex]?.text ?? '';
        // A `clientWidth` of 160 with 12 of padding on both sides and 24 more held back leaves
        // 112. Text 111.2 wide rounds up to 112 and passes; 112.3 rounds up to 113 and is
        // reported.
        const room = s.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - 24;
        return { text, need: Math.ceil(ctx.measureText(text).width), room };
      })
      .filter((s) => s.need > s.room);
  });
  expect(cut).toEqual([]);
});

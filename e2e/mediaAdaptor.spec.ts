/*
 * Exercises the media adaptor in its list, grid and carousel layouts, and the framed section
 * around such content, on a test page inside the running app. Components are mounted and changed
 * by calling named hooks in the page. Taps are observed through a log kept there, and navigation
 * through the number of page elements. Many checks are about something that must not happen, so
 * they let time pass before looking. The carousel test replaces the page's clock, which has to be
 * in place before the app opens.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

/**
 * These options are sent into the page by evaluate, which carries plain data and no functions.
 * That is why withTap is a flag: the tap handler itself lives in the page and writes to the log
 * read by the tests.
 */
interface AdaptorOptions {
  type: number;
  list: 'empty' | 'null' | 'fixture';
  skeletonCount?: number | null;
  withTap?: boolean;
  width?: number;
}

/**
 * The spread hands back a copy of the entries as they are at this moment. Nothing here waits, so a
 * test that expects an entry relies on it being written by the time the click returns.
 */
const log = (page: Page) => page.evaluate(() => [...((window as any).__velanoko.log as string[])]);
const call = (page: Page, name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as any).__velanoko.components[n as string](a), [name, arg] as const);
const show = (page: Page, options: AdaptorOptions) => call(page, 'showMediaAdaptor', options);
const testPage = (page: Page) => page.getByTestId('media-test-page');
const cards = (page: Page) => testPage(page).getByTestId('media-card');
/**
 * Counting these elements before and after an action shows whether it pushed a page.
 */
const pages = (page: Page) => page.locator('[data-page]');
/**
 * A placeholder carries no media id, so it yields null here; the tests use that to tell
 * placeholders from real entries.
 */
const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-media-id')));
/** Lets a wrongly started press or push show up before its absence is checked. */
const settle = (page: Page) => page.waitForTimeout(700);

test.describe('lists', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openShell(page, await host.freshLaunchUrl());
  });

  test('a long row draws only the cards near its view, and its last card keeps 24 after it', async ({ page }) => {
    await show(page, { type: 0, list: 'fixture' });
    await call(page, 'replaceList', 500);
    await expect.poll(() => cards(page).count()).toBeLessThan(40);
    const row = testPage(page).locator('.ma-row-scroll');
    // The browser clamps this to the largest possible offset, which brings the row to its very
    // end.
    await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const last = testPage(page).locator('.ma-row-item').last();
    await expect(last.getByTestId('media-card')).toBeVisible();
    const [rowBox, lastBox] = [await row.boundingBox(), await last.boundingBox()];
    // Both boxes are in viewport coordinates, so this is the distance between the right edges: for
    // a row ending at x = 1000 the last card must end at 976.
    expect(Math.round(rowBox!.x + rowBox!.width - (lastBox!.x + lastBox!.width))).toBe(24);
    expect(await cards(page).count()).toBeLessThan(40);
    // Taps still reach the drawn cards.
    await last.getByTestId('media-card').click();
    await expect(page.getByTestId('media-info')).toBeVisible();
  });

  test('placeholders take neither taps nor long presses', async ({ page }) => {
    await show(page, { type: 0, list: 'null', skeletonCount: 32 });
    await expect(cards(page)).toHaveCount(32);
    const depth = await pages(page).count();
    const card = cards(page).nth(1);
    await card.click();
    await card.click({ button: 'right' });
    await card.hover();
    // The button stays down through the first wait, long enough for a long press to fire; the
    // second wait gives a tap on release time to push a page.
    await page.mouse.down();
    await settle(page);
    await page.mouse.up();
    await settle(page);
    await expect(pages(page)).toHaveCount(depth);
    await expect(page.getByTestId('media-info')).toHaveCount(0);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  });

  test('a rebuild keeps the drawn list, a new list replaces it, and null brings placeholders back', async ({ page }) => {
    // With a null count the number of placeholders is not fixed by the caller, so the test reads
    // it once and then holds every rebuild to it.
    await show(page, { type: 0, list: 'null', skeletonCount: null });
    const n = await cards(page).count();
    expect(n).toBeGreaterThanOrEqual(7);
    // A fresh draw of 7 to 17 each build would differ within a few builds.
    for (let i = 0; i < 6; i++) {
      await call(page, 'appendToSameList');
      // The count is meant to stay the same, so it cannot prove that a rebuild took place. The
      // build counter does: the first showing is build 1, so the first pass waits for 2 and the
      // last for 7.
      await expect(testPage(page)).toHaveAttribute('data-builds', String(i + 2));
      await expect(cards(page)).toHaveCount(n);
    }

    await call(page, 'replaceList', 2);
    await expect(cards(page)).toHaveCount(2);
    const first = await ids(page);
    expect(first.every((id) => id !== null)).toBe(true);
    await call(page, 'appendToSameList');
    await expect(cards(page)).toHaveCount(3);
    // Appending to the same list must leave the entries already drawn in front, so the first two
    // ids are compared in order.
    expect((await ids(page)).slice(0, 2)).toEqual(first);

    await call(page, 'replaceList', 1);
    await expect(cards(page)).toHaveCount(1);
    // The replacement has to bring a different entry; a card kept from the old list would still
    // show the old first id.
    expect(await ids(page)).not.toEqual(first.slice(0, 1));

    await call(page, 'setListNull');
    await expect(page.getByTestId('media-adaptor')).toHaveClass(/\bskeleton\b/);
    await expect(cards(page).first()).toContainText('Loading title');
    expect((await ids(page)).every((id) => id === null)).toBe(true);
  });

  // Type 1 is the carousel, which has its own test below.
  for (const type of [0, 2, 3, 4]) {
    test(`layout ${type}: a tap goes to onMediaTap with the index and opens no page`, async ({ page }) => {
      await show(page, { type, list: 'fixture', withTap: true });
      await expect(cards(page)).toHaveCount(3);
      const depth = await pages(page).count();
      const id = await cards(page).nth(1).getAttribute('data-media-id');
      await cards(page).nth(1).click();
      // The whole log is compared, so a tap reported twice fails too. The index counts from zero:
      // the second card logs 1.
      expect(await log(page)).toEqual([`tap 1 ${id}`]);
      await settle(page);
      await expect(pages(page)).toHaveCount(depth);
    });
  }

  test('without onMediaTap a tap opens the detail page of the entry', async ({ page }) => {
    await show(page, { type: 0, list: 'fixture' });
    const name = await cards(page).nth(2).locator('.ma-title').textContent();
    await cards(page).nth(2).click();
    await expect(page.getByTestId('media-info')).toBeVisible();
    await expect(page.getByTestId('media-info-title')).toContainText(name!);
    expect(await log(page)).toEqual([]);
  });

  test('a long press opens the compact list editor under AniList, and does nothing under MyAnimeList', async ({ page }) => {
    // The tap handler is switched on so that releasing the button after a long press would leave a
    // log entry if it were also taken for a tap.
    await show(page, { type: 0, list: 'fixture', withTap: true });
    const sheet = page.getByTestId('bottom-sheet');
    await cards(page).first().hover();
    await page.mouse.down();
    await expect(sheet.getByRole('heading')).toHaveText('List Editor');
    await page.mouse.up();
    expect(await log(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.evaluate(() => (window as any).__velanoko.provider.switchService('MalService'));
    // Both ways to open the editor are tried, the right click and the held press, and neither may
    // fall back to a tap.
    await cards(page).nth(1).click({ button: 'right' });
    await cards(page).nth(1).hover();
    await page.mouse.down();
    await settle(page);
    await page.mouse.up();
    await settle(page);
    await expect(sheet).toHaveCount(0);
    expect(await log(page)).toEqual([]);
  });

  // In both cases the tracks and gap fill the given width less 32: 108 + 152 + 108 = 368 of 400,
  // and 118 of 150.
  for (const { width, columns, gap } of [
    { width: 400, columns: '108px 108px', gap: '152px' },
    { width: 150, columns: '118px', gap: 'normal' },
  ]) {
    test(`a grid ${width} wide has columns ${columns}`, async ({ page }) => {
      await show(page, { type: 3, list: 'fixture', width });
      const grid = page.getByTestId('media-grid');
      await expect(grid).toHaveCSS('grid-template-columns', columns);
      // A single column has no space in its track list, and its gap is not checked. The parse
      // below reads just the first track, so "108px 108px" gives 108.
      if (columns.includes(' ')) await expect(grid).toHaveCSS('column-gap', gap);
      const box = await cards(page).first().boundingBox();
      expect(box?.width).toBe(Number.parseFloat(columns));
    });
  }
});

test.describe('carousel', () => {
  test('advances every 5 s, holds while a pointer is down, and stands still under another page', async ({ page }) => {
    // Installed before the app loads, so that the timers the app sets are the controlled ones.
    await page.clock.install();
    await page.setViewportSize({ width: 1000, height: 800 });
    await openShell(page, await host.freshLaunchUrl());
    // Time stands still from before the carousel starts its timer: only the steps below move it on,
    // however long the machine takes between them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await show(page, { type: 1, list: 'fixture' });
    const carousel = page.getByTestId('carousel');
    await expect(carousel).toHaveAttribute('data-index', '0');
    const track = carousel.locator('.ma-carousel-track');
    // Longer than the 800 ms slide, so a wrong advance has landed.
    const stays = async (index: string) => {
      await page.waitForTimeout(1200);
      expect(await carousel.getAttribute('data-index')).toBe(index);
    };

    // 4900 ms stops just short of the 5 s period, and the next 200 ms cross it once, which pins
    // the advance between 4.9 and 5.1 s.
    await page.clock.runFor(4900);
    await stays('0');
    await page.clock.runFor(200);
    await expect(carousel).toHaveAttribute('data-index', '1');

    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A short drag: too little to turn the page, and no long press.
    await page.mouse.move(box.x + box.width / 2 + 15, box.y + box.height / 2);
    // Long enough for two advances if the held pointer did not stop them.
    await page.clock.runFor(12_000);
    await stays('1');
    await page.mouse.up();
    // The release starts a full new period. Had the old rhythm gone on, with ticks at 5, 10, 15
    // and 20 s, the one at 20 s would fall 2.9 s after this release at 17.1 s and the index would
    // already have moved.
    await page.clock.runFor(4900);
    await stays('1');
    await page.clock.runFor(200);
    await expect(carousel).toHaveAttribute('data-index', '2');

    await page.evaluate(() => (window as any).__velanoko.pushTestPage());
    await expect(page.getByTestId('test-page')).toBeVisible();
    // Two periods pass while the carousel is covered, and the index has to stay at 2.
    await page.clock.runFor(11_000);
    await stays('2');
    // A hidden page runs no slide, so a wrong tick would show only as a shifted track.
    await expect(track).toHaveAttribute('style', /translateX\(calc\(-100% \+ 0px\)\)/);
    await page.goBack();
    await expect(page.getByTestId('test-page')).toHaveCount(0);
    await page.clock.runFor(5000);
    // Three entries: the index wraps round.
    await expect(carousel).toHaveAttribute('data-index', '0');
    // The 12 s hold must not have counted as a long press, which would have opened the list
    // editor.
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  });
});

test.describe('section', () => {
  test('off a phone the section is framed, glass when the theme asks; the arrow does nothing; chips tap and copy', async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    await openShell(page, await host.freshLaunchUrl());
    await call(page, 'showMediaSection');
    const section = testPage(page).getByTestId('media-section');
    await expect(section.getByRole('heading')).toHaveText('Test Section');
    // A string given to toHaveClass must match the whole attribute, so this also rules out the
    // glass class.
    await expect(testPage(page).locator('.ms-frame')).toHaveClass('ms-frame ms-frame-plain');

    const depth = await pages(page).count();
    await section.getByRole('button', { name: 'More' }).click();
    await settle(page);
    await expect(pages(page)).toHaveCount(depth);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    expect(await log(page)).toEqual([]);

    // The theme changes while the section is on screen, and the frame has to follow without being
    // shown again.
    await page.evaluate(() => (window as any).__velanoko.theme.setGlassEffect(true));
    await expect(testPage(page).locator('.ms-frame')).toHaveClass('ms-frame ms-frame-glass');

    const chip = testPage(page).getByRole('button', { name: 'Only Chip' });
    // A lone chip is both first and last in its row, so it carries the outer margin on both sides.
    await expect(chip).toHaveCSS('margin-inline-start', '24px');
    await expect(chip).toHaveCSS('margin-inline-end', '24px');
    await chip.click();
    expect(await log(page)).toEqual(['chip tap']);
    await chip.click({ button: 'right' });
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    // The log still holds the one earlier tap: the right click copies and does not count as
    // another.
    expect(await log(page)).toEqual(['chip tap']);
  });

  test('on a phone the section is not framed', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 });
    await openShell(page, await host.freshLaunchUrl());
    await call(page, 'showMediaSection');
    // The heading is awaited first, so that the missing frame is checked on a drawn section and
    // not on a page still empty.
    await expect(testPage(page).getByTestId('media-section').getByRole('heading')).toHaveText('Test Section');
    await expect(testPage(page).locator('.ms-frame')).toHaveCount(0);
  });
});

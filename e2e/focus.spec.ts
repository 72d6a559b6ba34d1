/*
 * Checks that the app can be used by keyboard and by thumb, against a signed-in session on a
 * shared catalogue. The desktop tests follow focus through detail pages and sheets, including how
 * the browser's Back and Escape close them. The phone tests ask the browser which element a tap at
 * given coordinates would reach, instead of trusting the drawn sizes. Each test goes through open
 * first, which fixes the viewport and the clock before the page loads.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { showInfoTab } from './support/detailPage.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ timezoneId: 'Asia/Tokyo', locale: 'en-US' });

const c = sharedCatalogue();

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

async function open(page: Page, size = DESKTOP): Promise<void> {
  await page.setViewportSize(size);
  // Set before navigation so the app's first reading of the time is already the fixed one: 03:00
  // UTC is noon on 2 March 2026 in the Asia/Tokyo zone chosen above.
  await page.clock.setFixedTime(new Date('2026-03-02T03:00:00Z'));
  await page.goto(await c.host.freshLaunchUrl());
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks for the id inside the focused element, because the focusable card wraps the element that
 * carries it. With nothing focused, activeElement is the body, and the first id in the document
 * comes back rather than null.
 */
const focusedMediaId = (page: Page) => page.evaluate(() => document.activeElement?.querySelector('[data-media-id]')?.getAttribute('data-media-id') ?? null);
const focusInside = (page: Page, testId: string) => page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);

test('closing a detail page gives focus back to the card that opened it', async ({ page }) => {
  await open(page);
  await tab(page, 'ANIME').click();
  // The second card, not the first, so a return of focus to the start of the row does not pass for
  // a return to the opener.
  const card = page.locator('section[aria-label="Top Rated Series"] .ma-press').nth(1);
  const id = await card.locator('[data-media-id]').getAttribute('data-media-id');
  await card.click();
  await showInfoTab(page);
  // Focus moved onto the new page.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.page')?.querySelector('[data-testid="media-info"]'))).toBe(true);
  await page.getByTestId('media-info').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  // Polled because focus may come back a moment after the page has left the DOM.
  await expect.poll(() => focusedMediaId(page)).toBe(id);
  // The same by keyboard: Enter opens, Escape closes.
  await page.keyboard.press('Enter');
  await showInfoTab(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect.poll(() => focusedMediaId(page)).toBe(id);
});

test('an open sheet keeps Tab inside, and Back closes it and gives focus back', async ({ page }) => {
  await open(page);
  const opener = page.getByRole('button', { name: 'Search', exact: true });
  await opener.click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('button', { name: 'ANIME', exact: true })).toBeVisible();
  await expect.poll(() => focusInside(page, 'bottom-sheet')).toBe(true);
  const visited = new Set<string>();
  // Eight steps forward and nine back end one step before the starting control, so focus is pushed
  // past the start as well as onward. The check runs after every key, since focus could leave the
  // sheet and return between two later checks.
  for (const key of [...Array(8).fill('Tab'), ...Array(9).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    expect(await focusInside(page, 'bottom-sheet'), `focus after ${key}`).toBe(true);
    visited.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Round and round over the sheet's own buttons.
  expect(visited.size).toBeGreaterThan(1);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Back closed the sheet only: the shell is still there, and a sheet closed by Escape leaves no entry behind.
  await expect(page.getByTestId('home-username')).toBeVisible();
  await opener.click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await tab(page, 'ANIME').click();
  await page.locator('section[aria-label="Top Rated Series"] .ma-press').first().click();
  await showInfoTab(page);
  await page.goBack();
  await expect(page.getByTestId('media-info')).toHaveCount(0);
  await expect(page.getByTestId('anime-screen')).toBeVisible();
});

/** The controls checked, and those whose 48 x 48 box around the centre taps do not all reach. */
const touchTargets = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => {
    const checked = els.filter((el) => {
      if (!el.checkVisibility() || el.closest('.page[hidden]')) return false;
      // Hidden pages stay in the DOM, so their controls are filtered out before anything is
      // measured.
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // Only controls on screen and on top where they are drawn (not under the bottom bar).
      const top = document.elementFromPoint(cx, cy);
      // The 24 px margin keeps the whole 48 px box inside the viewport; elementFromPoint returns
      // null outside it, which would count as a miss for a control that is merely near the edge.
      return cx >= 24 && cx <= innerWidth - 24 && cy >= 24 && cy <= innerHeight - 24 && !!top && el.contains(top);
    });
    const missed = checked.flatMap((el) => {
      const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        // Nine points, one pixel inside the box's edges: a centre of (100, 200) gives x of 77, 100
        // and 123 combined with y of 177, 200 and 223.
        const points = [-23, 0, 23].flatMap((dx) => [-23, 0, 23].map((dy) => [cx + dx, cy + dy] as const));
        const missed = points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          // A hit on a descendant counts, and so does one on the control's own pseudo-elements,
          // which elementFromPoint reports as the control. A small icon can therefore pass through
          // an enlarged invisible tap area.
          return !hit || !el.contains(hit);
        });
        // Names the class, label, drawn size and number of missed points, so a failed comparison
        // with the empty list says which control to look at.
        return missed.length ? [`${el.className} [${el.getAttribute('aria-label') ?? el.textContent}] ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.length}`] : [];
      });
    return { checked: checked.length, missed };
  });

/**
 * The minimum count comes first for a second reason: with no control matched, the missed list is
 * empty and the size check would pass without testing anything.
 */
async function expectTouchTargets(page: Page, selector: string, atLeast: number): Promise<void> {
  // A page's opening transition takes taps for a moment: wait until the controls are hit.
  await expect.poll(async () => (await touchTargets(page, selector)).checked).toBeGreaterThanOrEqual(atLeast);
  // Screens that load on first use can still be settling; a control that really misses keeps missing.
  await expect.poll(async () => (await touchTargets(page, selector)).missed).toEqual([]);
}

test('on a phone the small controls take taps 48 px wide and high, and the list tabs follow the arrow keys', async ({ page }) => {
  await open(page, PHONE);
  await expect(page.locator('.hw-logo')).toBeVisible();
  await expectTouchTargets(page, '.hw-logo, .ms-forward', 3);

  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  const tabs = page.getByTestId('media-list-screen').getByRole('tab');
  await expect(tabs.nth(2)).toBeVisible();
  await expectTouchTargets(page, '.ml-back, .ml-tab', 3);
  const count = await tabs.count();
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // From the second tab, the first press reaches the first tab and the second wraps round to the
  // last one.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.nth(count - 1)).toBeFocused();
  await expect(tabs.nth(count - 1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(tabs.nth(count - 1)).toBeFocused();
  // One tab stop for the row.
  expect(await tabs.evaluateAll((els) => els.filter((e) => (e as HTMLElement).tabIndex === 0).length)).toBe(1);
  await page.getByTestId('media-list-screen').getByRole('button', { name: 'Back' }).click();

  await tab(page, 'ANIME').click();
  await expect(page.getByTestId('anime-screen').locator('.ms-chip').first()).toBeVisible();
  await expectTouchTargets(page, '.ms-chip, .ms-forward', 3);
  await page.locator('section[aria-label="Top Rated Series"] [data-media-id]').first().click();
  await showInfoTab(page);
  await expect(page.locator('.mi-back')).toBeVisible();
  await expectTouchTargets(page, '.mi-back, [data-testid="media-info"] .ms-chip, [data-testid="media-info"] .ms-forward', 3);
  await page.locator('section[aria-label="Characters"] [role="button"]').first().click();
  await expect(page.getByTestId('character-screen')).toBeVisible();
  await expectTouchTargets(page, '.ch-close', 1);
});

test('on a phone the bottom bar takes taps over any section title scrolled under it', async ({ page }) => {
  await open(page, PHONE);
  await expect(page.locator('.ms-title-row').nth(2)).toBeVisible();
  const misses = await page.evaluate(() => {
    const bar = document.querySelector('[data-testid="bottom-bar"]')!;
    const box = bar.getBoundingClientRect();
    const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const out: string[] = [];
    for (const title of document.querySelectorAll('.ms-title-row')) {
      // Bring the title to the bar's middle, then ask what a tap there reaches.
      const t = title.getBoundingClientRect();
      // Scrolling by the distance between the two centres moves the title onto the bar: with the
      // title's centre at 520 and the bar's at 800, scrollTop drops by 280 and the title comes
      // down by as much.
      scroller.scrollTop += t.top + t.height / 2 - y;
      const now = title.getBoundingClientRect();
      // The scroller stops at its ends, so a title near the top or bottom of the page may not
      // reach the bar. Its position is measured again, and a title that does not cross the bar's
      // middle is left out.
      if (now.top > y || now.bottom < y) continue;
      if (!bar.contains(document.elementFromPoint(x, y))) out.push(title.textContent ?? '');
    }
    return out;
  });
  expect(misses).toEqual([]);
});

/*
 * Checks that a list page with thousands of entries redraws correctly from a limited set of card
 * elements. The page is driven through hooks on window.__velanoko, and its state is read back from
 * the DOM as ids, titles and cover tags. Tests that scroll first wait until the cards in view
 * match the new offset, since anything read earlier could still describe the old position. The
 * last test leaves the scrolling list and compares cover tags across rebuilds of a three-card
 * adaptor.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
const FIRST_ID = 900_000;

const listPage = (page: Page) => page.getByTestId('list-page');
const openList = (page: Page, count: number, tabs = 1) => page.evaluate(([n, t]) => (window as any).__velanoko.benchListPage(n, t)(), [count, tabs] as const);
/** The drawn cards in document order: id, title and the id their cover's tag was made for. */
const drawn = (page: Page) =>
  listPage(page).locator('[data-media-id]').evaluateAll((els) =>
    els.map((e) => ({ id: Number(e.getAttribute('data-media-id')), title: e.querySelector('.ma-title')!.textContent, tag: Number(e.querySelector('.ma-cover')!.getAttribute('data-tag')!.split('-')[0]) })),
  );
/** Scrolls the page and waits until the cards in view are the entries that belong there. */
async function scrollTo(page: Page, top: number): Promise<void> {
  // Setting scrollTop does not redraw by itself, so the poll below decides when the jump has
  // landed. Its bound is one entry per 400 px: a jump to 20,000 needs the lowest id in view to be
  // above 900,050.
  await listPage(page).evaluate((el, y) => (el.scrollTop = y), top);
  await expect
    .poll(() =>
      listPage(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Cards drawn beyond the edges are left out, because their ids say nothing about what is
        // in view. With no card in view the result is null, which cannot pass the comparison.
        const seen = [...el.querySelectorAll('[data-media-id]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        return seen.length ? Math.min(...seen.map((c) => Number(c.getAttribute('data-media-id')))) : null;
      }),
    )
    .toBeGreaterThan(FIRST_ID + top / 400);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
});

test('a jump through a long grid shows the entries now in view in the cards already drawn', async ({ page }) => {
  await openList(page, 2000);
  await expect(listPage(page).locator('[data-media-id]').first()).toBeVisible();
  await scrollTo(page, 20_000);
  // The elements are kept on the page's window because DOM nodes cannot be handed to the test
  // process; the later count needs their identity, not their content.
  await listPage(page).evaluate((el) => ((window as any).__cards = new Set(el.querySelectorAll('[data-media-id]'))));
  const before = await drawn(page);
  await scrollTo(page, 40_000);
  const after = await drawn(page);
  // Every card holds its own entry: consecutive ids, each with its title and a tag made for it.
  expect(after[0]!.id).toBeGreaterThan(before.at(-1)!.id);
  after.forEach((card, i) => {
    expect(card.id).toBe(after[0]!.id + i);
    expect(card.title).toBe(`Sakuhin ${card.id - FIRST_ID} no Monogatari`);
    expect(card.tag).toBe(card.id);
  });
  const reused = await listPage(page).evaluate((el) => [...el.querySelectorAll('[data-media-id]')].filter((c) => (window as any).__cards.has(c)).length);
  // The view's size is unchanged, so the rows drawn before serve again (a row more or less at the edges).
  expect(reused).toBeGreaterThanOrEqual(Math.min(before.length, after.length) - 10);
});

test('a tab keeps its offset while another tab is shown', async ({ page }) => {
  await openList(page, 2000, 2);
  const tabs = page.getByTestId('media-list-screen').getByRole('tab');
  await expect(tabs).toHaveText(['WATCHING (2000)', 'PLANNING (1000)']);
  await scrollTo(page, 5000);
  const shown = (await drawn(page))[0]!.id;
  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The second tab starts at its own top, so the 5000 set on the first tab must not carry over to
  // it.
  expect(await listPage(page).evaluate((el) => el.scrollTop)).toBe(0);
  await tabs.nth(0).click();
  await expect.poll(() => listPage(page).evaluate((el) => el.scrollTop)).toBe(5000);
  await expect.poll(async () => (await drawn(page))[0]!.id).toBe(shown);
});

test('a rebuild over the same list keeps each card its cover tag; a new list draws new ones', async ({ page }) => {
  const call = (name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as any).__velanoko.components[n as string](a), [name, arg] as const);
  const tags = () => page.getByTestId('media-test-page').locator('.ma-cover').evaluateAll((els) => els.map((e) => e.getAttribute('data-tag')));
  await call('showMediaAdaptor', { type: 3, list: 'fixture' });
  await expect(page.getByTestId('media-test-page').locator('.ma-cover')).toHaveCount(3);
  const first = await tags();
  for (let i = 0; i < 3; i++) {
    await call('appendToSameList');
    await expect(page.getByTestId('media-test-page').locator('.ma-cover')).toHaveCount(4 + i);
    expect((await tags()).slice(0, 3)).toEqual(first);
  }
  await call('replaceList', 3);
  // The new list has three cards as well, so a count could not tell when it has arrived; the tags
  // are polled until all differ from the old ones, position by position.
  await expect.poll(async () => (await tags()).every((t, i) => t !== first[i])).toBe(true);
});

/*
 * Checks that the search results stay usable when an answer is very large. The Page resolver of
 * the fake AniList is wrapped so that two special search words get big answers, while other
 * searches reach the ordinary catalogue. The tests type those words into the real search field and
 * follow the cards by their data-media-id. The ids run without gaps from FIRST_ID, so the place of
 * a card in the answer can be worked out from its id. Covered are how few cards are drawn, the
 * keyboard order, the loading of further pages, and whether a click gets through while the results
 * are being drawn.
 */
import type { GraphQLResolveInfo } from 'graphql';
import { expect, test, type Page } from './support/test.js';
import { pageAnswer } from '../test/fakes/anilist/largeAnswers.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue } from './support/catalogue.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const c = sharedCatalogue();

/** Searched for this, the fake answers one page of 5,000 titles (ids 100000 to 104999). */
const MANY = 'many';
/** Searched for this, 150 of those titles in pages of 50. */
const PAGED = 'paged';
const FIRST_ID = 100_000;
const LAST_ID = FIRST_ID + 4_999;

type Json = Record<string, unknown>;

test.beforeAll(() => {
  // Parsed once and shared: the one-page answer returns the whole array and the paged one returns
  // slices of it.
  const titles = ((JSON.parse(pageAnswer()) as { data: { Page: Json } }).data.Page.media as Json[]);
  // Taken before root is replaced. Looking Page up through c.anilist.root inside the new resolver
  // would find the new resolver itself and recurse without end.
  const catalogue = c.anilist.root.Page as (args: Json, context: unknown, info: GraphQLResolveInfo) => Json;
  c.anilist.root = {
    ...c.anilist.root,
    Page: (args: Json, context: unknown, info: GraphQLResolveInfo) => {
      // The word is read from the variables of the whole operation, while the page number below
      // comes from the arguments of the Page field.
      const search = info.variableValues.search;
      if (search === MANY) return { pageInfo: { total: 5_000, perPage: 5_000, currentPage: 1, lastPage: 1, hasNextPage: false }, media: titles };
      if (search !== PAGED) return catalogue(args, context, info);
      // A request that names no page counts as page 1.
      const page = Number(args.page ?? 1);
      // Page 2 is slice(50, 100), ids 100050 to 100099. Page 3 ends at 100149 and reports no next
      // page, which is what stops the loading.
      return { pageInfo: { total: 150, perPage: 50, currentPage: page, lastPage: 3, hasNextPage: page < 3 }, media: titles.slice((page - 1) * 50, page * 50) };
    },
  };
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const LAYOUTS = [
  { name: 'grid', button: 'Grid view' },
  { name: 'list', button: 'List view' },
] as const;

const results = (page: Page) => page.getByTestId('search-screen').locator('section[aria-label="Search Results"]');
const cards = (page: Page) => results(page).locator('[data-testid="media-card"][data-media-id]');
/**
 * Only a direct child matches, so a scroll area nested deeper in the screen cannot make the
 * locator ambiguous.
 */
const scrollView = (page: Page) => page.getByTestId('search-screen').locator(':scope > .controlled-scroll');
/**
 * Ids in document order, which lets the tests check the order of the cards as well as their
 * number.
 */
const drawnIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-media-id'))));
const field = (page: Page) => page.getByLabel('Search ANIME');
/** The entry of the card the keyboard is on. */
const focusedId = (page: Page) => page.evaluate(() => Number(document.activeElement?.querySelector('[data-media-id]')?.getAttribute('data-media-id')));

/** The anime search page, its results in the given layout (the layout buttons show with a first answer). */
async function openSearch(page: Page, size: { width: number; height: number }, layout: (typeof LAYOUTS)[number]): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(await c.host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  // This word is neither MANY nor PAGED, so the wrapped resolver passes it on to the ordinary
  // catalogue.
  await field(page).fill('Kiraboshi');
  await expect(cards(page).first()).toBeVisible();
  await results(page).getByRole('button', { name: layout.button }).click();
  // Waits for the switch to take effect, so that the cards counted later belong to the wanted
  // layout.
  await expect(results(page).getByRole('button', { name: layout.button })).toHaveAttribute('aria-pressed', 'true');
}

/** Scrolls the page's scroll view to its end until the given entry is drawn in view. */
async function scrollToEntry(page: Page, id: number): Promise<void> {
  await expect
    .poll(async () => {
      // Scrolled again on every round, because cards drawn or pages loaded in the meantime can
      // make the content taller and move its end.
      await scrollView(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      const card = results(page).locator(`[data-media-id="${id}"]`);
      // The count comes first, since the entry may not be in the document at all yet.
      return (await card.count()) > 0 && (await card.isVisible());
    })
    .toBe(true);
}

for (const [sizeName, size] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
  for (const layout of LAYOUTS) {
    test(`${sizeName}, ${layout.name}: a 5,000-entry answer draws only the cards near the view, Tab walks them in order, and the end is reached`, async ({ page }) => {
      await openSearch(page, size, layout);
      await field(page).fill(MANY);
      await expect(results(page).locator(`[data-media-id="${FIRST_ID}"]`)).toBeVisible();
      const first = await drawnIds(page);
      // Rows in view and a few around them, the first entries in order.
      expect(first.length).toBeLessThan(150);
      // The nth card must carry FIRST_ID + n, counted from 0, so a gap, a repeat or a swap fails.
      expect(first).toEqual(first.map((_, i) => FIRST_ID + i));

      // Tab goes from card to card in the answer's order, past the cards drawn at first.
      await results(page).locator(`[data-media-id="${FIRST_ID}"]`).locator('xpath=..').focus();
      const focused: number[] = [];
      // Ten steps more than there were cards at first. With 20 drawn, 30 presses must reach
      // 100030, so new cards have to be drawn as the focus moves on.
      for (let i = 0; i < first.length + 10; i++) {
        await page.keyboard.press('Tab');
        focused.push(await focusedId(page));
      }
      expect(focused).toEqual(focused.map((_, i) => FIRST_ID + 1 + i));

      await scrollToEntry(page, LAST_ID);
      const last = await drawnIds(page);
      expect(last.length).toBeLessThan(150);
      expect(last.at(-1)).toBe(LAST_ID);
      // Counted back from the end: with 20 cards drawn the first must be 104999 - 20 + 1 = 104980.
      expect(last).toEqual(last.map((_, i) => LAST_ID - last.length + 1 + i));

      // And back from the end, past the cards drawn there.
      await results(page).locator(`[data-media-id="${LAST_ID}"]`).locator('xpath=..').focus();
      const back: number[] = [];
      for (let i = 0; i < last.length + 10; i++) {
        await page.keyboard.press('Shift+Tab');
        back.push(await focusedId(page));
      }
      expect(back).toEqual(back.map((_, i) => LAST_ID - 1 - i));
    });
  }
}

for (const layout of LAYOUTS) {
  test(`phone, ${layout.name}: scrolling to the end loads the next page until the last`, async ({ page }) => {
    await openSearch(page, PHONE, layout);
    // Marks the end of the request log, so that only requests made from here on are looked at.
    const before = c.anilist.requests.length;
    await field(page).fill(PAGED);
    await expect(results(page).locator(`[data-media-id="${FIRST_ID}"]`)).toBeVisible();
    // The last of the 150 titles sits on page 3, so reaching it takes both further loads.
    await scrollToEntry(page, FIRST_ID + 149);
    // The variables may have been recorded as JSON text or as an object. Both are brought to an
    // object, and requests for another search drop out.
    const pages = c.anilist.requests
      .slice(before)
      .map((r) => r.json?.variables as Json | string | undefined)
      .map((v) => (typeof v === 'string' ? (JSON.parse(v) as Json) : v))
      .filter((v) => v?.search === PAGED)
      .map((v) => v!.page);
    // An exact list: no page is asked for twice, and none after the third.
    expect(pages).toEqual([1, 2, 3]);
  });
}

for (const [sizeName, size, layout] of [['desktop', DESKTOP, LAYOUTS[0]], ['phone', PHONE, LAYOUTS[1]]] as const) {
  test(`${sizeName}, ${layout.name}: a click while a 5,000-entry answer is drawn reaches its handler before the last result is drawn`, async ({ page }) => {
    await openSearch(page, size, layout);
    // The moment the first result is drawn, the test clicks the search field: a page that draws every result in
    // that task takes the click only once the last one is drawn as well.
    const box = (await field(page).boundingBox())!;
    let click: Promise<void> | undefined;
    // Runs in the test process when the page calls it. It clicks at coordinates measured
    // beforehand, so no lookup delays the click, and keeps the promise to be awaited later.
    await page.exposeFunction('__firstResultDrawn', () => {
      click = page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    });
    await page.evaluate(([first, last]) => {
      const w = window as unknown as { __order: string[]; __firstResultDrawn(): void };
      w.__order = [];
      const screen = document.querySelector('[data-testid="search-screen"]')!;
      screen.querySelector('input[type="search"]')!.addEventListener('click', () => w.__order.push('click'));
      const seen = (id: number) => screen.querySelector(`section[aria-label="Search Results"] [data-media-id="${id}"]`) !== null;
      // Observer callbacks run as microtasks, before the page takes its next task. If one task
      // drew all the results, both "first" and "last" would be noted here before the click, giving
      // first, last, click.
      const watch = new MutationObserver(() => {
        if (!w.__order.includes('first') && seen(first)) {
          w.__order.push('first');
          w.__firstResultDrawn();
        }
        if (!w.__order.includes('last') && seen(last)) {
          w.__order.push('last');
          watch.disconnect();
        }
      });
      // The attribute is watched as well, so an existing card that is given another entry is
      // noticed like a newly added one.
      watch.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-media-id'] });
    }, [FIRST_ID, LAST_ID] as const);
    await field(page).fill(MANY);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __order: string[] }).__order.includes('click'))).toBe(true);
    // Awaited so that a failed mouse action fails the test instead of being lost.
    await click;
    // The results are whole: the last one is drawn once scrolled to.
    await scrollToEntry(page, LAST_ID);
    expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['first', 'click', 'last']);
  });
}

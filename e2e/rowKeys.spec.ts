import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { openInLanguage } from './support/hooks.js';
import { showInfoTab } from './support/detailPage.js';

test.skip(!testChromium(), 'no Chromium on this machine');

// The catalogue's detail pages have character rows; the test page needs no service.
const c = sharedCatalogue();
const host = { freshLaunchUrl: () => c.host.freshLaunchUrl() };

const call = (page: Page, name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as any).__velanoko.components[n as string](a), [name, arg] as const);
const testPage = (page: Page) => page.getByTestId('media-test-page');

const openIn = async (page: Page, tag: string) => openInLanguage(page, await host.freshLaunchUrl(), tag);

async function showRow(page: Page, count: number): Promise<void> {
  await call(page, 'showMediaAdaptor', { type: 0, list: 'fixture' });
  await call(page, 'replaceList', count);
  await expect(testPage(page).locator('[data-testid="media-card"][data-media-id]').first()).toBeVisible();
}

/** The focused card's id and whether its box lies inside the row's view; null off the row. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const row = el?.closest('.ma-row-scroll');
    if (!el || !row || !el.closest('[data-testid="media-test-page"]')) return null;
    const [box, view] = [el.getBoundingClientRect(), row.getBoundingClientRect()];
    return { id: Number(el.querySelector('[data-media-id]')?.getAttribute('data-media-id')), inView: box.left >= view.left - 1 && box.right <= view.right + 1 };
  });

/** The first card's id: the fixture numbers the cards in list order. */
async function firstId(page: Page): Promise<number> {
  return Number(await testPage(page).locator('[data-testid="media-card"][data-media-id]').first().getAttribute('data-media-id'));
}

/** Presses Tab until the focus is on a card of the row; fails if it never gets there. */
async function tabIntoRow(page: Page): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await focused(page)) return;
  }
  throw new Error('Tab never reached the row');
}

test('a row is one tab stop; arrows, Home and End move along it and it remembers its place', async ({ page }) => {
  await openIn(page, 'en');
  await showRow(page, 20);
  const first = await firstId(page);
  const at = async () => (await focused(page))?.id;

  await tabIntoRow(page);
  expect(await at()).toBe(first);
  // The next Tab leaves the row.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBeNull();
  await page.keyboard.press('Shift+Tab');
  expect(await at()).toBe(first);

  const cases: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['End', 19],
    ['ArrowRight', 19],
    ['Home', 0],
    ['ArrowLeft', 0],
    ['ArrowRight', 1],
  ];
  for (const [key, index] of cases) {
    await page.keyboard.press(key);
    await expect.poll(async () => ({ key, ...(await focused(page)) })).toMatchObject({ key, id: first + index, inView: true });
  }
  // Leaving and coming back lands on the card last focused.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBeNull();
  await page.keyboard.press('Shift+Tab');
  expect(await at()).toBe(first + 1);
});

test('in Arabic the arrows follow the reading direction, and a long row brings the card in before it takes the focus', async ({ page }) => {
  await openIn(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await showRow(page, 60);
  // Drawn only near the view: the row is the virtualised kind.
  await expect.poll(() => testPage(page).getByTestId('media-card').count()).toBeLessThan(40);
  const first = await firstId(page);
  await tabIntoRow(page);
  expect((await focused(page))?.id).toBe(first);

  const cases: [string, number][] = [
    ['ArrowLeft', 1],
    ['ArrowLeft', 2],
    ['ArrowRight', 1],
    ['End', 59],
    ['ArrowRight', 58],
    ['Home', 0],
  ];
  for (const [key, index] of cases) {
    await page.keyboard.press(key);
    await expect.poll(async () => ({ key, ...(await focused(page)) })).toMatchObject({ key, id: first + index, inView: true });
  }
  // Scrolled away from the focused card, the row still has its one stop on a drawn card.
  await page.keyboard.press('Tab');
  await testPage(page).locator('.ma-row-scroll').evaluate((el) => (el.scrollLeft = -4000));
  await expect.poll(() => testPage(page).locator(`[data-media-id="${first}"]`).count()).toBe(0);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(async () => (await focused(page))?.inView).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBeNull();
});

test('the characters row of a detail page is one tab stop too', async ({ page }) => {
  await openIn(page, 'en');
  await signIn(page);
  await page.locator('[data-testid="home-sections"] [data-testid="media-card"][data-media-id]').first().click();
  await showInfoTab(page);
  const row = page.getByTestId('media-info').getByTestId('entity-row').first();
  await expect(row.getByTestId('entity-card').nth(2)).toBeAttached();
  // The focused card's place in this row, or null off it (the staff row below is a row of its own).
  const at = () => row.evaluate((el) => (el.contains(document.activeElement) ? document.activeElement!.getAttribute('data-row-index') : null));
  for (let i = 0; i < 60 && !(await at()); i++) await page.keyboard.press('Tab');
  expect(await at()).toBe('0');
  await page.keyboard.press('ArrowRight');
  expect(await at()).toBe('1');
  await page.keyboard.press('End');
  expect(await at()).toBe(String((await row.getByTestId('entity-card').count()) - 1));
  await page.keyboard.press('Tab');
  expect(await at()).toBeNull();
});

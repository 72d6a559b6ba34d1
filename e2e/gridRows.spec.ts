/*
 * Protects the rendering cost of a long list page. It opens a generated list through a test hook,
 * then reads the computed style of the rendered rows and counts the elements in the rendered
 * cards.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

const listPage = (page: Page) => page.getByTestId('list-page');

test('the rows of a long grid are contained and on layers of their own, and each card is a few elements', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  // The hook returns a function, and the second pair of parentheses calls it inside the page; a
  // function could not be passed back to the test.
  await page.evaluate(() => (window as any).__velanoko.benchListPage(2000)());
  await expect(listPage(page).locator('[data-media-id]').first()).toBeVisible();
  const rows = await listPage(page).locator('.ma-grid-row').evaluateAll((els) =>
    els.map((row) => {
      const style = getComputedStyle(row);
      return { contain: style.contain, willChange: style.willChange };
    }),
  );
  // The loop below would pass on an empty list, so at least one row is required first.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) expect(row).toEqual({ contain: 'layout paint', willChange: 'transform' });
  // A card and what is inside it, with and without the releasing dot (every fifth entry releases).
  const cards = await listPage(page).locator('.ma-grid-cell').evaluateAll((els) =>
    els.map((cell) => ({ elements: cell.querySelectorAll('*').length + 1, releasing: cell.querySelector('[data-testid="releasing"]') !== null, decoding: [...cell.querySelectorAll('img')].map((img) => img.decoding) })),
  );
  // The count includes the cell itself, hence the + 1 above. The releasing dot is allowed one
  // extra element, 12 against 11.
  for (const card of cards) {
    // The title's bidi isolation is one of them.
    expect(card.elements).toBeLessThanOrEqual(card.releasing ? 12 : 11);
    // Comparing the whole array also fixes the number of images at one per card.
    expect(card.decoding).toEqual(['async']);
  }
  expect(cards.some((c) => c.releasing)).toBe(true);
});

/*
 * Checks that Latin text keeps its reading order when the interface runs right to left. Each test
 * signs in, switches the language to Arabic and reloads, then compares where the first and last
 * visible characters of a text are drawn. Reading the text alone would not do, because its stored
 * order stays the same however it is displayed.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const c = sharedCatalogue();

async function openInArabic(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(await c.host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await signIn(page);
  await page.evaluate(() => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, 'ar');
  });
  // The reload starts from the stored settings, so the language change must have left the page
  // before it goes.
  await settled(page);
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/**
 * Whether the first paragraph of the element's text reads in the direction of its first strong
 * letter: its first character stands left of its last one for Latin text, right of it for Arabic.
 */
function readsInItsOwnDirection(element: Locator): Promise<{ text: string; ok: boolean }> {
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // The text may be spread over several nested elements, so its characters are gathered into one
    // list, each with the node and offset needed to measure it.
    const chars: { node: Text; i: number; c: string }[] = [];
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      for (let i = 0; i < node.data.length; i++) chars.push({ node, i, c: node.data[i]! });
    }
    const end = chars.findIndex((ch) => ch.c === '\n');
    // Whitespace is dropped because a collapsed space has no useful box. The returned text
    // therefore has no spaces either.
    const paragraph = (end < 0 ? chars : chars.slice(0, end)).filter((ch) => ch.c.trim());
    const text = paragraph.map((ch) => ch.c).join('');
    // A range over a single character gives the place where that character is drawn.
    const box = ({ node, i }: { node: Text; i: number }) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    const [first, last] = [box(paragraph[0]!), box(paragraph[paragraph.length - 1]!)];
    // Digits and marks are passed over: "86 Six" is judged by its S and "?? / 10 Episodes" by its
    // E, so both must run left to right. A text with no letter at all is treated as right to left.
    const ltr = /[A-Za-z]/.test(/[A-Za-z\u0590-\u08ff]/.exec(text)?.[0] ?? '');
    // Only ends on one line compare.
    if (Math.abs(first.top - last.top) > first.height / 2) return { text, ok: false };
    return { text, ok: ltr ? first.left < last.left : first.left > last.left };
  });
}

test('in Arabic Latin text and numbers keep their order: the spotlight count, a detail date and a description', async ({ page }) => {
  await openInArabic(page);
  // The anime tab's spotlight: "12 Episodes", or "?? / 10 Episodes".
  await page.getByTestId('rail').locator('.rail-item').first().click();
  const shown = page.locator('[data-testid="carousel"] .ma-carousel-page:not([aria-hidden="true"]) .ma-small-count');
  // The measurement below runs once without retrying, so the count has to be there first.
  await expect(shown).toHaveText(/\d/);
  expect(await readsInItsOwnDirection(shown)).toMatchObject({ ok: true });

  await page.getByTestId('rail').locator('.rail-item').nth(1).click();
  await page.locator('[data-testid="home-sections"] [data-testid="media-card"][data-media-id]').first().click();
  const info = page.getByTestId('media-info');
  await info.getByTestId('media-info-facts').waitFor();
  // The start date: "9 October 2026" reads so, not "October 2026 9".
  const date = info.locator('.mi-fact dd').filter({ hasText: /\d{4}/ }).first();
  expect(await readsInItsOwnDirection(date)).toMatchObject({ ok: true });
  // An English description keeps its full stop at its end.
  const description = info.getByTestId('media-info-description');
  await expect(description).toHaveText(/^In .*\./);
  expect(await readsInItsOwnDirection(description)).toMatchObject({ ok: true });
});

test('in Arabic a card title led by a number or ended by a mark reads as written', async ({ page }) => {
  await openInArabic(page);
  // The page function takes a single argument, hence the name and its argument travel as a pair.
  const call = (name: string, arg?: unknown) => page.evaluate(([n, a]) => (window as any).__velanoko.components[n as string](a), [name, arg] as const);
  await call('showMediaAdaptor', { type: 0, list: 'fixture' });
  const titles = ['86 Six', 'Why?'];
  await call('replaceListTitled', titles);
  const shown = page.getByTestId('media-test-page').locator('.ma-title');
  await expect(shown).toHaveText(titles);
  // Laid out wrongly, "86 Six" would show its 86 on the right and "Why?" its mark on the left;
  // either puts the first character right of the last. The expected text is compared without its
  // spaces, as "86Six".
  for (const i of [0, 1]) expect(await readsInItsOwnDirection(shown.nth(i))).toEqual({ text: titles[i]!.replaceAll(' ', ''), ok: true });
});

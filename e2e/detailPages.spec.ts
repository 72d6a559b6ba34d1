/*
 * Signs in against the fake catalogue and checks details of how media is drawn: description text,
 * italic roles near a clipping edge, and the box shown for a cover that fails to load. The first
 * two tests go through `open` and then `openDetails`, which expects to start from the home. The
 * last one searches instead and measures real colours, using `shownColour` to flatten the
 * backgrounds at a point and `contrast` to compare two results.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedCatalogue, signIn } from './support/catalogue.js';
import { showInfoTab } from './support/detailPage.js';

test.skip(!testChromium(), 'no Chromium on this machine');
test.use({ locale: 'en-US' });

const c = sharedCatalogue();

/**
 * Leaves the page signed in, in light mode and on the home. Waiting for the user name keeps later
 * steps from running before the sign-in has taken effect.
 */
async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(await c.host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await page.evaluate(() => (window as any).__velanoko.theme.setDarkMode(false));
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

/** Opens the detail page of an entry on the user's watching list. */
async function openDetails(page: Page, id: number): Promise<Locator> {
  await page.getByRole('button', { name: 'ANIME LIST' }).click();
  // Anchored at the start, so a tab that merely contains the word, such as one reading REWATCHING,
  // would not match.
  await page.getByTestId('media-list-screen').getByRole('tab').filter({ hasText: /^WATCHING \(/ }).click();
  await page.locator(`[data-testid="list-page"] [data-media-id="${id}"]`).first().click();
  await showInfoTab(page);
  return page.getByTestId('media-info');
}

test('the detail page shows the description as text and the list entry in the list words', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 1001);
  // The fixture sends a paragraph, two <br>, "__" emphasis and a spoiler mark.
  await expect(info.getByTestId('media-info-description')).toHaveText(
    'In The Tidal Archivists, a courier finds a map that should not exist.\n\nVolume one ends on a cliff. ||The mentor was the thief all along.||',
    { useInnerText: true },
  );
  await expect(info.locator('.mi-fact').filter({ hasText: 'Your status' }).locator('dd')).toHaveText('Watching');
});

test('one-line italic roles keep their slanted last letter inside their clip', async ({ page }) => {
  await open(page);
  const info = await openDetails(page, 1001);
  // The pattern is anchored at both ends, so a longer role that contains "Director" is not picked.
  const role = info.locator('section[aria-label="Staff"] .en-role', { hasText: /^Director$/ }).first();
  await role.scrollIntoViewIfNeeded();
  // The two screenshots are compared byte for byte, so the page gets time to settle after the
  // scroll.
  await page.waitForTimeout(600);
  const box = (await role.boundingBox())!;
  // Reaches 4 px past the box on the left, top and bottom and 6 px on the right, where a slanted
  // last letter would stick out.
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 10, height: box.height + 8 };
  const clipped = await page.screenshot({ clip, animations: 'disabled' });
  // Lift every clip between the text and its row cell; nothing may appear that was cut off.
  await role.evaluate((el: HTMLElement) => {
    // Starts at the role itself and stops before the scrolling row, whose own clipping stays as it
    // is.
    for (let e: HTMLElement | null = el; e && !e.classList.contains('en-row-scroll'); e = e.parentElement) {
      e.style.overflow = 'visible';
      e.style.contentVisibility = 'visible';
      e.style.contain = 'none';
    }
  });
  const unclipped = await page.screenshot({ clip, animations: 'disabled' });
  expect(unclipped.equals(clipped)).toBe(true);
});

/** The colour a point of the page shows: the backgrounds of every box there, bottom first (pictures left out). */
function shownColour(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      // `elementsFromPoint` lists the topmost element first; reversed, the layers can be painted
      // from the bottom up.
      const layers = document.elementsFromPoint(px!, py!).reverse().map((e) => getComputedStyle(e).backgroundColor);
      const ctx = document.createElement('canvas').getContext('2d')!;
      // An opaque white base, so translucent layers have something to blend with. Half-transparent
      // black over it, for example, reads as a mid grey.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 1, 1);
      for (const colour of layers) {
        ctx.fillStyle = colour;
        ctx.fillRect(0, 0, 1, 1);
      }
      return [...ctx.getImageData(0, 0, 1, 1).data].slice(0, 3);
    },
    [x, y],
  );
}

/**
 * The WCAG contrast ratio, whatever the order of the arguments. Equal colours give 1, and black
 * against white gives 1.05 / 0.05 = 21.
 */
function contrast(a: number[], b: number[]): number {
  const lum = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((v) => {
      const s = v / 255;
      // Undoes the sRGB gamma curve, because luminance is a weighted sum of linear values.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('a cover the image host answers 404 for shows the placeholder box, not the surface', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: 'ANIME', exact: true }).click();
  await page.getByLabel('Search ANIME').fill('Nagisaori');
  const card = page.locator('section[aria-label="Search Results"] [data-media-id="1017"]').first();
  const cover = card.locator('.ma-cover');
  // An image that is complete but has no natural width has finished loading by failing.
  await expect.poll(() => cover.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
  await expect(cover.locator('.spinner')).toHaveCount(0);
  const box = (await cover.boundingBox())!;
  const frame = (await card.boundingBox())!;
  const inside = await shownColour(page, box.x + 16, box.y + 16);
  // A point 60 px below the cover's lower edge, halfway across the card, stands for the surface
  // around it.
  const around = await shownColour(page, frame.x + frame.width / 2, box.y + box.height + 60);
  // If the cover area showed the bare surface, the ratio would be 1.
  expect(contrast(inside, around)).toBeGreaterThan(1.15);
});

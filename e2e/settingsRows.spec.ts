/*
 * Drives a gallery of setting rows in a real page and checks what each kind of row shows and
 * reports. The page keeps a log of strings such as "NoMax 6", and most cases compare that whole
 * log, so a missing, extra or reordered report fails them. Setup shows the rows before each case,
 * and the cases sit in one table that the last line turns into tests.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

const log = (page: Page) => page.evaluate(() => [...((window as any).__velanoko.log as string[])]);
const rebuild = (page: Page, isChecked: boolean) => page.evaluate((c) => (window as any).__velanoko.components.rebuildSettingRows(c), isChecked);
/**
 * The text filter matches any part of a row's text, ignoring case, so a name used here must not
 * occur in a second row.
 */
const row = (page: Page, name: string) => page.getByTestId('setting-rows').locator('.setting-row, .setting-row-static').filter({ hasText: name });
const value = (page: Page, name: string) => row(page, name).locator('.setting-value');

/**
 * Holds the mouse on a row until the page logs a new long entry for it, then lets go. The row must
 * be on screen, because an invisible one has no box.
 */
async function longPress(page: Page, name: string) {
  const box = (await row(page, name).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  // The log only grows during a test, so earlier long presses are counted first and the wait is
  // for exactly one more.
  const before = (await log(page)).filter((l) => l === `${name} long`).length;
  await page.mouse.down();
  // Held until the row reports it, however long a busy machine takes to fire the hold.
  await expect.poll(async () => (await log(page)).filter((l) => l === `${name} long`).length, { timeout: 30_000 }).toBe(before + 1);
  // Letting go before the report could end the press as a plain tap.
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await openShell(page, await host.freshLaunchUrl());
  await page.evaluate(() => (window as any).__velanoko.components.showSettingRows());
  await expect(page.getByTestId('setting-rows')).toBeVisible();
});

const cases: [string, (page: Page) => Promise<void>][] = [
  [
    'a normal row ends in its trailing icon over the arrow, in the arrow alone, or in nothing',
    async (page) => {
      await expect(row(page, 'Both').getByTestId('setting-end')).toHaveAttribute('data-end', 'trailing');
      await expect(row(page, 'Both').locator('.setting-end svg')).toHaveCount(1);
      await expect(row(page, 'Arrow').getByTestId('setting-end')).toHaveAttribute('data-end', 'arrow');
      await expect(row(page, 'Neither').getByTestId('setting-end')).toHaveCount(0);
    },
  ],
  [
    'a normal row reports a tap and a long press, never both for one press',
    async (page) => {
      await row(page, 'Both').click();
      await longPress(page, 'Both');
      // Letting go after the hold must not add a second "Both click".
      expect(await log(page)).toEqual(['Both click', 'Both long']);
    },
  ],
  [
    'an input box at 1000 with max 1000 refuses plus and steps down to 999',
    async (page) => {
      await row(page, 'AtMax').getByRole('button', { name: 'Increase AtMax' }).click();
      await expect(value(page, 'AtMax')).toHaveText('1000');
      await row(page, 'AtMax').getByRole('button', { name: 'Decrease AtMax' }).click();
      await expect(value(page, 'AtMax')).toHaveText('999');
      // The refused plus leaves no entry; only the step from 1000 to 999 does.
      expect(await log(page)).toEqual(['AtMax 999']);
    },
  ],
  [
    'an input box at 0 without min refuses minus',
    async (page) => {
      await row(page, 'NoMin').getByRole('button', { name: 'Decrease NoMin' }).click();
      await expect(value(page, 'NoMin')).toHaveText('0');
      // The row showed 0 before the press too, so the empty log is what proves that nothing was
      // reported.
      expect(await log(page)).toEqual([]);
    },
  ],
  [
    'an input box without max counts up on every press, from the keyboard too',
    async (page) => {
      const plus = row(page, 'NoMax').getByRole('button', { name: 'Increase NoMax' });
      await plus.click();
      await plus.click();
      // Enter goes to the focused element, so the button gets focus explicitly. The row starts at
      // 5: two clicks give 6 and 7, the key gives 8.
      await plus.focus();
      await page.keyboard.press('Enter');
      await expect(value(page, 'NoMax')).toHaveText('8');
      expect(await log(page)).toEqual(['NoMax 6', 'NoMax 7', 'NoMax 8']);
    },
  ],
  [
    'a slider from 4 to 8 has 8 divisions and reports only integers from 4 to 8 while dragged end to end',
    async (page) => {
      const slider = row(page, 'Small').getByRole('slider', { name: 'Small' });
      // The range 8 - 4 = 4 split into 8 divisions gives steps of 0.5, so half positions exist
      // that must not be reported as such.
      await expect(slider).toHaveAttribute('step', '0.5');
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 2, y);
      await page.mouse.down();
      // Forty small moves make the drag pass every whole number instead of jumping from one end to
      // the other.
      await page.mouse.move(box.x + box.width - 2, y, { steps: 40 });
      await page.mouse.up();
      const reported = (await log(page)).map((l) => Number(l.replace('Small ', '')));
      // The set ignores repeats; the next check demands that the values never go back.
      expect(new Set(reported)).toEqual(new Set([4, 5, 6, 7, 8]));
      expect(reported.every((v, i) => Number.isInteger(v) && (i === 0 || v >= reported[i - 1]!))).toBe(true);
      await expect(value(page, 'Small')).toHaveText('8');
    },
  ],
  [
    'a slider steps by whole numbers from the keyboard and stops at its ends',
    async (page) => {
      const slider = row(page, 'Small').getByRole('slider');
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowRight');
      await expect(value(page, 'Small')).toHaveText('8');
      // From 4 the keys give 5, 6, 5 and 8. The last arrow finds the slider at its end and adds no
      // entry.
      expect(await log(page)).toEqual(['Small 5', 'Small 6', 'Small 5', 'Small 8']);
    },
  ],
  [
    'a switch keeps the user state through a rebuild with the same isChecked and follows a changed one',
    async (page) => {
      const sw = page.getByRole('switch', { name: 'Follow' });
      await rebuild(page, true);
      await expect(sw).toHaveAttribute('aria-checked', 'true');
      await sw.click();
      // The argument is the same as in the last rebuild, so the user's false stays. The later
      // rebuild with false differs from that true and wins over the user's state.
      await rebuild(page, true);
      await expect(sw).toHaveAttribute('aria-checked', 'false');
      await sw.click();
      await rebuild(page, false);
      await expect(sw).toHaveAttribute('aria-checked', 'false');
      expect(await log(page)).toEqual(['Follow false', 'Follow true']);
    },
  ],
  [
    'a tap on the drawn switch toggles once, and a long press does not toggle',
    async (page) => {
      const sw = page.getByRole('switch', { name: 'Follow' });
      await sw.locator('.switch').click();
      await expect(sw).toHaveAttribute('aria-checked', 'true');
      await longPress(page, 'Follow');
      // A right click counts as a long press, hence the second "Follow long" and no toggle.
      await sw.click({ button: 'right' });
      await expect(sw).toHaveAttribute('aria-checked', 'true');
      expect(await log(page)).toEqual(['Follow true', 'Follow long', 'Follow long']);
    },
  ],
];

for (const [name, run] of cases) test(name, ({ page }) => run(page));

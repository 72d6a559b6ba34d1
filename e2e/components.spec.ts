/*
 * Opens the app's dialogs, a dropdown and a bottom sheet in Chromium and checks how each one
 * looks, closes and reports back. Each test starts from a freshly opened shell, brings up one
 * component through the page's `__velanoko.components` hooks and then acts on it as a user would.
 * Most tests end by comparing the page's whole string log, so an extra, missing or misordered
 * callback fails them as surely as a wrong one.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

/**
 * Reads the log once, with no retry. The tests that close a dialog therefore wait for its count to
 * reach 0 before they read it.
 */
const log = (page: Page) => page.evaluate(() => [...((window as any).__velanoko.log as string[])]);
const show = (page: Page, kind: string) => page.evaluate((k) => (window as any).__velanoko.components.showDialog(k), kind);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
});

test('a message dialog has no buttons and closes on a tap outside, then reports the dismissal', async ({ page }) => {
  await show(page, 'message');
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Only a message');
  await expect(dialog.getByRole('button')).toHaveCount(0);
  // Clicks by coordinates, so the mouse hits whatever lies on top in the corner of the 1000 by 800
  // viewport, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  expect(await log(page)).toEqual(['dismiss']);
});

test('the negative button comes first; a press runs its action, closes, then reports the dismissal', async ({ page }) => {
  await show(page, 'buttons');
  await expect(page.getByTestId('alert-dialog').getByRole('button')).toHaveText(['No', 'Yes']);
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect(await log(page)).toEqual(['positive', 'dismiss']);
});

test('a single choice starts with nothing chosen and a choice closes the dialog', async ({ page }) => {
  await show(page, 'single');
  const radios = page.getByRole('radio');
  await expect(radios).toHaveCount(4);
  for (let i = 0; i < 4; i++) await expect(radios.nth(i)).not.toBeChecked();
  // Without `exact`, the text match ignores case and accepts substrings, so any text containing a
  // "c" would match too.
  await page.getByText('C', { exact: true }).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect(await log(page)).toEqual(['chose 2', 'dismiss']);
});

test('in a multiple choice the first item of equal text decides the flag, and the dialog stays open', async ({ page }) => {
  await show(page, 'multi');
  await page.getByRole('checkbox').nth(2).click();
  // The third box was clicked, yet the first flag is the one that turned true, because both items
  // carry the same text.
  expect(await log(page)).toEqual(['flags true,false,false']);
  await expect(page.getByRole('checkbox').nth(0)).toBeChecked();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
});

test('a reorderable list moves rows by dragging and toggles by position', async ({ page }) => {
  await show(page, 'reorder');
  const rows = page.getByTestId('reorder-row');
  await rows.nth(0).dragTo(rows.nth(2), { targetPosition: { x: 20, y: 30 } });
  await expect(rows).toHaveText([/Two/, /Three/, /One/, /Four/]);
  await page.getByRole('checkbox', { name: 'Four' }).click();
  // The drop reports the new order and then the flags. The click on Four flips only the last
  // position, from true,false,true,false to true,false,true,true.
  expect(await log(page)).toEqual(['order Two,Three,One,Four', 'flags true,false,true,false', 'flags true,false,true,true']);
});

test('a dropdown whose value is not offered shows its hint; options read capitalised but report as given', async ({ page }) => {
  await page.evaluate(() => (window as any).__velanoko.components.pushDropdown());
  const select = page.getByTestId('dropdown-page').locator('select');
  await expect(select.locator('option:checked')).toHaveText('Pick one');
  // The hint is a disabled option, so this selector leaves only the real choices.
  await expect(select.locator('option:not([disabled])')).toHaveText(['Dansk', 'English']);
  await select.selectOption('dansk');
  expect(await log(page)).toEqual(['changed dansk']);
});

test('a bottom sheet without title or labels shows its children and an empty button row', async ({ page }) => {
  await page.evaluate(() => (window as any).__velanoko.components.showSheet());
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toContainText('Sheet content');
  await expect(sheet.getByRole('button')).toHaveCount(0);
  // The row element must stay in the sheet even when it holds no buttons.
  await expect(sheet.locator('.sheet-actions')).toHaveCount(1);
  await page.mouse.click(10, 10);
  await expect(sheet).toHaveCount(0);
});

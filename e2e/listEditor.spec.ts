/*
 * Exercises the list editor sheet on its own, opened through test hooks with a blank or a stored
 * entry in a compact or full form. The page keeps a log of the calls the editor makes and a record
 * of the entry it edits. Tests fill in the sheet, then compare the logged variables and that
 * record with what the user did. Each test starts on a freshly opened shell, which matters because
 * the helper that reads a save expects a single log line.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

/**
 * The first flag is the page's, which Delete raises alone; a save raises both. Fields run in the
 * order status, progress, raw score, private, notes and repeats, and dates hold the start followed
 * by the completion.
 */
type EditedRecord = { flags: boolean[]; fields: unknown[]; dates: unknown[] };
const log = (page: Page) => page.evaluate(() => [...((window as any).__velanoko.log as string[])]);
const record = (page: Page) => page.evaluate(() => (window as any).__velanoko.components.listEditorRecord() as EditedRecord);
/** What the one editList call sent, as parsed variables. */
async function sent(page: Page): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await log(page)).length).toBe(1);
  const [line] = await log(page);
  expect(line).toMatch(/^editList /);
  return JSON.parse(line!.slice('editList '.length)) as Record<string, unknown>;
}
const open = (page: Page, kind: 'blank' | 'stored', compact: boolean) =>
  page.evaluate(([k, c]) => (window as any).__velanoko.components.showListEditor(k, c), [kind, compact] as const);
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
/**
 * Exact matching keeps a short label such as "Note" or "Date" from also picking up longer labels
 * that contain it.
 */
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
const save = (page: Page) => sheet(page).getByRole('button', { name: 'Save' }).click();

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openShell(page, await host.freshLaunchUrl());
});

test('a blank entry shows ?? and saves without score or progress, then raises both refresh flags', async ({ page }) => {
  await open(page, 'blank', false);
  await expect(sheet(page).getByRole('heading')).toHaveText('List Editor');
  await expect(field(page, 'PROGRESS')).toHaveValue('??');
  await expect(field(page, 'SCORE')).toHaveValue('??');
  await expect(sheet(page)).toContainText('/ 12');
  await expect(sheet(page).locator('select option:checked')).toHaveText('PLANNING');
  await expect(sheet(page).locator('select option')).toHaveText(['PLANNING', 'CURRENT', 'COMPLETED', 'REPEATING', 'PAUSED', 'DROPPED']);
  await save(page);
  await expect(sheet(page)).toHaveCount(0);
  // progress, scoreRaw and repeat are absent here: a field still showing ?? is left out of the
  // call, not sent as 0. The custom lists do go along, as an empty list, because this is the full
  // form.
  expect(await sent(page)).toEqual({ mediaID: 9101, private: false, notes: '', status: 'PLANNING', customLists: [] });
  await expect.poll(async () => (await record(page)).flags).toEqual([true, true]);
});

test.describe('score field', () => {
  // Scores are sent at ten times the typed value, so "8." counts as 8 and gives 80, and "10" gives
  // 100. A second decimal or a bare 0 leaves the field empty, and an empty field sends no score.
  for (const { typed, kept, saved } of [
    { typed: '8.55', kept: '', saved: undefined },
    { typed: '0', kept: '', saved: undefined },
    { typed: '8.', kept: '8.', saved: 80 },
    { typed: '10', kept: '10', saved: 100 },
  ]) {
    test(`typing ${typed} keeps "${kept}" and saves ${saved}`, async ({ page }) => {
      await open(page, 'blank', true);
      const score = field(page, 'SCORE');
      // Clears the ?? first, so the typed characters are not appended to it.
      await score.fill('');
      // Typed key by key, because the field reacts to intermediate values; fill would set the
      // final text in one step.
      await score.pressSequentially(typed);
      await expect(score).toHaveValue(kept);
      await save(page);
      expect((await sent(page)).scoreRaw).toBe(saved);
    });
  }

  test('a stored 8.0 is saved as 80', async ({ page }) => {
    await open(page, 'stored', true);
    // The stored raw 80 is shown divided by ten, and saving it untouched must give 80 again.
    await expect(field(page, 'SCORE')).toHaveValue('8.0');
    await save(page);
    expect((await sent(page)).scoreRaw).toBe(80);
  });
});

test('"+1" turns ?? into 1, and 11 into 12 past the total; the field takes digits only', async ({ page }) => {
  await open(page, 'blank', true);
  const plus = sheet(page).getByRole('button', { name: '+1' });
  await plus.click();
  await expect(field(page, 'PROGRESS')).toHaveValue('1');
  // The letter is dropped and the digits close up, 1x1 becoming 11. Two clicks then give 12 and
  // 13, one past the total of 12: the button does not stop at the total.
  await field(page, 'PROGRESS').fill('1x1');
  await expect(field(page, 'PROGRESS')).toHaveValue('11');
  await plus.click();
  await plus.click();
  await expect(field(page, 'PROGRESS')).toHaveValue('13');
  await save(page);
  expect((await sent(page)).progress).toBe(13);
});

test('the compact form has four rows, sends no custom lists and resends the stored notes, repeats and dates', async ({ page }) => {
  await open(page, 'stored', true);
  // The date and Other controls are missing from this form, so whatever they would edit has to be
  // carried over from the stored entry on save.
  await expect(sheet(page).getByRole('button', { name: 'Started at' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Other' })).toHaveCount(0);
  await sheet(page).getByRole('switch', { name: 'Private' }).click();
  await sheet(page).locator('select').selectOption('PAUSED');
  await save(page);
  // Only private and status differ from the stored entry. There is no customLists key at all,
  // unlike the empty list a full form sends when there are none.
  expect(await sent(page)).toEqual({ mediaID: 9102, private: true, progress: 11, scoreRaw: 80, repeat: 2, notes: 'old "note"', status: 'PAUSED' });
  expect((await record(page)).dates).toEqual([{ year: 2024, month: 3, day: 9 }, { year: 2024, month: null, day: null }]);
});

test('the full form edits notes, repeats, custom lists and dates', async ({ page }) => {
  await open(page, 'stored', false);
  const other = sheet(page).getByRole('button', { name: 'Other' });
  await expect(field(page, 'Note')).toBeHidden();
  await other.click();
  await expect(other).toHaveAttribute('aria-expanded', 'true');
  await expect(field(page, 'Note')).toBeVisible();
  await expect(sheet(page)).toContainText('Custom Lists');
  // The first switch is the private setting; the other two are the custom lists. Faves is on from
  // the start, which is why it appears in the saved lists beside Rewatch although the test never
  // touches it.
  await expect(sheet(page).getByRole('switch')).toHaveText(['Private', 'Rewatch', 'Faves']);
  await sheet(page).getByRole('switch', { name: 'Rewatch' }).click();
  // A line break, quotes and a backslash are the characters that need escaping, so they show that
  // the note survives being written into the call and parsed again.
  await field(page, 'Note').fill('line 1\n"two" \\ end');
  // Emptying the repeats does not resend the stored 2: the call below carries 1.
  await field(page, 'Total Repeats').fill('');

  await expect(sheet(page).getByRole('button', { name: 'Started at' })).toContainText('9 March 2024');
  await sheet(page).getByRole('button', { name: 'Completed at' }).click();
  const picker = sheet(page).getByRole('dialog', { name: 'Completed at picker' });
  // A year-only date opens on 1 January; the range ends today.
  await expect(picker.getByLabel('Date')).toHaveValue('2024-01-01');
  await expect(picker.getByLabel('Date')).toHaveAttribute('max', '2025-01-15');
  await expect(picker.getByLabel('Date')).toHaveAttribute('min', '1900-01-01');
  await picker.getByLabel('Date').fill('2024-12-24');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Completed at' })).toContainText('24 December 2024');

  // Cancel has to drop the picked date: the button keeps showing 9 March 2024, and the record
  // further down still holds it.
  await sheet(page).getByRole('button', { name: 'Started at' }).click();
  await sheet(page).getByLabel('Date').fill('2020-01-02');
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Started at' })).toContainText('9 March 2024');

  await save(page);
  const vars = await sent(page);
  expect(vars).toEqual({ mediaID: 9102, private: false, progress: 11, scoreRaw: 80, repeat: 1, notes: 'line 1\n"two" \\ end', status: 'CURRENT', customLists: ['Rewatch', 'Faves'] });
  // Dates are checked in the record because the logged variables do not contain them. The
  // year-only completion date has become a full one.
  expect((await record(page)).dates).toEqual([{ year: 2024, month: 3, day: 9 }, { year: 2024, month: 12, day: 24 }]);
});

test('without custom lists the Other panel ends with its notice', async ({ page }) => {
  await open(page, 'blank', false);
  await sheet(page).getByRole('button', { name: 'Other' }).click();
  await expect(sheet(page).getByTestId('other-panel')).toContainText('No custom lists available');
});

test('Delete removes at once, raises only the page flag and writes nothing into the record', async ({ page }) => {
  await open(page, 'stored', false);
  // Leaves an unsaved edit in the sheet, so the untouched 80 in the record below proves that
  // Delete does not save on its way out.
  await field(page, 'SCORE').fill('');
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The whole log is compared, so an editList call sent along with the deletion would fail the
  // test.
  await expect.poll(() => log(page)).toEqual(['deleteFromList 9102']);
  await expect.poll(async () => (await record(page)).flags).toEqual([true, false]);
  expect((await record(page)).fields).toEqual(['CURRENT', 11, 80, false, 'old "note"', 2]);
});

test('closing the sheet another way discards every edit', async ({ page }) => {
  await open(page, 'stored', true);
  await field(page, 'PROGRESS').fill('3');
  // Confirms that the edit reached the field; without it, an unchanged record could just mean that
  // nothing was typed.
  await expect(field(page, 'PROGRESS')).toHaveValue('3');
  // Past the sheet's opening animation, so the tap lands on the backdrop.
  await page.waitForTimeout(300);
  await page.mouse.click(10, 10);
  await expect(sheet(page)).toHaveCount(0);
  // Neither a save nor a deletion was logged, and the record below still has progress 11 instead
  // of the typed 3.
  expect(await log(page)).toEqual([]);
  expect((await record(page)).fields).toEqual(['CURRENT', 11, 80, false, 'old "note"', 2]);
});

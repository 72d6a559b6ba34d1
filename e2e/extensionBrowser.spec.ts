/*
 * Exercises the extension browser against preset lists instead of real repositories: tabs,
 * grouping, filters, install and update buttons, repository entry, icons, touch sizes and swipes.
 * `openBrowser` presets the current manager and its lists before it opens the screen from the
 * settings sheet, and the counts and orders expected later follow from `LISTS`. Button presses end
 * up in a call log inside the page, which `calls` reads back, so the tests check what the manager
 * was asked to do as well as what is drawn.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
/**
 * A data URL, so the icon loads without any server. The markup has to be encoded because it
 * contains quotes, spaces and angle brackets.
 */
const ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="red"/></svg>')}`;

/**
 * The entries differ on purpose: some lack an icon or a language, and one each is marked as
 * updatable, adult or obsolete. Changing one shifts the tab counts and row orders expected below.
 */
const LISTS = {
  installedAnime: [
    { id: '1', name: 'Anime Hub', lang: 'en', version: '1.2', hasUpdate: true, iconUrl: ICON },
    { id: '2', name: 'Kaze', lang: 'ja', version: '0.9' },
  ],
  availableAnime: [
    { id: '3', name: 'Zeta', lang: 'fr', iconUrl: ICON },
    { id: '4', name: 'Omni', lang: 'all', isNsfw: true },
    { id: '5', name: 'Beta', lang: 'en', isObsolete: true },
    { id: '6', name: 'Nameless' },
  ],
  availableManga: [{ id: '7', name: 'Manga One', lang: 'de' }],
  availableNovel: [{ id: '8', name: 'Novel X', lang: 'en' }],
};

/** Opens the browser from the settings sheet, with the given manager current and preset. */
async function openBrowser(page: Page, manager: 'Mangayomi' | 'Aniyomi', failing: string[] = []) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  // `evaluate` passes a single argument, so the three values travel as one tuple. `failing` names
  // the sources whose install is to fail.
  await page.evaluate(([m, lists, f]) => (window as any).__velanoko.presetExtensions(m, lists, f), [manager, LISTS, failing] as const);
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(page.getByTestId('extension-screen')).toBeVisible();
  // The sheet must be gone before a test goes on, or it could still cover the screen.
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
}

const tabs = (page: Page) => page.getByTestId('extension-tab');
const rows = (page: Page) => page.getByTestId('extension-row');
const headers = (page: Page) => page.locator('.ext-group');
const calls = (page: Page) => page.evaluate(() => (window as any).__velanoko.extensionCalls() as string[]);

test('the script-source manager gets six counted tabs; filters by language and name; the buttons call the manager', async ({ page }) => {
  const messages: string[] = [];
  // Attached before the browser opens, so messages logged during opening are collected too.
  page.on('console', (m) => messages.push(m.text()));
  await openBrowser(page, 'Mangayomi', ['Beta']);
  await expect(tabs(page)).toHaveText(['Installed anime(2)', 'Available anime(4)', 'Installed manga(0)', 'Available manga(1)', 'Installed novel(0)', 'Available novel(1)']);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');

  // Installed: update before uninstall where there is an update.
  await expect(rows(page).locator('.ext-card-title')).toHaveText(['Anime Hub', 'Kaze']);
  // The titles are compared in document order, which is what proves that Update comes first.
  expect(await rows(page).first().getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('title')))).toEqual(['Update', 'Uninstall']);
  expect(await rows(page).nth(1).getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('title')))).toEqual(['Uninstall']);
  await expect(rows(page).first().locator('[data-icon="network"] img')).toHaveJSProperty('complete', true);

  // The keyboard moves along the tabs.
  await tabs(page).first().focus();
  await page.keyboard.press('ArrowRight');
  // The arrow key has to move both selection and focus; the next line checks the focus separately.
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs(page).nth(1)).toBeFocused();
  // The rows checked next follow these groups: Omni under All, Beta under English, Nameless, which
  // has no language, under UNKNOWN, and Zeta under Français.
  await expect(headers(page)).toHaveText(['All', 'English', 'UNKNOWN', 'Français']);
  await expect(rows(page)).toHaveText([/^Omni.*\(18\+\)/, /^Beta.*OBSOLETE/, /^Nameless\s*UNKNOWN/, /^Zeta/]);
  // The marks carry two leading spaces, which the row keeps on screen.
  expect(await rows(page).locator('.ext-nsfw, .ext-obsolete').evaluateAll((m) => m.map((x) => [x.textContent, getComputedStyle(x).whiteSpace]))).toEqual([
    ['  (18+)', 'pre'],
    ['  OBSOLETE', 'pre'],
  ]);

  // Upper case on purpose: the search ignores case, so "ET" finds Beta and Zeta but neither Omni
  // nor Nameless.
  await page.getByRole('searchbox', { name: 'Search' }).fill('ET');
  await expect(rows(page).locator('.ext-card-title')).toHaveText(['Beta', 'Zeta']);
  await page.getByRole('button', { name: 'Language' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByRole('radio').first()).toBeChecked();
  await dialog.getByText('English', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The two filters combine. Of Beta and Zeta, which match the text, only Beta is English.
  await expect(rows(page).locator('.ext-card-title')).toHaveText(['Beta']);
  await page.getByRole('searchbox', { name: 'Search' }).fill('');
  // Clearing the text leaves the language filter in force, and Beta is the only English entry of
  // the four.
  await expect(rows(page).locator('.ext-card-title')).toHaveText(['Beta']);
  // Filtered down to nothing is an empty list, not the no-extensions text.
  await page.getByRole('searchbox', { name: 'Search' }).fill('zzz');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('extension-list')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search' }).fill('');
  await page.getByRole('button', { name: 'Language' }).click();
  // The dialog opens again with the language chosen earlier, not with its first entry.
  await expect(dialog.getByRole('radio', { name: 'English', exact: true })).toBeChecked();
  await dialog.getByText('All', { exact: true }).click();
  await expect(rows(page)).toHaveCount(4);

  // An install moves the source; a failing one is logged, not left uncaught.
  await page.getByRole('button', { name: 'Install Zeta' }).click();
  // Zeta leaves one list and joins the other, so the counts go from 2 and 4 to 3 and 3.
  await expect(tabs(page).nth(0)).toHaveText('Installed anime(3)');
  await expect(tabs(page).nth(1)).toHaveText('Available anime(3)');
  await page.getByRole('button', { name: 'Install Beta' }).click();
  // Polled, because the failure is logged some time after the click returns.
  await expect.poll(() => messages.some((m) => m.includes('installing of Beta failed'))).toBe(true);
  expect(messages.filter((m) => m.startsWith('Uncaught error'))).toEqual([]);
  // Update and Uninstall belong to installed sources, so the first tab has to be showing again.
  await tabs(page).first().click();
  await page.getByRole('button', { name: 'Update Anime Hub' }).click();
  await page.getByRole('button', { name: 'Uninstall Kaze' }).click();
  // The failed install of Beta is listed too: the log records the request, not its success.
  expect(await calls(page)).toEqual(['install Zeta', 'install Beta', 'update Anime Hub', 'uninstall Kaze']);

  // A repository added on the third tab is a manga repository, saved as typed.
  await tabs(page).nth(2).click();
  await expect(page.getByTestId('extension-empty')).toHaveText('No installed manga extensions');
  await page.getByRole('button', { name: 'Add repository' }).click();
  await expect(dialog.getByRole('heading')).toHaveText('Manga Sources');
  // The leading space is deliberate; the two checks on the calls below depend on it.
  await dialog.getByRole('textbox', { name: 'Repo URL' }).fill(' https://repo.example/index.json');
  await dialog.getByRole('textbox', { name: 'Repo URL' }).press('Enter');
  await expect(dialog).toHaveCount(0);
  // Only the last two entries matter here, since the log still holds the earlier installs, update
  // and uninstall.
  const saved = (await calls(page)).slice(-2);
  expect(saved[0]).toBe('repo manga [" https://repo.example/index.json"]');
  // The saved entry keeps the space, but the fetch gets the address without it: the pattern wants
  // the quote directly before "https". The address must also be the last one in the list.
  expect(saved[1]).toMatch(/^fetch manga \[.*"https:\/\/repo\.example\/index\.json"\]$/);

  // Back closes the browser.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('extension-screen')).toHaveCount(0);
});

test('the packaged-source manager has four tabs; icons stay generic when the setting says not to load them', async ({ page }) => {
  await openBrowser(page, 'Aniyomi');
  // The preset includes a novel source as well, but this manager shows no novel tabs.
  await expect(tabs(page)).toHaveText(['Installed anime(2)', 'Available anime(4)', 'Installed manga(0)', 'Available manga(1)']);
  // Of the two installed sources only Anime Hub has an icon address; Kaze falls back to the
  // generic icon.
  await expect(page.locator('[data-icon="network"]')).toHaveCount(1);
  await page.evaluate(() => (window as any).__velanoko.PrefManager.setCustomVal('loadExtensionIcon', false));
  // The screen is closed and opened again, so the check covers a list drawn after the setting
  // changed.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.locator('[data-icon="network"]')).toHaveCount(0);
  await expect(page.locator('[data-icon="generic"]')).toHaveCount(2);
});

test('on a phone the controls take 48 px taps and a mouse wheel scrolls a long list', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openShell(page, await host.freshLaunchUrl());
  // Sixty rows are far more than fit in a height of 844 px, so the list has something to scroll.
  const many = Array.from({ length: 60 }, (_, i) => ({ id: `m${i}`, name: `Source ${i}`, lang: i % 2 ? 'en' : 'es' }));
  await page.evaluate((list) => (window as any).__velanoko.presetExtensions('Mangayomi', { installedAnime: list }), many);
  await page.evaluate(() => (window as any).__velanoko.openExtensionsForTests());
  const list = page.locator('.ext-list');
  await expect(list).toBeVisible();
  // Counts the controls that miss 48 px in either direction, so a button that is wide but too low
  // is caught as well.
  const small = await page.locator('.ext-appbar button, .ext-tab, .ext-action').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).filter((r) => r.width < 48 || r.height < 48).length,
  );
  expect(small).toBe(0);
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
  // first.
  await list.hover();
  await page.mouse.wheel(0, 1200);
  // Polled because the scrolling may still be under way when the wheel call returns.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
});

test('a sideways swipe over the list moves to the next tab and back; a mostly upright one does not', async ({ page }) => {
  await openBrowser(page, 'Mangayomi');
  // Sends only a start and an end touch, with no moves between them, so the outcome rests on those
  // two points. Negative `dx` means a swipe to the left.
  const swipe = (dx: number, dy: number) =>
    page.getByRole('tabpanel').evaluate(
      (panel, [dx, dy]) => {
        const at = (x: number, y: number) => [new Touch({ identifier: 1, target: panel, clientX: x, clientY: y })];
        panel.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(400, 400), changedTouches: at(400, 400) }));
        // At the end of a touch no finger is left in `touches`; the lifted one appears only in
        // `changedTouches`.
        panel.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(400 + dx, 400 + dy) }));
      },
      [dx, dy] as const,
    );
  await swipe(-120, 10);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  // The sideways part is the larger one here, 80 against 70, and the tab still stays. A swipe has
  // to be clearly sideways to count.
  await swipe(-80, 70);
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(120, 0);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
  // Nothing before the first tab.
  await swipe(120, 0);
  // The selection stays on the first tab instead of wrapping round to the last one.
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
});

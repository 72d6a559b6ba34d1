/*
 * Drives the theme, extensions and about screens of the settings in Chromium, against a host that
 * takes its contributors from a fake GitHub server. Host and fake server are started once and
 * shared by the tests, while each test opens its own page through a fresh launch address. What a
 * test stores or sets on the server therefore outlives it: the theme test expects first-start
 * values, and the credits tests empty the request log before counting. Screens are opened through
 * the page's test hook, rows are found by name, and results are read both from the switches and
 * from the stored preferences.
 */
import { expect, test, type Locator, type Page } from './support/test.js';
import { FakeGitHubServer, type FakeContributor } from '../test/fakes/github/FakeGitHubServer.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs, type RunningHost } from './support/host.js';
import { openShell, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const REPO = 'velanoko/app';
let github: FakeGitHubServer;
let host: RunningHost;

/** 250 contributors: counts fall from 300; the last three have 2, 1 and no count, and some lack their addresses. */
function team(): FakeContributor[] {
  // At the 100 per page the app asks for, 250 members make two full pages, one of 50 and an empty
  // fourth, which the credits test counts on.
  return Array.from({ length: 250 }, (_, i) => {
    const id = 5000 + i;
    // Index 246 still gets 54; the fixed values after it cover the plural, the singular and the
    // missing count on a card.
    const contributions = i === 247 ? 2 : i === 248 ? 1 : i === 249 ? 0 : 300 - i;
    return {
      login: `member${i}`,
      id,
      avatar_url: null,
      html_url: i === 248 ? null : `https://profiles.example/member${i}`,
      contributions,
    };
  });
}

test.beforeAll(async () => {
  // The fake server has to run before the host starts, because its address goes into the host's
  // environment. There it replaces the closed loopback port that `startHost` sets for each service
  // by default.
  github = await FakeGitHubServer.start();
  github.setContributors(REPO, team());
  host = await startHost(tempDirs(), { VELANOKO_ENDPOINT_GITHUB: github.url, VELANOKO_CREDITS_REPOSITORY: REPO });
});
test.afterAll(async () => {
  // The optional calls cover a failed `beforeAll`, which can leave either variable unset.
  await host?.stop();
  await github?.close();
});

const home = (page: Page) => page.getByTestId('settings-home');
async function openScreen(page: Page, area: string, testId: string): Promise<Locator> {
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  // `hasText` matches any part of a row's text, so the area name need not be the whole label.
  await home(page).locator('.settings-list > .setting-row').filter({ hasText: area }).click();
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  return screen;
}
/**
 * The pattern is anchored, so a row matches only on its full name. The name goes into the pattern
 * unescaped: one with characters such as `(` or `+` would need escaping first.
 */
const row = (screen: Locator, name: string) => screen.locator('.setting-row').filter({ has: screen.page().locator('.setting-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * The key is passed as an argument because the callback runs in the page and cannot see variables
 * of the test. A preference that was never stored comes back as undefined.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => (window as any).__velanoko.PrefManager.getCustomVal(k), key);

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Launch addresses work once, so each test asks the running host for a new one.
  await openShell(page, await host.freshLaunchUrl());
});

test('the theme rows keep the theme exclusions and survive a reload', async ({ page }) => {
  let screen = await openScreen(page, 'Theme', 'settings-theme');
  const names = ['Dark Mode', 'Glass Effect', 'OLED theme Variant', 'Material You', 'Use Cover Theme', 'Custom theme'];
  await expect(screen.locator('.setting-name')).toHaveText([...names, 'Color Picker']);
  // Reads `screen` at each call, so it follows the reassignment after the reload. The results keep
  // the order of `names`.
  const states = () => Promise.all(names.map((n) => row(screen, n).getAttribute('aria-checked')));
  // A light platform at the first start; cover theme is on by default.
  expect(await states()).toEqual(['false', 'false', 'false', 'false', 'true', 'false']);

  await row(screen, 'Custom theme').click();
  await row(screen, 'Glass Effect').click();
  // Custom theme and Glass Effect may be on together; Material You, clicked next, turns both off
  // and leaves the cover theme alone.
  expect(await states()).toEqual(['false', 'true', 'false', 'false', 'true', 'true']);
  await row(screen, 'Material You').click();
  expect(await states()).toEqual(['false', 'false', 'false', 'true', 'true', 'false']);
  await row(screen, 'OLED theme Variant').click();
  await row(screen, 'Use Cover Theme').click();
  // OLED was clicked while dark mode was off and has switched it on as well, without touching
  // Material You.
  expect(await states()).toEqual(['true', 'false', 'true', 'true', 'false', 'false']);
  // The keys are in a different order from the rows, and dark mode is stored as the number 1 where
  // the other flags are booleans.
  expect(await Promise.all(['isDarkMode', 'isOled', 'useMaterialYou', 'useCustomColor', 'useGlassMode', 'useCoverTheme'].map((k) => pref(page, k)))).toEqual([
    1,
    true,
    true,
    false,
    false,
    false,
  ]);
  await expect(page.locator('html')).toHaveCSS('color-scheme', 'dark');

  // A reload while writes are still unacknowledged could lose them, so the page waits for the host
  // first.
  await settled(page);
  await page.reload();
  await page.getByTestId('shell').waitFor();
  screen = await openScreen(page, 'Theme', 'settings-theme');
  expect(await states()).toEqual(['true', 'false', 'true', 'true', 'false', 'false']);

  // Dark mode off takes OLED with it; a named theme turns Material You off.
  await row(screen, 'Dark Mode').click();
  await screen.getByRole('combobox').selectOption('OCEAN');
  expect(await states()).toEqual(['false', 'false', 'false', 'false', 'false', 'false']);
  // The option is chosen as `OCEAN` but stored in lower case.
  expect(await pref(page, 'Theme')).toBe('ocean');
});

test('the colour picker sets the custom colour without the transparent choice, and cancel keeps it', async ({ page }) => {
  const screen = await openScreen(page, 'Theme', 'settings-theme');
  // Compared with whatever is stored now, so the check does not depend on a particular default
  // colour.
  const before = await pref(page, 'customColor');
  await row(screen, 'Color Picker').click();
  const picker = page.getByTestId('color-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Transparent' })).toHaveCount(0);
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  expect(await pref(page, 'customColor')).toBe(before);

  await row(screen, 'Color Picker').click();
  // `picker` is a locator and is looked up again at each use, so it also finds the second dialog.
  await picker.getByRole('textbox').fill('FF00AA55');
  await picker.getByRole('button', { name: 'Select' }).click();
  await expect(picker).toHaveCount(0);
  // The eight digits are read as one hexadecimal number and stored unsigned: 4278233685, which is
  // above the signed 32-bit range.
  expect(await pref(page, 'customColor')).toBe(0xff00aa55);
  // Picking a colour only stores it; the custom theme stays off until its own row is clicked.
  expect(await row(screen, 'Custom theme').getAttribute('aria-checked')).toBe('false');
});

test('the extension icon switch is on while never stored, and what it stores survives a reload', async ({ page }) => {
  let screen = await openScreen(page, 'Extensions', 'settings-extensions');
  await expect(screen.locator('.setting-name')).toHaveText(['Add Anime Repo', 'Add Manga Repo', 'Add Novel Repo', 'Load Extensions icon', 'Auto Update']);
  await expect(screen.locator('[data-end]')).toHaveCount(0);
  expect(await pref(page, 'loadExtensionIcon')).toBeUndefined();
  // Nothing is stored yet the switch shows on, so the first click has to store false rather than
  // true.
  await expect(row(screen, 'Load Extensions icon')).toHaveAttribute('aria-checked', 'true');
  await row(screen, 'Load Extensions icon').click();
  await row(screen, 'Auto Update').click();
  expect(await pref(page, 'loadExtensionIcon')).toBe(false);
  expect(await pref(page, 'autoUpdateExtensions')).toBe(false);

  await settled(page);
  await page.reload();
  await page.getByTestId('shell').waitFor();
  screen = await openScreen(page, 'Extensions', 'settings-extensions');
  await expect(row(screen, 'Load Extensions icon')).toHaveAttribute('aria-checked', 'false');
  await expect(row(screen, 'Auto Update')).toHaveAttribute('aria-checked', 'false');
});

test('the credits sheet merges every page of the fake server and stops at the empty page', async ({ page }) => {
  github.requests.length = 0;
  const screen = await openScreen(page, 'About', 'settings-about');
  await expect(screen.locator('.setting-name')).toHaveText(['Developers/Helpers', 'Log File']);
  await row(screen, 'Developers/Helpers').click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Developers/Helpers');
  const cards = sheet.getByTestId('developer-card');
  await expect(cards).toHaveCount(250);
  // The third page holds only 50 entries and still does not end the loop; the empty fourth does.
  expect(github.pages).toEqual([1, 2, 3, 4]);
  // The set folds equal requests together, so a single entry means that every page was asked for
  // with the same size and accept header.
  expect(new Set(github.requests.map((r) => `${r.perPage} ${r.accept}`))).toEqual(new Set(['100 application/vnd.github.v3+json']));

  // The card's name, role and count are separate pieces of text that join without spaces here.
  await expect(cards.first()).toHaveText('member0Contributor300 contributions');
  await expect(cards.nth(247)).toHaveText('member247Contributor2 contributions');
  await expect(cards.nth(248)).toHaveText('member248Contributor1 contribution');
  await expect(cards.nth(249)).toHaveText('member249Contributor');
  // No avatar: the person icon; no banner configured: the surface colour under the dark layer.
  await expect(cards.first().locator('.developer-avatar svg')).toHaveCount(1);
  await expect(cards.first().locator('img')).toHaveCount(0);

  await cards.first().click();
  await cards.nth(248).click();
  // Member 248 has no profile address, so its card opens GitHub's front page instead.
  expect(await page.evaluate(() => (window as any).__velanoko.openedLinks())).toEqual(expect.arrayContaining(['https://profiles.example/member0', 'https://github.com/']));
});

test('a failing page keeps the pages before it, and each opening fetches again', async ({ page }) => {
  github.requests.length = 0;
  github.setPageAnswer(REPO, 2, 500);
  const screen = await openScreen(page, 'About', 'settings-about');
  try {
    await row(screen, 'Developers/Helpers').click();
    await expect(page.getByTestId('developer-card')).toHaveCount(100);
    // The 500 on page 2 ends the loop: the 100 members of page 1 stay on the sheet and page 3 is
    // not requested.
    expect(github.pages).toEqual([1, 2]);
  } finally {
    // Setting the contributors again also clears the failing answer, as the full 250 below show.
    // In `finally`, it happens even when a check above fails.
    github.setContributors(REPO, team());
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await row(screen, 'Developers/Helpers').click();
  await expect(page.getByTestId('developer-card')).toHaveCount(250);
  // The log was not emptied between the two openings, so it holds the failed run followed by a
  // complete one starting at page 1.
  expect(github.pages).toEqual([1, 2, 1, 2, 3, 4]);
});

for (const [label, size] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`screenshots of the theme and about screens at ${label} size`, async ({ page }, info) => {
    // Replaces the size set in `beforeEach`; the shell is already open, so the layout has to
    // follow the change.
    await page.setViewportSize(size);
    const theme = await openScreen(page, 'Theme', 'settings-theme');
    await page.screenshot({ path: info.outputPath(`settings-theme-${label}.png`) });
    await theme.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: info.outputPath(`settings-theme-${label}-end.png`) });
    // Back leads to the settings home, so the About row is clicked there directly, without
    // `openScreen`.
    await theme.getByRole('button', { name: 'Back' }).click();
    await home(page).locator('.settings-list > .setting-row').filter({ hasText: 'About' }).click();
    const about = page.getByTestId('settings-about');
    await page.screenshot({ path: info.outputPath(`settings-about-${label}.png`) });
    await row(about, 'Developers/Helpers').click();
    // Waits for the last page of members, or the picture could show a half-filled sheet.
    await expect(page.getByTestId('developer-card')).toHaveCount(250);
    await page.screenshot({ path: info.outputPath(`settings-credits-${label}.png`) });
  });
}

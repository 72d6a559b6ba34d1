/*
 * Checks that the stored or chosen language decides the texts, the `lang` and `dir` attributes,
 * the side on which the rail and back button stand, and which text chunk is fetched. Each test
 * starts its own host. `restartIn` stores a language, reloads, and reports the chunks requested on
 * the way, which the tests compare with the exact list they expect. The last test switches
 * language through the settings instead, without a reload.
 */
import { expect, test, type Page } from './support/test.js';
import { testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openShell, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const DESKTOP = { width: 1280, height: 800 };
const SHOTS = process.env.VELANOKO_SHOTS;

// Texts the given layer holds for each language; our layer's texts may still change.
const CASES = [
  {
    tag: 'de',
    dir: 'ltr',
    tagline: 'Die NEUE Beste App zum',
    support: 'Möchten Sie den Velanoko-Entwickler unterstützen?',
    extensions: 'Erweiterungen',
    layout: /^Verwalten Sie das .+-Seitenlayout für AniList$/,
  },
  {
    tag: 'ja',
    dir: 'ltr',
    tagline: '新しいベストアプリ',
    support: 'Velanokoのメンテナーを支援したいですか？',
    extensions: '拡張機能',
    layout: /^.+ページレイアウトを管理 AniList$/,
  },
  {
    tag: 'ar',
    dir: 'rtl',
    tagline: 'أفضل تطبيق جديد',
    support: 'هل تريد دعم القائم على مطور Velanoko؟',
    extensions: 'امتدادات',
    layout: /^تعديل شكل خدمة AniList علي صفحة .+$/,
  },
] as const;

/** Stores the language and starts the page again, returning the language chunks it fetched on the way. */
async function restartIn(page: Page, tag: string): Promise<string[]> {
  // The tag is passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.evaluate((code) => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, code);
  }, tag);
  await settled(page);
  const chunks: string[] = [];
  // Attached before the reload, or the requests made at start-up would be missed.
  page.on('request', (r) => {
    // The tag's character class has no hyphen, so the tag ends at the first one:
    // `/assets/texts-de-Ab12.js` gives `de`, and `texts-pt_BR-x1.js` gives `pt_BR`. What follows
    // is the file's hash part.
    const m = /\/assets\/texts-([a-zA-Z_]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) chunks.push(m[1]!);
  });
  await page.reload();
  // The shell has to be up before the list is returned; by then the start-up requests have been
  // recorded.
  await page.getByTestId('shell').waitFor();
  return chunks;
}

for (const c of CASES) {
  test(`with "defaultLanguage" ${c.tag} the home and settings screens are in that language`, async ({ page }) => {
    const host = await startHost(tempDirs());
    await page.setViewportSize(DESKTOP);
    await openShell(page, host.launchUrl);
    // The first start is left-to-right in all cases, so "rtl" after the restart comes from the
    // stored language.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    // Start-up fetches the stored language's chunk and no other.
    expect(await restartIn(page, c.tag)).toEqual([c.tag]);
    await expect(page.locator('html')).toHaveAttribute('lang', c.tag);
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);

    await expect(page.getByTestId('login-screen').locator('.login-tagline')).toContainText(c.tagline);
    // The navigation rail stands at the start edge too.
    const rail = await page.getByTestId('rail').boundingBox();
    // Half of the 1280 px width is 640, so a right-to-left rail must start beyond x = 640.
    if (c.dir === 'rtl') expect(rail!.x).toBeGreaterThan(DESKTOP.width / 2);
    else expect(rail!.x).toBeLessThan(DESKTOP.width / 2);

    await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
    const home = page.getByTestId('settings-home');
    await expect(home.locator('.settings-info-text').first()).toContainText(c.support);
    const rows = home.locator('.settings-list > .setting-row');
    await expect(rows.nth(5).locator('.setting-name')).toHaveText(c.extensions);

    // The settings screen's back button sits at the start edge: the right one for a right-to-left language.
    const back = await home.locator('.settings-back').boundingBox();
    expect(back).not.toBeNull();
    if (c.dir === 'rtl') expect(back!.x).toBeGreaterThan(DESKTOP.width / 2);
    else expect(back!.x + back!.width).toBeLessThan(DESKTOP.width / 2);

    await rows.nth(2).click();
    const common = page.getByTestId('settings-common');
    await expect(common).toBeVisible();
    // An array demands one matching row per entry, so exactly one row may mention AniList.
    await expect(common.locator('.setting-row .setting-name').filter({ hasText: /AniList/ })).toHaveText([c.layout]);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/common-${c.tag}-desktop.png` });
      await page.setViewportSize({ width: 390, height: 844 });
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/common-${c.tag}-phone.png` });
    }
    await host.stop();
  });
}

test('a switch fetches the chosen language before showing it, and English fetches nothing', async ({ page }) => {
  const host = await startHost(tempDirs());
  await page.setViewportSize(DESKTOP);
  await openShell(page, host.launchUrl);
  // English makes no chunk request, so an empty list is the expected result here.
  expect(await restartIn(page, 'en')).toEqual([]);
  await page.evaluate(() => (window as any).__velanoko.components.openSettingsHome());
  await page.getByTestId('settings-home').locator('.settings-list > .setting-row').nth(2).click();
  const common = page.getByTestId('settings-common');
  // The wait is set up before the clicks and awaited after them; created later, it could miss a
  // request that had already gone out.
  const fetched = page.waitForRequest(/\/assets\/texts-he-[\w-]+\.js$/);
  await common.getByTestId('language-switcher').getByRole('combobox').click();
  await common.getByRole('option', { name: 'עברית' }).click();
  await fetched;
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(common.locator('.setting-row .setting-name').filter({ hasText: /AniList/ })).toHaveText([/^נהל את הפריסה של דף .+ עבור AniList$/]);
  await host.stop();
});

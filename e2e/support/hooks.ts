import type { Locator, Page } from '@playwright/test';

/** Waits until the app has started and its test hooks are in place. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('shell').waitFor();
}

/** Waits until the host has acknowledged every write the page sent. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__velanoko.unacknowledged() === 0);
}

/** Waits until the shell is drawn. */
export async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('shell').waitFor();
}

/** Waits until a sheet or dialog has finished sliding in, so a click lands where its target is drawn. */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        // A spinner runs for ever; only the finite ones are the slide.
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Opens the shell at 1000x800 in the given language; the page starts again to take it. */
export async function openInLanguage(page: Page, url: string, tag: string): Promise<void> {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openShell(page, url);
  await page.evaluate((code) => {
    const { PrefManager, PrefName } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.defaultLanguage, code);
  }, tag);
  await settled(page);
  await page.reload();
  await page.getByTestId('shell').waitFor();
}

/** Waits until every finite animation of the page (a tab sliding in, a sheet rising) has ended. */
export async function pageAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

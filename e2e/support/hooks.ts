import type { Page } from '@playwright/test';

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

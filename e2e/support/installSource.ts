import { expect, type Page } from '@playwright/test';

/**
 * Installs one source through the app's own screens: the settings sheet, the
 * extension browser, the repository dialog and the source's install button.
 * Leaves the page on the shell again.
 */
export async function installFromRepository(page: Page, indexUrl: string, name: string, kind: 'Anime' | 'Manga'): Promise<void> {
  await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: /Extensions/ }).click();
  const tab = (label: string) => page.getByTestId('extension-tab').filter({ hasText: label });
  await tab(`Available ${kind}`).click();
  await page.getByRole('button', { name: 'Add repository' }).click();
  await page.getByLabel('Repo URL').fill(indexUrl);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator(`[data-testid="extension-row"][data-name="${name}"]`).getByRole('button', { name: `Install ${name}` }).click();
  await expect(tab(`Installed ${kind}`)).toHaveText(`Installed ${kind.toLowerCase()}(1)`);
  await page.getByRole('button', { name: 'Back' }).click();
}

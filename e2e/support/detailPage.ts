import type { Page } from '@playwright/test';

/**
 * Waits for the open detail page and shows its info tab: an entry opened
 * before in the same host opens on its watch or read tab.
 */
export async function showInfoTab(page: Page): Promise<void> {
  const info = page.getByTestId('media-info');
  await info.waitFor();
  if ((await info.getAttribute('data-tab')) !== '0') await info.getByTestId('media-info-tabs').getByRole('button', { name: 'Info' }).click();
  await info.getByTestId('media-info-facts').waitFor();
}

/*
 * Runs the browser tests under e2e in the Chromium that testChromium() picks, on four workers,
 * after the global setup has finished.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, testChromium } from './e2e/support/chromium.js';

const executablePath = testChromium();

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    screenshot: 'off',
  },
});

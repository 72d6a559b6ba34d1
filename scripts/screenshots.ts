// Renders the shell at phone and desktop sizes in light, dark and glass mode
// into docs/screenshots/. Run: npx tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { chromiumArgs, testChromium } from '../e2e/support/chromium.js';
import { startHost, tempDirs } from '../e2e/support/host.js';

const out = path.resolve('docs/screenshots');
mkdirSync(out, { recursive: true });
build({ mode: 'e2e' });
const host = await startHost(tempDirs());
const browser = await chromium.launch({ executablePath: testChromium(), args: chromiumArgs });
const sizes = { phone: { width: 412, height: 892 }, desktop: { width: 1280, height: 800 } };
const modes = {
  light: { dark: false, glass: false },
  dark: { dark: true, glass: false },
  glass: { dark: true, glass: true },
};
for (const [sizeName, size] of Object.entries(sizes)) {
  for (const [modeName, mode] of Object.entries(modes)) {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(await host.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    await page.evaluate(async (m) => {
      const { theme } = (window as any).__velanoko;
      await theme.setDarkMode(m.dark);
      await theme.setGlassEffect(m.glass);
    }, mode);
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, `${sizeName}-${modeName}.png`) });
    await context.close();
  }
}
await browser.close();
await host.stop();
console.log(`screenshots written to ${out}`);

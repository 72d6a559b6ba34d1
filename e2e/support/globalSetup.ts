import { build } from '../../scripts/build.mjs';
import { testChromium } from './chromium.js';

export default function globalSetup(): void {
  if (!testChromium() && process.env.CI) throw new Error('No Chromium found: install Debian chromium or set VELANOKO_CHROMIUM');
  build({ mode: 'e2e' });
}

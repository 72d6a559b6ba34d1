import { mkdtempSync, rmSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from '../../scripts/build.mjs';
import { testChromium } from './chromium.js';
import { RUN_DIR_VARIABLE } from './host.js';

export default function globalSetup(): () => void {
  if (!testChromium() && process.env.CI) throw new Error('No Chromium found: install Debian chromium or set VELANOKO_CHROMIUM');
  build({ mode: 'e2e' });
  // The hosts the tests start refuse to leave the machine; workers inherit the variables.
  const guard = pathToFileURL(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../test/support/loopbackGuard.mjs')).href;
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --import ${guard}`.trim();
  process.env.VELANOKO_LOOPBACK_GUARD = 'preload';
  // Workers inherit the variable; the returned teardown runs after the last one exited.
  const runDir = mkdtempSync(path.join(tmpdir(), 'velanoko-e2e-run-'));
  process.env[RUN_DIR_VARIABLE] = runDir;
  return () => rmSync(runDir, { recursive: true, force: true, maxRetries: 3 });
}

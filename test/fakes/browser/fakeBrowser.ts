import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FAKE_BROWSER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'browser');

export type FakeBrowserMode = 'fail' | 'hang' | 'record';

/** Environment that makes the host use the fake browser; `argvLog` is where `record` writes. */
export function fakeBrowserEnv(mode: FakeBrowserMode, argvLog = ''): Record<string, string> {
  return { VELANOKO_CHROMIUM: FAKE_BROWSER, FAKE_BROWSER_MODE: mode, FAKE_BROWSER_ARGV_LOG: argvLog };
}

/*
 * Finds the browser the tests run on and holds its launch switches; without one, the specs skip
 * themselves.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian's chromium, found on PATH or named by VELANOKO_CHROMIUM; never a downloaded browser. */
export function testChromium(): string | undefined {
  const candidates = [process.env.VELANOKO_CHROMIUM, ...(process.env.PATH ?? '').split(path.delimiter).flatMap((d) => [path.join(d, 'chromium'), path.join(d, 'chromium-browser')]), '/usr/bin/chromium'];
  for (const c of candidates) {
    // Covers an unset variable. A named path that is not executable is passed over too, and the
    // search goes on along PATH.
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      /* next */
    }
  }
  return undefined;
}

export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'];

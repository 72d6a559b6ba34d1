/*
 * Checks which folder the log goes to when the user has chosen a custom one, with a real host and
 * a browser-side client connected to it in one process. The preference only names the folder; the
 * host must also have granted access to it. The shared setup stops before the logger starts, so
 * each test decides on the grant first. Logger and preferences are global and are reset after each
 * test.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from '../../browser/BrowserPlatform.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { Logger } from '../../core/logger/Logger.js';
import { setPlatform } from '../../core/platform/Platform.js';
import { PrefManager } from '../../core/preferences/PrefManager.js';
import { PrefName } from '../../core/preferences/PrefName.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';

let host: Host | undefined;
let connection: HostConnection | undefined;
afterEach(async () => {
  Logger.resetForTests();
  PrefManager.resetForTests();
  connection?.close();
  await host?.close();
});

async function pageWithCustomFolder(): Promise<{ h: Host; custom: string; publicDir: string }> {
  host = await startTestHost();
  connection = await connectClient(host);
  // Preferences are loaded after the platform is set and before the custom path is stored, so that
  // the choice is in place when the logger starts.
  setPlatform(browserPlatform(connection, () => {}));
  await PrefManager.init();
  const custom = tempDir('velanoko-custom-');
  PrefManager.setVal(PrefName.customPath, custom);
  return { h: host, custom, publicDir: connection.hello!.defaultPublicDir };
}

const logText = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

describe('the log folder at start', () => {
  it('is the custom folder while the host grants it', async () => {
    const { h, custom } = await pageWithCustomFolder();
    await h.access.grant(custom);
    await Logger.init();
    expect(Logger.path).toBe(PrefManager.fixSeparator(path.join(custom, 'Velanoko', 'appLogs.txt')));
    expect(Logger.startupNotice).toBeUndefined();
  });

  it('falls back to the built-in folder when the custom one is no longer granted, says so once and keeps the choice', async () => {
    const { custom, publicDir } = await pageWithCustomFolder();
    // Nothing granted the folder here, so the stored path alone is not enough.
    await Logger.init();
    const file = path.join(publicDir, 'appLogs.txt');
    expect(Logger.path).toBe(PrefManager.fixSeparator(file));
    expect(Logger.startupNotice).toBe(
      `The folder ${custom} can no longer be used, so the log is kept in ${publicDir}. Choose the folder again in the common settings.`,
    );
    expect(PrefManager.getVal(PrefName.customPath)).toBe(custom);
    Logger.log('after the start');
    Logger.flushNow();
    // Flushing does not wait for the host to write the line, so the file is polled.
    await vi.waitFor(() => expect(logText(file)).toContain('after the start'));
    // The notice must also be in the log itself, exactly once.
    expect(logText(file).match(/\[WARNING\] The folder .* can no longer be used/g)).toHaveLength(1);
    expect(existsSync(path.join(custom, 'Velanoko'))).toBe(false);
  });
});

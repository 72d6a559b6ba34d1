import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from '../../browser/BrowserPlatform.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';
import { parseEnvFile, readConfigSecret } from './configSecret.js';

afterEach(() => {
  vi.unstubAllEnvs();
  LogMask.clearSecrets();
});

describe('the client secret from the configuration', () => {
  it.each([
    ['SIMKL_SECRET=abc123def', 'abc123def'],
    ['# comment\nexport SIMKL_SECRET = "with blanks"  ', 'with blanks'],
    ["SIMKL_SECRET='x#y'", 'x#y'],
    ['SIMKL_SECRET=plain # note', 'plain'],
    ['SIMKL_SECRET=', ''],
  ])('reads %j', (text, value) => {
    expect(parseEnvFile(text).get('SIMKL_SECRET')).toBe(value);
  });

  it.each([
    ['the file alone', 'SIMKL_SECRET=from-file-1', undefined, 'from-file-1'],
    ['the environment when the file lacks the key', 'OTHER=1', 'from-env-22', 'from-env-22'],
    ['the environment when there is no file', undefined, 'from-env-22', 'from-env-22'],
    ['the file over the environment', 'SIMKL_SECRET=from-file-1', 'from-env-22', 'from-file-1'],
    ['nothing as the empty text', undefined, undefined, ''],
  ])('takes %s', async (_, file, env, value) => {
    const dir = tempDir();
    if (file !== undefined) fs.writeFileSync(path.join(dir, '.env'), file);
    const got = await readConfigSecret(dir, env === undefined ? {} : { SIMKL_SECRET: env }, 'SIMKL_SECRET');
    expect(got).toBe(value);
    if (value !== '') expect(LogMask.mask(`secret ${value}`)).not.toContain(value);
  });

  it('fails when ".env" exists but cannot be read, and refuses other names', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, '.env'));
    await expect(readConfigSecret(dir, { SIMKL_SECRET: 'env-value' }, 'SIMKL_SECRET')).rejects.toThrow(/Could not read \.env/);
    await expect(readConfigSecret(dir, { PATH: '/bin' }, 'PATH' as never)).rejects.toThrow(/Refused/);
  });
});

describe('the host call', () => {
  let host: Host | undefined;
  let connection: HostConnection | undefined;
  afterEach(async () => {
    connection?.close();
    await host?.close();
    host = connection = undefined;
  });

  it('reads the data folder\'s ".env" at each call, then the environment, and names nothing else', async () => {
    host = await startTestHost();
    connection = await connectClient(host);
    const config = browserPlatform(connection, () => {}).config;
    vi.stubEnv('SIMKL_SECRET', 'host-environment-secret');
    expect(await config.secret('SIMKL_SECRET')).toBe('host-environment-secret');
    fs.writeFileSync(path.join(host.config.dataDir, '.env'), 'SIMKL_SECRET=data-folder-secret\n');
    expect(await config.secret('SIMKL_SECRET')).toBe('data-folder-secret');
    vi.stubEnv('HOME_SECRET', 'nope-nope');
    await expect(connection.call('config.secret', { key: 'HOME_SECRET' as never })).rejects.toThrow(/Refused/);
  });
});

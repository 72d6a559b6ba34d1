/*
 * Covers how secrets and tracker client ids get from the data folder's ".env" or the environment
 * to the page. The first two groups call the parser and the readers directly, with a fresh folder
 * and a made-up environment for each case. The last group starts a real host and connects a
 * client, to show that the same rules hold over the connection and that values are read late, not
 * once at start. Log mask, client ids and stubbed variables are shared by the whole process, so
 * they are reset after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from '../../browser/BrowserPlatform.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';
import { ClientIds, DEFAULT_CLIENT_IDS } from '../../core/api/clientIds.js';
import { authorizeUrl } from '../../core/api/mal/login/MalLogin.js';
import { parseEnvFile, readClientIds, readConfigSecret } from './configSecret.js';

afterEach(() => {
  vi.unstubAllEnvs();
  LogMask.clearSecrets();
  ClientIds.reset();
});

describe('the client secret from the configuration', () => {
  // A "#" starts a comment only after a blank and only in an unquoted value, so 'x#y' stays whole
  // while "plain # note" is cut to "plain". The trim of the line removes blanks after a closing
  // quote before the quotes are matched.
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
    // The empty text is left out because every string contains it, so the check could never pass.
    if (value !== '') expect(LogMask.mask(`secret ${value}`)).not.toContain(value);
  });

  it('fails when ".env" exists but cannot be read, and refuses other names', async () => {
    const dir = tempDir();
    // A folder in place of the file gives a read error other than ENOENT, and does so whatever
    // rights the test runs with.
    fs.mkdirSync(path.join(dir, '.env'));
    await expect(readConfigSecret(dir, { SIMKL_SECRET: 'env-value' }, 'SIMKL_SECRET')).rejects.toThrow(/Could not read \.env/);
    // The unreadable ".env" is still there, so getting "Refused" shows that the name is checked
    // before the file is touched.
    await expect(readConfigSecret(dir, { PATH: '/bin' }, 'PATH' as never)).rejects.toThrow(/Refused/);
  });
});

describe('the tracker client ids', () => {
  // The columns after the name are the file text, the environment, the ids expected back and the
  // number of log lines. An empty or blank value counts as not set and logs nothing; only a
  // refused id logs a line.
  it.each<[string, string | undefined, Record<string, string>, Record<string, string>, number]>([
    ['none set', undefined, {}, {}, 0],
    ['from the file, over the environment', 'MAL_CLIENT_ID=file-mal-id\nSIMKL_CLIENT_ID=fileSimkl42', { MAL_CLIENT_ID: 'env-mal-id' }, { MAL_CLIENT_ID: 'file-mal-id', SIMKL_CLIENT_ID: 'fileSimkl42' }, 0],
    ['from the environment', 'OTHER=1', { SIMKL_CLIENT_ID: ' env-simkl ' }, { SIMKL_CLIENT_ID: 'env-simkl' }, 0],
    ['an empty one keeps the built-in id', 'MAL_CLIENT_ID=', {}, {}, 0],
    // Ids go into addresses as they are: anything that could change the address is refused.
    ['one that is not an id is refused with a line', 'MAL_CLIENT_ID=abc&redirect_uri=evil', {}, {}, 1],
  ])('%s', (_name, file, env, ids, lines) => {
    const dir = tempDir();
    if (file !== undefined) fs.writeFileSync(path.join(dir, '.env'), file);
    const log: string[] = [];
    expect(readClientIds(dir, env, (l) => log.push(l))).toEqual(ids);
    expect(log).toHaveLength(lines);
    // Rows that expect no ids make no pass through this loop. The ids used here differ from the
    // built-in ones, which the reader does not mask.
    for (const id of Object.values(ids)) expect(LogMask.mask(`id ${id}`)).not.toContain(id);
  });

  it('the page uses the ids it was handed, and the built-in ones for the rest', () => {
    ClientIds.set({ MAL_CLIENT_ID: 'my-own-mal-app', SIMKL_CLIENT_ID: 'bad id' });
    expect([ClientIds.mal, ClientIds.simkl]).toEqual(['my-own-mal-app', DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID]);
    // The trailing "&" pins the end of the value, so a longer id would not match.
    expect(authorizeUrl('verifier', 'state')).toContain('client_id=my-own-mal-app&');
  });
});

describe('the host call', () => {
  let host: Host | undefined;
  let connection: HostConnection | undefined;
  afterEach(async () => {
    // The client goes before its host. Clearing both variables keeps a later test that fails early
    // from closing these again.
    connection?.close();
    await host?.close();
    host = connection = undefined;
  });

  it('reads the data folder\'s ".env" at each call, then the environment, and names nothing else', async () => {
    host = await startTestHost();
    connection = await connectClient(host);
    const config = browserPlatform(connection, () => {}).config;
    // Set after the host started, so it is seen only if the environment is read at the call.
    vi.stubEnv('SIMKL_SECRET', 'host-environment-secret');
    expect(await config.secret('SIMKL_SECRET')).toBe('host-environment-secret');
    // Written between two calls on the same connection: the second answer changes without a
    // restart or a reconnect.
    fs.writeFileSync(path.join(host.config.dataDir, '.env'), 'SIMKL_SECRET=data-folder-secret\n');
    expect(await config.secret('SIMKL_SECRET')).toBe('data-folder-secret');
    vi.stubEnv('HOME_SECRET', 'nope-nope');
    // Goes through the raw connection because the key is not one the types allow; the variable
    // does exist, so the refusal comes from its name.
    await expect(connection.call('config.secret', { key: 'HOME_SECRET' as never })).rejects.toThrow(/Refused/);
  });

  it('hands the client ids set in ".env" to each page as it connects', async () => {
    host = await startTestHost();
    // Has to be written before the client connects, since the ids arrive in the greeting. The host
    // already runs, so it cannot have read them at start.
    fs.writeFileSync(path.join(host.config.dataDir, '.env'), 'MAL_CLIENT_ID=registered-mal-app\n');
    connection = await connectClient(host);
    expect(connection.hello?.clientIds).toEqual({ MAL_CLIENT_ID: 'registered-mal-app' });
  });
});

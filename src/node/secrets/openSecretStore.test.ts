/*
 * Checks how a data folder gets its secret backend and keeps it. On a first open the choice
 * follows whether `secret-tool` answers within the probe time, and it is recorded in
 * `secret-backend` inside the folder. Later opens of the same folder must follow that record, or
 * an existing secrets file when there is none, even if the surroundings have changed since. The
 * tests vary the fake tool between opens and compare the returned backend, the record and the
 * place where tokens end up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_SECRET_TOOL, fakeSecretToolEnv, type FakeSecretToolEnvOptions } from '../../../test/fakes/secret-tool/fakeSecretTool.js';
import { openSecretStore } from './openSecretStore.js';

/** Longer than any start of the fake tool on a loaded machine; only a hang runs into it. */
const ANSWER_MS = 15_000;

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-opensecrets-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Trimmed so that the comparison is with the bare backend name, whether or not the file ends in a
 * newline.
 */
const record = (dataDir: string) => fs.readFileSync(path.join(dataDir, 'secret-backend'), 'utf8').trim();

describe('openSecretStore', () => {
  // Rows with `path` pass no command, so the tool has to be found through the environment; `fake`
  // rows point straight at it. An error, a hang and a missing tool must all end at the file
  // backend.
  it.each<{ name: string; tool: 'fake' | 'path'; opts: FakeSecretToolEnvOptions; expected: 'secret-service' | 'file' }>([
    { name: 'an answering Secret Service', tool: 'fake', opts: {}, expected: 'secret-service' },
    { name: 'secret-tool found on PATH', tool: 'path', opts: { onPath: true }, expected: 'secret-service' },
    { name: 'a D-Bus error', tool: 'fake', opts: { mode: 'dbus-error' }, expected: 'file' },
    { name: 'a Secret Service that hangs', tool: 'fake', opts: { mode: 'hang' }, expected: 'file' },
    { name: 'no secret-tool on PATH', tool: 'path', opts: {}, expected: 'file' },
  ])('with $name chooses $expected and records it', async ({ tool, opts, expected }) => {
    const fake = fakeSecretToolEnv(tmp, opts);
    const dataDir = path.join(tmp, 'data');
    const { store, backend } = await openSecretStore(dataDir, {
      // A service that answers gets all the time a busy machine needs; one that hangs is given up on.
      probeTimeoutMs: opts.mode === 'hang' ? 400 : ANSWER_MS,
      env: fake.env,
      secretToolPath: tool === 'fake' ? FAKE_SECRET_TOOL : undefined,
    });
    expect(backend).toBe(expected);
    expect(record(dataDir)).toBe(expected);
    expect(fs.statSync(path.join(dataDir, 'secret-backend')).mode & 0o777).toBe(0o600);

    // The reported name alone would not prove which store was returned, so a token is written and
    // looked for in both places: it must be in `secrets.json` or among the fake's entries,
    // matching the expected backend.
    await store.set('AnilistToken', 'tok');
    await store.flush();
    const inFile = fs.existsSync(path.join(dataDir, 'secrets.json'));
    expect(inFile).toBe(expected === 'file');
    expect(fake.entries().some((e) => e.secret === 'tok')).toBe(expected === 'secret-service');
  });

  it('keeps the recorded Secret Service and fails clearly once it stops answering', async () => {
    const dataDir = path.join(tmp, 'data');
    const good = fakeSecretToolEnv(tmp);
    const first = await openSecretStore(dataDir, { secretToolPath: FAKE_SECRET_TOOL, env: good.env, probeTimeoutMs: ANSWER_MS });
    expect(first.backend).toBe('secret-service');
    await first.store.set('MalToken', 'mal');

    const second = await openSecretStore(dataDir, { secretToolPath: FAKE_SECRET_TOOL, env: good.env, probeTimeoutMs: ANSWER_MS });
    expect(second.backend).toBe('secret-service');
    expect(await second.store.get('MalToken')).toBe('mal');

    // Both kinds of silence count: a tool that reports an error and one that never returns. The
    // short probe time keeps the hanging case quick.
    for (const mode of ['dbus-error', 'hang'] as const) {
      await expect(
        openSecretStore(dataDir, {
          secretToolPath: FAKE_SECRET_TOOL,
          env: fakeSecretToolEnv(tmp, { mode }).env,
          probeTimeoutMs: 300,
        }),
      ).rejects.toThrow(/Secret Service, which does not answer/);
    }
    // Falling back to a file here would hide the tokens already kept in the service and split
    // later ones between two places. The record must also outlive the failed opens, so that the
    // folder works again once the service answers.
    expect(fs.existsSync(path.join(dataDir, 'secrets.json'))).toBe(false);
    expect(record(dataDir)).toBe('secret-service');
  });

  it('keeps a recorded file backend even when a Secret Service appears later', async () => {
    const dataDir = path.join(tmp, 'data');
    const missing = fakeSecretToolEnv(tmp);
    // No command is given and none is on the fake's PATH, so this first open settles on the file.
    const first = await openSecretStore(dataDir, { env: missing.env });
    expect(first.backend).toBe('file');
    await first.store.set('SimklToken', 'simkl');

    const answering = fakeSecretToolEnv(tmp);
    const second = await openSecretStore(dataDir, { secretToolPath: FAKE_SECRET_TOOL, env: answering.env });
    expect(second.backend).toBe('file');
    expect(await second.store.get('SimklToken')).toBe('simkl');
    // An empty call list shows that the record decides by itself: the tool was not even probed.
    expect(answering.argvLines()).toEqual([]);
  });

  it('stays with an existing secrets file when the record is missing', async () => {
    const dataDir = path.join(tmp, 'data');
    // Built by hand to hold secrets but no `secret-backend` record.
    fs.mkdirSync(dataDir);
    fs.writeFileSync(path.join(dataDir, 'secrets.json'), '{"DiscordToken":"d"}', { mode: 0o600 });
    const fake = fakeSecretToolEnv(tmp);
    // The tool offered here answers, and in an empty folder it would win, as the first row of the
    // table shows. The existing file takes precedence, since its token would otherwise go unseen,
    // and the choice is then recorded.
    const { store, backend } = await openSecretStore(dataDir, { secretToolPath: FAKE_SECRET_TOOL, env: fake.env });
    expect(backend).toBe('file');
    expect(record(dataDir)).toBe('file');
    expect(await store.get('DiscordToken')).toBe('d');
  });

  it('refuses an unknown record rather than guessing', async () => {
    const dataDir = path.join(tmp, 'data');
    fs.mkdirSync(dataDir);
    // The trailing newline is deliberate: the error quotes the name without it, so the record is
    // trimmed before it is compared.
    fs.writeFileSync(path.join(dataDir, 'secret-backend'), 'keychain\n');
    await expect(openSecretStore(dataDir, { env: fakeSecretToolEnv(tmp).env })).rejects.toThrow(/unknown secret store "keychain"/);
  });
});

/*
 * Runs the Secret Service store against a fake `secret-tool` command that records its arguments
 * and entries. Since a store answers from memory once it knows a key, the tests build a second
 * store on the same fake whenever they need to see what was really saved. The remaining cases
 * cover call order, reads queued between writes, and what the store remembers after a command
 * fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_SECRET_TOOL, fakeSecretToolEnv } from '../../../test/fakes/secret-tool/fakeSecretTool.js';
import { SecretServiceStore } from './SecretServiceStore.js';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-secretservice-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

function storeFor(dataDir: string, fake: ReturnType<typeof fakeSecretToolEnv>) {
  return new SecretServiceStore(dataDir, { secretToolPath: FAKE_SECRET_TOOL, env: fake.env, timeoutMs: 5000 });
}

describe('SecretServiceStore', () => {
  it('stores through stdin with the data folder as an attribute, and reads back in a new process', async () => {
    const fake = fakeSecretToolEnv(tmp);
    const dataDir = path.join(tmp, 'data');
    // Contains a newline and text shaped like an option; it must come back unchanged, which holds
    // because the value travels on stdin and `get` does not trim stdout.
    const token = 'tok-SECRET-ü\nline2 "q" --label=x';
    const store = storeFor(dataDir, fake);
    store.set('AnilistToken', token);
    store.set('MalToken', 'mal-SECRET');
    await store.flush();

    expect(fake.entries()).toContainEqual({
      label: 'Velanoko AnilistToken',
      attributes: { service: 'velanoko', account: 'AnilistToken', datadir: path.resolve(dataDir) },
      secret: token,
    });
    // A fresh instance has nothing cached, so this goes through lookup.
    const fresh = storeFor(dataDir, fake);
    expect(await fresh.get('AnilistToken')).toBe(token);
    expect(await fresh.get('SimklToken')).toBeUndefined();

    await fresh.delete('AnilistToken');
    expect(await storeFor(dataDir, fake).get('AnilistToken')).toBeUndefined();
    expect(await storeFor(dataDir, fake).get('MalToken')).toBe('mal-SECRET');

    // Both tokens contain the marker SECRET, so one search over the joined arguments covers them.
    // The control character keeps neighbouring arguments from running together.
    const argv = fake.argvLines().flat().join('\u0001');
    expect(argv).not.toContain('SECRET');
    // Two sets, two lookups by `fresh`, its delete, then one lookup for each of the two new
    // stores.
    expect(fake.argvLines().map((a) => a[0])).toEqual(['store', 'store', 'lookup', 'lookup', 'clear', 'lookup', 'lookup']);
  });

  it('keeps two data folders apart', async () => {
    const fake = fakeSecretToolEnv(tmp);
    const a = storeFor(path.join(tmp, 'a'), fake);
    const b = storeFor(path.join(tmp, 'b'), fake);
    await a.set('DiscordToken', 'for-a');
    expect(await b.get('DiscordToken')).toBeUndefined();
    await b.set('DiscordToken', 'for-b');
    await b.delete('DiscordToken');
    // A new store is needed: `a` would answer `for-a` from memory even if the delete through `b`
    // had removed the entry.
    expect(await storeFor(path.join(tmp, 'a'), fake).get('DiscordToken')).toBe('for-a');
  });

  it('runs rapid set, delete, set in call order', async () => {
    const fake = fakeSecretToolEnv(tmp, { slowSecret: 'first' });
    const dataDir = path.join(tmp, 'data');
    const store = storeFor(dataDir, fake);
    const writes = [store.set('SimklToken', 'first'), store.delete('SimklToken'), store.set('SimklToken', 'third')];
    // Answered at once from memory, which `set` and `delete` update at call time, without waiting
    // for the queued commands.
    expect(await store.get('SimklToken')).toBe('third');
    await Promise.all(writes);
    expect(await storeFor(dataDir, fake).get('SimklToken')).toBe('third');
  });

  it('answers a queued read with the value as of its call, and a later write still wins', async () => {
    const fake = fakeSecretToolEnv(tmp, { slowSecret: 'slow' });
    const dataDir = path.join(tmp, 'data');
    // Saved through another store, so the one under test does not know this key and has to look it
    // up.
    await storeFor(dataDir, fake).set('MalToken', 'before');
    const store = storeFor(dataDir, fake);
    store.set('AnilistToken', 'slow');
    // Queued behind the slow write but ahead of the next `set`, so the lookup finds `before`. By
    // then `set` has already put `after` in memory, and the read leaves that newer value in place.
    const read = store.get('MalToken');
    store.set('MalToken', 'after');
    expect(await read).toBe('before');
    expect(await store.get('MalToken')).toBe('after');
  });

  it('fails clearly on a D-Bus error, and forgets the value that did not land', async () => {
    const dataDir = path.join(tmp, 'data');
    const good = fakeSecretToolEnv(tmp);
    await storeFor(dataDir, good).set('AnilistToken', 'stored-earlier');

    const broken = new SecretServiceStore(dataDir, {
      secretToolPath: FAKE_SECRET_TOOL,
      env: fakeSecretToolEnv(tmp, { mode: 'dbus-error' }).env,
    });
    const write = broken.set('AnilistToken', 'tok-SECRET-new');
    await expect(write).rejects.toThrow(/Storing AnilistToken failed: secret-tool exited with 1 \(.*D-Bus/);
    // The same rejected promise is checked again, now to show that the error text does not carry
    // the value.
    await expect(write).rejects.not.toThrow(/SECRET/);
    await expect(broken.flush()).rejects.toThrow(/D-Bus/);
    // The failed write dropped the assumed value, so this read runs a lookup, which fails as well.
    // Had the value stayed in memory, the read would have returned a token that was not saved.
    await expect(broken.get('AnilistToken')).rejects.toThrow(/Reading AnilistToken failed/);
  });

  it('rejects writes when secret-tool is missing', async () => {
    // The command cannot be started at all, so there is no exit code to judge; the start error
    // itself is wrapped and rejects the write.
    const store = new SecretServiceStore(tmp, { secretToolPath: path.join(tmp, 'no-such-tool') });
    await expect(store.set('MalToken', 'x')).rejects.toThrow(/ENOENT/);
    await expect(store.flush()).rejects.toThrow(/ENOENT/);
  });
});

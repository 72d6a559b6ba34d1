/*
 * Drives the file-backed store against a real temporary folder that each test gets fresh, then
 * compares three views of the result: what the store answers, what the JSON file holds, and what a
 * second instance loads from that file. Writes are often started without awaiting them, so `flush`
 * is the point after which the disk may be inspected. Failures are produced by mocking
 * `fsp.rename`, removing the folder, or planting a damaged file before the constructor reads it.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSecretStore } from './FileSecretStore.js';

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-filesecrets-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that `stat` includes: a regular file with 0o100600 compares as
 * 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;
const onDisk = (store: FileSecretStore) => JSON.parse(fs.readFileSync(store.file, 'utf8'));

describe('FileSecretStore', () => {
  it('creates an owner-only folder and file, replaces it without leaving temporary files, and reads back after a restart', async () => {
    // Both `new` and `data` are missing here, so the constructor has to create the folder
    // recursively, and it does so synchronously, before the mode check below.
    const dataDir = path.join(tmp, 'new', 'data');
    const store = new FileSecretStore(dataDir);
    expect(mode(dataDir)).toBe(0o700);
    expect(await store.get('AnilistToken')).toBeUndefined();

    // Non-ASCII text, a newline, quotes and a NUL character must all survive JSON escaping and the
    // UTF-8 round trip.
    const token = 'tok-ä\n"quoted"\u0000end';
    store.set('AnilistToken', token);
    store.set('MalToken', 'mal-1');
    store.set('DiscordToken', 'disc');
    await store.delete('DiscordToken');
    await store.flush();

    expect(mode(store.file)).toBe(0o600);
    // Four changes mean four temporary files; a single remaining name shows each one was renamed
    // over the store file.
    expect(fs.readdirSync(dataDir)).toEqual(['secrets.json']);

    const reopened = new FileSecretStore(dataDir);
    expect(await reopened.get('AnilistToken')).toBe(token);
    expect(await reopened.get('MalToken')).toBe('mal-1');
    expect(await reopened.get('DiscordToken')).toBeUndefined();
  });

  it('tightens a store file whose mode was loosened', async () => {
    fs.writeFileSync(path.join(tmp, 'secrets.json'), '{"SimklToken":"s"}', { mode: 0o644 });
    // The mode passed on creation is narrowed by the umask: under 077 the file would already be
    // 0o600 and the test would prove nothing. An explicit chmod is not affected.
    fs.chmodSync(path.join(tmp, 'secrets.json'), 0o644);
    const store = new FileSecretStore(tmp);
    expect(mode(store.file)).toBe(0o600);
    expect(await store.get('SimklToken')).toBe('s');
  });

  it('lands writes in call order even when an earlier write is slow', async () => {
    const store = new FileSecretStore(tmp);
    // Taken before the spy replaces it; calling `fsp.rename` inside the mock would recurse.
    const realRename = fsp.rename;
    let calls = 0;
    vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      // Hold the first write back; a store that does not serialise lets it land last.
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 150));
      return realRename(from, to);
    });
    // All three calls run before the first write starts, so the snapshots are `first`, empty and
    // `third`. Each gets its own rename, hence the count of 3.
    await Promise.all([store.set('AnilistToken', 'first'), store.delete('AnilistToken'), store.set('AnilistToken', 'third')]);
    expect(calls).toBe(3);
    expect(onDisk(store)).toEqual({ AnilistToken: 'third' });
    expect(await new FileSecretStore(tmp).get('AnilistToken')).toBe('third');
  });

  it('keeps the old file whole when a replacement fails before the rename', async () => {
    const store = new FileSecretStore(tmp, { onProblem: () => {} });
    await store.set('MalToken', 'old');
    vi.spyOn(fsp, 'rename').mockRejectedValueOnce(Object.assign(new Error('disk gone'), { code: 'EIO' }));
    await expect(store.set('MalToken', 'new')).rejects.toThrow('disk gone');
    // The store remembers the first failure for `flush` even though the caller already saw the
    // rejection. Throwing it also clears it, which is why the later `flush` in this test resolves.
    await expect(store.flush()).rejects.toThrow('disk gone');
    expect(onDisk(store)).toEqual({ MalToken: 'old' });
    // Reads give what the file holds, not the value that never reached it.
    expect(await store.get('MalToken')).toBe('old');
    expect(fs.readdirSync(tmp)).toEqual(['secrets.json']);
    // The queue keeps going after a failure.
    await store.set('MalToken', 'newer');
    await store.flush();
    expect(onDisk(store)).toEqual({ MalToken: 'newer' });
  });

  it('reports a failed write the caller ignored instead of raising an unhandled rejection', async () => {
    const problems: string[] = [];
    const dataDir = path.join(tmp, 'gone');
    const store = new FileSecretStore(dataDir, { onProblem: (m) => problems.push(m) });
    // Removed after construction, because the constructor would create it again. Opening the
    // temporary file then fails with ENOENT.
    fs.rmSync(dataDir, { recursive: true });
    void store.set('AnilistToken', 'tok-never-logged');
    await expect(store.flush()).rejects.toThrow(/ENOENT/);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/write failed/);
    expect(problems[0]).not.toContain('tok-never-logged');
  });

  // Each row is turned down at a different check: parsing, the array test, the string test on
  // values, and the null test, needed since `typeof null` is "object". In the third row one bad
  // value discards the valid token beside it too.
  it.each([
    ['broken JSON', '{"AnilistToken": "tok-SECRET-123"'],
    ['an array', '["tok-SECRET-123"]'],
    ['a non-string value', '{"AnilistToken": "tok-SECRET-123", "MalToken": 5}'],
    ['null', 'null'],
  ])('sets a corrupt file (%s) aside, starts empty and reports it without its content', async (_name, content) => {
    fs.writeFileSync(path.join(tmp, 'secrets.json'), content, { mode: 0o600 });
    const problems: string[] = [];
    const store = new FileSecretStore(tmp, { onProblem: (m) => problems.push(m) });

    expect(await store.get('AnilistToken')).toBeUndefined();
    expect(store.corruptFileKeptAs).toBeDefined();
    expect(fs.readFileSync(store.corruptFileKeptAs!, 'utf8')).toBe(content);
    expect(mode(store.corruptFileKeptAs!)).toBe(0o600);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(path.basename(store.corruptFileKeptAs!));
    expect(problems[0]).not.toContain('tok-SECRET-123');

    // The damaged file was renamed away, so this write creates a new one holding just the new key.
    await store.set('SimklToken', 'fresh');
    expect(onDisk(store)).toEqual({ SimklToken: 'fresh' });
  });

  it('refuses keys outside the credential set', async () => {
    const store = new FileSecretStore(tmp);
    // `set` is a plain function and throws at the call, while `get` is async and turns the same
    // error into a rejection.
    expect(() => store.set('Other', 'x')).toThrow(/Unknown secret key/);
    await expect(store.get('Other')).rejects.toThrow(/Unknown secret key/);
    expect(fs.existsSync(store.file)).toBe(false);
  });
});

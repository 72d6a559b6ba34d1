/*
 * Follows a video file from being picked to being streamed. The refusal rule, the dialog arguments
 * and the range parser are called directly; the later tests start a host, choose through
 * files.chooseFile, get an address from media.capability and fetch it over HTTP. The choice has to
 * come first, since a path that was not chosen gets no address. Hosts and connections are kept in
 * module arrays and closed after each test.
 */
import { chmodSync, mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostConnection } from '../../browser/HostConnection.js';
import { vidMap } from '../../core/settings/pickerExtensions.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host, HostConfig } from '../host/Host.js';
import { byteRange } from '../media/mediaRoutes.js';
import { fileChooserArgs, fileRefusal } from './FileChooser.js';

/**
 * getuid does not exist on Windows, hence the optional call; uid is undefined there.
 */
const uid = process.getuid?.();

describe('which files the host hands to the player', () => {
  // The files are made while the describe body runs, because the it.each table needs their paths
  // when tests are collected, before any hook.
  const base = tempDir('velanoko-pick-');
  const dataDir = path.join(base, 'data');
  mkdirSync(dataDir);
  const good = path.join(base, 'clip.MP4');
  writeFileSync(good, 'video');
  writeFileSync(path.join(base, 'notes.txt'), 'x');
  // Passes every earlier check (exists, regular file, extension, readable), so only the data
  // folder rule can refuse it.
  writeFileSync(path.join(dataDir, 'inside.mp4'), 'x');
  // fileRefusal tests for a regular file before it looks at the extension, so this folder gets "is
  // not a file" although mkv is a video type.
  mkdirSync(path.join(base, 'folder.mkv'));
  symlinkSync(path.join(base, 'notes.txt'), path.join(base, 'link.mp4'));
  const locked = path.join(base, 'locked.mp4');
  writeFileSync(locked, 'x');
  // Mode 000 leaves realpath and stat working, so the file counts as existing and only the R_OK
  // access check fails.
  chmodSync(locked, 0o000);

  it.each([
    ['a video file, whatever the case of its extension', good, undefined],
    ['a missing file', path.join(base, 'gone.mp4'), 'does not exist'],
    ['a folder named like a video', path.join(base, 'folder.mkv'), 'is not a file'],
    ['another type', path.join(base, 'notes.txt'), 'is not one of the file types'],
    ['a link named .mp4 to another type', path.join(base, 'link.mp4'), 'is not one of the file types'],
    ['a relative path', 'clip.mp4', 'full path'],
    ['a file in the data folder', path.join(dataDir, 'inside.mp4'), "Velanoko's own data folder"],
  ])('%s', async (_name, file, refusal) => {
    const verdict = await fileRefusal(file, vidMap, { dataDir });
    // verdict.real has its links resolved, so this equality holds only while tempDir returns a
    // path without links.
    if (refusal === undefined) expect(verdict).toEqual({ real: good });
    else expect('refusal' in verdict && verdict.refusal).toContain(refusal);
  });

  // Root reads every file, so only an ordinary user sees the refusal.
  it.runIf(uid !== 0)('a file the user cannot read', async () => {
    expect(await fileRefusal(locked, vidMap, { dataDir })).toEqual({ refusal: `${locked} cannot be read` });
  });

  it('the desktop dialogs filter by the extensions in both cases', () => {
    expect(fileChooserArgs({ program: 'zenity', kind: 'zenity' }, 'Pick', ['mp4', 'ts'])).toEqual(['--file-selection', '--title=Pick', '--file-filter=Pick | *.mp4 *.MP4 *.ts *.TS']);
    // kdialog takes the patterns before the label, zenity after it. slice(-1) keeps only the
    // filter and leaves out the home directory, which differs between machines.
    expect(fileChooserArgs({ program: 'kdialog', kind: 'kdialog' }, 'Pick', ['mp4']).slice(-1)).toEqual(['*.mp4 *.MP4|Pick']);
  });
});

describe('byte ranges of a served file', () => {
  // Both ends are inclusive, so 100 bytes end at 99 and 50-500 is cut to 50-99. A suffix counts
  // back from the end: -10 starts at 100 - 10 = 90, and -500 stops at 0. A missing header, another
  // unit and several ranges give undefined; a start at the size, a reversed range and an empty
  // suffix are unsatisfiable.
  it.each<[string | undefined, number, ReturnType<typeof byteRange>]>([
    [undefined, 100, undefined],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

let hosts: Host[] = [];
let connections: HostConnection[] = [];
afterEach(async () => {
  // Clients are closed before their hosts, and both arrays are reset so the next test starts with
  // none.
  for (const c of connections) c.close();
  connections = [];
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

async function connect(program?: string, over: Partial<HostConfig> = {}): Promise<{ c: HostConnection; host: Host }> {
  // Without a program no dialog is configured here. over is spread last, so its settings win.
  const host = await startTestHost({ ...(program ? { desktopFileChooser: { program, kind: 'zenity' } } : {}), ...over });
  hosts.push(host);
  const c = await connectClient(host);
  connections.push(c);
  return { c, host };
}

/**
 * Byte i has the value i, so a slice that is off by one cannot compare equal.
 */
const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

describe("the host's file choice and the player's stream of it", () => {
  it('without a dialog asks for a typed path; only a chosen file is served, with ranges', async () => {
    const dir = tempDir('velanoko-video-');
    const file = path.join(dir, 'clip.mp4');
    writeFileSync(file, bytes);
    const { c, host } = await connect();
    const base = `http://127.0.0.1:${host.port}`;
    // Before it was chosen the path is no address the proxy takes.
    await expect(c.call('media.capability', { url: file, kind: 'stream' })).rejects.toThrow('Invalid URL');
    // With neither a typed path nor a dialog, choose returns before it looks at any file, so
    // nothing is granted yet.
    expect(await c.call('files.chooseFile', { title: 'Pick', extensions: vidMap })).toEqual({ typeIn: true });
    await expect(c.call('files.chooseFile', { typed: path.join(dir, 'nope.mp4'), extensions: vidMap })).rejects.toThrow('does not exist');
    // The page cannot widen the types.
    await expect(c.call('files.chooseFile', { typed: file, extensions: ['txt'] })).rejects.toThrow('only video files');
    expect(await c.call('files.chooseFile', { typed: file, extensions: vidMap })).toEqual({ path: file });

    const { path: address } = await c.call('media.capability', { url: file, kind: 'stream' });
    // The address must not give away the file's name.
    expect(address).not.toContain('clip');
    const whole = await fetch(base + address);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes']);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);
    const part = await fetch(base + address, { headers: { range: 'bytes=16-31' } });
    expect([part.status, part.headers.get('content-range'), part.headers.get('content-length')]).toEqual([206, 'bytes 16-31/256', '16']);
    // The header's end is inclusive and subarray's is exclusive: bytes 16 to 31 are 16 bytes, cut
    // out with (16, 32).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(16, 32));
    const past = await fetch(base + address, { headers: { range: 'bytes=300-' } });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */256']);
    // Nothing reads this body, so it is cancelled to release its connection.
    await past.body?.cancel();
    // An image capability never stands for the file.
    await expect(c.call('media.capability', { url: file, kind: 'image' })).rejects.toThrow('Invalid URL');
  });

  it('never serves what was put under the chosen path afterwards', async () => {
    const dir = tempDir('velanoko-video-');
    const file = path.join(dir, 'clip.mp4');
    writeFileSync(file, bytes);
    const other = path.join(dir, 'other');
    writeFileSync(other, 'not the chosen file');
    const { c, host } = await connect();
    const get = async (address: string) => {
      const res = await fetch(`http://127.0.0.1:${host.port}${address}`);
      // latin1 maps each byte to one character, so binary content compares as a string without
      // loss.
      return [res.status, Buffer.from(await res.arrayBuffer()).toString('latin1')];
    };
    await c.call('files.chooseFile', { typed: file, extensions: vidMap });
    const { path: address } = await c.call('media.capability', { url: file, kind: 'stream' });
    expect(await get(address)).toEqual([200, bytes.toString('latin1')]);

    const swaps: [string, () => void][] = [
      ['a link to another file', () => symlinkSync(other, file)],
      ['another file renamed over it', () => {
        // Written beside the path and renamed, so a different file takes over the name instead of
        // new content in the chosen one.
        writeFileSync(`${file}.new`, 'not the chosen file');
        renameSync(`${file}.new`, file);
      }],
    ];
    for (const [what, swap] of swaps) {
      // symlinkSync fails on an existing path, so the name is freed first. In the second round
      // this removes only the link, not the file it points to.
      rmSync(file);
      swap();
      // The address dates from before the swap, so the host has to notice the change when it
      // serves, not when it issues the address.
      const [status, body] = await get(address);
      expect([what, status], what).toEqual([what, 403]);
      expect(body).not.toContain('not the chosen file');
      // A new capability for the path still stands for the chosen file.
      expect((await get((await c.call('media.capability', { url: file, kind: 'stream' })).path))[0], what).toBe(403);
    }
    // Chosen again, the file now there is the one served.
    await c.call('files.chooseFile', { typed: file, extensions: vidMap });
    expect(await get((await c.call('media.capability', { url: file, kind: 'stream' })).path)).toEqual([200, 'not the chosen file']);
  });

  it('keeps at most the configured number of chosen files; the longest chosen is forgotten', async () => {
    const dir = tempDir('velanoko-video-');
    const [a, b] = ['a.mp4', 'b.mp4'].map((n) => path.join(dir, n));
    for (const f of [a!, b!]) writeFileSync(f, bytes);
    const { c } = await connect(undefined, { maxChosenFiles: 1 });
    // Chosen one after the other: with a limit of 1, choosing b pushes out a. A forgotten file
    // then fails just like one never chosen.
    for (const f of [a!, b!]) await c.call('files.chooseFile', { typed: f, extensions: vidMap });
    await expect(c.call('media.capability', { url: a!, kind: 'stream' })).rejects.toThrow('Invalid URL');
    expect((await c.call('media.capability', { url: b!, kind: 'stream' })).path).toMatch(/^\/api\/media\//);
  });

  it('with a dialog takes its pick, a cancel as null, and refuses another type', async () => {
    const dir = tempDir('velanoko-dialog-');
    const program = path.join(dir, 'pick');
    const answer = path.join(dir, 'answer');
    // Acts as the dialog: while the answer file is missing it exits with 1 and prints nothing, as
    // zenity does on cancel; afterwards it prints the path stored there.
    writeFileSync(program, `#!/bin/sh\n[ -f '${answer}' ] || exit 1\ncat '${answer}'\n`);
    chmodSync(program, 0o755);
    const video = path.join(dir, 'show.webm');
    writeFileSync(video, bytes);
    const { c } = await connect(program);
    expect(await c.call('files.chooseFile', { title: 'Pick', extensions: vidMap })).toBeNull();
    // The script itself is the pick. It exists and is readable but has no extension, which shows
    // that a dialog's answer goes through fileRefusal too, whatever filter the dialog was given.
    writeFileSync(answer, `${program}\n`);
    await expect(c.call('files.chooseFile', { title: 'Pick', extensions: vidMap })).rejects.toThrow('is not one of the file types');
    writeFileSync(answer, `${video}\n`);
    expect(await c.call('files.chooseFile', { title: 'Pick', extensions: vidMap })).toEqual({ path: video });
  });
});

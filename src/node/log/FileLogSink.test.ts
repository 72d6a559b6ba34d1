/*
 * Checks the log sink against real files: when an oversized log is deleted, how lines are written,
 * and how streams are shared and replaced after a failure. The sink keeps its streams and its
 * record of paths already size-checked for the whole process, so state outlives a single sink and
 * a single test. Each test therefore works in a new folder. Contents are read only after a flush,
 * since writes are asynchronous.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLogSink, LOG_SIZE_LIMIT } from './FileLogSink.js';

let dir: string;
const sinks: FileLogSink[] = [];

// A random folder name makes each path new to the process-wide records; with a fixed name, a later
// test would no longer get a first open.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-log-'));
});

afterEach(async () => {
  // Streams must end before their folder is removed. Closing a sink twice does no harm, as the
  // first close forgets its files.
  for (const s of sinks.splice(0)) await s.close();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function sink(): FileLogSink {
  const s = new FileLogSink();
  sinks.push(s);
  return s;
}

describe('FileLogSink size rule', () => {
  // The comparison is strict: 102,400 bytes stay and are appended to, 102,401 are deleted.
  it.each([
    [LOG_SIZE_LIMIT, true],
    [LOG_SIZE_LIMIT + 1, false],
  ])('a file of %i bytes survives the first open: %s', async (size, survives) => {
    const file = path.join(dir, 'appLogs.txt');
    fs.writeFileSync(file, 'x'.repeat(size));
    const s = sink();
    await s.open(file);
    s.write(['after']);
    await s.flush();
    expect(fs.readFileSync(file, 'utf8')).toBe(survives ? `${'x'.repeat(size)}after\n` : 'after\n');
  });

  it('applies only on the first open of a path in this process, even from another sink', async () => {
    const file = path.join(dir, 'appLogs.txt');
    const first = sink();
    await first.open(file);
    // Leaves 102,411 bytes with the line break, enough for deletion if the rule ran again.
    first.write(['x'.repeat(LOG_SIZE_LIMIT + 10)]);
    await first.flush();
    expect(fs.statSync(file).size).toBeGreaterThan(LOG_SIZE_LIMIT);

    await first.open(file);
    const second = sink();
    await second.open(file);
    second.write(['kept']);
    await second.flush();
    const text = fs.readFileSync(file, 'utf8');
    expect(text.startsWith('x'.repeat(LOG_SIZE_LIMIT))).toBe(true);
    expect(text.endsWith('\nkept\n')).toBe(true);

    // Not after a close either: the rule belongs to the start of the process.
    await first.close();
    // The first close already took the shared entry out and ended its stream, so this one finds
    // nothing to end.
    await second.close();
    const third = sink();
    await third.open(file);
    third.write(['again']);
    await third.flush();
    expect(fs.readFileSync(file, 'utf8').endsWith('\nkept\nagain\n')).toBe(true);
  });

  it('applies once for each different path', async () => {
    const a = path.join(dir, 'a.txt');
    const b = path.join(dir, 'b.txt');
    fs.writeFileSync(b, 'y'.repeat(LOG_SIZE_LIMIT + 1));
    const s = sink();
    await s.open(a);
    s.write(['to a']);
    // Moves the sink's current stream to b, while a's stream stays open until close.
    await s.open(b);
    s.write(['to b']);
    await s.flush();
    expect(fs.readFileSync(a, 'utf8')).toBe('to a\n');
    expect(fs.readFileSync(b, 'utf8')).toBe('to b\n');
  });
});

describe('FileLogSink writing', () => {
  it('creates missing parent folders and the file on open', async () => {
    const file = path.join(dir, 'deep', 'er', 'Velanoko', 'appLogs.txt');
    await sink().open(file);
    expect(fs.readFileSync(file, 'utf8')).toBe('');
  });

  it('appends lines in order, each with one line break, keeping breaks inside a line', async () => {
    const file = path.join(dir, 'appLogs.txt');
    fs.writeFileSync(file, 'old\n');
    const s = sink();
    s.write(['before open is dropped']);
    await s.open(file);
    s.write(['one', 'two']);
    s.write([]);
    // One break is added whatever the line ends with, so the two at its end become three in the
    // file.
    s.write(['\n\nthree\n\n']);
    await s.flush();
    expect(fs.readFileSync(file, 'utf8')).toBe('old\none\ntwo\n\n\nthree\n\n\n');
  });

  it('shares one stream when opens of a path overlap', async () => {
    const file = path.join(dir, 'appLogs.txt');
    const spy = vi.spyOn(fs, 'createWriteStream');
    const a = sink();
    const b = sink();
    // Each open registers its pending attempt before it first waits, so the next two find it and
    // join it.
    await Promise.all([a.open(file), b.open(file), a.open(path.join(dir, '.', 'appLogs.txt'))]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('rejects an open it cannot do, and a later write does not throw', async () => {
    const blocker = path.join(dir, 'file');
    fs.writeFileSync(blocker, '');
    const s = sink();
    await expect(s.open(path.join(blocker, 'appLogs.txt'))).rejects.toThrow();
    // The rejected open never set a current stream, so the write returns early.
    expect(() => s.write(['dropped'])).not.toThrow();
  });

  it('swallows a failing stream, reports it once to stderr, and opens a fresh stream later', async () => {
    const file = path.join(dir, 'appLogs.txt');
    const created = vi.spyOn(fs, 'createWriteStream');
    const s = sink();
    await s.open(file);
    // The sink does not expose its stream; the spy still calls through, so its result is the real
    // one.
    const stream = created.mock.results[0]!.value as fs.WriteStream;
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);

    stream.destroy(new Error('disk gone'));
    await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    expect(() => s.write(['lost'])).not.toThrow();
    await s.flush();
    // The stream is already marked as reported, so a second error prints nothing.
    stream.emit('error', new Error('again'));
    expect(stderr).toHaveBeenCalledTimes(1);
    expect(String(stderr.mock.calls[0]![0])).toContain('disk gone');

    await s.open(file);
    s.write(['fine']);
    await s.flush();
    // The destroyed stream is no longer usable, so the same path gets a second one.
    expect(created).toHaveBeenCalledTimes(2);
    expect(fs.readFileSync(file, 'utf8')).toBe('fine\n');
  });
});

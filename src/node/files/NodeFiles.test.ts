/*
 * Checks where the platform's data and documents folders are placed, then how NodeFiles behaves on
 * a real disk. The placement functions take environment, platform and home as arguments, so tables
 * can cover Linux, macOS and Windows from one machine; only one test there lets the documents
 * lookup read an actual file. The NodeFiles tests each get a fresh temporary folder, which lets
 * them compare its complete listing after a write and so notice leftovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDataDir, defaultDocumentsDir, NodeFiles, type Env } from './NodeFiles.js';

describe('defaultDataDir', () => {
  // Each row gives environment, platform, home and expected folder. An unusable XDG_DATA_HOME,
  // relative or empty, falls back to the folder under home, and macOS does not consult the
  // variable at all.
  it.each<[string, Env, NodeJS.Platform, string, string]>([
    ['Linux default', {}, 'linux', '/home/u', '/home/u/.local/share/velanoko'],
    ['Linux XDG_DATA_HOME', { XDG_DATA_HOME: '/data/x' }, 'linux', '/home/u', '/data/x/velanoko'],
    ['Linux relative XDG_DATA_HOME is ignored', { XDG_DATA_HOME: 'rel' }, 'linux', '/home/u', '/home/u/.local/share/velanoko'],
    ['Linux empty XDG_DATA_HOME is ignored', { XDG_DATA_HOME: '' }, 'linux', '/home/u', '/home/u/.local/share/velanoko'],
    ['FreeBSD follows XDG', { XDG_DATA_HOME: '/d' }, 'freebsd', '/home/u', '/d/velanoko'],
    ['macOS', { XDG_DATA_HOME: '/ignored' }, 'darwin', '/Users/u', '/Users/u/Library/Application Support/Velanoko'],
    ['Windows APPDATA', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'win32', 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\Velanoko'],
    ['Windows without APPDATA', {}, 'win32', 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\Velanoko'],
  ])('%s', (_, env, platform, home, expected) => {
    expect(defaultDataDir(env, platform, home)).toBe(expected);
  });
});

describe('defaultDocumentsDir', () => {
  // Answers for this single path only, so a row that gets its folder from the text also proves
  // that the lookup went to .config under home.
  const userDirs = (text: string) => (file: string) => (file === '/home/u/.config/user-dirs.dirs' ? text : undefined);
  const none = () => undefined;

  // Rows run from the strongest source to the weakest: override, environment, user-dirs.dirs, then
  // Documents under home. In the escaped quote row the captured value is $HOME/My \"Docs\";
  // dropping the backslashes and replacing $HOME gives /home/u/My "Docs". For "$HOME/" nothing
  // remains after the slash is stripped, so home itself comes back without a trailing slash.
  it.each<[string, Env, NodeJS.Platform, (file: string) => string | undefined, string]>([
    ['the override wins everywhere', { VELANOKO_DOCUMENTS_DIR: '/t/docs', XDG_DOCUMENTS_DIR: '/x' }, 'linux', none, '/t/docs'],
    ['the override on Windows', { VELANOKO_DOCUMENTS_DIR: 'D:\\docs' }, 'win32', none, 'D:\\docs'],
    ['Linux XDG_DOCUMENTS_DIR from env', { XDG_DOCUMENTS_DIR: '/srv/docs' }, 'linux', userDirs('XDG_DOCUMENTS_DIR="$HOME/Other"'), '/srv/docs'],
    [
      'Linux user-dirs.dirs with $HOME',
      {},
      'linux',
      userDirs('# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n'),
      '/home/u/Dokumente',
    ],
    ['Linux user-dirs.dirs with an escaped quote', {}, 'linux', userDirs('XDG_DOCUMENTS_DIR="$HOME/My \\"Docs\\""'), '/home/u/My "Docs"'],
    ['Linux user-dirs.dirs with an absolute path', {}, 'linux', userDirs('XDG_DOCUMENTS_DIR="/mnt/docs"'), '/mnt/docs'],
    ['Linux user-dirs.dirs pointing at home itself', {}, 'linux', userDirs('XDG_DOCUMENTS_DIR="$HOME/"'), '/home/u'],
    ['Linux user-dirs.dirs: the last line wins', {}, 'linux', userDirs('XDG_DOCUMENTS_DIR="$HOME/A"\nXDG_DOCUMENTS_DIR="$HOME/B"'), '/home/u/B'],
    ['Linux commented-out entry', {}, 'linux', userDirs('# XDG_DOCUMENTS_DIR="$HOME/No"'), '/home/u/Documents'],
    ['Linux relative entry is ignored', {}, 'linux', userDirs('XDG_DOCUMENTS_DIR="Docs"'), '/home/u/Documents'],
    ['Linux without user-dirs.dirs', {}, 'linux', none, '/home/u/Documents'],
    ['macOS', { XDG_DOCUMENTS_DIR: '/ignored' }, 'darwin', none, '/home/u/Documents'],
    ['Windows', {}, 'win32', none, 'C:\\Users\\u\\Documents'],
  ])('%s', (_, env, platform, readText, expected) => {
    // The macOS row shares the /home/u home, as only the joining rule matters there.
    const home = platform === 'win32' ? 'C:\\Users\\u' : '/home/u';
    expect(defaultDocumentsDir(env, platform, home, readText)).toBe(expected);
  });

  // Leaves out the readText argument, so the default reader is the one under test.
  it('reads user-dirs.dirs under XDG_CONFIG_HOME from disk by default', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-home-'));
    // This group has no cleanup hook, so the folder is removed here even when an expectation
    // fails.
    try {
      const config = path.join(home, 'cfg');
      fs.mkdirSync(config);
      fs.writeFileSync(path.join(config, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Papers"\n');
      expect(defaultDocumentsDir({ XDG_CONFIG_HOME: config }, 'linux', home)).toBe(path.posix.join(home, 'Papers'));
      // Without XDG_CONFIG_HOME the lookup turns to .config under this home, which does not exist;
      // the failed read counts as no entry and Documents is used.
      expect(defaultDocumentsDir({}, 'linux', home)).toBe(path.posix.join(home, 'Documents'));
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('NodeFiles', () => {
  let dir: string;
  // A new folder for each test keeps the exact listings below independent of one another.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-files-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives the folders it was made with and the platform separator', async () => {
    // None of these folders exist, and these calls do not need them: they only return or join the
    // given paths.
    const files = new NodeFiles({ dataDir: path.join(dir, 'data'), documentsDir: path.join(dir, 'docs'), tempDir: path.join(dir, 'tmp') });
    expect(await files.appDocumentsDir()).toBe(path.join(dir, 'data'));
    expect(await files.defaultPublicDir()).toBe(path.join(dir, 'docs', 'Velanoko'));
    expect(files.separator).toBe(path.sep);
  });

  it('creates folders with their parents and tells what exists', async () => {
    const files = new NodeFiles({ dataDir: dir, documentsDir: dir, tempDir: dir });
    const deep = path.join(dir, 'a', 'b', 'c');
    expect(await files.exists(deep)).toBe(false);
    await files.mkdirs(deep);
    // Repeated on purpose: creating a folder that is already there must succeed.
    await files.mkdirs(deep);
    expect(fs.statSync(deep).isDirectory()).toBe(true);
    expect(await files.exists(deep)).toBe(true);

    const file = path.join(dir, 'plain');
    fs.writeFileSync(file, '');
    expect(await files.exists(file)).toBe(true);
    // Looking below a plain file fails with ENOTDIR on Unix rather than ENOENT; exists must count
    // both as absent. Creating a folder there is still an error.
    expect(await files.exists(path.join(file, 'below'))).toBe(false);
    await expect(files.mkdirs(path.join(file, 'below'))).rejects.toThrow();
  });

  it('creates the temporary folder when asked for it', async () => {
    // Two levels are missing here, so the parent has to be created as well.
    const files = new NodeFiles({ dataDir: dir, documentsDir: dir, tempDir: path.join(dir, 'data', 'temp') });
    expect(await files.temporaryDir()).toBe(path.join(dir, 'data', 'temp'));
    expect(fs.statSync(path.join(dir, 'data', 'temp')).isDirectory()).toBe(true);
  });

  it('writes bytes whole, replaces what was there and reads them back', async () => {
    const files = new NodeFiles({ dataDir: dir, documentsDir: dir, tempDir: dir });
    const file = path.join(dir, 'book.epub');
    // Holds each byte value from 0 to 255 once, so any text conversion on the way would show up as
    // a difference.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The first content is longer than the second: if 256 bytes were written over 1000 without
    // cutting the file, 744 old bytes would remain at the end.
    await files.writeFile(file, new Uint8Array(1000).fill(7));
    await files.writeFile(file, bytes);
    expect(Array.from(await files.readFile(file))).toEqual(Array.from(bytes));
    await files.writeFile(path.join(dir, 'empty'), new Uint8Array(0));
    expect((await files.readFile(path.join(dir, 'empty'))).byteLength).toBe(0);
    // No staging file stays beside the target.
    expect(fs.readdirSync(dir).sort()).toEqual(['book.epub', 'empty']);
  });

  it('fails to read a missing file and to write into a missing folder, leaving nothing behind', async () => {
    const files = new NodeFiles({ dataDir: dir, documentsDir: dir, tempDir: dir });
    await expect(files.readFile(path.join(dir, 'none'))).rejects.toMatchObject({ code: 'ENOENT' });
    // The staging file belongs in the same missing folder, so its creation already fails. The
    // cleanup that follows tolerates an absent file, which lets the original ENOENT reach the
    // caller.
    await expect(files.writeFile(path.join(dir, 'none', 'file'), new Uint8Array(1))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

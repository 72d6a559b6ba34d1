/*
 * Checks which browser path the search picks and which arguments a browser is started with. Most
 * search cases are table rows that pass a made-up environment, a platform and a list of paths that
 * count as present, so Windows and macOS rows run on any system. One test leaves the path check
 * out and works on real files in a temporary folder. The argument tests pass the root choice in,
 * so their result does not depend on who runs them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appWindowArgs, findChromium, headlessTestArgs } from './findChromium.js';

/**
 * Builds the path check for a row. It compares whole strings, so a candidate joined with the wrong
 * separator or with quotes left in counts as absent.
 */
const only =
  (...present: string[]) =>
  (p: string) =>
    present.includes(p);

describe('findChromium', () => {
  // The order of candidates decides each row. PATH is walked name by name and, within a name,
  // folder by folder: with "/a:/b" the list starts /a/chromium, /b/chromium, /a/chromium-browser,
  // /b/chromium-browser, so the last of these is found before /a/google-chrome. In "/a::/b" the
  // empty middle entry is dropped. Install folders follow PATH, which is why the quoted Windows
  // folder beats Program Files.
  it.each<{ name: string; platform: NodeJS.Platform; env: NodeJS.ProcessEnv; present: string[]; expected: string | undefined }>([
    {
      name: 'the setting wins over PATH',
      platform: 'linux',
      env: { VELANOKO_CHROMIUM: '/custom/chrome', PATH: '/usr/bin' },
      present: ['/custom/chrome', '/usr/bin/chromium'],
      expected: '/custom/chrome',
    },
    {
      name: 'a setting that does not exist finds nothing, even with a browser on PATH',
      platform: 'linux',
      env: { VELANOKO_CHROMIUM: '/missing/chrome', PATH: '/usr/bin' },
      present: ['/usr/bin/chromium'],
      expected: undefined,
    },
    {
      name: 'PATH names in preference order',
      platform: 'linux',
      env: { PATH: '/a:/b' },
      present: ['/a/google-chrome', '/b/chromium-browser'],
      expected: '/b/chromium-browser',
    },
    {
      name: 'an earlier PATH folder for the same name',
      platform: 'linux',
      env: { PATH: '/a::/b' },
      present: ['/a/brave-browser', '/b/brave-browser'],
      expected: '/a/brave-browser',
    },
    {
      name: 'Linux install folder when PATH has none',
      platform: 'linux',
      env: { PATH: '/nothing' },
      present: ['/opt/google/chrome/chrome', '/snap/bin/chromium'],
      expected: '/opt/google/chrome/chrome',
    },
    { name: 'snap Chromium', platform: 'linux', env: {}, present: ['/snap/bin/chromium'], expected: '/snap/bin/chromium' },
    {
      name: 'macOS Chrome before Edge',
      platform: 'darwin',
      env: { PATH: '/usr/bin' },
      present: ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      expected: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    },
    {
      name: 'macOS Chromium in the user Applications folder',
      platform: 'darwin',
      env: { HOME: '/Users/u' },
      present: ['/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium'],
      expected: '/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium',
    },
    {
      name: 'Windows Chrome under Program Files',
      platform: 'win32',
      env: { ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
      present: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
      expected: 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    },
    {
      name: 'Windows Edge under Program Files (x86), names in any case',
      platform: 'win32',
      env: { PROGRAMFILES: 'C:\\PF', 'programfiles(x86)': 'C:\\PF86' },
      present: ['C:\\PF86\\Microsoft\\Edge\\Application\\msedge.exe'],
      expected: 'C:\\PF86\\Microsoft\\Edge\\Application\\msedge.exe',
    },
    {
      name: 'Windows Chromium under LocalAppData',
      platform: 'win32',
      env: { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' },
      present: ['C:\\Users\\u\\AppData\\Local\\Chromium\\Application\\chrome.exe'],
      expected: 'C:\\Users\\u\\AppData\\Local\\Chromium\\Application\\chrome.exe',
    },
    {
      name: 'Windows PATH (semicolons, quoted folder)',
      platform: 'win32',
      env: { Path: 'C:\\Windows;"C:\\Tools\\Browser"', ProgramFiles: 'C:\\PF' },
      present: ['C:\\Tools\\Browser\\chrome.exe', 'C:\\PF\\Google\\Chrome\\Application\\chrome.exe'],
      expected: 'C:\\Tools\\Browser\\chrome.exe',
    },
    { name: 'nothing anywhere', platform: 'linux', env: { PATH: '/usr/bin' }, present: [], expected: undefined },
    { name: 'a Linux folder is not looked for on Windows', platform: 'win32', env: {}, present: ['/usr/bin/chromium'], expected: undefined },
  ])('$name', ({ platform, env, present, expected }) => {
    // Only the row's env is passed, never process.env, so a browser installed on the test machine
    // cannot change the result.
    expect(findChromium({ env, platform, pathExists: only(...present) })).toBe(expected);
  });

  it('checks the real file system by default: an executable file counts, a folder or plain file does not', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-chromium-'));
    try {
      // A folder normally carries the execute bit, so the access check alone would accept it; the
      // isFile check is what turns it down.
      fs.mkdirSync(path.join(tmp, 'a', 'chromium'), { recursive: true });
      fs.mkdirSync(path.join(tmp, 'b'));
      // The content may be empty because the search looks at the mode and the file type and never
      // runs the file.
      fs.writeFileSync(path.join(tmp, 'b', 'chromium'), '', { mode: 0o755 });
      fs.mkdirSync(path.join(tmp, 'c'));
      fs.writeFileSync(path.join(tmp, 'c', 'chromium'), '', { mode: 0o644 });
      // The folder named chromium comes first, so finding the one in b proves that an unfit
      // candidate is passed over and the search goes on.
      const PATH = [path.join(tmp, 'a'), path.join(tmp, 'b')].join(':');
      expect(findChromium({ env: { PATH }, platform: 'linux' })).toBe(path.join(tmp, 'b', 'chromium'));
      // A setting is final: when its path does not qualify, neither PATH nor the install folders
      // are tried. The result is therefore undefined even on a machine with a browser installed.
      expect(findChromium({ env: { VELANOKO_CHROMIUM: path.join(tmp, 'a', 'chromium') }, platform: 'linux' })).toBeUndefined();
      // No execute bit at all: not a browser, even for root.
      expect(findChromium({ env: { VELANOKO_CHROMIUM: path.join(tmp, 'c', 'chromium') }, platform: 'linux' })).toBeUndefined();
    } finally {
      // Runs when an expectation fails too, so no temporary folder stays behind.
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('browser arguments', () => {
  it.each([false, true])('app window as root: %s', (asRoot) => {
    const args = appWindowArgs('http://127.0.0.1:5000/#code', '/data/browser', { asRoot });
    // The four fixed arguments are compared in order; the sandbox switch is appended after them,
    // so it cannot shift them.
    expect(args.slice(0, 4)).toEqual(['--app=http://127.0.0.1:5000/#code', '--user-data-dir=/data/browser', '--no-first-run', '--no-default-browser-check']);
    expect(args.includes('--no-sandbox')).toBe(asRoot);
    // The exact count makes an added argument fail here until the test is changed on purpose.
    expect(args).toHaveLength(asRoot ? 5 : 4);
  });

  it.each([false, true])('headless test browser as root: %s', (asRoot) => {
    const args = headlessTestArgs('/tmp/profile', { asRoot });
    // Checks presence only, so the order of these flags is free and further flags may be added.
    for (const flag of ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--user-data-dir=/tmp/profile']) {
      expect(args).toContain(flag);
    }
    expect(args.includes('--no-sandbox')).toBe(asRoot);
  });
});

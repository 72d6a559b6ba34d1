/*
 * Runs NodeShell with a throwaway script as the opener and checks the exact arguments it receives.
 * A fresh temp folder per test holds the script and the JSON record of its argv. The shell answers
 * as soon as the script has started, not when it has finished, so tests that expect a launch poll
 * for the record through recordedArgv. Refusals are checked by the false answer and by a record
 * that stays absent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeShell, escapeForCmd } from './NodeShell.js';

let tmp: string;
let opener: string;
let record: string;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-shell-'));
  record = path.join(tmp, 'argv.json');
  opener = path.join(tmp, 'fake-opener');
  // The shebang names the Node binary running the tests, so the file must be executable. slice(2)
  // drops the Node and script paths, leaving only what NodeShell passed.
  fs.writeFileSync(
    opener,
    // Written aside and renamed, so the test never reads a half-written record.
    `#!${process.execPath}\nconst fs = require('node:fs');\nfs.writeFileSync(${JSON.stringify(record + '.part')}, JSON.stringify(process.argv.slice(2)));\nfs.renameSync(${JSON.stringify(record + '.part')}, ${JSON.stringify(record)});\n`,
    { mode: 0o755 },
  );
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function recordedArgv(): Promise<string[]> {
  // Only a hang runs into it: a busy machine may take seconds to start the opener.
  const deadline = Date.now() + 60_000;
  while (!fs.existsSync(record)) {
    if (Date.now() > deadline) throw new Error('the opener never ran');
    await new Promise((r) => setTimeout(r, 20));
  }
  return JSON.parse(fs.readFileSync(record, 'utf8'));
}

describe('NodeShell.openExternal', () => {
  it.each([
    ['https://example.com/a b?q=1&r=%20#frag', 'https://example.com/a%20b?q=1&r=%20#frag'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:someone@example.com?subject=Hi', 'mailto:someone@example.com?subject=Hi'],
  ])('hands %s to the opener as one argument', async (url, expected) => {
    const shell = new NodeShell({ opener: { command: opener, args: ['--flag'] } });
    expect(await shell.openExternal(url)).toBe(true);
    expect(await recordedArgv()).toEqual(['--flag', expected]);
  });

  // The last three do not parse as URLs; the others parse but have a scheme outside the allowed
  // set.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com/', 'data:text/html,x', '--help', 'not a url', ''])(
    'refuses %j without running anything',
    async (url) => {
      const shell = new NodeShell({ opener: { command: opener } });
      expect(await shell.openExternal(url)).toBe(false);
      // Leaves a wrongly started opener time to write its record; checking at once could pass by
      // accident.
      await new Promise((r) => setTimeout(r, 100));
      expect(fs.existsSync(record)).toBe(false);
    },
  );

  it('answers false when the opener is missing', async () => {
    const shell = new NodeShell({ opener: { command: path.join(tmp, 'no-such-opener') } });
    expect(await shell.openExternal('https://example.com/')).toBe(false);
  });

  it('escapes what cmd would interpret in a link', () => {
    // One pass puts a caret before each metacharacter, so added carets are not escaped again: &
    // becomes ^&, while ? and = stay.
    expect(escapeForCmd('https://x.example/?a=1&b=%PATH%|(c)^')).toBe('https://x.example/?a=1^&b=^%PATH^%^|^(c^)^^');
  });
});

describe('NodeShell.showFile', () => {
  it('opens the folder that holds the file, and refuses a relative path', async () => {
    const shell = new NodeShell({ opener: { command: opener } });
    expect(await shell.showFile('relative/appLogs.txt')).toBe(false);
    const file = path.join(tmp, 'Velanoko dir', 'appLogs.txt');
    expect(await shell.showFile(file)).toBe(true);
    // Only the parent folder is passed, with its space encoded; it need not exist, since nothing
    // checks.
    expect(await recordedArgv()).toEqual([`file://${path.join(tmp, 'Velanoko%20dir')}`]);
  });
});

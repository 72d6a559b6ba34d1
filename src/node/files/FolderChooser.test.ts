/*
 * Exercises the folder grant rules at three levels. The first group hands real and made-up paths
 * straight to grantRefusal and isSystemFolder; the second points findDesktopChooser at a PATH
 * holding a script it writes itself. The last group goes through a running host, where a choice,
 * typed or picked in a dialog, must pass the same rules before file calls under that folder
 * succeed. Those tests register each host and connection in shared lists, which are emptied after
 * every test.
 */
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostConnection } from '../../browser/HostConnection.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';
import { findDesktopChooser, grantRefusal, isSystemFolder, type GrantContext } from './FolderChooser.js';

/**
 * Undefined on Windows, where process.getuid does not exist; the owner rule is then skipped.
 */
const uid = process.getuid?.();

/**
 * The home folder is only a name here and is never created, since the rules compare it as text.
 * Overrides are spread last, so they win over the defaults.
 */
function context(over: Partial<GrantContext> = {}): GrantContext & { base: string } {
  const base = tempDir('velanoko-grant-');
  const dataDir = path.join(base, 'data');
  mkdirSync(dataDir, { recursive: true });
  return { base, dataDir, home: path.join(base, 'home'), uid, platform: process.platform, env: {}, ...over };
}

describe('which folders the host grants', () => {
  // Made while the tests are collected, not in a hook, because the table below needs these paths
  // to build its rows.
  const ctx = context();
  const good = path.join(ctx.base, 'Books');
  mkdirSync(good);
  writeFileSync(path.join(ctx.base, 'file.txt'), 'x');
  mkdirSync(path.join(ctx.dataDir, 'inner'));
  symlinkSync('/etc', path.join(ctx.base, 'to-etc'));

  it.each([
    ['a good folder', good, undefined],
    ['a missing folder', path.join(ctx.base, 'missing'), 'does not exist'],
    ['a file', path.join(ctx.base, 'file.txt'), 'is not a folder'],
    ['a relative path', 'Books', 'full path'],
    ['an empty text', '  ', 'full path'],
    ['the data folder', ctx.dataDir, "Velanoko's own data folder"],
    ['a folder inside the data folder', path.join(ctx.dataDir, 'inner'), "Velanoko's own data folder"],
    ['the root', '/', 'system folder'],
    ['/etc', '/etc', 'system folder'],
    ['a folder under /usr', '/usr/share', 'system folder'],
    ['/lib64-style folders', '/lib', 'system folder'],
    ['/proc', '/proc', 'system folder'],
    ['/var', '/var', 'system folder'],
    ['a link into /etc', path.join(ctx.base, 'to-etc'), 'system folder'],
  ])('%s', async (_name, dir, refusal) => {
    // A folder granted by mistake makes the second expectation receive false, which toContain
    // rejects, so a wrong grant cannot pass as a refusal.
    const verdict = await grantRefusal(dir, ctx);
    if (refusal === undefined) expect(verdict).toEqual({ real: good });
    else expect('refusal' in verdict && verdict.refusal).toContain(refusal);
  });

  it.runIf(uid !== undefined)('refuses a folder another user owns', async () => {
    // The folder was made by this process, so any other id fails the owner comparison, which comes
    // before the data folder and system folder rules.
    expect(await grantRefusal(good, { ...ctx, uid: uid! + 1 })).toEqual({ refusal: `${good} belongs to another user` });
  });

  it('grants /root only when it is the user\'s home', async () => {
    // With no uid the owner rule is out of play, leaving the verdict on /root to the system folder
    // rule alone.
    expect(await grantRefusal('/root', { ...ctx, uid: undefined })).toEqual({ refusal: '/root is a system folder' });
    expect(await grantRefusal('/root', { ...ctx, uid: undefined, home: '/root' })).toEqual({ real: '/root' });
  });

  // These rows run on any platform: the check is pure text work with the win32 path rules and
  // touches no disk. The empty env selects the built-in fallbacks such as C:\Windows, and the
  // lower-case row matches because both sides are folded first.
  it.each([
    ['C:\\', true],
    ['D:\\', true],
    ['C:\\Windows\\System32', true],
    ['c:\\program files\\App', true],
    ['C:\\ProgramData', true],
    ['C:\\Users\\me\\Books', false],
    ['D:\\Media', false],
  ])('on Windows, %s is a system folder: %s', (dir, system) => {
    expect(isSystemFolder(dir, { platform: 'win32', home: 'C:\\Users\\me', env: {} })).toBe(system);
  });
});

describe('the desktop folder dialog', () => {
  it('is the program the environment names, none when told so, else one from PATH', () => {
    const bin = tempDir('velanoko-bin-');
    // The empty folder is the whole PATH, so a zenity installed on the machine cannot be found.
    expect(findDesktopChooser({ PATH: bin }, 'linux')).toBeUndefined();
    writeFileSync(path.join(bin, 'kdialog'), '#!/bin/sh\n');
    // The search tests for execute permission, which a newly written file lacks.
    chmodSync(path.join(bin, 'kdialog'), 0o755);
    expect(findDesktopChooser({ PATH: bin }, 'linux')).toEqual({ program: path.join(bin, 'kdialog'), kind: 'kdialog' });
    expect(findDesktopChooser({ PATH: bin, VELANOKO_FOLDER_CHOOSER: 'none' }, 'linux')).toBeUndefined();
    // A named program is taken as it stands, without looking for it on disk, and is treated as
    // zenity-compatible.
    expect(findDesktopChooser({ PATH: bin, VELANOKO_FOLDER_CHOOSER: '/opt/pick' }, 'linux')).toEqual({ program: '/opt/pick', kind: 'zenity' });
  });
});

let hosts: Host[] = [];
let connections: HostConnection[] = [];
afterEach(async () => {
  // Clients close before their hosts, and both lists are reset so that the next test does not
  // close them again.
  for (const c of connections) c.close();
  connections = [];
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

/** A zenity stand-in: prints what the test wrote into its answer file; exit 1 (cancelled) while there is none. */
function fakeDialog(): { program: string; answer: (text: string) => void } {
  const dir = tempDir('velanoko-dialog-');
  const program = path.join(dir, 'pick');
  const answerFile = path.join(dir, 'answer');
  // The script ignores its arguments. Without an answer file it exits with 1 and prints nothing,
  // which runDialog reads as a cancel.
  writeFileSync(program, `#!/bin/sh\n[ -f '${answerFile}' ] || exit 1\ncat '${answerFile}'\n`);
  chmodSync(program, 0o755);
  return { program, answer: (text) => writeFileSync(answerFile, `${text}\n`) };
}

async function connect(desktop?: { program: string }): Promise<{ c: HostConnection; outside: string }> {
  const h = await startTestHost(desktop ? { desktopFolderChooser: { program: desktop.program, kind: 'zenity' } } : {});
  hosts.push(h);
  const c = await connectClient(h);
  connections.push(c);
  return { c, outside: tempDir('velanoko-outside-') };
}

describe('the host\'s folder choice', () => {
  it('without a dialog asks for a typed path, grants a good one and refuses the rest with the reason', async () => {
    const { c, outside } = await connect();
    // This file is never created, so an error from files.exists means no access, while false means
    // access was given and the file is absent.
    const file = path.join(outside, 'appLogs.txt');
    await expect(c.call('files.exists', { path: file })).rejects.toThrow(/outside the folders/);
    expect(await c.call('files.chooseFolder', { title: 'Select Directory' })).toEqual({ typeIn: true });
    await expect(c.call('files.chooseFolder', { typed: '/etc' })).rejects.toThrow('Refused: /etc is a system folder');
    await expect(c.call('files.chooseFolder', { typed: path.join(outside, 'nope') })).rejects.toThrow('does not exist');
    // Asked again after the two refusals: a refused choice throws before anything is recorded as
    // granted.
    await expect(c.call('files.exists', { path: file })).rejects.toThrow(/outside the folders/);
    expect(await c.call('files.chooseFolder', { typed: outside })).toEqual({ path: outside });
    expect(await c.call('files.exists', { path: file })).toBe(false);
    // The grant also covers making new folders below the chosen one.
    await c.call('files.mkdirs', { path: path.join(outside, 'Velanoko') });
  });

  it('with a dialog grants what it picked, takes a cancel as null, and still refuses a system folder', async () => {
    const dialog = fakeDialog();
    const { c, outside } = await connect(dialog);
    expect(await c.call('files.chooseFolder', { title: 'Select Directory', initial: homedir() })).toBeNull();
    // Being picked in the dialog earns no exemption; the answer goes through the same rules as
    // typed text.
    dialog.answer('/usr');
    await expect(c.call('files.chooseFolder', { title: 'Select Directory' })).rejects.toThrow('Refused: /usr is a system folder');
    dialog.answer(outside);
    expect(await c.call('files.chooseFolder', { title: 'Select Directory', initial: outside })).toEqual({ path: outside });
    expect(await c.call('files.exists', { path: path.join(outside, 'x') })).toBe(false);
  });
});

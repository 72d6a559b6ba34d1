/*
 * Checks the script that registers the app's link schemes with a Linux desktop. The first two
 * tests run it as a separate process in a temp folder, with fake desktop tools that log how they
 * were called, and then look at the written entry, the log and the output. The last two call its
 * exported functions directly, to try another platform and the quoting of paths.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEEP_LINK_SCHEMES, SIGN_IN_CALLBACK_SCHEMES } from '../../src/core/deeplinks/schemes.js';
import { desktopEntry, registerSchemes } from '../../scripts/register-schemes.mjs';
import { tempDir } from '../support/hostHarness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const script = path.join(root, 'scripts', 'register-schemes.mjs');
/**
 * The order matters: the expected xdg-mime calls below follow this list.
 */
const allSchemes = [...DEEP_LINK_SCHEMES, ...SIGN_IN_CALLBACK_SCHEMES];

/** Runs the script as npm would, with a temp home and only the given tools on PATH. */
function run(tools: string[]) {
  const base = tempDir();
  const bin = path.join(base, 'bin');
  const calls = path.join(base, 'calls.txt');
  mkdirSync(bin);
  for (const tool of tools) {
    // Each fake tool appends its own name and arguments to one shared file, so the lines there
    // also show the order of the calls.
    writeFileSync(path.join(bin, tool), `#!/bin/sh\necho "${tool} $*" >> "${calls}"\n`);
    // A newly written file has no execute permission, and without it the tool could not be
    // started.
    chmodSync(path.join(bin, tool), 0o755);
  }
  // This replaces the whole environment, so desktop tools installed on the machine stay out of
  // reach. The fakes still run, as they name /bin/sh by its full path and echo is built into the
  // shell.
  const env = { PATH: bin, HOME: path.join(base, 'home'), XDG_DATA_HOME: path.join(base, 'data'), XDG_CONFIG_HOME: path.join(base, 'config') };
  const r = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
  const file = path.join(env.XDG_DATA_HOME, 'applications', 'velanoko-url-handler.desktop');
  return {
    ...r,
    appsDir: path.dirname(file),
    lines: existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [],
    calls: existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [],
    home: env.HOME,
  };
}

describe('register-schemes', () => {
  it('writes the handler entry into XDG_DATA_HOME and makes it the default for every scheme', () => {
    const r = run(['update-desktop-database', 'xdg-mime']);
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.lines).toContain(`Exec=${process.execPath} ${path.join(root, 'dist', 'host', 'node', 'main.js')} --open-url %u`);
    expect(r.lines).toContain('NoDisplay=true');
    expect(r.lines).toContain('Type=Application');
    expect(r.lines[0]).toBe('[Desktop Entry]');
    const mime = r.lines.find((l) => l.startsWith('MimeType='))!;
    // The list ends with a semicolon, which leaves an empty last piece for the filter to drop.
    // Both sides are sorted, so the order of the schemes is free here.
    expect(mime.slice('MimeType='.length).split(';').filter(Boolean).sort()).toEqual(allSchemes.map((s) => `x-scheme-handler/${s}`).sort());
    expect(r.calls).toEqual([
      `update-desktop-database ${r.appsDir}`,
      ...allSchemes.map((s) => `xdg-mime default velanoko-url-handler.desktop x-scheme-handler/${s}`),
    ]);
    expect(r.stdout).toContain(`Registered the schemes: ${allSchemes.join(', ')}.`);
    expect(r.stdout).toContain('takes over the "mangayomi", "aniyomi", "tachiyomi" schemes from any other app');
    // run() names a home folder but does not create it; if it existed now, the script would have
    // written outside the XDG folders.
    expect(existsSync(r.home)).toBe(false);
  });

  it('still writes the entry, quietly, when the desktop tools are missing', () => {
    const r = run([]);
    expect([r.status, r.stderr]).toEqual([0, '']);
    expect(r.lines.some((l) => l.startsWith('MimeType=x-scheme-handler/vlk;'))).toBe(true);
    expect(r.stdout).not.toMatch(/fail|not found/i);
  });

  it('says what it cannot do elsewhere, writes nothing and fails', () => {
    const home = tempDir();
    const said: string[] = [];
    expect(registerSchemes({ platform: 'darwin', env: { XDG_DATA_HOME: path.join(home, 'data') }, home, log: (l) => said.push(l) })).toBe(1);
    expect(said[0]).toContain('Cannot register');
    expect(existsSync(path.join(home, 'data'))).toBe(false);
  });

  it('quotes Exec arguments as desktop entries require', () => {
    // Each case gives the Node path, the host script and the expected command. A space calls for
    // quotes, and a percent sign is doubled because a single one starts a field code such as %u.
    // Inside quotes, $ and " are escaped with a backslash, which is itself doubled in the file.
    const cases: [string, string, string][] = [
      ['/usr/bin/node', '/srv/app/main.js', '/usr/bin/node /srv/app/main.js'],
      ['/opt/my node/node', '/srv/app/main.js', '"/opt/my node/node" /srv/app/main.js'],
      ['/usr/bin/node', '/home/a/100%/main.js', '/usr/bin/node /home/a/100%%/main.js'],
      ['/usr/bin/node', '/home/a/$x "q"/main.js', '/usr/bin/node "/home/a/\\\\$x \\\\"q\\\\"/main.js"'],
    ];
    for (const [nodePath, hostScript, exec] of cases) {
      const line = desktopEntry({ nodePath, hostScript }).split('\n').find((l) => l.startsWith('Exec='));
      // The two paths are compared along with the line so that a failure shows which case it was.
      expect([nodePath, hostScript, line]).toEqual([nodePath, hostScript, `Exec=${exec} --open-url %u`]);
    }
  });
});

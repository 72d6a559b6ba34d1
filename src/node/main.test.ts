/*
 * Starts the real host program as a child process and judges it from outside, by its output, exit
 * code, files and HTTP answers. The tests cover the lock between two starts on one data folder,
 * clean-up after a killed host, refused arguments, data folders that cannot be written, and a
 * browser that fails to start. Most wait for a printed line or for the exit before looking
 * further. The permission tests depend on the user: under root the host runs as nobody, and they
 * are skipped if nobody cannot read the checkout.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rawRequest, tempDir } from '../../test/support/hostHarness.js';
import { startMain as start, type MainOptions } from '../../test/support/mainProcess.js';
import { fakeBrowserEnv } from '../../test/fakes/browser/fakeBrowser.js';

// Every test starts host processes through tsx, seconds apiece on a busy machine: the bound is for a hang.
vi.setConfig({ testTimeout: 120_000 });

const running: ChildProcess[] = [];

afterEach(() => {
  // SIGKILL cannot be caught, so even a hanging host goes; splice empties the list for the next
  // test.
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

/**
 * Hands over the shared list, so that processes started here can be killed after the test even
 * when it fails midway.
 */
const startMain = (dataDir: string, args: string[] = [], options?: MainOptions) => start(dataDir, args, running, options);

// Root writes through any mode bits: as root, the host runs as nobody so that they apply.
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

/**
 * Whether nobody can start the host from this checkout: a clone inside a private folder
 * (a home folder of mode 0700, a `mktemp -d`) is out of its reach. Undefined when it can.
 */
function whyNobodyCannotRun(): string | undefined {
  if (!asRoot) return undefined;
  const mainTs = path.resolve(import.meta.dirname, 'main.ts');
  // Loads tsx and reaches for main.ts as nobody, which tries node, the installed packages and the
  // checkout in one go. accessSync throws when the file is out of reach, and the exit code is then
  // not 0.
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '-e', `require('node:fs').accessSync(${JSON.stringify(mainTs)})`], { uid: NOBODY, gid: NOBODY, encoding: 'utf8', timeout: 60_000 });
  if (probe.status === 0) return undefined;
  const lines = `${probe.error?.message ?? ''}\n${probe.stderr ?? ''}`.split('\n').map((l) => l.trim()).filter(Boolean);
  // Prefers a line that names a cause, then the first line of any kind, then the bare exit status.
  const said = lines.find((l) => /error|cannot|denied/i.test(l)) ?? lines[0] ?? `exit ${probe.status}`;
  return `the user nobody cannot read this checkout at ${path.resolve(import.meta.dirname, '..', '..')} (${said}); move the clone to a folder others may read to run these`;
}
/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are declared.
 */
const nobodyCannotRun = whyNobodyCannotRun();
if (nobodyCannotRun) process.stderr.write(`Skipping the tests of a data folder that cannot be written: ${nobodyCannotRun}\n`);

/** A test folder that the host can use under either user; `open` folders it may write to. */
function sharedDir(): string {
  const dir = tempDir();
  // Root owns the folder, so nobody needs the bits for others to get through it to the data folder
  // below.
  if (asRoot) chmodSync(dir, 0o755);
  return dir;
}
const writable = (dir: string) => {
  mkdirSync(dir, { recursive: true });
  // Under root the host is another user than the folder's owner and needs write access for others;
  // otherwise the owner's bits do.
  chmodSync(dir, asRoot ? 0o777 : 0o700);
  return dir;
};
const readOnly = (dir: string) => {
  mkdirSync(dir, { recursive: true });
  // Reading and entering stay allowed, so what fails is creating or changing something inside.
  chmodSync(dir, 0o555);
  return dir;
};

/**
 * Polls every 50 ms. Only undefined means "not yet", so false or null would count as a result; the
 * time is checked after a read, so there is at least one try.
 */
async function until<T>(read: () => T | undefined, ms = 10_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() - started > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the host process', () => {
  it('prints its listening line, hands a second start over through the lock and drains on SIGTERM', async () => {
    // The folder does not exist yet, so the host has to create it.
    const dataDir = path.join(tempDir(), 'data');
    const first = startMain(dataDir);
    const [, port] = await first.waitFor(/^Velanoko listening on port (\d+)\. /m);
    // One address is printed, the one to open: with its single-use code.
    expect(first.out().match(/https?:\/\/\S+/g)).toEqual([expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:${port}/#code=[\\w-]+$`))]);
    expect((await rawRequest(Number(port), { headers: { host: `127.0.0.1:${port}` } })).status).toBe(200);
    const lock = path.join(dataDir, 'velanoko.lock');
    // The lock holds a handoff value beside pid and port, so only its owner may read it.
    expect(statSync(lock).mode & 0o777).toBe(0o600);

    const second = startMain(dataDir);
    // The second start ends with 0: handing over counts as success, not as a failure to start.
    expect(await second.exited).toBe(0);
    expect(second.out()).toContain('already running; handed over');
    expect(second.out()).not.toContain('listening');
    // Without a window of its own, the second start prints a fresh address of the running host.
    const [, handed] = /Open (http:\/\/127\.0\.0\.1:\d+\/#code=[\w-]+)/.exec(second.out())!;
    // The port is the first host's, but the code is a new one, as the next check shows by not
    // finding this address in the first host's output.
    expect(handed).toContain(`:${port}/#code=`);
    expect(first.out()).not.toContain(handed!);

    first.proc.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    // A clean stop removes the lock, so the next start has nothing to take over.
    expect(existsSync(lock)).toBe(false);
  });

  it('takes over a lock left by a host that is gone', async () => {
    const dataDir = path.join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    // The pid is 4,206,649, above the largest that Linux gives out (4,194,304), so no running
    // process there can have it.
    writeFileSync(path.join(dataDir, 'velanoko.lock'), JSON.stringify({ pid: 2 ** 22 + 12345, port: 1, handoff: 'x' }), { mode: 0o600 });
    const host = startMain(dataDir);
    await host.waitFor(/Velanoko listening on/);
    host.proc.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });

  it('removes the temporary folder a killed host left behind, and never a live one\'s', async () => {
    const root = tempDir('velanoko-tmproot-');
    const dataDir = path.join(tempDir(), 'data');
    // A temp root of its own keeps the folders of other hosts on the machine out of the counts
    // below.
    const env = { TMPDIR: root };
    const ours = () => readdirSync(root).filter((n) => n.startsWith('velanoko-host-'));
    const first = startMain(dataDir, [], { env });
    await first.waitFor(/Velanoko listening on/);
    const left = ours();
    expect(left).toEqual([expect.stringMatching(new RegExp(`^velanoko-host-${first.proc.pid}-`))]);
    // The host gets no chance to clean up, so its folder must still be there after the exit.
    first.proc.kill('SIGKILL');
    await first.exited;
    expect(ours()).toEqual(left);

    // A live process's folder, named as ours, stays.
    const live = `velanoko-host-${process.pid}-AbC123`;
    // The pid in the name is that of this test process, which is alive throughout, so the folder
    // must not be taken for a leftover.
    mkdirSync(path.join(root, live));
    const second = startMain(dataDir, [], { env });
    await second.waitFor(/Velanoko listening on/);
    const now = ours();
    // One is the live folder and one belongs to the second host; the killed host's is gone.
    expect(now).toHaveLength(2);
    expect(now).toContain(live);
    expect(now.filter((n) => n.startsWith(`velanoko-host-${second.proc.pid}-`))).toHaveLength(1);
    second.proc.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    expect(ours()).toEqual([live]);
  });

  it('refuses a port that is not a number', async () => {
    const host = startMain(path.join(tempDir(), 'data'), ['--port', 'eighty']);
    expect(await host.exited).toBe(1);
    expect(host.out()).toContain('Not a port number: eighty');
  });

  // "npm start --no-window --data-dir X" hands the flags to npm: the host sees only what is left.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    ['values left over from flags npm took', ['X', '5'], {}, /^Velanoko does not know the arguments X 5\. Give them after "--", as in: npm start -- --no-window/],
    ['a flag npm took alone', [], { npm_lifecycle_event: 'start', npm_config_window: '' }, /^npm took --window for itself, so Velanoko never saw it\. Give them after "--"/],
    ['a flag the host does not know', ['--no-windows'], {}, /^Velanoko does not know the flag --no-windows\. Give them after "--"/],
  ])('refuses %s in one line and exits before touching a folder', async (_name, args, env, message) => {
    const dataDir = path.join(tempDir(), 'data');
    const host = startMain(dataDir, args, { env });
    expect(await host.exited).toBe(1);
    expect(host.out().trim()).toMatch(message);
    expect(host.out().trim().split('\n')).toHaveLength(1);
    // The folder was never created, so the arguments are refused before any set-up.
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe.skipIf(nobodyCannotRun !== undefined)('a data folder that cannot be written', () => {
  it.each([
    ['a read-only data folder', (base: string) => readOnly(path.join(base, 'data')), 'permission denied'],
    [
      'a read-only settings folder',
      (base: string) => {
        // The data folder itself can be written here, so the failure comes one level down and
        // gives a different reason.
        const data = writable(path.join(base, 'data'));
        readOnly(path.join(data, 'settings'));
        return data;
      },
      'its settings database cannot be opened',
    ],
    [
      'a file in its place',
      (base: string) => {
        writeFileSync(path.join(base, 'data'), '');
        return path.join(base, 'data');
      },
      'a part of its path is a file, not a folder',
    ],
  ])('%s: the host says so in one sentence naming the folder and exits', async (_name, make, reason) => {
    const dataDir = make(sharedDir());
    // An undefined uid leaves the host under the current user, for whom the mode bits already
    // apply.
    const host = startMain(dataDir, [], { uid: asRoot ? NOBODY : undefined });
    expect(await host.exited).toBe(1);
    expect(host.out().trim()).toMatch(new RegExp(`^Velanoko cannot write to its data folder ${dataDir} \\(${reason}\\)\\. .* choose another folder with --data-dir\\.$`));
    expect(host.out()).not.toContain('listening');
  });

  it('with a window wanted, shows the sentence in a browser window too', async () => {
    const base = sharedDir();
    const dataDir = readOnly(path.join(base, 'data'));
    const argvLog = path.join(writable(path.join(base, 'browser')), 'argv.log');
    const host = startMain(dataDir, [], { window: true, env: fakeBrowserEnv('record', argvLog), uid: asRoot ? NOBODY : undefined });
    expect(await host.exited).toBe(1);
    const sentence = host.out().trim();
    expect(sentence).toMatch(/^Velanoko cannot write to its data folder .*\(permission denied\)/);
    // The browser is a process of its own and may write its arguments only after the host has
    // exited.
    const argv = await until(() => (existsSync(argvLog) ? (JSON.parse(readFileSync(argvLog, 'utf8')) as string[]) : undefined));
    const app = argv.find((a) => a.startsWith('--app='))!;
    expect(app).toMatch(/^--app=data:text\/html;charset=utf-8,/);
    // The page is carried percent-encoded in the argument itself, as no host is left to serve it;
    // decoding it and dropping the tags leaves the text to compare with the printed sentence.
    expect(decodeURIComponent(app).replace(/<[^>]+>/g, '')).toContain(sentence);
    // Its own profile, not one inside the folder that cannot be written.
    expect(argv.find((a) => a.startsWith('--user-data-dir='))).not.toContain(dataDir);
  });
});

describe('a window that cannot open', () => {
  it('prints why and the address to open by hand, then keeps serving until a signal', async () => {
    const host = startMain(path.join(tempDir(), 'data'), [], { window: true, env: fakeBrowserEnv('fail') });
    const [, port] = await host.waitFor(/^Velanoko listening on port (\d+)\. /m);
    // The address is printed because no window opened; the reason must be in the output by then,
    // as the next check does not wait.
    await host.waitFor(/^Open http:\/\/127\.0\.0\.1:\d+\/#code=[\w-]+ in a Chromium-family browser/m);
    expect(host.out()).toMatch(/^The browser exited before the page connected \(code 1\): Missing X server or \$DISPLAY$/m);
    // The failed window did not stop the server, which ends only at the signal below.
    expect((await rawRequest(Number(port), { headers: { host: `127.0.0.1:${port}` } })).status).toBe(200);
    host.proc.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });
});

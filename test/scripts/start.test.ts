/*
 * Starts the host through a real `npm start` in a temporary project and checks that it shuts down
 * properly when the processes above it go away. The test waits for the line that announces the
 * port, reads the host's pid from its lock file, and looks at the process tree with ps. It then
 * ends npm or the host's parent and waits for the host to leave, with its port closed and its lock
 * removed. Started processes are noted in two lists, which are emptied after each test.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../support/hostHarness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The host is listed apart from npm because it can outlive it, and killing npm alone would then
 * leave it running.
 */
const pids: number[] = [];
const spawned: ChildProcess[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not signal a pid that may
  // belong to another process by then.
  for (const pid of pids.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  for (const p of spawned.splice(0)) p.kill('SIGKILL');
});

/**
 * A project folder with the real start script, no build step, and a built host
 * that is src/node/main.ts loaded through tsx: `npm start` there runs the same chain
 * as in the project (npm, its shell, the start script running the host) without a build.
 */
function projectWithoutBuild(): string {
  const dir = tempDir();
  mkdirSync(path.join(dir, 'scripts'));
  mkdirSync(path.join(dir, 'dist', 'host', 'node'), { recursive: true });
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>t</title>');
  // The link lets the temp project find tsx and the other packages without an install.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'start-test', private: true, type: 'module', scripts: { start: 'node scripts/start.mjs' } }));
  copyFileSync(path.join(root, 'scripts', 'start.mjs'), path.join(dir, 'scripts', 'start.mjs'));
  writeFileSync(path.join(dir, 'scripts', 'build.mjs'), 'export function build() { return false; }\n');
  // The source is loaded by a dynamic import because register() has to run first; a static import
  // would be resolved before it, with no loader for TypeScript in place.
  writeFileSync(
    path.join(dir, 'dist', 'host', 'node', 'main.js'),
    `import { register } from 'tsx/esm/api';\nregister();\nexport const { main } = await import(${JSON.stringify(pathToFileURL(path.join(root, 'src', 'node', 'main.ts')).href)});\n`,
  );
  return dir;
}

/** Running, not merely waiting as a zombie for a parent that reaps late. */
function alive(pid: number): boolean {
  try {
    // ps marks a zombie with a state that starts with Z. For a pid that no longer exists it exits
    // with an error, which execFileSync throws, so that case ends in the catch.
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim().startsWith('Z');
  } catch {
    return false;
  }
}

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });

/** The processes below `pid`, with their command names. */
function descendants(pid: number): { pid: number; ppid: number; comm: string }[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,comm='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      // The command comes last and takes the rest of the line, so it may contain spaces: "120 1 my
      // tool" gives pid 120, parent 1 and "my tool".
      const [, p, pp, comm] = /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line)!;
      return { pid: Number(p), ppid: Number(pp), comm: comm.trim() };
    });
  const below: typeof rows = [];
  // Walks the single snapshot taken above depth first, so a parent is listed before its children.
  // The starting pid itself is left out.
  const walk = (parent: number) => {
    for (const r of rows.filter((r) => r.ppid === parent)) {
      below.push(r);
      walk(r.pid);
    }
  };
  walk(pid);
  return below;
}

const parentOf = (pid: number) => Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }));

/**
 * The check runs at least once, then about every 50 ms. Time is only looked at after a failed
 * check, so the wait can run a little past ms.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm start', () => {
  it.each([
    ['npm gets a SIGTERM', (npm: number) => process.kill(npm, 'SIGTERM')],
    // The shell between npm and the host, or npm itself when nothing is between them.
    ['the host\'s parent is killed outright', (_npm: number, host: number) => process.kill(parentOf(host), 'SIGKILL')],
  ])('runs the host as the only Node process below npm, and it drains and stops when %s', async (_name, end) => {
    const project = projectWithoutBuild();
    const dataDir = path.join(project, 'data');
    // npm passes what follows the bare -- on to the start script.
    const npm = spawn('npm', ['start', '--', '--no-window', '--data-dir', dataDir], {
      cwd: project,
      env: { ...process.env, VELANOKO_APP_DIR: path.join(project, 'app'), VELANOKO_DOCUMENTS_DIR: path.join(project, 'docs'), npm_config_update_notifier: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    spawned.push(npm);
    let out = '';
    npm.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    npm.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    await until(() => /listening on port \d+\./.test(out), 30_000, `the listening line:\n${out}`);
    const port = Number(/listening on port (\d+)\./.exec(out)![1]);
    const lock = path.join(dataDir, 'velanoko.lock');
    // Read only after the listening line has appeared, when the lock is expected to be in place.
    const hostPid = (JSON.parse(readFileSync(lock, 'utf8')) as { pid: number }).pid;
    pids.push(hostPid);
    expect(hostPid).not.toBe(npm.pid);
    const nodes = descendants(npm.pid!).filter((p) => p.comm === path.basename(process.execPath));
    // The match is exact, so a start script that stayed alive as a second Node process above the
    // host would fail here.
    expect(nodes.map((p) => p.pid)).toEqual([hostPid]);

    end(npm.pid!, hostPid);
    await until(() => !alive(hostPid), 5000, 'the host to end');
    expect(await portOpen(port)).toBe(false);
    // Gone through its own shutdown, which releases the lock.
    expect(existsSync(lock)).toBe(false);
  });
});

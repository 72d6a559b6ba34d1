import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest, tempDir } from '../../test/support/hostHarness.js';

const mainTs = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const running: ChildProcess[] = [];

afterEach(() => {
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

interface Started {
  proc: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  waitFor(re: RegExp): Promise<RegExpExecArray>;
}

function startMain(dataDir: string, args: string[] = []): Started {
  const appDir = path.join(dataDir, '..', 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
  const proc = spawn(process.execPath, ['--import', 'tsx', mainTs, '--no-window', '--data-dir', dataDir, ...args], {
    env: { ...process.env, VELANOKO_APP_DIR: appDir, VELANOKO_DOCUMENTS_DIR: path.join(dataDir, '..', 'docs'), PATH: process.env.PATH },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(proc);
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return {
    proc,
    out: () => out,
    exited,
    waitFor: (re) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          const m = re.exec(out);
          if (m) return resolve(m);
          if (Date.now() - started > 30_000) return reject(new Error(`timed out waiting for ${re}:\n${out}`));
          setTimeout(poll, 25);
        };
        poll();
      }),
  };
}

describe('the host process', () => {
  it('prints its listening line, hands a second start over through the lock and drains on SIGTERM', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = startMain(dataDir);
    const [, port] = await first.waitFor(/^Velanoko listening on http:\/\/127\.0\.0\.1:(\d+)\/$/m);
    expect((await rawRequest(Number(port), { headers: { host: `127.0.0.1:${port}` } })).status).toBe(200);
    const lock = path.join(dataDir, 'velanoko.lock');
    expect(statSync(lock).mode & 0o777).toBe(0o600);

    const second = startMain(dataDir);
    expect(await second.exited).toBe(0);
    expect(second.out()).toContain('already running; handed over');
    expect(second.out()).not.toContain('listening');
    // Without a window of its own, the second start prints a fresh address of the running host.
    const [, handed] = /Open (http:\/\/127\.0\.0\.1:\d+\/#code=[\w-]+)/.exec(second.out())!;
    expect(handed).toContain(`:${port}/#code=`);
    expect(first.out()).not.toContain(handed!);

    first.proc.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(lock)).toBe(false);
  });

  it('takes over a lock left by a host that is gone', async () => {
    const dataDir = path.join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(path.join(dataDir, 'velanoko.lock'), JSON.stringify({ pid: 2 ** 22 + 12345, port: 1, handoff: 'x' }), { mode: 0o600 });
    const host = startMain(dataDir);
    await host.waitFor(/Velanoko listening on/);
    host.proc.kill('SIGTERM');
    expect(await host.exited).toBe(0);
  });

  it('refuses a port that is not a number', async () => {
    const host = startMain(path.join(tempDir(), 'data'), ['--port', 'eighty']);
    expect(await host.exited).toBe(1);
    expect(host.out()).toContain('Not a port number: eighty');
  });
});

import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rawRequest, tempDir } from '../../test/support/hostHarness.js';
import { startMain as start } from '../../test/support/mainProcess.js';

const running: ChildProcess[] = [];

afterEach(() => {
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

const startMain = (dataDir: string, args: string[] = []) => start(dataDir, args, running);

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

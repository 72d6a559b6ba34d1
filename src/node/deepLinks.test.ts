/*
 * Runs real host processes on one data folder and follows links given with --open-url from the
 * command line to a page. The first process keeps running; later starts on the same folder exit
 * once their link is handed over or refused. The page side trades the code printed by the first
 * process for a secret, then collects links over a WebSocket. Processes and connections gather in
 * two arrays that the hook after each test empties.
 */
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostConnection, type SocketFactory } from '../browser/HostConnection.js';
import { HostLinkSource } from '../browser/HostLinkSource.js';
import { LIVE_PATH } from '../core/platform/protocol.js';
import { rawRequest, tempDir } from '../../test/support/hostHarness.js';
import { startMain } from '../../test/support/mainProcess.js';

// Every test starts host processes through tsx, seconds apiece on a busy machine: the bound is for a hang.
vi.setConfig({ testTimeout: 120_000 });

const running: ChildProcess[] = [];
const pages: HostConnection[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands out its contents, so a later test never closes the
  // same connection twice.
  for (const c of pages.splice(0)) c.close();
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

async function pageOf(port: number, secret: string) {
  const connection = new HostConnection({
    url: `ws://127.0.0.1:${port}${LIVE_PATH}`,
    secret,
    WebSocket: class extends WebSocket {
      constructor(url: string) {
        // The ws client sends no Origin header by itself, as a browser would, so the host's own
        // address is set here.
        super(url, { headers: { origin: `http://127.0.0.1:${port}` } });
      }
    } as unknown as SocketFactory,
    reconnectDelayMs: 20,
  });
  pages.push(connection);
  await connection.connect();
  const source = new HostLinkSource(connection);
  const links: { id: number; url: string }[] = [];
  source.subscribe({ link: (l) => links.push(l), error: () => {} });
  return { connection, source, links };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    // Ten seconds is far below the test's own 120, so a stall fails with the name of what was
    // awaited.
    if (Date.now() - started > 10_000) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('--open-url', () => {
  it('delivers the launch link, then the link a second start hands over, and the launch link only once', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const launch = 'vlk://add-repo?url=https://a.example/index.json';
    const later = 'tachiyomi://add-repo?url=https://b.example/index.json';
    const first = startMain(dataDir, ['--open-url', launch], running);
    const [, port] = await first.waitFor(/Velanoko listening on port (\d+)\./);
    const [, code] = await first.waitFor(/#code=([\w-]+)/);

    const second = startMain(dataDir, ['--open-url', later], running);
    // Waiting for the exit fixes the order of the links: this one is in before the page connects.
    expect(await second.exited).toBe(0);
    expect(second.out()).toContain('already running; handed over');
    const foreign = startMain(dataDir, ['--open-url', 'https://evil.example/?token=hunter2'], running);
    expect(await foreign.exited).toBe(1);
    expect(foreign.out()).toContain('refused the link');
    await first.waitFor(/Refused a link from outside: the scheme "https" is not handled/);
    expect(first.out()).not.toContain('hunter2');

    const own = { host: `127.0.0.1:${port}`, 'content-type': 'application/json' };
    const session = await rawRequest(Number(port), { method: 'POST', path: '/api/session', headers: own, body: JSON.stringify({ code }) });
    const { secret } = JSON.parse(session.body) as { secret: string };

    const page = await pageOf(Number(port), secret);
    await until(() => page.links.length === 2, 'both links');
    expect(page.links.map((l) => l.url)).toEqual([launch, later]);
    // Only the launch link is handled before the page reloads.
    page.source.ack(page.links[0]!.id);
    // Leaves the ack time to reach the host before the connection closes.
    await new Promise((r) => setTimeout(r, 50));
    page.connection.close();

    const reloaded = await pageOf(Number(port), secret);
    await until(() => reloaded.links.length === 1, 'the open link');
    // until() stops at the first link, so this pause gives a wrongly repeated launch link time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(reloaded.links.map((l) => l.url)).toEqual([later]);

    first.proc.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  });
});

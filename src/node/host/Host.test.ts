/*
 * Starts real hosts and talks to them from outside, over raw HTTP, bare WebSockets and an
 * authenticated test client, to pin down what gets through and what is refused. Tests that start a
 * host with the `host` helper leave it in a shared list, which is closed and emptied after each
 * test; the closing test starts and closes its own. Refusals are mostly paired with a request that
 * succeeds and differs in one header, code or target, so a 403 can be put down to that difference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connect } from 'node:net';
import { get } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { Host } from './Host.js';
import { SECRET_HEADER, LIVE_PATH } from '../../core/platform/protocol.js';
import { connectClient, rawRequest, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import { FakeWebPages } from '../../../test/fakes/webPages/FakeWebPages.js';

let hosts: Host[] = [];
// Runs after a failed test too, so a failing expectation does not leave a listening port behind
// for the next test. The list is replaced once the closes are done, so a host is not closed again
// after later tests.
afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

/**
 * The host joins the list only once its start has resolved; a start that rejects fails the test
 * and leaves nothing here to close.
 */
async function host(overrides = {}): Promise<Host> {
  const h = await startTestHost(overrides);
  hosts.push(h);
  return h;
}

/**
 * Never rejects: the result holds a status when the server answered with plain HTTP, a socket when
 * the upgrade succeeded, and neither on a connection error. The first event to arrive settles the
 * promise, and later ones change nothing.
 */
function wsUpgrade(port: number, headers: Record<string, string>): Promise<{ status?: number; socket?: WebSocket }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${LIVE_PATH}`, { headers });
    // With a listener here, ws hands over the refusing response instead of raising an error, which
    // is what makes the 403 readable.
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    ws.on('open', () => resolve({ socket: ws }));
    ws.on('error', () => resolve({}));
  });
}

describe('the host door', () => {
  it('serves the app only to its own Host names and refuses rebinding and foreign origins', async () => {
    const h = await host();
    const own = `127.0.0.1:${h.port}`;
    const cases: [Record<string, string>, number][] = [
      [{ host: own }, 200],
      [{ host: `localhost:${h.port}` }, 200],
      [{ host: own, origin: `http://localhost:${h.port}` }, 200],
      [{ host: `evil.example:${h.port}` }, 403],
      [{ host: '127.0.0.1' }, 403],
      [{ host: `127.0.0.1:${h.port + 1}` }, 403],
      [{ host: own, origin: 'http://evil.example' }, 403],
      [{ host: own, origin: `http://127.0.0.1:${h.port + 1}` }, 403],
      [{ host: own, origin: 'null' }, 403],
    ];
    for (const [headers, status] of cases) {
      const res = await rawRequest(h.port, { headers });
      // The headers sit on both sides of the comparison so that a failure prints which case broke.
      expect([headers, res.status]).toEqual([headers, status]);
      // Without this header a browser does not let a page of another origin read the response, so
      // it must be absent on successes as well as refusals.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers 403 to API calls without the secret and does nothing for them', async () => {
    // Counts calls of the hand-off callback, so the test can tell a refusal that did nothing from
    // one that merely answered 403.
    let windows = 0;
    const h = await host({ onWindowRequest: () => windows++ });
    const own = `127.0.0.1:${h.port}`;
    expect((await rawRequest(h.port, { path: '/api/session/check', headers: { host: own } })).status).toBe(403);
    expect((await rawRequest(h.port, { path: '/api/session/check', headers: { host: own, [SECRET_HEADER]: 'wrong' } })).status).toBe(403);
    expect((await rawRequest(h.port, { path: '/api/session/check', headers: { host: own, [SECRET_HEADER]: h.secret } })).status).toBe(204);

    // A hand-off with a wrong code, or a right code through a wrong Host, opens nothing.
    const handoff = (headers: Record<string, string>) =>
      rawRequest(h.port, { method: 'POST', path: '/api/handoff', headers: { 'content-type': 'application/json', ...headers }, body: '{"kind":"window"}' });
    expect((await handoff({ host: own, 'x-velanoko-handoff': 'nope' })).status).toBe(403);
    // The code is right here, so the refusal comes from the Host check, which runs before the
    // routes see the request.
    expect((await handoff({ host: 'evil.example', 'x-velanoko-handoff': h.handoffCode })).status).toBe(403);
    expect(windows).toBe(0);
    expect((await handoff({ host: own, 'x-velanoko-handoff': h.handoffCode })).status).toBe(200);
    expect(windows).toBe(1);
  });

  it('swaps a launch code for the secret once, and a refused request does not use the code up', async () => {
    const h = await host();
    const own = `127.0.0.1:${h.port}`;
    const code = h.newLaunchCode();
    const swap = (headers: Record<string, string>) =>
      rawRequest(h.port, { method: 'POST', path: '/api/session', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ code }) });
    // The foreign Origin is turned away before the body is read, so the code in it stays unspent
    // and the next swap can succeed.
    expect((await swap({ host: own, origin: 'http://evil.example' })).status).toBe(403);
    const first = await swap({ host: own });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toEqual({ secret: h.secret });
    expect(first.headers['cache-control']).toBe('no-store');
    // The first successful swap removed the code from the host's set, so repeating the identical
    // request finds no match.
    expect((await swap({ host: own })).status).toBe(403);
  });

  it('sends a content security policy that keeps scripts to its own origin', async () => {
    const h = await host();
    const res = await rawRequest(h.port, { headers: { host: `127.0.0.1:${h.port}` } });
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  });
});

describe('static files', () => {
  // Long and repetitive, so it compresses well; comparing the decoded body with it shows that a
  // compressed copy was sent whole.
  const script = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

  /** An app folder as the build leaves it: a hashed script with its compressed copies. */
  function appDir(): string {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'assets'));
    // The page gets no compressed copies, unlike the script, so it comes back as plain text even
    // to a request that accepts `br`.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/index-Ab3_x-9Z.js"></script>');
    writeFileSync(path.join(dir, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(path.join(dir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(dir, 'assets', 'index-Ab3_x-9Z.js.gz'), gzipSync(script));
    return dir;
  }

  // Returns the body bytes exactly as sent, since Node's `get` does not decompress; the caller
  // decodes them and can check the encoding itself.
  function fetchRaw(port: number, p: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    const headers: Record<string, string> = { host: `127.0.0.1:${port}` };
    // Leaving the header out is a different case from sending `identity`, and both are tested.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    return new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: p, headers, setHost: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }

  it('serves a hashed script precompressed when the request allows it, as it is otherwise, and lets it be cached for good', async () => {
    const h = await host({ appDir: appDir() });
    // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the matching
    // decoder. When both `br` and `gzip` are accepted, `br` must win.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', (b) => brotliDecompressSync(b)],
      ['gzip, deflate', 'gzip', (b) => gunzipSync(b)],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await fetchRaw(h.port, '/assets/index-Ab3_x-9Z.js', accept);
      expect(res.status, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers['content-type'], accept).toMatch(/^text\/javascript/);
      // Expected on the uncompressed answers too: otherwise a cache could hand a stored copy to a
      // client that asked for a different encoding.
      expect(res.headers['vary'], accept).toBe('Accept-Encoding');
      // The year of 31536000 seconds (365 × 86400) suits a file with a hash in its name; the page
      // that names it is held to `no-cache` in the next test.
      expect(res.headers['cache-control'], accept).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-security-policy'], accept).toContain("script-src 'self'");
      expect(decode(res.body).toString(), accept).toBe(script);
    }
  });

  it('has the page checked on every load and still refuses a foreign Host name', async () => {
    const h = await host({ appDir: appDir() });
    for (const p of ['/', '/index.html']) {
      const res = await fetchRaw(h.port, p, 'br');
      expect(res.status, p).toBe(200);
      expect(res.headers['cache-control'], p).toBe('no-cache');
      expect(res.body.toString(), p).toContain('<!doctype html>');
    }
    const foreign = await rawRequest(h.port, { path: '/assets/index-Ab3_x-9Z.js', headers: { host: `evil.example:${h.port}`, 'accept-encoding': 'br' } });
    expect(foreign.status).toBe(403);
  });
});

describe('the live connection', () => {
  it('refuses upgrades with a foreign Origin or a wrong Host with 403', async () => {
    const h = await host();
    // ws fills in the correct Host by itself, so only the Origin is wrong here; the next line
    // reverses that.
    expect((await wsUpgrade(h.port, { origin: 'http://evil.example' })).status).toBe(403);
    expect((await wsUpgrade(h.port, { host: `evil.example:${h.port}` })).status).toBe(403);
    const ok = await wsUpgrade(h.port, { origin: `http://127.0.0.1:${h.port}` });
    expect(ok.socket).toBeDefined();
    ok.socket!.close();
  });

  it('closes a socket whose first message is not the secret, having applied nothing', async () => {
    const h = await host();
    const { socket } = await wsUpgrade(h.port, {});
    // Listening starts before the message goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => socket!.on('close', (code) => resolve(code)));
    // A well-formed write that would add a row if it were accepted, so the empty table below means
    // something.
    socket!.send(JSON.stringify({ t: 'write', seq: 1, ops: [{ op: 'put', collection: 'KeyValue', id: '1', key: 'x', body: '{"stringValue":"x"}' }] }));
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
    // Gives a write that had slipped into the queue time to reach the database; counting at once
    // could find zero rows merely by being early.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.settings.table('KeyValue').count()).toBe(0);
  });

  it('closes a socket that never sends the secret', async () => {
    const h = await host({ authTimeoutMs: 200 });
    const { socket } = await wsUpgrade(h.port, {});
    const started = Date.now();
    await new Promise((resolve) => socket!.on('close', resolve));
    // The limit is set to 200 ms; the bound of 2000 leaves room for a slow machine while still
    // showing that the socket does not linger.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('refuses to make requests to its own port for the page', async () => {
    const h = await host();
    const c = await connectClient(h);
    // The same port under its IPv4, named and IPv6 loopback spellings, since a check on one
    // spelling would let the others through.
    for (const url of [`http://127.0.0.1:${h.port}/api/session/check`, `http://localhost:${h.port}/`, `http://[::1]:${h.port}/`]) {
      await expect(c.call('http.request', { url })).rejects.toThrow();
    }
    c.close();
  });

  it('runs a page in its web view for the page, which may not reach the host itself', async () => {
    const h = await host();
    const site = await FakeWebPages.start();
    try {
      const c = await connectClient(h);
      // In `no-cors` mode a cross-origin fetch resolves even without CORS headers, so "refused"
      // means the request itself failed. The title in the answer proves that the script ran inside
      // the loaded page.
      const probe = (target: string) =>
        `fetch(${JSON.stringify(target)}, { mode: "no-cors" }).then(() => setResponse(document.title + " reached"), () => setResponse(document.title + " refused"))`;
      const url = site.page('/page', '<title>Paper Moon</title>');
      const ask = (target: string) => c.call('webview.evaluate', { url, headers: {}, scripts: [probe(target)], timeSeconds: 10 });
      // The control case: the page can fetch its own site, so the refusal on the next line is not
      // a general failure of fetch.
      expect(await ask(`${site.url}/page`)).toBe('Paper Moon reached');
      expect(await ask(`http://localhost:${h.port}/`)).toBe('Paper Moon refused');
      c.close();
    } finally {
      await site.close();
    }
  });

  it('tells the page the script limits it was given, and no others', async () => {
    const given = await connectClient(await host({ scriptDeadlineMs: 3000, scriptMemoryBytes: 32 * 1024 * 1024, scriptHttpInFlightBytes: 1024 }));
    expect(given.hello).toMatchObject({ scriptDeadlineMs: 3000, scriptMemoryBytes: 32 * 1024 * 1024, scriptHttpInFlightBytes: 1024 });
    given.close();
    const none = await connectClient(await host());
    // Looks at key names rather than values, because a limit that was not configured must be left
    // out of the hello for the page to use its own default.
    expect(Object.keys(none.hello ?? {}).filter((k) => k.startsWith('script'))).toEqual([]);
    none.close();
  });

  it('lets a newer page take over and tells the older one', async () => {
    const h = await host();
    const older = await connectClient(h);
    // Registered before the second client connects, since that connection is what triggers the
    // message.
    const told = new Promise<void>((resolve) => older.onServerMessage((m) => m.t === 'superseded' && resolve()));
    const newer = await connectClient(h);
    await told;
    expect(older.superseded).toBe(true);
    await newer.write([{ op: 'put', collection: 'KeyValue', id: '1', key: 'k', body: '{"stringValue":"v"}' }]);
    // Reads the row straight from the host's store, which shows that the newer page's write was
    // really committed.
    expect(h.settings.table('KeyValue').getByKey('k')?.body).toBe('{"stringValue":"v"}');
    newer.close();
  });
});

describe('closing', () => {
  it('does not wait for a connection the page leaves half-open', async () => {
    // Started without the helper because closing is the thing under test; the local name hides
    // that helper here.
    const host = await startTestHost();
    const socket = connect(host.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // A request that never ends keeps its connection active.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n`);
    // Lets the server accept the connection and read the partial header before the shutdown
    // begins.
    await new Promise((r) => setTimeout(r, 50));
    // The timer resolves with a text instead of rejecting, so a slow close still reaches the
    // `destroy` below before the expectation fails.
    const closed = await Promise.race([host.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('still open'), 2000))]);
    socket.destroy();
    expect(closed).toBe('closed');
  });
});

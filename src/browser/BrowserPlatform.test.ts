/*
 * Runs the browser side of the platform seam against a real host, so that a request passes from
 * the page over a WebSocket to the host and from there to a small HTTP server on the loopback
 * address. The server logs which paths arrived and which sockets closed, and the abort tests read
 * these logs to see what the host did, not just what the page was told. Pages are opened through
 * one helper that registers hosts and connections for closing after each test. The server itself
 * lives for the whole run, while its two path logs are emptied between tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpAbortError, HttpDeadlineError, HttpRefusedError, HttpTooLargeError, type Http, type HttpRequest } from '../core/platform/Http.js';
import { LIVE_PATH } from '../core/platform/protocol.js';
import type { Host } from '../node/host/Host.js';
import { connectClient, startTestHost } from '../../test/support/hostHarness.js';
import { browserPlatform } from './BrowserPlatform.js';
import { HostConnection, type SocketFactory } from './HostConnection.js';

// The page's Http against the real host over a real socket; the far side is a loopback server.
let server: http.Server;
/**
 * Known only once the server listens, so it may be read inside tests but not in the it.each
 * tables, which are built before beforeAll runs.
 */
let base: string;
/** Bodies the server received, by path. */
const received = new Map<string, Buffer>();
/** Paths whose request reached the server, and those whose socket then closed. */
const arrived: string[] = [];
const closed: string[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname;
    arrived.push(path);
    // This follows the socket, not the answer: a connection kept alive stays out of the log after
    // its answer is complete.
    req.socket.once('close', () => closed.push(path));
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Never answered, so such a request ends only when the other side gives up.
      if (path === '/hang') return;
      if (path === '/trickle') {
        res.writeHead(200);
        // One byte every 100 ms keeps data flowing, so a 300 ms deadline can only strike if it
        // covers the whole answer and not just the silence between bytes.
        const timer = setInterval(() => res.write('x'), 100);
        // Without this the timer would go on writing after the client has left.
        return res.once('close', () => clearInterval(timer));
      }
      if (path === '/big') return res.writeHead(200).end(Buffer.alloc(600_000));
      // Node lower-cases header names, so X-Token is read as x-token. JSON.stringify turns the
      // value into a quoted script literal.
      if (path === '/page') return res.writeHead(200, { 'content-type': 'text/html' }).end(`<script>setResponse(${JSON.stringify(req.headers['x-token'] ?? 'none')})</script>`);
      const body = Buffer.concat(chunks);
      received.set(path, body);
      res.writeHead(200, 'Echoed', { 'content-type': 'application/octet-stream' }).end(body);
    });
  });
  // Port 0 lets the system choose a free port, which is then read back from address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone would wait for connections that are still open, such as those kept alive.
  server.closeAllConnections();
  server.close();
});

let hosts: Host[] = [];
let connections: HostConnection[] = [];
afterEach(async () => {
  for (const c of connections) c.close();
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
  connections = [];
  // Emptied in place, because the server's callbacks keep pushing to these same arrays.
  arrived.length = 0;
  closed.length = 0;
});

/**
 * Opens a page on a new host or on the one given. A given host is not registered again, since
 * whoever started it has done so; the connection is registered either way.
 */
async function page(h?: Host): Promise<{ host: Host; connection: HostConnection; http: Http }> {
  const host = h ?? (await startTestHost());
  if (!h) hosts.push(host);
  const connection = await connectClient(host);
  connections.push(connection);
  return { host, connection, http: browserPlatform(connection, () => {}).http };
}

/**
 * Events at the server come with a delay the page cannot observe, so the log is polled for up to
 * two seconds.
 */
const soon = (paths: string[], path: string) => expect.poll(() => paths.includes(path), { timeout: 2000 }).toBe(true);

describe("the page's Http through the host", () => {
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['an empty body', new Uint8Array(0)],
  ])('carries %s both ways byte for byte, in binary frames', async (name, body) => {
    const host = await startTestHost();
    hosts.push(host);
    const frames: { sent: unknown[]; got: unknown[] } = { sent: [], got: [] };
    // Built by hand instead of through page(), because the socket class has to be replaced to
    // record the frames in both directions.
    const connection = new HostConnection({
      url: `ws://127.0.0.1:${host.port}${LIVE_PATH}`,
      secret: host.secret,
      WebSocket: class extends WebSocket {
        constructor(url: string) {
          // A browser adds the Origin header by itself; the ws client does not, so it is given
          // here as a page of this host would send it.
          super(url, { headers: { origin: `http://127.0.0.1:${host.port}` } });
          this.addEventListener('message', (ev) => frames.got.push(ev.data));
        }
        override send(data: string | Uint8Array): void {
          frames.sent.push(data);
          super.send(data);
        }
      } as unknown as SocketFactory,
    });
    connections.push(connection);
    await connection.connect();
    // The server's pathname keeps the percent-encoding, so this same string finds the entry in
    // received.
    const path = `/echo/${encodeURIComponent(name)}`;
    const res = await browserPlatform(connection, () => {}).http.request({ url: `${base}${path}`, method: 'POST', body });

    expect([res.status, res.statusText, res.headers['content-type']]).toEqual([200, 'Echoed', 'application/octet-stream']);
    expect(res.body).toBeInstanceOf(Uint8Array);
    // Plain arrays compare values only; a Buffer and a Uint8Array would differ by type.
    expect(Array.from(res.body)).toEqual(Array.from(body));
    expect(Array.from(received.get(path)!)).toEqual(Array.from(body));
    // One binary frame each way, no body as text.
    expect(frames.sent.filter((f) => f instanceof Uint8Array)).toHaveLength(1);
    expect(frames.got.filter((f) => f instanceof ArrayBuffer)).toHaveLength(1);
    expect(frames.sent.filter((f): f is string => typeof f === 'string').some((f) => f.includes('"body"'))).toBe(false);
  });

  it('sends a string body as UTF-8', async () => {
    const { http } = await page();
    // The text has three characters but six UTF-8 bytes: two for é, one for the space and three
    // for ✓.
    const res = await http.request({ url: `${base}/text`, method: 'POST', body: 'é ✓' });
    expect(received.get('/text')!.toString('utf8')).toBe('é ✓');
    expect(new TextDecoder().decode(res.body)).toBe('é ✓');
  });

  // In the second row nobody closes the first connection; another page joining the same host is
  // enough to end its request.
  it.each([
    ['closes', async (c: HostConnection) => c.close()],
    ['is replaced by a newer page', async (_c: HostConnection, h: Host) => void (await page(h))],
  ])('aborts the requests of a page that %s', async (_name, leave) => {
    const { host, connection, http } = await page();
    // Turning the rejection into a value at once keeps it from counting as unhandled while the
    // test waits for other things.
    const pending = http.request({ url: `${base}/hang` }).catch((e: unknown) => e);
    // Leaving earlier could end the request before it reached the server, and then no close would
    // be logged.
    await soon(arrived, '/hang');
    await leave(connection, host);
    await soon(closed, '/hang');
    expect(await pending).toBeInstanceOf(Error);
  });

  it('aborts a request when its signal fires: the page at once, the host then', async () => {
    const { http } = await page();
    const controller = new AbortController();
    const pending = http.request({ url: `${base}/hang`, signal: controller.signal }).catch((e: unknown) => e);
    await soon(arrived, '/hang');
    controller.abort();
    const e = await pending;
    expect([e instanceof HttpAbortError, (e as Error).name]).toEqual([true, 'AbortError']);
    // The page's promise settles without waiting for the host, so the far socket is not yet logged
    // as closed at this point.
    expect(closed).not.toContain('/hang');
    await soon(closed, '/hang');
  });

  it('makes no request for a signal aborted before the call', async () => {
    const { http } = await page();
    const controller = new AbortController();
    controller.abort();
    await expect(http.request({ url: `${base}/never`, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // This request serves as a marker: once it is answered, the log must hold it alone, with no
    // trace of the aborted one.
    await http.request({ url: `${base}/after` });
    expect(arrived).toEqual(['/after']);
  });

  it('rebuilds the typed errors of the host', async () => {
    const { host, http } = await page();
    // The limit of 512 * 1024 is 524,288 bytes, which the 600,000 of /big exceed; the message
    // shows it as 0.5 MiB.
    const cases: [HttpRequest, unknown, string][] = [
      [{ url: `${base}/big`, maxBytes: 512 * 1024 }, HttpTooLargeError, 'Response too large (over 0.5 MiB)'],
      [{ url: `${base}/trickle`, deadlineMs: 300 }, HttpDeadlineError, `No complete answer from ${new URL(base).host} within 300 ms`],
      [{ url: `http://127.0.0.1:${host.port}/` }, HttpRefusedError, `Refused: 127.0.0.1:${host.port} is this host's own address`],
    ];
    for (const [request, type, message] of cases) {
      const e = await http.request(request).catch((x: unknown) => x);
      expect([e instanceof (type as typeof Error), (e as Error).message]).toEqual([true, message]);
    }
  });
});

describe("the page's WebView through the host", () => {
  it("brings back the text a page reports, but never loads the host's own address", async () => {
    const { host, connection } = await page();
    const webView = browserPlatform(connection, () => {}).webView;
    // The token goes out as a header, comes back in the page's script and is reported by
    // setResponse, so 'abc' proves the whole round.
    expect(await webView.evaluateJavascript({ url: `${base}/page`, headers: { 'X-Token': 'abc' }, scripts: [], timeSeconds: 10 })).toBe('abc');
    const own = `http://localhost:${host.port}/`;
    const text = await webView.evaluateJavascript({ url: own, headers: {}, scripts: ['setResponse(location.href)'], timeSeconds: 5 });
    expect(text).not.toContain(`:${host.port}`);
  });
});

describe("the page's Files through the host", () => {
  it("writes and reads bytes in the host's temporary folder", async () => {
    const { host, connection } = await page();
    const files = browserPlatform(connection, () => {}).files;
    const dir = await files.temporaryDir();
    expect(dir).toBe(host.tempDir);
    const file = `${dir}${files.separator}book.epub`;
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.writeFile(file, bytes);
    expect(await files.exists(file)).toBe(true);
    const back = await files.readFile(file);
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Array.from(back)).toEqual(Array.from(bytes));
  });

  it('refuses writes and reads outside the folders the app may use', async () => {
    const { host, connection } = await page();
    const files = browserPlatform(connection, () => {}).files;
    // Begins with the same characters as the permitted folder, so a bare prefix comparison would
    // let it through.
    const outside = `${host.tempDir}-other${files.separator}x`;
    await expect(files.writeFile(outside, new Uint8Array(1))).rejects.toMatchObject({ name: 'FolderAccessError' });
    // Starts inside the permitted folder and leaves it through the parent step, so the path has to
    // be resolved before it is judged.
    await expect(files.readFile(`${host.tempDir}${files.separator}..${files.separator}etc`)).rejects.toMatchObject({ name: 'FolderAccessError' });
    await expect(files.readFile('relative/path')).rejects.toMatchObject({ name: 'FolderAccessError' });
  });
});

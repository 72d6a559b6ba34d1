/*
 * Runs the image cache against a real HTTP server on the loopback address, and then the host's
 * image endpoint on top of it. The server picks its answer by path (a good image, a page, a 404,
 * an oversized or endless body) and counts the requests it gets. Cache tests read the folder
 * afterwards, because a refused image must leave no file there. Endpoint tests start a whole host
 * and send raw requests, so that the Host header and the token can be wrong on purpose. Servers
 * and hosts are collected in two lists that are emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCache } from './ImageCache.js';
import { HttpTooLargeError, type Http } from '../../core/platform/Http.js';
import { NodeHttp } from '../http/NodeHttp.js';
import { rawRequest, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';

/**
 * The cache judges an answer by its status, content-type header and length, not by its bytes, so
 * these 16 are enough of an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let servers: Server[] = [];
let hosts: Host[] = [];
afterEach(async () => {
  for (const s of servers) s.close();
  await Promise.all(hosts.map((h) => h.close()));
  servers = [];
  hosts = [];
});

/**
 * The counter lives in the closure and is handed out as a function, so a test reads the number at
 * the time it asks.
 */
async function imageServer(): Promise<{ base: string; hits: () => number }> {
  let hits = 0;
  const server = createServer((req, res) => {
    hits++;
    if (req.url === '/endless') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // Writes 64 KiB chunks until the socket's buffer is full, then goes on at the next drain.
      // The destroyed checks end the loop once the client hangs up, which is how a reader that
      // enforces its limit stops it.
      const pump = () => {
        while (!res.destroyed && res.write(Buffer.alloc(64 * 1024, 1)));
        if (!res.destroyed) res.once('drain', pump);
      };
      return pump();
    }
    // Declares 22,020,096 bytes but sends only the headers, so a failure here comes from the
    // declared length and not from counting a body.
    if (req.url === '/claims-21m') return res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(21 * 1024 * 1024) }).flushHeaders();
    // Every path with this prefix gives 4000 bytes, so /big0 and /big1 are two cache entries of
    // equal size.
    if (req.url?.startsWith('/big')) return res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(4000, 1));
    if (req.url === '/page') return res.writeHead(200, { 'content-type': 'text/html' }).end('<html>');
    if (req.url === '/gone') return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return { base: `http://127.0.0.1:${port}`, hits: () => hits };
}

describe('ImageCache', () => {
  it('fetches an image once and serves it from disk afterwards', async () => {
    const { base, hits } = await imageServer();
    const dir = tempDir();
    const http = new NodeHttp({ ownPort: () => undefined });
    const first = await new ImageCache(dir, http).get(`${base}/a.png`);
    // A second cache object has an empty in-flight map of its own, so only the files in the folder
    // can spare it the request. The content type comes back from the .type file.
    const again = await new ImageCache(dir, http).get(`${base}/a.png`);
    expect([first.body.equals(PNG), again.body.equals(PNG), again.contentType, hits()]).toEqual([true, true, 'image/png', 1]);
  });

  it('refuses what is not an image, and keeps nothing of it', async () => {
    const { base } = await imageServer();
    const dir = tempDir();
    const cache = new ImageCache(dir, new NodeHttp({ ownPort: () => undefined }));
    // The page has status 200 and fails on its content type. The 404 has no content type either,
    // but the status is checked first, so its message carries the number.
    await expect(cache.get(`${base}/page`)).rejects.toThrow('did not give an image');
    await expect(cache.get(`${base}/gone`)).rejects.toThrow('404');
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['a body that never ends', '/endless', { maxImageBytes: 512 * 1024 }, 'Response too large (over 0.5 MiB)'],
    ['a declared length over the image limit', '/claims-21m', {}, 'Response too large (over 20 MiB)'],
  ])('fails on %s and keeps nothing', async (_name, path, options, message) => {
    const { base } = await imageServer();
    const dir = tempDir();
    const cache = new ImageCache(dir, new NodeHttp({ ownPort: () => undefined }), options);
    // Turns the rejection into a value, so class and message are compared together; a fetch that
    // succeeded would fail the instanceof check.
    const e = await cache.get(`${base}${path}`).catch((x: unknown) => x);
    expect([e instanceof HttpTooLargeError, (e as Error).message]).toEqual([true, message]);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('never returns more than its limit, even from a platform that ignores it', async () => {
    // Ignores maxBytes and always hands over 2000 bytes, which leaves the cache's own length check
    // as the last guard.
    const loose: Http = {
      request: async (req) => ({ status: 200, statusText: 'OK', url: req.url, headers: { 'content-type': 'image/png' }, body: new Uint8Array(2000) }),
    };
    const dir = tempDir();
    await expect(new ImageCache(dir, loose, { maxImageBytes: 1999 }).get('https://img.example/a.png')).rejects.toBeInstanceOf(HttpTooLargeError);
    // The limit is inclusive: 2000 bytes fail against 1999 and pass against 2000.
    expect((await new ImageCache(dir, loose, { maxImageBytes: 2000 }).get('https://img.example/a.png')).body.length).toBe(2000);
  });

  it('stays under its size bound, dropping the least recently used', async () => {
    const { base } = await imageServer();
    const dir = tempDir();
    const cache = new ImageCache(dir, new NodeHttp({ ownPort: () => undefined }), { maxBytes: 10_000 });
    for (let i = 0; i < 5; i++) {
      await cache.get(`${base}/big${i}`);
      // Eviction orders files by modification time, so the pause gives each image a distinct one.
      await new Promise((r) => setTimeout(r, 15));
    }
    // The third image makes 12,000 bytes, over 10,000, so the oldest goes and 8000 remain; the
    // fourth and fifth repeat this. The .type files are not images and do not count towards the
    // total.
    const kept = readdirSync(dir).filter((n) => !n.endsWith('.type'));
    expect(kept.length).toBe(2);
  });
});

describe('the image endpoint', () => {
  it('needs its token and passes the host door', async () => {
    const { base } = await imageServer();
    const h = await startTestHost();
    hosts.push(h);
    const own = { host: `127.0.0.1:${h.port}` };
    const path = (t: string) => `/api/image?u=${encodeURIComponent(`${base}/a.png`)}&t=${encodeURIComponent(t)}`;
    expect((await rawRequest(h.port, { path: path('wrong'), headers: own })).status).toBe(403);
    // The right token does not help under a foreign Host header; both must be right.
    expect((await rawRequest(h.port, { path: path(h.imageToken), headers: { host: 'evil.example' } })).status).toBe(403);
    const ok = await rawRequest(h.port, { path: path(h.imageToken), headers: own });
    expect([ok.status, ok.headers['content-type'], ok.headers['cache-control']]).toEqual([200, 'image/png', 'no-store']);
    // Not a way to reach the host itself.
    const self = await rawRequest(h.port, { path: `/api/image?u=${encodeURIComponent(`http://127.0.0.1:${h.port}/`)}&t=${h.imageToken}`, headers: own });
    // Token and Host header are right here, so the answer is 502 for a failed fetch rather than
    // 403.
    expect(self.status).toBe(502);
  });

  it('answers no more than the image limit, with a clear failure', async () => {
    const { base } = await imageServer();
    const h = await startTestHost();
    hosts.push(h);
    const res = await rawRequest(h.port, {
      path: `/api/image?u=${encodeURIComponent(`${base}/endless`)}&t=${encodeURIComponent(h.imageToken)}`,
      headers: { host: `127.0.0.1:${h.port}` },
    });
    expect([res.status, res.body]).toEqual([502, 'Response too large (over 20 MiB)']);
  });
});

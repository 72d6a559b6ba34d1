import { createServer, type Server } from 'node:http';
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCache } from './ImageCache.js';
import { NodeHttp } from '../http/NodeHttp.js';
import { rawRequest, startTestHost, tempDir } from '../../../test/support/hostHarness.js';
import type { Host } from '../host/Host.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let servers: Server[] = [];
let hosts: Host[] = [];
afterEach(async () => {
  for (const s of servers) s.close();
  await Promise.all(hosts.map((h) => h.close()));
  servers = [];
  hosts = [];
});

async function imageServer(): Promise<{ base: string; hits: () => number }> {
  let hits = 0;
  const server = createServer((req, res) => {
    hits++;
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
    const again = await new ImageCache(dir, http).get(`${base}/a.png`);
    expect([first.body.equals(PNG), again.body.equals(PNG), again.contentType, hits()]).toEqual([true, true, 'image/png', 1]);
  });

  it('refuses what is not an image, and keeps nothing of it', async () => {
    const { base } = await imageServer();
    const dir = tempDir();
    const cache = new ImageCache(dir, new NodeHttp({ ownPort: () => undefined }));
    await expect(cache.get(`${base}/page`)).rejects.toThrow('did not give an image');
    await expect(cache.get(`${base}/gone`)).rejects.toThrow('404');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('stays under its size bound, dropping the least recently used', async () => {
    const { base } = await imageServer();
    const dir = tempDir();
    const cache = new ImageCache(dir, new NodeHttp({ ownPort: () => undefined }), { maxBytes: 10_000 });
    for (let i = 0; i < 5; i++) {
      await cache.get(`${base}/big${i}`);
      await new Promise((r) => setTimeout(r, 15));
    }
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
    expect((await rawRequest(h.port, { path: path(h.imageToken), headers: { host: 'evil.example' } })).status).toBe(403);
    const ok = await rawRequest(h.port, { path: path(h.imageToken), headers: own });
    expect([ok.status, ok.headers['content-type'], ok.headers['cache-control']]).toEqual([200, 'image/png', 'no-store']);
    // Not a way to reach the host itself.
    const self = await rawRequest(h.port, { path: `/api/image?u=${encodeURIComponent(`http://127.0.0.1:${h.port}/`)}&t=${h.imageToken}`, headers: own });
    expect(self.status).toBe(502);
  });
});

import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpRefusedError, responseText, type HttpRequest, type HttpResponse } from '../../core/platform/Http.js';
import { NodeHttp, isLoopbackOrUnspecified } from './NodeHttp.js';

// Names only this test's resolver knows; everything else goes to the system resolver.
const FAKE_NAMES: Record<string, { address: string; family: number }[]> = {
  'loop.test': [{ address: '127.0.0.1', family: 4 }],
  'loop6.test': [{ address: '::1', family: 6 }],
  'mixed.test': [
    { address: '192.0.2.10', family: 4 },
    { address: '127.0.0.1', family: 4 },
  ],
};
const fakeLookup = ((hostname: string, options: dns.LookupOptions, callback: (...a: unknown[]) => void) => {
  const found = FAKE_NAMES[hostname];
  if (!found) return dns.lookup(hostname, options, callback as never);
  if (options.all) return process.nextTick(callback, null, found);
  process.nextTick(callback, null, found[0]!.address, found[0]!.family);
}) as typeof dns.lookup;

function listen(handler: http.RequestListener): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port })));
}

let own: { server: http.Server; port: number };
let other: { server: http.Server; port: number };
let ownHits = 0;
let client: NodeHttp;
let base: string;

beforeAll(async () => {
  own = await listen((_req, res) => {
    ownHits++;
    res.end('own');
  });
  other = await listen((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const q = url.searchParams;
      switch (url.pathname) {
        case '/redirect':
          res.writeHead(Number(q.get('status') ?? 302), { location: q.get('to')! });
          return res.end('moving');
        case '/loop':
          res.writeHead(302, { location: '/loop' });
          return res.end();
        case '/encoded': {
          const text = Buffer.from('decoded body ✓');
          const encoded: Record<string, Buffer> = {
            gzip: zlib.gzipSync(text),
            deflate: zlib.deflateSync(text),
            'deflate-raw': zlib.deflateRawSync(text),
            br: zlib.brotliCompressSync(text),
            'gzip, br': zlib.brotliCompressSync(zlib.gzipSync(text)),
            zstd: Buffer.from('opaque'),
            'bad-gzip': Buffer.from('not gzip at all'),
          };
          const coding = q.get('coding')!;
          const header = coding === 'deflate-raw' ? 'deflate' : coding === 'bad-gzip' ? 'gzip' : coding;
          res.writeHead(200, { 'content-encoding': header });
          return res.end(encoded[coding]);
        }
        case '/headers':
          res.setHeader('x-multi', ['a', 'b']);
          res.setHeader('set-cookie', ['s=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 't=2']);
          res.setHeader('X-Mixed-Case', 'yes');
          return res.end();
        default:
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(
            JSON.stringify({ method: req.method, path: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('base64') }),
          );
      }
    });
  });
  client = new NodeHttp({ ownPort: () => own.port, lookup: fakeLookup });
  base = `http://127.0.0.1:${other.port}`;
});

afterAll(() => {
  client.close();
  own.server.closeAllConnections();
  other.server.closeAllConnections();
  own.server.close();
  other.server.close();
});

interface Echo {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}
const echoOf = (res: HttpResponse) => JSON.parse(responseText(res)) as Echo;
const redirect = (status: number, to: string) => `${base}/redirect?status=${status}&to=${encodeURIComponent(to)}`;

describe('NodeHttp refuses the host itself', () => {
  const forms = (p: number) => [
    `http://localhost:${p}/`,
    `http://LOCALHOST:${p}/x?token=1`,
    `http://localhost.:${p}/`,
    `http://app.localhost:${p}/`,
    `http://127.0.0.1:${p}/`,
    `http://127.1:${p}/`,
    `http://2130706433:${p}/`,
    `http://0x7f.0.0.1:${p}/`,
    `http://0177.0.0.1:${p}/`,
    `http://127.255.255.254:${p}/`,
    `http://user:pw@127.0.0.1:${p}/`,
    `http://[::1]:${p}/`,
    `http://[0:0:0:0:0:0:0:1]:${p}/`,
    `http://[::ffff:127.0.0.1]:${p}/`,
    `http://[::ffff:7f00:1]:${p}/`,
    `http://0.0.0.0:${p}/`,
    `http://0:${p}/`,
    `http://[::]:${p}/`,
    `https://127.0.0.1:${p}/`,
    // resolved by name: checked on the address actually connected to
    `http://loop.test:${p}/`,
    `http://loop6.test:${p}/`,
    `http://mixed.test:${p}/`,
  ];

  it('refuses every loopback form of its own port without reaching it', async () => {
    for (const url of forms(own.port)) {
      await expect(client.request({ url }), url).rejects.toBeInstanceOf(HttpRefusedError);
    }
    expect(ownHits).toBe(0);
  });

  it('counts the default port of a URL without one', async () => {
    for (const [port, url] of [
      [80, 'http://127.0.0.1/'],
      [80, 'http://localhost/'],
      [443, 'https://[::1]/'],
      [443, 'https://loop.test/'],
    ] as const) {
      const c = new NodeHttp({ ownPort: () => port, lookup: fakeLookup });
      await expect(c.request({ url }), url).rejects.toBeInstanceOf(HttpRefusedError);
    }
  });

  it('keeps the query out of the refusal message', async () => {
    await expect(client.request({ url: `http://127.0.0.1:${own.port}/cb?code=SECRET` })).rejects.toThrow(
      /^Refused: 127\.0\.0\.1:\d+ is this host's own address$/,
    );
  });

  it.each([
    ['a literal address', (p: number) => `http://127.0.0.1:${p}/`],
    ['localhost', (p: number) => `http://localhost:${p}/`],
    ['a name resolving to loopback', (p: number) => `http://loop.test:${p}/`],
  ])('refuses a redirect from another fake to its own port (%s)', async (_name, target) => {
    await expect(client.request({ url: redirect(302, target(own.port)) })).rejects.toBeInstanceOf(HttpRefusedError);
    await expect(client.request({ url: redirect(307, target(own.port)), method: 'POST', body: 'x' })).rejects.toBeInstanceOf(
      HttpRefusedError,
    );
    expect(ownHits).toBe(0);
  });

  it('reaches fakes on other loopback ports by address and by name', async () => {
    for (const url of [`${base}/a`, `http://localhost:${other.port}/a`, `http://loop.test:${other.port}/a`, `http://127.1:${other.port}/a`]) {
      const res = await client.request({ url });
      expect(res.status, url).toBe(200);
      expect(echoOf(res).path).toBe('/a');
    }
  });

  it('allows loopback while the host has no port yet', async () => {
    const early = new NodeHttp({ ownPort: () => undefined });
    expect((await early.request({ url: `http://127.0.0.1:${own.port}/` })).status).toBe(200);
    early.close();
    ownHits = 0;
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'data:text/plain,hi', 'javascript:alert(1)', 'ws://127.0.0.1:1/'])(
    'refuses the scheme of %s',
    async (url) => {
      await expect(client.request({ url })).rejects.toBeInstanceOf(HttpRefusedError);
    },
  );

  it('refuses a redirect to another scheme', async () => {
    await expect(client.request({ url: redirect(302, 'file:///etc/passwd') })).rejects.toBeInstanceOf(HttpRefusedError);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:0:0', true],
    ['::1%lo', true],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['::2', false],
    ['::127.0.0.1', true],
    ['::0.0.0.2', false],
    ['::ffff:8.8.8.8', false],
    ['fe80::1', false],
    ['2001:db8::127.0.0.1', false],
    ['localhost', false],
  ])('classifies %s as loopback: %s', (address, expected) => {
    expect(isLoopbackOrUnspecified(address)).toBe(expected);
  });
});

describe('NodeHttp redirects', () => {
  it.each<[string, number, string, string]>([
    ['301 turns POST into GET', 301, 'POST', 'GET'],
    ['302 turns POST into GET', 302, 'POST', 'GET'],
    ['303 turns PUT into GET', 303, 'PUT', 'GET'],
    ['302 keeps PUT', 302, 'PUT', 'PUT'],
    ['307 keeps POST', 307, 'POST', 'POST'],
    ['308 keeps POST', 308, 'POST', 'POST'],
  ])('%s', async (_name, status, method, expected) => {
    const res = await client.request({
      url: redirect(status, '/echo'),
      method,
      headers: { 'Content-Type': 'text/plain', 'X-Keep': 'k' },
      body: 'payload',
    });
    const echo = echoOf(res);
    expect(echo.method).toBe(expected);
    expect(echo.headers['x-keep']).toBe('k');
    if (expected === 'GET') {
      expect(echo.body).toBe('');
      expect(echo.headers['content-type']).toBeUndefined();
      expect(echo.headers['content-length']).toBeUndefined();
    } else {
      expect(Buffer.from(echo.body, 'base64').toString()).toBe('payload');
      expect(echo.headers['content-type']).toBe('text/plain');
    }
  });

  it.each([
    ['/echo?x=1', '/echo?x=1'],
    ['echo2', '/echo2'],
    ['../up', '/up'],
    ['//127.0.0.1:PORT/abs', '/abs'],
  ])('resolves the Location %s against the current address', async (location, path) => {
    const res = await client.request({ url: `${base}/redirect?status=302&to=${encodeURIComponent(location.replace('PORT', String(other.port)))}` });
    expect(res.status).toBe(200);
    expect(echoOf(res).path).toBe(path);
    expect(res.url).toBe(`${base}${path}`);
  });

  it('drops Authorization and Cookie when a redirect changes origin, and keeps them otherwise', async () => {
    const headers = { Authorization: 'Bearer t', Cookie: 'c=1', 'X-Other': 'o' };
    const same = echoOf(await client.request({ url: redirect(302, '/echo'), headers }));
    expect(same.headers).toMatchObject({ authorization: 'Bearer t', cookie: 'c=1', 'x-other': 'o' });

    // Same server, other origin (host name differs).
    const crossUrl = `http://localhost:${other.port}/echo`;
    const cross = await client.request({ url: redirect(307, crossUrl), headers });
    expect(cross.url).toBe(crossUrl);
    const echo = echoOf(cross);
    expect(echo.headers['authorization']).toBeUndefined();
    expect(echo.headers['cookie']).toBeUndefined();
    expect(echo.headers['x-other']).toBe('o');
  });

  it('returns the 3xx itself when asked not to follow', async () => {
    const res = await client.request({ url: redirect(301, `http://127.0.0.1:${own.port}/`), followRedirects: false });
    expect(res.status).toBe(301);
    expect(res.headers['location']).toBe(`http://127.0.0.1:${own.port}/`);
    expect(responseText(res)).toBe('moving');
    expect(ownHits).toBe(0);
  });

  it('stops after maxRedirects', async () => {
    const c = new NodeHttp({ ownPort: () => own.port, maxRedirects: 3 });
    await expect(c.request({ url: `${base}/loop` })).rejects.toThrow(/Too many redirects/);
    c.close();
    const twice = new NodeHttp({ ownPort: () => own.port, maxRedirects: 2 });
    const url = redirect(302, `/redirect?status=302&to=${encodeURIComponent('/echo')}`);
    expect((await twice.request({ url })).status).toBe(200);
    twice.close();
  });
});

describe('NodeHttp messages', () => {
  it('passes request headers and a binary body through as given', async () => {
    const body = new Uint8Array([0, 255, 10, 13, 128]);
    const req: HttpRequest = {
      url: `${base}/echo`,
      method: 'post',
      headers: {
        Cookie: 'a=1; b=2',
        Origin: 'https://site.example',
        Referer: 'https://site.example/page',
        'User-Agent': 'Custom/1.0',
        Host: 'video.example',
        'X-Requested-With': 'XMLHttpRequest',
      },
      body,
    };
    const echo = echoOf(await client.request(req));
    expect(echo.method).toBe('POST');
    expect(echo.headers).toMatchObject({
      cookie: 'a=1; b=2',
      origin: 'https://site.example',
      referer: 'https://site.example/page',
      'user-agent': 'Custom/1.0',
      host: 'video.example',
      'x-requested-with': 'XMLHttpRequest',
      'accept-encoding': 'gzip, deflate, br',
      'content-length': '5',
    });
    expect(new Uint8Array(Buffer.from(echo.body, 'base64'))).toEqual(body);
  });

  it("keeps the caller's accept-encoding", async () => {
    const echo = echoOf(await client.request({ url: `${base}/echo`, headers: { 'Accept-Encoding': 'identity' } }));
    expect(echo.headers['accept-encoding']).toBe('identity');
  });

  it('returns header names in lower case with repeated values joined', async () => {
    const res = await client.request({ url: `${base}/headers` });
    expect(res.headers['x-multi']).toBe('a, b');
    expect(res.headers['set-cookie']).toBe('s=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT\nt=2');
    expect(res.headers['x-mixed-case']).toBe('yes');
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it.each(['gzip', 'deflate', 'deflate-raw', 'br', 'gzip, br'])('decodes a %s body', async (coding) => {
    const res = await client.request({ url: `${base}/encoded?coding=${encodeURIComponent(coding)}` });
    expect(responseText(res)).toBe('decoded body ✓');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('fails on a body that does not match its coding', async () => {
    await expect(client.request({ url: `${base}/encoded?coding=bad-gzip` })).rejects.toThrow(/Could not decode a gzip response body/);
  });

  it('leaves a body in an unknown coding as it came', async () => {
    const res = await client.request({ url: `${base}/encoded?coding=zstd` });
    expect(responseText(res)).toBe('opaque');
    expect(res.headers['content-encoding']).toBe('zstd');
  });
});

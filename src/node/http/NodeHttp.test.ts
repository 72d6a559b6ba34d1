/*
 * Runs `NodeHttp` against real HTTP servers on loopback. `own` stands for the host itself, whose
 * port the client must refuse, and counts the requests that reach it; `other` plays the remote
 * sites, with redirects, encoded bodies and an echo of the request. Both share one address, so the
 * port alone tells them apart. The hit counter is shared by the suites: a test that lets a request
 * through to `own` has to reset it. The suites on limits and kept-alive connections start servers
 * of their own.
 */
import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HttpAbortError,
  HttpDeadlineError,
  HttpRefusedError,
  HttpTooLargeError,
  responseText,
  type HttpRequest,
  type HttpResponse,
} from '../../core/platform/Http.js';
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

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise.
 */
function listen(handler: http.RequestListener): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port })));
}

let own: { server: http.Server; port: number };
let other: { server: http.Server; port: number };
/**
 * Tests expect this to be 0 after a refusal, so it must not carry hits over from a test that
 * reached `own` on purpose.
 */
let ownHits = 0;
let client: NodeHttp;
let base: string;

beforeAll(async () => {
  own = await listen((_req, res) => {
    ownHits++;
    res.end('own');
  });
  other = await listen((req, res) => {
    // `req.url` holds only path and query; the base is there to make it parse.
    const url = new URL(req.url!, 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only after the whole request body has arrived, so the echo can include it.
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
          // For 'gzip, br' the codings are applied in the order listed, gzip first, so the client
          // has to undo brotli before gzip.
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
          // Two of the names exist only in this test and go out under a real coding: a bare
          // deflate stream labelled `deflate`, and plain text labelled `gzip`.
          const header = coding === 'deflate-raw' ? 'deflate' : coding === 'bad-gzip' ? 'gzip' : coding;
          res.writeHead(200, { 'content-encoding': header });
          return res.end(encoded[coding]);
        }
        case '/headers':
          // An array makes Node send one header line per value, which gives the client repeated
          // headers to join.
          res.setHeader('x-multi', ['a', 'b']);
          res.setHeader('set-cookie', ['s=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 't=2']);
          res.setHeader('X-Mixed-Case', 'yes');
          return res.end();
        default:
          res.writeHead(200, { 'content-type': 'application/json' });
          // The body goes back as base64 so that bytes which are not valid text survive the JSON.
          res.end(
            JSON.stringify({ method: req.method, path: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('base64') }),
          );
      }
    });
  });
  // Only the port of `own` is off limits to this client; `other` listens on loopback as well and
  // stays reachable.
  client = new NodeHttp({ ownPort: () => own.port, lookup: fakeLookup });
  base = `http://127.0.0.1:${other.port}`;
});

afterAll(() => {
  client.close();
  // Kept-alive connections would hold a server open after `close`, so they are cut first.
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
/**
 * Gives an address on `other` that answers with a redirect to `to`. The target is encoded so that
 * its own query stays part of it.
 */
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
      // The second argument of `expect` names the address that failed, as the loop covers many.
      await expect(client.request({ url }), url).rejects.toBeInstanceOf(HttpRefusedError);
    }
    // The error alone would not show that nothing was sent; the counter does.
    expect(ownHits).toBe(0);
  });

  it('counts the default port of a URL without one', async () => {
    for (const [port, url] of [
      [80, 'http://127.0.0.1/'],
      [80, 'http://localhost/'],
      [443, 'https://[::1]/'],
      [443, 'https://loop.test/'],
    ] as const) {
      // Nothing needs to listen on 80 or 443: without the refusal, the request would end in
      // something other than `HttpRefusedError`.
      const c = new NodeHttp({ ownPort: () => port, lookup: fakeLookup });
      await expect(c.request({ url }), url).rejects.toBeInstanceOf(HttpRefusedError);
    }
  });

  it('keeps the query out of the refusal message', async () => {
    // The pattern is anchored at both ends, so a path or query in the message would fail the test.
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
    // A 307 keeps the method and body, so this covers a redirect that would deliver a POST to the
    // host.
    await expect(client.request({ url: redirect(307, target(own.port)), method: 'POST', body: 'x' })).rejects.toBeInstanceOf(
      HttpRefusedError,
    );
    expect(ownHits).toBe(0);
  });

  it('reaches fakes on other loopback ports by address and by name', async () => {
    // All four lead to loopback, as the refused forms do; the different port is what lets them
    // pass.
    for (const url of [`${base}/a`, `http://localhost:${other.port}/a`, `http://loop.test:${other.port}/a`, `http://127.1:${other.port}/a`]) {
      const res = await client.request({ url });
      expect(res.status, url).toBe(200);
      expect(echoOf(res).path).toBe('/a');
    }
  });

  it('allows loopback while the host has no port yet', async () => {
    // With no port of its own to compare against, this client refuses no loopback address and
    // really reaches `own`.
    const early = new NodeHttp({ ownPort: () => undefined });
    expect((await early.request({ url: `http://127.0.0.1:${own.port}/` })).status).toBe(200);
    early.close();
    // The request above was counted, and later tests expect 0 again.
    ownHits = 0;
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'data:text/plain,hi', 'javascript:alert(1)', 'ws://127.0.0.1:1/'])(
    'refuses the scheme of %s',
    async (url) => {
      await expect(client.request({ url })).rejects.toBeInstanceOf(HttpRefusedError);
    },
  );

  it('refuses a redirect to another scheme', async () => {
    // The target of a redirect has to pass the same scheme check as the first address.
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
  // Each row gives the status, the method sent and the method expected at the target. A 301 or 302
  // changes only POST, a 303 changes PUT as well, and 307 and 308 change nothing.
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
    // Once the request has become a GET, the body goes, and with it the headers that described it;
    // other headers stay.
    if (expected === 'GET') {
      expect(echo.body).toBe('');
      expect(echo.headers['content-type']).toBeUndefined();
      expect(echo.headers['content-length']).toBeUndefined();
    } else {
      expect(Buffer.from(echo.body, 'base64').toString()).toBe('payload');
      expect(echo.headers['content-type']).toBe('text/plain');
    }
  });

  // The redirect is served at /redirect, so `echo2` replaces that last segment, `../up` cannot
  // climb above the root, and a leading `//` keeps only the scheme.
  it.each([
    ['/echo?x=1', '/echo?x=1'],
    ['echo2', '/echo2'],
    ['../up', '/up'],
    ['//127.0.0.1:PORT/abs', '/abs'],
  ])('resolves the Location %s against the current address', async (location, path) => {
    // The table is built before the servers listen, so the real port is filled in here.
    const res = await client.request({ url: `${base}/redirect?status=302&to=${encodeURIComponent(location.replace('PORT', String(other.port)))}` });
    expect(res.status).toBe(200);
    expect(echoOf(res).path).toBe(path);
    // The response reports the address it finally came from, not the one asked for.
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
    // Shows that only the credentials are dropped on the way to another origin, not every header
    // of the caller.
    expect(echo.headers['x-other']).toBe('o');
  });

  it('returns the 3xx itself when asked not to follow', async () => {
    // The target is the host's own port: had the redirect been followed, the request would have
    // been refused instead of returning the 301.
    const res = await client.request({ url: redirect(301, `http://127.0.0.1:${own.port}/`), followRedirects: false });
    expect(res.status).toBe(301);
    expect(res.headers['location']).toBe(`http://127.0.0.1:${own.port}/`);
    expect(responseText(res)).toBe('moving');
    expect(ownHits).toBe(0);
  });

  it('honours the redirect limit of each request', async () => {
    let hops = 0;
    // Every answer redirects again, so only the client's limit ends the chain.
    const counting = await listen((_req, res) => {
      hops++;
      res.writeHead(302, { location: '/again' }).end();
    });
    try {
      const url = `http://127.0.0.1:${counting.port}/`;
      await expect(client.request({ url, maxRedirects: 3 })).rejects.toThrow('Too many redirects (more than 3)');
      // The limit counts redirects, not requests: the first request and three followed redirects
      // make 4 hits, and the fourth redirect is one too many. In the same way the default of 10
      // gives 11 hits, and 0 gives 1.
      expect(hops).toBe(4);
      hops = 0;
      await expect(client.request({ url })).rejects.toThrow('Too many redirects (more than 10)');
      expect(hops).toBe(11);
      hops = 0;
      await expect(client.request({ url, maxRedirects: 0 })).rejects.toThrow('Too many redirects (more than 0)');
      expect(hops).toBe(1);
    } finally {
      counting.server.closeAllConnections();
      counting.server.close();
    }
    // The target is itself a redirect to /echo, so the chain has exactly two hops: a limit of 2
    // lets it finish, a limit of 1 does not.
    const twice = redirect(302, `/redirect?status=302&to=${encodeURIComponent('/echo')}`);
    expect((await client.request({ url: twice, maxRedirects: 2 })).status).toBe(200);
    await expect(client.request({ url: twice, maxRedirects: 1 })).rejects.toThrow(/Too many redirects/);
  });
});

describe('NodeHttp messages', () => {
  it('passes request headers and a binary body through as given', async () => {
    // Contains bytes that are not valid UTF-8 as well as both line-break characters, so any
    // conversion to text on the way would change it.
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
    // The method was given in lower case and arrives in upper case.
    expect(echo.method).toBe('POST');
    // All but the last two are the caller's, even `Host`, which differs from the address connected
    // to. The client adds the accepted encodings and the length of the five body bytes.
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
    // Cookies are joined with a line break, since the comma inside an `Expires` date would make a
    // comma-joined list ambiguous.
    expect(res.headers['set-cookie']).toBe('s=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT\nt=2');
    expect(res.headers['x-mixed-case']).toBe('yes');
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it.each(['gzip', 'deflate', 'deflate-raw', 'br', 'gzip, br'])('decodes a %s body', async (coding) => {
    const res = await client.request({ url: `${base}/encoded?coding=${encodeURIComponent(coding)}` });
    expect(responseText(res)).toBe('decoded body ✓');
    // The header goes once the body is decoded; left in place, it would tell the caller to decode
    // again.
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('fails on a body that does not match its coding', async () => {
    await expect(client.request({ url: `${base}/encoded?coding=bad-gzip` })).rejects.toThrow(/Could not decode a gzip response body/);
  });

  it('leaves a body in an unknown coding as it came', async () => {
    const res = await client.request({ url: `${base}/encoded?coding=zstd` });
    expect(responseText(res)).toBe('opaque');
    // Here the header stays, because the body is still encoded and the caller needs to know how.
    expect(res.headers['content-encoding']).toBe('zstd');
  });
});

describe('NodeHttp limits', () => {
  // The limit used throughout this suite: 524288 bytes, which the error message shows as 0.5 MiB.
  const HALF = 512 * 1024;
  const encoders: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gzipSync, br: zlib.brotliCompressSync, deflate: zlib.deflateSync };
  let server: { server: http.Server; port: number };
  let url: (path: string) => string;
  /** Paths whose connection the server saw close, in order. */
  const closed: string[] = [];
  // The server may notice the closed connection slightly after the client's promise settles, so
  // this polls for up to two seconds.
  const closedSoon = (path: string) => expect.poll(() => closed.includes(path), { timeout: 2000 }).toBe(true);

  beforeAll(async () => {
    server = await listen((req, res) => {
      const u = new URL(req.url!, 'http://x');
      const size = Number(u.searchParams.get('size') ?? 0);
      // Recorded by path without the query, which is the form `closedSoon` looks for.
      req.socket.once('close', () => closed.push(u.pathname));
      switch (u.pathname) {
        case '/length':
          return res.writeHead(200, { 'content-length': String(size) }).end(Buffer.alloc(size, 7));
        case '/chunked':
          res.writeHead(200);
          // Written in pieces without a content-length, so Node sends it chunked and the client
          // cannot know the size beforehand.
          for (let sent = 0; sent < size; sent += 64 * 1024) res.write(Buffer.alloc(Math.min(64 * 1024, size - sent), 7));
          return res.end();
        case '/claims': // declares a huge body and never sends it
          // Sends the head at once and leaves the answer open; a client that waited for the body
          // would hang.
          return res.writeHead(200, { 'content-length': String(size) }).flushHeaders();
        case '/endless': {
          res.writeHead(200);
          const chunk = Buffer.alloc(64 * 1024, 7);
          // Writes until the buffer is full, then goes on at the next `drain`. It stops when the
          // response is destroyed, that is, when the client cuts the connection.
          const pump = () => {
            while (!res.destroyed && res.write(chunk));
            if (!res.destroyed) res.once('drain', pump);
          };
          return pump();
        }
        case '/inflates': {
          const coding = u.searchParams.get('coding')!;
          // Zeros shrink to about a thousandth under gzip, so 200 MiB of them stay below the limit
          // on the wire and only the decoded size can exceed it.
          return res.writeHead(200, { 'content-encoding': coding }).end(encoders[coding]!(Buffer.alloc(size)));
        }
        case '/trickle': {
          res.writeHead(200);
          // One byte every 100 ms keeps the connection from ever looking idle.
          const timer = setInterval(() => res.write('x'), 100);
          return res.once('close', () => clearInterval(timer));
        }
        case '/slow-redirect':
          // Each hop takes 150 ms and leads to another one. With a deadline of 400 ms two hops
          // fit, and the third would end at 450.
          return setTimeout(() => res.writeHead(302, { location: `/slow-redirect?n=${size + 1}` }).end(), 150);
        case '/hang':
          return;
        case '/teapot':
          return res.writeHead(418, 'Short and stout').end();
        case '/missing':
          return res.writeHead(404).end();
        default:
          return res.writeHead(500).end();
      }
    });
    url = (path) => `http://127.0.0.1:${server.port}${path}`;
  });
  afterAll(() => {
    server.server.closeAllConnections();
    server.server.close();
  });

  it.each([
    ['with a content-length', '/length?size=600000'],
    ['chunked, without a length', `/chunked?size=${HALF + 1}`],
    ['that never ends', '/endless'],
    ['that inflates from gzip', `/inflates?coding=gzip&size=${HALF + 1}`],
    ['that inflates from br', `/inflates?coding=br&size=${HALF + 1}`],
    ['that inflates from deflate', `/inflates?coding=deflate&size=${HALF + 1}`],
    ['that inflates from gzip to 200 MiB', `/inflates?coding=gzip&size=${200 * 1024 * 1024}`],
  ])('fails on a body over the limit %s', async (_name, path) => {
    // Turning the rejection into a value lets one request be checked for class, message and limit.
    // A request that wrongly succeeded would give a response and fail the class check.
    const e = await client.request({ url: url(path), maxBytes: HALF }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTooLargeError);
    expect((e as HttpTooLargeError).message).toBe('Response too large (over 0.5 MiB)');
    expect((e as HttpTooLargeError).limitBytes).toBe(HALF);
  });

  it('cuts an endless body at the limit and closes its connection', async () => {
    await expect(client.request({ url: url('/endless'), maxBytes: HALF })).rejects.toBeInstanceOf(HttpTooLargeError);
    await closedSoon('/endless');
  });

  it('fails at once on a declared length over the limit, without waiting for the body', async () => {
    // The server never sends this body, so the error can come only from the declared length, here
    // one byte over.
    await expect(client.request({ url: url(`/claims?size=${HALF + 1}`), maxBytes: HALF })).rejects.toThrow('Response too large (over 0.5 MiB)');
    // The default limit for API answers and scripts.
    await expect(client.request({ url: url(`/claims?size=${64 * 1024 * 1024 + 1}`) })).rejects.toThrow('Response too large (over 64 MiB)');
  });

  it('gives a body of exactly the limit, raw and decoded', async () => {
    // The limit is inclusive, and for encoded bodies it applies to the decoded size.
    for (const path of [`/length?size=${HALF}`, `/chunked?size=${HALF}`, `/inflates?coding=gzip&size=${HALF}`, `/inflates?coding=deflate&size=${HALF}`]) {
      const res = await client.request({ url: url(path), maxBytes: HALF });
      expect([path, res.body.byteLength]).toEqual([path, HALF]);
    }
    // HEAD describes a body it does not send.
    const head = await client.request({ url: url(`/length?size=${HALF + 1}`), method: 'HEAD', maxBytes: HALF });
    expect([head.status, head.body.byteLength]).toEqual([200, 0]);
  });

  // The size is rounded to six decimal places without trailing zeros: 1024 bytes are 0.0009765625
  // MiB, shown as 0.000977.
  it.each([
    [64 * 1024 * 1024, 'Response too large (over 64 MiB)'],
    [20 * 1024 * 1024, 'Response too large (over 20 MiB)'],
    [1.5 * 1024 * 1024, 'Response too large (over 1.5 MiB)'],
    [1024, 'Response too large (over 0.000977 MiB)'],
  ])('names a limit of %i bytes in MiB', (limit, message) => {
    expect(new HttpTooLargeError(limit).message).toBe(message);
  });

  it('cuts a trickling server at the deadline although it is never idle', async () => {
    const started = Date.now();
    const e = await client.request({ url: url('/trickle'), deadlineMs: 300 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpDeadlineError);
    expect((e as Error).message).toBe(`No complete answer from 127.0.0.1:${server.port} within 300 ms`);
    // Leaves a slow machine plenty of room over the 300 ms, yet still fails if the deadline does
    // not end the request.
    expect(Date.now() - started).toBeLessThan(2000);
    await closedSoon('/trickle');
  });

  it('cuts a trickling server at the default deadline when the request names none', async () => {
    // The deadline is set on the client here, standing in for the default that a request without
    // its own falls back to.
    const short = new NodeHttp({ ownPort: () => undefined, deadlineMs: 300 });
    try {
      await expect(short.request({ url: url('/trickle') })).rejects.toBeInstanceOf(HttpDeadlineError);
    } finally {
      short.close();
    }
  });

  it('counts the deadline over the redirects together', async () => {
    // Each hop answers in time on its own; three of them do not.
    await expect(client.request({ url: url('/slow-redirect?size=0'), deadlineMs: 400 })).rejects.toBeInstanceOf(HttpDeadlineError);
  });

  it('aborts a request in flight, and the server sees its socket close', async () => {
    const controller = new AbortController();
    closed.length = 0;
    // The catch is attached right away, so the rejection is never unhandled while the test waits.
    const pending = client.request({ url: url('/hang'), signal: controller.signal }).catch((e: unknown) => e);
    // Gives the request time to reach the server; aborted sooner, it would only repeat the case of
    // the next test.
    await new Promise((r) => setTimeout(r, 100));
    controller.abort();
    const e = await pending;
    expect((e as Error).name).toBe('AbortError');
    expect(e).toBeInstanceOf(HttpAbortError);
    await closedSoon('/hang');
  });

  it('aborts before it starts without reaching the server', async () => {
    const controller = new AbortController();
    controller.abort();
    const hits = ownHits;
    // This address would be refused as the host's own, yet the abort is what gets reported, so an
    // aborted signal takes precedence over the address check.
    await expect(client.request({ url: `http://127.0.0.1:${own.port}/`, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // This client has no port to refuse and could reach `own`, so the unchanged counter shows that
    // the abort alone held the request back.
    const early = new NodeHttp({ ownPort: () => undefined });
    await expect(early.request({ url: `http://127.0.0.1:${own.port}/`, signal: controller.signal })).rejects.toBeInstanceOf(HttpAbortError);
    early.close();
    expect(ownHits).toBe(hits);
  });

  it('carries the reason phrase', async () => {
    expect((await client.request({ url: url('/teapot') })).statusText).toBe('Short and stout');
    // The server names no phrase for the 404, so Node sends the standard one.
    expect((await client.request({ url: url('/missing') })).statusText).toBe('Not Found');
  });
});

describe('NodeHttp kept-alive connections', () => {
  it('sends a request again on a fresh connection when the server had closed the kept one', async () => {
    // The server answers the first request of each connection and resets the connection at the next,
    // as a server does whose idle timeout ran out just as the request arrived.
    const seen = new Map<unknown, number>();
    // Holds the paths that were answered, each of them the first request on its connection.
    const fresh: string[] = [];
    const { server, port } = await listen((req, res) => {
      const n = (seen.get(req.socket) ?? 0) + 1;
      seen.set(req.socket, n);
      // Drops the connection without an answer, which the client sees as a reset.
      if (n > 1) return req.socket.resetAndDestroy();
      fresh.push(req.url!);
      res.end(`answer to ${req.url}`);
    });
    const kept = new NodeHttp({ ownPort: () => own.port });
    try {
      // The first path leaves a kept connection behind. The second is reset on it and goes out
      // again on a new one, which then plays the same part for the third.
      for (const path of ['/one', '/two', '/three']) {
        const res = await kept.request({ url: `http://127.0.0.1:${port}${path}`, method: 'GET', headers: {} });
        expect(new TextDecoder().decode(res.body)).toBe(`answer to ${path}`);
      }
      // Each path was answered once and in order, so sending again produced no second answer.
      expect(fresh).toEqual(['/one', '/two', '/three']);
    } finally {
      kept.close();
      // The server's `close` finishes only when its connections have ended, so the client has to
      // let go of its kept one first.
      await new Promise((r) => server.close(r));
    }
  });
});

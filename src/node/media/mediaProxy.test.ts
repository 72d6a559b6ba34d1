/*
 * Runs the media and image proxy end to end: a fake video host on loopback plays the remote side,
 * and a started test host serves the capability addresses. Each test asks the connected page for a
 * capability, fetches the path it gets back, and then checks both the answer and what the video
 * host recorded. The host, the page connection and the video host are shared by all tests, so the
 * record of requests keeps growing and tests look at its end or at what was added since a mark.
 * The video host has to listen before any capability is built, since its addresses contain ports
 * chosen at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Host } from '../host/Host.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { connectClient, startTestHost } from '../../../test/support/hostHarness.js';

const REFERER = 'https://embed.example/e/42';
/**
 * The values repeat after 251 bytes rather than 256, so a slice cut at a wrong offset differs from
 * the expected one unless it is off by a multiple of 251.
 */
const VIDEO = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

interface Seen {
  server: string;
  method: string;
  path: string;
  referer?: string;
  range?: string;
}

/** A video host that serves nothing without the embed page's Referer and records every request. */
class VideoHost {
  /**
   * Shared by all tests and not reset between them, so an absolute count would depend on which
   * tests ran before.
   */
  readonly seen: Seen[] = [];
  /** Holds the second half of /slow.bin until released. */
  release!: () => void;
  /**
   * Exists once /slow.bin has been requested, and is replaced by each such request. It resolves to
   * true when the whole answer was sent and to false when the connection closed first.
   */
  slowClosed!: Promise<boolean>;
  private servers: Server[] = [];
  a = '';
  b = '';

  async start(): Promise<void> {
    const listen = (name: string) =>
      new Promise<string>((resolve) => {
        const s = createServer((req, res) => this.handle(name, req, res));
        this.servers.push(s);
        // Port 0 lets the system pick a free one, which can be read once listening has begun;
        // hence the address is built inside the callback.
        s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`));
      });
    this.a = await listen('a');
    this.b = await listen('b');
  }

  close(): void {
    for (const s of this.servers) {
      // `close` alone stops new connections but waits for open ones, and an unfinished /slow.bin
      // answer would hold it up.
      s.closeAllConnections();
      s.close();
    }
  }

  private handle(server: string, req: IncomingMessage, res: ServerResponse): void {
    // `req.url` holds a path and query without an origin, so a dummy base is needed to parse it.
    // The switch below sees the path without its query, which the cases that need it parse again.
    const path = new URL(req.url!, 'http://x').pathname;
    // Recorded before the Referer check, so a request answered with 403 is in the list too.
    this.seen.push({ server, method: req.method!, path, referer: req.headers.referer, range: req.headers.range });
    if (req.headers.referer !== REFERER) return void res.writeHead(403).end('no hotlinking');
    const playlist = (type: string, text: string) => void res.writeHead(200, { 'content-type': type }).end(text);
    switch (path) {
      case '/video.mp4': {
        const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
        // Without a range of the form first-last or first-, the whole video is offered. HEAD
        // announces the same 1000 bytes but sends none.
        if (!m) return void res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': VIDEO.length, 'accept-ranges': 'bytes' }).end(req.method === 'HEAD' ? undefined : VIDEO);
        const start = Number(m[1]);
        const end = m[2] ? Number(m[2]) : VIDEO.length - 1;
        // Range ends are inclusive: bytes=100-199 gives a length of 199 - 100 + 1 = 100, and the
        // slice below has to end at 200.
        res.writeHead(206, { 'content-type': 'video/mp4', 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${VIDEO.length}`, 'accept-ranges': 'bytes' });
        return void res.end(VIDEO.subarray(start, end + 1));
      }
      case '/slow.bin':
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        // These 11 bytes are one more than the 10 the proxy looks at before it answers, so it can
        // answer while the rest is held back. With a shorter first part it would wait for more.
        res.write('first half|');
        this.slowClosed = new Promise((resolve) => res.on('close', () => resolve(res.writableFinished)));
        this.release = () => res.end('second half');
        return;
      case '/hls/master.m3u8':
        // Redirects to the other server and another folder, so a relative address resolved against
        // the requested address instead of the final one would reach the wrong place.
        return void res.writeHead(302, { location: `${this.b}/real/master.m3u8` }).end();
      case '/real/master.m3u8':
        return playlist(
          'application/vnd.apple.mpegurl',
          [
            '#EXTM3U',
            '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",URI="audio/en.m3u8"',
            '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"',
            'low/index.m3u8',
            '#EXT-X-STREAM-INF:BANDWIDTH=1600000',
            `${this.a}/abs/high.m3u8`,
            '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=100000,URI="/iframes.m3u8"',
            '',
          ].join('\r\n'),
        );
      case '/real/low/index.m3u8':
        // Served as plain text, as many hosts do: known by its first line.
        return playlist(
          'text/plain',
          ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="../key.bin",IV=0x1', '#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4,', 'seg0.ts', '#EXT-X-ENDLIST'].join('\n'),
        );
      case '/mixed.m3u8': {
        // The port of the tested host comes in the query, because this class does not know it. The
        // second of the three segments then points at the host itself.
        const own = new URL(req.url!, 'http://x').searchParams.get('own');
        return playlist('application/vnd.apple.mpegurl', ['#EXTM3U', '#EXTINF:4,', 'seg0.ts', '#EXTINF:4,', `http://127.0.0.1:${own}/api/session/check`, '#EXTINF:4,', 'seg2.ts', '#EXT-X-ENDLIST'].join('\n'));
      }
      case '/to-own-port':
        return void res.writeHead(302, { location: new URL(req.url!, 'http://x').searchParams.get('to')! }).end();
      case '/page.html':
        return void res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
      case '/tiny':
        return void res.writeHead(200, { 'content-type': 'text/plain' }).end(new URL(req.url!, 'http://x').searchParams.get('body'));
      case '/page.png':
        return void res.writeHead(200, { 'content-type': 'image/png' }).end('PNGDATA');
      default:
        // The body names the server and path that were reached, so a test can tell from the text
        // alone where a rewritten address leads. It does not begin like a playlist, so the proxy
        // passes it through unchanged even for names ending in .m3u8.
        return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(`${server}:${path}`);
    }
  }
}

let host: Host;
let page: HostConnection;
const site = new VideoHost();
beforeAll(async () => {
  await site.start();
  host = await startTestHost();
  page = await connectClient(host);
});
afterAll(async () => {
  page.close();
  await host.close();
  site.close();
});

/**
 * Without `kind` the result is a streaming address under /api/media/. The Referer is sent by
 * default because the video host refuses requests that lack it.
 */
const capability = async (url: string, headers: Record<string, string> = { Referer: REFERER }, kind?: 'stream' | 'image') =>
  (await page.call('media.capability', { url, headers, kind })).path;
/**
 * Adds no session header: the token in the path is all the proxy asks for.
 */
const get = (path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${host.port}${path}`, init);
const CAP = /^\/api\/media\/[A-Za-z0-9_-]{32}$/;

describe('the streaming proxy', () => {
  it('passes Range on and answers 206 with the remote content range; HEAD sends no body', async () => {
    const path = await capability(`${site.a}/video.mp4`);
    expect(path).toMatch(CAP);

    const part = await get(path, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(Object.fromEntries(['content-type', 'content-length', 'content-range', 'accept-ranges'].map((h) => [h, part.headers.get(h)]))).toEqual({
      'content-type': 'video/mp4',
      'content-length': '100',
      'content-range': 'bytes 100-199/1000',
      'accept-ranges': 'bytes',
    });
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(VIDEO.subarray(100, 200));
    expect(site.seen.at(-1)).toMatchObject({ path: '/video.mp4', referer: REFERER, range: 'bytes=100-199' });

    const head = await get(path, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '1000', '']);
    expect(site.seen.at(-1)).toMatchObject({ method: 'HEAD', path: '/video.mp4' });

    // Without the stored Referer the video host says no, and the proxy says so too.
    const bare = await capability(`${site.a}/video.mp4`, {});
    expect((await get(bare)).status).toBe(403);
  });

  it('streams the body as it arrives and stops the remote transfer when the player goes away', async () => {
    const path = await capability(`${site.a}/slow.bin`);
    const stop = new AbortController();
    const res = await get(path, { signal: stop.signal });
    const reader = res.body!.getReader();
    // The remote answer is still open: a buffering proxy would not have answered yet.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first half|');
    stop.abort();
    // Read after the first chunk has arrived, since the promise is made when the request reaches
    // the video host. False means the transfer was cut off before its end.
    expect(await site.slowClosed).toBe(false);

    // Bodies shorter than the look at their first bytes come through whole.
    for (const tiny of ['ok', '']) {
      // Both bodies end before 10 bytes have come, so the proxy has to rebuild the body from what
      // it already read, which is nothing at all for the empty one.
      const res = await get(await capability(`${site.a}/tiny?body=${tiny}`));
      expect([res.status, await res.text()]).toEqual([200, tiny]);
    }
  });

  it('rewrites a master playlist reached through a redirect, and the addresses it gives carry the Referer', async () => {
    const from = site.seen.length;
    const res = await get(await capability(`${site.a}/hls/master.m3u8`));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
    // The source uses CRLF, but the rewritten text is joined with LF alone, so no carriage return
    // is left on a line.
    const lines = (await res.text()).split('\n');

    const uri = (prefix: string) => /URI="([^"]*)"/.exec(lines.find((l) => l.startsWith(prefix))!)![1]!;
    const plain = lines.filter((l) => l !== '' && !l.startsWith('#'));
    expect(plain).toHaveLength(2);
    const addresses = { audio: uri('#EXT-X-MEDIA'), low: plain[0]!, high: plain[1]!, iframes: uri('#EXT-X-I-FRAME-STREAM-INF') };
    for (const a of Object.values(addresses)) expect(a).toMatch(CAP);
    // Attributes other than URI are kept.
    expect(lines).toContain('#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="aud"');

    // Relative addresses resolve against the final address (server b), absolute ones stay where they point.
    expect(await (await get(addresses.audio)).text()).toBe('b:/real/audio/en.m3u8');
    expect(await (await get(addresses.high)).text()).toBe('a:/abs/high.m3u8');
    expect(await (await get(addresses.iframes)).text()).toBe('b:/iframes.m3u8');

    const media = (await (await get(addresses.low)).text()).split('\n');
    const key = /URI="([^"]*)"/.exec(media[1]!)![1]!;
    const map = /URI="([^"]*)"/.exec(media[2]!)![1]!;
    expect(media[1]).toMatch(/^#EXT-X-KEY:METHOD=AES-128,URI="\/api\/media\/[^"]+",IV=0x1$/);
    // The playlist lies at /real/low/index.m3u8, so ../key.bin leads to /real/key.bin, while
    // init.mp4 and seg0.ts stay in /real/low/.
    expect(await (await get(key)).text()).toBe('b:/real/key.bin');
    expect(await (await get(map)).text()).toBe('b:/real/low/init.mp4');
    expect(await (await get(media[4]!)).text()).toBe('b:/real/low/seg0.ts');

    const hops = site.seen.slice(from);
    // The fetches above are awaited one by one, so their order is fixed. Both hops of the redirect
    // are listed.
    expect(hops.map((h) => `${h.server}:${h.path}`)).toEqual([
      'a:/hls/master.m3u8',
      'b:/real/master.m3u8',
      'b:/real/audio/en.m3u8',
      'a:/abs/high.m3u8',
      'b:/iframes.m3u8',
      'b:/real/low/index.m3u8',
      'b:/real/key.bin',
      'b:/real/low/init.mp4',
      'b:/real/low/seg0.ts',
    ]);
    expect(hops.every((h) => h.referer === REFERER)).toBe(true);
  });

  it('answers 404 to tokens it never issued and to tokens of the other kind', async () => {
    const image = (await capability(`${site.a}/page.png`, { Referer: REFERER }, 'image')).split('/').pop();
    // In turn: a well-formed token that was not issued, one of the wrong length, and a real token
    // issued for images. The path is compared along with the status so that a failure shows which
    // one it was.
    for (const path of ['/api/media/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', '/api/media/short', `/api/media/${image}`]) {
      expect([path, (await get(path)).status]).toEqual([path, 404]);
    }
  });

  it('refuses the host’s own port, when issued and on a redirect hop', async () => {
    for (const url of [`http://127.0.0.1:${host.port}/`, `http://localhost:${host.port}/api/session/check`, 'file:///etc/passwd']) {
      await expect(capability(url)).rejects.toThrow(/Refused/);
    }
    const hop = await capability(`${site.a}/to-own-port?to=${encodeURIComponent(`http://[::ffff:127.0.0.1]:${host.port}/`)}`);
    const res = await get(hop);
    // The proxy answers 403 for a refusal and 502 for other failures, with the error's message as
    // the text.
    expect([res.status, await res.text()]).toEqual([403, expect.stringMatching(/own address/)]);
  });

  it('drops a playlist line the host refuses, says so in the log, and serves the rest', async () => {
    const log = path.join(page.hello!.defaultPublicDir, 'appLogs.txt');
    // The log is opened before the playlist is fetched, as the warning is written during that
    // request.
    await page.call('log.open', { path: log });
    const res = await get(await capability(`${site.a}/mixed.m3u8?own=${host.port}`));
    expect(res.status).toBe(200);
    const lines = (await res.text()).split('\n');
    // The source has three EXTINF tags; the one before the refused address goes with it. Left
    // behind, it would describe the following segment.
    expect(lines.filter((l) => l.startsWith('#EXTINF'))).toHaveLength(2);
    const segments = lines.filter((l) => l !== '' && !l.startsWith('#'));
    expect(await Promise.all(segments.map(async (s) => (await get(s)).text()))).toEqual(['a:/seg0.ts', 'a:/seg2.ts']);
    // Flushed so that the warning is in the file before it is read.
    await host.logSink.flush();
    expect(readFileSync(log, 'utf8')).toMatch(/\[WARNING\] Streaming proxy: dropped 1 address of a playlist \(Refused: .*own address\)/);
  });

  it('never serves a type the browser would run from the app’s origin', async () => {
    const res = await get(await capability(`${site.a}/page.html`));
    // text/html is not among the types the proxy lets through, so it is replaced by a type
    // browsers do not render.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});

describe('image capabilities', () => {
  it('fetch a page image with its headers once and serve it from the cache after', async () => {
    const path = await capability(`${site.a}/page.png`, { Referer: REFERER }, 'image');
    expect(path).toMatch(/^\/api\/image\/[A-Za-z0-9_-]{32}$/);
    const fetched = () => site.seen.filter((s) => s.path === '/page.png').length;
    // Counted as a difference, so requests for the same image by other tests do not matter: two
    // fetches through the proxy may add just one remote request.
    const before = fetched();
    for (let i = 0; i < 2; i++) {
      const res = await get(path);
      expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'image/png', 'PNGDATA']);
    }
    expect(fetched()).toBe(before + 1);
    expect(site.seen.findLast((s) => s.path === '/page.png')?.referer).toBe(REFERER);
  });
});

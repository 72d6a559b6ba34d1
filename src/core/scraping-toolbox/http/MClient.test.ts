/*
 * Exercises MClient and the script channel end to end against local HTTP servers through NodeHttp,
 * and against hand-made platforms where timing or body sizes must be controlled. The site and far
 * servers share one handler, which records what arrived in `seen`, while `console.log` is replaced
 * so that its lines land in `log`. Both arrays are emptied after each test, so assertions can use
 * absolute counts and positions. The servers and the platform live for the whole run, which means
 * the tests must not run concurrently.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEADLINE_MS, DEFAULT_MAX_BYTES, HttpAbortError, HttpRefusedError, HttpTooLargeError, MiB, type Http, type HttpRequest, type HttpResponse } from '../../platform/Http.js';
import { NodeHttp } from '../../../node/http/NodeHttp.js';
import { HttpBudgetError, InFlightBudget } from './InFlightBudget.js';
import { MClient } from './MClient.js';
import { answerHttpChannel, type ScriptHttpMethod } from './toHttpResponse.js';
import { ToMapExtension } from './ToMapExtension.js';

/**
 * One request as the server received it: `path` includes the query string, header names are in
 * Node's lower-case form and the body is decoded as UTF-8.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Holds one entry per hop, not per client call, so a followed redirect adds several.
 */
const seen: Seen[] = [];
/**
 * The same word in different encodings: é is the single byte 0xe9 in Latin-1 but the pair 0xc3
 * 0xa9 in UTF-8. Expected texts therefore show which charset was picked when the header names one,
 * names an unknown one, or is absent.
 */
const BYTES: Record<string, { type?: string; bytes: number[] }> = {
  // "café" and a windows-1252 curly quote, which Latin-1 reads as the control character U+0093.
  latin: { type: 'text/html', bytes: [0x63, 0x61, 0x66, 0xe9, 0x20, 0x93] },
  untyped: { bytes: [0x63, 0x61, 0x66, 0xe9] },
  utf8: { type: 'text/html; charset=UTF-8', bytes: [0x63, 0x61, 0x66, 0xc3, 0xa9] },
  json: { type: 'application/json', bytes: [0x22, 0x63, 0x61, 0x66, 0xc3, 0xa9, 0x22] },
  cyrillic: { type: 'text/plain; charset=windows-1251', bytes: [0xcf, 0xf0, 0xe8] },
  unknown: { type: 'text/plain; charset=x-nothing', bytes: [0x63, 0x61, 0x66, 0xe9] },
};

function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url!, 'http://x');
  const q = url.searchParams;
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // Recording and answering wait for the whole body, so the entry is already in `seen` when the
  // client gets its answer.
  req.on('end', () => {
    seen.push({ method: req.method!, path: url.pathname + url.search, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
    // Each link redirects to the next lower number and 0 ends the chain: /chain/3 is requested as
    // 3, 2, 1 and 0, four hits for three redirects.
    const chain = /^\/chain\/(\d+)$/.exec(url.pathname);
    if (chain) {
      const n = Number(chain[1]);
      if (n === 0) return res.end('end');
      res.writeHead(302, { location: `/chain/${n - 1}` });
      return res.end();
    }
    switch (url.pathname) {
      // The two paths point at each other, which gives a loop with no end.
      case '/ping':
      case '/pong':
        res.writeHead(302, { location: url.pathname === '/ping' ? '/pong' : '/ping' });
        return res.end();
      case '/redirect':
        res.writeHead(Number(q.get('status') ?? 302), { location: q.get('to')! });
        return res.end('moving');
      case '/bytes': {
        const b = BYTES[q.get('kind')!]!;
        res.writeHead(200, b.type ? { 'content-type': b.type } : {});
        return res.end(Buffer.from(b.bytes));
      }
      case '/status':
        res.writeHead(Number(q.get('code')), q.get('server') ? { server: q.get('server')! } : {});
        return res.end('status');
      // Announces one byte more than 64 MiB but sends a few bytes and leaves the answer open. The
      // size failure thus has to come from the declared length; a client waiting for the body
      // would hang.
      case '/huge':
        res.writeHead(200, { 'content-length': String(64 * 1024 * 1024 + 1) });
        return void res.write('a little');
      // Leaves the request unanswered, though it is already recorded, so a test can tell when it
      // is in flight.
      case '/hang':
        return;
      default:
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('ok');
    }
  });
}

function listen(h: http.RequestListener): Promise<{ server: http.Server; base: string; port: number }> {
  // Port 0 lets the system pick a free port. The number can be read only once the server listens,
  // hence the promise resolves inside the callback.
  const server = http.createServer(h);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({ server, port, base: `http://127.0.0.1:${port}` });
    }),
  );
}

let site: Awaited<ReturnType<typeof listen>>;
let far: Awaited<ReturnType<typeof listen>>;
let own: Awaited<ReturnType<typeof listen>>;
/**
 * The third server does not use the shared handler, so its visits are missing from `seen` and need
 * this counter.
 */
let ownHits = 0;
let nodeHttp: NodeHttp;
let log: string[];

beforeAll(async () => {
  site = await listen(handler);
  far = await listen(handler);
  own = await listen((_req, res) => {
    ownHits++;
    res.end('own');
  });
  // The platform is told the third server's port as the host's own; the redirect test expects
  // requests to that port to be refused.
  nodeHttp = new NodeHttp({ ownPort: () => own.port });
});

afterAll(async () => {
  nodeHttp.close();
  for (const s of [site, far, own]) {
    // A server's `close` calls back only after its connections have ended, so the sockets left by
    // /huge and /hang are cut first; otherwise the teardown could wait on them.
    s.server.closeAllConnections();
    await new Promise((r) => s.server.close(r));
  }
});

/**
 * Gives a new client per call over the one shared platform, which stays open until the teardown.
 */
function client(reqcopyWith?: Record<string, unknown>) {
  return MClient.init({ reqcopyWith, http: () => nodeHttp });
}

/**
 * Gives undefined despite its type when nothing has been received, so call it only after a request
 * has reached a server.
 */
function last(): Seen {
  return seen[seen.length - 1]!;
}

beforeAll(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
});
afterEach(() => {
  log.length = 0;
  seen.length = 0;
});

describe('redirects', () => {
  // `hits` counts requests, including the first. `persistent` and `maxRedirects` are checked just
  // in the cases that set them: where a bad setting comes before `persistentConnection: false`,
  // the expected value stays true, as settings are applied in order and stop at the bad one.
  it.each([
    { name: 'followed to the end', settings: undefined, path: '/chain/3', status: 200, isRedirect: false, hits: 4 },
    { name: 'not followed when the script says so', settings: { followRedirects: false }, path: '/chain/3', status: 302, isRedirect: true, hits: 1 },
    {
      // The content length is refused first, so the connection setting after it is never applied.
      name: 'a refused content length leaves the later settings out',
      settings: { followRedirects: false, contentLength: 5, persistentConnection: false },
      path: '/chain/1',
      status: 302,
      isRedirect: true,
      hits: 1,
      persistent: true,
    },
    {
      name: 'a text maxRedirects stops the settings after followRedirects',
      settings: { followRedirects: false, maxRedirects: '1', persistentConnection: false },
      path: '/chain/1',
      status: 302,
      isRedirect: true,
      hits: 1,
      persistent: true,
      maxRedirects: 5,
    },
    { name: 'within the script limit', settings: { maxRedirects: 2 }, path: '/chain/2', status: 200, isRedirect: false, hits: 3, maxRedirects: 2 },
  ])('$name', async ({ settings, path, status, isRedirect, hits, persistent, maxRedirects }) => {
    const res = await client(settings).get(`${site.base}${path}`);
    expect([res.statusCode, res.isRedirect, seen.length]).toEqual([status, isRedirect, hits]);
    // The answer carries the request as sent, at its first address.
    expect(res.request.url.href).toBe(`${site.base}${path}`);
    if (persistent !== undefined) expect(res.request.persistentConnection).toBe(persistent);
    if (maxRedirects !== undefined) expect(res.request.maxRedirects).toBe(maxRedirects);
  });

  // With a limit of 2, the requests for 3, 2 and 1 go out and the third redirect fails, so
  // /chain/0 is not reached and three hits remain. The loop is reported by its own message rather
  // than as an exceeded limit.
  it('fails past the limit, and on a loop', async () => {
    await expect(client({ maxRedirects: 2 }).get(`${site.base}/chain/3`)).rejects.toThrow('Redirect limit exceeded');
    // Has to come before the /ping call, which adds entries of its own.
    expect(seen.length).toBe(3);
    await expect(client().get(`${site.base}/ping`)).rejects.toThrow('Redirect loop detected');
  });

  it.each([
    { status: 302, followed: false },
    { status: 307, followed: false },
    { status: 303, followed: true },
  ])('a POST answered $status is followed: $followed', async ({ status, followed }) => {
    const res = await client().post(`${site.base}/redirect?status=${status}&to=%2Fend`, { 'Content-Type': 'text/plain' }, 'data');
    expect(res.statusCode).toBe(followed ? 200 : status);
    // Works out to false in all three cases: a 302 or 307 that answers a POST is handed back
    // without being reported as a redirect.
    expect(res.isRedirect).toBe(followed ? false : status === 303);
    // After a 303 the method becomes GET, and the body and its content type are dropped with it.
    if (followed) expect([last().method, last().path, last().body, last().headers['content-type']]).toEqual(['GET', '/end', '', undefined]);
  });

  it('checks every hop: the host port is refused, another site gets no credentials', async () => {
    await expect(client().get(`${site.base}/redirect?to=${encodeURIComponent(`http://localhost:${own.port}/`)}`)).rejects.toBeInstanceOf(HttpRefusedError);
    expect(ownHits).toBe(0);

    const headers = { Authorization: 'Bearer t', Cookie: 'a=b', 'X-Kept': 'yes' };
    await client().get(`${site.base}/redirect?to=${encodeURIComponent('/chain/0')}`, headers);
    expect([last().headers.authorization, last().headers.cookie]).toEqual(['Bearer t', 'a=b']);
    await client().get(`${site.base}/redirect?to=${encodeURIComponent(`${far.base}/chain/0`)}`, headers);
    expect([last().headers.authorization, last().headers.cookie, last().headers['x-kept']]).toEqual([undefined, undefined, 'yes']);
  });

  it('sends every hop as a platform request of its own, within one deadline and the body limit', async () => {
    const asked: HttpRequest[] = [];
    // This platform answers after 30 ms, redirects twice and then ends with 200. It sees every hop
    // because the client asks it not to follow redirects and resolves the relative locations
    // itself.
    const hops = MClient.init({
      http: () => ({
        async request(req) {
          asked.push(req);
          await new Promise((r) => setTimeout(r, 30));
          // Read after the wait, which gives the right hop number only because hops are sent one
          // after another.
          const n = asked.length;
          const headers: Record<string, string> = n < 3 ? { location: `/hop${n}` } : {};
          return { status: n < 3 ? 302 : 200, statusText: '', url: req.url, headers, body: new Uint8Array() };
        },
      }),
    });
    await hops.get('http://site.invalid/start');
    expect(asked.map((r) => [r.url, r.followRedirects, r.maxBytes])).toEqual([
      ['http://site.invalid/start', false, DEFAULT_MAX_BYTES],
      ['http://site.invalid/hop1', false, DEFAULT_MAX_BYTES],
      ['http://site.invalid/hop2', false, DEFAULT_MAX_BYTES],
    ]);
    const left = asked.map((r) => r.deadlineMs!);
    expect(left[0]).toBeLessThanOrEqual(DEFAULT_DEADLINE_MS);
    // Each hop takes about 30 ms from the shared deadline; requiring a drop of 25 leaves room for
    // timer rounding. A deadline that restarted per hop would fail here.
    expect(left[1]).toBeLessThanOrEqual(left[0]! - 25);
    expect(left[2]).toBeLessThanOrEqual(left[1]! - 25);
  });

  it('accepts only http and https addresses', async () => {
    await expect(client().get('file:///etc/passwd')).rejects.toBeInstanceOf(HttpRefusedError);
    // The first address is fine, so this refusal comes from checking the redirect target. Text
    // that is no address at all fails differently, with a TypeError.
    await expect(client().get(`${site.base}/redirect?to=${encodeURIComponent('ftp://example.invalid/x')}`)).rejects.toBeInstanceOf(HttpRefusedError);
    await expect(client().get('not a url')).rejects.toThrow(TypeError);
  });
});

describe('body text', () => {
  it.each([
    { kind: 'latin', text: 'café \u0093' },
    { kind: 'untyped', text: 'café' },
    { kind: 'utf8', text: 'café' },
    { kind: 'json', text: '"café"' },
    { kind: 'cyrillic', text: 'При' },
    { kind: 'unknown', text: 'café' },
  ])('$kind', async ({ kind, text }) => {
    const res = await client().get(`${site.base}/bytes?kind=${kind}`);
    expect(res.body).toBe(text);
    // The script channel decodes bodies on its own path to JSON, so the same bytes are checked
    // there against the same text.
    const json = JSON.parse(await answerHttpChannel('GET', [null, null, `${site.base}/bytes?kind=${kind}`, null], () => nodeHttp)) as { body: string };
    expect(json.body).toBe(text);
  });

  it('fails a body over 64 MiB', async () => {
    await expect(client().get(`${site.base}/huge`)).rejects.toBeInstanceOf(HttpTooLargeError);
  });

  it('read fails from status 400, get does not', async () => {
    expect((await client().get(`${site.base}/status?code=404`)).statusCode).toBe(404);
    await expect(client().read(`${site.base}/status?code=404`)).rejects.toThrow(/failed with status 404: Not Found\.$/);
    expect(await client().read(`${site.base}/status?code=201`)).toBe('status');
  });

  it('closing the client aborts what is in flight and refuses more', async () => {
    const c = client();
    const pending = c.get(`${site.base}/hang`);
    // Waits until the server has the request, so that `close` interrupts one really in flight
    // rather than one not yet sent.
    await vi.waitFor(() => expect(seen.length).toBe(1));
    c.close();
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    await expect(c.get(`${site.base}/chain/0`)).rejects.toThrow('Client is already closed');
  });
});

describe('script channel bodies', () => {
  // The channel takes its arguments by position: settings second, then address, headers and body.
  // The /echo path has no case in the handler and gets the default answer; what was sent is read
  // from `seen` instead.
  const send = (method: ScriptHttpMethod, headers: Record<string, string> | null, ...body: unknown[]) =>
    answerHttpChannel(method, [null, null, `${site.base}/echo`, headers, ...body], () => nodeHttp);

  // The form case pins the escaping: a space becomes +, & becomes %26, ~ stays and * becomes %2A.
  // `URLSearchParams` treats the last two the other way round, so it cannot simply replace the
  // encoder. A JSON content type sends null even when no body was given.
  it.each([
    { name: 'JSON on a GET sends null', method: 'GET', type: 'application/json', body: [], sent: 'null' },
    { name: 'JSON with a text sends a JSON string', method: 'POST', type: 'application/json', body: ['abc'], sent: '"abc"' },
    { name: 'JSON with an object', method: 'POST', type: 'application/json', body: [{ a: 1, b: [true] }], sent: '{"a":1,"b":[true]}' },
    { name: 'JSON with a charset of its own', method: 'PUT', type: 'application/json; charset=utf-8', body: [null], sent: 'null' },
    { name: 'text as UTF-8', method: 'POST', type: 'text/plain', body: ['é'], sent: 'é' },
    { name: 'an object as form fields', method: 'POST', type: undefined, body: [{ q: 'a b&c', n: '~*' }], sent: 'q=a+b%26c&n=~%2A' },
    { name: 'a list as bytes', method: 'PATCH', type: undefined, body: [[0x68, 0x69]], sent: 'hi' },
    { name: 'no body', method: 'DELETE', type: undefined, body: [null], sent: '' },
  ] as const)('$name', async ({ method, type, body, sent }) => {
    await send(method, type ? { 'Content-Type': type } : null, ...body);
    expect([last().method, last().body]).toEqual([method, sent]);
    // The sent header carries the charset in this exact form whether the script wrote one or not.
    if (type?.startsWith('application/json')) expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sets the content type for text and form bodies the script did not type', async () => {
    await send('POST', null, 'x');
    expect(last().headers['content-type']).toBe('text/plain; charset=utf-8');
    await send('POST', null, { a: 'b' });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each([
    { name: 'form fields under another content type', headers: { 'content-type': 'text/plain' }, body: { a: 'b' } },
    { name: 'a form value that is not a text', headers: null, body: { a: 1 } },
    { name: 'settings that are not an object', settings: 'x', headers: null, body: null },
    { name: 'headers that are not an object', headers: 'x', body: null },
  ])('fails: $name', async ({ settings, headers, body }) => {
    await expect(answerHttpChannel('POST', [null, settings ?? null, `${site.base}/echo`, headers, body], () => nodeHttp)).rejects.toThrow();
    // An empty record shows that the arguments are rejected before anything goes out.
    expect(seen).toEqual([]);
  });

  it('answers the response JSON with its keys in order', async () => {
    const answer = JSON.parse(await answerHttpChannel('GET', [null, { followRedirects: false }, `${site.base}/chain/1`, { A: '1' }], () => nodeHttp)) as Record<
      string,
      Record<string, unknown>
    >;
    // Compares the key list separately because `toEqual` and `toMatchObject` ignore the order of
    // keys.
    expect(Object.keys(answer)).toEqual(['body', 'headers', 'isRedirect', 'persistentConnection', 'reasonPhrase', 'statusCode', 'request']);
    expect(answer).toMatchObject({ isRedirect: true, statusCode: 302, reasonPhrase: 'Found', persistentConnection: true, headers: { location: '/chain/0' } });
    expect(answer.request).toEqual({
      contentLength: 0,
      finalized: true,
      followRedirects: false,
      headers: { A: '1' },
      maxRedirects: 5,
      method: 'GET',
      persistentConnection: true,
      url: `${site.base}/chain/1`,
    });
  });
});

describe('log lines', () => {
  it('masks authorization and cookie values in any case', async () => {
    await client().get(`${site.base}/chain/0`, { AUTHORIZATION: 'Bearer secret', cookie: 'sid=1', Referer: 'r' });
    // The first three lines belong to the request. Names are printed as the script wrote them, and
    // masking matches them regardless of case.
    expect(log.slice(0, 3)).toEqual(['----- Request -----', `GET ${site.base}/chain/0`, 'header: {AUTHORIZATION: ***, cookie: ***, Referer: r}']);
    expect(log.join('\n')).not.toMatch(/secret|sid=1/);
  });

  // Status and server name must both fit: 503 from another server and 200 from a matching one are
  // ordinary answers.
  it.each([
    { code: 503, server: 'cloudflare', refused: true },
    { code: 403, server: 'cloudflare-nginx', refused: true },
    { code: 503, server: 'nginx', refused: false },
    { code: 200, server: 'cloudflare', refused: false },
  ])('$code from $server: refusal $refused', async ({ code, server, refused }) => {
    const url = `${site.base}/status?code=${code}&server=${server}`;
    await client().get(url);
    // When empty, the expected line still ends in the space that precedes the suffix in the log's
    // template.
    const suffix = refused ? 'Failed to bypass Cloudflare' : '';
    expect(log.slice(3)).toEqual(['----- Response -----', `GET: ${url}, statusCode: ${code} ${suffix}`, ...(refused ? [`${code} Failed to bypass Cloudflare`] : [])]);
  });

  it('a cookie header of the script goes out unchanged; none is added', async () => {
    // Uses the same site as the requests below, so a missing cookie header there means the client
    // added none.
    await MClient.setCookie(`${site.base}/`, 'agent');
    await client().get(`${site.base}/chain/0`);
    expect(last().headers.cookie).toBeUndefined();
    await client().get(`${site.base}/chain/0`, { Cookie: 'mine=1' });
    expect(last().headers.cookie).toBe('mine=1');
  });
});

describe('ToMapExtension', () => {
  // Nested values turn into text without quotes, such as [1, x] and {f: 2}, and null becomes the
  // word null. Map keys are turned into text as well, so the number 1 and null become '1' and
  // 'null'.
  it.each([
    { input: { a: 1, b: null, c: true, d: [1, 'x'], e: { f: 2 } }, strings: { a: '1', b: 'null', c: 'true', d: '[1, x]', e: '{f: 2}' } },
    { input: new Map<unknown, unknown>([[1, 'one'], [null, 2n]]), strings: { '1': 'one', null: '2' } },
  ])('%#', ({ input, strings }) => {
    expect(ToMapExtension.toMapStringString(input)).toEqual(strings);
    const dynamic = ToMapExtension.toMapStringDynamic(input);
    expect(Object.keys(dynamic)).toEqual(Object.keys(strings));
    // Depends on the order of the Map above: a plain object lists integer-like keys first, so
    // putting null before 1 there would make the two value lists differ.
    expect(Object.values(dynamic)).toEqual(input instanceof Map ? [...input.values()] : Object.values(input));
  });
});

describe('the in-flight budget of an operation', () => {
  /** A platform whose answers the test releases, each body of the given size, stopped past the request's limit as the host does. */
  function heldHttp() {
    // `asked` and `release` are filled together in each call, so the same index in both belongs to
    // the same request, counted in the order the platform was called.
    const asked: number[] = [];
    const release: ((bytes: number) => void)[] = [];
    const http: Http = {
      request: (req) =>
        new Promise<HttpResponse>((resolve, reject) => {
          asked.push(req.maxBytes!);
          release.push((bytes) =>
            bytes > req.maxBytes! ? reject(new HttpTooLargeError(req.maxBytes!)) : resolve({ status: 200, statusText: 'OK', url: req.url, headers: {}, body: new Uint8Array(bytes) }),
          );
        }),
    };
    return { http, asked, release };
  }

  it('gives each request what is left, fails past the budget, and starts again once no request is out', async () => {
    const { http, asked, release } = heldHttp();
    const client = MClient.init({ http: () => http, budget: new InFlightBudget(8 * MiB) });
    const get = () => client.get('http://127.0.0.1:9/page');
    const [a, b, c] = [get(), get(), get()];
    // No await separates this from the calls above, so the client must reach the platform
    // synchronously; with an await before that point, `release[0]` would not exist yet.
    release[0]!(3 * MiB);
    release[1]!(3 * MiB);
    // Both answers must be counted before the next request starts: 3 + 3 of 8 MiB leaves the 2
    // that it is offered.
    await Promise.all([a, b]);
    // Two of the burst's answers are in while the third is out: a new request may carry 2 MiB.
    const d = get();
    release[2]!(3 * MiB);
    // The third answer brings the count to 9 MiB, past the limit of 8. Its own request had been
    // allowed 8, so the budget's running count catches it, not the platform.
    await expect(c).rejects.toThrow(new HttpBudgetError(8 * MiB));
    // Here 3 MiB exceeds the 2 this request was given, so the platform itself rejects with its
    // too-large error, and the caller still has to see the budget's message.
    release[3]!(3 * MiB);
    await expect(d).rejects.toThrow("The source's requests carried more than 8 MiB at once");
    expect(asked.map((n) => n / MiB)).toEqual([8, 8, 8, 2]);
    // With both failed requests over, none is out and the count is back at zero. A body of exactly
    // 8 MiB then passes, as only going above the limit raises.
    const e = get();
    release[4]!(8 * MiB);
    expect((await e).bodyBytes).toHaveLength(8 * MiB);
    expect(asked.at(-1)).toBe(8 * MiB);
  });

  it('a request body counts too', async () => {
    const { http } = heldHttp();
    const client = MClient.init({ http: () => http, budget: new InFlightBudget(MiB) });
    // One byte over the budget. No answer is ever released in this test, so the rejection has to
    // come from counting the sent body; otherwise the call would stay pending.
    await expect(client.post('http://127.0.0.1:9/page', {}, 'x'.repeat(MiB + 1))).rejects.toBeInstanceOf(HttpBudgetError);
  });
});

import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Transform, type Readable, type Writable } from 'node:stream';
import zlib from 'node:zlib';
import {
  DEFAULT_MAX_BYTES,
  DEFAULT_MAX_REDIRECTS,
  HttpAbortError,
  HttpDeadlineError,
  DEFAULT_DEADLINE_MS,
  HttpRefusedError,
  HttpTooLargeError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from '../../core/platform/Http.js';

export interface NodeHttpOptions {
  /** The host's own listening port; requests to it on any loopback form are refused. */
  ownPort: () => number | undefined;
  /** Gives up when the connection is silent this long (default 60 s). */
  idleTimeoutMs?: number;
  /** Time for a whole request that names none (default DEFAULT_DEADLINE_MS). */
  deadlineMs?: number;
  /** The resolver used for host names (default dns.lookup). */
  lookup?: typeof dns.lookup;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = ['content-length', 'content-type', 'content-encoding', 'content-language', 'content-location', 'transfer-encoding'];
const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'host'];
const CODINGS = ['gzip', 'x-gzip', 'deflate', 'br'];

/** An answer whose body is read by the caller, as it arrives and as it is. */
export interface HttpStream {
  status: number;
  statusText: string;
  /** The final address after redirects. */
  url: string;
  headers: Record<string, string>;
  /** Raw bytes, not decoded; destroy it to stop the transfer. */
  body: Readable;
}

interface BodyLimit {
  maxBytes: number;
  onBodyBytes?: (bytes: number) => void;
}

interface Hop {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Outgoing HTTP for the host, without browser restrictions: the caller's headers and
 * cookies go out as given. Redirects are followed here so each hop is checked.
 *
 * Response headers: names in lower case, repeated headers joined with ", ", except
 * set-cookie, whose values are joined with "\n" (cookie dates contain commas). A body
 * the server encoded (gzip, deflate, br) is returned decoded, without content-encoding
 * and content-length headers.
 *
 * Bodies are streamed and counted as they arrive, raw and decoded: the request is
 * destroyed the moment either passes the limit, so no answer can fill the host's memory.
 */
/** Failures of a kept-alive connection the server had closed before the request reached it. */
const STALE_SOCKET = new WeakSet<Error>();

export class NodeHttp implements Http {
  private readonly ownPort: () => number | undefined;
  private readonly idleTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly baseLookup: typeof dns.lookup;
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  constructor(opts: NodeHttpOptions) {
    this.ownPort = opts.ownPort;
    this.idleTimeoutMs = opts.idleTimeoutMs ?? 60_000;
    this.deadlineMs = opts.deadlineMs ?? DEFAULT_DEADLINE_MS;
    this.baseLookup = opts.lookup ?? dns.lookup;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    let url = parseUrl(req.url);
    if (req.signal?.aborted) throw new HttpAbortError();
    const maxBytes = req.maxBytes ?? DEFAULT_MAX_BYTES;
    const maxRedirects = req.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    let method = (req.method ?? 'GET').toUpperCase();
    let body = req.body;
    const headers: Record<string, string> = { ...req.headers };
    if (!hasHeader(headers, 'accept-encoding')) headers['accept-encoding'] = 'gzip, deflate, br';

    // The caller's signal and the deadline both end the request through one controller.
    const stop = new AbortController();
    const onAbort = () => stop.abort(new HttpAbortError());
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const target = url.host;
    const deadlineMs = req.deadlineMs ?? this.deadlineMs;
    const timer = setTimeout(() => stop.abort(new HttpDeadlineError(deadlineMs, target)), deadlineMs);
    try {
      for (let hop = 0; ; hop++) {
        this.checkTarget(url);
        const follow = req.followRedirects !== false;
        const res = await this.sendOnce(url, method, headers, body, { maxBytes, onBodyBytes: req.onBodyBytes }, follow, stop.signal);
        const location = res.headers['location'];
        if (!follow || !REDIRECTS.has(res.status) || location === undefined) {
          return { status: res.status, statusText: res.statusText, url: url.href, headers: res.headers, body: res.body };
        }
        if (hop >= maxRedirects) throw new Error(`Too many redirects (more than ${maxRedirects})`);

        const next = parseUrl(location, url);
        if (res.status === 303 ? method !== 'HEAD' : (res.status === 301 || res.status === 302) && method === 'POST') {
          method = 'GET';
          body = undefined;
          deleteHeaders(headers, BODY_HEADERS);
        }
        // Credentials meant for one site never follow a redirect to another.
        if (next.origin !== url.origin) deleteHeaders(headers, CREDENTIAL_HEADERS);
        url = next;
      }
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  /**
   * Like `request`, with the same checks on every hop, but answers as soon as the final
   * headers arrive and leaves the body to the caller, for answers too long to hold (videos).
   * The deadline covers the time to the headers; after that only the idle timeout and
   * the signal end the transfer. No encoding is asked for unless the caller asks.
   */
  async stream(req: Omit<HttpRequest, 'body' | 'maxBytes' | 'onBodyBytes'>): Promise<HttpStream> {
    let url = parseUrl(req.url);
    if (req.signal?.aborted) throw new HttpAbortError();
    const maxRedirects = req.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    let method = (req.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = { ...req.headers };
    if (!hasHeader(headers, 'accept-encoding')) headers['accept-encoding'] = 'identity';

    const stop = new AbortController();
    const onAbort = () => stop.abort(new HttpAbortError());
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const deadlineMs = req.deadlineMs ?? this.deadlineMs;
    const timer = setTimeout(() => stop.abort(new HttpDeadlineError(deadlineMs, url.host)), deadlineMs);
    try {
      for (let hop = 0; ; hop++) {
        this.checkTarget(url);
        const res = await this.open(url, method, headers, stop.signal);
        const status = res.statusCode ?? 0;
        const resHeaders = joinHeaders(res.rawHeaders);
        const location = resHeaders['location'];
        if (req.followRedirects === false || !REDIRECTS.has(status) || location === undefined) {
          // From here the caller's signal alone ends the transfer.
          const signal = req.signal;
          if (signal) {
            const kill = () => res.destroy(new HttpAbortError());
            signal.addEventListener('abort', kill, { once: true });
            res.once('close', () => signal.removeEventListener('abort', kill));
          }
          return { status, statusText: res.statusMessage ?? '', url: url.href, headers: resHeaders, body: res };
        }
        res.destroy();
        if (hop >= maxRedirects) throw new Error(`Too many redirects (more than ${maxRedirects})`);
        const next = parseUrl(location, url);
        if (status === 303 && method !== 'HEAD') method = 'GET';
        // Credentials meant for one site never follow a redirect to another.
        if (next.origin !== url.origin) deleteHeaders(headers, CREDENTIAL_HEADERS);
        url = next;
      }
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  }

  /** One hop of a stream: resolves with the answer once its headers are in. */
  private open(url: URL, method: string, headers: Record<string, string>, stop: AbortSignal): Promise<http.IncomingMessage> {
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const request = (secure ? https : http).request(
        url,
        { method, headers, agent: secure ? this.httpsAgent : this.httpAgent, lookup: this.lookupFor(url) },
        (res) => {
          stop.removeEventListener('abort', onStop);
          resolve(res);
        },
      );
      const onStop = () => {
        request.destroy();
        reject(stop.reason as Error);
      };
      request.on('error', (e) => {
        stop.removeEventListener('abort', onStop);
        reject(e);
      });
      if (stop.aborted) return onStop();
      stop.addEventListener('abort', onStop, { once: true });
      request.setTimeout(this.idleTimeoutMs, () => request.destroy(new Error(`No answer from ${url.host} within ${this.idleTimeoutMs} ms`)));
      request.end();
    });
  }

  /** Closes idle kept-alive connections (when the host shuts down, or at the end of a test). */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private checkTarget(url: URL): void {
    if (namesOwnAddress(url, this.ownPort())) throw refusedOwnPort(url);
  }

  /** Checks the address actually connected to, so a name that resolves to loopback is caught too. */
  private lookupFor(url: URL): LookupFunction {
    const port = portOf(url);
    return (hostname, options, callback) => {
      this.baseLookup(hostname, options, (err, address, family) => {
        if (err) return callback(err, address, family);
        const addresses = Array.isArray(address) ? address.map((a) => a.address) : [address];
        if (this.ownPort() === port && addresses.some(isLoopbackOrUnspecified)) {
          return callback(refusedOwnPort(url), address, family);
        }
        callback(null, address, family);
      });
    };
  }

  /**
   * One hop, sent again once on a fresh connection when a kept-alive one turns out to have
   * been closed by the server meanwhile: the request never reached it, and without the
   * second try the caller would fail for how the connection was kept.
   */
  private async sendOnce(...args: Parameters<NodeHttp['send']>): Promise<Hop> {
    try {
      return await this.send(...args);
    } catch (e) {
      if (!(e instanceof Error) || !STALE_SOCKET.has(e)) throw e;
      return this.send(...args);
    }
  }

  /** One hop. A redirect that will be followed has its body read and dropped. */
  private send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: string | Uint8Array | undefined,
    limit: BodyLimit,
    follow: boolean,
    stop: AbortSignal,
  ): Promise<Hop> {
    const payload = body === undefined ? undefined : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const outHeaders = { ...headers };
    if (payload !== undefined && !hasHeader(outHeaders, 'content-length') && !hasHeader(outHeaders, 'transfer-encoding')) {
      outHeaders['content-length'] = String(payload.byteLength);
    }
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        stop.removeEventListener('abort', onStop);
        request.destroy();
        reject(e);
      };
      const done = (hop: Hop) => {
        if (settled) return;
        settled = true;
        stop.removeEventListener('abort', onStop);
        resolve(hop);
      };
      const onStop = () => fail(stop.reason as Error);

      const request = (secure ? https : http).request(
        url,
        {
          method,
          headers: outHeaders,
          agent: secure ? this.httpsAgent : this.httpAgent,
          lookup: this.lookupFor(url),
        },
        (res) => {
          const status = res.statusCode ?? 0;
          const resHeaders = joinHeaders(res.rawHeaders);
          const hasBody = method !== 'HEAD' && status !== 204 && status !== 304;
          const declared = Number(resHeaders['content-length']);
          if (hasBody && Number.isFinite(declared) && declared > limit.maxBytes) return fail(new HttpTooLargeError(limit.maxBytes));
          const keep = !(follow && REDIRECTS.has(status) && resHeaders['location'] !== undefined);
          readBody(res, resHeaders, limit, keep, fail, (bytes) =>
            done({ status, statusText: res.statusMessage ?? '', headers: resHeaders, body: bytes }),
          );
        },
      );
      let answered = false;
      request.on('response', () => (answered = true));
      request.on('error', (e: NodeJS.ErrnoException) => {
        if (!answered && request.reusedSocket && (e.code === 'ECONNRESET' || e.code === 'EPIPE')) STALE_SOCKET.add(e);
        fail(e);
      });
      if (stop.aborted) return fail(stop.reason as Error);
      stop.addEventListener('abort', onStop, { once: true });
      request.setTimeout(this.idleTimeoutMs, () => fail(new Error(`No answer from ${url.host} within ${this.idleTimeoutMs} ms`)));
      request.end(payload);
    });
  }
}

/**
 * Reads a response body through its decoders, counting raw and decoded bytes; chunks
 * are kept once and joined once. Undoes the content codings the server applied
 * (listed in the order applied); a body in an unknown coding is kept as it came.
 */
function readBody(
  res: http.IncomingMessage,
  headers: Record<string, string>,
  { maxBytes, onBodyBytes }: BodyLimit,
  keep: boolean,
  fail: (e: Error) => void,
  done: (body: Uint8Array) => void,
): void {
  const header = headers['content-encoding'];
  const codings = (header ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  const decoding = keep && codings.length > 0 && codings.every((c) => CODINGS.includes(c));
  if (decoding) {
    delete headers['content-encoding'];
    delete headers['content-length'];
  }
  const chunks: Buffer[] = [];
  const chain: (Transform | zlib.BrotliDecompress | zlib.Gunzip)[] = [];
  let raw = 0;
  let kept = 0;
  let failed = false;
  const stop = (e: Error) => {
    if (failed) return;
    failed = true;
    chunks.length = 0;
    // A decoder still holding input would go on inflating into nothing.
    for (const d of chain) d.destroy();
    fail(e);
  };
  const finish = () => {
    if (failed) return;
    const joined = Buffer.concat(chunks, kept);
    done(new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength));
  };
  const take = (chunk: Buffer) => {
    if (failed) return;
    kept += chunk.byteLength;
    if (kept > maxBytes) return stop(new HttpTooLargeError(maxBytes));
    try {
      onBodyBytes?.(chunk.byteLength);
    } catch (e) {
      return stop(e instanceof Error ? e : new Error(String(e)));
    }
    chunks.push(chunk);
  };

  // Built on the first byte: an empty body has nothing to decode.
  const decoders = (): Writable => {
    for (const c of [...codings].reverse()) {
      chain.push(c === 'br' ? zlib.createBrotliDecompress() : c === 'deflate' ? inflateEither() : zlib.createGunzip(SYNC_FLUSH));
    }
    chain.forEach((d, i) => {
      d.on('error', (e: Error) => stop(new Error(`Could not decode a ${header} response body: ${e.message}`, { cause: e })));
      if (i + 1 < chain.length) d.pipe(chain[i + 1]!);
    });
    const last = chain[chain.length - 1]!;
    last.on('data', take);
    last.on('end', finish);
    return chain[0]!;
  };

  res.on('data', (chunk: Buffer) => {
    if (failed) return;
    raw += chunk.byteLength;
    if (raw > maxBytes) return stop(new HttpTooLargeError(maxBytes));
    if (!keep) return;
    if (!decoding) return take(chunk);
    const head = chain[0] ?? decoders();
    if (!head.write(chunk)) {
      res.pause();
      head.once('drain', () => res.resume());
    }
  });
  res.on('error', stop);
  res.on('end', () => {
    if (chain.length > 0) chain[0]!.end();
    else finish();
  });
  res.on('close', () => {
    if (!res.complete) stop(new Error('The server closed the connection before the body was complete'));
  });
}

const SYNC_FLUSH = { finishFlush: zlib.constants.Z_SYNC_FLUSH };

/**
 * "deflate" should be zlib-wrapped, but some servers send raw deflate, which browsers
 * accept: the first two bytes tell which.
 */
function inflateEither(): Transform {
  let inner: zlib.Inflate | zlib.InflateRaw | undefined;
  let start = Buffer.alloc(0);
  const begin = () => {
    const wrapped = start.length >= 2 && (start[0]! & 0x0f) === 8 && ((start[0]! << 8) | start[1]!) % 31 === 0;
    const z = wrapped ? zlib.createInflate(SYNC_FLUSH) : zlib.createInflateRaw(SYNC_FLUSH);
    z.on('data', (d: Buffer) => outer.push(d));
    z.on('error', (e) => outer.destroy(e));
    inner = z;
    return z;
  };
  const outer = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (inner) return void inner.write(chunk, () => callback());
      start = Buffer.concat([start, chunk]);
      if (start.length < 2) return callback();
      begin().write(start, () => callback());
    },
    flush(callback) {
      const pending = inner ? undefined : start;
      const z = inner ?? begin();
      z.once('end', () => callback());
      z.end(pending);
    },
    destroy(error, callback) {
      inner?.destroy();
      callback(error);
    },
  });
  return outer;
}

function parseUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new TypeError('Invalid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpRefusedError(`Refused: only http and https are fetched, not ${url.protocol}`);
  }
  return url;
}

/**
 * Whether the address is the host's own port under a loopback name or literal. A name that
 * only resolves to loopback is not caught here; the caller checks the resolved address.
 */
export function namesOwnAddress(url: URL, ownPort: number | undefined): boolean {
  if (ownPort === undefined || portOf(url) !== ownPort) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
  return host === 'localhost' || host.endsWith('.localhost') || isLoopbackOrUnspecified(host);
}

export function portOf(url: URL): number {
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

function refusedOwnPort(url: URL): HttpRefusedError {
  return new HttpRefusedError(`Refused: ${url.host} is this host's own address`);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function deleteHeaders(headers: Record<string, string>, names: readonly string[]): void {
  for (const k of Object.keys(headers)) if (names.includes(k.toLowerCase())) delete headers[k];
}

function joinHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    const prev = out[name];
    out[name] = prev === undefined ? value : `${prev}${name === 'set-cookie' ? '\n' : ', '}${value}`;
  }
  return out;
}

/**
 * True for addresses that reach this machine: 127.0.0.0/8, 0.0.0.0/8, ::1, :: and those
 * IPv4 forms mapped into IPv6. Anything not an IP literal is false.
 */
export function isLoopbackOrUnspecified(address: string): boolean {
  const v4 = parseIPv4(address);
  if (v4) return v4[0] === 127 || v4[0] === 0;
  const v6 = parseIPv6(address.replace(/%.*$/, ''));
  if (!v6) return false;
  const [a, b, c, d, e, f, g, h] = v6;
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0) {
    if (f === 0 && g === 0 && (h === 0 || h === 1)) return true; // :: and ::1
    if (f === 0xffff) return g! >> 8 === 127 || g! >> 8 === 0; // ::ffff:a.b.c.d
    if (f === 0) return g! >> 8 === 127; // ::127.x.y.z, the old compatible form
  }
  return false;
}

function parseIPv4(s: string): number[] | undefined {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(s);
  if (!m) return undefined;
  const parts = m.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : undefined;
}

function parseIPv6(s: string): number[] | undefined {
  if (!s.includes(':')) return undefined;
  let text = s.toLowerCase();
  // A trailing dotted IPv4 part stands for the last two groups.
  const dotted = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = parseIPv4(dotted[2]!);
    if (!v4) return undefined;
    text = `${dotted[1]}${((v4[0]! << 8) | v4[1]!).toString(16)}:${((v4[2]! << 8) | v4[3]!).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(halves[0]!);
  const tail = halves.length === 2 ? groups(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!all.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return all.map((g) => parseInt(g, 16));
}

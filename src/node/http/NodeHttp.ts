import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import zlib from 'node:zlib';
import { HttpRefusedError, type Http, type HttpRequest, type HttpResponse } from '../../core/platform/Http.js';

export interface NodeHttpOptions {
  /** The host's own listening port; requests to it on any loopback form are refused. */
  ownPort: () => number | undefined;
  maxRedirects?: number;
  /** Gives up when the connection is silent this long (default 60 s). */
  idleTimeoutMs?: number;
  /** The resolver used for host names (default dns.lookup). */
  lookup?: typeof dns.lookup;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = ['content-length', 'content-type', 'content-encoding', 'content-language', 'content-location', 'transfer-encoding'];
const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'host'];

/**
 * Outgoing HTTP for the host, without browser restrictions: the caller's headers and
 * cookies go out as given. Redirects are followed here so each hop is checked.
 *
 * Response headers: names in lower case, repeated headers joined with ", ", except
 * set-cookie, whose values are joined with "\n" (cookie dates contain commas). A body
 * the server encoded (gzip, deflate, br) is returned decoded, without content-encoding
 * and content-length headers.
 */
export class NodeHttp implements Http {
  private readonly ownPort: () => number | undefined;
  private readonly maxRedirects: number;
  private readonly idleTimeoutMs: number;
  private readonly baseLookup: typeof dns.lookup;
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  constructor(opts: NodeHttpOptions) {
    this.ownPort = opts.ownPort;
    this.maxRedirects = opts.maxRedirects ?? 10;
    this.idleTimeoutMs = opts.idleTimeoutMs ?? 60_000;
    this.baseLookup = opts.lookup ?? dns.lookup;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    let url = parseUrl(req.url);
    let method = (req.method ?? 'GET').toUpperCase();
    let body = req.body;
    const headers: Record<string, string> = { ...req.headers };
    if (!hasHeader(headers, 'accept-encoding')) headers['accept-encoding'] = 'gzip, deflate, br';

    for (let hop = 0; ; hop++) {
      this.checkTarget(url);
      const res = await this.send(url, method, headers, body);
      const location = res.headers['location'];
      if (req.followRedirects === false || !REDIRECTS.has(res.status) || location === undefined) {
        return { status: res.status, url: url.href, headers: res.headers, body: decode(res.headers, res.body) };
      }
      if (hop >= this.maxRedirects) throw new Error(`Too many redirects (more than ${this.maxRedirects})`);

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
  }

  /** Closes idle kept-alive connections (when the host shuts down, or at the end of a test). */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  private checkTarget(url: URL): void {
    const own = this.ownPort();
    if (own === undefined || portOf(url) !== own) return;
    const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
    if (host === 'localhost' || host.endsWith('.localhost') || isLoopbackOrUnspecified(host)) {
      throw refusedOwnPort(url);
    }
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

  private send(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: string | Uint8Array | undefined,
  ): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
    const payload = body === undefined ? undefined : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const outHeaders = { ...headers };
    if (payload !== undefined && !hasHeader(outHeaders, 'content-length') && !hasHeader(outHeaders, 'transfer-encoding')) {
      outHeaders['content-length'] = String(payload.byteLength);
    }
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const request = (secure ? https : http).request(
        url,
        {
          method,
          headers: outHeaders,
          agent: secure ? this.httpsAgent : this.httpAgent,
          lookup: this.lookupFor(url),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: joinHeaders(res.rawHeaders), body: Buffer.concat(chunks) }),
          );
        },
      );
      request.setTimeout(this.idleTimeoutMs, () => {
        request.destroy(new Error(`No answer from ${url.host} within ${this.idleTimeoutMs} ms`));
      });
      request.on('error', reject);
      request.end(payload);
    });
  }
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

function portOf(url: URL): number {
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

/** Undoes the content codings the server applied (listed in the order applied). */
function decode(headers: Record<string, string>, body: Buffer): Uint8Array {
  const header = headers['content-encoding'];
  if (header === undefined || body.byteLength === 0) return new Uint8Array(body);
  const codings = header
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
  if (!codings.every((c) => ['gzip', 'x-gzip', 'deflate', 'br'].includes(c))) return new Uint8Array(body);
  let data = body;
  try {
    for (const c of codings.reverse()) {
      if (c === 'br') data = zlib.brotliDecompressSync(data);
      else if (c === 'deflate') data = inflateEither(data);
      else data = zlib.gunzipSync(data, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
    }
  } catch (e) {
    throw new Error(`Could not decode a ${header} response body: ${(e as Error).message}`, { cause: e });
  }
  delete headers['content-encoding'];
  delete headers['content-length'];
  return new Uint8Array(data);
}

/** "deflate" should be zlib-wrapped, but some servers send raw deflate, which browsers accept. */
function inflateEither(data: Buffer): Buffer {
  try {
    return zlib.inflateSync(data, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  } catch {
    return zlib.inflateRawSync(data, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  }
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

import { DEFAULT_DEADLINE_MS, DEFAULT_MAX_BYTES, HttpDeadlineError, HttpTooLargeError, type Http } from '../../platform/Http.js';
import { CloseSignal } from './CloseSignal.js';
import { HttpBudgetError, type InFlightBudget } from './InFlightBudget.js';
import type { Interceptor } from './MCookieManager.js';
import { ClientException, MRequest, type RequestBody } from './MRequest.js';
import { MResponse } from './MResponse.js';

/** Redirects that are followed for GET and HEAD; a POST follows only 303, as a GET. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = ['content-length', 'content-type'];
const CREDENTIAL_HEADERS = ['authorization', 'cookie'];

export function isRedirectStatus(method: string, status: number): boolean {
  if (method === 'GET' || method === 'HEAD') return REDIRECTS.has(status);
  return method === 'POST' && status === 303;
}

type Url = string | URL;
type Headers = Readonly<Record<string, string>> | undefined;

/**
 * The client scripts and the extension subsystem use. Redirects are followed here,
 * one platform request per hop, so the platform checks every address. The platform's
 * idle time-out and whole-request deadline apply (counted over all hops), and a body
 * over DEFAULT_MAX_BYTES fails the request. Closing the client aborts what is in flight.
 * A script's client also counts its requests against the operation's in-flight budget.
 */
export class MHttpClient {
  private readonly closing = new CloseSignal();

  constructor(
    private readonly interceptors: readonly Interceptor[],
    private readonly http: () => Http,
    private readonly budget?: InFlightBudget,
  ) {}

  async head(url: Url, headers?: Headers): Promise<MResponse> {
    return this.send(new MRequest('HEAD', url, headers));
  }
  async get(url: Url, headers?: Headers): Promise<MResponse> {
    return this.send(new MRequest('GET', url, headers));
  }
  async post(url: Url, headers?: Headers, body?: RequestBody): Promise<MResponse> {
    return this.withBody('POST', url, headers, body);
  }
  async put(url: Url, headers?: Headers, body?: RequestBody): Promise<MResponse> {
    return this.withBody('PUT', url, headers, body);
  }
  async delete(url: Url, headers?: Headers, body?: RequestBody): Promise<MResponse> {
    return this.withBody('DELETE', url, headers, body);
  }
  async patch(url: Url, headers?: Headers, body?: RequestBody): Promise<MResponse> {
    return this.withBody('PATCH', url, headers, body);
  }

  /** The body text; a status of 400 or more fails. */
  async read(url: Url, headers?: Headers): Promise<string> {
    return checked(await this.get(url, headers)).body;
  }
  /** The body bytes; a status of 400 or more fails. */
  async readBytes(url: Url, headers?: Headers): Promise<Uint8Array> {
    return checked(await this.get(url, headers)).bodyBytes;
  }

  /** Runs a copy of the request through the interceptors, sends it, and the answer back through them. */
  async send(request: MRequest): Promise<MResponse> {
    if (this.closing.aborted) throw new ClientException('HTTP request failed. Client is already closed.', request.url.href);
    let req = request.copy();
    for (const i of this.interceptors) req = i.interceptRequest(req);
    let res = await this.perform(req);
    for (const i of this.interceptors) res = i.interceptResponse(res);
    return res;
  }

  close(): void {
    this.closing.abort();
  }

  private async withBody(method: string, url: Url, headers: Headers, body: RequestBody): Promise<MResponse> {
    const req = new MRequest(method, url, headers);
    req.setBody(body);
    return this.send(req);
  }

  private async perform(req: MRequest): Promise<MResponse> {
    req.finalized = true;
    const budget = this.budget;
    if (!budget) return this.hops(req, DEFAULT_MAX_BYTES);
    const room = budget.begin(req.bodyBytes.length);
    try {
      if (room === 0) throw new HttpBudgetError(budget.limitBytes);
      return await this.hops(req, Math.min(DEFAULT_MAX_BYTES, room), budget);
    } catch (e) {
      // A body stopped at what was left of the budget, not at the request's own limit.
      if (e instanceof HttpTooLargeError && e.limitBytes < DEFAULT_MAX_BYTES) throw new HttpBudgetError(budget.limitBytes);
      throw e;
    } finally {
      budget.end();
    }
  }

  private async hops(req: MRequest, maxBytes: number, budget?: InFlightBudget): Promise<MResponse> {
    const deadline = Date.now() + DEFAULT_DEADLINE_MS;
    const headers = { ...req.headers };
    const seen = new Set<string>([req.url.href]);
    let url = req.url;
    let method = req.method;
    let body: Uint8Array | undefined = req.bodyBytes.length > 0 ? req.bodyBytes : undefined;
    for (let hops = 0; ; ) {
      const left = deadline - Date.now();
      if (left <= 0) throw new HttpDeadlineError(DEFAULT_DEADLINE_MS, url.host);
      const res = await this.http().request({
        method,
        url: url.href,
        headers,
        body,
        followRedirects: false,
        maxBytes: budget ? Math.min(maxBytes, budget.room()) : maxBytes,
        deadlineMs: left,
        signal: this.closing.signal,
      });
      budget?.received(res.body.length);
      const redirect = isRedirectStatus(method, res.status);
      const location = res.headers['location'];
      if (!req.followRedirects || !redirect || location === undefined) {
        return new MResponse(res.status, res.headers, res.body, req, res.statusText || null, redirect);
      }
      if (++hops > req.maxRedirects) throw new ClientException('Redirect limit exceeded', url.href);
      const next = new URL(location, url);
      if (seen.has(next.href)) throw new ClientException('Redirect loop detected', next.href);
      seen.add(next.href);
      if (method === 'POST') {
        method = 'GET';
        body = undefined;
        dropHeaders(headers, BODY_HEADERS);
      }
      // Credentials meant for one site never follow a redirect to another.
      if (next.origin !== url.origin) dropHeaders(headers, CREDENTIAL_HEADERS);
      url = next;
    }
  }
}

function checked(res: MResponse): MResponse {
  if (res.statusCode < 400) return res;
  const reason = res.reasonPhrase === null ? '' : `: ${res.reasonPhrase}`;
  throw new ClientException(`Request to ${res.request.url.href} failed with status ${res.statusCode}${reason}.`, res.request.url.href);
}

function dropHeaders(headers: Record<string, string>, names: readonly string[]): void {
  for (const k of Object.keys(headers)) if (names.includes(k.toLowerCase())) delete headers[k];
}

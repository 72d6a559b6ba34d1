import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as samples from './samples.js';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  /** Lower-case names, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A planned answer for the next request, instead of the samples. */
export interface PlannedAnswer {
  status?: number;
  /** Sent as JSON unless it is a text already. */
  body: unknown;
  type?: string;
}

export interface FakeSimklOptions {
  /** The client secret the token exchange expects; any when absent. */
  secret?: string;
  port?: number;
}

/**
 * Simkl's API and sign-in pages on 127.0.0.1, answering from small samples
 * that tests may change; every request is logged.
 */
export class FakeSimklServer {
  readonly requests: RecordedRequest[] = [];
  readonly token = samples.SAMPLE_TOKEN;
  readonly code = samples.SAMPLE_CODE;
  readonly secret: string | undefined;
  activity: unknown = samples.activities();
  library: Record<string, unknown> = samples.library();
  /** Answers of "sync/all-items/<type>/?...&date_from=", by type. */
  changes: Record<string, unknown> = {};
  ratings = samples.ratings();
  catalogue = samples.catalogue();
  private readonly planned: PlannedAnswer[] = [];
  /**
   * When set, the authorization page agrees at once and hands its callback
   * here (as the desktop would launch the scheme) instead of offering a link.
   */
  approve: ((callbackUrl: string) => void) | undefined;

  private constructor(
    private readonly server: http.Server,
    options: FakeSimklOptions,
  ) {
    this.secret = options.secret;
  }

  static async start(options: FakeSimklOptions = {}): Promise<FakeSimklServer> {
    const server = http.createServer();
    const fake = new FakeSimklServer(server, options);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => fake.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The next request gets this answer instead. */
  plan(answer: PlannedAnswer): void {
    this.planned.push(answer);
  }

  /** Requests whose path starts so; the sign-in page's own requests count too. */
  requestsTo(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.startsWith(prefix));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private handle(req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    const url = req.url ?? '/';
    this.requests.push({ method: req.method ?? 'GET', url, headers: req.headers, body });
    const planned = this.planned.shift();
    const answer = planned ?? this.answer(req, url, body);
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type ?? 'application/json; charset=utf-8' });
    res.end(text);
  }

  private answer(req: http.IncomingMessage, url: string, body: string): PlannedAnswer {
    const parsed = new URL(url, 'http://fake');
    const path = parsed.pathname;
    if (path === '/oauth/authorize') return this.authorizePage(parsed);
    if (path === '/oauth/token' && req.method === 'POST') return this.exchange(body);
    const auth = req.headers.authorization;
    if (auth !== undefined && auth !== `Bearer ${this.token}`) return { status: 401, body: { error: 'user_token_failed', message: 'Token is invalid' } };
    const user = auth !== undefined;
    const needsUser = (): PlannedAnswer | undefined => (user ? undefined : { status: 401, body: { error: 'user_token_failed' } });
    if (path === '/users/settings') return needsUser() ?? { body: samples.userSettings() };
    if (/^\/users\/\d+\/stats$/.test(path)) return { body: samples.userStats() };
    if (path === '/sync/activities') return needsUser() ?? { body: this.activity };
    const sync = /^\/sync\/all-items\/(anime|shows|movies)\/$/.exec(path);
    if (sync) {
      const type = sync[1]!;
      // Simkl answers an empty range with "null".
      if (url.includes('date_from=')) return needsUser() ?? { body: this.changes[type] ?? 'null' };
      return needsUser() ?? { body: this.library[type] ?? 'null' };
    }
    const rating = /^\/ratings\/(anime|shows|movies)$/.exec(path);
    if (rating) return needsUser() ?? { body: this.ratings[rating[1]!] ?? [] };
    if (Object.hasOwn(this.catalogue, path)) {
      const page = Number(parsed.searchParams.get('page') ?? '1');
      return { body: page > 2 ? 'null' : this.catalogue[path] };
    }
    return { status: 404, body: { error: 'not_found' } };
  }

  private authorizePage(url: URL): PlannedAnswer {
    const back = `${url.searchParams.get('redirect_uri') ?? ''}?code=${this.code}&state=${url.searchParams.get('state') ?? ''}`;
    if (this.approve) {
      this.approve(back);
      return { type: 'text/html; charset=utf-8', body: '<!doctype html><title>Simkl sign-in</title><p>Signed in to the fake Simkl; back to Velanoko.</p>' };
    }
    return { type: 'text/html; charset=utf-8', body: `<!doctype html><title>Simkl sign-in</title><a href="${back}">Allow</a>` };
  }

  private exchange(body: string): PlannedAnswer {
    let json: Record<string, unknown>;
    try {
      json = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return { status: 400, body: { error: 'bad_request' } };
    }
    const ok = json.code === this.code && json.grant_type === 'authorization_code' && (this.secret === undefined || json.client_secret === this.secret);
    return ok ? { body: { access_token: this.token, token_type: 'bearer', scope: 'public' } } : { status: 401, body: { error: 'invalid_grant' } };
  }
}

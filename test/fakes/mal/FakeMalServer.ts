import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { RawHeads } from '../rawHeads.js';
import { ANIME_LIST, MAL_USER, MANGA_LIST, ranking, SEASON } from './samples.js';

export const FAKE_MAL_CLIENT_ID = 'd4e7a91b0c6f2e8d5a3b7c9e1f4d6a20';

export interface MalRequest {
  method: string;
  /** The request target exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The request head's bytes (latin1), header values untrimmed. */
  rawHead: string;
  body: string;
}

/** A planned answer for requests whose path starts with the prefix, instead of the samples. */
export interface PlannedAnswer {
  status?: number;
  body: string;
  contentType?: string;
}

/** First id of each ranking's sample, so a test can tell which ranking filled a list. */
export const RANKING_BASE: Readonly<Record<string, number>> = {
  bypopularity: 1000, airing: 2000, movie: 3000, tv: 4000, favorite: 5000, manga: 6000, manhwa: 7000, novels: 8000,
};

/** MyAnimeList's OAuth token endpoint and REST API v2 on 127.0.0.1, answering with small samples. */
export class FakeMalServer {
  readonly requests: MalRequest[] = [];
  accessToken = 'mal-access-1';
  refreshToken = 'mal-refresh-1';
  /** Lifetime given with each issued token, as the JSON text of "expires_in". */
  expiresInText = '3600';
  /** Refresh requests wait this long before answering, so concurrent callers overlap. */
  refreshDelayMs = 0;
  /** Refresh requests are refused with 400 while set. */
  refuseRefresh = false;
  private readonly planned = new Map<string, PlannedAnswer>();
  /** Codes handed out by `authorize`, with the challenge each was issued for. */
  private readonly codes = new Map<string, string>();
  private issued = 1;
  private readonly raw = new RawHeads();
  /**
   * When set, the authorisation page agrees at once and hands its callback
   * here (as the desktop would launch the scheme) instead of offering a link.
   */
  approve: ((callbackUrl: string) => void) | undefined;

  private constructor(private readonly server: http.Server) {}

  static async start(options: { port?: number } = {}): Promise<FakeMalServer> {
    const server = http.createServer();
    const fake = new FakeMalServer(server);
    fake.raw.attach(server);
    server.on('request', (req, res) => fake.handle(req, res));
    await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', () => resolve()));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  get apiUrl(): string {
    return `${this.url}/v2`;
  }
  get authUrl(): string {
    return `${this.url}/v1/oauth2`;
  }

  /** The requests to one path (the target before "?"). */
  requestsTo(path: string): MalRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0] === path);
  }

  plan(pathPrefix: string, answer: PlannedAnswer | undefined): void {
    if (answer) this.planned.set(pathPrefix, answer);
    else this.planned.delete(pathPrefix);
  }

  /**
   * What the system browser does with the authorisation page when the user
   * agrees: the callback address with a fresh code and the page's own state.
   */
  authorize(authorizeUrl: string, options: { deny?: boolean; state?: string } = {}): string {
    const q = new URL(authorizeUrl).searchParams;
    const state = options.state ?? q.get('state');
    const tail = state === null ? '' : `&state=${state}`;
    if (options.deny) return `selmarin://callback?error=access_denied${tail}`;
    const code = `code-${this.codes.size + 1}`;
    this.codes.set(code, q.get('code_challenge') ?? '');
    return `selmarin://callback?code=${code}${tail}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private issue(): string {
    this.issued++;
    this.accessToken = `mal-access-${this.issued}`;
    this.refreshToken = `mal-refresh-${this.issued}`;
    return `{"token_type":"Bearer","expires_in":${this.expiresInText},"access_token":"${this.accessToken}","refresh_token":"${this.refreshToken}"}`;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    const rawHead = this.raw.take(req);
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec: MalRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, rawHead, body: Buffer.concat(chunks).toString('utf8') };
      this.requests.push(rec);
      void this.answer(rec, res);
    });
  }

  private send(res: http.ServerResponse, status: number, body: string, contentType = 'application/json; charset=utf-8'): void {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  }

  private async answer(rec: MalRequest, res: http.ServerResponse): Promise<void> {
    const path = rec.url.split('?')[0]!;
    for (const [prefix, planned] of this.planned) {
      if (path.startsWith(prefix)) return this.send(res, planned.status ?? 200, planned.body, planned.contentType);
    }
    if (path === '/v1/oauth2/token' && rec.method === 'POST') return this.token(rec, res);
    if (path === '/v1/oauth2/authorize' && rec.method === 'GET') return this.authorizePage(rec, res);
    if (!path.startsWith('/v2/') || rec.method !== 'GET') return this.send(res, 404, '{"error":"not_found"}');
    if (rec.headers['x-mal-client-id'] !== FAKE_MAL_CLIENT_ID) return this.send(res, 400, '{"error":"invalid_request"}');
    if (rec.headers.authorization !== `Bearer ${this.accessToken}`) return this.send(res, 401, '{"error":"invalid_token"}');
    const query = new URLSearchParams(rec.url.split('?')[1] ?? '');
    const rank = /^\/v2\/(anime|manga)\/ranking$/.exec(path);
    let body: unknown;
    if (path === '/v2/users/@me') body = MAL_USER;
    else if (path === '/v2/users/@me/animelist') body = ANIME_LIST;
    else if (path === '/v2/users/@me/mangalist') body = MANGA_LIST;
    else if (/^\/v2\/anime\/season\/\d+\/\w+$/.test(path)) body = SEASON;
    else if (rank) body = ranking((RANKING_BASE[query.get('ranking_type') ?? ''] ?? 9000) + Number(query.get('offset') ?? 0));
    else return this.send(res, 404, '{"error":"not_found"}');
    this.send(res, 200, JSON.stringify(body));
  }

  /** The page a system browser shows: a link back to the app, or, with `approve`, the callback already handed over. */
  private authorizePage(rec: MalRequest, res: http.ServerResponse): void {
    const callback = this.authorize(`${this.url}${rec.url}`);
    if (this.approve) {
      this.approve(callback);
      return this.send(res, 200, '<!doctype html><title>MyAnimeList sign-in</title><p>Signed in to the fake MyAnimeList; back to Velanoko.</p>', 'text/html; charset=utf-8');
    }
    this.send(res, 200, `<!doctype html><title>MyAnimeList sign-in</title><a href="${callback}">Allow</a>`, 'text/html; charset=utf-8');
  }

  private async token(rec: MalRequest, res: http.ServerResponse): Promise<void> {
    const form = new URLSearchParams(rec.body);
    if (form.get('client_id') !== FAKE_MAL_CLIENT_ID) return this.send(res, 401, '{"error":"invalid_client"}');
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      const code = form.get('code') ?? '';
      const challenge = this.codes.get(code);
      if (challenge === undefined || form.get('code_verifier') !== challenge) return this.send(res, 400, '{"error":"invalid_grant"}');
      this.codes.delete(code);
      return this.send(res, 200, this.issue());
    }
    if (grant === 'refresh_token') {
      if (this.refreshDelayMs > 0) await new Promise((r) => setTimeout(r, this.refreshDelayMs));
      if (this.refuseRefresh || form.get('refresh_token') !== this.refreshToken) return this.send(res, 400, '{"error":"invalid_grant"}');
      return this.send(res, 200, this.issue());
    }
    this.send(res, 400, '{"error":"unsupported_grant_type"}');
  }
}

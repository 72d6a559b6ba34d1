import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One element of a contributors page, as the REST API writes it; tests may put values of the wrong kind in. */
export type FakeContributor = Record<string, unknown>;

/** `count` contributors with ids from `firstId`, logins "user<id>" and falling counts. */
export function contributors(count: number, firstId = 1000): FakeContributor[] {
  return Array.from({ length: count }, (_, i) => ({
    login: `user${firstId + i}`,
    id: firstId + i,
    avatar_url: `https://avatars.example/u/${firstId + i}`,
    html_url: `https://github.example/user${firstId + i}`,
    contributions: count - i,
    type: 'User',
  }));
}

export interface SeenRequest {
  path: string;
  page: number;
  perPage: number;
  accept: string | undefined;
  authorization: string | undefined;
}

/**
 * The code-hosting REST API's contributors endpoint on 127.0.0.1: /repos/<owner>/<name>/contributors
 * pages the repository's list by per_page and page (page 1 when absent), with an empty list past the
 * end, as the real one does. A page can be replaced by a failure status or any body.
 */
export class FakeGitHubServer {
  readonly requests: SeenRequest[] = [];
  private readonly repos = new Map<string, FakeContributor[]>();
  private readonly pageAnswers = new Map<string, { status: number; body: string }>();

  private constructor(private readonly server: http.Server) {}

  static async start(port = 0): Promise<FakeGitHubServer> {
    const server = http.createServer();
    const fake = new FakeGitHubServer(server);
    server.on('request', (req, res) => fake.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Serves `list` for the repository, dropping the pages replaced before. */
  setContributors(repository: string, list: readonly FakeContributor[]): void {
    this.repos.set(repository, [...list]);
    for (const key of [...this.pageAnswers.keys()]) if (key.startsWith(`${repository}#`)) this.pageAnswers.delete(key);
  }

  /** Answers one page of a repository with `status` and `body` instead of its slice of the list. */
  setPageAnswer(repository: string, page: number, status: number, body = '{"message":"Server Error"}'): void {
    this.pageAnswers.set(`${repository}#${page}`, { status, body });
  }

  /** Pages asked for so far, in order. */
  get pages(): number[] {
    return this.requests.map((r) => r.page);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    const m = /^\/repos\/([^/]+\/[^/]+)\/contributors$/.exec(url.pathname);
    const page = Number(url.searchParams.get('page') ?? '1');
    const perPage = Number(url.searchParams.get('per_page') ?? '30');
    this.requests.push({ path: url.pathname, page, perPage, accept: req.headers.accept, authorization: req.headers.authorization });
    const list = m && req.method === 'GET' ? this.repos.get(m[1]!) : undefined;
    if (!list) {
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"message":"Not Found"}');
      return;
    }
    const special = this.pageAnswers.get(`${m![1]}#${page}`);
    if (special) {
      res.writeHead(special.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(special.body);
      return;
    }
    const slice = list.slice((page - 1) * perPage, page * perPage);
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(slice));
  }
}

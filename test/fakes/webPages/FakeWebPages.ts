import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** HTML pages and redirects on 127.0.0.1 by path; every request, WebSocket upgrades included, is kept. */
export class FakeWebPages {
  readonly requests: PageRequest[] = [];
  readonly upgrades: string[] = [];
  /** Held paths whose request the client has given up, in order. */
  readonly closedHolds: string[] = [];
  private readonly holds = new Set<string>();
  private readonly pages = new Map<string, string>();
  private readonly redirects = new Map<string, string>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeWebPages> {
    const server = http.createServer();
    const site = new FakeWebPages(server);
    server.on('request', (req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      site.requests.push({ path, headers: req.headers });
      const location = site.redirects.get(path);
      if (location !== undefined) return void res.writeHead(302, { location }).end();
      if (site.holds.has(path)) return void res.on('close', () => site.closedHolds.push(path));
      const page = site.pages.get(path);
      res.writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(page ?? 'not found');
    });
    server.on('upgrade', (req, socket) => {
      site.upgrades.push(req.url ?? '');
      socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return site;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Serves the HTML at the path. */
  page(path: string, html: string): string {
    this.pages.set(path, html);
    return this.url + path;
  }

  /** Answers the path with a 302 to the location; returns its address. */
  redirect(path: string, location: string): string {
    this.redirects.set(path, location);
    return this.url + path;
  }

  /** Never answers the path, and notes when its request's connection closes; returns its address. */
  hold(path: string): string {
    this.holds.add(path);
    return this.url + path;
  }

  requestsTo(path: string): PageRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

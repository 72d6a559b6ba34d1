/*
 * Answers one JSON route over real loopback HTTP and logs what was asked. `start` hooks up the
 * raw-head recorder and the request handler before listening, so no connection goes unseen, and
 * returns once the port is bound. From then on `handle` records each request, matched or not,
 * before answering it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { RawHeads } from '../rawHeads.js';
import { jikanProfile } from './samples.js';

export interface JikanRequest {
  method: string;
  /** The request target exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  rawHead: string;
}

/** Jikan v4's user profile on 127.0.0.1; public, so it wants no headers. */
export class FakeJikanServer {
  readonly requests: JikanRequest[] = [];
  private readonly raw = new RawHeads();

  private constructor(private readonly server: http.Server) {}

  static async start(options: { port?: number } = {}): Promise<FakeJikanServer> {
    const server = http.createServer();
    const fake = new FakeJikanServer(server);
    fake.raw.attach(server);
    server.on('request', (req, res) => fake.handle(req, res));
    await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', () => resolve()));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v4`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    // `take` removes the oldest head stored for this connection, so it must run exactly once per
    // request or later records get the wrong head.
    this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, rawHead: this.raw.take(req) });
    // Matched against the raw target, so a query string gives 404. The name is decoded afterwards:
    // `/v4/users/a%20b/full` answers for "a b".
    const m = /^\/v4\/users\/([^/?]+)\/full$/.exec(req.url ?? '');
    res.writeHead(m ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(m ? jikanProfile(decodeURIComponent(m[1]!)) : { status: 404, type: 'BadResponseException', message: 'Resource does not exist' }));
  }
}

// A loopback front for the fake AniList: answers the home and search documents with large prepared bodies
// when asked to, and passes everything else to the fake catalogue. It notes when each large answer went out
// (epoch ms), so the page's clock can time from the answer to what is drawn.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type LargeKind = 'home' | 'search';

/** Which document a request body is: the home page's one query, or a media search. */
export function documentKind(body: string): LargeKind | undefined {
  if (body.includes('recommendationPlannedQueryAnime')) return 'home';
  if (body.includes('$search') && body.includes('media(')) return 'search';
  return undefined;
}

export class AnilistFront {
  /** Bodies to answer with, by kind; a kind without one passes through. */
  readonly large = new Map<LargeKind, Buffer>();
  /** Epoch ms at which each large answer was handed to the socket, in order. */
  readonly sent: { kind: LargeKind; at: number }[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly upstream: string,
  ) {}

  static async start(upstream: string): Promise<AnilistFront> {
    const server = http.createServer();
    const front = new AnilistFront(server, upstream);
    server.on('request', (req, res) => void front.handle(req, res).catch((e: unknown) => res.writeHead(502).end(String(e))));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return front;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const kind = documentKind(body.toString('utf8'));
    const answer = kind && this.large.get(kind);
    if (kind && answer) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': answer.length, 'X-RateLimit-Remaining': '89' });
      this.sent.push({ kind, at: Date.now() });
      res.end(answer);
      return;
    }
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length' && k !== 'connection')) as Record<string, string>;
    const up = await fetch(`${this.upstream}${req.url ?? '/'}`, { method: req.method, headers, body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body });
    const out = Buffer.from(await up.arrayBuffer());
    const back: Record<string, string> = {};
    up.headers.forEach((v, k) => {
      if (k !== 'content-length' && k !== 'content-encoding' && k !== 'transfer-encoding' && k !== 'connection') back[k] = v;
    });
    res.writeHead(up.status, { ...back, 'Content-Length': out.length }).end(out);
  }
}

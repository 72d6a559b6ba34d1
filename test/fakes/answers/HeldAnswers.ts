import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Answers of a chosen size on 127.0.0.1, for tests of how much the host holds at once:
 *   /body?size=N   N bytes at once
 *   /held?size=N   all but the last byte, the last when the test releases it
 *   /hang          headers never come
 * Every request's path and query are kept, in arrival order.
 */
export class HeldAnswers {
  readonly paths: string[] = [];
  private readonly held: (() => void)[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<HeldAnswers> {
    const server = http.createServer();
    const fake = new HeldAnswers(server);
    server.on('request', (req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      fake.paths.push(url.pathname + url.search);
      const size = Number(url.searchParams.get('size') ?? 0);
      req.resume();
      req.on('end', () => {
        switch (url.pathname) {
          case '/body':
            return void res.writeHead(200, { 'content-length': String(size) }).end(Buffer.alloc(size, 1));
          case '/held':
            res.writeHead(200, { 'content-length': String(size) });
            res.write(Buffer.alloc(size - 1, 2));
            return void fake.held.push(() => res.end(Buffer.alloc(1, 2)));
          case '/hang':
            return;
          default:
            return void res.writeHead(404).end();
        }
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sends the last byte of every held answer. */
  releaseAll(): void {
    for (const end of this.held.splice(0)) end();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/*
 * Streams text bodies of whatever size the path asks for, without ever holding a whole body in
 * memory. Each response sends slices of one shared 64 KiB buffer and pauses when the client reads
 * slowly. Paths are recorded before matching, so requests answered 404 are listed too.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const CHUNK = Buffer.alloc(64 * 1024, 'a');

/** A hostile site on 127.0.0.1: `/bytes/N` answers N bytes of text, made as they are sent. */
export class FakeLargeBodies {
  /** Requests seen, in order of arrival. */
  readonly paths: string[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeLargeBodies> {
    const server = http.createServer();
    const site = new FakeLargeBodies(server);
    server.on('request', (req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      site.paths.push(path);
      const m = /^\/bytes\/(\d+)$/.exec(path);
      if (!m) return void res.writeHead(404).end();
      let left = Number(m[1]);
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(left) });
      const write = () => {
        while (left > 0) {
          const n = Math.min(left, CHUNK.length);
          left -= n;
          // `write` returning false still accepts the slice, which is why `left` is lowered first;
          // sending resumes on `drain`. `/bytes/100000` goes out as 65536 and then 34464 bytes.
          if (!res.write(CHUNK.subarray(0, n))) return void res.once('drain', write);
        }
        res.end();
      };
      // A response error with no listener would be thrown as an uncaught exception.
      res.on('error', () => {});
      write();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return site;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

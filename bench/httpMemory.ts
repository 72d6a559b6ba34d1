// A 100 MB answer through the host's request path: it must fail with the size message
// while the host stays well inside its memory. The host runs in a child process so
// its figures are its own, not this runner's or the server's.
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const ANSWER = 100_000_000;
const MB = 1_000_000;
const TARGET_MB = 200;

interface Figures {
  idle: { rss: number; arrayBuffers: number };
  maxRssKiB: number;
  results: { path: string; outcome: string; ms: number; peak: { rss: number; arrayBuffers: number } }[];
}

export async function httpMemoryBench(): Promise<void> {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  // 100 MB of zeros compresses to about 100 KB.
  const inflating = zlib.gzipSync(Buffer.alloc(ANSWER));
  const server = http.createServer((req, res) => {
    if (req.url === '/small') return res.end('ok');
    if (req.url === '/gzip') return res.writeHead(200, { 'content-encoding': 'gzip' }).end(inflating);
    // Chunked, without a length: only counting while reading can stop it.
    res.writeHead(200);
    let sent = 0;
    const pump = () => {
      while (sent < ANSWER && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const root = path.resolve(import.meta.dirname, '..');
  const stdout = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', path.join('bench', 'httpMemoryHost.ts'), base, '/plain', '/gzip'],
      { cwd: root, maxBuffer: 1024 * 1024 },
      (err, out, errOut) => (err ? reject(new Error(`${err.message}\n${errOut}`)) : resolve(out)),
    ),
  );
  server.closeAllConnections();
  server.close();

  const figures = JSON.parse(stdout.trim().split('\n').pop()!) as Figures;
  const mb = (n: number) => `${(n / MB).toFixed(0)} MB`;
  const { idle } = figures;
  console.log(`100 MB answer through the host and its socket (default limit 64 MiB); host idle: rss ${mb(idle.rss)}, arrayBuffers ${mb(idle.arrayBuffers)}`);
  for (const r of figures.results) {
    const rssOver = r.peak.rss - idle.rss;
    const bufOver = r.peak.arrayBuffers - idle.arrayBuffers;
    const ok = r.outcome.startsWith('failed: Response too large') && rssOver < TARGET_MB * MB && bufOver < TARGET_MB * MB;
    console.log(`  ${r.path === '/gzip' ? 'gzip, inflating' : 'plain, chunked'}: ${r.outcome} after ${r.ms.toFixed(0)} ms`);
    console.log(
      `    peak rss ${mb(r.peak.rss)} (+${mb(rssOver)}, ${(r.peak.rss / idle.rss).toFixed(2)}x idle), ` +
        `arrayBuffers ${mb(r.peak.arrayBuffers)} (+${mb(bufOver)}); target: under ${TARGET_MB} MB above idle: ${ok ? 'met' : 'NOT MET'}`,
    );
  }
  console.log(`  lifetime maximum rss of the host process: ${mb(figures.maxRssKiB * 1024)}`);
}

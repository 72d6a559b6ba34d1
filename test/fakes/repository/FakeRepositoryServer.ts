import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** One source of a synthetic index; the id is a decimal text so ids beyond 2^53 keep every digit. */
export interface FakeSource {
  id: string;
  name: string;
  /** 0 manga, 1 anime, 2 novel. */
  itemType: 0 | 1 | 2;
  version: string;
  lang?: string;
  /** 0 Dart, 1 JavaScript. */
  sourceCodeLanguage?: 0 | 1;
  /** The script served at the source's code address. */
  code?: string;
  /** The site the script scrapes; a placeholder address when absent. */
  baseUrl?: string;
}

// A 1 x 1 PNG for each source's icon.
const ICON = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface Answer {
  status: number;
  type: string;
  body: string | Uint8Array;
}

/** An index written while it is sent, never held whole. */
interface Generated {
  records: number;
  /** Send Content-Length, so a client can refuse it before the body; otherwise it is chunked. */
  declareLength: boolean;
}

/** The i-th record of a generated index; ids have a fixed width, so every record is as long as the first. */
function generatedRecord(base: string, i: number): string {
  const id = 1_000_000_000 + i;
  return `{"id":${id},"name":"Bulk ${id}","baseUrl":"https://example.invalid/${id}","lang":"en","typeSource":"single","iconUrl":"${base}/icons/${id}.png","isNsfw":false,"sourceCodeUrl":"${base}/code/${id}.js","version":"1.0.0","itemType":1,"sourceCodeLanguage":1,"additionalParams":"","notes":"${'x'.repeat(160)}"}`;
}

/** An index the way a repository writes it, with each id's digits as given. */
export function indexText(base: string, sources: readonly FakeSource[]): string {
  const records = sources.map((s) => {
    const fields = JSON.stringify({
      name: s.name,
      baseUrl: s.baseUrl ?? `https://example.invalid/${encodeURIComponent(s.name)}`,
      lang: s.lang ?? 'en',
      typeSource: 'single',
      iconUrl: `${base}/icons/${s.id}.png`,
      dateFormat: '',
      dateFormatLocale: '',
      isNsfw: false,
      hasCloudflare: false,
      sourceCodeUrl: `${base}/code/${s.id}.${s.sourceCodeLanguage === 0 ? 'dart' : 'js'}`,
      apiUrl: '',
      version: s.version,
      isManga: s.itemType === 0,
      itemType: s.itemType,
      isFullData: false,
      appMinVerReq: '0.5.0',
      additionalParams: '',
      sourceCodeLanguage: s.sourceCodeLanguage ?? 1,
      notes: '',
    });
    // The id goes in as a bare number literal, never through a JavaScript number.
    if (!/^-?\d+$/.test(s.id)) throw new Error(`Not an integer id: ${s.id}`);
    return `{"id":${s.id},${fields.slice(1)}`;
  });
  return `[${records.join(',')}]`;
}

/**
 * Extension repositories on 127.0.0.1: indexes at any path set with `setIndex`, each source's code under
 * /code/<id>.js (or .dart), anything else 404. Answers can be replaced to serve a failure.
 */
export class FakeRepositoryServer {
  /** Paths asked for, in order. */
  readonly requests: string[] = [];
  /** Body bytes handed to the connection per generated index, so a test sees a download cut short. */
  readonly sentBytes = new Map<string, number>();
  private readonly answers = new Map<string, Answer>();
  private readonly generated = new Map<string, Generated>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeRepositoryServer> {
    const server = http.createServer();
    const repo = new FakeRepositoryServer(server);
    server.on('request', (req, res) => repo.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return repo;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Serves an index of `sources` at `path` and each source's code; returns the index address. */
  setIndex(path: string, sources: readonly FakeSource[]): string {
    this.answers.set(path, { status: 200, type: 'application/json', body: indexText(this.url, sources) });
    for (const s of sources) {
      const file = `/code/${s.id}.${s.sourceCodeLanguage === 0 ? 'dart' : 'js'}`;
      this.answers.set(file, { status: 200, type: 'application/javascript; charset=utf-8', body: s.code ?? `// ${s.name} ${s.version}\n` });
      this.answers.set(`/icons/${s.id}.png`, { status: 200, type: 'image/png', body: ICON });
    }
    return `${this.url}${path}`;
  }

  /** Any answer at a path: a failure status, a body in another charset, a malformed index. */
  setAnswer(path: string, answer: Partial<Answer> & { body: string | Uint8Array }): string {
    this.answers.set(path, { status: 200, type: 'application/json', ...answer });
    return `${this.url}${path}`;
  }

  /**
   * Serves an index of at least `bytes` bytes of well-formed anime records, made while it is sent;
   * returns its address, its exact length and its number of records.
   */
  setGeneratedIndex(path: string, bytes: number, options: { declareLength?: boolean } = {}): { url: string; length: number; records: number } {
    const per = generatedRecord(this.url, 0).length;
    const records = Math.max(1, Math.ceil(bytes / (per + 1)));
    this.generated.set(path, { records, declareLength: options.declareLength ?? true });
    return { url: `${this.url}${path}`, length: 2 + records * per + (records - 1), records };
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = new URL(req.url ?? '/', this.url).pathname;
    this.requests.push(path);
    const generated = req.method === 'GET' ? this.generated.get(path) : undefined;
    if (generated) {
      this.sendGenerated(path, generated, res);
      return;
    }
    const answer = req.method === 'GET' ? this.answers.get(path) : undefined;
    if (!answer) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': answer.type });
    res.end(answer.body);
  }

  private sendGenerated(path: string, g: Generated, res: http.ServerResponse): void {
    const base = this.url;
    const per = generatedRecord(base, 0).length;
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (g.declareLength) headers['Content-Length'] = 2 + g.records * per + (g.records - 1);
    res.writeHead(200, headers);
    this.sentBytes.set(path, 0);
    const count = (chunk: string) => {
      this.sentBytes.set(path, (this.sentBytes.get(path) ?? 0) + chunk.length);
      return chunk;
    };
    function* chunks(): Generator<string> {
      let chunk = '[';
      for (let i = 0; i < g.records; i++) {
        chunk += (i === 0 ? '' : ',') + generatedRecord(base, i);
        if (chunk.length >= 64 * 1024) {
          yield count(chunk);
          chunk = '';
        }
      }
      yield count(`${chunk}]`);
    }
    // A client that stops reading ends the stream; nothing more is made.
    pipeline(Readable.from(chunks()), res).catch(() => {});
  }
}

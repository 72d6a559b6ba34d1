import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildSchema, execute, Kind, parse, validate, valueFromASTUntyped, visit, type DocumentNode, type GraphQLSchema } from 'graphql';
import { FIXTURE_TOKEN, fixtureGenres, fixtureTags, fixtureViewer } from './fixtures.js';
import { catalogueRoot } from './catalogue.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** The public schema, kept unchanged in the project's fixtures. */
export const ANILIST_SCHEMA_FILE = process.env.VELANOKO_ANILIST_SCHEMA ?? path.resolve(projectRoot, 'test', 'fixtures', 'anilist-schema.graphql');

let schemaCache: GraphQLSchema | undefined;
export function anilistSchema(): GraphQLSchema {
  schemaCache ??= buildSchema(fs.readFileSync(ANILIST_SCHEMA_FILE, 'utf8'));
  return schemaCache;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Lower-case names, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The parsed JSON body, when it was JSON. */
  json?: { query?: unknown; variables?: unknown };
  /** Problems found parsing or validating the document; empty when it was valid. */
  validationErrors: string[];
  /** The value of every `userId` argument and of `User(id:)`, variables resolved (null when sent as null or left out). */
  userIds: unknown[];
}

/** A planned answer for the next request, instead of the fixtures. */
export type Fault =
  | { kind: 'rateLimited'; retryAfter?: number }
  | { kind: 'down' }
  | { kind: 'html'; status?: number }
  | { kind: 'errors'; messages: string[]; status?: number }
  | { kind: 'unauthorized' }
  /** An answer of the given bytes or text, in place of what the document asks. */
  | { kind: 'body'; body: string | Uint8Array; type?: string };

export interface FakeAnilistOptions {
  port?: number;
  token?: string;
  /** Root values for the operations; defaults to the fixtures. */
  root?: Record<string, unknown>;
  /** Answers from the invented catalogue instead, its images under `imageBase`; ignored when `root` is given. */
  catalogue?: { imageBase: string };
}

/** AniList on 127.0.0.1: validates every document against the public schema and answers from fixtures. */
export class FakeAnilistServer {
  readonly requests: RecordedRequest[] = [];
  readonly token: string;
  root: Record<string, unknown>;
  /** Remaining requests reported in the rate-limit header. */
  remaining = 89;
  private readonly faults: Fault[] = [];

  private constructor(
    private readonly server: http.Server,
    options: FakeAnilistOptions,
  ) {
    this.token = options.token ?? FIXTURE_TOKEN;
    this.root = options.root ?? (options.catalogue ? catalogueRoot(options.catalogue) : {
      GenreCollection: fixtureGenres,
      MediaTagCollection: fixtureTags,
    });
  }

  static async start(options: FakeAnilistOptions = {}): Promise<FakeAnilistServer> {
    anilistSchema();
    const server = http.createServer();
    const fake = new FakeAnilistServer(server, options);
    server.on('request', (req, res) => {
      fake.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ message: `fake server: ${(e as Error).message}` }] }));
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers the next request with the fault (queued in order). */
  failNext(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The documents received, in order. */
  get queries(): string[] {
    return this.requests.map((r) => (typeof r.json?.query === 'string' ? r.json.query : ''));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const rec: RecordedRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, validationErrors: [], userIds: [] };
    this.requests.push(rec);
    const send = (status: number, text: string | Uint8Array, type = 'application/json; charset=utf-8', extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'X-RateLimit-Remaining': String(this.remaining), ...extra });
      res.end(text);
    };

    let document: DocumentNode | undefined;
    try {
      rec.json = JSON.parse(body) as RecordedRequest['json'];
      if (typeof rec.json?.query !== 'string') throw new Error('query is not a string');
      document = parse(rec.json.query);
      rec.userIds = userIdArguments(document, parseVariables(rec.json.variables) ?? {});
      rec.validationErrors.push(...validate(anilistSchema(), document).map((e) => e.message));
    } catch (e) {
      rec.validationErrors.push((e as Error).message);
    }

    const fault = this.faults.shift();
    if (fault) return this.answerFault(fault, send);
    if (req.method !== 'POST') return send(405, JSON.stringify({ errors: [{ message: 'POST only' }] }));
    if (!document || rec.validationErrors.length > 0) {
      return send(400, JSON.stringify({ data: null, errors: rec.validationErrors.map((message) => ({ message, status: 400 })) }));
    }
    const auth = req.headers.authorization;
    const signedIn = auth === `Bearer ${this.token}`;
    if (auth !== undefined && !signedIn) return send(400, JSON.stringify({ data: null, errors: [{ message: 'Invalid token', status: 400 }] }));
    const variables = parseVariables(rec.json?.variables);
    const result = await execute({
      schema: anilistSchema(),
      document,
      rootValue: { ...this.root, Viewer: signedIn ? (this.root.Viewer ?? fixtureViewer) : null },
      variableValues: variables,
    });
    if (!signedIn && usesViewer(rec.json?.query)) {
      return send(401, JSON.stringify({ data: { Viewer: null }, errors: [{ message: 'Unauthorized.', status: 401 }] }));
    }
    send(200, JSON.stringify(result.errors ? { data: result.data ?? null, errors: result.errors.map((e) => ({ message: e.message })) } : { data: result.data }));
  }

  private answerFault(fault: Fault, send: (status: number, text: string | Uint8Array, type?: string, extra?: Record<string, string>) => void): void {
    switch (fault.kind) {
      case 'rateLimited':
        return send(429, JSON.stringify({ data: null, errors: [{ message: 'Too Many Requests.', status: 429 }] }), undefined,
          fault.retryAfter === undefined ? {} : { 'Retry-After': String(fault.retryAfter) });
      case 'down':
        // JSON, but not an object: what a broken edge answers.
        return send(200, ' {"data": null}');
      case 'html':
        return send(fault.status ?? 502, '<!DOCTYPE html><html><body>Bad gateway</body></html>', 'text/html; charset=utf-8');
      case 'errors':
        return send(200, JSON.stringify({ data: null, errors: fault.messages.map((message) => ({ message, ...(fault.status === undefined ? {} : { status: fault.status }) })) }));
      case 'unauthorized':
        return send(401, JSON.stringify({ data: null, errors: [{ message: 'Unauthorized.', status: 401 }] }));
      case 'body':
        return send(200, fault.body, fault.type);
    }
  }
}

function parseVariables(v: unknown): Record<string, unknown> | undefined {
  if (typeof v === 'string') return v.trim() === '' ? undefined : (JSON.parse(v) as Record<string, unknown>);
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
}

/** Who each part of a document asks about; variable defaults count when a variable is not given. */
function userIdArguments(document: DocumentNode, variables: Record<string, unknown>): unknown[] {
  const values: Record<string, unknown> = {};
  const out: unknown[] = [];
  visit(document, {
    VariableDefinition(node) {
      if (node.defaultValue) values[node.variable.name.value] = valueFromASTUntyped(node.defaultValue);
    },
    Field(node) {
      for (const arg of node.arguments ?? []) {
        if (arg.name.value !== 'userId' && !(node.name.value === 'User' && arg.name.value === 'id')) continue;
        const given = arg.value.kind === Kind.VARIABLE ? { ...values, ...variables }[arg.value.name.value] : valueFromASTUntyped(arg.value);
        out.push(given ?? null);
      }
    },
  });
  return out;
}

function usesViewer(query: unknown): boolean {
  return typeof query === 'string' && /\bViewer\b/.test(query);
}

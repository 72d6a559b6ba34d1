import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { Hono } from 'hono';
import { getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { WebSocketServer, type WebSocket } from 'ws';
import type { CollectionSpec } from '../../core/platform/Database.js';
import type { Http } from '../../core/platform/Http.js';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import type { Shell } from '../../core/platform/Shell.js';
import {
  LIVE_PATH,
  SECRET_HEADER,
  type ClientMessage,
  type HostHello,
  type HostMethod,
  type HostMethods,
  type ServerMessage,
  type WriteOp,
} from '../../core/platform/protocol.js';
import { SETTINGS_COLLECTIONS, SETTINGS_DATABASE_NAME, SETTINGS_SUBFOLDER } from '../../core/preferences/collections.js';
import { formatLogLine, LogLevel } from '../../core/logger/Logger.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { linkKind, schemeOf, type LinkKind } from '../../core/deeplinks/schemes.js';
import { isDbWriteOp, SqliteStore } from '../db/SqliteDatabase.js';
import { FileLogSink } from '../log/FileLogSink.js';
import { NodeFiles } from '../files/NodeFiles.js';
import { NodeHttp } from '../http/NodeHttp.js';
import { NodeShell } from '../shell/NodeShell.js';
import { openSecretStore } from '../secrets/openSecretStore.js';
import { contentSecurityPolicy, passesDoor, sameSecret } from './door.js';
import { ImageCache } from '../images/ImageCache.js';

export interface HostConfig {
  dataDir: string;
  documentsDir: string;
  /** Folder of the built app's static files. */
  appDir: string;
  appVersion: string;
  port?: number;
  /** The code a second start presents to hand over (kept in the lock file). */
  handoffCode?: string;
  /** A second start asked for a window (hand-off through the lock). */
  onWindowRequest?: () => void;
  /** A deep link was handed over while no page is connected. */
  onLinkWithoutPage?: () => void;
  /** Called whenever the number of connected pages changes. */
  onPagesChanged?: (count: number) => void;
  secretProbeTimeoutMs?: number;
  secretToolPath?: string;
  shell?: Shell;
  http?: Http;
  /** Service addresses to use instead of the public ones. */
  endpoints?: Record<string, string>;
  /** How long a new socket may take to send the secret. */
  authTimeoutMs?: number;
  /** Further origins pages may load images from (checked with `imageOrigins`). */
  imageOrigins?: readonly string[];
}

interface ClientState {
  committedSeq: number;
}

interface QueuedWrite {
  page: Page;
  client: ClientState;
  seq: number;
  ops: WriteOp[];
}

interface Page {
  socket: WebSocket;
  clientId: string;
  client: ClientState;
  drained?: (seq: number) => void;
  /** The page asked for links from outside on this socket. */
  linksSubscribed?: boolean;
}

interface PendingLink {
  id: number;
  url: string;
}

const HANDOFF_HEADER = 'x-velanoko-handoff';

function send(socket: WebSocket, message: ServerMessage): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The local host: serves the built app, and answers its one live page over an
 * authenticated WebSocket (database writes, secrets, files, log, HTTP, links).
 */
export class Host {
  readonly secret = randomToken();
  /** Lets the page's image elements use the image endpoint, which cannot send headers. */
  readonly imageToken = randomToken();
  private readonly launchCodes = new Set<string>();
  private readonly clients = new Map<string, ClientState>();
  private readonly stores = new Map<string, SqliteStore>();
  private livePage: Page | undefined;
  private pageCount = 0;
  private readonly queue: QueuedWrite[] = [];
  private processing: Promise<void> = Promise.resolve();
  private scheduled = false;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  private server!: Server;
  private closed = false;
  readonly logSink = new FileLogSink();
  readonly files: NodeFiles;
  readonly http: Http;
  readonly shell: Shell;
  readonly images: ImageCache;
  private logOpen = false;
  /**
   * Deep links not yet confirmed handled by a page: "delivered" means acked, so
   * a page that reloads (or is replaced) mid-way is offered them again. The
   * launch link is the first of them, so it is served once per host process.
   */
  private readonly pendingLinks: PendingLink[] = [];
  private nextLinkId = 1;
  /** Sign-in redirects waiting for a subscribed page; sent once, not acked. */
  private readonly pendingCallbacks: string[] = [];
  port = 0;
  readonly handoffCode: string;

  private constructor(
    readonly config: HostConfig,
    readonly settings: SqliteStore,
    readonly secrets: SecretStore & { flush(): Promise<void> },
    readonly secretBackend: string,
  ) {
    this.handoffCode = config.handoffCode ?? randomToken();
    LogMask.addSecret(this.secret);
    LogMask.addSecret(this.handoffCode);
    LogMask.addSecret(this.imageToken);
    this.files = new NodeFiles({ dataDir: config.dataDir, documentsDir: config.documentsDir });
    this.http = config.http ?? new NodeHttp({ ownPort: () => this.port });
    this.shell = config.shell ?? new NodeShell();
    this.images = new ImageCache(path.join(config.dataDir, 'image-cache'), this.http);
  }

  static async start(config: HostConfig): Promise<Host> {
    const settingsDir = path.join(config.dataDir, SETTINGS_SUBFOLDER);
    const settings = SqliteStore.open(settingsDir, SETTINGS_DATABASE_NAME, SETTINGS_COLLECTIONS);
    const { store, backend } = await openSecretStore(config.dataDir, {
      probeTimeoutMs: config.secretProbeTimeoutMs,
      secretToolPath: config.secretToolPath,
    });
    const host = new Host(config, settings, store, backend);
    host.stores.set(host.storeId(settingsDir, SETTINGS_DATABASE_NAME), settings);
    await host.listen(config.port ?? 0);
    return host;
  }

  private storeId(dir: string, name: string): string {
    return `${path.resolve(dir)}\0${name}`;
  }

  private listen(port: number): Promise<void> {
    const app = this.routes();
    const listener = getRequestListener(app.fetch);
    this.server = createServer((req, res) => {
      // The door comes before routes and before any body is read.
      if (!passesDoor(req.headers, this.port)) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden');
        return;
      }
      void listener(req, res);
    });
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        const address = this.server.address();
        this.port = typeof address === 'object' && address ? address.port : port;
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  private routes(): Hono {
    const app = new Hono();
    app.use('*', async (c, next) => {
      await next();
      c.header('content-security-policy', contentSecurityPolicy(this.port, this.config.imageOrigins));
      c.header('x-content-type-options', 'nosniff');
      c.header('referrer-policy', 'no-referrer');
      if (c.req.path.startsWith('/api/')) c.header('cache-control', 'no-store');
    });
    app.post('/api/session', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { code?: unknown };
      if (typeof body.code !== 'string' || !this.consumeLaunchCode(body.code)) return c.text('Forbidden', 403);
      return c.json({ secret: this.secret });
    });
    app.post('/api/handoff', async (c) => {
      if (!sameSecret(c.req.header(HANDOFF_HEADER), this.handoffCode)) return c.text('Forbidden', 403);
      const body = (await c.req.json().catch(() => ({}))) as { kind?: unknown; url?: unknown };
      if (body.kind === 'link') {
        const kind = typeof body.url === 'string' ? this.addLink(body.url) : undefined;
        if (kind === 'deepLink' && this.pageCount === 0) this.config.onLinkWithoutPage?.();
        return c.json({ ok: kind !== undefined });
      }
      if (body.kind === 'address') return c.json({ ok: true, url: this.launchUrl() });
      this.config.onWindowRequest?.();
      return c.json({ ok: true });
    });
    app.get('/api/image', async (c) => {
      if (!sameSecret(c.req.query('t'), this.imageToken)) return c.text('Forbidden', 403);
      const url = c.req.query('u');
      if (!url) return c.text('Missing address', 400);
      try {
        const image = await this.images.get(url);
        return c.body(new Uint8Array(image.body), 200, { 'content-type': image.contentType, 'cache-control': 'no-store' });
      } catch (e) {
        return c.text(e instanceof Error ? e.message : 'Could not load the image', 502);
      }
    });
    app.use('/api/*', async (c, next) => {
      if (!sameSecret(c.req.header(SECRET_HEADER), this.secret)) return c.text('Forbidden', 403);
      await next();
    });
    app.get('/api/session/check', (c) => c.body(null, 204));
    app.all('/api/*', (c) => c.text('Not found', 404));
    app.use('*', serveStatic({ root: path.resolve(this.config.appDir) }));
    app.get('*', (c) => c.text('Not found', 404));
    return app;
  }

  /** A single-use code that a page swaps for the session secret. */
  newLaunchCode(): string {
    const code = randomToken();
    this.launchCodes.add(code);
    return code;
  }

  launchUrl(): string {
    return `${this.baseUrl}#code=${this.newLaunchCode()}`;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  private consumeLaunchCode(code: string): boolean {
    for (const known of this.launchCodes) {
      if (sameSecret(code, known)) {
        this.launchCodes.delete(known);
        return true;
      }
    }
    return false;
  }

  get connectedPages(): number {
    return this.pageCount;
  }

  /**
   * Takes a link from outside (the launch link or a hand-off) in arrival order.
   * Links of other schemes are dropped; returns the path the link takes.
   */
  addLink(url: string): LinkKind | undefined {
    const kind = linkKind(url);
    if (kind === undefined) {
      // Only the scheme: the rest of a link may carry secrets.
      const scheme = schemeOf(url);
      const line = `Refused a link from outside: ${scheme === undefined ? 'not an address' : `the scheme "${scheme}" is not handled`}`;
      console.log(line);
      this.logLine(line, LogLevel.warning);
      return undefined;
    }
    const page = this.livePage?.linksSubscribed ? this.livePage : undefined;
    if (kind === 'signInCallback') {
      if (page) send(page.socket, { t: 'signInCallback', url });
      else this.pendingCallbacks.push(url);
      return kind;
    }
    const link = { id: this.nextLinkId++, url };
    this.pendingLinks.push(link);
    if (page) send(page.socket, { t: 'deepLink', ...link });
    return kind;
  }

  /** Deep links that no page has confirmed handling yet, oldest first. */
  get unhandledLinks(): string[] {
    return this.pendingLinks.map((l) => l.url);
  }

  private subscribeLinks(page: Page): void {
    if (page !== this.livePage) return;
    page.linksSubscribed = true;
    for (const link of this.pendingLinks) send(page.socket, { t: 'deepLink', ...link });
    for (const url of this.pendingCallbacks.splice(0)) send(page.socket, { t: 'signInCallback', url });
  }

  private linkHandled(id: unknown): void {
    const at = this.pendingLinks.findIndex((l) => l.id === id);
    if (at >= 0) this.pendingLinks.splice(at, 1);
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (this.closed || !passesDoor(req.headers, this.port) || pathname !== LIVE_PATH) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws));
  }

  private onSocket(ws: WebSocket): void {
    let page: Page | undefined;
    const timer = setTimeout(() => ws.close(1008, 'auth'), this.config.authTimeoutMs ?? 1000);
    ws.on('message', (data) => {
      let message: ClientMessage;
      try {
        message = JSON.parse(String(data)) as ClientMessage;
      } catch {
        if (!page) ws.close(1008, 'auth');
        return;
      }
      if (!page) {
        clearTimeout(timer);
        if (message.t !== 'auth' || !sameSecret(message.secret, this.secret) || typeof message.client !== 'string') {
          ws.close(1008, 'auth');
          return;
        }
        page = this.admit(ws, message.client);
        return;
      }
      this.onMessage(page, message);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (!page) return;
      this.pageCount--;
      if (this.livePage === page) this.livePage = undefined;
      this.config.onPagesChanged?.(this.pageCount);
    });
    ws.on('error', () => {});
  }

  private admit(ws: WebSocket, clientId: string): Page {
    let client = this.clients.get(clientId);
    if (!client) {
      client = { committedSeq: 0 };
      this.clients.set(clientId, client);
    }
    const page: Page = { socket: ws, clientId, client };
    const previous = this.livePage;
    if (previous && previous.socket !== ws) {
      send(previous.socket, { t: 'superseded' });
      previous.socket.close(1000, 'superseded');
    }
    this.livePage = page;
    this.pageCount++;
    this.config.onPagesChanged?.(this.pageCount);
    const hello: HostHello = {
      appVersion: this.config.appVersion,
      os: process.platform === 'darwin' ? 'macos' : process.platform === 'win32' ? 'windows' : process.platform === 'linux' ? 'linux' : 'other',
      separator: path.sep,
      committedSeq: client.committedSeq,
      imageToken: this.imageToken,
      appDocumentsDir: path.resolve(this.config.dataDir),
      defaultPublicDir: path.join(path.resolve(this.config.documentsDir), 'Velanoko'),
      endpoints: this.config.endpoints ?? {},
    };
    send(ws, { t: 'ready', host: hello });
    return page;
  }

  private onMessage(page: Page, message: ClientMessage): void {
    switch (message.t) {
      case 'write':
        if (typeof message.seq !== 'number' || !Array.isArray(message.ops)) return;
        this.queue.push({ page, client: page.client, seq: message.seq, ops: message.ops });
        this.scheduleWrites();
        return;
      case 'call':
        void this.answer(page, message.id, message.method as HostMethod, message.params);
        return;
      case 'log':
        if (Array.isArray(message.lines) && this.logOpen) this.logSink.write(message.lines.filter((l) => typeof l === 'string'));
        return;
      case 'drained':
        page.drained?.(message.seq);
        return;
      case 'subscribeLinks':
        this.subscribeLinks(page);
        return;
      case 'linkHandled':
        this.linkHandled(message.id);
        return;
      default:
        return;
    }
  }

  private scheduleWrites(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Everything that arrived in this turn is committed as one transaction.
    setImmediate(() => {
      this.scheduled = false;
      this.processing = this.processing.then(() => this.applyQueued());
    });
  }

  private async applyQueued(): Promise<void> {
    const batch = this.queue.splice(0).filter((w) => w.seq > w.client.committedSeq);
    if (batch.length === 0) return;
    const errors = new Map<QueuedWrite, string>();
    this.settings.transaction(() => {
      for (const w of batch) {
        const dbOps = w.ops.filter(isDbWriteOp);
        if (dbOps.length === 0) continue;
        try {
          this.settings.applyBatch(dbOps);
        } catch (e) {
          errors.set(w, e instanceof Error ? e.message : String(e));
        }
      }
    });
    for (const w of batch) {
      for (const op of w.ops) {
        try {
          if (op.op === 'secret.set') {
            LogMask.addSecret(op.value);
            await this.secrets.set(op.key, op.value);
          } else if (op.op === 'secret.delete') await this.secrets.delete(op.key);
        } catch (e) {
          errors.set(w, `Could not store the secret ${op.op === 'secret.set' || op.op === 'secret.delete' ? op.key : ''}`);
          void e;
        }
      }
    }
    for (const w of batch) {
      if (w.seq > w.client.committedSeq) w.client.committedSeq = w.seq;
      const error = errors.get(w);
      send(w.page.socket, error ? { t: 'ack', seq: w.seq, error } : { t: 'ack', seq: w.seq });
    }
  }

  private async answer(page: Page, id: number, method: HostMethod, params: unknown): Promise<void> {
    try {
      const value = await this.call(method, params as never);
      send(page.socket, { t: 'result', id, ok: true, value });
    } catch (e) {
      send(page.socket, { t: 'result', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private async call<M extends HostMethod>(method: M, params: HostMethods[M]['params']): Promise<HostMethods[M]['result']> {
    const p = params as Record<string, any>;
    switch (method) {
      case 'db.open': {
        const id = this.storeId(p.dir, p.name);
        let store = this.stores.get(id);
        if (!store) {
          store = SqliteStore.open(p.dir, p.name, p.specs as CollectionSpec[]);
          this.stores.set(id, store);
        }
        return store.snapshot() as never;
      }
      case 'secrets.get': {
        const out: Record<string, string> = {};
        for (const key of p.keys as string[]) {
          const v = await this.secrets.get(key);
          if (v !== undefined) {
            LogMask.addSecret(v);
            out[key] = v;
          }
        }
        return out as never;
      }
      case 'files.appDocumentsDir':
        return (await this.files.appDocumentsDir()) as never;
      case 'files.defaultPublicDir':
        return (await this.files.defaultPublicDir()) as never;
      case 'files.mkdirs':
        await this.files.mkdirs(p.path);
        return null as never;
      case 'files.exists':
        return (await this.files.exists(p.path)) as never;
      case 'log.open':
        await this.logSink.open(p.path);
        this.logOpen = true;
        return null as never;
      case 'http.request': {
        const res = await this.http.request({
          method: p.method,
          url: p.url,
          headers: p.headers,
          body: p.bodyBase64 ? Buffer.from(p.bodyBase64, 'base64') : undefined,
          followRedirects: p.followRedirects,
        });
        return { status: res.status, url: res.url, headers: res.headers, bodyBase64: Buffer.from(res.body).toString('base64') } as never;
      }
      case 'shell.openExternal':
        return (await this.shell.openExternal(p.url)) as never;
      case 'shell.showFile':
        return (await this.shell.showFile(p.path)) as never;
      default:
        throw new Error(`Unknown method ${String(method)}`);
    }
  }

  /** Writes a host-side line into the page's log file, when it is open. */
  logLine(message: string, level: LogLevel = LogLevel.info): void {
    if (this.logOpen) this.logSink.write([formatLogLine(new Date(), level, message)]);
  }

  /**
   * Asks the live page to send what it has not sent yet and waits, at most
   * timeoutMs, until the host has committed all of it.
   */
  async drain(timeoutMs = 3000): Promise<void> {
    const page = this.livePage;
    if (page && page.socket.readyState === page.socket.OPEN) {
      const target = await new Promise<number | undefined>((resolve) => {
        const done = (seq: number | undefined) => {
          clearTimeout(timer);
          page.socket.off('close', gone);
          resolve(seq);
        };
        const gone = () => done(undefined);
        const timer = setTimeout(gone, timeoutMs);
        page.drained = done;
        // A page that goes away has sent all it will send.
        page.socket.once('close', gone);
        send(page.socket, { t: 'drain' });
      });
      const deadline = Date.now() + timeoutMs;
      while (target !== undefined && page.client.committedSeq < target && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 10));
        await this.processing;
      }
    }
    await this.settle();
  }

  /** Resolves once every write received so far is committed. */
  private async settle(): Promise<void> {
    do {
      await new Promise((r) => setImmediate(r));
      await this.processing;
    } while (this.scheduled || this.queue.length > 0);
  }

  /** Drains, then closes everything; the database last but for the log. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.drain();
    this.closed = true;
    for (const ws of this.wss.clients) ws.terminate();
    const closing = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // The writes are drained: a connection the page still holds open must not keep the host alive.
    this.server.closeAllConnections();
    await closing;
    await this.processing;
    for (const store of this.stores.values()) store.close();
    await this.secrets.flush();
    await this.logSink.close();
  }
}

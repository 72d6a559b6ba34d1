import { realpathSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { homedir } from 'node:os';
import path from 'node:path';
import type { Http } from '../../core/platform/Http.js';
import type { ClientMessage, HostHello } from '../../core/platform/protocol.js';
import type { AppConfiguration } from '../../core/platform/appConfig.js';
import { DEFAULT_ENDPOINTS, endpointOverride } from '../../core/platform/endpoints.js';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import type { Shell } from '../../core/platform/Shell.js';
import type { WebView } from '../../core/platform/WebView.js';
import { SETTINGS_COLLECTIONS, SETTINGS_DATABASE_NAME, SETTINGS_SUBFOLDER } from '../../core/preferences/collections.js';
import { formatLogLine, LogLevel } from '../../core/logger/Logger.js';
import { LogMask } from '../../core/logger/LogMask.js';
import type { LinkKind } from '../../core/deeplinks/schemes.js';
import { SqliteStore } from '../db/SqliteDatabase.js';
import { FileLogSink } from '../log/FileLogSink.js';
import { NodeFiles } from '../files/NodeFiles.js';
import { makeHostTempDir } from '../files/hostTempDir.js';
import { FolderAccess } from '../files/FolderAccess.js';
import { FolderChooser, grantRefusal, type DesktopChooser } from '../files/FolderChooser.js';
import { FileChooser } from '../files/FileChooser.js';
import { NodeHttp } from '../http/NodeHttp.js';
import { DEFAULT_PAGE_HTTP_LIMITS, type PageHttpLimits } from '../http/ByteBudget.js';
import { NodeShell } from '../shell/NodeShell.js';
import { findChromium } from '../chromium/findChromium.js';
import { HeadlessWebView, type WebViewLimits } from '../webview/HeadlessWebView.js';
import { openSecretStore } from '../secrets/openSecretStore.js';
import { ImageCache } from '../images/ImageCache.js';
import { MediaCapabilities } from '../media/MediaCapabilities.js';
import { GatewayPresence } from '../presence/GatewayPresence.js';
import { passesDoor, sameSecret } from './door.js';
import { answerCall, callTable, storeId, type CallTable } from './calls.js';
import { LinkInbox } from './LinkInbox.js';
import { readClientIds, readConfigSecret } from '../config/configSecret.js';
import { hostOs, PageSockets, type Page } from './PageSockets.js';
import type { RouteContext } from './routes.js';
import { WriteQueue, type ClientState } from './WriteQueue.js';
import { randomToken, send } from './wire.js';

const CLOSE_WRITES_TIMEOUT_MS = 3000;

export interface HostConfig {
  dataDir: string;
  documentsDir: string;
  /** Folder of the built app's static files. */
  appDir: string;
  appVersion: string;
  buildNumber: number;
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
  webView?: WebView & { close(): Promise<void> };
  /** Service addresses to use instead of the public ones. */
  endpoints?: Record<string, string>;
  /** The app's configuration the page receives (the credits repository and the like). */
  appConfig?: AppConfiguration;
  /** Bounds on the page's HTTP calls; each one absent keeps its default. */
  httpLimits?: Partial<PageHttpLimits>;
  /** Bounds on the headless web view; each one absent keeps its default. */
  webViewLimits?: Partial<WebViewLimits>;
  /** Longest synchronous run of a source script; the runtimes' default when absent. */
  scriptDeadlineMs?: number;
  /** Longest whole script operation, and the grace of the script worker to answer a stop; the page's defaults when absent. */
  scriptOperationLimitMs?: number;
  scriptStopGraceMs?: number;
  /** Memory one script operation may use, and bytes its requests may carry at once; the runtimes' defaults when absent. */
  scriptMemoryBytes?: number;
  scriptHttpInFlightBytes?: number;
  /** How long a new socket may take to send the secret. */
  authTimeoutMs?: number;
  /** Further origins pages may load images from (checked with `imageOrigins`). */
  imageOrigins?: readonly string[];
  /** How long a settings commit waits for a lock held by another process. */
  settingsBusyTimeoutMs?: number;
  /** The desktop's folder dialog; without one the page asks for a typed path. */
  desktopFolderChooser?: DesktopChooser;
  /** The desktop's file dialog for the player's local-file test; a typed path without it. */
  desktopFileChooser?: DesktopChooser;
  /** Chosen video files held open at once for the streaming proxy. */
  maxChosenFiles?: number;
}

/**
 * The local host: serves the built app, and answers its one live page over an
 * authenticated WebSocket (database writes, secrets, files, log, HTTP, links).
 * The jobs live in their own modules; this class wires them and owns the
 * order of start and shutdown.
 */
export class Host {
  readonly secret = randomToken();
  /** Lets the page's image elements use the image endpoint, which cannot send headers. */
  readonly imageToken = randomToken();
  private readonly launchCodes = new Set<string>();
  private readonly stores = new Map<string, SqliteStore>();
  readonly writes: WriteQueue;
  readonly pages: PageSockets;
  private readonly links: LinkInbox;
  private readonly calls: CallTable;
  private server!: Server;
  private closed = false;
  readonly logSink = new FileLogSink();
  readonly files: NodeFiles;
  /** The folders the page's path calls may reach. */
  readonly access: FolderAccess;
  /** The host's temporary folder for the app, removed when it closes. */
  readonly tempDir: string;
  readonly http: Http;
  readonly shell: Shell;
  readonly webView: WebView & { close(): Promise<void> };
  readonly images: ImageCache;
  /** The streaming proxy's capability addresses. */
  readonly media: MediaCapabilities;
  /** Outgoing HTTP of the streaming proxy; always the real one, with its checks. */
  private readonly streamHttp = new NodeHttp({ ownPort: () => this.port });
  readonly presence: GatewayPresence;
  private logOpen = false;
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
    this.media = new MediaCapabilities({ ownPort: () => this.port, maxFiles: config.maxChosenFiles });
    this.tempDir = makeHostTempDir();
    this.files = new NodeFiles({ dataDir: config.dataDir, documentsDir: config.documentsDir, tempDir: this.tempDir });
    const grantContext = { dataDir: path.resolve(config.dataDir), home: homedir(), uid: process.getuid?.(), platform: process.platform, env: process.env };
    this.access = new FolderAccess(
      path.resolve(config.dataDir),
      [path.join(path.resolve(config.documentsDir), 'Velanoko'), this.tempDir],
      (dir) => grantRefusal(dir, grantContext),
    );
    this.http = config.http ?? new NodeHttp({ ownPort: () => this.port });
    this.shell = config.shell ?? new NodeShell();
    this.webView =
      config.webView ??
      new HeadlessWebView({
        executablePath: () => findChromium({ env: process.env, platform: process.platform }),
        ownPort: () => this.port,
        ...definedOnly(config.webViewLimits),
      });
    this.images = new ImageCache(path.join(config.dataDir, 'image-cache'), this.http);
    this.presence = new GatewayPresence({
      url: () => endpointOverride('discordGateway', config.endpoints?.discordGateway) ?? DEFAULT_ENDPOINTS.discordGateway,
      log: (line) => this.logLine(line),
    });
    this.presence.onEvent((event) => {
      const page = this.pages.livePage;
      if (page) send(page.socket, { t: 'presence', event });
    });
    this.writes = new WriteQueue(settings, secrets, {
      tell: (message) => {
        const page = this.pages.livePage;
        if (page) send(page.socket, message);
      },
      log: (line) => {
        console.warn(line);
        this.logLine(line, LogLevel.warning);
      },
    });
    this.pages = new PageSockets({
      port: () => this.port,
      secret: this.secret,
      authTimeoutMs: config.authTimeoutMs ?? 1000,
      client: (id) => this.writes.client(id),
      hello: (client) => this.hello(client),
      onMessage: (page, message) => this.onMessage(page, message),
      onPagesChanged: config.onPagesChanged,
    });
    this.links = new LinkInbox(
      () => this.pages.livePage,
      (line, level) => this.logLine(line, level),
    );
    this.calls = callTable({
      stores: this.stores,
      secrets,
      files: this.files,
      access: this.access,
      folderChooser: new FolderChooser(this.access, grantContext, config.desktopFolderChooser),
      fileChooser: new FileChooser((real) => this.media.grantFile(real), { dataDir: path.resolve(config.dataDir) }, config.desktopFileChooser),
      logSink: this.logSink,
      http: this.http,
      httpLimits: { ...DEFAULT_PAGE_HTTP_LIMITS, ...definedOnly(config.httpLimits) },
      shell: this.shell,
      webView: this.webView,
      media: this.media,
      presence: this.presence,
      configSecret: (key) => readConfigSecret(config.dataDir, process.env, key),
      logOpened: () => {
        this.logOpen = true;
      },
    });
  }

  static async start(config: HostConfig): Promise<Host> {
    const settingsDir = path.join(config.dataDir, SETTINGS_SUBFOLDER);
    const settings = SqliteStore.open(settingsDir, SETTINGS_DATABASE_NAME, SETTINGS_COLLECTIONS, { busyTimeoutMs: config.settingsBusyTimeoutMs });
    const { store, backend } = await openSecretStore(config.dataDir, {
      probeTimeoutMs: config.secretProbeTimeoutMs,
      secretToolPath: config.secretToolPath,
    });
    const host = new Host(config, settings, store, backend);
    // Under its real path: the page names it through links that resolve to the same file.
    host.stores.set(storeId(realpathSync(settingsDir), SETTINGS_DATABASE_NAME), settings);
    await host.listen(config.port ?? 0);
    return host;
  }

  private listen(port: number): Promise<void> {
    const context: RouteContext = {
      port: () => this.port,
      appDir: this.config.appDir,
      imageOrigins: this.config.imageOrigins,
      secret: this.secret,
      imageToken: this.imageToken,
      handoffCode: this.handoffCode,
      images: this.images,
      media: { capabilities: this.media, http: this.streamHttp, log: (line) => this.logLine(line, LogLevel.warning) },
      consumeLaunchCode: (code) => this.consumeLaunchCode(code),
      launchUrl: () => this.launchUrl(),
      addLink: (url) => this.addLink(url),
      connectedPages: () => this.pages.connectedPages,
      onWindowRequest: this.config.onWindowRequest,
      onLinkWithoutPage: this.config.onLinkWithoutPage,
    };
    // The routes load as the server starts listening, while the window opens; a request before then waits for them.
    let listener: Promise<(req: IncomingMessage, res: ServerResponse) => Promise<void>> | undefined;
    const routesReady = () =>
      (listener ??= Promise.all([import('@hono/node-server'), import('./routes.js')]).then(([{ getRequestListener }, { routes }]) => getRequestListener(routes(context).fetch)));
    this.server = createServer((req, res) => {
      // The door comes before routes and before any body is read.
      if (!passesDoor(req.headers, this.port)) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden');
        return;
      }
      void routesReady().then(
        (answer) => answer(req, res),
        (e: unknown) => {
          this.logLine(`The host's routes did not load: ${e instanceof Error ? e.message : String(e)}`, LogLevel.error);
          res.writeHead(500, { 'content-type': 'text/plain' }).end('The host could not answer.');
        },
      );
    });
    this.server.on('upgrade', (req, socket, head) => this.pages.onUpgrade(req, socket, head));
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        const address = this.server.address();
        this.port = typeof address === 'object' && address ? address.port : port;
        this.server.off('error', reject);
        void routesReady().catch(() => {});
        resolve();
      });
    });
  }

  private hello(client: ClientState): HostHello {
    return {
      appVersion: this.config.appVersion,
      buildNumber: this.config.buildNumber,
      os: hostOs(),
      separator: path.sep,
      committedSeq: client.committedSeq,
      imageToken: this.imageToken,
      appDocumentsDir: path.resolve(this.config.dataDir),
      defaultPublicDir: path.join(path.resolve(this.config.documentsDir), 'Velanoko'),
      endpoints: this.config.endpoints ?? {},
      appConfig: { ...this.config.appConfig },
      clientIds: readClientIds(this.config.dataDir, process.env),
      ...(this.config.scriptDeadlineMs === undefined ? {} : { scriptDeadlineMs: this.config.scriptDeadlineMs }),
      ...(this.config.scriptOperationLimitMs === undefined ? {} : { scriptOperationLimitMs: this.config.scriptOperationLimitMs }),
      ...(this.config.scriptStopGraceMs === undefined ? {} : { scriptStopGraceMs: this.config.scriptStopGraceMs }),
      ...(this.config.scriptMemoryBytes === undefined ? {} : { scriptMemoryBytes: this.config.scriptMemoryBytes }),
      ...(this.config.scriptHttpInFlightBytes === undefined ? {} : { scriptHttpInFlightBytes: this.config.scriptHttpInFlightBytes }),
      ...(this.writes.storageFault === undefined ? {} : { storageFault: this.writes.storageFault }),
    };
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
    return this.pages.connectedPages;
  }

  /**
   * Takes a link from outside (the launch link or a hand-off) in arrival order.
   * Links of other schemes are dropped; returns the path the link takes.
   */
  addLink(url: string): LinkKind | undefined {
    return this.links.add(url);
  }

  /** Deep links that no page has confirmed handling yet, oldest first. */
  get unhandledLinks(): string[] {
    return this.links.unhandled;
  }

  private onMessage(page: Page, message: ClientMessage): void {
    switch (message.t) {
      case 'write':
        if (typeof message.seq !== 'number' || !Array.isArray(message.ops)) return;
        this.writes.push(page, message.seq, message.ops);
        return;
      case 'writes':
        if (!Array.isArray(message.writes)) return;
        for (const w of message.writes) {
          if (typeof w?.seq !== 'number' || !Array.isArray(w.ops)) return;
          this.writes.push(page, w.seq, w.ops);
        }
        return;
      case 'call':
        void answerCall(this.calls, page, message.id, message.method, message.params);
        return;
      case 'cancel':
        page.calls.get(message.id)?.abort();
        return;
      case 'log':
        if (Array.isArray(message.lines) && this.logOpen) this.logSink.write(message.lines.filter((l) => typeof l === 'string'));
        return;
      case 'drained':
        page.drained?.(message.seq);
        return;
      case 'subscribeLinks':
        this.links.subscribe(page);
        return;
      case 'linkHandled':
        this.links.handled(message.id);
        return;
      default:
        return;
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
    const page = this.pages.livePage;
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
      if (target !== undefined) await this.writes.committed(page.client, target, Date.now() + timeoutMs);
    }
    await this.writes.settle();
  }

  /** Drains (waiting at most timeoutMs for the writes), then closes everything; the database last but for the log. */
  async close(timeoutMs = CLOSE_WRITES_TIMEOUT_MS): Promise<void> {
    if (this.closed) return;
    // Nothing can be stored once the database closes: a batch still failing by then is given up.
    this.writes.beginClose(timeoutMs);
    await this.drain(timeoutMs);
    this.closed = true;
    await this.presence.close();
    this.pages.close();
    const closing = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // The writes are drained: a connection the page still holds open must not keep the host alive.
    this.server.closeAllConnections();
    await closing;
    this.streamHttp.close();
    await this.media.close();
    await this.webView.close();
    await this.writes.settle();
    for (const store of this.stores.values()) store.close();
    // A failed secret write was already refused to the page; it must not stop the rest of the shutdown.
    await this.secrets.flush().catch((e: unknown) => this.logLine(`Secret store: ${e instanceof Error ? e.message : String(e)}`, LogLevel.warning));
    await this.logSink.close();
    rmSync(this.tempDir, { recursive: true, force: true });
  }
}

/** The entries that are set, so an absent setting keeps its default when spread over one. */
function definedOnly<T extends object>(values: T | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(values ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}

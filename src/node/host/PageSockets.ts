import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { decodeMessage } from '../../core/platform/frame.js';
import { CLOSE_AUTH_TIMEOUT, CLOSE_SECRET_REFUSED, LIVE_PATH, type ClientMessage, type HostHello } from '../../core/platform/protocol.js';
import { passesDoor, sameSecret } from './door.js';
import type { ClientState } from './WriteQueue.js';
import { send } from './wire.js';

export interface Page {
  socket: WebSocket;
  clientId: string;
  client: ClientState;
  drained?: (seq: number) => void;
  /** The page asked for links from outside on this socket. */
  linksSubscribed?: boolean;
  /** Calls in flight by id; aborted when the page cancels one or its socket closes. */
  calls: Map<number, AbortController>;
}

export interface PageSocketsOptions {
  port: () => number;
  secret: string;
  authTimeoutMs: number;
  client: (clientId: string) => ClientState;
  hello: (client: ClientState) => HostHello;
  onMessage: (page: Page, message: ClientMessage) => void;
  onPagesChanged?: (count: number) => void;
}

/**
 * The live connection's door and hand-over: a socket becomes a page only after
 * its first message is the session secret, and a newer page replaces the older.
 */
export class PageSockets {
  // The socket library loads with the first page, not before the host listens.
  private wss: Promise<WebSocketServer> | undefined;
  private readonly sockets = new Set<WebSocket>();
  private live: Page | undefined;
  private count = 0;
  private closed = false;

  constructor(private readonly options: PageSocketsOptions) {}

  get livePage(): Page | undefined {
    return this.live;
  }

  get connectedPages(): number {
    return this.count;
  }

  onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (this.closed || !passesDoor(req.headers, this.options.port()) || pathname !== LIVE_PATH) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss ??= import('ws').then(({ WebSocketServer }) => new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 }));
    this.wss.then(
      (wss) => {
        if (this.closed) return socket.destroy();
        wss.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws));
      },
      () => socket.destroy(),
    );
  }

  private onSocket(ws: WebSocket): void {
    this.sockets.add(ws);
    let page: Page | undefined;
    const timer = setTimeout(() => ws.close(1008, CLOSE_AUTH_TIMEOUT), this.options.authTimeoutMs);
    ws.on('message', (data, isBinary) => {
      const message = decodeMessage<ClientMessage>(isBinary ? (data as Buffer) : String(data));
      if (!message) {
        if (!page) ws.close(1008, CLOSE_SECRET_REFUSED);
        return;
      }
      if (!page) {
        clearTimeout(timer);
        if (message.t !== 'auth' || !sameSecret(message.secret, this.options.secret) || typeof message.client !== 'string') {
          ws.close(1008, CLOSE_SECRET_REFUSED);
          return;
        }
        page = this.admit(ws, message.client);
        return;
      }
      this.options.onMessage(page, message);
    });
    ws.on('close', () => {
      this.sockets.delete(ws);
      clearTimeout(timer);
      if (!page) return;
      // Nobody waits for these answers any more: a closed, reloaded or replaced page.
      for (const call of page.calls.values()) call.abort();
      page.calls.clear();
      this.count--;
      if (this.live === page) this.live = undefined;
      this.options.onPagesChanged?.(this.count);
    });
    ws.on('error', () => {});
  }

  private admit(ws: WebSocket, clientId: string): Page {
    const client = this.options.client(clientId);
    const page: Page = { socket: ws, clientId, client, calls: new Map() };
    const previous = this.live;
    if (previous && previous.socket !== ws) {
      send(previous.socket, { t: 'superseded' });
      previous.socket.close(1000, 'superseded');
    }
    this.live = page;
    this.count++;
    this.options.onPagesChanged?.(this.count);
    send(ws, { t: 'ready', host: this.options.hello(client) });
    return page;
  }

  /** Ends every socket at once, as a dropped network would; pages may connect again. */
  dropAll(): void {
    for (const ws of this.sockets) ws.terminate();
  }

  /** Ends every socket; no new one is accepted after this. */
  close(): void {
    this.closed = true;
    this.dropAll();
  }
}

export function hostOs(): HostHello['os'] {
  return process.platform === 'darwin' ? 'macos' : process.platform === 'win32' ? 'windows' : process.platform === 'linux' ? 'linux' : 'other';
}

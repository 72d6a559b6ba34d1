import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface GatewayFrame {
  op: number;
  d: unknown;
  /** Milliseconds since the fake started. */
  at: number;
}

export interface FakeDiscordUser {
  id: string;
  username: string;
  global_name: string | null;
  avatar: string | null;
}

/**
 * Discord's current-user call and its gateway (version 10) on one 127.0.0.1 port.
 * The gateway says hello, answers an identify with READY (or closes with 4004
 * for an unknown token) and records every frame a client sends.
 */
export class FakeDiscord {
  /** Tokens the API and the gateway accept, with their user. */
  readonly users = new Map<string, FakeDiscordUser>();
  readonly frames: GatewayFrame[] = [];
  /** Query strings of gateway connections, in order. */
  readonly connections: string[] = [];
  /** Authorization headers of current-user calls. */
  readonly userCalls: string[] = [];
  heartbeatInterval = 41_250;
  /** A refused current-user call echoes the header it got, as a careless server might. */
  echoRefusedToken = true;
  /** When it started, on Date.now()'s clock: frames' `at` count from here. */
  readonly started = Date.now();
  private readonly wss = new WebSocketServer({ noServer: true });

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeDiscord> {
    const server = http.createServer();
    const fake = new FakeDiscord(server);
    server.on('request', (req, res) => fake.handle(req, res));
    server.on('upgrade', (req, socket, head) => fake.wss.handleUpgrade(req, socket, head, (ws) => fake.gateway(ws, req.url ?? '')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return fake;
  }

  private get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}/api/v10`;
  }

  get gatewayUrl(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  get cdnUrl(): string {
    return `http://127.0.0.1:${this.port}/cdn`;
  }

  framesOf(op: number): GatewayFrame[] {
    return this.frames.filter((f) => f.op === op);
  }

  /** Activities of each presence update, in order. */
  get activities(): unknown[][] {
    return this.framesOf(3).map((f) => (f.d as { activities: unknown[] }).activities);
  }

  get openSockets(): number {
    return this.wss.clients.size;
  }

  /** Closes every gateway socket with this code. */
  closeAll(code: number): void {
    for (const ws of this.wss.clients) ws.close(code, 'closed by the fake');
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (new URL(req.url ?? '/', 'http://x').pathname !== '/api/v10/users/@me') {
      res.writeHead(404).end();
      return;
    }
    const auth = req.headers.authorization ?? '';
    this.userCalls.push(auth);
    const user = this.users.get(auth);
    if (!user) {
      const message = this.echoRefusedToken ? `401: Unauthorized (${auth})` : '401: Unauthorized';
      res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ message, code: 0 }));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(user));
  }

  private gateway(ws: WebSocket, url: string): void {
    this.connections.push(new URL(url, 'http://x').search);
    let seq = 0;
    ws.send(JSON.stringify({ op: 10, d: { heartbeat_interval: this.heartbeatInterval }, s: null, t: null }));
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { op: number; d: unknown };
      this.frames.push({ op: frame.op, d: frame.d, at: Date.now() - this.started });
      if (frame.op === 1) ws.send(JSON.stringify({ op: 11, d: null, s: null, t: null }));
      if (frame.op === 2) {
        const token = (frame.d as { token?: string }).token ?? '';
        const user = this.users.get(token);
        if (!user) ws.close(4004, 'Authentication failed.');
        else ws.send(JSON.stringify({ op: 0, d: { v: 10, user, session_id: 'fake-session' }, s: ++seq, t: 'READY' }));
      }
    });
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

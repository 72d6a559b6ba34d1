import type WebSocket from 'ws';
import type { Presence, PresenceActivity, PresenceEvent } from '../../core/platform/Presence.js';

export const GATEWAY_VERSION = 10;
/** The gateway's close code for a token it does not accept. */
export const CLOSE_TOKEN_REJECTED = 4004;

const Op = { dispatch: 0, heartbeat: 1, identify: 2, presenceUpdate: 3, hello: 10, heartbeatAck: 11 } as const;

export interface GatewayPresenceOptions {
  /** The gateway's address, read at each connect. */
  url: () => string;
  /** At most `limit` activity updates in any `windowMs`; the gateway drops the session beyond its own limit. */
  limit?: number;
  windowMs?: number;
  /** Fraction of the interval to wait before the first heartbeat, so clients do not beat in step. */
  jitter?: () => number;
  now?: () => number;
  /** A line for the host's log; never carries the token. */
  log?: (line: string) => void;
}

interface Session {
  socket: WebSocket;
  ready: boolean;
  seq: number | null;
  beat?: ReturnType<typeof setTimeout>;
  beats?: ReturnType<typeof setInterval>;
}

interface GatewayMessage {
  op?: unknown;
  d?: unknown;
  s?: unknown;
  t?: unknown;
}

/** The gateway client: identify, heartbeat, and activity updates kept within the rate limit. */
export class GatewayPresence implements Presence {
  private session: Session | undefined;
  private readonly listeners = new Set<(event: PresenceEvent) => void>();
  /** The latest activity asked for and not sent yet; null clears. */
  private wanted: { activity: PresenceActivity | null } | undefined;
  private readonly sentAt: number[] = [];
  private wait: ReturnType<typeof setTimeout> | undefined;
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly jitter: () => number;
  private readonly now: () => number;

  constructor(private readonly options: GatewayPresenceOptions) {
    this.limit = options.limit ?? 5;
    this.windowMs = options.windowMs ?? 20_000;
    this.jitter = options.jitter ?? Math.random;
    this.now = options.now ?? Date.now;
  }

  onEvent(listener: (event: PresenceEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async connect(token: string): Promise<void> {
    this.end();
    // The socket library loads with the first presence, not with the host.
    const { default: WebSocket } = await import('ws');
    // A later connect may have come while it loaded: the newest one holds the session.
    this.end();
    const socket = new WebSocket(`${this.options.url()}/?v=${GATEWAY_VERSION}&encoding=json`);
    const session: Session = { socket, ready: false, seq: null };
    this.session = session;
    socket.on('message', (data) => this.onMessage(session, token, String(data)));
    socket.on('close', (code) => this.onClose(session, code));
    return new Promise((resolve, reject) => {
      let opened = false;
      socket.once('open', () => {
        opened = true;
        resolve();
      });
      // After the open, a close follows every error and tells the page.
      socket.on('error', (e) => {
        if (opened) return;
        if (this.session === session) this.session = undefined;
        reject(new Error(`Could not reach the presence gateway: ${e.message}`));
      });
    });
  }

  async setActivity(activity: PresenceActivity): Promise<void> {
    this.wanted = { activity };
    this.pump();
  }

  async clearActivity(): Promise<void> {
    this.wanted = { activity: null };
    this.pump();
  }

  async close(): Promise<void> {
    this.end();
  }

  private end(): void {
    const session = this.session;
    this.session = undefined;
    this.wanted = undefined;
    clearTimeout(this.wait);
    this.wait = undefined;
    if (!session) return;
    this.stopBeats(session);
    session.socket.close(1000);
  }

  private onMessage(session: Session, token: string, text: string): void {
    if (this.session !== session) return;
    let message: GatewayMessage;
    try {
      message = JSON.parse(text) as GatewayMessage;
    } catch {
      return;
    }
    if (typeof message.s === 'number') session.seq = message.s;
    switch (message.op) {
      case Op.hello: {
        const interval = (message.d as { heartbeat_interval?: unknown } | null)?.heartbeat_interval;
        if (typeof interval === 'number' && interval > 0) this.startBeats(session, interval);
        this.sendOp(session, Op.identify, {
          token,
          properties: { os: process.platform, browser: 'Velanoko', device: 'Velanoko' },
          compress: false,
        });
        return;
      }
      case Op.heartbeat:
        this.sendOp(session, Op.heartbeat, session.seq);
        return;
      case Op.dispatch:
        if (message.t === 'READY' && !session.ready) {
          session.ready = true;
          this.emit({ kind: 'ready' });
          this.pump();
        }
        return;
      default:
        return;
    }
  }

  private onClose(session: Session, code: number): void {
    this.stopBeats(session);
    // Closed by us: a newer session or close().
    if (this.session !== session) return;
    this.session = undefined;
    this.wanted = undefined;
    clearTimeout(this.wait);
    this.wait = undefined;
    this.options.log?.(`Presence gateway closed: ${code}`);
    this.emit(code === CLOSE_TOKEN_REJECTED ? { kind: 'tokenRejected' } : { kind: 'closed', code });
  }

  private startBeats(session: Session, interval: number): void {
    this.stopBeats(session);
    const beat = () => this.sendOp(session, Op.heartbeat, session.seq);
    session.beat = setTimeout(() => {
      beat();
      session.beats = setInterval(beat, interval);
    }, interval * this.jitter());
  }

  private stopBeats(session: Session): void {
    clearTimeout(session.beat);
    clearInterval(session.beats);
  }

  /** Sends the waiting activity when the window has room, else once it will. */
  private pump(): void {
    const session = this.session;
    if (!session?.ready || !this.wanted || this.wait) return;
    const now = this.now();
    while (this.sentAt.length > 0 && this.sentAt[0]! <= now - this.windowMs) this.sentAt.shift();
    if (this.sentAt.length >= this.limit) {
      this.wait = setTimeout(() => {
        this.wait = undefined;
        this.pump();
      }, this.sentAt[0]! + this.windowMs - now);
      return;
    }
    const { activity } = this.wanted;
    this.wanted = undefined;
    this.sentAt.push(now);
    this.sendOp(session, Op.presenceUpdate, { since: null, activities: activity ? [activity] : [], status: 'online', afk: false });
  }

  private sendOp(session: Session, op: number, d: unknown): void {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify({ op, d }));
  }

  private emit(event: PresenceEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

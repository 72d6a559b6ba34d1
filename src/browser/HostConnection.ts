import { decodeMessage, encodeMessage } from '../core/platform/frame.js';
import { HttpAbortError } from '../core/platform/Http.js';
import type { ClientMessage, HostHello, HostMethod, HostMethods, ServerMessage, WriteOp } from '../core/platform/protocol.js';

/** The part of the WebSocket API we use, so Node tests can pass the `ws` package. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = new (url: string) => SocketLike;

const OPEN = 1;
const MAX_LOG_BACKLOG = 1000;

interface PendingWrite {
  seq: number;
  ops: WriteOp[];
  resolve: () => void;
  reject: (e: Error) => void;
}

interface PendingCall {
  message: ClientMessage;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  sent: boolean;
}

export interface HostConnectionOptions {
  url: string;
  secret: string;
  WebSocket: SocketFactory;
  /** Identifies this page instance across reconnects. */
  clientId?: string;
  reconnectDelayMs?: number;
}

type Listener = (message: ServerMessage) => void;

/**
 * The page's one live connection to its host: remote calls, and the ordered
 * write queue (each write is sent at once, kept until the host acknowledges
 * its commit, and resent in order after a reconnect).
 */
export class HostConnection {
  private socket: SocketLike | undefined;
  private authed = false;
  private closedByUs = false;
  private nextSeq = 1;
  private lastAcked = 0;
  private readonly writes: PendingWrite[] = [];
  private nextCallId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly listeners = new Set<Listener>();
  private logBacklog: string[] = [];
  private readyWaiters: { resolve: (h: HostHello) => void; reject: (e: Error) => void }[] = [];
  readonly clientId: string;
  hello: HostHello | undefined;
  superseded = false;

  constructor(private readonly options: HostConnectionOptions) {
    this.clientId = options.clientId ?? randomId();
  }

  /** Opens the connection; resolves when the host has accepted the secret. */
  connect(): Promise<HostHello> {
    const ready = new Promise<HostHello>((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
    this.open();
    return ready;
  }

  private open(): void {
    if (this.closedByUs || this.superseded) return;
    const socket = new this.options.WebSocket(this.options.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.authed = false;
    socket.onopen = () => {
      this.sendRaw({ t: 'auth', secret: this.options.secret, client: this.clientId, lastAcked: this.lastAcked });
    };
    socket.onmessage = (ev) => this.onMessage(ev.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.authed = false;
      this.socket = undefined;
      for (const [id, call] of this.calls) {
        if (call.sent) {
          this.calls.delete(id);
          call.reject(new Error('The connection to the host was lost'));
        }
      }
      if (!this.closedByUs && !this.superseded) setTimeout(() => this.open(), this.options.reconnectDelayMs ?? 500);
    };
  }

  private onMessage(data: unknown): void {
    const message = decodeMessage<ServerMessage>(data instanceof ArrayBuffer ? new Uint8Array(data) : String(data));
    if (!message) return;
    switch (message.t) {
      case 'ready':
        this.onReady(message.host);
        break;
      case 'ack':
        this.onAck(message.seq, message.error);
        break;
      case 'result': {
        const call = this.calls.get(message.id);
        if (!call) break;
        this.calls.delete(message.id);
        if (message.ok) call.resolve(message.value);
        else call.reject(remoteError(message.error, message.name));
        break;
      }
      case 'drain':
        this.sendRaw({ t: 'drained', seq: this.nextSeq - 1 });
        break;
      case 'superseded':
        this.superseded = true;
        this.socket?.close();
        break;
      default:
        break;
    }
    for (const l of this.listeners) l(message);
  }

  private onReady(hello: HostHello): void {
    this.authed = true;
    this.hello = hello;
    this.onAck(hello.committedSeq);
    // Resend what the host has not committed, in order, then the waiting calls.
    for (const w of this.writes) this.sendRaw({ t: 'write', seq: w.seq, ops: w.ops });
    for (const call of this.calls.values()) {
      if (!call.sent) {
        call.sent = true;
        this.sendRaw(call.message);
      }
    }
    if (this.logBacklog.length > 0) this.sendRaw({ t: 'log', lines: this.logBacklog.splice(0) });
    for (const w of this.readyWaiters.splice(0)) w.resolve(hello);
  }

  private onAck(seq: number, error?: string): void {
    if (seq > this.lastAcked) this.lastAcked = seq;
    while (this.writes.length > 0 && this.writes[0]!.seq <= this.lastAcked) {
      const w = this.writes.shift()!;
      if (error !== undefined && w.seq === seq) w.reject(new Error(error));
      else w.resolve();
    }
  }

  private sendRaw(message: ClientMessage): void {
    this.socket?.send(encodeMessage(message));
  }

  private get live(): boolean {
    return this.authed && this.socket?.readyState === OPEN;
  }

  /** Queues one write batch; resolves when the host has committed it. */
  write(ops: WriteOp[]): Promise<void> {
    const seq = this.nextSeq++;
    return new Promise<void>((resolve, reject) => {
      this.writes.push({ seq, ops, resolve, reject });
      if (this.live) this.sendRaw({ t: 'write', seq, ops });
    });
  }

  /** Number of writes sent or queued and not yet acknowledged. */
  get unacknowledged(): number {
    return this.writes.length;
  }

  /** An aborted signal rejects the call at once with an AbortError and tells the host to stop it. */
  call<M extends HostMethod>(method: M, params: HostMethods[M]['params'], signal?: AbortSignal): Promise<HostMethods[M]['result']> {
    if (signal?.aborted) return Promise.reject(new HttpAbortError());
    const id = this.nextCallId++;
    const message: ClientMessage = { t: 'call', id, method, params };
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        if (!this.calls.delete(id)) return;
        if (call.sent && this.live) this.sendRaw({ t: 'cancel', id });
        reject(new HttpAbortError());
      };
      const settle = <T>(fn: (v: T) => void) => (v: T) => {
        signal?.removeEventListener('abort', onAbort);
        fn(v);
      };
      const call: PendingCall = { message, resolve: settle(resolve as (v: unknown) => void), reject: settle(reject), sent: false };
      this.calls.set(id, call);
      signal?.addEventListener('abort', onAbort, { once: true });
      if (this.live) {
        call.sent = true;
        this.sendRaw(message);
      }
    });
  }

  /** Log lines are not acknowledged; while disconnected a bounded backlog waits. */
  sendLog(lines: string[]): void {
    if (this.live) {
      this.sendRaw({ t: 'log', lines });
      return;
    }
    this.logBacklog.push(...lines);
    if (this.logBacklog.length > MAX_LOG_BACKLOG) this.logBacklog.splice(0, this.logBacklog.length - MAX_LOG_BACKLOG);
  }

  /** Sends a message that needs no answer, if connected; false when it was not sent. */
  notify(message: ClientMessage): boolean {
    if (!this.live) return false;
    this.sendRaw(message);
    return true;
  }

  onServerMessage(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closedByUs = true;
    this.socket?.close();
  }
}

function remoteError(message: string, name: string | undefined): Error {
  const e = new Error(message);
  if (name) e.name = name;
  return e;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

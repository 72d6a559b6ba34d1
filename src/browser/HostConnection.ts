import { decodeMessage, encodeMessage } from '../core/platform/frame.js';
import { HttpAbortError } from '../core/platform/Http.js';
import {
  CLOSE_SECRET_REFUSED,
  SECRET_HEADER,
  SESSION_CHECK_PATH,
  type ClientMessage,
  type HostHello,
  type HostMethod,
  type HostMethods,
  type ServerMessage,
  type WriteOp,
} from '../core/platform/protocol.js';

/** The part of the WebSocket API we use, so Node tests can pass the `ws` package. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = new (url: string) => SocketLike;

const OPEN = 1;
const MAX_LOG_BACKLOG = 1000;

const noop = (): void => {};

/** A posted write's handler runs here and now: its fault must not stop the writes after it. */
function refuse(w: PendingWrite, e: Error): void {
  try {
    w.reject(e);
  } catch (fault) {
    queueMicrotask(() => {
      throw fault;
    });
  }
}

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

/** The part of fetch the session check uses. */
export type SessionCheck = (url: string, init: { headers: Record<string, string>; cache?: 'no-store' }) => Promise<{ status: number }>;

export interface HostConnectionOptions {
  url: string;
  secret: string;
  WebSocket: SocketFactory;
  /** Identifies this page instance across reconnects. */
  clientId?: string;
  /** First wait before reconnecting after a drop; it doubles up to maxReconnectDelayMs. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** After being disconnected this long the connection counts as stopped (it keeps trying). */
  stoppedAfterMs?: number;
  /** Asks the host whether the secret is still valid before giving up on a refused one. */
  fetch?: SessionCheck;
}

/**
 * connected: the host accepted the secret. reconnecting: a drop, trying again.
 * stopped: no host answered for a while; still trying. restarted: the host
 * refuses the secret (another host process now), final. closed: by us, or
 * replaced by a newer page; final.
 */
export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'stopped' | 'restarted' | 'closed';

type Listener = (message: ServerMessage) => void;

/**
 * The page's one live connection to its host: remote calls, and the ordered
 * write queue (each write is sent at once, kept until the host acknowledges
 * its commit, and resent in order after a reconnect).
 */
export class HostConnection {
  private socket: SocketLike | undefined;
  private authed = false;
  private ended: Error | undefined;
  private stateValue: ConnectionState = 'connecting';
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stoppedTimer: ReturnType<typeof setTimeout> | undefined;
  private nextDelayMs: number;
  private nextSeq = 1;
  private lastAcked = 0;
  private readonly writes: PendingWrite[] = [];
  /** Writes of the current turn, sent together when it ends. */
  private outbox: { seq: number; ops: WriteOp[] }[] = [];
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
    this.nextDelayMs = options.reconnectDelayMs ?? 250;
  }

  get state(): ConnectionState {
    return this.stateValue;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private setState(state: ConnectionState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    for (const l of [...this.stateListeners]) l(state);
  }

  /** Opens the connection; resolves when the host has accepted the secret. */
  connect(): Promise<HostHello> {
    if (this.ended) return Promise.reject(this.ended);
    const ready = new Promise<HostHello>((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
    this.open();
    return ready;
  }

  private open(): void {
    this.reconnectTimer = undefined;
    if (this.ended) return;
    const socket = new this.options.WebSocket(this.options.url);
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    this.authed = false;
    socket.onopen = () => {
      this.sendRaw({ t: 'auth', secret: this.options.secret, client: this.clientId, lastAcked: this.lastAcked });
    };
    socket.onmessage = (ev) => this.onMessage(ev.data);
    socket.onerror = () => {};
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      const wasAuthed = this.authed;
      this.authed = false;
      this.socket = undefined;
      for (const [id, call] of this.calls) {
        if (call.sent) {
          this.calls.delete(id);
          call.reject(new Error('The connection to the host was lost'));
        }
      }
      if (this.ended) return;
      if (!wasAuthed && ev?.reason === CLOSE_SECRET_REFUSED) void this.onRefused();
      else this.dropped();
    };
  }

  private dropped(): void {
    if (this.stateValue !== 'stopped') this.setState('reconnecting');
    this.stoppedTimer ??= setTimeout(() => {
      if (!this.ended && !this.authed) this.setState('stopped');
    }, this.options.stoppedAfterMs ?? 4000);
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(delay * 2, this.options.maxReconnectDelayMs ?? 10_000);
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  /**
   * A host that refuses the secret is another host process. A socket that was
   * merely slow to send it is told otherwise, so check with the host first.
   */
  private async onRefused(): Promise<void> {
    const check = this.options.fetch;
    let status: number | undefined;
    if (check) {
      try {
        const url = new URL(SESSION_CHECK_PATH, this.options.url.replace(/^ws/, 'http')).href;
        status = (await check(url, { headers: { [SECRET_HEADER]: this.options.secret }, cache: 'no-store' })).status;
      } catch {
        status = undefined;
      }
    } else status = 403;
    if (this.ended) return;
    if (status === 403) this.end('restarted', new Error('The app was restarted elsewhere: this page can no longer reach it'));
    else this.dropped();
  }

  /** Final: nothing is sent again, and what waits is rejected with the reason. */
  private end(state: 'restarted' | 'closed', reason: Error): void {
    if (this.ended) return;
    this.ended = reason;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.stoppedTimer);
    this.reconnectTimer = this.stoppedTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.authed = false;
    socket?.close();
    for (const w of this.writes.splice(0)) refuse(w, reason);
    for (const call of this.calls.values()) call.reject(reason);
    this.calls.clear();
    for (const w of this.readyWaiters.splice(0)) w.reject(reason);
    this.setState(state);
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
        this.end('closed', new Error('A newer window took over the connection to the host'));
        break;
      default:
        break;
    }
    for (const l of this.listeners) l(message);
  }

  private onReady(hello: HostHello): void {
    this.authed = true;
    this.hello = hello;
    this.nextDelayMs = this.options.reconnectDelayMs ?? 250;
    clearTimeout(this.stoppedTimer);
    this.stoppedTimer = undefined;
    this.setState('connected');
    this.onAck(hello.committedSeq);
    // Resend what the host has not committed, in order, then the waiting calls.
    this.outbox = [];
    if (this.writes.length > 0) this.sendRaw({ t: 'writes', writes: this.writes.map((w) => ({ seq: w.seq, ops: w.ops })) });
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
    let done = 0;
    while (done < this.writes.length && this.writes[done]!.seq <= this.lastAcked) done++;
    // One splice: an ack may cover thousands of writes, and shifting them one by one is quadratic.
    for (const w of this.writes.splice(0, done)) {
      if (error !== undefined && w.seq === seq) refuse(w, new Error(error));
      else w.resolve();
    }
  }

  private sendRaw(message: ClientMessage): void {
    this.socket?.send(encodeMessage(message));
  }

  private get live(): boolean {
    return this.authed && this.socket?.readyState === OPEN;
  }

  /**
   * Queues one write batch; resolves when the host has committed it. The
   * writes of one turn leave together, in order, at the end of that turn.
   */
  write(ops: WriteOp[]): Promise<void> {
    if (this.ended) return Promise.reject(this.ended);
    return new Promise<void>((resolve, reject) => this.enqueue(ops, resolve, reject));
  }

  /**
   * `write` for a writer that hears only of failures: the settings mirror
   * sends thousands of writes in a turn, and a promise for each is most of
   * their cost on this loop.
   */
  post(ops: WriteOp[], onError: (e: Error) => void): void {
    const ended = this.ended;
    if (ended) queueMicrotask(() => onError(ended));
    else this.enqueue(ops, noop, onError);
  }

  private enqueue(ops: WriteOp[], resolve: () => void, reject: (e: Error) => void): void {
    const seq = this.nextSeq++;
    this.writes.push({ seq, ops, resolve, reject });
    if (!this.live) return;
    this.outbox.push({ seq, ops });
    if (this.outbox.length === 1) queueMicrotask(() => this.flushWrites());
  }

  private flushWrites(): void {
    const writes = this.outbox;
    this.outbox = [];
    // Not live any more: the reconnect resends every write not acknowledged.
    if (writes.length === 0 || !this.live) return;
    this.sendRaw(writes.length === 1 ? { t: 'write', ...writes[0]! } : { t: 'writes', writes });
  }

  /** Number of writes sent or queued and not yet acknowledged. */
  get unacknowledged(): number {
    return this.writes.length;
  }

  /** An aborted signal rejects the call at once with an AbortError and tells the host to stop it. */
  call<M extends HostMethod>(method: M, params: HostMethods[M]['params'], signal?: AbortSignal): Promise<HostMethods[M]['result']> {
    if (this.ended) return Promise.reject(this.ended);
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

  /** Ends the connection; pending calls and writes are rejected. */
  close(): void {
    this.end('closed', new Error('The connection to the host was closed'));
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

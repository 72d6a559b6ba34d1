import { bridgeIsar } from '../core/extension-bridge/BridgeSettingsStore.js';
import type { MSource } from '../core/extension-records/MSource.js';
import { reviveScriptResult, type ScriptCall, type ScriptCalls, type ScriptRunner } from '../core/script-runtimes/scriptRunner.js';
import { LogLevel, Logger } from '../core/logger/Logger.js';
import type { Database } from '../core/platform/Database.js';
import { getPlatform, type Platform } from '../core/platform/Platform.js';
import type { SnapshotRow, WriteOp } from '../core/platform/protocol.js';
import {
  bodyTransfer,
  isBookFileName,
  SCRIPT_COLLECTIONS,
  type FromScriptWorker,
  type RelayCalls,
  type RelayMethod,
  type ToScriptWorker,
} from './scriptWorkerProtocol.js';

/** The part of `Worker` the runner uses, so tests can stand in for it. */
export interface ScriptWorkerLike {
  postMessage(message: ToScriptWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<FromScriptWorker>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The runtimes' worker of the built app. */
export function moduleScriptWorker(): ScriptWorkerLike {
  return new Worker(new URL('./scriptWorker.ts', import.meta.url), { type: 'module', name: 'scripts' }) as unknown as ScriptWorkerLike;
}

/** Timers of the watchdog; tests drive them by hand. */
export interface WatchdogTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: WatchdogTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ScriptWorkerLimits {
  /** Longest synchronous run of a script; the runtimes' own default when absent. */
  scriptDeadlineMs?: number;
  /** Longest whole operation, waits for the network included. */
  operationLimitMs?: number;
  /** How long the worker has to answer a stop, or a ping beyond its longest synchronous run. */
  stopGraceMs?: number;
  /** Memory one operation may use, and bytes its requests may carry at once; the runtimes' defaults when absent. */
  memoryBytes?: number;
  httpInFlightBytes?: number;
}

export const DEFAULT_OPERATION_LIMIT_MS = 180_000;
export const DEFAULT_STOP_GRACE_MS = 5_000;

const NOT_ANSWERING = 'The script runtime stopped answering and was started again.';

function duration(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return ms === 60_000 ? '1 minute' : `${ms / 60_000} minutes`;
  return `${Number((ms / 1000).toFixed(3))} s`;
}

type Relays = { [M in RelayMethod]: (params: RelayCalls[M]['params'], signal: AbortSignal) => Promise<RelayCalls[M]['result']> };

/**
 * What the worker may ask of the page: the host facilities scripts use, nothing
 * else. Its params are not trusted: a worker whose runtime was broken into
 * must still not reach any file but the books kept in the temporary folder.
 */
function relays(platform: () => Platform): Relays {
  const bookPath = async (params: { name?: unknown } | null): Promise<string> => {
    const name = params?.name;
    if (!isBookFileName(name)) throw new Error('Refused: scripts may only use their book files.');
    const files = platform().files;
    return `${await files.temporaryDir()}${files.separator}${name}`;
  };
  return {
    'http.request': (p) => platform().http.request(p),
    'webview.evaluate': (p, signal) => platform().webView.evaluateJavascript(p, signal),
    'files.temporaryDir': () => platform().files.temporaryDir(),
    'book.exists': async (p) => platform().files.exists(await bookPath(p)),
    'book.read': async (p) => ({ body: await platform().files.readFile(await bookPath(p)) }),
    'book.write': async (p) => {
      const path = await bookPath(p);
      if (!(p.body instanceof Uint8Array)) throw new Error('Refused: a book is written as bytes.');
      await platform().files.writeFile(path, p.body);
    },
  };
}

interface Operation {
  seq: number;
  call: ScriptCall;
  message: ToScriptWorker & { t: 'run' };
  /** The worker it was sent to, and whether that worker has begun it. */
  on?: Attached;
  started: boolean;
  /** Sent again once already, after a worker died before it began. */
  resent: boolean;
  limit: unknown;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

/** One worker and the watchdog's state of it. */
interface Attached {
  worker: ScriptWorkerLike;
  unwatch: (() => void)[];
  /** Its longest synchronous run, once it said it is ready. */
  deadlineMs?: number;
  pings: number;
  ping?: { n: number; timer: unknown };
  nextPing?: unknown;
  /** Operations asked to stop, with the grace they have to do it. */
  stopping: Map<number, unknown>;
  /** The worker's host calls under way, by id, to stop when it says so or ends. */
  calls: Map<number, AbortController>;
}

/**
 * Sends script calls to the runtimes' worker and serves what it asks: the
 * current rows of the script collections, its writes into the page's database
 * (and so through the one ordered queue), its host calls over the page's
 * connection and its log lines.
 *
 * The worker is watched, so one source can never hold up the others: an
 * operation past its limit fails and is stopped; a worker that does not
 * answer the stop, or a ping, in time, or that fails, is ended, its begun
 * operations fail, and a fresh worker takes the next ones (and once those it
 * had not begun).
 */
export class ScriptWorkerRunner implements ScriptRunner {
  private current: Attached | undefined;
  private readonly pending = new Map<number, Operation>();
  private seq = 0;
  /** Set while the worker's own writes are applied, so they are not sent back to it. */
  private applying = false;
  private readonly relays: Relays;
  private readonly operationLimitMs: number;
  private readonly stopGraceMs: number;

  /** `platform` and `database` are the page's; tests that run both sides in one thread pass them. */
  constructor(
    private readonly createWorker: () => ScriptWorkerLike = moduleScriptWorker,
    private readonly limits: ScriptWorkerLimits = {},
    platform: () => Platform = getPlatform,
    private readonly database: () => Database = bridgeIsar,
    private readonly timers: WatchdogTimers = realTimers,
  ) {
    this.relays = relays(platform);
    this.operationLimitMs = limits.operationLimitMs ?? DEFAULT_OPERATION_LIMIT_MS;
    this.stopGraceMs = limits.stopGraceMs ?? DEFAULT_STOP_GRACE_MS;
  }

  run<K extends ScriptCall>(source: MSource, call: K, args: ScriptCalls[K]['args']): Promise<ScriptCalls[K]['result']> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      const op: Operation = {
        seq,
        call,
        message: { t: 'run', seq, source: { ...source }, call, args: [...args] },
        started: false,
        resent: false,
        limit: undefined,
        resolve: (v) => resolve(reviveScriptResult(call, v)),
        reject,
      };
      op.limit = this.timers.set(() => this.overLimit(op), this.operationLimitMs);
      this.pending.set(seq, op);
      this.send(op);
    });
  }

  terminate(): void {
    const error = new Error('The script runtime was stopped.');
    if (this.current) this.detach(this.current);
    for (const op of [...this.pending.values()]) this.settle(op, error);
  }

  private send(op: Operation): void {
    const w = this.ensureWorker();
    op.on = w;
    op.started = false;
    w.worker.postMessage(op.message);
    this.heartbeat(w);
  }

  private settle(op: Operation, outcome: { value: unknown } | Error): void {
    if (!this.pending.delete(op.seq)) return;
    this.timers.clear(op.limit);
    if (outcome instanceof Error) op.reject(outcome);
    else op.resolve(outcome.value);
  }

  /** Past its limit the operation fails; its worker has a grace to end it. */
  private overLimit(op: Operation): void {
    if (!this.pending.has(op.seq)) return;
    const e = new Error(`The source did not finish within ${duration(this.operationLimitMs)} and was stopped.`);
    e.name = 'ScriptLimitError';
    this.settle(op, e);
    const w = op.on;
    if (!w || w !== this.current) return;
    w.stopping.set(
      op.seq,
      this.timers.set(() => this.restart(w, NOT_ANSWERING), this.stopGraceMs),
    );
    w.worker.postMessage({ t: 'stop', seq: op.seq });
    this.heartbeat(w);
  }

  /** While the worker has work, it must answer a ping within its longest synchronous run and the grace. */
  private heartbeat(w: Attached): void {
    if (w !== this.current || w.deadlineMs === undefined || w.ping || w.nextPing !== undefined) return;
    if (w.stopping.size === 0 && ![...this.pending.values()].some((op) => op.on === w)) return;
    const n = ++w.pings;
    w.ping = { n, timer: this.timers.set(() => this.restart(w, NOT_ANSWERING), w.deadlineMs + this.stopGraceMs) };
    w.worker.postMessage({ t: 'ping', n });
  }

  private ensureWorker(): Attached {
    if (this.current) return this.current;
    const worker = this.createWorker();
    const w: Attached = { worker, unwatch: [], pings: 0, stopping: new Map(), calls: new Map() };
    this.current = w;
    const db = this.database();
    const rows: Record<string, SnapshotRow[]> = {};
    for (const name of SCRIPT_COLLECTIONS) {
      const collection = db.collection(name);
      rows[name] = collection.all().map((r) => ({ id: r.id.toString(), body: r.body }));
      // The worker's copy follows every change but its own.
      w.unwatch.push(
        collection.watch((e) => {
          if (this.applying || this.current !== w) return;
          const row = e.kind === 'put' ? collection.get(e.id) : undefined;
          worker.postMessage({ t: 'change', collection: name, kind: e.kind, id: e.id.toString(), body: row?.body });
        }),
      );
    }
    const { scriptDeadlineMs: deadlineMs, memoryBytes, httpInFlightBytes } = this.limits;
    worker.postMessage({ t: 'init', rows, deadlineMs, memoryBytes, httpInFlightBytes });
    worker.onmessage = (e) => this.receive(w, e.data);
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.restart(w, `The script runtime failed: ${e.message}`);
    };
    return w;
  }

  private receive(w: Attached, m: FromScriptWorker): void {
    if (w !== this.current) return;
    switch (m.t) {
      case 'ready':
        w.deadlineMs = m.deadlineMs;
        this.heartbeat(w);
        return;
      case 'started': {
        const op = this.pending.get(m.seq);
        if (op?.on === w) op.started = true;
        return;
      }
      case 'result': {
        const op = this.pending.get(m.seq);
        if (!op || op.on !== w) return;
        if (m.ok) this.settle(op, { value: m.value });
        else {
          const e = new Error(m.error);
          if (m.name) e.name = m.name;
          this.settle(op, e);
        }
        return;
      }
      case 'stopped':
        this.timers.clear(w.stopping.get(m.seq));
        w.stopping.delete(m.seq);
        return;
      case 'pong':
        if (w.ping?.n !== m.n) return;
        this.timers.clear(w.ping.timer);
        w.ping = undefined;
        w.nextPing = this.timers.set(() => {
          w.nextPing = undefined;
          this.heartbeat(w);
        }, this.stopGraceMs);
        return;
      case 'write':
        this.applyWrites(m.ops);
        return;
      case 'log':
        for (const entry of m.entries) {
          const level = Object.values(LogLevel).includes(entry.level) ? entry.level : LogLevel.info;
          Logger.log(String(entry.message), { logLevel: level });
        }
        return;
      case 'call':
        void this.answer(w, m.id, m.method, m.params);
        break;
      case 'cancel':
        w.calls.get(m.id)?.abort();
    }
  }

  /** The worker writes only the script collections. */
  private applyWrites(ops: readonly WriteOp[]): void {
    const db = this.database();
    this.applying = true;
    try {
      db.writeTxn(() => {
        for (const op of ops) {
          if (op.op === 'put' && (SCRIPT_COLLECTIONS as readonly string[]).includes(op.collection)) db.collection(op.collection).put({ id: BigInt(op.id), body: op.body });
          else if (op.op === 'delete' && (SCRIPT_COLLECTIONS as readonly string[]).includes(op.collection)) db.collection(op.collection).delete(BigInt(op.id));
        }
      });
    } finally {
      this.applying = false;
    }
  }

  private async answer(w: Attached, id: number, method: RelayMethod, params: unknown): Promise<void> {
    const relay = Object.prototype.hasOwnProperty.call(this.relays, method) ? (this.relays[method] as (p: unknown, signal: AbortSignal) => Promise<unknown>) : undefined;
    const call = new AbortController();
    w.calls.set(id, call);
    try {
      if (!relay) throw new Error(`Refused: scripts have no host call ${String(method)}.`);
      const value = await relay(params, call.signal);
      // The page keeps nothing of an answer: its bytes move to the worker uncopied.
      if (this.current === w) w.worker.postMessage({ t: 'reply', id, ok: true, value }, bodyTransfer(value));
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      if (this.current === w) w.worker.postMessage({ t: 'reply', id, ok: false, error: error.message, name: error.name });
    } finally {
      w.calls.delete(id);
    }
  }

  private detach(w: Attached): void {
    if (this.current === w) this.current = undefined;
    for (const u of w.unwatch) u();
    w.unwatch = [];
    if (w.ping) this.timers.clear(w.ping.timer);
    if (w.nextPing !== undefined) this.timers.clear(w.nextPing);
    for (const t of w.stopping.values()) this.timers.clear(t);
    w.stopping.clear();
    // What an ended worker asked the host for ends with it.
    for (const call of w.calls.values()) call.abort();
    w.calls.clear();
    w.worker.onmessage = null;
    w.worker.onerror = null;
    w.worker.terminate();
  }

  /**
   * Ends a worker that failed or stopped answering. What it had begun fails;
   * what it had not begun goes to a fresh worker, once.
   */
  private restart(w: Attached, reason: string): void {
    if (w !== this.current) return;
    this.detach(w);
    const error = new Error(reason);
    for (const op of [...this.pending.values()]) {
      if (op.on !== w) continue;
      if (op.started || op.resent) this.settle(op, error);
      else {
        op.resent = true;
        this.send(op);
      }
    }
  }
}

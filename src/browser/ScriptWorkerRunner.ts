import { bridgeIsar } from '../core/extension-bridge/BridgeSettingsStore.js';
import type { MSource } from '../core/extension-bridge/models/MSource.js';
import { reviveScriptResult, type ScriptCall, type ScriptCalls, type ScriptRunner } from '../core/extension-bridge/mangayomi/scriptRunner.js';
import type { Database } from '../core/platform/Database.js';
import type { HttpRequest } from '../core/platform/Http.js';
import { getPlatform, type Platform } from '../core/platform/Platform.js';
import type { WebViewRequest } from '../core/platform/WebView.js';
import type { SnapshotRow, WriteOp } from '../core/platform/protocol.js';
import { bodyTransfer, SCRIPT_COLLECTIONS, type FromScriptWorker, type RelayMethod, type ToScriptWorker } from './scriptWorkerProtocol.js';

/** The part of `Worker` the runner uses, so tests can stand in for it. */
export interface ScriptWorkerLike {
  postMessage(message: ToScriptWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<FromScriptWorker>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  terminate(): void;
}

function moduleWorker(): ScriptWorkerLike {
  return new Worker(new URL('./scriptWorker.ts', import.meta.url), { type: 'module', name: 'scripts' }) as unknown as ScriptWorkerLike;
}

/** What the worker may ask of the page: the host facilities scripts use, nothing else. */
function relays(platform: () => Platform): { [M in RelayMethod]: (params: never) => Promise<unknown> } {
  return {
    'http.request': (p: HttpRequest) => platform().http.request(p),
    'webview.evaluate': (p: WebViewRequest) => platform().webView.evaluateJavascript(p),
    'files.temporaryDir': () => platform().files.temporaryDir(),
    'files.exists': (p: { path: string }) => platform().files.exists(p.path),
    'files.mkdirs': (p: { path: string }) => platform().files.mkdirs(p.path),
    'files.writeFile': (p: { path: string; body: Uint8Array }) => platform().files.writeFile(p.path, p.body),
    'files.readFile': async (p: { path: string }) => ({ body: await platform().files.readFile(p.path) }),
  };
}

interface Pending {
  call: ScriptCall;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

/**
 * Sends script calls to the runtimes' worker and serves what it asks: the
 * current rows of the script collections, its writes into the page's database
 * (and so through the one ordered queue), and its host calls over the page's
 * connection. A worker that crashes fails its calls and is started again.
 */
export class ScriptWorkerRunner implements ScriptRunner {
  private worker: ScriptWorkerLike | undefined;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private unwatch: (() => void)[] = [];
  /** Set while the worker's own writes are applied, so they are not sent back to it. */
  private applying = false;
  private readonly relays: ReturnType<typeof relays>;

  /** `platform` and `database` are the page's; tests that run both sides in one thread pass them. */
  constructor(
    private readonly createWorker: () => ScriptWorkerLike = moduleWorker,
    private readonly deadlineMs?: number,
    platform: () => Platform = getPlatform,
    private readonly database: () => Database = bridgeIsar,
    /** The host's memory and in-flight request limits of an operation, where it sets them. */
    private readonly limits: { memoryBytes?: number; httpInFlightBytes?: number } = {},
  ) {
    this.relays = relays(platform);
  }

  run<K extends ScriptCall>(source: MSource, call: K, args: ScriptCalls[K]['args']): Promise<ScriptCalls[K]['result']> {
    const worker = this.ensureWorker();
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { call, resolve: (v) => resolve(reviveScriptResult(call, v)), reject });
      worker.postMessage({ t: 'run', seq, source: { ...source }, call, args: [...args] });
    });
  }

  terminate(): void {
    this.drop(new Error('The script runtime was stopped'));
  }

  private ensureWorker(): ScriptWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    this.worker = worker;
    const db = this.database();
    const rows: Record<string, SnapshotRow[]> = {};
    for (const name of SCRIPT_COLLECTIONS) {
      const collection = db.collection(name);
      rows[name] = collection.all().map((r) => ({ id: r.id.toString(), body: r.body }));
      // The worker's copy follows every change but its own.
      this.unwatch.push(
        collection.watch((e) => {
          if (this.applying || this.worker !== worker) return;
          const row = e.kind === 'put' ? collection.get(e.id) : undefined;
          worker.postMessage({ t: 'change', collection: name, kind: e.kind, id: e.id.toString(), body: row?.body });
        }),
      );
    }
    worker.postMessage({ t: 'init', rows, deadlineMs: this.deadlineMs, ...this.limits });
    worker.onmessage = (e) => this.receive(worker, e.data);
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.drop(new Error(`The script runtime failed: ${e.message}`));
    };
    return worker;
  }

  private receive(worker: ScriptWorkerLike, m: FromScriptWorker): void {
    switch (m.t) {
      case 'result': {
        const p = this.pending.get(m.seq);
        if (!p) return;
        this.pending.delete(m.seq);
        if (m.ok) p.resolve(m.value);
        else {
          const e = new Error(m.error);
          if (m.name) e.name = m.name;
          p.reject(e);
        }
        return;
      }
      case 'write':
        this.applyWrites(m.ops);
        return;
      case 'log':
        for (const line of m.lines) console.log(line);
        return;
      case 'call':
        void this.answer(worker, m.id, m.method, m.params);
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

  private async answer(worker: ScriptWorkerLike, id: number, method: RelayMethod, params: unknown): Promise<void> {
    const relay = this.relays[method] as ((p: unknown) => Promise<unknown>) | undefined;
    try {
      if (!relay) throw new Error(`Unknown host call ${method}`);
      const value = await relay(params);
      if (this.worker === worker) worker.postMessage({ t: 'reply', id, ok: true, value }, bodyTransfer(value));
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      if (this.worker === worker) worker.postMessage({ t: 'reply', id, ok: false, error: error.message, name: error.name });
    }
  }

  private drop(error: Error): void {
    const worker = this.worker;
    this.worker = undefined;
    for (const u of this.unwatch) u();
    this.unwatch = [];
    worker?.terminate();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}

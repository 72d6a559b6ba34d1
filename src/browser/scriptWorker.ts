/**
 * Dedicated worker running the script sources' runtimes, so a runaway script
 * never holds up the page. It keeps a copy of the source and preference rows
 * (reads inside a script stay synchronous), sends its writes to the page, and
 * asks the page for every host facility.
 */
import wasmUrl from '@jitl/quickjs-ng-wasmfile-release-sync/wasm?url';
import { bindBridgeDatabase } from '../core/extension-bridge/BridgeSettingsStore.js';
import { setEngineLimits } from '../core/extension-bridge/mangayomi/eval/js/JsEngine.js';
import { setEngineCompiler } from '../core/extension-bridge/mangayomi/eval/js/QuickJsModules.js';
import { reviveSource, runScriptCall, type ScriptCall } from '../core/extension-bridge/mangayomi/scriptRunner.js';
import { HttpAbortError, HttpDeadlineError, HttpRefusedError, HttpTooLargeError, DEFAULT_DEADLINE_MS, DEFAULT_MAX_BYTES, type HttpRequest, type HttpResponse } from '../core/platform/Http.js';
import { setPlatform, type Platform } from '../core/platform/Platform.js';
import type { CollectionSnapshot } from '../core/platform/protocol.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import { bodyTransfer, SCRIPT_COLLECTIONS, type FromScriptWorker, type RelayMethod, type ToScriptWorker } from './scriptWorkerProtocol.js';

export interface WorkerScope {
  onmessage: ((e: MessageEvent<ToScriptWorker>) => void) | null;
  postMessage(message: FromScriptWorker, transfer?: Transferable[]): void;
}

/** Rebuilds the seam's typed errors from their names. */
function relayError(error: string, name: string | undefined, params: unknown): Error {
  const req = params as HttpRequest;
  switch (name) {
    case 'HttpTooLargeError':
      return new HttpTooLargeError(req.maxBytes ?? DEFAULT_MAX_BYTES);
    case 'HttpDeadlineError':
      return new HttpDeadlineError(req.deadlineMs ?? DEFAULT_DEADLINE_MS, new URL(req.url).host);
    case 'HttpRefusedError':
      return new HttpRefusedError(error);
    case 'AbortError':
      return new HttpAbortError();
    default: {
      const e = new Error(error);
      if (name) e.name = name;
      return e;
    }
  }
}

export function startScriptWorker(scope: WorkerScope, compile?: () => Promise<WebAssembly.Module>): void {
  let nextCall = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; params: unknown }>();
  let db: MirrorDatabase | undefined;

  const post = (m: FromScriptWorker, transfer: Transferable[] = []) => scope.postMessage(m, transfer);
  const relay = <T>(method: RelayMethod, params: unknown): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextCall++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, params });
      post({ t: 'call', id, method, params }, bodyTransfer(params));
    });
  const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available to scripts`));

  const platform: Platform = {
    info: { os: 'other', appVersion: '', buildNumber: 0 },
    database: { open: unavailable('Opening a database') },
    secrets: { get: unavailable('The secret store'), set: unavailable('The secret store'), delete: unavailable('The secret store') },
    files: {
      separator: '/',
      appDocumentsDir: unavailable('The documents folder'),
      defaultPublicDir: unavailable('The public folder'),
      mkdirs: (path) => relay('files.mkdirs', { path }),
      exists: (path) => relay('files.exists', { path }),
      temporaryDir: () => relay('files.temporaryDir', null),
      writeFile: (path, bytes) => relay('files.writeFile', { path, body: bytes }),
      readFile: async (path) => (await relay<{ body: Uint8Array }>('files.readFile', { path })).body,
    },
    http: {
      request(req: HttpRequest): Promise<HttpResponse> {
        const { signal, ...params } = req;
        if (signal?.aborted) return Promise.reject(new HttpAbortError());
        return relay('http.request', params);
      },
    },
    // A signal cannot cross to the page; an operation that has ended asks for nothing.
    webView: { evaluateJavascript: ({ signal, ...req }) => (signal?.aborted ? Promise.resolve('') : relay('webview.evaluate', req)) },
    shell: { openExternal: unavailable('Opening links'), showFile: unavailable('Showing files') },
    log: { open: async () => {}, write: (lines) => post({ t: 'log', lines: [...lines] }) },
    permissions: { storage: async () => false, video: async () => false },
    // Scripts have no business with the app's client secrets.
    config: { secret: unavailable('The configuration') },
    media: { capability: unavailable('The media proxy') },
    presence: {
      connect: unavailable('The presence'),
      setActivity: unavailable('The presence'),
      clearActivity: unavailable('The presence'),
      close: unavailable('The presence'),
      onEvent: () => () => {},
    },
  };
  setPlatform(platform);
  if (compile) setEngineCompiler(compile);

  const run = async (seq: number, source: unknown, call: ScriptCall, args: unknown[]) => {
    try {
      const value = await runScriptCall(reviveSource(source), call, args as never);
      post({ t: 'result', seq, ok: true, value });
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      post({ t: 'result', seq, ok: false, error: error.message, name: error.name });
    }
  };

  scope.onmessage = ({ data: m }) => {
    switch (m.t) {
      case 'init': {
        const snapshot: CollectionSnapshot[] = SCRIPT_COLLECTIONS.map((name) => ({ name, keyIndex: false, rows: m.rows[name] ?? [] }));
        db = new MirrorDatabase('VelanokoSettings', snapshot, { write: async (ops) => post({ t: 'write', ops }) });
        bindBridgeDatabase(db);
        if (m.deadlineMs !== undefined) setEngineLimits({ deadlineMs: m.deadlineMs });
        if (m.memoryBytes !== undefined) setEngineLimits({ memoryBytes: m.memoryBytes });
        if (m.httpInFlightBytes !== undefined) setEngineLimits({ httpInFlightBytes: m.httpInFlightBytes });
        return;
      }
      case 'change':
        db?.applyRemote({ ...m, t: 'change' });
        return;
      case 'run':
        void run(m.seq, m.source, m.call, m.args);
        return;
      case 'reply': {
        const w = waiting.get(m.id);
        if (!w) return;
        waiting.delete(m.id);
        if (m.ok) w.resolve(m.value);
        else w.reject(relayError(m.error, m.name, w.params));
      }
    }
  };
}

// Only inside a worker: importing this module elsewhere (tests) installs nothing.
const scope = globalThis as unknown as Partial<WorkerScope> & { document?: unknown; importScripts?: unknown };
if (typeof scope.importScripts === 'function' && scope.document === undefined) {
  const worker = scope as WorkerScope;
  // Diagnostic lines of scripts and of the HTTP client go to the page's log.
  const print = (...args: unknown[]) => worker.postMessage({ t: 'log', lines: [args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ')] });
  console.log = console.info = console.warn = console.error = console.debug = print;
  // Compiled once; every engine instance of the worker starts from it.
  startScriptWorker(worker, () => WebAssembly.compileStreaming(fetch(wasmUrl)));
}

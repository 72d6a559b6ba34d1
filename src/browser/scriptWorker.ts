/**
 * Dedicated worker running the script sources' runtimes, so a runaway script
 * never holds up the page. It keeps a copy of the source and preference rows
 * (reads inside a script stay synchronous), sends its writes to the page, and
 * asks the page for every host facility.
 */
import wasmUrl from '@jitl/quickjs-ng-wasmfile-release-sync/wasm?url';
import { bindBridgeDatabase } from '../core/extension-bridge/BridgeSettingsStore.js';
import { engineLimits, setEngineLimits } from '../core/script-runtimes/js/JsEngine.js';
import { setEngineCompiler } from '../core/script-runtimes/js/QuickJsModules.js';
import { inProcessScriptRunner, runScriptCall } from '../core/script-runtimes/inProcessScriptRunner.js';
import { reviveSource, setScriptRunner, type ScriptCall } from '../core/script-runtimes/scriptRunner.js';
import { HttpAbortError, HttpDeadlineError, HttpRefusedError, HttpTooLargeError, DEFAULT_DEADLINE_MS, DEFAULT_MAX_BYTES, type HttpRequest, type HttpResponse } from '../core/platform/Http.js';
import { LogLevel, Logger } from '../core/logger/Logger.js';
import { printedText } from '../core/main/printHook.js';
import { setPlatform, type Platform } from '../core/platform/Platform.js';
import type { CollectionSnapshot } from '../core/platform/protocol.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import { bodyTransfer, SCRIPT_COLLECTIONS, type FromScriptWorker, type RelayCalls, type RelayMethod, type ToScriptWorker, type WorkerLogEntry } from './scriptWorkerProtocol.js';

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

/** A log that sends what it gathered in one turn to the page as one message. */
export function workerLog(post: (m: FromScriptWorker) => void): (message: string, level?: LogLevel) => void {
  let entries: WorkerLogEntry[] = [];
  return (message, level = LogLevel.info) => {
    entries.push({ message, level });
    if (entries.length > 1) return;
    setTimeout(() => {
      const batch = entries;
      entries = [];
      post({ t: 'log', entries: batch });
    });
  };
}

/**
 * Sends the worker's log to the page: its `Logger` is never opened here, so
 * without this every line (a skipped stored row, for one) would be dropped.
 */
export function relayWorkerLog(logger: Pick<typeof Logger, 'log' | 'logWhenOpen'>, target: { [M in 'log' | 'info' | 'warn' | 'error' | 'debug']: (...args: unknown[]) => void }, post: (m: FromScriptWorker) => void): void {
  const log = workerLog(post);
  logger.log = logger.logWhenOpen = (message, options) => log(message, options?.logLevel);
  const print = (...args: unknown[]) => log(printedText(args));
  target.log = target.info = target.warn = target.error = target.debug = print;
}

export function startScriptWorker(scope: WorkerScope, compile?: () => Promise<WebAssembly.Module>): void {
  let nextCall = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void; params: unknown }>();
  let db: MirrorDatabase | undefined;
  /** Operations running, and whether the page has asked them to stop. */
  const running = new Map<number, { stop: boolean }>();

  const post = (m: FromScriptWorker, transfer: Transferable[] = []) => scope.postMessage(m, transfer);
  const relay = <M extends RelayMethod>(method: M, params: RelayCalls[M]['params'], transfer: Transferable[] = [], signal?: AbortSignal): Promise<RelayCalls[M]['result']> =>
    new Promise((resolve, reject) => {
      const id = nextCall++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, params });
      post({ t: 'call', id, method, params }, transfer);
      // A signal cannot cross to the page; its end can.
      signal?.addEventListener('abort', () => waiting.has(id) && post({ t: 'cancel', id }), { once: true });
    });
  const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available to scripts`));

  // Scripts keep only their books, directly in the temporary folder; the page checks the name again.
  let temporary: Promise<string> | undefined;
  const temporaryDir = () => {
    temporary ??= relay('files.temporaryDir', null);
    temporary.catch(() => (temporary = undefined));
    return temporary;
  };
  const bookName = async (path: string): Promise<string> => {
    const prefix = `${await temporaryDir()}/`;
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) throw new Error('Scripts may only use their book files in the temporary folder');
    return path.slice(prefix.length);
  };

  const platform: Platform = {
    info: { os: 'other', appVersion: '', buildNumber: 0 },
    database: { open: unavailable('Opening a database') },
    secrets: { get: unavailable('The secret store'), set: unavailable('The secret store'), delete: unavailable('The secret store') },
    files: {
      separator: '/',
      appDocumentsDir: unavailable('The documents folder'),
      defaultPublicDir: unavailable('The public folder'),
      mkdirs: unavailable('Making folders'),
      temporaryDir,
      exists: async (path) => relay('book.exists', { name: await bookName(path) }),
      // A copy moves to the page, so the caller keeps its bytes.
      writeFile: async (path, bytes) => {
        const body = bytes.slice();
        await relay('book.write', { name: await bookName(path), body }, [body.buffer]);
      },
      readFile: async (path) => (await relay('book.read', { name: await bookName(path) })).body,
    },
    http: {
      request(req: HttpRequest): Promise<HttpResponse> {
        const { signal, ...params } = req;
        if (signal?.aborted) return Promise.reject(new HttpAbortError());
        const body = typeof params.body === 'string' || params.body === undefined ? params.body : params.body.slice();
        return relay('http.request', { ...params, body }, bodyTransfer({ body }));
      },
    },
    // A signal cannot cross to the page; an operation that has ended asks for nothing.
    webView: { evaluateJavascript: ({ signal, ...req }) => (signal?.aborted ? Promise.resolve('') : relay('webview.evaluate', req, [], signal)) },
    shell: { openExternal: unavailable('Opening links'), showFile: unavailable('Showing files') },
    // The worker's lines go to the page's log through relayWorkerLog; the log is never opened here.
    log: { open: unavailable('The log'), write: () => {} },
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
  // Calls a script starts from here run in this worker too.
  setScriptRunner(inProcessScriptRunner);
  if (compile) setEngineCompiler(compile);

  const run = async (seq: number, source: unknown, call: ScriptCall, args: unknown[]) => {
    const state = { stop: false };
    running.set(seq, state);
    post({ t: 'started', seq });
    let answer: FromScriptWorker;
    try {
      const value = await runScriptCall(reviveSource(source), call, args as never);
      answer = { t: 'result', seq, ok: true, value };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      answer = { t: 'result', seq, ok: false, error: error.message, name: error.name };
    }
    running.delete(seq);
    try {
      post(state.stop ? { t: 'stopped', seq } : answer);
    } catch (e) {
      // A value that cannot cross to the page must fail its operation, not leave the page waiting.
      post({ t: 'result', seq, ok: false, error: `The source's answer cannot be handed over: ${e instanceof Error ? e.message : String(e)}`, name: 'DataCloneError' });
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
        post({ t: 'ready', deadlineMs: engineLimits().deadlineMs });
        return;
      }
      case 'change':
        db?.applyRemote({ ...m, t: 'change' });
        return;
      case 'run':
        void run(m.seq, m.source, m.call, m.args);
        return;
      case 'stop': {
        // The runtimes cannot be interrupted from here: the answer waits for the operation to end.
        const state = running.get(m.seq);
        if (state) state.stop = true;
        else post({ t: 'stopped', seq: m.seq });
        return;
      }
      case 'ping':
        post({ t: 'pong', n: m.n });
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
  // Diagnostic lines of scripts, of the HTTP client and of the stores go to the page's log.
  relayWorkerLog(Logger, console, (m) => worker.postMessage(m));
  // Compiled once; every engine instance of the worker starts from it.
  startScriptWorker(worker, () => WebAssembly.compileStreaming(fetch(wasmUrl)));
}

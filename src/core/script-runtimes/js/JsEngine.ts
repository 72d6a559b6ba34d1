import type { QuickJSContext, QuickJSDeferredPromise, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';
import { ScriptOperation } from '../ScriptOperation.js';

/** A channel's host side: the decoded argument array in, a plain value or a promise of one out. */
export type ChannelHandler = (args: unknown[]) => unknown;

export interface EngineLimits {
  /** Longest synchronous run of script code before it is stopped. */
  deadlineMs: number;
  /** Memory the engine may allocate (the Dart interpreter counts its allocations against the same figure). */
  memoryBytes: number;
  /** Bytes one operation's script requests may carry at once. */
  httpInFlightBytes: number;
}

export const DEFAULT_ENGINE_LIMITS: EngineLimits = { deadlineMs: 10_000, memoryBytes: 256 * 1024 * 1024, httpInFlightBytes: 128 * 1024 * 1024 };

let limits: EngineLimits = DEFAULT_ENGINE_LIMITS;

/** Changes the limits of engines made from now on. */
export function setEngineLimits(next: Partial<EngineLimits>): void {
  limits = { ...limits, ...next };
}

export function engineLimits(): EngineLimits {
  return limits;
}

/** The engine had to be stopped: its deadline passed, its memory ran out, or the instance failed. */
export class ScriptStoppedError extends Error {
  override readonly name = 'ScriptStoppedError';
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))} s`;
}

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** A script's error as text: "Name: message" for error objects, the text form otherwise. */
function errorText(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const { name, message } = value as { name?: unknown; message?: unknown };
    return name ? `${String(name)}: ${String(message)}` : String(message);
  }
  return String(value);
}

/** A script's rejection as a host error carrying the script's message. */
function scriptError(value: unknown): Error {
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const { name, message } = value as { name?: unknown; message?: unknown };
    const e = new Error(String(message));
    if (typeof name === 'string' && name !== '') e.name = name;
    return e;
  }
  return new Error(String(value));
}

function isOutOfMemory(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { message?: unknown }).message === 'out of memory';
}

/**
 * One JavaScript engine for one operation: the message binding ("sendMessage"),
 * a console and timers. Every entry into script code is a slice with its own
 * deadline; a passed deadline, exhausted memory or a failure of the instance
 * stops the engine for good, and the pending operation fails with that reason.
 * After `dispose` no late answer or timer reaches the engine.
 */
export class JsEngine {
  readonly runtime: QuickJSRuntime;
  readonly context: QuickJSContext;
  /** The operation this engine runs; it ends when the engine does. */
  readonly operation: ScriptOperation;
  private readonly channels = new Map<string, ChannelHandler>();
  private readonly timers = new Map<number, { timer: unknown; callback: QuickJSHandle }>();
  private readonly deferreds = new Set<QuickJSDeferredPromise>();
  private readonly stopListeners = new Set<(e: ScriptStoppedError) => void>();
  private nextTimer = 1;
  private sliceEnd = Number.POSITIVE_INFINITY;
  private interrupted = false;
  private stopped: ScriptStoppedError | undefined;
  private disposed = false;
  /** The asynchronous evaluation waiting for its answer, if any. */
  private waiting: { answered: boolean } | null = null;
  private readonly limits: EngineLimits;

  constructor(
    readonly module: QuickJSWASMModule,
    private readonly onDisposed: (module: QuickJSWASMModule, healthy: boolean) => void = () => {},
    engineLimitsNow: EngineLimits = limits,
  ) {
    this.limits = engineLimitsNow;
    this.operation = new ScriptOperation(this.limits.httpInFlightBytes);
    this.runtime = module.newRuntime();
    this.runtime.setMemoryLimit(this.limits.memoryBytes);
    this.runtime.setMaxStackSize(1024 * 1024);
    this.runtime.setInterruptHandler(() => {
      if (Date.now() <= this.sliceEnd) return false;
      this.interrupted = true;
      return true;
    });
    this.context = this.runtime.newContext();
    this.installBinding();
  }

  get alive(): boolean {
    return !this.disposed && this.stopped === undefined;
  }

  /** Registers a channel; a second registration of a name is refused and the first stays. */
  registerChannel(name: string, handler: ChannelHandler): boolean {
    if (this.channels.has(name)) return false;
    this.channels.set(name, handler);
    return true;
  }

  /**
   * Evaluates a script text and gives the value's text form; a script that
   * throws gives the error's text instead. A stopped engine throws.
   */
  evaluate(code: string): string {
    const result = this.slice(() => this.context.evalCode(code));
    if (result.error) {
      const error = this.take(result.error);
      this.checkStopped(error);
      return errorText(error);
    }
    const text = this.textOf(result.value);
    result.value.dispose();
    this.checkStopped(undefined);
    return text;
  }

  /**
   * Evaluates an expression whose value is a promise and waits for it, running
   * the engine's jobs as answers and timers arrive. Resolves with the settled
   * value's text form; rejects with the script's error or the reason the engine
   * was stopped.
   */
  evaluateAsync(code: string): Promise<string | undefined> {
    let result;
    try {
      result = this.slice(() => this.context.evalCode(code));
    } catch (e) {
      return Promise.reject(e);
    }
    if (result.error) {
      const error = this.take(result.error);
      try {
        this.checkStopped(error);
      } catch (e) {
        return Promise.reject(e);
      }
      return Promise.reject(scriptError(error));
    }
    const wait = { answered: false };
    this.waiting = wait;
    const settled = this.settleOf(result.value, () => (wait.answered = true));
    result.value.dispose();
    const outcome = settled.then((r) => {
      if (this.waiting === wait) this.waiting = null;
      if (r.error) {
        const error = this.take(r.error);
        this.checkStopped(error);
        throw scriptError(error);
      }
      const value = r.value;
      const text = this.context.typeof(value) === 'undefined' ? undefined : this.textOf(value);
      value.dispose();
      return text;
    });
    const stop = new Promise<never>((_, reject) => {
      if (this.stopped) reject(this.stopped);
      this.stopListeners.add(reject);
    });
    this.runJobs();
    this.checkIdle();
    return Promise.race([outcome, stop]);
  }

  /** A host promise of how an engine promise settles; `onSettled` runs as soon as it does, inside the engine's job. */
  private settleOf(handle: QuickJSHandle, onSettled: () => void): Promise<{ value: QuickJSHandle; error?: undefined } | { error: QuickJSHandle; value?: undefined }> {
    const ctx = this.context;
    const promiseClass = ctx.getProp(ctx.global, 'Promise');
    const resolveFn = ctx.getProp(promiseClass, 'resolve');
    const resolved = ctx.callFunction(resolveFn, promiseClass, handle);
    resolveFn.dispose();
    promiseClass.dispose();
    if (resolved.error) return Promise.resolve({ error: resolved.error });
    const promise = resolved.value;
    return new Promise((resolve) => {
      const onValue = ctx.newFunction('resolve', (v) => {
        onSettled();
        resolve({ value: v.dup() });
      });
      const onError = ctx.newFunction('reject', (e) => {
        onSettled();
        resolve({ error: e.dup() });
      });
      const then = ctx.getProp(promise, 'then');
      try {
        ctx.callFunction(then, promise, onValue, onError).unwrap().dispose();
      } finally {
        then.dispose();
        onValue.dispose();
        onError.dispose();
        promise.dispose();
      }
    });
  }

  /**
   * With the engine's jobs all run, no host answer and no timer pending, a
   * pending operation can never be answered: it fails at once.
   */
  private checkIdle(): void {
    const wait = this.waiting;
    if (!wait || wait.answered || !this.alive || this.deferreds.size > 0 || this.timers.size > 0) return;
    this.waiting = null;
    const reason = new ScriptStoppedError('The script ended without an answer');
    for (const l of this.stopListeners) l(reason);
    this.stopListeners.clear();
  }

  /** Runs pending jobs (resolved promises) until none is left. */
  runJobs(): void {
    if (!this.alive) return;
    for (;;) {
      let jobs;
      try {
        jobs = this.slice(() => this.runtime.executePendingJobs());
      } catch {
        return;
      }
      if (jobs.error) {
        const error = this.take(jobs.error);
        try {
          this.checkStopped(error);
        } catch {
          return;
        }
        continue;
      }
      if (jobs.value === 0) return;
    }
  }

  /** Writes a diagnostic line of the engine. */
  diagnostic(line: string): void {
    console.log(line);
  }

  /**
   * Ends the engine: timers cleared, pending answers dropped, then the engine
   * freed. The instance goes back only when all of it went cleanly.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.operation.end();
    for (const { timer, callback } of this.timers.values()) {
      clearTimeout(timer as never);
      if (callback.alive) callback.dispose();
    }
    this.timers.clear();
    this.stopListeners.clear();
    let healthy = this.stopped === undefined;
    // A stopped engine may hold values of a promise that never settled; freeing it would abort
    // the instance, which is dropped anyway.
    if (!healthy) {
      this.deferreds.clear();
      this.onDisposed(this.module, false);
      return;
    }
    try {
      for (const d of this.deferreds) d.dispose();
      this.deferreds.clear();
      this.context.dispose();
      this.runtime.dispose();
    } catch {
      healthy = false;
    }
    this.onDisposed(this.module, healthy);
  }

  /** Converts a plain host value into a new engine value the caller owns. */
  toHandle(value: unknown): QuickJSHandle {
    const ctx = this.context;
    if (value === undefined) return ctx.undefined;
    if (value === null) return ctx.null;
    if (typeof value === 'string') return ctx.newString(value);
    if (typeof value === 'number') return ctx.newNumber(value);
    if (typeof value === 'boolean') return value ? ctx.true : ctx.false;
    if (typeof value === 'bigint') return ctx.newNumber(Number(value));
    if (Array.isArray(value)) {
      const array = ctx.newArray();
      value.forEach((item, i) => {
        const h = this.toHandle(item);
        ctx.setProp(array, i, h);
        h.dispose();
      });
      return array;
    }
    if (typeof value === 'object') {
      const object = ctx.newObject();
      for (const [k, v] of Object.entries(value)) {
        const h = this.toHandle(v);
        ctx.setProp(object, k, h);
        h.dispose();
      }
      return object;
    }
    return ctx.undefined;
  }

  private installBinding(): void {
    const ctx = this.context;
    const send = ctx.newFunction('sendMessage', (nameHandle, argsHandle) => this.send(nameHandle, argsHandle));
    ctx.setProp(ctx.global, 'sendMessage', send);
    send.dispose();

    const consoleObject = ctx.newObject();
    const log = ctx.newFunction('log', (...args) => {
      this.diagnostic(args.map((a) => this.textOf(a)).join(' '));
      return ctx.undefined;
    });
    for (const name of ['log', 'warn', 'error', 'info', 'debug']) ctx.setProp(consoleObject, name, log);
    log.dispose();
    ctx.setProp(ctx.global, 'console', consoleObject);
    consoleObject.dispose();

    const setTimeoutFn = ctx.newFunction('setTimeout', (callback, delay, ...extra) => {
      if (ctx.typeof(callback) !== 'function') throw new TypeError('setTimeout needs a function');
      const id = this.nextTimer++;
      const kept = callback.dup();
      const args = extra.map((a) => a.dup());
      const ms = delay ? Math.max(0, ctx.getNumber(delay) || 0) : 0;
      const timer = setTimeout(() => {
        this.timers.delete(id);
        if (!this.alive) {
          kept.dispose();
          args.forEach((a) => a.dispose());
          return;
        }
        try {
          const r = this.slice(() => ctx.callFunction(kept, ctx.undefined, ...args));
          if (r.error) this.checkStopped(this.take(r.error));
          else r.value.dispose();
        } catch {
          // The stop is reported to the waiting operation.
        } finally {
          if (kept.alive) kept.dispose();
          args.forEach((a) => a.alive && a.dispose());
        }
        this.runJobs();
        this.checkIdle();
      }, ms);
      this.timers.set(id, { timer, callback: kept });
      return ctx.newNumber(id);
    });
    ctx.setProp(ctx.global, 'setTimeout', setTimeoutFn);
    setTimeoutFn.dispose();

    const clearTimeoutFn = ctx.newFunction('clearTimeout', (idHandle) => {
      const id = idHandle ? ctx.getNumber(idHandle) : NaN;
      const entry = this.timers.get(id);
      if (entry) {
        clearTimeout(entry.timer as never);
        entry.callback.dispose();
        this.timers.delete(id);
      }
      return ctx.undefined;
    });
    ctx.setProp(ctx.global, 'clearTimeout', clearTimeoutFn);
    clearTimeoutFn.dispose();
  }

  private send(nameHandle: QuickJSHandle | undefined, argsHandle: QuickJSHandle | undefined): QuickJSHandle {
    const ctx = this.context;
    const name = nameHandle ? ctx.getString(nameHandle) : 'undefined';
    const handler = this.channels.get(name);
    if (!handler) {
      this.diagnostic(`No channel ${name} registered`);
      return ctx.null;
    }
    const text = argsHandle && ctx.typeof(argsHandle) === 'string' ? ctx.getString(argsHandle) : '[]';
    const args: unknown = JSON.parse(text);
    if (!Array.isArray(args)) throw new TypeError(`The arguments of ${name} must be an array`);
    const answer = handler(args);
    if (isPromiseLike(answer)) return this.promiseFor(answer);
    return this.toHandle(answer);
  }

  /** A script promise settled by a host promise; an answer after the engine ended is dropped. */
  private promiseFor(answer: PromiseLike<unknown>): QuickJSHandle {
    const deferred = this.context.newPromise();
    this.deferreds.add(deferred);
    const settle = (fn: () => void) => {
      if (!this.alive) return;
      this.deferreds.delete(deferred);
      try {
        this.slice(fn);
      } catch {
        return;
      }
      this.runJobs();
      this.checkIdle();
    };
    answer.then(
      (value) =>
        settle(() => {
          const h = this.toHandle(value);
          deferred.resolve(h);
          h.dispose();
        }),
      (e: unknown) =>
        settle(() => {
          const err = e instanceof Error ? e : new Error(String(e));
          const h = this.context.newError({ name: err.name || 'Error', message: err.message });
          deferred.reject(h);
          h.dispose();
        }),
    );
    return deferred.handle;
  }

  /** Runs one entry into script code under a fresh deadline. */
  private slice<T>(fn: () => T): T {
    if (this.disposed) throw new ScriptStoppedError('The script engine has ended');
    if (this.stopped) throw this.stopped;
    const outer = this.sliceEnd;
    // A slice inside a slice (a host call answering synchronously) keeps the outer deadline.
    if (outer === Number.POSITIVE_INFINITY) this.sliceEnd = Date.now() + this.limits.deadlineMs;
    try {
      return fn();
    } catch (e) {
      // The instance itself failed (an abort): nothing of it can be used again.
      this.stop(e instanceof ScriptStoppedError ? e : new ScriptStoppedError(`The script engine failed: ${e instanceof Error ? e.message : String(e)}`));
      throw this.stopped!;
    } finally {
      this.sliceEnd = outer;
    }
  }

  /** Reads and frees an error value. */
  private take(handle: QuickJSHandle): unknown {
    let value: unknown;
    try {
      value = this.context.dump(handle);
    } finally {
      handle.dispose();
    }
    return value;
  }

  /** Stops the engine when the last slice was interrupted or ran out of memory. */
  private checkStopped(error: unknown): void {
    if (this.stopped) throw this.stopped;
    if (this.interrupted) this.stop(new ScriptStoppedError(`The script was stopped: it ran for more than ${seconds(this.limits.deadlineMs)} without a pause`));
    else if (isOutOfMemory(error)) this.stop(new ScriptStoppedError(`The script was stopped: it used more than ${this.limits.memoryBytes / (1024 * 1024)} MiB of memory`));
    if (this.stopped) throw this.stopped;
  }

  private stop(reason: ScriptStoppedError): void {
    if (this.stopped) return;
    this.stopped = reason;
    for (const l of this.stopListeners) l(reason);
    this.stopListeners.clear();
  }

  /** The text form of an engine value. */
  private textOf(handle: QuickJSHandle): string {
    const ctx = this.context;
    const type = ctx.typeof(handle);
    if (type === 'string') return ctx.getString(handle);
    if (type === 'undefined') return 'undefined';
    const value: unknown = ctx.dump(handle);
    if (typeof value === 'object' && value !== null && 'message' in value && 'name' in value) return errorText(value);
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  }
}

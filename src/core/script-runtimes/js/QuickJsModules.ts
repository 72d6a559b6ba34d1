import releaseSyncImport from '@jitl/quickjs-ng-wasmfile-release-sync';
import { MAX_NESTED_LOOKUPS } from '../preferences/nestedLookups.js';
import { newQuickJSWASMModuleFromVariant, newVariant, type QuickJSSyncVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core';

// The package's types describe its CommonJS build; the ES build that loads here exports the variant itself.
const releaseSync = releaseSyncImport as unknown as QuickJSSyncVariant;

/** A compiled WebAssembly module of the engine; core only hands it on. */
export type CompiledEngine = object;

let compileEngine: (() => Promise<CompiledEngine>) | undefined;

/**
 * Lets the platform compile the engine once (Node reads the file, a worker
 * streams it). Without it every instance loads the engine the package's way.
 */
export function setEngineCompiler(compile: () => Promise<CompiledEngine>): void {
  compileEngine = compile;
  variant = undefined;
}

let variant: Promise<QuickJSSyncVariant> | undefined;

function engineVariant(): Promise<QuickJSSyncVariant> {
  if (!compileEngine) return Promise.resolve(releaseSync);
  const compile = compileEngine;
  const made = (variant ??= compile().then((wasmModule) => newVariant(releaseSync, { wasmModule: wasmModule as never }) as QuickJSSyncVariant));
  // A failed compile is tried again by the next instance.
  made.catch(() => (variant = undefined));
  return made;
}

/**
 * Ready engine instances. An abort (out of memory in the allocator, a failed
 * dispose) kills a whole instance, so an instance goes back only after a clean
 * run; the others are dropped. `spares` stay ready for the nested engines a
 * first preference lookup starts synchronously inside a host call.
 */
export class QuickJsModules {
  private readonly ready: QuickJSWASMModule[] = [];
  private filling: Promise<void> | undefined;
  private fault: unknown;

  /**
   * `reserved` of the spares are kept for code that cannot wait (nested
   * lookups), so an operation takes a ready one only beyond them.
   */
  constructor(
    readonly spares = MAX_NESTED_LOOKUPS + 1,
    readonly reserved = MAX_NESTED_LOOKUPS,
  ) {}

  /** An instance for an operation; a ready one when more than the reserve is ready. */
  async acquire(): Promise<QuickJSWASMModule> {
    const module = this.ready.length > this.reserved ? this.ready.pop()! : await this.instance();
    this.refill();
    return module;
  }

  /** A ready instance at once, for code that cannot wait; undefined when none is ready. */
  acquireSync(): QuickJSWASMModule | undefined {
    const module = this.ready.pop();
    this.refill();
    return module;
  }

  /** Gives an instance back; one that failed is dropped. */
  release(module: QuickJSWASMModule, healthy: boolean): void {
    if (healthy && this.ready.length < this.spares && !this.ready.includes(module)) this.ready.push(module);
    this.refill();
  }

  /** Resolves when the spares are ready; rejects when an instance cannot be made. */
  async prepare(): Promise<void> {
    this.refill();
    while (this.filling) await this.filling;
    if (this.ready.length === 0 && this.fault !== undefined) throw this.fault;
  }

  get readyCount(): number {
    return this.ready.length;
  }

  private instance(): Promise<QuickJSWASMModule> {
    return engineVariant().then((v) => newQuickJSWASMModuleFromVariant(v));
  }

  private refill(): void {
    if (this.filling || this.ready.length >= this.spares) return;
    this.filling = (async () => {
      try {
        while (this.ready.length < this.spares) this.ready.push(await this.instance());
        this.fault = undefined;
      } catch (e) {
        this.fault = e;
      } finally {
        this.filling = undefined;
      }
    })();
  }
}

let shared: QuickJsModules | undefined;

/** The process's engine instances. */
export function quickJsModules(): QuickJsModules {
  return (shared ??= new QuickJsModules());
}

/** Makes the spare instances ready; sync operations and nested lookups need them. */
export function prepareScriptEngines(): Promise<void> {
  return quickJsModules().prepare();
}

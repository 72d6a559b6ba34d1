import path from 'node:path';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import { SECRET_KEYS, checkSecretKey } from './secretKeys.js';
import { describeFailure, runSecretTool } from './runSecretTool.js';

export const SECRET_SERVICE_NAME = 'velanoko';

export interface SecretServiceStoreOptions {
  /** The secret-tool command (default "secret-tool", looked up on PATH). */
  secretToolPath?: string;
  env?: NodeJS.ProcessEnv;
  /** Per call; generous, since an unlock prompt may be waiting for the user. */
  timeoutMs?: number;
  keys?: readonly string[];
}

/**
 * Secrets in the desktop Secret Service through libsecret's `secret-tool`. Entries carry
 * the absolute data folder as an attribute, so two data folders never share tokens.
 * Every call runs one after another in call order.
 */
export class SecretServiceStore implements SecretStore {
  readonly dataDir: string;
  private readonly command: string;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly timeoutMs: number;
  private readonly keys: readonly string[];
  /** What this process knows; set and delete update it at call time so reads never go stale. */
  private readonly known = new Map<string, string | undefined>();
  private readonly generation = new Map<string, number>();
  private chain: Promise<void> = Promise.resolve();
  private failure: unknown;

  constructor(dataDir: string, opts: SecretServiceStoreOptions = {}) {
    this.dataDir = path.resolve(dataDir);
    this.command = opts.secretToolPath ?? 'secret-tool';
    this.env = opts.env;
    this.timeoutMs = opts.timeoutMs ?? 30_000;
    this.keys = opts.keys ?? SECRET_KEYS;
  }

  get(key: string): Promise<string | undefined> {
    checkSecretKey(key, this.keys);
    if (this.known.has(key)) return Promise.resolve(this.known.get(key));
    return this.enqueue(async () => {
      const r = await this.run(['lookup', ...this.attributes(key)]);
      let value: string | undefined;
      // Piped, secret-tool prints the secret exactly, without a newline.
      if (r.code === 0) value = r.stdout;
      else if (r.code === 1 && r.stderr.trim() === '' && !r.timedOut) value = undefined;
      else throw new Error(describeFailure(`Reading ${key} failed`, r));
      // A set or delete called after this read holds a newer value; keep that one.
      if (!this.known.has(key)) this.known.set(key, value);
      return value;
    }, false);
  }

  set(key: string, value: string): Promise<void> {
    checkSecretKey(key, this.keys);
    if (typeof value !== 'string') return Promise.reject(new TypeError('A secret value must be a string'));
    const gen = this.remember(key, value);
    return this.enqueue(async () => {
      const r = await this.runWrite(key, gen, ['store', `--label=Velanoko ${key}`, ...this.attributes(key)], value);
      if (r.code !== 0 || r.timedOut) this.fail(key, gen, describeFailure(`Storing ${key} failed`, r));
    }, true);
  }

  delete(key: string): Promise<void> {
    checkSecretKey(key, this.keys);
    const gen = this.remember(key, undefined);
    return this.enqueue(async () => {
      const r = await this.runWrite(key, gen, ['clear', ...this.attributes(key)]);
      // clear exits 1 with nothing to say when there was no such entry.
      const ok = r.code === 0 || (r.code === 1 && r.stderr.trim() === '');
      if (!ok || r.timedOut) this.fail(key, gen, describeFailure(`Deleting ${key} failed`, r));
    }, true);
  }

  /** Resolves once every call queued so far has finished; rejects if a write among them failed. */
  async flush(): Promise<void> {
    await this.chain;
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw failure;
  }

  private remember(key: string, value: string | undefined): number {
    const gen = (this.generation.get(key) ?? 0) + 1;
    this.generation.set(key, gen);
    this.known.set(key, value);
    return gen;
  }

  /** A write that did not land: forget the assumed value (unless a newer call replaced it) so reads ask again. */
  private fail(key: string, gen: number, message: string): never {
    if (this.generation.get(key) === gen) this.known.delete(key);
    throw new Error(message);
  }

  private async runWrite(key: string, gen: number, args: string[], input?: string) {
    try {
      return await this.run(args, input);
    } catch (e) {
      return this.fail(key, gen, `Writing ${key} failed: ${(e as Error).message}`);
    }
  }

  private attributes(key: string): string[] {
    return ['service', SECRET_SERVICE_NAME, 'account', key, 'datadir', this.dataDir];
  }

  private run(args: string[], input?: string) {
    return runSecretTool(this.command, args, { input, timeoutMs: this.timeoutMs, env: this.env });
  }

  private enqueue<T>(op: () => Promise<T>, isWrite: boolean): Promise<T> {
    const p = this.chain.then(op);
    this.chain = p.then(
      () => {},
      (e: unknown) => {
        if (isWrite) this.failure ??= e;
      },
    );
    // Callers may ignore write promises; a failure must not become an unhandled rejection.
    if (isWrite) p.catch(() => {});
    return p;
  }
}

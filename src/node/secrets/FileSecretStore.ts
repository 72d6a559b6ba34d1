import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import { SECRET_KEYS, checkSecretKey } from './secretKeys.js';

export const SECRETS_FILE_NAME = 'secrets.json';

export interface FileSecretStoreOptions {
  /** File name inside the data folder (default "secrets.json"). */
  fileName?: string;
  /** Keys the store accepts (default: the four credential keys). */
  keys?: readonly string[];
  /** Told about a problem (a corrupt file set aside, a failed write); never given secret bytes. */
  onProblem?: (message: string) => void;
}

/**
 * Secrets in one JSON object file of mode 0600 inside the data folder. Reads come from
 * the in-memory copy; each change is written whole through a synced temporary file and a
 * rename, one write after another in call order.
 */
export class FileSecretStore implements SecretStore {
  readonly file: string;
  /** Where a corrupt file found at start was moved, if any. */
  readonly corruptFileKeptAs: string | undefined;
  private readonly values = new Map<string, string>();
  private readonly keys: readonly string[];
  private readonly onProblem: (message: string) => void;
  private chain: Promise<void> = Promise.resolve();
  private failure: unknown;
  /** What the file holds as of the last write that landed. */
  private stored = new Map<string, string>();
  private writesQueued = 0;
  private tmpCounter = 0;

  constructor(dataDir: string, opts: FileSecretStoreOptions = {}) {
    const dir = path.resolve(dataDir);
    this.file = path.join(dir, opts.fileName ?? SECRETS_FILE_NAME);
    this.keys = opts.keys ?? SECRET_KEYS;
    this.onProblem = opts.onProblem ?? ((m) => console.warn(m));
    ensureDataDir(dir);
    this.corruptFileKeptAs = this.load();
  }

  async get(key: string): Promise<string | undefined> {
    checkSecretKey(key, this.keys);
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    checkSecretKey(key, this.keys);
    if (typeof value !== 'string') return Promise.reject(new TypeError('A secret value must be a string'));
    this.values.set(key, value);
    return this.enqueueWrite();
  }

  delete(key: string): Promise<void> {
    checkSecretKey(key, this.keys);
    this.values.delete(key);
    return this.enqueueWrite();
  }

  /** Resolves once every write queued so far has landed; rejects if one of them failed. */
  async flush(): Promise<void> {
    await this.chain;
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw failure;
  }

  private load(): string | undefined {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
    // Tighten a file someone loosened; the store must stay owner-only.
    fs.chmodSync(this.file, 0o600);
    const parsed = parseSecrets(text);
    if (parsed) {
      for (const [k, v] of Object.entries(parsed)) this.values.set(k, v);
      this.stored = new Map(this.values);
      return undefined;
    }
    const aside = `${this.file}.corrupt-${Date.now()}`;
    fs.renameSync(this.file, aside);
    this.onProblem(
      `Secret store ${path.basename(this.file)} was unreadable (${text.length} bytes); kept aside as ${path.basename(aside)}, starting empty`,
    );
    return aside;
  }

  private enqueueWrite(): Promise<void> {
    // Snapshot now: the write carries the state as of this call, whatever comes later.
    const state = new Map(this.values);
    const snapshot = JSON.stringify(Object.fromEntries(state));
    this.writesQueued++;
    const p = this.chain.then(() => this.writeFile(snapshot));
    this.chain = p.then(
      () => {
        this.writesQueued--;
        this.stored = state;
      },
      (e: unknown) => {
        this.writesQueued--;
        // Reads must not hand out what never reached the file; a later write still queued carries its own state.
        if (this.writesQueued === 0) {
          this.values.clear();
          for (const [k, v] of this.stored) this.values.set(k, v);
        }
        this.failure ??= e;
        this.onProblem(`Secret store write failed: ${(e as Error).message}`);
      },
    );
    // Callers may ignore the promise; a failure must not surface as an unhandled rejection.
    p.catch(() => {});
    return p;
  }

  private async writeFile(content: string): Promise<void> {
    const dir = path.dirname(this.file);
    const tmp = `${this.file}.${process.pid}.${++this.tmpCounter}.tmp`;
    let handle: fsp.FileHandle | undefined;
    try {
      handle = await fsp.open(tmp, 'wx', 0o600);
      await handle.chmod(0o600);
      await handle.writeFile(content, 'utf8');
      await handle.sync();
      await handle.close();
      handle = undefined;
      await fsp.rename(tmp, this.file);
    } catch (e) {
      await handle?.close().catch(() => {});
      await fsp.rm(tmp, { force: true }).catch(() => {});
      throw e;
    }
    await syncDir(dir);
  }
}

function parseSecrets(text: string): Record<string, string> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Creates the data folder owner-only when it does not exist; an existing one is left as it is. */
export function ensureDataDir(dir: string): void {
  const created = fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (created !== undefined) fs.chmodSync(dir, 0o700);
}

/** Makes a rename durable; not every platform lets a folder be opened for syncing. */
export async function syncDir(dir: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(dir, 'r');
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close().catch(() => {});
  }
}

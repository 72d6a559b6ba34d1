import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import {
  AUTO_ID,
  UnknownCollectionError,
  type ChangeEvent,
  type Collection,
  type CollectionSpec,
  type Database,
  type DatabaseOpener,
  type NewRow,
  type StoredRow,
} from '../../core/platform/Database.js';
import type { CollectionSnapshot, SnapshotRow, WriteOp } from '../../core/platform/protocol.js';

/*
 * Schema: one table per collection, `id INTEGER PRIMARY KEY, key TEXT, body TEXT NOT NULL`.
 * Every table has the key column so the schema is uniform; in a collection
 * without a key index it is always NULL (a key given there is dropped, as
 * StoredRow.key exists only for keyed collections). Keyed collections get the
 * UNIQUE index "<Collection>_key", and INSERT OR REPLACE through it is what
 * makes a put replace the earlier row of the same key.
 *
 * Durability: WAL with synchronous=NORMAL by default. A committed transaction
 * is in the WAL file before COMMIT returns, so it survives a kill of the host
 * process; only an OS crash or power loss can lose the last commits (the file
 * stays consistent). The page dies with the machine in that case too, so an
 * fsync per acknowledged batch buys little; pass durability 'full' to get it.
 */

/** Bumped when the table layout changes; kept in PRAGMA user_version. */
export const SCHEMA_VERSION = 1;

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const DATABASE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const INT64_MAX = 2n ** 63n - 1n;
const WIRE_ID = /^-?\d+$/;

/** The write ops that belong to the database; the caller routes secret ops to the secret store. */
export type DbWriteOp = Extract<WriteOp, { collection: string }>;

export function isDbWriteOp(op: WriteOp): op is DbWriteOp {
  return op.op === 'put' || op.op === 'delete' || op.op === 'deleteByKey';
}

export interface SqliteStoreOptions {
  /** 'normal' (default): survives a process kill; 'full': also survives power loss. */
  readonly durability?: 'normal' | 'full';
  /** How long a statement waits for another connection's lock before failing with SQLITE_BUSY (default 5000 ms). */
  readonly busyTimeoutMs?: number;
}

interface RawRow {
  id: bigint;
  key: string | null;
  body: string;
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function indexName(collection: string): string {
  return `${collection}_key`;
}

function validateSpecs(name: string, specs: readonly CollectionSpec[]): void {
  if (!DATABASE_NAME.test(name)) throw new Error(`Invalid database name ${JSON.stringify(name)}`);
  // SQLite identifiers are case-insensitive and tables share one namespace with indexes.
  const taken = new Set<string>();
  for (const spec of specs) {
    if (!COLLECTION_NAME.test(spec.name) || /^sqlite_/i.test(spec.name)) {
      throw new Error(`Invalid collection name ${JSON.stringify(spec.name)}`);
    }
    if (typeof spec.keyIndex !== 'boolean') throw new TypeError(`keyIndex of ${spec.name} must be a boolean`);
    const names = spec.keyIndex ? [spec.name, indexName(spec.name)] : [spec.name];
    for (const n of names) {
      const folded = n.toLowerCase();
      if (taken.has(folded)) throw new Error(`Collection name ${JSON.stringify(n)} is used twice`);
      taken.add(folded);
    }
  }
}

/** An explicit row id: any 64-bit integer except AUTO_ID, which means "assign one". */
function checkExplicitId(id: unknown): bigint {
  if (typeof id !== 'bigint') throw new TypeError(`Row id must be a bigint, got ${typeof id}`);
  if (id <= AUTO_ID || id > INT64_MAX) throw new RangeError(`Row id ${id} is outside the 64-bit range`);
  return id;
}

function parseWireId(text: unknown): bigint {
  if (typeof text !== 'string' || !WIRE_ID.test(text)) {
    throw new RangeError(`Row id ${JSON.stringify(text)} is not a decimal integer`);
  }
  return checkExplicitId(BigInt(text));
}

function checkText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a string, got ${typeof value}`);
  return value;
}

/** Prepared statements of one collection's table; the only place its SQL lives. */
export class SqliteTable {
  readonly #get: Sqlite.Statement<[bigint], RawRow>;
  readonly #getByKey: Sqlite.Statement<[string], RawRow>;
  readonly #all: Sqlite.Statement<[], RawRow>;
  readonly #count: Sqlite.Statement<[], { n: bigint }>;
  readonly #maxId: Sqlite.Statement<[], { m: bigint | null }>;
  readonly #put: Sqlite.Statement<[bigint, string | null, string]>;
  readonly #othersWithKey: Sqlite.Statement<[string, bigint], { id: bigint }>;
  readonly #delete: Sqlite.Statement<[bigint], { key: string | null }>;
  readonly #deleteByKey: Sqlite.Statement<[string], { id: bigint }>;

  constructor(
    db: Sqlite.Database,
    readonly name: string,
    readonly keyIndex: boolean,
  ) {
    const t = quoteIdent(name);
    this.#get = db.prepare(`SELECT id, key, body FROM ${t} WHERE id = ?`);
    this.#getByKey = db.prepare(`SELECT id, key, body FROM ${t} WHERE key = ?`);
    this.#all = db.prepare(`SELECT id, key, body FROM ${t} ORDER BY id`);
    this.#count = db.prepare(`SELECT count(*) AS n FROM ${t}`);
    this.#maxId = db.prepare(`SELECT max(id) AS m FROM ${t}`);
    this.#put = db.prepare(`INSERT OR REPLACE INTO ${t} (id, key, body) VALUES (?, ?, ?)`);
    this.#othersWithKey = db.prepare(`SELECT id FROM ${t} WHERE key = ? AND id <> ? ORDER BY id`);
    this.#delete = db.prepare(`DELETE FROM ${t} WHERE id = ? RETURNING key`);
    this.#deleteByKey = db.prepare(`DELETE FROM ${t} WHERE key = ? RETURNING id`);
  }

  #row(raw: RawRow): StoredRow {
    return this.keyIndex && raw.key !== null ? { id: raw.id, key: raw.key, body: raw.body } : { id: raw.id, body: raw.body };
  }

  get(id: bigint): StoredRow | undefined {
    const raw = this.#get.get(id);
    return raw && this.#row(raw);
  }

  getByKey(key: string): StoredRow | undefined {
    if (!this.keyIndex) return undefined;
    const raw = this.#getByKey.get(key);
    return raw && this.#row(raw);
  }

  all(): StoredRow[] {
    return this.#all.all().map((raw) => this.#row(raw));
  }

  count(): number {
    return Number(this.#count.get()!.n);
  }

  maxId(): bigint | null {
    return this.#maxId.get()!.m;
  }

  /** Rows a put of (id, key) would displace through the key index. */
  othersWithKey(key: string, id: bigint): bigint[] {
    if (!this.keyIndex) return [];
    return this.#othersWithKey.all(key, id).map((r) => r.id);
  }

  put(id: bigint, key: string | undefined, body: string): void {
    this.#put.run(id, this.keyIndex && key !== undefined ? key : null, body);
  }

  /** Returns the deleted row's key slot (null when it had none), undefined when no row had that id. */
  delete(id: bigint): { key: string | null } | undefined {
    return this.#delete.get(id);
  }

  /** Returns the id of the deleted row, undefined when none had that key. */
  deleteByKey(key: string): bigint | undefined {
    if (!this.keyIndex) return undefined;
    return this.#deleteByKey.get(key)?.id;
  }
}

/** The host's settings database file: snapshots for the page and ordered write batches from it. */
export class SqliteStore {
  readonly #db: Sqlite.Database;
  #runner: Sqlite.Transaction<(body: () => unknown) => unknown> | undefined;
  readonly #tables: Map<string, SqliteTable>;
  #closed = false;

  private constructor(
    db: Sqlite.Database,
    readonly name: string,
    readonly file: string,
    readonly specs: readonly CollectionSpec[],
  ) {
    this.#db = db;
    this.#tables = new Map(specs.map((s) => [s.name, new SqliteTable(db, s.name, s.keyIndex)]));
  }

  /** Opens (creating folder, file and missing tables) `<dir>/<name>.sqlite`. */
  static open(dir: string, name: string, specs: readonly CollectionSpec[], options: SqliteStoreOptions = {}): SqliteStore {
    validateSpecs(name, specs);
    const frozen = Object.freeze(specs.map((s) => Object.freeze({ name: s.name, keyIndex: s.keyIndex })));
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${name}.sqlite`);
    const db = new Sqlite(file, options.busyTimeoutMs === undefined ? {} : { timeout: options.busyTimeoutMs });
    try {
      db.defaultSafeIntegers(true);
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${options.durability === 'full' ? 'FULL' : 'NORMAL'}`);
      db.transaction(() => {
        const version = Number(db.pragma('user_version', { simple: true }) as bigint);
        if (version > SCHEMA_VERSION) {
          throw new Error(`${file} has schema version ${version}; this build knows up to ${SCHEMA_VERSION}`);
        }
        for (const spec of frozen) {
          const t = quoteIdent(spec.name);
          db.exec(`CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY, key TEXT, body TEXT NOT NULL)`);
          const index = quoteIdent(indexName(spec.name));
          db.exec(spec.keyIndex ? `CREATE UNIQUE INDEX IF NOT EXISTS ${index} ON ${t} (key)` : `DROP INDEX IF EXISTS ${index}`);
        }
        if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }).immediate();
      return new SqliteStore(db, name, file, frozen);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  get closed(): boolean {
    return this.#closed;
  }

  #open(): Sqlite.Database {
    if (this.#closed) throw new Error(`Database ${this.name} is closed`);
    return this.#db;
  }

  table(name: string): SqliteTable {
    this.#open();
    const table = this.#tables.get(name);
    if (!table) throw new UnknownCollectionError(name);
    return table;
  }

  /** Runs fn in one write transaction; a nested call becomes a savepoint of the outer one. */
  transaction<T>(fn: () => T): T {
    // One wrapper for the store's life: making one per call costs more than a small write.
    const db = this.#open();
    this.#runner ??= db.transaction((body: () => unknown) => body());
    return this.#runner.immediate(fn) as T;
  }

  /** Every collection in declaration order, rows in id order. */
  snapshot(): CollectionSnapshot[] {
    return this.#open()
      .transaction(() =>
        this.specs.map((spec) => ({
          name: spec.name,
          keyIndex: spec.keyIndex,
          rows: this.table(spec.name)
            .all()
            .map((r): SnapshotRow => (r.key === undefined ? { id: r.id.toString(), body: r.body } : { id: r.id.toString(), key: r.key, body: r.body })),
        })),
      )
      .deferred();
  }

  /**
   * Applies the ops in order as one transaction. Only database ops are accepted
   * (split secret ops off with isDbWriteOp); the whole batch is checked before
   * anything is written, and any failure leaves the file unchanged.
   */
  applyBatch(ops: readonly DbWriteOp[]): void {
    const steps = ops.map((op): (() => void) => {
      switch (op.op) {
        case 'put': {
          const table = this.#target(op);
          const id = parseWireId(op.id);
          // JSON from the page may spell an absent key as null.
          const key = op.key === undefined || (op.key as unknown) === null ? undefined : checkText(op.key, 'key');
          const body = checkText(op.body, 'body');
          return () => table.put(id, key, body);
        }
        case 'delete': {
          const table = this.#target(op);
          const id = parseWireId(op.id);
          return () => void table.delete(id);
        }
        case 'deleteByKey': {
          const table = this.#target(op);
          const key = checkText(op.key, 'key');
          return () => void table.deleteByKey(key);
        }
        default:
          throw new TypeError(`Not a database write: ${JSON.stringify((op as { op?: unknown }).op)}`);
      }
    });
    // One statement inside a transaction is atomic by itself: a savepoint for it costs more than the write.
    if (steps.length === 1 && this.#open().inTransaction) return steps[0]!();
    this.transaction(() => {
      for (const step of steps) step();
    });
  }

  #target(op: DbWriteOp): SqliteTable {
    return this.table(checkText(op.collection, 'collection'));
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#db.close();
  }
}

/** What a collection needs of its database. */
interface Owner {
  readonly store: SqliteStore;
  writeTxn<T>(fn: () => T): T;
  /** Defers a watcher delivery until the outermost transaction commits. */
  queueEvent(deliver: () => void): void;
}

class SqliteCollection implements Collection {
  readonly #owner: Owner;
  readonly #listeners = new Set<(event: ChangeEvent) => void>();
  #nextId: bigint;

  constructor(
    owner: Owner,
    readonly name: string,
    readonly keyIndex: boolean,
    maxId: bigint | null,
  ) {
    this.#owner = owner;
    this.#nextId = maxId === null || maxId < 1n ? 1n : maxId + 1n;
  }

  get #table(): SqliteTable {
    return this.#owner.store.table(this.name);
  }

  get(id: bigint): StoredRow | undefined {
    return this.#table.get(id);
  }

  getByKey(key: string): StoredRow | undefined {
    return this.#table.getByKey(key);
  }

  all(): StoredRow[] {
    return this.#table.all();
  }

  query(filter: (row: StoredRow) => boolean): StoredRow[] {
    return this.all().filter(filter);
  }

  count(): number {
    return this.#table.count();
  }

  put(row: NewRow): bigint {
    const table = this.#table;
    const body = checkText(row.body, 'body');
    const key = this.keyIndex && row.key !== undefined ? checkText(row.key, 'key') : undefined;
    return this.#owner.writeTxn(() => {
      let id: bigint;
      if (row.id === undefined || row.id === null || row.id === AUTO_ID) {
        if (this.#nextId > INT64_MAX) throw new RangeError(`No ids left in ${this.name}`);
        id = this.#nextId;
      } else {
        id = checkExplicitId(row.id);
      }
      const displaced = key === undefined ? [] : table.othersWithKey(key, id);
      table.put(id, key, body);
      // Ids only grow within a run, even past rows deleted since.
      if (id >= this.#nextId) this.#nextId = id + 1n;
      for (const old of displaced) this.#emit({ kind: 'delete', id: old, key });
      this.#emit({ kind: 'put', id, key });
      return id;
    });
  }

  delete(id: bigint): boolean {
    const table = this.#table;
    return this.#owner.writeTxn(() => {
      const gone = table.delete(id);
      if (!gone) return false;
      this.#emit({ kind: 'delete', id, key: this.keyIndex && gone.key !== null ? gone.key : undefined });
      return true;
    });
  }

  deleteByKey(key: string): boolean {
    const table = this.#table;
    return this.#owner.writeTxn(() => {
      const id = table.deleteByKey(key);
      if (id === undefined) return false;
      this.#emit({ kind: 'delete', id, key });
      return true;
    });
  }

  watch(listener: (event: ChangeEvent) => void): () => void {
    // A wrapper per call, so watching twice with one function gives two subscriptions.
    const entry = (event: ChangeEvent) => listener(event);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #emit(change: { kind: ChangeEvent['kind']; id: bigint; key: string | undefined }): void {
    const event: ChangeEvent =
      change.key === undefined
        ? { collection: this.name, kind: change.kind, id: change.id, origin: 'local' }
        : { collection: this.name, kind: change.kind, id: change.id, key: change.key, origin: 'local' };
    this.#owner.queueEvent(() => {
      for (const listener of [...this.#listeners]) {
        try {
          listener(event);
        } catch (e) {
          // The write is committed; report the listener's fault without failing the writer.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }
}

/** The synchronous Database over a SQLite file, for core code running in Node. */
export class SqliteDatabase implements Database {
  readonly #store: SqliteStore;
  readonly #collections: Map<string, SqliteCollection>;
  #depth = 0;
  #pending: (() => void)[] = [];

  private constructor(store: SqliteStore) {
    this.#store = store;
    const owner: Owner = {
      store,
      writeTxn: (fn) => this.writeTxn(fn),
      queueEvent: (deliver) => void this.#pending.push(deliver),
    };
    this.#collections = new Map(
      store.specs.map((s) => [s.name, new SqliteCollection(owner, s.name, s.keyIndex, store.table(s.name).maxId())]),
    );
  }

  static open(dir: string, name: string, specs: readonly CollectionSpec[], options?: SqliteStoreOptions): SqliteDatabase {
    return new SqliteDatabase(SqliteStore.open(dir, name, specs, options));
  }

  get name(): string {
    return this.#store.name;
  }

  /** Path of the SQLite file. */
  get file(): string {
    return this.#store.file;
  }

  collection(name: string): Collection {
    const c = this.#collections.get(name);
    if (!c) throw new UnknownCollectionError(name);
    return c;
  }

  collections(): readonly Collection[] {
    return [...this.#collections.values()];
  }

  /**
   * One SQLite transaction; nested calls run as savepoints inside the outer one.
   * Watchers hear of the changes after the outermost commit, and never of
   * changes that were rolled back.
   */
  writeTxn<T>(fn: () => T): T {
    const mark = this.#pending.length;
    this.#depth++;
    let result: T;
    try {
      result = this.#store.transaction(fn);
    } catch (e) {
      this.#pending.length = mark;
      throw e;
    } finally {
      this.#depth--;
    }
    if (this.#depth === 0) {
      const pending = this.#pending;
      this.#pending = [];
      for (const deliver of pending) deliver();
    }
    return result;
  }

  close(): void {
    this.#store.close();
  }
}

export class SqliteDatabaseOpener implements DatabaseOpener {
  readonly #options: SqliteStoreOptions | undefined;

  constructor(options?: SqliteStoreOptions) {
    this.#options = options;
  }

  async open(dir: string, name: string, specs: readonly CollectionSpec[]): Promise<SqliteDatabase> {
    return SqliteDatabase.open(dir, name, specs, this.#options);
  }
}

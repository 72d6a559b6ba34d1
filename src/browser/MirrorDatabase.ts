import {
  AUTO_ID,
  UnknownCollectionError,
  type ChangeEvent,
  type Collection,
  type CollectionSpec,
  type Database,
  type NewRow,
  type StoredRow,
} from '../core/platform/Database.js';
import type { CollectionSnapshot, ServerMessage, WriteOp } from '../core/platform/protocol.js';

export interface WriteChannel {
  write(ops: WriteOp[]): Promise<void>;
}

/**
 * The page's synchronous database: an in-memory mirror of every collection,
 * loaded once, with each write applied here at once and sent to the host in
 * order. Write failures reported by the host are passed to onWriteError.
 */
export class MirrorDatabase implements Database {
  private readonly map = new Map<string, MirrorCollection>();
  private txnOps: WriteOp[] | undefined;

  constructor(
    readonly name: string,
    snapshot: readonly CollectionSnapshot[],
    private readonly channel: WriteChannel,
    private readonly onWriteError: (e: unknown) => void = () => {},
  ) {
    for (const c of snapshot) this.map.set(c.name, new MirrorCollection(this, c));
  }

  collection(name: string): Collection {
    const c = this.map.get(name);
    if (!c) throw new UnknownCollectionError(name);
    return c;
  }

  collections(): readonly Collection[] {
    return [...this.map.values()];
  }

  writeTxn<T>(fn: () => T): T {
    if (this.txnOps) return fn();
    this.txnOps = [];
    try {
      return fn();
    } finally {
      const ops = this.txnOps;
      this.txnOps = undefined;
      if (ops.length > 0) this.send(ops);
    }
  }

  /** @internal */
  emit(op: WriteOp): void {
    if (this.txnOps) this.txnOps.push(op);
    else this.send([op]);
  }

  private send(ops: WriteOp[]): void {
    this.channel.write(ops).catch(this.onWriteError);
  }

  /** Applies a change another writer made (never one of our own writes). */
  applyRemote(message: Extract<ServerMessage, { t: 'change' }>): void {
    const c = this.map.get(message.collection);
    if (!c) return;
    const id = BigInt(message.id);
    if (message.kind === 'put' && message.body !== undefined) c.applyRemotePut({ id, key: message.key, body: message.body });
    else if (message.kind === 'delete') c.applyRemoteDelete(id);
  }

  static specs(snapshot: readonly CollectionSnapshot[]): CollectionSpec[] {
    return snapshot.map((c) => ({ name: c.name, keyIndex: c.keyIndex }));
  }
}

class MirrorCollection implements Collection {
  readonly name: string;
  readonly keyIndex: boolean;
  private readonly rows = new Map<bigint, StoredRow>();
  private readonly byKey = new Map<string, bigint>();
  private lastId = 0n;
  private readonly listeners = new Set<(e: ChangeEvent) => void>();

  constructor(
    private readonly db: MirrorDatabase,
    snapshot: CollectionSnapshot,
  ) {
    this.name = snapshot.name;
    this.keyIndex = snapshot.keyIndex;
    const sorted = snapshot.rows.map((r) => ({ id: BigInt(r.id), key: r.key, body: r.body })).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    for (const row of sorted) this.store(row);
  }

  private store(row: StoredRow): void {
    const stored: StoredRow = this.keyIndex ? { id: row.id, key: row.key ?? '', body: row.body } : { id: row.id, body: row.body };
    this.rows.set(stored.id, stored);
    if (this.keyIndex) this.byKey.set(stored.key!, stored.id);
    if (stored.id > this.lastId) this.lastId = stored.id;
  }

  private unstore(id: bigint): StoredRow | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    this.rows.delete(id);
    if (this.keyIndex && this.byKey.get(row.key!) === id) this.byKey.delete(row.key!);
    return row;
  }

  private notify(kind: 'put' | 'delete', row: StoredRow, origin: 'local' | 'remote'): void {
    const event: ChangeEvent = { collection: this.name, kind, id: row.id, key: row.key, origin };
    for (const l of this.listeners) l(event);
  }

  get(id: bigint): StoredRow | undefined {
    return this.rows.get(id);
  }

  getByKey(key: string): StoredRow | undefined {
    const id = this.byKey.get(key);
    return id === undefined ? undefined : this.rows.get(id);
  }

  all(): StoredRow[] {
    return [...this.rows.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  query(filter: (row: StoredRow) => boolean): StoredRow[] {
    return this.all().filter(filter);
  }

  count(): number {
    return this.rows.size;
  }

  put(row: NewRow): bigint {
    const id = row.id === undefined || row.id === null || row.id === AUTO_ID ? this.lastId + 1n : row.id;
    const key = this.keyIndex ? (row.key ?? '') : undefined;
    this.unstore(id);
    if (key !== undefined) {
      const clash = this.byKey.get(key);
      if (clash !== undefined) this.unstore(clash);
    }
    const stored: StoredRow = key === undefined ? { id, body: row.body } : { id, key, body: row.body };
    this.store(stored);
    this.db.emit({ op: 'put', collection: this.name, id: id.toString(), ...(key === undefined ? {} : { key }), body: row.body });
    this.notify('put', stored, 'local');
    return id;
  }

  delete(id: bigint): boolean {
    const row = this.unstore(id);
    if (!row) return false;
    this.db.emit({ op: 'delete', collection: this.name, id: id.toString() });
    this.notify('delete', row, 'local');
    return true;
  }

  deleteByKey(key: string): boolean {
    const id = this.byKey.get(key);
    if (id === undefined) return false;
    const row = this.unstore(id)!;
    this.db.emit({ op: 'deleteByKey', collection: this.name, key });
    this.notify('delete', row, 'local');
    return true;
  }

  watch(listener: (event: ChangeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  applyRemotePut(row: StoredRow): void {
    this.unstore(row.id);
    if (this.keyIndex) {
      const clash = this.byKey.get(row.key ?? '');
      if (clash !== undefined) this.unstore(clash);
    }
    this.store(row);
    this.notify('put', this.rows.get(row.id)!, 'remote');
  }

  applyRemoteDelete(id: bigint): void {
    const row = this.unstore(id);
    if (row) this.notify('delete', row, 'remote');
  }
}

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
  /** The same without a promise, where the channel has it. */
  post?(ops: WriteOp[], onError: (e: Error) => void): void;
}

/** The open write transaction: what goes to the host, what the watchers hear, how to undo it. */
interface Txn {
  ops: WriteOp[];
  events: (() => void)[];
  undo: (() => void)[];
}

/**
 * The page's synchronous database: an in-memory mirror of every collection,
 * loaded once, with each write applied here at once and sent to the host in
 * order. Write failures reported by the host are passed to onWriteError.
 */
export class MirrorDatabase implements Database {
  private readonly map = new Map<string, MirrorCollection>();
  private txn: Txn | undefined;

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

  /**
   * All of fn's writes go to the host as one batch when the outermost call
   * returns, and watchers hear of them then. When fn throws, its changes are
   * undone and nothing of them is sent; a nested call that throws undoes only
   * its own part, as a savepoint would.
   */
  writeTxn<T>(fn: () => T): T {
    const outer = this.txn === undefined;
    const txn = (this.txn ??= { ops: [], events: [], undo: [] });
    const ops = txn.ops.length;
    const events = txn.events.length;
    const undo = txn.undo.length;
    let result: T;
    try {
      result = fn();
    } catch (e) {
      for (let i = txn.undo.length - 1; i >= undo; i--) txn.undo[i]!();
      txn.undo.length = undo;
      txn.ops.length = ops;
      txn.events.length = events;
      if (outer) this.txn = undefined;
      throw e;
    }
    if (outer) {
      this.txn = undefined;
      if (txn.ops.length > 0) this.send(txn.ops);
      for (const deliver of txn.events) deliver();
    }
    return result;
  }

  /** @internal One change made inside writeTxn: its op for the host, how to undo it, its watcher delivery. */
  record(op: WriteOp, undo: () => void, deliver: () => void): void {
    const txn = this.txn!;
    txn.ops.push(op);
    txn.undo.push(undo);
    txn.events.push(deliver);
  }

  private send(ops: WriteOp[]): void {
    if (this.channel.post) this.channel.post(ops, this.onWriteError);
    else this.channel.write(ops).catch(this.onWriteError);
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

  private event(kind: 'put' | 'delete', id: bigint, key: string | undefined, origin: 'local' | 'remote'): ChangeEvent {
    return key === undefined ? { collection: this.name, kind, id, origin } : { collection: this.name, kind, id, key, origin };
  }

  /** Tells the watchers; a watcher's fault is reported without failing the writer. */
  private deliver(event: ChangeEvent): void {
    if (this.listeners.size === 0) return;
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** A local change: applied now, sent and told to the watchers when its transaction ends. */
  private change(op: WriteOp, events: ChangeEvent[], removed: StoredRow[], added: bigint | undefined, lastId: bigint): void {
    this.db.record(
      op,
      () => {
        if (added !== undefined) this.unstore(added);
        for (const row of removed) this.store(row);
        this.lastId = lastId;
      },
      () => {
        for (const e of events) this.deliver(e);
      },
    );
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
    return this.db.writeTxn(() => {
      const lastId = this.lastId;
      const id = row.id === undefined || row.id === null || row.id === AUTO_ID ? lastId + 1n : row.id;
      const key = this.keyIndex ? (row.key ?? '') : undefined;
      const removed: StoredRow[] = [];
      const events: ChangeEvent[] = [];
      const same = this.unstore(id);
      if (same) removed.push(same);
      if (key !== undefined) {
        const clash = this.byKey.get(key);
        if (clash !== undefined) {
          removed.push(this.unstore(clash)!);
          events.push(this.event('delete', clash, key, 'local'));
        }
      }
      const stored: StoredRow = key === undefined ? { id, body: row.body } : { id, key, body: row.body };
      this.store(stored);
      events.push(this.event('put', id, key, 'local'));
      this.change({ op: 'put', collection: this.name, id: id.toString(), ...(key === undefined ? {} : { key }), body: row.body }, events, removed, id, lastId);
      return id;
    });
  }

  delete(id: bigint): boolean {
    return this.db.writeTxn(() => {
      const row = this.unstore(id);
      if (!row) return false;
      this.change({ op: 'delete', collection: this.name, id: id.toString() }, [this.event('delete', id, row.key, 'local')], [row], undefined, this.lastId);
      return true;
    });
  }

  deleteByKey(key: string): boolean {
    return this.db.writeTxn(() => {
      const id = this.byKey.get(key);
      if (id === undefined) return false;
      const row = this.unstore(id)!;
      this.change({ op: 'deleteByKey', collection: this.name, key }, [this.event('delete', id, key, 'local')], [row], undefined, this.lastId);
      return true;
    });
  }

  watch(listener: (event: ChangeEvent) => void): () => void {
    // A wrapper per call, so watching twice with one function gives two subscriptions.
    const entry = (event: ChangeEvent) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  applyRemotePut(row: StoredRow): void {
    this.unstore(row.id);
    if (this.keyIndex) {
      const clash = this.byKey.get(row.key ?? '');
      if (clash !== undefined) this.unstore(clash);
    }
    this.store(row);
    const stored = this.rows.get(row.id)!;
    this.deliver(this.event('put', stored.id, stored.key, 'remote'));
  }

  applyRemoteDelete(id: bigint): void {
    const row = this.unstore(id);
    if (row) this.deliver(this.event('delete', id, row.key, 'remote'));
  }
}

/**
 * The settings database as core sees it: named collections of rows, each row a
 * 64-bit id, an optional unique key and an opaque body that core encodes.
 * Every operation is synchronous; the implementation decides how the write
 * reaches durable storage.
 */

/** Id value that asks the database to assign a fresh id on insert. */
export const AUTO_ID = -(2n ** 63n);

export interface StoredRow {
  readonly id: bigint;
  /** Present only in collections with a key index. */
  readonly key?: string;
  readonly body: string;
}

export interface NewRow {
  /** Absent, null or AUTO_ID: the database assigns the next id. */
  id?: bigint | null;
  key?: string;
  body: string;
}

export interface CollectionSpec {
  readonly name: string;
  /** A unique, replacing index on the text column "key". */
  readonly keyIndex: boolean;
}

export type ChangeKind = 'put' | 'delete';

export interface ChangeEvent {
  readonly collection: string;
  readonly kind: ChangeKind;
  readonly id: bigint;
  readonly key?: string;
  /** 'local': this process wrote it; 'remote': another writer did. */
  readonly origin: 'local' | 'remote';
}

export interface Collection {
  readonly name: string;
  readonly keyIndex: boolean;
  get(id: bigint): StoredRow | undefined;
  getByKey(key: string): StoredRow | undefined;
  /** Every row, in ascending id order. */
  all(): StoredRow[];
  query(filter: (row: StoredRow) => boolean): StoredRow[];
  count(): number;
  /**
   * Inserts or replaces; returns the row's id. In a keyed collection a row with
   * the same key but another id is replaced (removed, then the new row stored).
   */
  put(row: NewRow): bigint;
  delete(id: bigint): boolean;
  /** Deletes the row with that key; false when there was none. */
  deleteByKey(key: string): boolean;
  /** Called after every change of this collection; returns the unsubscribe. */
  watch(listener: (event: ChangeEvent) => void): () => void;
}

export interface Database {
  readonly name: string;
  collection(name: string): Collection;
  collections(): readonly Collection[];
  /** Runs fn as one write transaction: all of its writes land together. */
  writeTxn<T>(fn: () => T): T;
}

export interface DatabaseOpener {
  /** Opens (creating when missing) the database `name` in folder `dir`. */
  open(dir: string, name: string, specs: readonly CollectionSpec[]): Promise<Database>;
}

export class UnknownCollectionError extends Error {
  constructor(name: string) {
    super(`Unknown collection ${name}`);
    this.name = 'UnknownCollectionError';
  }
}

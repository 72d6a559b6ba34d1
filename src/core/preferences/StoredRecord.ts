import type { StoredRow } from '../platform/Database.js';

/** A record kept in a keyed collection of its own. */
export interface KeyedRecord {
  id: bigint;
  key: string;
}

/**
 * How one record class is stored: its collection and the row body encoding.
 * decode never fails on absent properties; the record's defaults apply.
 */
export interface StoredRecordType<T> {
  readonly collection: string;
  /** Property names in property-number order. */
  readonly properties: readonly string[];
  is(value: unknown): value is T;
  encode(record: T): string;
  decode(row: StoredRow): T;
}

import type { Collection, Database, StoredRow } from '../platform/Database.js';
import { AUTO_ID } from '../platform/Database.js';
import { PrefManager } from '../preferences/PrefManager.js';
import type { ItemType } from './ItemType.js';
import { MSource } from './MSource.js';

export const SOURCES_COLLECTION = 'Sources';

/**
 * The installed script sources: one row per source, its id the row id. A
 * source is installed exactly when its row exists.
 */
export class MSourceStore {
  private readonly rows: Collection;

  constructor(private readonly db: Database) {
    this.rows = db.collection(SOURCES_COLLECTION);
  }

  get(id: bigint): MSource | undefined {
    const row = this.rows.get(id);
    return row && this.read(row);
  }

  /** Installed sources of one item type, in id order. */
  byItemType(itemType: ItemType): MSource[] {
    return this.rowsOf(itemType).map((r) => r.source);
  }

  /** Replaces a row with the same id. */
  put(source: MSource): void {
    const id = source.id;
    if (id === undefined) throw new Error('A source without an id cannot be installed');
    // The database reads this one value as "assign an id", which would store the source under another.
    if (id === AUTO_ID) throw new RangeError(`The source id ${id} cannot be stored`);
    const body = source.encodeBody();
    this.db.writeTxn(() => this.rows.put({ id, body }));
  }

  /** False when no such source was installed. */
  delete(id: bigint): boolean {
    return this.db.writeTxn(() => this.rows.delete(id));
  }

  /**
   * Calls listener with the installed sources of the type at once, and again
   * each time that list changes; returns the unsubscribe.
   */
  watchByItemType(itemType: ItemType, listener: (sources: MSource[]) => void): () => void {
    let last = this.rowsOf(itemType);
    const unwatch = this.rows.watch(() => {
      const now = this.rowsOf(itemType);
      if (sameRows(now, last)) return;
      last = now;
      listener(now.map((r) => r.source));
    });
    listener(last.map((r) => r.source));
    return unwatch;
  }

  private rowsOf(itemType: ItemType): ReadRow[] {
    const out: ReadRow[] = [];
    for (const row of this.rows.all()) {
      const source = this.read(row);
      if (source?.itemType === itemType) out.push({ row, source });
    }
    return out;
  }

  /** An unreadable row is left as stored (a later build may read it) and skipped. */
  private read(row: StoredRow): MSource | undefined {
    try {
      return MSource.decodeRow(row.id, row.body);
    } catch {
      PrefManager.skipRow(SOURCES_COLLECTION, `id ${row.id}`);
      return undefined;
    }
  }
}

interface ReadRow {
  row: StoredRow;
  source: MSource;
}

function sameRows(a: readonly ReadRow[], b: readonly ReadRow[]): boolean {
  return a.length === b.length && a.every((r, i) => r.row.id === b[i]!.row.id && r.row.body === b[i]!.row.body);
}

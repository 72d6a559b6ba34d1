/*
 * Runs one set of tests for MSourceStore against two databases: a SQLite file opened directly, and
 * a MirrorDatabase whose writes pass through a channel into a SqliteStore. The factories in the
 * table build a Subject, a test stores it in the shared variable s before doing anything else, and
 * afterEach closes it. Reads after reopen come from the durable side, so they prove that a write
 * got there and not just into memory. Rows that a source would not produce are put straight into
 * the collection, past the checks in MSourceStore.put.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MirrorDatabase } from '../../browser/MirrorDatabase.js';
import { isDbWriteOp, SqliteDatabase, SqliteStore } from '../../node/db/SqliteDatabase.js';
import { tempDir } from '../../../test/support/hostHarness.js';
import { AUTO_ID, type Database } from '../platform/Database.js';
import type { WriteOp } from '../platform/protocol.js';
import { SETTINGS_COLLECTIONS } from '../preferences/collections.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { ItemType } from './ItemType.js';
import { MSource } from './MSource.js';
import { readRepositoryIndex } from '../extension-bridge/models/RepositoryIndex.js';
import { MSourceStore, SOURCES_COLLECTION } from './MSourceStore.js';

interface Subject {
  db: Database;
  /** The database as the next start opens it from the durable file. */
  reopen(): Database;
  close(): void;
}

/**
 * Pairs of a label and a factory. The factory runs inside the test, so one test's rows in its own
 * temporary directory cannot reach the next.
 */
const open: [string, () => Subject][] = [
  [
    'SqliteDatabase',
    () => {
      const dir = tempDir();
      // Only the last handle in this list is open: reopen closes the current one before it pushes
      // its successor, and close ends whichever came last.
      const handles: SqliteDatabase[] = [SqliteDatabase.open(dir, 'VelanokoSettings', SETTINGS_COLLECTIONS)];
      return {
        db: handles[0]!,
        // The database handed out before is closed by this call, so a test must go on with the
        // returned one.
        reopen: () => {
          handles[0]!.close();
          handles.push(SqliteDatabase.open(dir, 'VelanokoSettings', SETTINGS_COLLECTIONS));
          return handles.at(-1)!;
        },
        close: () => handles.at(-1)!.close(),
      };
    },
  ],
  [
    'MirrorDatabase',
    () => {
      // The mirror sends ids as decimal text; the channel applies them as the host does.
      const store = SqliteStore.open(tempDir(), 'VelanokoSettings', SETTINGS_COLLECTIONS);
      // Operations that are not database writes are dropped before the batch is applied.
      const channel = { write: async (ops: WriteOp[]) => store.applyBatch(ops.filter(isDbWriteOp)) };
      return {
        db: new MirrorDatabase('VelanokoSettings', store.snapshot(), channel),
        // Built from a fresh snapshot of the store and not from the first mirror, so a write that
        // never got through the channel would be missing here.
        reopen: () => new MirrorDatabase('VelanokoSettings', store.snapshot(), channel),
        close: () => store.close(),
      };
    },
  ],
];

/**
 * The typeSource value 'torrent' is what a later test reads back as isTorrent.
 */
const anime = (id: bigint, name = 'A') => new MSource({ id, name, itemType: ItemType.anime, sourceCode: 'code', typeSource: 'torrent' });
const names = (list: MSource[]) => list.map((s) => s.name);

describe.each(open)('the installed-source store on %s', (_name, make) => {
  let s: Subject;
  // Relies on the test having set s; the subject is closed even when an expectation failed.
  afterEach(() => s.close());

  it('keeps ids beyond 2^53 and negative ids from the index to the stored row and back', async () => {
    s = make();
    const store = new MSourceStore(s.db);
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so one pass through
    // a plain number on the way would change the id.
    const { records: index } = readRepositoryIndex('[{"id": 9007199254740993, "name": "Big"}, {"id": -9007199254740993, "name": "Negative"}]', 'http://127.0.0.1:9/i.json');
    for (const source of index) store.put(source);
    // Lets already queued microtasks run before the reopen, so that a write handed over in one is
    // not missed by the snapshot.
    await Promise.resolve();
    const again = new MSourceStore(s.reopen());
    for (const source of index) {
      const back = again.get(source.id!);
      expect(back).toEqual(source);
      expect(back!.toSource().id).toBe(source.id!.toString());
    }
    // The entries name no item type and are listed as manga. The negative id comes first although
    // it was put second, because the list follows signed id order.
    expect(again.byItemType(ItemType.manga).map((x) => x.toSource().id)).toEqual(['-9007199254740993', '9007199254740993']);
  });

  it('reads, replaces and deletes by id, and lists one item type', () => {
    s = make();
    const store = new MSourceStore(s.db);
    store.put(anime(2n, 'first'));
    store.put(anime(2n, 'second'));
    store.put(new MSource({ id: 1n, name: 'manga' }));
    store.put(anime(3n, 'third'));
    // Four puts leave three rows, as the second put under id 2 replaced the first.
    expect(s.db.collection(SOURCES_COLLECTION).count()).toBe(3);
    expect(store.get(2n)?.name).toBe('second');
    expect(store.get(2n)?.isTorrent).toBe(true);
    expect(names(store.byItemType(ItemType.anime))).toEqual(['second', 'third']);
    expect(names(store.byItemType(ItemType.manga))).toEqual(['manga']);
    expect(store.byItemType(ItemType.novel)).toEqual([]);
    expect(store.delete(2n)).toBe(true);
    // The row went with the first delete, so the same call now reports that nothing was installed.
    expect(store.delete(2n)).toBe(false);
    expect(store.get(2n)).toBeUndefined();
  });

  it('delivers the sources of a type at once and again whenever that list changes', () => {
    s = make();
    const store = new MSourceStore(s.db);
    store.put(anime(5n, 'five'));
    const seen: (string | undefined)[][] = [];
    const stop = store.watchByItemType(ItemType.anime, (list) => seen.push(names(list)));
    // The first list arrives before watchByItemType returns, so it can be checked without waiting.
    expect(seen).toEqual([['five']]);
    store.put(anime(4n, 'four'));
    // A write to the watched collection that leaves the anime rows as they were; the listener must
    // stay silent.
    store.put(new MSource({ id: 9n, name: 'manga' }));
    store.put(anime(5n, 'five again'));
    // Same id and same body as the row already stored, so the comparison with the last list finds
    // no change.
    store.put(anime(5n, 'five again'));
    store.delete(4n);
    // Changing the type under id 5 takes the source out of the anime list, which delivers an empty
    // list.
    store.put(new MSource({ id: 5n, name: 'now manga' }));
    // Seven calls after the start give four further deliveries: 4 added, 5 renamed, 4 deleted, 5
    // turned into manga. Id 4 stands before 5 because of id order, not time of writing.
    expect(seen).toEqual([['five'], ['four', 'five'], ['four', 'five again'], ['five again'], []]);
    stop();
    store.put(anime(6n));
    expect(seen).toHaveLength(5);
  });

  it('skips a row it cannot read and refuses sources it cannot store', () => {
    s = make();
    const store = new MSourceStore(s.db);
    // Goes around the store, since put encodes a real source and could not leave such a body
    // behind.
    s.db.writeTxn(() => s.db.collection(SOURCES_COLLECTION).put({ id: 8n, body: 'not json' }));
    store.put(new MSource({ id: 9n, name: 'ok' }));
    expect(store.get(8n)).toBeUndefined();
    expect(names(store.byItemType(ItemType.manga))).toEqual(['ok']);
    expect(() => store.put(new MSource({ name: 'no id' }))).toThrow(/id/);
    expect(() => store.put(new MSource({ id: AUTO_ID }))).toThrow(RangeError);
    // The two rows are the unreadable 8 and the good 9; both refused puts threw before writing.
    expect(s.db.collection(SOURCES_COLLECTION).count()).toBe(2);
  });

  it('refuses, as unreadable and left stored, rows that no source was written as', () => {
    s = make();
    // The list of skipped rows is shared static state, so without the reset the row skipped by the
    // test before would show up in the comparison below.
    PrefManager.resetForTests();
    const foreign = [
      '{"id":1e400,"itemType":1}',
      '{"id":21,"itemType":1,"name":"an index entry stored as is"}',
      '{"itemType":1e400,"name":"x"}',
      '{"itemType":"1","name":"x"}',
      '{"itemType":1.5,"name":"x"}',
      '{"itemType":-1,"name":"x"}',
      '{"itemType":1,"name":5}',
      '{"itemType":1,"name":"x","isNsfw":"no"}',
      '{"itemType":1,"name":"x","sourceCode":{"a":1}}',
      '[{"itemType":1}]',
      'null',
    ];
    // The position in the list gives the id, 100 to 110 for the eleven bodies, and the expected
    // keys below are derived the same way.
    s.db.writeTxn(() => foreign.forEach((body, i) => s.db.collection(SOURCES_COLLECTION).put({ id: BigInt(100 + i), body })));
    // A later build's extra property, and null for absent values, read as before.
    s.db.writeTxn(() => s.db.collection(SOURCES_COLLECTION).put({ id: 7n, body: '{"itemType":1,"name":"kept","lang":null,"addedLater":[1]}' }));
    const store = new MSourceStore(s.db);
    expect(store.byItemType(ItemType.anime).map((x) => [x.id, x.name, x.lang])).toEqual([[7n, 'kept', undefined]]);
    expect(store.byItemType(ItemType.manga)).toEqual([]);
    expect(store.get(100n)).toBeUndefined();
    // Compared as sets, because the calls above read the same rows several times, and neither
    // order nor repeats matter.
    expect(new Set(PrefManager.skippedRows.map((r) => `${r.collection} ${r.key}`))).toEqual(new Set(foreign.map((_, i) => `Sources id ${100 + i}`)));
    // Skipping deletes nothing: the eleven foreign rows and row 7 are still there.
    expect(s.db.collection(SOURCES_COLLECTION).count()).toBe(foreign.length + 1);
  });
});

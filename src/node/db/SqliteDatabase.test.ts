/*
 * Exercises the SQLite store and the synchronous database built on it against real files in a
 * temporary folder made fresh for each test. The store tests send batches of wire ops, with ids as
 * decimal strings, and read the result back through snapshots. The database tests work with bigint
 * ids through collections and also check id assignment, watchers and nested transactions. Where
 * the file's own content matters, a second connection reads it. The folder and the list of open
 * handles are shared state: setup replaces the first, and the open helpers fill the second for
 * teardown to drain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTO_ID, UnknownCollectionError, type ChangeEvent, type CollectionSpec } from '../../core/platform/Database.js';
import type { WriteOp } from '../../core/platform/protocol.js';
import { SETTINGS_COLLECTIONS } from '../../core/preferences/collections.js';
import { isDbWriteOp, SqliteDatabase, SqliteDatabaseOpener, SqliteStore, type DbWriteOp } from './SqliteDatabase.js';

/**
 * The tests lean on the real declarations: KeyValue and ShowResponse must have a key index and
 * Sources must not, or the expectations about replacing by key fail.
 */
const SPECS: CollectionSpec[] = [...SETTINGS_COLLECTIONS];
const NAME = 'VelanokoSettings';

let dir: string;
const toClose: { close(): void }[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velanoko-db-'));
});

// Handles are closed before the folder goes, since some platforms refuse to delete an open file.
// `splice(0)` also empties the list, so the next test starts with none. Stores and databases that
// a test closed itself can stay in it, because a second close returns early.
afterEach(() => {
  for (const c of toClose.splice(0)) c.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, so it picks up the folder made for the current test. If
 * opening throws, nothing is registered, and `SqliteStore.open` has already closed its own
 * connection.
 */
function openStore(folder = dir): SqliteStore {
  const store = SqliteStore.open(folder, NAME, SPECS);
  toClose.push(store);
  return store;
}

function openDb(): SqliteDatabase {
  const db = SqliteDatabase.open(dir, NAME, SPECS);
  toClose.push(db);
  return db;
}

/** A second, independent connection for looking at the file itself. */
function raw(file: string): Sqlite.Database {
  // Integer mode belongs to a connection, so this one returns plain numbers where the store's own
  // connection returns bigints. Large ids read here need `safeIntegers(true)` on the statement.
  const conn = new Sqlite(file, { readonly: true });
  toClose.push(conn);
  return conn;
}

/**
 * Rows come from a snapshot, so ids are decimal strings in numeric id order, and `key` is absent
 * rather than null when a row has none.
 */
function rowsOf(store: SqliteStore, name: string) {
  return store.snapshot().find((c) => c.name === name)!.rows;
}

describe('SqliteStore schema', () => {
  it('creates folder, file and tables in order, with the key index only where declared, in WAL mode', () => {
    // Neither level exists yet, so this depends on the recursive folder creation in `open`.
    const folder = path.join(dir, 'a', 'settings');
    const store = openStore(folder);
    expect(store.file).toBe(path.join(folder, `${NAME}.sqlite`));

    const conn = raw(store.file);
    // Rows enter `sqlite_master` as objects are created, so rowid order shows the order in which
    // the tables were made.
    const tables = conn.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all();
    expect(tables).toEqual(SPECS.map((s) => s.name));
    for (const spec of SPECS) {
      const indexes = conn.prepare(`PRAGMA index_list("${spec.name}")`).all() as { name: string; unique: number }[];
      // SQLite gives the indexes it makes itself this prefix; what remains was created by an
      // explicit statement.
      const own = indexes.filter((i) => !i.name.startsWith('sqlite_autoindex'));
      if (spec.keyIndex) {
        expect(own).toEqual([expect.objectContaining({ name: `${spec.name}_key`, unique: 1 })]);
        expect(conn.prepare(`PRAGMA index_info("${spec.name}_key")`).all()).toEqual([expect.objectContaining({ name: 'key' })]);
      } else {
        expect(own).toEqual([]);
      }
    }
    // WAL mode is recorded in the file, which is why another connection can see it. The
    // `synchronous` setting is per connection and could not be checked this way.
    expect(conn.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(conn.pragma('user_version', { simple: true })).toBe(1);
  });

  it('snapshots every collection in declaration order', () => {
    const snap = openStore().snapshot();
    expect(snap.map((c) => [c.name, c.keyIndex])).toEqual(SPECS.map((s) => [s.name, s.keyIndex]));
    expect(snap.every((c) => c.rows.length === 0)).toBe(true);
  });

  // Names are compared in lower case, and a keyed collection claims two of them. `A` with a key
  // index takes `a` and `a_key`, so a later `A_key` collides with the index. `sqlite_stuff` has a
  // valid shape but uses the prefix SQLite reserves for itself.
  it.each<[string, string, CollectionSpec[]]>([
    ['a name starting with a digit', NAME, [{ name: '1abc', keyIndex: false }]],
    ['a quote in the name', NAME, [{ name: 'a"b', keyIndex: false }]],
    ['a dash in the name', NAME, [{ name: 'a-b', keyIndex: false }]],
    ['an empty name', NAME, [{ name: '', keyIndex: false }]],
    ['a reserved name', NAME, [{ name: 'sqlite_stuff', keyIndex: false }]],
    ['a name used twice, differing in case', NAME, [{ name: 'Abc', keyIndex: false }, { name: 'ABC', keyIndex: true }]],
    ['a name equal to a key index', NAME, [{ name: 'A', keyIndex: true }, { name: 'A_key', keyIndex: false }]],
    ['a database name with a path', '../evil', SPECS],
  ])('refuses %s before touching the disk', (_, name, specs) => {
    // Validation has to run before the folder is created; a folder left behind here would mean the
    // order in `open` had changed.
    const folder = path.join(dir, 'never');
    expect(() => SqliteStore.open(folder, name, specs)).toThrow();
    expect(fs.existsSync(folder)).toBe(false);
  });

  it('refuses a file written by a newer schema', () => {
    const store = openStore();
    store.close();
    const conn = new Sqlite(store.file);
    // 99 is above `SCHEMA_VERSION` (1), so the version check throws inside the setup transaction,
    // before any table statement runs.
    conn.pragma('user_version = 99');
    conn.close();
    expect(() => openStore()).toThrow(/schema version 99/);
  });
});

describe('SqliteStore.applyBatch', () => {
  it('put replaces by key in keyed collections and keeps rows in id order', () => {
    const store = openStore();
    store.applyBatch([
      { op: 'put', collection: 'KeyValue', id: '5', key: 'theme', body: 'dark' },
      { op: 'put', collection: 'KeyValue', id: '2', key: 'lang', body: 'en' },
      { op: 'put', collection: 'KeyValue', id: '9', key: 'theme', body: 'light' },
      // Same id, new key: the row is replaced, its old key is gone.
      { op: 'put', collection: 'KeyValue', id: '2', key: 'locale', body: 'fr' },
    ]);
    // Id 9 takes `theme` from id 5 through the unique index, so row 5 disappears. The second put
    // of id 2 conflicts on the primary key instead, which frees `lang`. Two rows remain from four
    // puts.
    expect(rowsOf(store, 'KeyValue')).toEqual([
      { id: '2', key: 'locale', body: 'fr' },
      { id: '9', key: 'theme', body: 'light' },
    ]);
  });

  it('stores no key in collections without a key index', () => {
    const store = openStore();
    // The table stores NULL in place of the key, so both rows can coexist, and `deleteByKey`
    // returns before running any SQL.
    store.applyBatch([
      { op: 'put', collection: 'Sources', id: '1', key: 'same', body: 'a' },
      { op: 'put', collection: 'Sources', id: '2', key: 'same', body: 'b' },
      { op: 'deleteByKey', collection: 'Sources', key: 'same' },
    ]);
    expect(rowsOf(store, 'Sources')).toEqual([
      { id: '1', body: 'a' },
      { id: '2', body: 'b' },
    ]);
  });

  it('applies ops in order', () => {
    const store = openStore();
    // The outcome depends on sequence: run after the second put of `a`, the `deleteByKey` would
    // remove id 2 as well, and id 7 survives with `t` because its last put follows its delete.
    store.applyBatch([
      { op: 'put', collection: 'KeyValue', id: '1', key: 'a', body: '1' },
      { op: 'deleteByKey', collection: 'KeyValue', key: 'a' },
      { op: 'put', collection: 'KeyValue', id: '2', key: 'a', body: '2' },
      { op: 'put', collection: 'KeyValue', id: '3', key: 'b', body: '3' },
      { op: 'delete', collection: 'KeyValue', id: '3' },
      { op: 'put', collection: 'Sources', id: '7', body: 's' },
      { op: 'delete', collection: 'Sources', id: '7' },
      { op: 'put', collection: 'Sources', id: '7', body: 't' },
    ]);
    expect(rowsOf(store, 'KeyValue')).toEqual([{ id: '2', key: 'a', body: '2' }]);
    expect(rowsOf(store, 'Sources')).toEqual([{ id: '7', body: 't' }]);
  });

  const good: DbWriteOp = { op: 'put', collection: 'KeyValue', id: '2', key: 'b', body: 'new' };
  // The oversized id is 2^63, one more than the largest signed 64-bit value. The auto-id marker
  // parses as an integer but is excluded by the lower bound, since a batch must name its ids. The
  // secret op matches no case and falls to the default branch.
  it.each<[string, unknown, ErrorConstructor | typeof UnknownCollectionError]>([
    ['an unknown collection', { op: 'put', collection: 'Nope', id: '3', body: 'x' }, UnknownCollectionError],
    ['a non-numeric id', { op: 'put', collection: 'KeyValue', id: '1.5', body: 'x' }, RangeError],
    ['an id past 64 bits', { op: 'delete', collection: 'KeyValue', id: '9223372036854775808' }, RangeError],
    ['the auto-id marker', { op: 'put', collection: 'KeyValue', id: AUTO_ID.toString(), body: 'x' }, RangeError],
    ['a missing body', { op: 'put', collection: 'KeyValue', id: '3' }, TypeError],
    ['a secret op', { op: 'secret.set', key: 'AnilistToken', value: 'x' }, TypeError],
  ])('a batch with %s changes nothing', (_, bad, error) => {
    const store = openStore();
    store.applyBatch([{ op: 'put', collection: 'KeyValue', id: '1', key: 'a', body: 'old' }]);
    const before = store.snapshot();
    // The faulty op comes last on purpose: the valid put and delete ahead of it would show up in
    // the snapshot if ops ran while later ones were still unchecked.
    expect(() => store.applyBatch([good, { op: 'delete', collection: 'KeyValue', id: '1' }, bad as DbWriteOp])).toThrow(error);
    expect(store.snapshot()).toEqual(before);
  });

  it('inside one transaction, a write the file refuses leaves its key\'s earlier row and the other writes as they were', () => {
    const store = openStore();
    store.applyBatch([{ op: 'put', collection: 'KeyValue', id: '1', key: 'a', body: 'old' }]);
    // The trigger is stored in the file, so it also fires for the store's connection. It makes a
    // write fail while running, after the batch has passed all its checks.
    const conn = new Sqlite(store.file);
    conn.exec(`CREATE TRIGGER refuse BEFORE INSERT ON "KeyValue" WHEN NEW.body = 'refused' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    conn.close();
    const put = (id: string, key: string, body: string): DbWriteOp => ({ op: 'put', collection: 'KeyValue', id, key, body });
    // The two refused batches take different paths. A single op inside an open transaction runs
    // without a savepoint and relies on the statement being atomic; a batch of two gets a
    // savepoint, whose rollback also removes id 4. The last put shows that the outer transaction
    // is still usable after both failures.
    store.transaction(() => {
      store.applyBatch([put('2', 'b', 'kept')]);
      // One op alone, and one of several: neither leaves a part of itself.
      expect(() => store.applyBatch([put('3', 'a', 'refused')])).toThrow(/refused/);
      expect(() => store.applyBatch([put('4', 'c', 'lost with its batch'), put('5', 'd', 'refused')])).toThrow(/refused/);
      store.applyBatch([put('6', 'e', 'kept')]);
    });
    expect(rowsOf(store, 'KeyValue')).toEqual([
      { id: '1', key: 'a', body: 'old' },
      { id: '2', key: 'b', body: 'kept' },
      { id: '6', key: 'e', body: 'kept' },
    ]);
  });

  it('isDbWriteOp splits secret ops off', () => {
    const ops: WriteOp[] = [
      { op: 'put', collection: 'KeyValue', id: '1', body: 'x' },
      { op: 'secret.set', key: 'k', value: 'v' },
      { op: 'deleteByKey', collection: 'KeyValue', key: 'k' },
      { op: 'secret.delete', key: 'k' },
      { op: 'delete', collection: 'KeyValue', id: '1' },
    ];
    expect(ops.filter(isDbWriteOp).map((o) => o.op)).toEqual(['put', 'deleteByKey', 'delete']);
  });

  it('keeps data and 64-bit ids exactly across close and reopen', () => {
    // The first id is 2^53 + 1, which a double cannot hold and would round to 2^53. The others lie
    // at or near the ends of the 64-bit range. Numeric order puts the negative one first, unlike
    // the order of this list.
    const ids = ['9007199254740993', '9223372036854775807', '-9223372036854775807'];
    const store = openStore();
    store.applyBatch(ids.map((id, i) => ({ op: 'put', collection: 'MediaSettings', id, key: `k${i}`, body: `b${i}` })));
    store.close();
    expect(() => store.snapshot()).toThrow(/closed/);
    // An empty batch has no op that would look up a table, so the error comes from opening the
    // transaction.
    expect(() => store.applyBatch([])).toThrow(/closed/);

    const again = openStore();
    expect(rowsOf(again, 'MediaSettings').map((r) => r.id)).toEqual([ids[2], ids[0], ids[1]]);
    expect(raw(again.file).prepare('SELECT id FROM MediaSettings ORDER BY id').safeIntegers(true).pluck().all()).toEqual(
      [ids[2], ids[0], ids[1]].map((id) => BigInt(id)),
    );
  });
});

describe('SqliteDatabase', () => {
  it('assigns increasing ids from 1, past explicit ids and deleted rows, and from the maximum after reopen', () => {
    const db = openDb();
    const sources = db.collection('Sources');
    // An omitted id, null and `AUTO_ID` all ask for the next number.
    expect([sources.put({ body: 'a' }), sources.put({ id: null, body: 'b' }), sources.put({ id: AUTO_ID, body: 'c' })]).toEqual([1n, 2n, 3n]);
    // An explicit id at or above the counter moves it to one past that id, so the next automatic
    // id is 11.
    expect(sources.put({ id: 10n, body: 'd' })).toBe(10n);
    expect(sources.put({ body: 'e' })).toBe(11n);
    expect(sources.delete(11n)).toBe(true);
    // Deleting row 11 does not lower the counter, so its number is not handed out again in this
    // run.
    expect(sources.put({ body: 'f' })).toBe(12n);
    expect(sources.all().map((r) => [r.id, r.body])).toEqual([
      [1n, 'a'],
      [2n, 'b'],
      [3n, 'c'],
      [10n, 'd'],
      [12n, 'f'],
    ]);
    // Each collection counts on its own.
    expect(db.collection('KeyValue').put({ key: 'x', body: '1' })).toBe(1n);
    db.close();

    const again = openDb();
    // A new instance starts from the largest stored id, here 12. The counter itself is not saved:
    // had row 12 been deleted before closing, counting would resume from 10 and give 11.
    expect(again.collection('Sources').put({ body: 'g' })).toBe(13n);
  });

  it('keeps exactly one row per key and finds it by key', () => {
    const kv = openDb().collection('KeyValue');
    const first = kv.put({ key: 'theme', body: 'dark' });
    kv.put({ key: 'other', body: 'x' });
    const second = kv.put({ key: 'theme', body: 'light' });
    // The replacement is a new row with its own id (1 gives way to 3), so an id kept from before
    // the put no longer finds anything.
    expect(second).not.toBe(first);
    expect(kv.count()).toBe(2);
    expect(kv.get(first)).toBeUndefined();
    expect(kv.getByKey('theme')).toEqual({ id: second, key: 'theme', body: 'light' });
    expect(kv.query((r) => r.body === 'light')).toEqual([{ id: second, key: 'theme', body: 'light' }]);
    expect(kv.deleteByKey('theme')).toBe(true);
    expect(kv.deleteByKey('theme')).toBe(false);
    expect(kv.getByKey('theme')).toBeUndefined();
  });

  it('ignores keys in collections without a key index', () => {
    const sources = openDb().collection('Sources');
    sources.put({ key: 'k', body: 'a' });
    sources.put({ key: 'k', body: 'b' });
    expect(sources.all()).toEqual([
      { id: 1n, body: 'a' },
      { id: 2n, body: 'b' },
    ]);
    expect(sources.getByKey('k')).toBeUndefined();
  });

  it('rejects ids that are not 64-bit bigints', () => {
    const sources = openDb().collection('Sources');
    expect(() => sources.put({ id: 2n ** 63n, body: 'x' })).toThrow(RangeError);
    // The type is checked before the range, so a plain number is a TypeError even when its value
    // would fit.
    expect(() => sources.put({ id: 5 as unknown as bigint, body: 'x' })).toThrow(TypeError);
    expect(sources.count()).toBe(0);
  });

  it('keeps ids beyond 2^53 exact across reopen', () => {
    // Doubles near 2^60 are 256 apart, so one pass through a plain number would turn this into
    // 2^60 and fail the check below.
    const big = 2n ** 60n + 1n;
    const db = openDb();
    db.collection('ShowResponse').put({ id: big, key: 's', body: 'x' });
    db.close();
    const again = openDb();
    expect(again.collection('ShowResponse').getByKey('s')?.id).toBe(big);
    expect(again.collection('ShowResponse').put({ key: 't', body: 'y' })).toBe(big + 1n);
  });

  it('tells watchers of puts, displaced rows and deletes after each change', () => {
    const db = openDb();
    const kv = db.collection('KeyValue');
    const events: ChangeEvent[] = [];
    const stop = kv.watch((e) => events.push(e));
    const other: ChangeEvent[] = [];
    db.collection('Sources').watch((e) => other.push(e));

    kv.put({ id: 1n, key: 'a', body: '1' });
    // Id 1 is looked up as the holder of `a` before the put displaces it, and its delete is
    // reported ahead of the put. A watcher applying events in order thus holds at most one row per
    // key.
    kv.put({ id: 2n, key: 'a', body: '2' });
    kv.delete(2n);
    // No row is left to delete, so no event follows; the expected list has one delete for id 2.
    kv.delete(2n);
    stop();
    kv.put({ key: 'b', body: '3' });

    expect(events).toEqual([
      { collection: 'KeyValue', kind: 'put', id: 1n, key: 'a', origin: 'local' },
      { collection: 'KeyValue', kind: 'delete', id: 1n, key: 'a', origin: 'local' },
      { collection: 'KeyValue', kind: 'put', id: 2n, key: 'a', origin: 'local' },
      { collection: 'KeyValue', kind: 'delete', id: 2n, key: 'a', origin: 'local' },
    ]);
    expect(other).toEqual([]);
  });

  it('writeTxn commits together, tells watchers after the outermost commit, and rolls back as a whole', () => {
    const db = openDb();
    const kv = db.collection('KeyValue');
    const sources = db.collection('Sources');
    const seen: bigint[] = [];
    kv.watch((e) => seen.push(e.id));

    db.writeTxn(() => {
      kv.put({ key: 'a', body: '1' });
      db.writeTxn(() => sources.put({ body: 's' }));
      kv.put({ key: 'b', body: '2' });
      // The inner transaction has ended by now, but events wait until the nesting depth returns to
      // zero.
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual([1n, 2n]);

    expect(() =>
      db.writeTxn(() => {
        kv.put({ key: 'c', body: '3' });
        // This inner transaction succeeds, yet it is only a savepoint, so the outer failure undoes
        // its row too.
        db.writeTxn(() => sources.put({ body: 't' }));
        throw new Error('abort');
      }),
    ).toThrow('abort');
    // The rollback cuts the event queue back to its length at the start of the transaction, so the
    // put of `c` is not announced.
    expect(seen).toEqual([1n, 2n]);
    expect(kv.all().map((r) => r.key)).toEqual(['a', 'b']);
    expect(sources.count()).toBe(1);

    // A failed inner transaction that the outer one survives undoes only its own writes.
    db.writeTxn(() => {
      kv.put({ key: 'd', body: '4' });
      expect(() =>
        db.writeTxn(() => {
          kv.put({ key: 'e', body: '5' });
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(kv.all().map((r) => r.key)).toEqual(['a', 'b', 'd']);
    // The queue holds one event, for `d`, when the inner transaction starts; `e` makes it two and
    // the failure cuts it back to one. With the two from before, that makes three. The id counter
    // is not rolled back, so `d` has id 4, not 3.
    expect(seen).toHaveLength(3);
  });

  it('is what the opener opens, and refuses unknown collections and use after close', async () => {
    const db = await new SqliteDatabaseOpener().open(dir, NAME, SPECS);
    toClose.push(db);
    expect(db.name).toBe(NAME);
    expect(db.collections().map((c) => [c.name, c.keyIndex])).toEqual(SPECS.map((s) => [s.name, s.keyIndex]));
    expect(() => db.collection('Missing')).toThrow(UnknownCollectionError);
    const kv = db.collection('KeyValue');
    kv.put({ key: 'a', body: '1' });
    db.close();
    // A collection fetched earlier stops working too, because it asks the store for its table on
    // each use and the store checks there whether it is closed.
    expect(() => kv.get(1n)).toThrow(/closed/);
    expect(() => kv.put({ key: 'b', body: '2' })).toThrow(/closed/);

    // Reading through a plain store shows that both classes use the same file and layout, and that
    // the row was committed before the close.
    const store = openStore();
    expect(rowsOf(store, 'KeyValue')).toEqual([{ id: '1', key: 'a', body: '1' }]);
  });
});

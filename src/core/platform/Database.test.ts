/*
 * Runs one set of contract tests against two Database implementations, then a separate rollback
 * test of the mirror alone. Each contract test calls open(), which builds a fresh subject and
 * gathers the changes of all its collections in one events list. The subject and that list are
 * shared variables, so a test must call open() before it uses them, and the hook after each test
 * closes the subject. The subject's batch count shows what was sent as a unit, and expectDurable
 * compares what reads return with what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUTO_ID, UnknownCollectionError, type ChangeEvent, type CollectionSpec, type Database, type StoredRow } from './Database.js';
import type { WriteOp } from './protocol.js';
import { SqliteDatabase, SqliteStore, isDbWriteOp } from '../../node/db/SqliteDatabase.js';
import { MirrorDatabase } from '../../browser/MirrorDatabase.js';
import { tempDir } from '../../../test/support/hostHarness.js';

/**
 * One collection with a key index and one without, so a put is tested both where a key displaces
 * rows and where it is dropped.
 */
const SPECS: CollectionSpec[] = [
  { name: 'Keyed', keyIndex: true },
  { name: 'Plain', keyIndex: false },
];

interface Subject {
  db: Database;
  /** Rows as the durable copy holds them once every write has been sent. */
  durable(collection: string): StoredRow[];
  /** Write batches that reached the durable copy. */
  batches(): number;
  close(): void;
}

/**
 * The database is its own durable copy here, so durable reads the same collections as the test.
 * What the wrapper adds is a count of outermost transactions that returned.
 */
function sqliteSubject(): Subject {
  const db = SqliteDatabase.open(tempDir(), 'Contract', SPECS);
  let commits = 0;
  // Bound before the property is replaced, so the wrapper reaches the real method with the right
  // receiver instead of calling itself.
  const writeTxn = db.writeTxn.bind(db);
  let depth = 0;
  db.writeTxn = <T,>(fn: () => T): T => {
    depth++;
    try {
      const result = writeTxn(fn);
      // Only the outermost call counts: a nested call returns at depth 2 and adds nothing, the
      // outer one returns at depth 1 and adds one. A throwing fn skips this line, so a transaction
      // that was undone is not counted.
      if (depth === 1) commits++;
      return result;
    } finally {
      // Lowered on a throw too; otherwise the next outer transaction would start at depth 2 and
      // never be counted.
      depth--;
    }
  };
  return { db, durable: (c) => db.collection(c).all(), batches: () => commits, close: () => db.close() };
}

/** The page's mirror; its channel commits each batch into a SQLite file as the host does. */
function mirrorSubject(): Subject {
  const dir = tempDir();
  const store = SqliteStore.open(dir, 'Contract', SPECS);
  let sent = 0;
  const channel = {
    // There is no await inside, so the batch is in the store by the time the call returns its
    // promise. The tests can therefore compare both sides at once, without waiting.
    async write(ops: WriteOp[]) {
      sent++;
      store.applyBatch(ops.filter(isDbWriteOp));
    },
  };
  const db = new MirrorDatabase('Contract', store.snapshot(), channel);
  return { db, durable: (c) => store.table(c).all(), batches: () => sent, close: () => store.close() };
}

const body = (v: string) => JSON.stringify({ v });

describe.each([
  ['SqliteDatabase', sqliteSubject],
  ['MirrorDatabase', mirrorSubject],
])('the Database contract: %s', (_name, make) => {
  let s: Subject;
  let events: ChangeEvent[];
  afterEach(() => s.close());

  function open(): Subject {
    s = make();
    events = [];
    // Watching starts before the test's first write, so events also holds the set-up puts; tests
    // that care only about later changes empty it first.
    for (const c of s.db.collections()) c.watch((e) => events.push(e));
    return s;
  }

  /** What reads show is what the durable copy holds. */
  function expectDurable(): void {
    for (const c of s.db.collections()) expect(s.durable(c.name)).toEqual(c.all());
  }

  it('assigns growing ids, reads by id and key, and lists rows in id order', () => {
    const { db } = open();
    const plain = db.collection('Plain');
    const a = plain.put({ body: body('a') });
    const b = plain.put({ id: null, body: body('b') });
    const c = plain.put({ id: AUTO_ID, body: body('c') });
    // No id, null and AUTO_ID all mean the same: take the next id, starting at 1 in an empty
    // collection.
    expect([a, b, c]).toEqual([1n, 2n, 3n]);
    // A given id above the highest one moves the counter: after 10 the next assigned id is 11.
    expect(plain.put({ id: 10n, body: body('ten') })).toBe(10n);
    expect(plain.put({ body: body('next') })).toBe(11n);
    // Ids keep growing past a deleted last row.
    expect(plain.delete(11n)).toBe(true);
    expect(plain.put({ body: body('after') })).toBeGreaterThan(11n);
    // An ordinary negative id is stored as given, and it sorts before the positive ones.
    plain.put({ id: -5n, body: body('negative') });
    expect(plain.all().map((r) => r.id)).toEqual([-5n, 1n, 2n, 3n, 10n, 12n]);
    expect(plain.get(2n)).toEqual({ id: 2n, body: body('b') });
    expect(plain.get(99n)).toBeUndefined();
    // Matches the texts "negative", "ten" and "after"; the property name "v" in each body holds no
    // "e", so it cannot cause a match.
    expect(plain.query((r) => r.body.includes('e')).map((r) => r.id)).toEqual([-5n, 10n, 12n]);
    expect(plain.count()).toBe(6);
    // A key given to a collection without a key index is not kept.
    const k = plain.put({ key: 'ignored', body: body('k') });
    expect(plain.get(k)).toEqual({ id: k, body: body('k') });

    const keyed = db.collection('Keyed');
    const x = keyed.put({ key: 'x', body: body('x') });
    expect(keyed.getByKey('x')).toEqual({ id: x, key: 'x', body: body('x') });
    expect(keyed.getByKey('nope')).toBeUndefined();
    expect(() => db.collection('Missing')).toThrow(UnknownCollectionError);
    expectDurable();
  });

  it('replaces by key and by id, and tells watchers of the row a key put displaced', () => {
    const { db } = open();
    const keyed = db.collection('Keyed');
    const first = keyed.put({ key: 'k', body: body('1') });
    const second = keyed.put({ key: 'k', body: body('2') });
    // A put by key without an id does not reuse the old row's id: the old row goes and a new one
    // is stored.
    expect(second).not.toBe(first);
    expect(keyed.all()).toEqual([{ id: second, key: 'k', body: body('2') }]);
    // Same id, new key: the old key no longer finds it.
    keyed.put({ id: second, key: 'renamed', body: body('3') });
    expect(keyed.getByKey('k')).toBeUndefined();
    expect(keyed.getByKey('renamed')?.id).toBe(second);
    // The displaced row's delete comes before the put that displaced it and carries the old id.
    // Changing the key under the same id is a single put, with no delete for the old key.
    expect(events).toEqual([
      { collection: 'Keyed', kind: 'put', id: first, key: 'k', origin: 'local' },
      { collection: 'Keyed', kind: 'delete', id: first, key: 'k', origin: 'local' },
      { collection: 'Keyed', kind: 'put', id: second, key: 'k', origin: 'local' },
      { collection: 'Keyed', kind: 'put', id: second, key: 'renamed', origin: 'local' },
    ]);
    expectDurable();
  });

  it('deletes by id and by key, saying whether there was a row', () => {
    const { db } = open();
    const keyed = db.collection('Keyed');
    const a = keyed.put({ key: 'a', body: body('a') });
    const b = keyed.put({ key: 'b', body: body('b') });
    events.length = 0;
    // The calls run from left to right, so each repeat finds its row already gone. The three
    // misses return false and, as the events below show, tell watchers nothing.
    expect([keyed.delete(a), keyed.delete(a), keyed.deleteByKey('b'), keyed.deleteByKey('b'), keyed.deleteByKey('never')]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    expect(keyed.count()).toBe(0);
    expect(events).toEqual([
      { collection: 'Keyed', kind: 'delete', id: a, key: 'a', origin: 'local' },
      { collection: 'Keyed', kind: 'delete', id: b, key: 'b', origin: 'local' },
    ]);
    expectDurable();
  });

  it('gives each watch its own subscription and stops telling after the unsubscribe', () => {
    const { db } = open();
    const plain = db.collection('Plain');
    const heard: bigint[] = [];
    const listener = (e: ChangeEvent) => heard.push(e.id);
    const off1 = plain.watch(listener);
    const off2 = plain.watch(listener);
    plain.put({ id: 1n, body: body('1') });
    off1();
    plain.put({ id: 2n, body: body('2') });
    off2();
    plain.put({ id: 3n, body: body('3') });
    // The same function watched twice is called twice for row 1. The first unsubscribe ends one
    // subscription only, so row 2 is heard once and row 3 not at all.
    expect(heard).toEqual([1n, 1n, 2n]);
  });

  it('a transaction lands as one batch, and watchers hear of it after it returns', () => {
    const { db } = open();
    const keyed = db.collection('Keyed');
    keyed.put({ key: 'gone', body: body('g') });
    const before = s.batches();
    events.length = 0;
    const heardInside: number[] = [];
    const result = db.writeTxn(() => {
      keyed.put({ key: 'a', body: body('a') });
      keyed.deleteByKey('gone');
      // A nested call joins the outer transaction.
      const inner = db.writeTxn(() => keyed.put({ key: 'b', body: body('b') }));
      // Taken while the outer transaction is still open, after the nested one has returned: even
      // then no watcher may have been told, since the outer one could still throw.
      heardInside.push(events.length);
      return inner;
    });
    expect(heardInside).toEqual([0]);
    expect(keyed.getByKey('b')?.id).toBe(result);
    expect(events.map((e) => [e.kind, e.key])).toEqual([
      ['put', 'a'],
      ['delete', 'gone'],
      ['put', 'b'],
    ]);
    expect(s.batches() - before).toBe(1);
    expectDurable();
  });

  it('a transaction that throws leaves rows and keys as they were, stores nothing and tells no one', () => {
    const { db } = open();
    const keyed = db.collection('Keyed');
    const plain = db.collection('Plain');
    const kept = keyed.put({ key: 'kept', body: body('old') });
    const doomed = keyed.put({ key: 'doomed', body: body('d') });
    plain.put({ id: 7n, body: body('seven') });
    const rowsBefore = [keyed.all(), plain.all()];
    const batches = s.batches();
    events.length = 0;
    const fault = new Error('stop');
    expect(() =>
      db.writeTxn(() => {
        // The writes cover different things to undo: a row replaced under its key, a key changed
        // on the same id, a delete by key, a new row and a delete by id.
        keyed.put({ key: 'kept', body: body('new') });
        keyed.put({ id: doomed, key: 'moved', body: body('m') });
        keyed.deleteByKey('kept');
        plain.put({ body: body('fresh') });
        plain.delete(7n);
        throw fault;
      }),
    ).toThrow(fault);
    expect([keyed.all(), plain.all()]).toEqual(rowsBefore);
    expect(keyed.getByKey('kept')?.id).toBe(kept);
    expect(keyed.getByKey('doomed')?.id).toBe(doomed);
    expect(keyed.getByKey('moved')).toBeUndefined();
    expect(events).toEqual([]);
    expect(s.batches()).toBe(batches);
    expectDurable();
    // The database goes on as before.
    const next = plain.put({ body: body('after') });
    // Only a lower bound is checked, so it does not matter whether the id of the undone "fresh"
    // row is handed out again.
    expect(next).toBeGreaterThan(7n);
    expectDurable();
  });

  it('a nested transaction that throws undoes only its own part when the outer one goes on', () => {
    const { db } = open();
    const keyed = db.collection('Keyed');
    keyed.put({ key: 'x', body: body('x0') });
    events.length = 0;
    db.writeTxn(() => {
      keyed.put({ key: 'outer', body: body('o') });
      // The inner error is caught inside the outer function. If it escaped, the outer transaction
      // would be undone as well.
      expect(() =>
        db.writeTxn(() => {
          keyed.put({ key: 'inner', body: body('i') });
          keyed.put({ key: 'x', body: body('x1') });
          throw new Error('inner');
        }),
      ).toThrow('inner');
      keyed.put({ key: 'late', body: body('l') });
    });
    // Rows come in id order, so "x" in first place shows that its original row is back, not a
    // later copy. The inner writes leave no events either.
    expect(keyed.all().map((r) => [r.key, r.body])).toEqual([
      ['x', body('x0')],
      ['outer', body('o')],
      ['late', body('l')],
    ]);
    expect(events.map((e) => [e.kind, e.key])).toEqual([
      ['put', 'outer'],
      ['put', 'late'],
    ]);
    expectDurable();
  });
});

describe('MirrorDatabase rollback', () => {
  it('hands out the undone ids again, since the host never saw them', () => {
    const sent: WriteOp[][] = [];
    // The snapshot carries ids as text; its highest row is 4, so the first assigned id is 5.
    const db = new MirrorDatabase('Contract', [{ name: 'Plain', keyIndex: false, rows: [{ id: '4', body: '{}' }] }], {
      write: async (ops) => void sent.push(ops),
    });
    const plain = db.collection('Plain');
    expect(() =>
      db.writeTxn(() => {
        expect(plain.put({ body: 'a' })).toBe(5n);
        expect(plain.put({ id: 40n, body: 'b' })).toBe(40n);
        throw new Error('undo');
      }),
    ).toThrow('undo');
    // The undone put with id 40 must not leave the counter at 41: it returns to where it stood
    // before the transaction, and 5 is given out a second time.
    expect(plain.put({ body: 'c' })).toBe(5n);
    // The undone writes were never sent. The one batch holds the later put, with its id as decimal
    // text.
    expect(sent).toEqual([[{ op: 'put', collection: 'Plain', id: '5', body: 'c' }]]);
  });
});

/*
 * Runs one suite of preference and text lookups against two database implementations, so both must
 * give the same results. The lookups take no database argument: each test first binds a fresh
 * database to the bridge and installs sources 1 and 2 in it, then calls them. A fake script
 * replaces the real engine and counts its runs, which shows whether a value was declared again or
 * came from a stored row. Tests of durability let pending microtasks run, bind a reopened database
 * and look the same keys up again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MirrorDatabase } from '../../../browser/MirrorDatabase.js';
import { isDbWriteOp, SqliteDatabase, SqliteStore } from '../../../node/db/SqliteDatabase.js';
import { tempDir } from '../../../../test/support/hostHarness.js';
import type { Database } from '../../platform/Database.js';
import type { WriteOp } from '../../platform/protocol.js';
import { SETTINGS_COLLECTIONS } from '../../preferences/collections.js';
import { parseOrdered } from '../../util/OrderedJson.js';
import { bindBridgeDatabase } from '../../extension-bridge/BridgeSettingsStore.js';
import { MSource } from '../../extension-records/MSource.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';
import {
  CheckBoxPreference,
  EditTextPreference,
  ListPreference,
  MultiSelectListPreference,
  SourcePreference,
  sourcePreferenceFromJson,
  SwitchPreferenceCompat,
} from './SourcePreference.js';
import { encodeStringValue, SourcePreferenceStringValue } from './SourcePreferenceStringValue.js';
import {
  getPreferenceValue,
  getSourcePreferenceEntry,
  getSourcePreferenceStringValue,
  setSourcePreferenceStringValue,
  SOURCE_PREFERENCES_COLLECTION,
  STRING_VALUES_COLLECTION,
  type DeclaredPreferences,
} from './sourcePreferences.js';

/**
 * The database under test with the means to restart it. `db` stays the handle made first, even
 * after `reopen`, so a test that goes on after a restart has to bind and use the returned one.
 */
interface Subject {
  db: Database;
  /** The database as the next start opens it from the durable file. */
  reopen(): Database;
  close(): void;
}

/**
 * Suite name and factory pairs for `describe.each`. The factory runs in `beforeEach`, not while
 * the table is built, so each test gets its own temporary directory.
 */
const open: [string, () => Subject][] = [
  [
    'SqliteDatabase',
    () => {
      const dir = tempDir();
      // The last handle is the open one. `reopen` closes it before opening the same directory
      // again, so `close` has just one left to close, whether or not the test restarted.
      const handles = [SqliteDatabase.open(dir, 'VelanokoSettings', SETTINGS_COLLECTIONS)];
      return {
        db: handles[0]!,
        reopen: () => {
          handles.at(-1)!.close();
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
      const store = SqliteStore.open(tempDir(), 'VelanokoSettings', SETTINGS_COLLECTIONS);
      // Stands in for the link between mirror and store: database writes are applied directly, and
      // other kinds of write are filtered out because the store's batch takes database writes
      // only.
      const channel = { write: async (ops: WriteOp[]) => store.applyBatch(ops.filter(isDbWriteOp)) };
      return {
        db: new MirrorDatabase('VelanokoSettings', store.snapshot(), channel),
        // The new mirror starts from what the store holds now and takes nothing from the first
        // mirror's memory, so a write that never went through the channel would be missing here.
        reopen: () => new MirrorDatabase('VelanokoSettings', store.snapshot(), channel),
        close: () => store.close(),
      };
    },
  ],
];

/** A script whose declarations a test may change between calls; counts its runs. */
class FakeScript {
  runs = 0;
  constructor(public declare: (source: MSource) => SourcePreference[]) {}
  /**
   * An arrow function held in a field, so tests can pass `script.run` on its own and `this` still
   * points at the counter.
   */
  readonly run: DeclaredPreferences = (source) => {
    this.runs++;
    return this.declare(source);
  };
}

/**
 * Passing null for `entryValues` keeps it null, since a default parameter replaces only undefined;
 * the failing list cases rely on this. With the defaults, index 1n chooses "second".
 */
const list = (key: string, valueIndex: bigint | null, entryValues: string[] | null = ['first', 'second']) =>
  new SourcePreference({ key, listPreference: new ListPreference({ valueIndex, entries: ['First', 'Second'], entryValues }) });
const checkBox = (key: string, value: boolean | null) => new SourcePreference({ key, checkBoxPreference: new CheckBoxPreference({ value }) });

// Has to come before the suites below: they bind a database and never unbind it, after which these
// calls would no longer fail this way. The calls are wrapped in functions so that they throw
// inside `expect` and not while the table is built.
describe('source preferences before the bridge has started', () => {
  it.each([
    ['getPreferenceValue', () => getPreferenceValue(1n, 'k', () => [checkBox('k', true)])],
    ['getSourcePreferenceStringValue', () => getSourcePreferenceStringValue(1n, 'k', 'd')],
    ['setSourcePreferenceStringValue', () => setSourcePreferenceStringValue(1n, 'k', 'v')],
  ])('%s fails', (_name, call) => {
    expect(call).toThrow('The extension bridge has not started');
  });
});

describe.each(open)('source preferences on %s', (_name, make) => {
  let s: Subject;
  let sources: MSourceStore;
  // Counts through the first handle, so call it before `reopen`, which closes that handle in the
  // SQLite case.
  const count = (collection: string) => s.db.collection(collection).count();
  const install = (id: bigint) => sources.put(new MSource({ id, name: `source ${id}`, sourceCode: 'code' }));

  beforeEach(() => {
    s = make();
    bindBridgeDatabase(s.db);
    sources = new MSourceStore(s.db);
    install(1n);
    install(2n);
  });
  afterEach(() => s.close());

  // Each case is looked up twice. The first answer comes from the declared object and the second
  // from its decoded row, so every kind also passes through the stored form and back.
  it.each<[string, SourcePreference, unknown]>([
    ['a list gives the chosen entry value', list('k', 1n), 'second'],
    ['a check box without a value gives null', checkBox('k', null), null],
    ['a switch gives its value', new SourcePreference({ key: 'k', switchPreferenceCompat: new SwitchPreferenceCompat({ value: false }) }), false],
    ['an edit text gives its value, not its text', new SourcePreference({ key: 'k', editTextPreference: new EditTextPreference({ value: 'v', text: 't' }) }), 'v'],
    ['a multi-select gives its chosen values', new SourcePreference({ key: 'k', multiSelectListPreference: new MultiSelectListPreference({ values: ['a', 'b'] }) }), ['a', 'b']],
    ['a multi-select without values gives null', new SourcePreference({ key: 'k', multiSelectListPreference: new MultiSelectListPreference() }), null],
    ['a list wins over a check box', new SourcePreference({ ...list('k', 0n), checkBoxPreference: new CheckBoxPreference({ value: true }) }), 'first'],
    [
      'a check box wins over a switch, an edit text and a multi-select',
      new SourcePreference({
        key: 'k',
        multiSelectListPreference: new MultiSelectListPreference({ values: ['m'] }),
        editTextPreference: new EditTextPreference({ value: 'e' }),
        switchPreferenceCompat: new SwitchPreferenceCompat({ value: false }),
        checkBoxPreference: new CheckBoxPreference({ value: true }),
      }),
      true,
    ],
  ])('%s, first from the script and then from the store', (_case, declared, value) => {
    const script = new FakeScript(() => [declared]);
    expect(getPreferenceValue(1n, 'k', script.run)).toEqual(value);
    expect(getPreferenceValue(1n, 'k', script.run)).toEqual(value);
    // One run for two lookups shows that the second answer came from the row.
    expect(script.runs).toBe(1);
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(1);
  });

  it('keeps the first declaration after the script changes its default', async () => {
    let index = 1n;
    // The closure reads `index` at each run, so a second run would declare index 0n and give
    // "first" instead of "second".
    const script = new FakeScript(() => [list('k', index)]);
    expect(getPreferenceValue(1n, 'k', script.run)).toBe('second');
    index = 0n;
    expect(getPreferenceValue(1n, 'k', script.run)).toBe('second');
    // Lets microtasks queued by the write run first, because the reopened mirror sees only what
    // has reached the store.
    await Promise.resolve();
    bindBridgeDatabase(s.reopen());
    expect(getPreferenceValue(1n, 'k', script.run)).toBe('second');
    expect(script.runs).toBe(1);
  });

  it('stores the declaration under a new id with the source id, whatever id it carried', async () => {
    // 2^53 + 1 has no exact double and would round to 2^53, so the id survives only if it stays a
    // bigint all the way through the stored JSON.
    const big = 2n ** 53n + 1n;
    install(big);
    // Both declarations carry id 5n. If that id were used for the row, the second would collide
    // with the first; storing under the automatic id gives each its own row.
    const script = new FakeScript(() => [new SourcePreference({ ...checkBox('a', true), id: 5n }), new SourcePreference({ ...checkBox('b', false), id: 5n })]);
    const a = getSourcePreferenceEntry('a', big, script.run);
    const b = getSourcePreferenceEntry('b', big, script.run);
    expect([a.sourceId, b.sourceId]).toEqual([big, big]);
    expect(a.id).not.toBe(b.id);
    await Promise.resolve();
    bindBridgeDatabase(s.reopen());
    // Equality with the object returned earlier holds because storing writes the new row id and
    // the source id back into that object.
    expect(getSourcePreferenceEntry('a', big, script.run)).toEqual(a);
    expect(getSourcePreferenceEntry('b', big, script.run)).toEqual(b);
    // One run for each key: a lookup stores only the declaration it asked for, so "b" was not yet
    // stored when "a" had been.
    expect(script.runs).toBe(2);
  });

  it('keeps sources and keys that differ only in letter case apart', () => {
    const script = new FakeScript((source) => [checkBox('k', source.id === 1n), checkBox('K', source.id !== 1n)]);
    expect([getPreferenceValue(1n, 'k', script.run), getPreferenceValue(2n, 'k', script.run)]).toEqual([true, false]);
    expect([getPreferenceValue(1n, 'K', script.run), getPreferenceValue(2n, 'K', script.run)]).toEqual([false, true]);
    // Two sources times two keys, each in its own row.
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(4);
  });

  it('takes the first of two declarations with the same key', () => {
    const script = new FakeScript(() => [checkBox('k', true), checkBox('k', false)]);
    expect(getPreferenceValue(1n, 'k', script.run)).toBe(true);
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(1);
  });

  it('fails on an undeclared key, stores nothing and runs the script again next time', () => {
    // A text stored under the same key must not satisfy the lookup of a declared preference.
    setSourcePreferenceStringValue(1n, 'k', 'text');
    const script = new FakeScript(() => [checkBox('other', true)]);
    for (let i = 0; i < 2; i++) expect(() => getPreferenceValue(1n, 'k', script.run)).toThrow(/^Error when getting source preference$/);
    expect(() => getPreferenceValue(1n, 'k', () => [])).toThrow('Error when getting source preference');
    // The lookup in between used a different script, so only the two loop passes count. Nothing
    // was stored after the first failure, hence the second run.
    expect(script.runs).toBe(2);
    expect([count(SOURCE_PREFERENCES_COLLECTION), count(STRING_VALUES_COLLECTION)]).toEqual([0, 1]);
  });

  it('returns a stored preference after its source is uninstalled, and fails a first lookup for a source not installed', () => {
    const script = new FakeScript(() => [checkBox('k', true)]);
    expect(getPreferenceValue(1n, 'k', script.run)).toBe(true);
    sources.delete(1n);
    expect(getPreferenceValue(1n, 'k', script.run)).toBe(true);
    // Source 3 was never installed. The lookup fails before it reaches the script, so the run
    // count below stays at 1.
    expect(() => getPreferenceValue(3n, 'k', script.run)).toThrow(/No installed source/);
    expect(script.runs).toBe(1);
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(1);
  });

  it('fails on a declaration of the wrong JSON type, or a bad element of its list, and stores nothing', () => {
    const fromScript = (text: string) => () => [sourcePreferenceFromJson(parseOrdered(text))];
    // Reading JSON is strict about a field's type, so the error is thrown while the script's
    // declarations are being built, before any write.
    expect(() => getPreferenceValue(1n, 'k', fromScript('{"key": "k", "checkBoxPreference": {"value": "yes"}}'))).toThrow(TypeError);
    // List elements are copied unchecked when the JSON is read, so the bad entry does not stop
    // "good" from being found. Asking for "bad" fails when its list is encoded, which happens
    // before the write, and the one row left is that of "good".
    const badEntries = new FakeScript(() => [
      sourcePreferenceFromJson(parseOrdered('{"key": "bad", "listPreference": {"valueIndex": 0, "entries": [1], "entryValues": ["a"]}}')),
      checkBox('good', true),
    ]);
    expect(getPreferenceValue(1n, 'good', badEntries.run)).toBe(true);
    expect(() => getPreferenceValue(1n, 'bad', badEntries.run)).toThrow(/entries\[0\]" must be a text/);
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(1);
  });

  // The row is stored before the value is picked from it, so these failures leave a row behind and
  // later lookups fail from that row without running the script. With two entry values the valid
  // indexes are 0 and 1, so 2n is the first one past the end.
  it.each<[string, SourcePreference]>([
    ['a list without entry values', list('k', 0n, null)],
    ['a list without a chosen index', list('k', null)],
    ['a list whose index is past its entry values', list('k', 2n)],
    ['a list whose index is negative', list('k', -1n)],
    ['a preference with no kind', new SourcePreference({ key: 'k' })],
  ])('fails on %s, keeps the row and fails the same way later', (_case, declared) => {
    const script = new FakeScript(() => [declared]);
    let first: unknown;
    try {
      getPreferenceValue(1n, 'k', script.run);
    } catch (e) {
      first = e;
    }
    // Also catches a lookup that did not throw, since `first` would then still be undefined.
    expect(first).toBeInstanceOf(Error);
    expect(() => getPreferenceValue(1n, 'k', script.run)).toThrow((first as Error).message);
    expect(script.runs).toBe(1);
    expect(count(SOURCE_PREFERENCES_COLLECTION)).toBe(1);
  });

  it('stores the first default of a text value until it is set, per source', async () => {
    expect(getSourcePreferenceStringValue(1n, 'k', 'one')).toBe('one');
    expect(count(STRING_VALUES_COLLECTION)).toBe(1);
    expect(getSourcePreferenceStringValue(1n, 'k', 'two')).toBe('one');
    expect(getSourcePreferenceStringValue(2n, 'k', 'other')).toBe('other');
    expect(getSourcePreferenceStringValue(1n, 'K', 'upper')).toBe('upper');
    setSourcePreferenceStringValue(1n, 'k', 'set');
    setSourcePreferenceStringValue(1n, 'k', 'set again');
    expect(getSourcePreferenceStringValue(1n, 'k', 'three')).toBe('set again');
    // The rows are source 1 with "k", source 2 with "k" and source 1 with "K". Setting a text
    // again reuses the id of the row found, so it replaces that row and adds none.
    expect(count(STRING_VALUES_COLLECTION)).toBe(3);
    await Promise.resolve();
    bindBridgeDatabase(s.reopen());
    expect([getSourcePreferenceStringValue(1n, 'k', 'x'), getSourcePreferenceStringValue(2n, 'k', 'x')]).toEqual(['set again', 'other']);
  });

  it('reads a stored text row without a value as the empty text', () => {
    // Written straight to the collection because the setter always supplies a text. The missing
    // value is stored as null, and since the row exists, the caller's default is neither returned
    // nor stored.
    const row = new SourcePreferenceStringValue({ sourceId: 1n, key: 'k' });
    s.db.writeTxn(() => s.db.collection(STRING_VALUES_COLLECTION).put({ body: encodeStringValue(row) }));
    expect(getSourcePreferenceStringValue(1n, 'k', 'default')).toBe('');
    expect(count(STRING_VALUES_COLLECTION)).toBe(1);
  });

  it('keeps declared preferences and text values apart', () => {
    setSourcePreferenceStringValue(1n, 'k', 'text');
    expect(() => getPreferenceValue(1n, 'k', () => [])).toThrow('Error when getting source preference');
    expect(getPreferenceValue(1n, 'j', () => [checkBox('j', true)])).toBe(true);
    expect(getSourcePreferenceStringValue(1n, 'j', 'default')).toBe('default');
  });
});

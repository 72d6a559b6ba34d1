/*
 * Checks how a per-media settings record is built, turned to JSON and back, and turned into a
 * stored row and back. The two readers differ, and much of the file pins that down: the JSON
 * reader throws on missing or mistyped keys and can fill reader settings from the globals, while
 * the row reader falls back to built-in defaults. The globals live as JSON text in the cache of
 * PrefManager, which the tests here share. Tests that need particular globals put them there
 * before building a record, and the cache is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUTO_ID } from '../../platform/Database.js';
import { MediaSettings, MediaSettingsStore } from './MediaSettings.js';
import { PrefManager } from '../PrefManager.js';
import { PrefName } from '../PrefName.js';
import { PlayerSettings } from './PlayerSettings.js';
import { Direction, LayoutType, ReaderSettings } from './ReaderSettings.js';

// The constructor parses whatever the cache holds, so a leftover such as the text "{" would make a
// later plain new MediaSettings() throw.
afterEach(() => {
  PrefManager.cache.clear();
});

/**
 * Writes JSON text, not objects, because the constructor parses the cached value as text. Both
 * entries are replaced on every call.
 */
const setGlobals = (player: PlayerSettings, reader: ReaderSettings) => {
  PrefManager.cache.set(PrefName.playerSetting.key, JSON.stringify(player.toJson()));
  PrefManager.cache.set(PrefName.readerSetting.key, JSON.stringify(reader.toJson()));
};

/**
 * Each top-level value differs from its default, so a field lost on a round trip shows up. Each
 * call builds a new record, so a test may change its own. The init names are singular
 * (playerSetting), the resulting fields plural (playerSettings).
 */
const filled = () =>
  new MediaSettings({
    navBarIndex: 1,
    lastUsedSource: 'Some Source',
    viewType: 2,
    isReverse: true,
    server: 'Some Source - English',
    selectedScanlators: ['Group A', 'Group B'],
    playerSetting: new PlayerSettings({ speed: '2x', skipDuration: 10 }),
    readerSetting: new ReaderSettings({ direction: Direction.RTL, layoutType: LayoutType.Paged }),
  });

describe('MediaSettings construction', () => {
  it('starts unstored with its defaults, in declaration order', () => {
    const m = new MediaSettings();
    expect(Object.keys(m)).toEqual([
      'id',
      'key',
      'navBarIndex',
      'lastUsedSource',
      'viewType',
      'isReverse',
      'server',
      'selectedScanlators',
      'playerSettings',
      'readerSettings',
    ]);
    expect(m).toMatchObject({ id: AUTO_ID, key: '', navBarIndex: 0, lastUsedSource: null, viewType: 0, isReverse: false });
    expect(m.server).toBeNull();
    expect(m.selectedScanlators).toBeNull();
    // The cache is empty here, so this also expects the globals to match the built-in defaults
    // when nobody has set them.
    expect(m.playerSettings).toEqual(new PlayerSettings());
    expect(m.readerSettings).toEqual(new ReaderSettings());
  });

  it('copies the global player and reader settings as they are at creation', () => {
    setGlobals(new PlayerSettings({ speed: '1.25x' }), new ReaderSettings({ direction: Direction.DTU }));
    const m = new MediaSettings();
    expect(m.playerSettings.speed).toBe('1.25x');
    expect(m.readerSettings.direction).toBe(Direction.DTU);
    // Replacing the globals must not reach m: its settings were parsed into objects of its own
    // during construction.
    setGlobals(new PlayerSettings({ speed: '3x' }), new ReaderSettings());
    expect(m.playerSettings.speed).toBe('1.25x');
    expect(m.readerSettings.direction).toBe(Direction.DTU);
  });

  // Neither cached text is a JSON object, so parsing either would throw. The test passes because
  // the constructor turns to the globals only when an init value is null or absent.
  it('takes given settings without reading the globals', () => {
    PrefManager.cache.set(PrefName.playerSetting.key, 'not json');
    PrefManager.cache.set(PrefName.readerSetting.key, '[]');
    expect(filled().playerSettings.speed).toBe('2x');
  });

  // "{" is broken JSON, while "[1]" and the quoted text parse but are not objects. Both kinds must
  // surface as a SyntaxError from the constructor.
  it.each([
    ['text that is not JSON', 'playerSetting', '{'],
    ['a JSON list', 'playerSetting', '[1]'],
    ['a JSON text', 'readerSetting', '"x"'],
  ])('fails when a global setting holds %s', (_name, pref, text) => {
    PrefManager.cache.set(pref, text);
    expect(() => new MediaSettings()).toThrow(SyntaxError);
  });
});

describe('MediaSettings JSON form', () => {
  it('writes its keys in order, settings nested, without id or key', () => {
    const json = filled().toJson();
    expect(Object.keys(json)).toEqual([
      'navBarIndex',
      'lastUsedSource',
      'viewType',
      'isReverse',
      'server',
      'selectedScanlators',
      'playerSettings',
      'readerSettings',
    ]);
    expect(json.playerSettings).toEqual(filled().playerSettings.toJson());
  });

  it('reads back every field, nested settings included', () => {
    const m = filled();
    // Equality holds because filled() leaves id and key at their defaults. The JSON form drops
    // both, so a record with a real id or key would not come back equal.
    expect(MediaSettings.fromJson(JSON.parse(JSON.stringify(m.toJson())) as Record<string, unknown>)).toEqual(m);
  });

  it('fills null or absent reader settings from the global setting', () => {
    // hideScrollbar is false both by default and in filled(), so reading true can only come from
    // the global. The player speed stays "2x" because player settings were present in the JSON.
    setGlobals(new PlayerSettings(), new ReaderSettings({ hideScrollbar: true }));
    const json = filled().toJson() as unknown as Record<string, unknown>;
    for (const reader of [null, undefined]) {
      const read = MediaSettings.fromJson({ ...json, readerSettings: reader });
      expect(read.readerSettings.hideScrollbar).toBe(true);
      expect(read.playerSettings.speed).toBe('2x');
    }
  });

  // The nested settings are treated differently: null or absent playerSettings is a TypeError, but
  // the same for readerSettings is allowed and so has no row here. A direction of 9 is an integer
  // of the right type outside the four values, hence RangeError.
  it.each<[string, unknown, ErrorConstructor]>([
    ['navBarIndex', undefined, TypeError],
    ['navBarIndex', '1', TypeError],
    ['viewType', 1.5, TypeError],
    ['isReverse', undefined, TypeError],
    ['isReverse', 'true', TypeError],
    ['playerSettings', undefined, TypeError],
    ['playerSettings', null, TypeError],
    ['playerSettings', '{}', TypeError],
    ['server', 3, TypeError],
    ['selectedScanlators', ['a', 1], TypeError],
    ['readerSettings', 'x', TypeError],
    ['readerSettings', { ...new ReaderSettings().toJson(), direction: 9 }, RangeError],
  ])('rejects %s = %j', (key, value, errorType) => {
    const json = { ...(filled().toJson() as unknown as Record<string, unknown>) };
    // An undefined value in the table stands for a missing key, so the key is removed instead of
    // being set to undefined.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => MediaSettings.fromJson(json)).toThrow(errorType);
  });
});

describe('MediaSettingsStore', () => {
  // A name's position is its property number, as used by readProperty. Inserting or reordering
  // names would shift the numbers behind it.
  it('lists its properties in number order', () => {
    expect(MediaSettingsStore.collection).toBe('MediaSettings');
    expect(MediaSettingsStore.properties).toEqual([
      'isReverse',
      'key',
      'lastUsedSource',
      'navBarIndex',
      'playerSettings',
      'readerSettings',
      'selectedScanlators',
      'server',
      'viewType',
    ]);
  });

  it('round-trips a record through a row, keeping id and key', () => {
    const m = filled();
    m.id = 42n;
    m.key = 'ANILIST-21-Settings';
    const body = MediaSettingsStore.encode(m);
    // The key travels beside the body in the row, and so does the id, a bigint that JSON.stringify
    // would refuse.
    expect(Object.keys(JSON.parse(body) as object)).not.toContain('key');
    expect(MediaSettingsStore.decode({ id: 42n, key: m.key, body })).toEqual(m);
  });

  it('reads absent properties as defaults and absent settings as built-ins, not the globals', () => {
    // The globals are set to values unlike the defaults, so a decode that let the constructor fall
    // back to them would be caught. Decode avoids that by passing new settings objects whenever
    // the body lacks them.
    setGlobals(new PlayerSettings({ speed: '3x' }), new ReaderSettings({ direction: Direction.LTR }));
    // The player object is partial on purpose: speed reads as "0.5x" and the other properties take
    // their defaults. The row has no key, which becomes an empty string.
    const m = MediaSettingsStore.decode({ id: 7n, body: '{"navBarIndex":1,"playerSettings":{"speed":"0.5x"}}' });
    expect(m).toMatchObject({ id: 7n, key: '', navBarIndex: 1, viewType: 0, isReverse: false, server: null });
    expect(m.lastUsedSource).toBeNull();
    expect(m.selectedScanlators).toBeNull();
    expect(m.playerSettings).toEqual(new PlayerSettings({ speed: '0.5x' }));
    expect(m.readerSettings).toEqual(new ReaderSettings());
    const bare = MediaSettingsStore.decode({ id: 8n, body: '{}' });
    expect(bare.playerSettings).toEqual(new PlayerSettings());
    expect(bare.readerSettings).toEqual(new ReaderSettings());
  });

  it('throws for a body that is not a JSON object', () => {
    expect(() => MediaSettingsStore.decode({ id: 1n, body: 'garbage' })).toThrow();
    expect(() => MediaSettingsStore.decode({ id: 1n, body: '[]' })).toThrow();
  });

  // The check is by class, so a plain object with the same settings fields does not count as a
  // record.
  it('tells its records apart from other values', () => {
    expect(MediaSettingsStore.is(filled())).toBe(true);
    expect(MediaSettingsStore.is(filled().toJson())).toBe(false);
  });

  it('reads properties by number', () => {
    const m = filled();
    m.key = 'k';
    // The numbers pick isReverse, key, navBarIndex, server and viewType from the sorted list.
    expect([0, 1, 3, 7, 8].map((n) => MediaSettingsStore.readProperty(m, n))).toEqual([true, 'k', 1, 'Some Source - English', 2]);
    // Embedded settings come back as the record's own object, not a copy, so changing the result
    // changes the record.
    expect(MediaSettingsStore.readProperty(m, 4)).toBe(m.playerSettings);
    // There are nine properties, numbered 0 to 8, so 9 is the first number past the end.
    expect(() => MediaSettingsStore.readProperty(m, 9)).toThrow(new Error('Unknown property with id 9'));
  });
});

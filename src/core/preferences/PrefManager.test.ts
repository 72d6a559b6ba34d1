/*
 * Exercises the settings store against a real SQLite file: values are set through PrefManager, the
 * app is restarted, and the values are read back from what was stored. Some tests also open the
 * file with their own connection, to see which table a value landed in or to plant old and damaged
 * rows before the next start. The store and the logger keep their state in statics, so it is reset
 * after each test. The last group checks how the settings and public folders are worked out from
 * platform details and the custom path.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PrefManager } from './PrefManager.js';
import { PrefName } from './PrefName.js';
import { ResponseToken } from './records/ResponseToken.js';
import { MediaSettings } from './records/MediaSettings.js';
import { ShowResponse } from './records/ShowResponse.js';
import { Logger } from '../logger/Logger.js';
import { nodeApp } from '../../../test/support/nodeApp.js';
import { setPlatform, getPlatform, type Platform } from '../platform/Platform.js';

const settingsFile = (dataDir: string) => path.join(dataDir, 'settings', 'VelanokoSettings.sqlite');

/**
 * Reads the table through a separate read-only connection, so the result shows what is in the file
 * and not what the store's cache holds.
 */
function rows(dataDir: string, table: string): { key: string | null; body: string }[] {
  const db = new Database(settingsFile(dataDir), { readonly: true });
  try {
    return db.prepare(`SELECT key, body FROM "${table}" ORDER BY id`).all() as { key: string | null; body: string }[];
  } finally {
    db.close();
  }
}

/**
 * The refresh token is derived from the access token, so "mal-access-value-4" comes with
 * "mal-access-value-4-refresh".
 */
function token(access: string): ResponseToken {
  return ResponseToken.fromJson({ token_type: 'Bearer', expires_in: 1_900_000_000_000, access_token: access, refresh_token: `${access}-refresh` });
}

afterEach(() => {
  PrefManager.resetForTests();
  Logger.resetForTests();
});

describe('PrefManager', () => {
  it('reads defaults without storing them, and keeps what was set across a restart', async () => {
    const app = await nodeApp();
    await app.start();
    expect(PrefManager.initError).toBeUndefined();
    expect(PrefManager.getVal(PrefName.theme)).toBe('purple');
    expect([...PrefManager.getVal(PrefName.homeLayoutOrder).keys()][0]).toBe('Continue Watching');
    expect(PrefManager.getCustomVal('never-set')).toBeUndefined();
    // getVal returns the default without putting it in the cache or the database, so reading
    // settings leaves the table empty.
    expect(rows(app.dataDir, 'KeyValue')).toEqual([]);

    PrefManager.setVal(PrefName.theme, 'ocean');
    PrefManager.setVal(PrefName.isOled, true);
    PrefManager.setVal(PrefName.customColor, 4280391411);
    PrefManager.setCustomVal('ratio', 0.75);
    PrefManager.setCustomVal('ids', [5, 9]);
    PrefManager.setCustomVal('names', ['a', 'b']);
    PrefManager.setCustomVal('flags', [true, false]);
    // Months count from 0, so this is 9 March; the 13 milliseconds show that the stored form keeps
    // more than whole seconds.
    PrefManager.setCustomVal('when', new Date(Date.UTC(2024, 2, 9, 10, 11, 12, 13)));
    // The keys are chosen to expose a detour through a plain object, which would list integer-like
    // keys first: "2", "10", "b".
    PrefManager.setCustomVal('order', new Map<string, unknown>([['b', 1], ['10', { x: [1, 2] }], ['2', true]]));
    expect(PrefManager.getVal(PrefName.theme)).toBe('ocean');

    await app.restart();
    expect(PrefManager.getVal(PrefName.theme)).toBe('ocean');
    expect(PrefManager.getVal(PrefName.isOled)).toBe(true);
    expect(PrefManager.getVal(PrefName.customColor)).toBe(4280391411);
    expect(PrefManager.getCustomVal('ratio')).toBe(0.75);
    expect(PrefManager.getCustomVal('ids')).toEqual([5, 9]);
    expect(PrefManager.getCustomVal('names')).toEqual(['a', 'b']);
    expect(PrefManager.getCustomVal('flags')).toEqual([true, false]);
    expect((PrefManager.getCustomVal('when') as Date).getTime()).toBe(Date.UTC(2024, 2, 9, 10, 11, 12, 13));
    const order = PrefManager.getCustomVal('order') as Map<string, unknown>;
    expect([...order.keys()]).toEqual(['b', '10', '2']);
    // One row per key, however often it was written.
    expect(rows(app.dataDir, 'KeyValue').map((r) => r.key).sort()).toEqual(['Theme', 'customColor', 'flags', 'ids', 'isOled', 'names', 'order', 'ratio', 'when'].sort());
  });

  it('fails an unsupported value with its type name but keeps it in the cache until the restart', async () => {
    const app = await nodeApp();
    await app.start();
    // setCustomVal fills the cache before it encodes, so the throw comes after the value is
    // readable but before a row is written. That is why it can be read on the next line and is
    // gone after the restart.
    expect(() => PrefManager.setCustomVal('reals', [1.5, 2.5])).toThrow(/^List<double> is not supported$/);
    expect(PrefManager.getCustomVal('reals')).toEqual([1.5, 2.5]);
    await app.restart();
    expect(PrefManager.getCustomVal('reals')).toBeUndefined();
  });

  it('keeps records in their own collections, replacing by key and keeping the cached object', async () => {
    const app = await nodeApp();
    await app.start();
    const settings = new MediaSettings({ navBarIndex: 1 });
    PrefManager.setCustomVal('AniList-21-Settings', settings);
    // Identity, not equality: the cache holds the caller's own object, on which the store also
    // sets the key and the id.
    expect(PrefManager.getCustomVal('AniList-21-Settings')).toBe(settings);
    const first = Object.assign(new ShowResponse(), { name: 'First', link: '/a' });
    const second = Object.assign(new ShowResponse(), { name: 'Second', link: '/b' });
    PrefManager.setCustomVal('Src_21_source', first);
    // This is a new object that never received the first one's id, so the single row found below
    // shows that replacement goes by key.
    PrefManager.setCustomVal('Src_21_source', second);
    await app.restart();
    expect(rows(app.dataDir, 'ShowResponse').map((r) => r.key)).toEqual(['Src_21_source']);
    expect((PrefManager.getCustomVal('Src_21_source') as ShowResponse).name).toBe('Second');
    expect((PrefManager.getCustomVal('AniList-21-Settings') as MediaSettings).navBarIndex).toBe(1);
    // No record type is passed, so the collection is taken from the cached value. It has to be
    // looked up before the cache entry goes, or the deletion would target "KeyValue" and the
    // record would return at the next start.
    await PrefManager.removeCustomVal('AniList-21-Settings');
    await app.restart();
    expect(PrefManager.getCustomVal('AniList-21-Settings')).toBeUndefined();
  });

  it('keeps the four credentials in the secret store only, and removes them there', async () => {
    const app = await nodeApp();
    await app.start();
    PrefManager.setVal(PrefName.anilistToken, 'anilist-token-value-1');
    PrefManager.setVal(PrefName.simklToken, 'simkl-token-value-2');
    PrefManager.setVal(PrefName.discordToken, 'discord-token-value-3');
    // Unlike the three plain strings, this credential is an object; it is kept as JSON text in the
    // secret store and rebuilt at start.
    PrefManager.setVal(PrefName.malToken, token('mal-access-value-4'));
    await app.restart();
    expect(PrefManager.getVal(PrefName.anilistToken)).toBe('anilist-token-value-1');
    expect(PrefManager.getVal(PrefName.malToken)?.accessToken).toBe('mal-access-value-4');
    // setCustomVal returns early for credential keys, before it reaches the database, so neither
    // the record table nor "KeyValue" gets a row.
    expect(rows(app.dataDir, 'ResponseToken')).toEqual([]);
    expect(rows(app.dataDir, 'KeyValue')).toEqual([]);

    await PrefManager.removeVal(PrefName.malToken);
    // With the cache entry gone, getVal falls back to the default, which is null for this setting.
    expect(PrefManager.getVal(PrefName.malToken)).toBeNull();
    await app.restart();
    expect(PrefManager.getVal(PrefName.malToken)).toBeNull();
    expect(PrefManager.getVal(PrefName.simklToken)).toBe('simkl-token-value-2');
  });

  it('loads a token object an earlier database kept in "ResponseToken", and sign-out deletes it', async () => {
    const app = await nodeApp();
    await app.start();
    // An earlier version stored the token as a record.
    PrefManager.setCustomVal('MalTokenOld', token('legacy-access-5'));
    const db = new Database(settingsFile(app.dataDir));
    // "MalTokenOld" is not a credential key, so the token above was stored as a record. Renaming
    // that one row produces the old layout, which setting "MalToken" directly could not, as it
    // goes to the secret store.
    db.prepare(`UPDATE "ResponseToken" SET key = 'MalToken'`).run();
    db.close();
    await app.restart();
    // Records are loaded before secrets, so this one stays in the cache because the secret store
    // has no entry to replace it.
    expect(PrefManager.getVal(PrefName.malToken)?.accessToken).toBe('legacy-access-5');
    // Removing a credential clears both places: the secret store entry and the row in the record
    // collection. If the row stayed, the next start would sign the user in again.
    await PrefManager.removeVal(PrefName.malToken);
    await app.restart();
    expect(PrefManager.getVal(PrefName.malToken)).toBeNull();
    expect(rows(app.dataDir, 'ResponseToken')).toEqual([]);
  });

  it('skips an unreadable row, leaves it in place and names it in the log without its body', async () => {
    const app = await nodeApp();
    await app.start();
    PrefManager.setCustomVal('good', 'yes');
    PrefManager.setCustomVal('broken', new Map([['a', 1]]));
    PrefManager.setCustomVal('AniList-1-Settings', new MediaSettings());
    const db = new Database(settingsFile(app.dataDir));
    // The outer JSON is valid and only the map text inside it is broken, so the failure comes from
    // the inner parse. The marker word in both damaged bodies lets the log be searched for leaked
    // content.
    db.prepare(`UPDATE "KeyValue" SET body = '{"serializedMapValue":"{not json SECRETBODY"}' WHERE key = 'broken'`).run();
    db.prepare(`UPDATE "MediaSettings" SET body = 'SECRETBODY{' WHERE key = 'AniList-1-Settings'`).run();
    db.close();
    await app.restart();
    expect(PrefManager.initError).toBeUndefined();
    expect(PrefManager.getCustomVal('good')).toBe('yes');
    expect(PrefManager.getCustomVal('broken')).toBeUndefined();
    // "KeyValue" is read before the record collections, which fixes the order of this list.
    expect(PrefManager.skippedRows).toEqual([
      { collection: 'KeyValue', key: 'broken' },
      { collection: 'MediaSettings', key: 'AniList-1-Settings' },
    ]);
    expect(rows(app.dataDir, 'KeyValue').find((r) => r.key === 'broken')?.body).toContain('not json');

    // The rows were skipped during the restart, before the log was opened here, so their messages
    // had to wait for it. Flushing and closing come before the file is read.
    await Logger.init();
    Logger.flushNow();
    await app.platform.close();
    const log = readFileSync(Logger.path!, 'utf8');
    expect(log).toContain('key "broken" in collection "KeyValue"');
    expect(log).toContain('key "AniList-1-Settings" in collection "MediaSettings"');
    expect(log).not.toContain('SECRETBODY');
  });

  it('reports a failed open through initError', async () => {
    const app = await nodeApp();
    // Only the documents folder lookup is replaced; it is the first thing init needs, so the
    // failure comes before a database is opened.
    const failing: Platform = { ...app.platform, files: { ...app.platform.files, appDocumentsDir: () => Promise.reject(new Error('no documents folder')) } };
    PrefManager.resetForTests();
    setPlatform(failing);
    // init catches the error and resolves, so callers have to look at initError to learn of the
    // failure.
    await PrefManager.init();
    expect(String(PrefManager.initError)).toContain('no documents folder');
    expect(PrefManager.database).toBeUndefined();
  });
});

describe('getDirectory', () => {
  const withPlatform = async (info: Partial<Platform['info']>, custom: string) => {
    const app = await nodeApp();
    await app.start();
    // The changed details are applied after the start, so the store itself opened under the normal
    // ones and only later getDirectory calls see them.
    setPlatform({ ...getPlatform(), info: { ...getPlatform().info, ...info } });
    if (custom) PrefManager.cache.set('customPath', custom);
    return app;
  };

  // The expected paths are functions because the app's folders are known only once it has been
  // created. API level 29 is the highest at which Android skips the sub-folder, so that row tests
  // the boundary.
  it.each([
    ['desktop settings folder', {}, '', { subPath: 'settings' }, (a: { dataDir: string }) => path.join(a.dataDir, 'settings')],
    ['public folder by default', {}, '', { useSystemPath: false }, (a: { documentsDir: string }) => path.join(a.documentsDir, 'Velanoko')],
    ['Android 29 ignores the sub-folder', { os: 'android', apiLevel: 29 }, '', { subPath: 'settings' }, (a: { dataDir: string }) => a.dataDir],
  ] as const)('%s', async (_name, info, custom, options, expected) => {
    const app = await withPlatform(info, custom);
    expect(await PrefManager.getDirectory(options)).toBe(expected(app as never));
  });

  it('appends "Velanoko" to a custom folder unless it ends with it', async () => {
    const app = await withPlatform({}, '');
    const books = path.join(app.documentsDir, 'Books');
    // Writing to the cache directly is enough, since getDirectory reads the custom path through
    // getVal on each call; nothing is stored.
    PrefManager.cache.set('customPath', books);
    expect(await PrefManager.getDirectory({ useSystemPath: false })).toBe(`${books}${path.sep}Velanoko`);
    const own = path.join(app.documentsDir, 'Velanoko');
    PrefManager.cache.set('customPath', own);
    expect(await PrefManager.getDirectory({ useSystemPath: false })).toBe(own);
  });

  it('fixSeparator turns backslashes into slashes', () => {
    expect(PrefManager.fixSeparator('C:\\Users\\a\\Velanoko\\appLogs.txt')).toBe('C:/Users/a/Velanoko/appLogs.txt');
  });
});

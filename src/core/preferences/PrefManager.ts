import type { Database } from '../platform/Database.js';
import { getPlatform } from '../platform/Platform.js';
import { Logger } from '../logger/Logger.js';
import { LogMask } from '../logger/LogMask.js';
import type { Pref } from './Pref.js';
import type { StoredRecordType } from './StoredRecord.js';
import { SETTINGS_COLLECTIONS, SETTINGS_DATABASE_NAME, SETTINGS_SUBFOLDER } from './collections.js';
import { decodeKeyValue, encodeKeyValue } from './records/KeyValue.js';
import { ResponseToken, ResponseTokenStore } from './records/ResponseToken.js';
import { CREDENTIAL_KEYS, PrefName } from './PrefName.js';

const KEY_VALUE = 'KeyValue';
// The rarer record kinds' code loads with their first stored row or first
// record made; each module registers its kind as it loads.
const LATER_RECORDS: Readonly<Record<string, () => Promise<unknown>>> = {
  MediaSettings: () => import('./records/MediaSettings.js'),
  ShowResponse: () => import('./records/ShowResponse.js'),
};
const RECORD_ORDER = ['MediaSettings', 'ResponseToken', 'ShowResponse'];
const registered: StoredRecordType<any>[] = [ResponseTokenStore];
const recordTypes = (): readonly StoredRecordType<any>[] => registered;

/** Makes a record kind storable; its module calls this as it loads. */
export function registerRecordType(type: StoredRecordType<any>): void {
  if (!registered.includes(type)) registered.push(type);
}
const credentialKeys: ReadonlySet<string> = new Set(CREDENTIAL_KEYS);
const MAL_TOKEN = 'MalToken';

export interface DirectoryOptions {
  subPath?: string;
  useSystemPath?: boolean;
  /** The built-in public folder even when a custom one is stored. */
  ignoreCustomPath?: boolean;
}

/** A stored row that could not be read at start-up; it stays in the database untouched. */
export interface SkippedRow {
  collection: string;
  key: string;
}

let database: Database | undefined;

/** The opened settings database, shared with the extension bridge. */
export function settingsDatabase(): Database | undefined {
  return database;
}

/** The log line of a failed secret write: the key and the reason, never the value. */
function secretFailure(key: string, e: unknown): string {
  const reason = e instanceof Error ? e.message : String(e);
  const prefix = `Could not store the secret ${key}`;
  // The host's answer already names the key.
  return reason.startsWith(prefix) ? reason : `${prefix}: ${reason}`;
}

function secretsOf(key: string, value: unknown): string[] {
  if (value instanceof ResponseToken) return [value.accessToken, value.refreshToken];
  return typeof value === 'string' && credentialKeys.has(key) ? [value] : [];
}

/**
 * The settings store. Reads come from the in-memory cache only; writes go to the
 * cache and then, synchronously, to the database (or the secret store for the
 * credential keys).
 */
const cache = new Map<string, unknown>();

export class PrefManager {
  static readonly cache = cache;
  /** What made init fail, when it did (init itself swallows it). */
  static initError: unknown;
  static readonly skippedRows: SkippedRow[] = [];

  static get database(): Database | undefined {
    return database;
  }

  static async init(): Promise<void> {
    try {
      const dir = await PrefManager.getDirectory({ subPath: SETTINGS_SUBFOLDER });
      if (!dir) throw new Error('No folder for the settings database');
      database = await PrefManager._open(dir);
      await PrefManager._populateCache();
    } catch (e) {
      PrefManager.initError = e;
      // Dropped: the log is not open yet.
      Logger.log(`Error initializing preferences: ${String(e)}`);
    }
  }

  private static async _open(dir: string): Promise<Database> {
    await PrefManager.requestPermission();
    return getPlatform().database.open(dir, SETTINGS_DATABASE_NAME, SETTINGS_COLLECTIONS);
  }

  /** Notes a stored row that cannot be read; the log names it, never its body. */
  static skipRow(collection: string, key: string): void {
    PrefManager.skippedRows.push({ collection, key });
    Logger.logWhenOpen(`Skipped an unreadable stored value: key "${key}" in collection "${collection}"`);
  }

  private static async _populateCache(): Promise<void> {
    const db = database!;
    for (const row of db.collection(KEY_VALUE).all()) {
      const key = row.key ?? '';
      try {
        const value = decodeKeyValue(row.body);
        if (value !== undefined) PrefManager._cachePut(key, value);
      } catch {
        PrefManager.skipRow(KEY_VALUE, key);
      }
    }
    for (const collection of RECORD_ORDER) {
      const rows = db.collection(collection).all();
      if (rows.length === 0) continue;
      // A kind whose code cannot load leaves its rows stored and unread, as unreadable rows are.
      await LATER_RECORDS[collection]?.().catch(() => {});
      const type = registered.find((t) => t.collection === collection);
      for (const row of rows) {
        try {
          if (!type) throw new Error(`No reader for ${collection}`);
          const record = type.decode(row);
          PrefManager._cachePut(record.key, record);
        } catch {
          PrefManager.skipRow(collection, row.key ?? '');
        }
      }
    }
    const secrets = getPlatform().secrets;
    const texts = await Promise.all(CREDENTIAL_KEYS.map((key) => secrets.get(key)));
    for (const [i, key] of CREDENTIAL_KEYS.entries()) {
      const text = texts[i];
      if (text === undefined) continue;
      if (key !== MAL_TOKEN) {
        PrefManager._cachePut(key, text);
        continue;
      }
      try {
        PrefManager._cachePut(key, ResponseToken.fromJson(JSON.parse(text)));
      } catch {
        PrefManager.skipRow('secure storage', key);
      }
    }
  }

  private static _cachePut(key: string, value: unknown): void {
    for (const s of secretsOf(key, value)) LogMask.addSecret(s);
    PrefManager.cache.set(key, value);
  }

  static getVal<T>(pref: Pref<T>): T {
    // One look-up on a hit; the second only for a key stored as undefined.
    const value = cache.get(pref.key);
    if (value !== undefined || cache.has(pref.key)) return value as T;
    return pref.defaultValue;
  }

  static loadData<T>(pref: Pref<T>): T {
    return PrefManager.getVal(pref);
  }

  static setVal<T>(pref: Pref<T>, value: T): void {
    PrefManager.setCustomVal(pref.key, value);
  }

  static getCustomVal<T>(key: string): T | undefined {
    return PrefManager.cache.get(key) as T | undefined;
  }

  static loadCustomData<T>(key: string): T | undefined {
    return PrefManager.getCustomVal<T>(key);
  }

  /**
   * Stores a value. Throws for a value type the store cannot keep ("... is not
   * supported"); the cache keeps the value for the rest of the run all the same.
   */
  static setCustomVal<T>(key: string, value: T): void {
    const previous = PrefManager.cache.get(key);
    PrefManager._cachePut(key, value);
    if (credentialKeys.has(key)) {
      for (const s of secretsOf(key, previous)) if (!secretsOf(key, value).includes(s)) LogMask.removeSecret(s);
      PrefManager._writeSecret(key, value);
      return;
    }
    const db = PrefManager._requireDb();
    const type = recordTypes().find((t) => t.is(value));
    if (type) {
      const record = value as unknown as { id: bigint; key: string };
      record.key = key;
      const body = type.encode(record);
      record.id = db.writeTxn(() => db.collection(type.collection).put({ id: record.id, key, body }));
      return;
    }
    const body = encodeKeyValue(value);
    db.writeTxn(() => db.collection(KEY_VALUE).put({ key, body }));
  }

  /**
   * Stores a credential and resolves once the secret store holds it. On failure
   * it rejects with the store's reason and the cache goes back to the value
   * before, so nothing acts as signed in with a token the next start lacks.
   */
  static async setSecretVal<T>(pref: Pref<T> | string, value: T): Promise<void> {
    const key = typeof pref === 'string' ? pref : pref.key;
    if (!credentialKeys.has(key)) throw new Error(`${key} is not kept in the secret store`);
    const had = cache.has(key);
    const previous = cache.get(key);
    PrefManager._cachePut(key, value);
    try {
      await PrefManager._storeSecret(key, value);
    } catch (e) {
      Logger.log(secretFailure(key, e));
      if (cache.get(key) === value) {
        if (had) cache.set(key, previous);
        else cache.delete(key);
      }
      throw e;
    }
    for (const s of secretsOf(key, previous)) if (!secretsOf(key, value).includes(s)) LogMask.removeSecret(s);
  }

  private static _writeSecret(key: string, value: unknown): void {
    PrefManager._storeSecret(key, value).catch((e: unknown) => Logger.log(secretFailure(key, e)));
  }

  private static _storeSecret(key: string, value: unknown): Promise<void> {
    const secrets = getPlatform().secrets;
    if (value === null || value === undefined) return secrets.delete(key);
    return secrets.set(key, value instanceof ResponseToken ? JSON.stringify(value.toJson()) : String(value));
  }

  private static _requireDb(): Database {
    if (!database) throw new Error('The settings database is not open');
    return database;
  }

  static removeVal<T>(pref: Pref<T>): Promise<void> {
    return PrefManager.removeCustomVal(pref.key, pref.options.recordType as StoredRecordType<unknown> | undefined);
  }

  /**
   * Removes a value from the cache at once. The deletions are issued now, in
   * order with every other write, and complete without being awaited.
   * `type` names the record collection; by default the cached value's own, else "KeyValue".
   */
  static removeCustomVal(key: string, type?: StoredRecordType<unknown>): Promise<void> {
    const cached = PrefManager.cache.get(key);
    PrefManager.cache.delete(key);
    if (credentialKeys.has(key)) {
      for (const s of secretsOf(key, cached)) LogMask.removeSecret(s);
      PrefManager._writeSecret(key, null);
    }
    const recordType = type ?? recordTypes().find((t) => t.is(cached));
    const collection = recordType?.collection ?? KEY_VALUE;
    const db = database;
    if (db) {
      try {
        db.writeTxn(() => db.collection(collection).deleteByKey(key));
      } catch (e) {
        Logger.log(`Could not remove ${key}: ${String(e)}`);
      }
    }
    return Promise.resolve();
  }

  static async getDirectory(options: DirectoryOptions = {}): Promise<string> {
    const { subPath, useSystemPath = true, ignoreCustomPath = false } = options;
    const platform = getPlatform();
    const files = platform.files;
    const sep = files.separator;
    let base: string;
    if (useSystemPath) {
      base = await files.appDocumentsDir();
    } else {
      const custom = ignoreCustomPath ? '' : PrefManager.getVal(PrefName.customPath).replace(/[\\/]+$/, '');
      if (custom) base = custom.endsWith('Velanoko') ? custom : `${custom}${sep}Velanoko`;
      else base = platform.info.os === 'android' ? '/storage/emulated/0/Velanoko' : await files.defaultPublicDir();
    }
    await files.mkdirs(base);
    const oldAndroid = platform.info.os === 'android' && (platform.info.apiLevel ?? 30) <= 29;
    if (oldAndroid || !subPath) return base;
    const dir = `${base}${sep}${subPath}`;
    await files.mkdirs(dir);
    return dir;
  }

  static requestPermission(): Promise<boolean> {
    return getPlatform().permissions.storage();
  }

  static videoPermission(): Promise<boolean> {
    return getPlatform().permissions.video();
  }

  static fixSeparator(path: string): string {
    return path.replaceAll('\\', '/');
  }

  /** Forgets everything loaded; for tests that start the store again. */
  static resetForTests(): void {
    PrefManager.cache.clear();
    PrefManager.initError = undefined;
    PrefManager.skippedRows.length = 0;
    database = undefined;
  }
}

Logger.setPublicFolderLookup(async (options = {}) => ({
  path: await PrefManager.getDirectory({ useSystemPath: false, ignoreCustomPath: options.builtIn === true }),
  separatorFix: PrefManager.fixSeparator,
  custom: PrefManager.getVal(PrefName.customPath) || undefined,
}));

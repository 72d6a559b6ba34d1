import { snackString } from '../main/snack.js';
import type { Database } from '../platform/Database.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { bindScriptDatabase, scriptDatabase, scriptDatabaseBound } from '../script-runtimes/scriptDatabase.js';
import { BRIDGE_SETTINGS_ID, BridgeSettings } from './models/BridgeSettings.js';

const COLLECTION = 'BridgeSettings';

/** This run's settings when the stored row cannot be read; the stored row is left as it is. */
let fallback: BridgeSettings | undefined;
/** Whether the user heard that this run's changes are not kept; once is enough. */
let toldUnsaved = false;

export const UNSAVED_BRIDGE_SETTINGS = 'Extension settings could not be read, so changes to them will not be kept after a restart.';

/** Binds the bridge, and the scripts it runs, to the settings database; run by the bridge start-up. */
export function bindBridgeDatabase(db: Database): void {
  bindScriptDatabase(db);
  fallback = undefined;
  toldUnsaved = false;
}

/** Binds the database and makes the settings row: what the bridge's start must do before the first frame. */
export function openBridgeSettings(db: Database | undefined): void {
  if (!db) throw new Error('The extension bridge needs the settings database, which is not open');
  bindBridgeDatabase(db);
  ensureBridgeSettingsRow();
}

export function bridgeBound(): boolean {
  return scriptDatabaseBound();
}

/** The bridge's handle of the settings database. */
export function bridgeIsar(): Database {
  return scriptDatabase();
}

/** Creates the one settings row, empty, unless it exists. */
export function ensureBridgeSettingsRow(): void {
  const db = bridgeIsar();
  const rows = db.collection(COLLECTION);
  if (rows.get(BRIDGE_SETTINGS_ID)) return;
  db.writeTxn(() => rows.put({ id: BRIDGE_SETTINGS_ID, body: new BridgeSettings().encode() }));
}

/** The settings row; it must exist. */
export function readBridgeSettings(): BridgeSettings {
  const row = bridgeIsar().collection(COLLECTION).get(BRIDGE_SETTINGS_ID);
  if (!row) throw new Error('The extension bridge settings row is missing');
  if (fallback) return fallback;
  try {
    return BridgeSettings.decode(row);
  } catch {
    // A later build may read the row, so it is kept; this run works on a fresh one.
    PrefManager.skipRow(COLLECTION, row.key ?? `id ${row.id}`);
    return (fallback = new BridgeSettings());
  }
}

/**
 * Reads the row, changes it and stores it whole in one write transaction.
 * While the stored row is unreadable nothing is stored, and the first change
 * that is lost that way is told to the user.
 */
export function updateBridgeSettings(change: (settings: BridgeSettings) => void): void {
  const db = bridgeIsar();
  db.writeTxn(() => {
    const settings = readBridgeSettings();
    const before = settings === fallback ? settings.encode() : undefined;
    change(settings);
    if (settings !== fallback) {
      db.collection(COLLECTION).put({ id: BRIDGE_SETTINGS_ID, body: settings.encode() });
    } else if (!toldUnsaved && settings.encode() !== before) {
      toldUnsaved = true;
      void snackString(UNSAVED_BRIDGE_SETTINGS);
    }
  });
}

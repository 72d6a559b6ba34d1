import type { Database, StoredRow } from '../platform/Database.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { Registry } from '../registry/Registry.js';
import { AniyomiExtensions, ExtensionManager, MangayomiExtensions } from './Extension.js';
import { BRIDGE_SETTINGS_ID, BridgeSettings } from './models/BridgeSettings.js';

let bridgeDatabase: Database | undefined;

/** The bridge's handle of the settings database; set by init. */
export function bridgeIsar(): Database {
  if (!bridgeDatabase) throw new Error('The extension bridge has not started');
  return bridgeDatabase;
}

/** An unreadable row is kept as stored (a later build may read it) and a fresh one used for this run. */
function readSettings(row: StoredRow): BridgeSettings {
  try {
    return BridgeSettings.decode(row);
  } catch {
    PrefManager.skipRow('BridgeSettings', row.key ?? `id ${row.id}`);
    return new BridgeSettings();
  }
}

export const VelanokoExtensionBridge = {
  async init(db: Database | undefined): Promise<void> {
    if (!db) throw new Error('The extension bridge needs the settings database, which is not open');
    bridgeDatabase = db;
    const collection = db.collection('BridgeSettings');
    if (!collection.get(BRIDGE_SETTINGS_ID)) {
      db.writeTxn(() => collection.put({ id: BRIDGE_SETTINGS_ID, body: new BridgeSettings().encode() }));
    }
    const mangayomi = Registry.put(new MangayomiExtensions(), { tag: 'MangayomiExtensions', permanent: true });
    const aniyomi = Registry.put(new AniyomiExtensions(), { tag: 'AniyomiExtensions', permanent: true });
    const settings = readSettings(collection.get(BRIDGE_SETTINGS_ID)!);
    Registry.put(new ExtensionManager(settings.currentManager === 'Aniyomi' ? aniyomi : mangayomi), { permanent: true });
  },
};

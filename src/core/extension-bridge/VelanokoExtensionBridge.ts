import type { Database } from '../platform/Database.js';
import { Registry } from '../registry/Registry.js';
import { bindBridgeDatabase, ensureBridgeSettingsRow } from './BridgeSettingsStore.js';
import { AniyomiExtensions } from './aniyomi/AniyomiExtensions.js';
import type { AniyomiHost } from './aniyomi/AniyomiHost.js';
import { MangayomiExtensions } from './mangayomi/MangayomiExtensions.js';
import { ExtensionManager } from './ExtensionManager.js';

export { bridgeIsar } from './BridgeSettingsStore.js';

export interface BridgeOptions {
  /** The packaged-extension host of the platform; without one, the desktop's, which has none. */
  aniyomi?: AniyomiHost;
}

export const VelanokoExtensionBridge = {
  async init(db: Database | undefined, options: BridgeOptions = {}): Promise<void> {
    if (!db) throw new Error('The extension bridge needs the settings database, which is not open');
    bindBridgeDatabase(db);
    ensureBridgeSettingsRow();
    Registry.put(new AniyomiExtensions(options.aniyomi), { tag: 'AniyomiExtensions', permanent: true });
    Registry.put(new MangayomiExtensions(), { tag: 'MangayomiExtensions', permanent: true });
    // Last: it looks both managers up.
    Registry.put(new ExtensionManager(), { permanent: true });
  },
};

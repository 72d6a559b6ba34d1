import type { Database } from '../platform/Database.js';
import { openBridgeSettings } from './BridgeSettingsStore.js';
import type { AniyomiHost } from './aniyomi/AniyomiHost.js';
import { startBridgeManagers } from './ExtensionManager.js';

export { bridgeIsar } from './BridgeSettingsStore.js';

export interface BridgeOptions {
  /** The packaged-extension host of the platform; without one, the desktop's, which has none. */
  aniyomi?: AniyomiHost;
}

export const VelanokoExtensionBridge = {
  async init(db: Database | undefined, options: BridgeOptions = {}): Promise<void> {
    openBridgeSettings(db);
    startBridgeManagers(options.aniyomi);
  },
};

/*
 * Builds a Node platform on real files and drives the global settings and logger through their
 * start. The caller gets the platform ready made but must call start() before using the settings.
 * A restart keeps the folders, so what was saved on disk is there for the next start.
 */
import path from 'node:path';
import { setPlatform } from '../../src/core/platform/Platform.js';
import { PrefManager } from '../../src/core/preferences/PrefManager.js';
import { Logger } from '../../src/core/logger/Logger.js';
import { LogMask } from '../../src/core/logger/LogMask.js';
import { createNodePlatform, type NodePlatform } from '../../src/node/nodePlatform.js';
import { tempDir } from './hostHarness.js';

export interface NodeApp {
  dataDir: string;
  documentsDir: string;
  platform: NodePlatform;
  /** Starts the settings store (again) as a fresh start of the app would. */
  start(): Promise<void>;
  restart(): Promise<void>;
}

/** Core running in Node against real files: a fresh data folder per call. */
export async function nodeApp(dirs?: { dataDir: string; documentsDir: string }): Promise<NodeApp> {
  // Made even when dirs are given, since the secret tool path still points into it.
  const base = tempDir();
  const dataDir = dirs?.dataDir ?? path.join(base, 'data');
  const documentsDir = dirs?.documentsDir ?? path.join(base, 'documents');
  const make = () => createNodePlatform({ dataDir, documentsDir, secretProbeTimeoutMs: 100, secretToolPath: path.join(base, 'none') });
  const app: NodeApp = {
    dataDir,
    documentsDir,
    platform: await make(),
    async start() {
      // The static state is cleared and the platform set before init, so nothing from an earlier
      // start remains.
      PrefManager.resetForTests();
      Logger.resetForTests();
      LogMask.clearSecrets();
      setPlatform(app.platform);
      await PrefManager.init();
    },
    async restart() {
      // Closed before the next one is made, so two platforms never hold the same folders open.
      await app.platform.close();
      app.platform = await make();
      await app.start();
    },
  };
  return app;
}

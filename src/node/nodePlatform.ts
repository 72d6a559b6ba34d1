import path from 'node:path';
import type { Platform } from '../core/platform/Platform.js';
import { SqliteDatabaseOpener } from './db/SqliteDatabase.js';
import { NodeFiles } from './files/NodeFiles.js';
import { FileLogSink } from './log/FileLogSink.js';
import { NodeHttp } from './http/NodeHttp.js';
import { NodeShell } from './shell/NodeShell.js';
import { findChromium } from './chromium/findChromium.js';
import { HeadlessWebView } from './webview/HeadlessWebView.js';
import { openSecretStore } from './secrets/openSecretStore.js';
import { readConfigSecret } from './config/configSecret.js';
import { GatewayPresence } from './presence/GatewayPresence.js';
import { Endpoints } from '../core/platform/endpoints.js';

export interface NodePlatformOptions {
  dataDir: string;
  documentsDir: string;
  appVersion?: string;
  buildNumber?: number;
  secretProbeTimeoutMs?: number;
  secretToolPath?: string;
}

export type NodePlatform = Platform & { close(): Promise<void> };

/** The seam for core code running in Node itself (tools and tests), without a page. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const { store } = await openSecretStore(options.dataDir, { probeTimeoutMs: options.secretProbeTimeoutMs, secretToolPath: options.secretToolPath });
  const opener = new SqliteDatabaseOpener();
  const log = new FileLogSink();
  const presence = new GatewayPresence({ url: () => Endpoints.get('discordGateway') });
  const webView = new HeadlessWebView({ executablePath: () => findChromium({ env: process.env, platform: process.platform }), ownPort: () => undefined });
  return {
    info: {
      os: process.platform === 'darwin' ? 'macos' : process.platform === 'win32' ? 'windows' : process.platform === 'linux' ? 'linux' : 'other',
      appVersion: options.appVersion ?? '0.0.0',
      buildNumber: options.buildNumber ?? 0,
    },
    database: opener,
    secrets: store,
    // No host owns a temporary folder here: it lies in the data folder, so it lives as long as that does.
    files: new NodeFiles({ dataDir: options.dataDir, documentsDir: options.documentsDir, tempDir: path.join(options.dataDir, 'temp') }),
    http: new NodeHttp({ ownPort: () => undefined }),
    shell: new NodeShell(),
    webView,
    log,
    permissions: { storage: async () => true, video: async () => true },
    config: { secret: (key) => readConfigSecret(options.dataDir, process.env, key) },
    // Capability addresses are paths of the host's server; a tool without one has nowhere to serve them.
    media: { capability: () => Promise.reject(new Error('The media proxy needs the host')) },
    presence,
    async close() {
      await presence.close();
      await store.flush();
      await webView.close();
      await log.close();
    },
  };
}

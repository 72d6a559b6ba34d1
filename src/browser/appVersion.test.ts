/*
 * Runs a host with a known version, connects a client to it and checks the version text the page
 * derives through that connection.
 */
import { afterEach, expect, it } from 'vitest';
import { loadVersion } from '../core/main/appVersion.js';
import { setPlatform } from '../core/platform/Platform.js';
import type { Host } from '../node/host/Host.js';
import { connectClient, startTestHost } from '../../test/support/hostHarness.js';
import { browserPlatform } from './BrowserPlatform.js';
import type { HostConnection } from './HostConnection.js';

let host: Host | undefined;
let connection: HostConnection | undefined;
// Optional calls let cleanup run even when the host or the connection failed to start.
afterEach(async () => {
  connection?.close();
  await host?.close();
});

it('the version line the page builds carries the host version and build number', async () => {
  host = await startTestHost({ appVersion: '1.2.3', buildNumber: 45 });
  connection = await connectClient(host);
  // `loadVersion` takes no arguments, so the platform is set before it runs.
  setPlatform(browserPlatform(connection, () => {}));
  expect(await loadVersion()).toBe('1.2.3+45');
});

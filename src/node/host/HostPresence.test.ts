/*
 * Sends a page's presence calls through a host to a fake Discord gateway and checks both
 * directions: the token and activities that reach the gateway, and the events that come back to
 * the page. Events are gathered in one array, so their order is checked too. The log file is
 * opened through the page's platform, and is read from disk at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDiscord } from '../../../test/fakes/discord/FakeDiscord.js';
import { connectClient, startTestHost } from '../../../test/support/hostHarness.js';
import { browserPlatform } from '../../browser/BrowserPlatform.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { ActivityType, type PresenceEvent } from '../../core/platform/Presence.js';
import { LOG_FILE_NAME } from '../../core/logger/Logger.js';
import type { Host } from './Host.js';

const TOKEN = 'relayed-user-token-13579';

let fake: FakeDiscord | undefined;
let host: Host | undefined;
let connection: HostConnection | undefined;
afterEach(async () => {
  connection?.close();
  // The test has already closed this host when it passes; this call covers a test that failed
  // earlier.
  await host?.close();
  await fake?.close();
});

describe("the page's presence through the host", () => {
  it('reaches the gateway at the ws address from the environment and brings the 4004 notice back', async () => {
    fake = await FakeDiscord.start();
    fake.users.set(TOKEN, { id: '7', username: 'someone', global_name: null, avatar: null });
    host = await startTestHost({ endpoints: { discordGateway: `${fake.gatewayUrl}/` } });
    connection = await connectClient(host);
    const platform = browserPlatform(connection, () => {});
    const logPath = path.join(host.config.dataDir, LOG_FILE_NAME);
    await platform.log.open(logPath);
    const events: PresenceEvent[] = [];
    platform.presence.onEvent((e) => events.push(e));

    await platform.presence.connect(TOKEN);
    await platform.presence.setActivity({ name: 'Velanoko', type: ActivityType.watching, details: 'Frieren', state: 'Episode 1' });
    await expect.poll(() => events).toEqual([{ kind: 'ready' }]);
    await expect.poll(() => fake!.activities.length).toBe(1);
    await platform.presence.clearActivity();
    // Clearing reaches the gateway as a second update with an empty list, so two entries are
    // expected.
    await expect.poll(() => fake!.activities).toEqual([[expect.objectContaining({ state: 'Episode 1' })], []]);
    expect((fake.framesOf(2)[0]!.d as { token: string }).token).toBe(TOKEN);

    fake.closeAll(4004);
    await expect.poll(() => events).toEqual([{ kind: 'ready' }, { kind: 'tokenRejected' }]);
    // The host closes before the file is read, so that a log line still on its way is not missed.
    await host.close();
    const log = readFileSync(logPath, 'utf8');
    expect(log).toContain('Presence gateway closed: 4004');
  });
});

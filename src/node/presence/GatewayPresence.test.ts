/*
 * Tests the presence gateway client over real sockets against a fake Discord server that records
 * connections and frames. Every test gets a fresh server and event list, creates its client with
 * `start`, and then connects. Frames and events arrive asynchronously, so the tests poll for what
 * should happen and sleep a fixed time where they show that nothing more does. Frames are picked
 * by gateway opcode: 1 is a heartbeat, 2 identify and 3 a presence update.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDiscord } from '../../../test/fakes/discord/FakeDiscord.js';
import { ActivityType, type PresenceActivity, type PresenceEvent } from '../../core/platform/Presence.js';
import { GatewayPresence, type GatewayPresenceOptions } from './GatewayPresence.js';

const TOKEN = 'fake-user-token-1234567890';
/**
 * Activities differ in their state alone, so the episode number tells which update reached the
 * server.
 */
const activity = (episode: number): PresenceActivity => ({ name: 'Velanoko', type: ActivityType.watching, details: 'Frieren', state: `Episode ${episode}` });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let fake: FakeDiscord;
let presence: GatewayPresence;
let events: PresenceEvent[];

beforeEach(async () => {
  fake = await FakeDiscord.start();
  // The server has to know the token before a client connects; an unknown one ends in
  // `tokenRejected`.
  fake.users.set(TOKEN, { id: '42', username: 'someone', global_name: 'Some One', avatar: 'abc' });
  events = [];
});
afterEach(async () => {
  await presence.close();
  await fake.close();
});

function start(options: Partial<GatewayPresenceOptions> = {}): GatewayPresence {
  // A jitter of 1 puts the first beat a full interval after hello, which the timing test relies
  // on. `options` comes last so that a test can override these defaults.
  presence = new GatewayPresence({ url: () => fake.gatewayUrl, jitter: () => 1, ...options });
  // Attached before any connect, so early events are not missed.
  presence.onEvent((e) => events.push(e));
  return presence;
}

/**
 * Has to be awaited. Events stay in the list, so after a reconnect this would pass at once on the
 * first session's event.
 */
const readyEvent = () => expect.poll(() => events).toContainEqual({ kind: 'ready' });

describe('the presence gateway client', () => {
  it('identifies with the token on version 10 and says when the session is ready', async () => {
    await start().connect(TOKEN);
    await readyEvent();
    expect(fake.connections).toEqual(['?v=10&encoding=json']);
    const identify = fake.framesOf(2);
    expect(identify).toHaveLength(1);
    expect(identify[0]!.d).toMatchObject({ token: TOKEN, properties: { browser: 'Velanoko' } });
  });

  it('sends an activity asked for before the session was ready once it is, then clears it', async () => {
    const p = start();
    await p.connect(TOKEN);
    // Resolves without waiting for the session, so the activity is still pending when `readyEvent`
    // is awaited.
    await p.setActivity(activity(1));
    await readyEvent();
    await expect.poll(() => fake.activities).toEqual([[activity(1)]]);
    await p.clearActivity();
    await expect.poll(() => fake.activities).toEqual([[activity(1)], []]);
    // Index 1 is the second presence update; clearing is an update with an empty list, not a
    // separate kind of frame.
    expect(fake.framesOf(3)[1]!.d).toEqual({ since: null, activities: [], status: 'online', afk: false });
  });

  it('keeps to five updates per window: later ones wait and only the latest is sent', async () => {
    const p = start({ windowMs: 400 });
    await p.connect(TOKEN);
    await readyEvent();
    // Taken before the first update leaves: whatever the machine's speed, nothing is sent before it.
    const before = Date.now();
    for (let episode = 1; episode <= 8; episode++) await p.setActivity(activity(episode));
    // Eight requests become six updates: episodes 1 to 5 leave at once, 6 and 7 are replaced while
    // waiting, and 8 goes out when the window allows it.
    await expect.poll(() => fake.activities.length, { timeout: 10_000 }).toBe(6);
    // Time for a wrong seventh to show up.
    await sleep(500);
    const updates = fake.framesOf(3);
    expect(fake.activities.map((a) => (a[0] as PresenceActivity).state)).toEqual(['Episode 1', 'Episode 2', 'Episode 3', 'Episode 4', 'Episode 5', 'Episode 8']);
    // The sixth waited for the window: it arrived no sooner than a window after the first could leave.
    expect(fake.started + updates[5]!.at - before).toBeGreaterThanOrEqual(400);
  });

  it('beats at the interval from hello, carrying the last sequence number', async () => {
    // Set before connecting, because the client learns the interval from the hello frame.
    fake.heartbeatInterval = 150;
    const before = Date.now();
    await start().connect(TOKEN);
    await readyEvent();
    await expect.poll(() => fake.framesOf(1).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const beats = fake.framesOf(1);
    // Each beat leaves an interval after the one before (the first an interval after hello), so the
    // k-th arrives no sooner than k intervals after the start: a late delivery only makes it later.
    beats.forEach((b, k) => expect(fake.started + b.at - before).toBeGreaterThanOrEqual((k + 1) * 150));
    expect(beats.map((b) => b.d)).toEqual(beats.map(() => 1));
  });

  // The cases read `presence` when they run, after the test body has called `start`, and not when
  // the table is built.
  it.each([
    ['identify with an unknown token', async () => presence.connect('not-a-known-token-000')],
    ['a 4004 close in a running session', async () => {
      await presence.connect(TOKEN);
      await readyEvent();
      // 4004 is the gateway's close code for failed authentication, so connecting again with the
      // same token would be pointless.
      fake.closeAll(4004);
    }],
  ])('stops after %s and tells the page: no beats, no updates, no new connection', async (_name, run) => {
    fake.heartbeatInterval = 100;
    start({ jitter: () => 0.5 });
    await run();
    await expect.poll(() => events).toContainEqual({ kind: 'tokenRejected' });
    // Counted after the rejection, since beats may have been sent before it. With a 100 ms
    // interval, the 300 ms sleep below leaves time for a surviving timer to add frames.
    const framesAtStop = fake.frames.length;
    // Must neither throw nor send anything once the client has stopped.
    await presence.setActivity(activity(1));
    await sleep(300);
    expect([fake.frames.length, fake.connections.length, fake.openSockets]).toEqual([framesAtStop, 1, 0]);
  });

  it('an ordinary close is reported with its code, and the page may connect again', async () => {
    const p = start();
    await p.connect(TOKEN);
    await readyEvent();
    fake.closeAll(4000);
    await expect.poll(() => events).toContainEqual({ kind: 'closed', code: 4000 });
    await p.connect(TOKEN);
    // Counts identify frames, since the earlier ready event could not prove a second session.
    await expect.poll(() => fake.framesOf(2).length).toBe(2);
  });
});

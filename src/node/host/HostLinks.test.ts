/*
 * Follows links from outside through the host: they come in by a hand-off request or addLink, wait
 * there, and go to the subscribed page over its connection. A deep link stays on the host's list
 * until the page acks it, while a sign-in redirect is sent once and dropped. The page helper
 * records what arrives, and the last test runs the page's own listener up to the saved repository.
 * Delivery is asynchronous, so the tests wait for a count or state before they compare contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host } from './Host.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { HostLinkSource } from '../../browser/HostLinkSource.js';
import { registerRecordingManagers } from '../../../test/support/repoRecorders.js';
import { ItemType } from '../../core/extension-records/ItemType.js';
import { startupHooks } from '../../core/startup/init.js';
import { installDeepLinkListener } from '../../core/deeplinks/installDeepLinkListener.js';
import type { RepoConfirmation } from '../../core/deeplinks/handleDeepLink.js';
import { Registry } from '../../core/registry/Registry.js';
import { connectClient, rawRequest, startTestHost } from '../../../test/support/hostHarness.js';

let hosts: Host[] = [];
let connections: HostConnection[] = [];
/**
 * startupHooks is one object shared by the tests, so its hook is kept here and put back after each
 * of them.
 */
const originalHook = startupHooks.initDeepLinkListener;
afterEach(async () => {
  for (const c of connections) c.close();
  connections = [];
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
  startupHooks.initDeepLinkListener = originalHook;
  vi.restoreAllMocks();
});
// The registry outlives a test, so managers registered by one would otherwise still be there for
// the next.
beforeEach(() => Registry.resetForTests());

async function host(overrides = {}): Promise<Host> {
  const h = await startTestHost(overrides);
  hosts.push(h);
  return h;
}

/**
 * Hands a link over by HTTP, with the host's own hand-off code in the header. The result's ok is
 * false for a link the host refuses.
 */
function handOff(h: Host, url: string) {
  return rawRequest(h.port, {
    method: 'POST',
    path: '/api/handoff',
    headers: { host: `127.0.0.1:${h.port}`, 'content-type': 'application/json', 'x-velanoko-handoff': h.handoffCode },
    body: JSON.stringify({ kind: 'link', url }),
  }).then((r) => JSON.parse(r.body) as { ok: boolean });
}

/**
 * Checks every 5 ms and gives up after 5 seconds, with the awaited thing named in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 5000) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A page that subscribes to links and records what reaches it. */
async function page(h: Host) {
  const connection = await connectClient(h);
  connections.push(connection);
  const source = new HostLinkSource(connection);
  const links: { id: number; url: string }[] = [];
  const callbacks: string[] = [];
  // The callback goes in before subscribing, because the host sends its waiting links and
  // redirects as soon as it sees the subscription.
  source.onSignInCallback((url) => callbacks.push(url));
  source.subscribe({ link: (l) => links.push(l), error: () => {} });
  return { connection, source, links, callbacks, urls: () => links.map((l) => l.url) };
}

/**
 * The number makes each link distinct, so a list of urls shows order and repeats.
 */
const link = (n: number) => `vlk://add-repo?url=https://repo${n}.example/index.json`;

describe('links from outside, on the host', () => {
  it('serves the launch link once per process, then hand-offs in arrival order, at once while subscribed', async () => {
    const h = await host();
    // No page is connected yet, so this link and the next both wait in the host, in this order.
    h.addLink(link(0));
    expect((await handOff(h, link(1))).ok).toBe(true);

    const first = await page(h);
    await until(() => first.links.length === 2, 'the buffered links');
    expect(first.urls()).toEqual([link(0), link(1)]);
    for (const l of first.links) first.source.ack(l.id);
    // The acks must reach the host before the connection closes; a link still pending then would
    // be offered to the second page.
    await until(() => h.unhandledLinks.length === 0, 'the acks');
    first.connection.close();

    // A reload: the launch link is not offered again, later hand-offs are, as they come.
    const second = await page(h);
    // The helper does not wait for the host to see the subscription. A link that gets there
    // earlier is kept and sent on subscribing, so the order holds either way.
    for (const n of [2, 3, 4]) await handOff(h, link(n));
    await until(() => second.links.length === 3, 'the hand-offs');
    expect(second.urls()).toEqual([link(2), link(3), link(4)]);
  });

  it('offers an unacked link again to a page that reloads or takes over, and forgets it once acked', async () => {
    const h = await host();
    await handOff(h, link(1));
    const first = await page(h);
    await until(() => first.links.length === 1, 'the link');
    // Closed without an ack, so the host still holds the link for the next page.
    first.connection.close();

    const reloaded = await page(h);
    await until(() => reloaded.links.length === 1, 'the link again');
    await handOff(h, link(2));
    await until(() => reloaded.links.length === 2, 'the second link');
    // Acks the later link and leaves the earlier one open: the host removes by id, not from the
    // front of its list.
    reloaded.source.ack(reloaded.links[1]!.id);

    // A newer page takes over while the first link is still open.
    const newer = await page(h);
    await until(() => reloaded.connection.superseded, 'the older page to step aside');
    await until(() => newer.links.length === 1, 'the open link');
    expect(newer.urls()).toEqual([link(1)]);
    expect(h.unhandledLinks).toEqual([link(1)]);
  });

  it('refuses links of other schemes with a log line that leaves the rest of the link out', async () => {
    // The spy keeps the refusals off the console and collects them for the comparison below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    let windows = 0;
    const h = await host({ onLinkWithoutPage: () => windows++ });
    for (const url of ['https://evil.example/?token=hunter2', 'javascript:alert(1)', 'no scheme at all']) {
      expect(await handOff(h, url)).toEqual({ ok: false });
    }
    expect(h.addLink('file:///etc/passwd')).toBeUndefined();
    const lines = printed.mock.calls.map((c) => String(c[0]));
    // Whole lines are compared, so any further part of a link, such as the token in the first,
    // would fail the test.
    expect(lines).toEqual([
      'Refused a link from outside: the scheme "https" is not handled',
      'Refused a link from outside: the scheme "javascript" is not handled',
      'Refused a link from outside: not an address',
      'Refused a link from outside: the scheme "file" is not handled',
    ]);
    expect(h.unhandledLinks).toEqual([]);
    expect(windows).toBe(0);
    // A deep link with no page asks for a window.
    await handOff(h, link(1));
    // The count was still 0 after four refused links, so only an accepted one calls
    // onLinkWithoutPage.
    expect(windows).toBe(1);
  });

  it('passes sign-in redirects on as their own kind, once, without the deep-link path', async () => {
    const h = await host();
    const early = 'selmarin://callback#access_token=early';
    // With no page subscribed the redirect waits in the host, and goes out when the page below
    // subscribes.
    await handOff(h, early);
    const p = await page(h);
    await until(() => p.callbacks.length === 1, 'the early callback');
    const late = 'velanoko://simkl?code=late';
    await handOff(h, late);
    await handOff(h, link(1));
    await until(() => p.links.length === 1 && p.callbacks.length === 2, 'the late callback and the link');
    expect(p.callbacks).toEqual([early, late]);
    expect(p.urls()).toEqual([link(1)]);
    // Redirects never enter this list; the deep link is in it because the page has not acked it.
    expect(h.unhandledLinks).toEqual([link(1)]);

    p.connection.close();
    const next = await page(h);
    await until(() => next.links.length === 1, 'the unacked link');
    // Both redirects left the host when they were sent, so the next page gets only the open link.
    expect(next.callbacks).toEqual([]);
  });

  it('adds a repository end to end, asking once even when the connection drops while the question is open', async () => {
    const h = await host();
    const { mangayomi, aniyomi } = registerRecordingManagers();
    const connection = await connectClient(h);
    connections.push(connection);
    const asked: { request: RepoConfirmation; answer: (yes: boolean) => void }[] = [];
    const snacks: string[] = [];
    const queue = installDeepLinkListener({
      source: new HostLinkSource(connection),
      // The promise stays open until the test calls answer, which leaves room to drop the
      // connection while the question is pending.
      confirm: (request) => new Promise((answer) => asked.push({ request, answer })),
      snack: (m) => snacks.push(m),
    });
    await startupHooks.initDeepLinkListener();
    await handOff(h, 'tachiyomi://add-repo?url=https://t.example/index.min.json');
    queue.shellReady();
    await until(() => asked.length === 1, 'the question');

    let offered = 0;
    // Added after the first offer has arrived, so the count covers only what is sent after the
    // drop.
    connection.onServerMessage((m) => void (m.t === 'deepLink' && offered++));
    // Cuts the sockets but leaves the host open to new ones, so the same connection object can
    // come back.
    h.pages.dropAll();
    // The host offers the open link again after the reconnect; the page does not ask twice.
    await until(() => offered === 1, 'the link offered again');
    // Gives a wrong second question time to turn up before the count of questions is checked
    // below.
    await new Promise((r) => setTimeout(r, 20));
    asked[0]!.answer(true);
    await queue.whenIdle();
    // The ack travels to the host after the queue is idle, so its effect has to be waited for.
    await until(() => h.unhandledLinks.length === 0, 'the ack');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.request).toEqual({ manager: 'Aniyomi', urls: ['https://t.example/index.min.json'], itemTypes: [ItemType.manga] });
    expect(aniyomi.savedRepos).toEqual([{ urls: ['https://t.example/index.min.json'], itemType: ItemType.manga }]);
    // A tachiyomi link concerns the Aniyomi manager alone, so the other one must have saved
    // nothing.
    expect(mangayomi.savedRepos).toEqual([]);
    expect(snacks).toEqual(['Added Repo Links Successfully!']);
  });
});

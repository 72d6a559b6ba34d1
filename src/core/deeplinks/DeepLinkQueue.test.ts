/*
 * Drives the deep-link queue through the startup hook, the way the running program reaches it,
 * instead of building the queue directly. A test installs a listener over a fake source, runs the
 * hook, delivers links and marks the shell ready, then waits for the queue to go idle. Outcomes
 * are read from the acked ids, the messages shown and the repositories saved in the recording
 * managers. The registry and the hook are shared between tests, so both are put back around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerRecordingManagers, type RecordingAniyomi, type RecordingMangayomi } from '../../../test/support/repoRecorders.js';
import { AniyomiExtensions } from '../extension-bridge/aniyomi/AniyomiExtensions.js';
import { ItemType } from '../extension-records/ItemType.js';
import { startupHooks } from '../startup/init.js';
import { Registry } from '../registry/Registry.js';
import type { LinkSource, LinkSubscriber } from './DeepLinkQueue.js';
import { INVALID_LINK, REPOS_ADDED, type RepoConfirmation } from './handleDeepLink.js';
import { installDeepLinkListener } from './installDeepLinkListener.js';

/**
 * Captured at load, before a test installs a listener, so that afterEach can restore it.
 */
const originalHook = startupHooks.initDeepLinkListener;
let mangayomi: RecordingMangayomi;
let aniyomi: RecordingAniyomi;

beforeEach(() => {
  // The reset comes first, so the new recorders start with an empty registry and no saved
  // repositories from the test before.
  Registry.resetForTests();
  ({ mangayomi, aniyomi } = registerRecordingManagers());
});
afterEach(() => {
  startupHooks.initDeepLinkListener = originalHook;
  vi.restoreAllMocks();
});

/**
 * Sends nothing by itself: links arrive only when a test calls deliver, and acked ids are kept in
 * call order with repeats.
 */
class FakeSource implements LinkSource {
  subscriber: LinkSubscriber | undefined;
  readonly acks: number[] = [];
  subscribe(subscriber: LinkSubscriber): () => void {
    this.subscriber = subscriber;
    return () => (this.subscriber = undefined);
  }
  ack(id: number): void {
    this.acks.push(id);
  }
  deliver(id: number, url: string): void {
    // Throws if nothing has subscribed yet, so the startup hook has to run before the first
    // delivery.
    this.subscriber!.link({ id, url });
  }
}

/** A confirm whose answers the test gives one by one. */
function heldConfirm() {
  const asked: { request: RepoConfirmation; answer: (yes: boolean) => void }[] = [];
  return {
    asked,
    // Stores the promise's own resolver as answer, so the handler stays suspended until the test
    // calls it.
    confirm: (request: RepoConfirmation) => new Promise<boolean>((answer) => asked.push({ request, answer })),
  };
}

/**
 * A timer turn runs after the pending microtasks, which gives the queue a chance to do something
 * it should not before the test checks that it did nothing.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Installing alone does not subscribe; running the hook does. The shell is still not ready on
 * return, so a caller has to call shellReady before links are handled.
 */
async function listening(confirm: (r: RepoConfirmation) => Promise<boolean>) {
  const source = new FakeSource();
  const snacks: string[] = [];
  const queue = installDeepLinkListener({ source, confirm, snack: (m) => snacks.push(m) });
  await startupHooks.initDeepLinkListener();
  expect(source.subscriber).toBeDefined();
  return { source, snacks, queue };
}

describe('the deep-link listener', () => {
  it('waits for the shell, then handles one link at a time in arrival order, acking each once handled', async () => {
    const held = heldConfirm();
    const { source, snacks, queue } = await listening(held.confirm);
    source.deliver(1, 'vlk://add-repo?url=https://one.example/i.json');
    source.deliver(2, 'tachiyomi://add-repo?url=https://two.example/i.json');
    // An empty address raises no question; this link ends in the invalid-link message and is acked
    // like the others.
    source.deliver(3, 'vlk://add-repo?manga_url=');
    await tick();
    expect(held.asked).toHaveLength(0);

    queue.shellReady();
    // The handler is loaded on first use, which may take longer than a tick.
    await vi.waitFor(() => expect(held.asked).toHaveLength(1));
    // The slow answer to the first question holds back the second link.
    expect(held.asked.map((a) => a.request.urls)).toEqual([['https://one.example/i.json']]);
    // The ack follows handling, and handling is still waiting for the answer, so link 1 remains
    // offered by the source.
    expect(source.acks).toEqual([]);
    await tick();
    expect(held.asked).toHaveLength(1);

    held.asked[0]!.answer(true);
    await vi.waitFor(() => expect(held.asked).toHaveLength(2));
    // The queue acks link 1 before it takes link 2 from the list, so 1 is already there when the
    // second question appears.
    expect(source.acks).toEqual([1]);
    expect(held.asked.map((a) => a.request.manager)).toEqual(['Mangayomi', 'Aniyomi']);
    held.asked[1]!.answer(false);
    await queue.whenIdle();
    expect(source.acks).toEqual([1, 2, 3]);
    expect(mangayomi.savedRepos).toEqual([{ urls: ['https://one.example/i.json'], itemType: ItemType.anime }]);
    expect(aniyomi.savedRepos).toEqual([]);
    // Declined: no message of its own.
    expect(snacks).toEqual([REPOS_ADDED, INVALID_LINK]);
  });

  it('handles a link offered twice once, and acks again one offered after it was handled', async () => {
    const held = heldConfirm();
    const { source, queue } = await listening(held.confirm);
    // Ready with nothing queued yet: the first link must still start the queue.
    queue.shellReady();
    source.deliver(7, 'vlk://add-repo?url=https://a.example/i.json');
    // Id 7 is already marked queued, so this delivery is dropped without an ack of its own.
    source.deliver(7, 'vlk://add-repo?url=https://a.example/i.json');
    await vi.waitFor(() => expect(held.asked).toHaveLength(1));
    held.asked[0]!.answer(true);
    await queue.whenIdle();
    // Id 7 is now marked done: the queue acks it at once and does not queue it, which makes the
    // acks 7, 7 with still one question and one save.
    source.deliver(7, 'vlk://add-repo?url=https://a.example/i.json');
    await queue.whenIdle();
    expect(held.asked).toHaveLength(1);
    expect(mangayomi.savedRepos).toHaveLength(1);
    expect(source.acks).toEqual([7, 7]);
  });

  it('reports a failing link and goes on with the next', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { source, snacks, queue } = await listening(async () => true);
    // Without this manager the handling of link 1 rejects, which takes the queue's catch path
    // instead of the message path.
    Registry.delete(AniyomiExtensions, 'AniyomiExtensions');
    queue.shellReady();
    source.deliver(1, 'aniyomi://add-repo?url=https://a.example/i.json');
    // Fails in the URL constructor, so the handler is not called, yet the link is acked.
    source.deliver(2, 'not a link');
    source.deliver(3, 'vlk://add-repo?url=https://b.example/i.json');
    await queue.whenIdle();
    expect(source.acks).toEqual([1, 2, 3]);
    expect(printed.mock.calls.map((c) => String(c[0])).some((l) => l.startsWith('Uncaught error: Error: AniyomiExtensions with tag AniyomiExtensions is not registered'))).toBe(true);
    // Two messages for three links: the failure of link 1 is printed and not shown. Only the start
    // of the second link's error is matched, because the rest of its wording belongs to the
    // runtime.
    expect(snacks).toEqual([expect.stringMatching(/^Error Opening link: TypeError: /), REPOS_ADDED]);
    expect(mangayomi.savedRepos.map((s) => s.urls)).toEqual([['https://b.example/i.json']]);
  });

  it('shows the errors of the source and keeps listening', async () => {
    const snacks: string[] = [];
    // Throws from subscribe itself, which the listener has to catch so that startup goes on.
    const failing: LinkSource = {
      subscribe: () => {
        throw new Error('no host');
      },
      ack: () => {},
    };
    installDeepLinkListener({ source: failing, confirm: async () => true, snack: (m) => snacks.push(m) });
    await startupHooks.initDeepLinkListener();
    expect(snacks).toEqual(['Error getting initial deep link: Error: no host']);

    const { source, snacks: later, queue } = await listening(async () => true);
    // An error passed to the subscriber is only shown. The subscription stays, so the link
    // delivered next is still handled.
    source.subscriber!.error(new Error('socket gone'));
    queue.shellReady();
    source.deliver(1, 'vlk://add-repo?url=https://a.example/i.json');
    await queue.whenIdle();
    expect(later).toEqual(['Error Opening link: Error: socket gone', REPOS_ADDED]);
  });
});

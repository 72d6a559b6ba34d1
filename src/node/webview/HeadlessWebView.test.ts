/*
 * Drives HeadlessWebView with Chromium against two local servers: site serves the test pages, and
 * host plays the port that pages must not reach. A page or an injected script reports through
 * setResponse, and that text becomes the call's answer, with an empty string when nothing is
 * reported. Since an empty answer has several possible causes, many tests also look at which
 * requests the servers received. The last group replaces the poll wait with TestClock, so queueing
 * and the time cap are tested without real delays.
 */
import dns from 'node:dns';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWebPages } from '../../../test/fakes/webPages/FakeWebPages.js';
import { isLoopbackOrUnspecified } from '../http/NodeHttp.js';
import { HeadlessWebView } from './HeadlessWebView.js';

const CHROMIUM = '/usr/bin/chromium';

let site: FakeWebPages;
/** Stands for the host itself: nothing from a page may reach it. */
let host: FakeWebPages;
let view: HeadlessWebView;

beforeAll(async () => {
  site = await FakeWebPages.start();
  host = await FakeWebPages.start();
  // The port is given as a function, which lets the view ask for it when needed. Both servers are
  // on loopback, so only the port tells the host from the site.
  view = new HeadlessWebView({ executablePath: () => CHROMIUM, ownPort: () => host.port });
});

afterAll(async () => {
  await view.close();
  await site.close();
  await host.close();
});

const call = (url: string, opts: { headers?: Record<string, string>; scripts?: string[]; timeSeconds?: number } = {}) =>
  view.evaluateJavascript({ url, headers: opts.headers ?? {}, scripts: opts.scripts ?? [], timeSeconds: opts.timeSeconds ?? 10 });

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = Date.now();
  const value = await run();
  return [value, Date.now() - start];
}

/** A page that fetches the address and reports whether it got through. */
const fetcher = (path: string, target: string) =>
  site.page(path, `<script>fetch(${JSON.stringify(target)}, { mode: "no-cors" }).then(() => setResponse("reached"), () => setResponse("refused"))</script>`);

// These tests run at the same time on one view and one site, so each needs page paths of its own;
// a shared path would mix up the requests that requestsTo returns.
describe.concurrent('HeadlessWebView answers', () => {
  // The call may wait far longer than the test's own time limit: it ends because the page reported.
  it('with the text the page passes to setResponse, as soon as it reports', async () => {
    const url = site.page('/reports', '<script>window.setResponse("from the page")</script>');
    expect(await call(url, { timeSeconds: 600 })).toBe('from the page');
  });

  it('with the last text when the page reports twice', async () => {
    const url = site.page('/twice', '<script>setResponse("first"); setResponse("second")</script>');
    expect(await call(url)).toBe('second');
  });

  it('with what the given scripts report, run in order after the load', async () => {
    const url = site.page('/titled', '<title>Blue Harbor</title><body></body>');
    // The scripts share the page's window: the first stores the title, the second adds the ready
    // state and the third reports both. The value "complete" shows that the load was over before
    // they ran.
    const scripts = ['window.parts = [document.title]', 'window.parts.push(document.readyState)', 'setResponse(window.parts.join("|"))'];
    expect(await call(url, { scripts })).toBe('Blue Harbor|complete');
  });

  it('after a failing script too', async () => {
    // The first script throws a ReferenceError, which must not stop the second one.
    const url = site.page('/failing', '<title>Night Train</title>');
    expect(await call(url, { scripts: ['no.such.thing()', 'setResponse(document.title)'] })).toBe('Night Train');
  });

  it('from the scripts run again at each later load', async () => {
    site.page('/second', '<title>Second</title>');
    // The script also runs at /first, where its condition is false, so an answer can only come
    // from a second run after the move to /second.
    const url = site.page('/first', '<title>First</title><script>addEventListener("load", () => setTimeout(() => location.assign("/second"), 50))</script>');
    expect(await call(url, { scripts: ['if (location.pathname === "/second") setResponse(document.title)'] })).toBe('Second');
  });

  it('with the headers on the page request only', async () => {
    site.page('/sub', 'sub');
    // Reports only after the fetch has finished, so both requests are on record by the time the
    // call answers.
    const url = site.page('/headers', '<script>fetch("/sub").then(() => setResponse("loaded"))</script>');
    expect(await call(url, { headers: { 'X-Token': 'abc', 'User-Agent': 'Velanoko test' } })).toBe('loaded');
    const [page] = site.requestsTo('/headers');
    expect(page?.headers['x-token']).toBe('abc');
    expect(page?.headers['user-agent']).toBe('Velanoko test');
    const [sub] = site.requestsTo('/sub');
    // Without this check a missing request would pass the two below, since optional chaining gives
    // undefined.
    expect(sub).toBeDefined();
    expect(sub?.headers['x-token']).toBeUndefined();
    expect(sub?.headers['user-agent']).not.toBe('Velanoko test');
  });
});

describe.concurrent('HeadlessWebView gives ""', () => {
  it('for a time of 0, without loading the page', async () => {
    const url = site.page('/zero', '<script>setResponse("too late")</script>');
    expect(await call(url, { timeSeconds: 0 })).toBe('');
    expect(site.requestsTo('/zero')).toEqual([]);
  });

  it('after the time when the page never reports', async () => {
    const url = site.page('/silent', '<title>Silent</title>');
    const [text, ms] = await timed(() => call(url, { timeSeconds: 1 }));
    expect(text).toBe('');
    // Only a lower bound: a busy machine makes the wait longer, never shorter.
    expect(ms).toBeGreaterThanOrEqual(1000);
  });

  // Refused before any page: a call that loaded and waited would outlast the test's time limit.
  it.each([['file:///etc/hostname'], ['javascript:setResponse("x")'], ['not an address']])('for the address %s', async (url) => {
    expect(await call(url, { scripts: ['setResponse("ran")'], timeSeconds: 600 })).toBe('');
  });

  it('for a page that fails to load', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await FakeWebPages.start();
    const url = `${closed.url}/gone`;
    await closed.close();
    expect(await call(url, { timeSeconds: 1 })).toBe('');
  });

  it('for a failed load whose error page the scripts would report from', async () => {
    const gone = await FakeWebPages.start();
    const url = `${gone.url}/gone`;
    await gone.close();
    // A script run on the browser's own error page would answer "ran on ..." here, so the empty
    // answer shows that no such report gets through.
    expect(await call(url, { timeSeconds: 1, scripts: ['setResponse("ran on " + location.href)'] })).toBe('');
  });

  it('when no browser is installed', async () => {
    const none = new HeadlessWebView({ executablePath: () => undefined, ownPort: () => undefined });
    expect(await none.evaluateJavascript({ url: site.page('/nobrowser', '<script>setResponse("x")</script>'), headers: {}, scripts: [], timeSeconds: 1 })).toBe('');
  });
});

const ownName = os.hostname();
/**
 * Awaited at the top level because skipIf needs the value while the tests are being collected. The
 * length check matters because every() is true for an empty list, and a failed lookup counts as
 * not loopback.
 */
const ownNameIsLoopback = await dns.promises.lookup(ownName, { all: true }).then(
  (found) => found.length > 0 && found.every((a) => isLoopbackOrUnspecified(a.address)),
  () => false,
);

describe.concurrent("HeadlessWebView keeps pages off the host's own port", () => {
  it.each([['127.0.0.1'], ['localhost'], ['127.1.2.3']])('for the page itself on %s', async (name) => {
    const path = `/own-${name}`;
    host.page(path, '<script>setResponse("host page")</script>');
    expect(await call(`http://${name}:${host.port}${path}`, { timeSeconds: 1 })).toBe('');
    // An empty answer alone could mean a page that loaded but stayed silent; this shows that the
    // request never arrived.
    expect(host.requestsTo(path)).toEqual([]);
  });

  it.each([['127.0.0.1'], ['localhost']])('for what the page fetches from %s', async (name) => {
    const path = `/fetched-${name}`;
    const url = site.page(
      `/fetcher-${name}`,
      `<script>fetch("http://${name}:${host.port}${path}", { mode: "no-cors" }).then(() => setResponse("reached"), () => setResponse("refused"))</script>`,
    );
    // With no-cors a cross-origin answer still resolves the fetch, so "refused" means the
    // connection failed, not that CORS blocked the reading.
    expect(await call(url)).toBe('refused');
    expect(host.requestsTo(path)).toEqual([]);
  });

  it('for a redirect of the page, and of what it fetches, to the host', async () => {
    const target = `http://localhost:${host.port}/redirected`;
    expect(await call(site.redirect('/hop', target), { timeSeconds: 1, scripts: ['setResponse(location.href)'] })).toBe('');
    // The page fetches an allowed address on the site, and only the redirect leads to the host, so
    // the check has to apply to each hop.
    expect(await call(fetcher('/hop-fetcher', site.redirect('/hop-sub', target)))).toBe('refused');
    expect(host.requestsTo('/redirected')).toEqual([]);
  });

  it.skipIf(!ownNameIsLoopback)('for a name that resolves to loopback, while other loopback servers stay reachable', async () => {
    site.page('/named', 'named');
    // The same name works with the site's port and fails with the host's, so the refusal depends
    // on name and port together.
    expect(await call(fetcher('/named-site', `http://${ownName}:${site.port}/named`))).toBe('reached');
    expect(await call(fetcher('/named-host', `http://${ownName}:${host.port}/named`))).toBe('refused');
    expect(host.requestsTo('/named')).toEqual([]);
  });

  // The servers are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['the host', () => host, false],
    ['another loopback server', () => site, true],
  ] as const)('for WebSockets: %s', async (label, target, reaches) => {
    const path = `/live-${label.replace(/\W/g, '')}`;
    const url = site.page(
      `/socket-${label.replace(/\W/g, '')}`,
      `<script>const ws = new WebSocket("ws://127.0.0.1:${target().port}${path}"); ws.onclose = () => setResponse("closed")</script>`,
    );
    expect(await call(url)).toBe('closed');
    // The page reports "closed" in both cases, so only the server's list of upgrades tells a
    // refused socket from one that got through.
    expect(target().upgrades.includes(path)).toBe(reaches);
  });
});

/** The view's poll clock, moved by the test: each wait ends when the test lets it, or when its signal aborts. */
class TestClock {
  /**
   * Each requested length in ms is kept, instant waits included, and never cleared, so a test must
   * compare from its own starting index.
   */
  readonly waits: number[] = [];
  instant = false;
  private held: (() => void)[] = [];

  /**
   * An arrow property rather than a method, so it keeps its this when handed over as a bare
   * clock.wait.
   */
  readonly wait = (ms: number, signal?: AbortSignal): Promise<void> => {
    this.waits.push(ms);
    if (this.instant) return Promise.resolve();
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(new Error('aborted'));
      const release = () => resolve();
      signal?.addEventListener(
        'abort',
        () => {
          // Takes the aborted wait out of the list, so pending counts only waits that can still be
          // released.
          this.held = this.held.filter((r) => r !== release);
          reject(new Error('aborted'));
        },
        { once: true },
      );
      this.held.push(release);
    });
  };

  get pending(): number {
    return this.held.length;
  }

  releaseAll(): void {
    // The list is swapped before anything is released, so a wait that starts afterwards stays held
    // until the next call.
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}

const soon = (check: () => boolean) => expect.poll(check, { timeout: 10_000, interval: 20 }).toBe(true);

describe('HeadlessWebView bounds', () => {
  it('ends the page when the signal aborts, and the page leaves nothing open behind', async () => {
    site.hold('/abort-held');
    const url = site.page('/abort-page', '<script>fetch("/abort-held")</script>');
    const stop = new AbortController();
    const answer = view.evaluateJavascript({ url, headers: {}, scripts: [], timeSeconds: 30 }, stop.signal);
    // Aborts only once the fetch has reached the site, so there is an open request for the abort
    // to close.
    await soon(() => site.requestsTo('/abort-held').length === 1);
    stop.abort();
    expect(await answer).toBe('');
    // Polled because the server may notice the closed connection only after the call has answered.
    await soon(() => site.closedHolds.includes('/abort-held'));
  });

  describe('with one page at a time and a test clock', () => {
    // One clock serves every test in this group, which works because they run one after another.
    const clock = new TestClock();
    let single: HeadlessWebView;
    beforeAll(() => {
      single = new HeadlessWebView({ executablePath: () => CHROMIUM, ownPort: () => host.port, parallel: 1, wait: clock.wait });
    });
    afterAll(() => single.close());

    it('keeps a second call waiting until the first ends, and drops a waiting call whose signal aborts', async () => {
      clock.instant = false;
      const first = new AbortController();
      const a = single.evaluateJavascript({ url: site.page('/queue-a', '<title>A</title>'), headers: {}, scripts: [], timeSeconds: 5 }, first.signal);
      // One held wait means the first call has its page and is polling, so it occupies the only
      // slot.
      await soon(() => clock.pending === 1);

      const b = single.evaluateJavascript(
        { url: site.page('/queue-b', '<script>setResponse("B").then(() => fetch("/queue-b-told"))</script>'), headers: {}, scripts: [], timeSeconds: 5 },
        undefined,
      );
      const dropped = new AbortController();
      const c = single.evaluateJavascript({ url: site.page('/queue-c', '<script>setResponse("C")</script>'), headers: {}, scripts: [], timeSeconds: 5 }, dropped.signal);
      await soon(() => single.waiting === 2);
      expect(site.requestsTo('/queue-b')).toEqual([]);
      dropped.abort();
      expect(await c).toBe('');
      // Down from 2 to 1: the aborted call leaves the queue at once, while the first call still
      // holds the slot.
      expect(single.waiting).toBe(1);

      first.abort();
      expect(await a).toBe('');
      // By now the report is in and the second call sits in a held wait; releasing that wait lets
      // it go on and answer.
      await soon(() => site.requestsTo('/queue-b-told').length === 1 && clock.pending === 1);
      clock.releaseAll();
      expect(await b).toBe('B');
      expect(site.requestsTo('/queue-c')).toEqual([]);
    });

    it.each([
      [45, 30],
      [3, 3],
    ])('waits at most 30 s: a call asking for %s s polls %s times', async (asked, polls) => {
      // Waits return at once, so 30 polls cost no real time.
      clock.instant = true;
      const before = clock.waits.length;
      expect(await single.evaluateJavascript({ url: site.page(`/capped-${asked}`, '<title>Quiet</title>'), headers: {}, scripts: [], timeSeconds: asked })).toBe('');
      // Each poll waits 1000 ms, so 3 s gives 3 polls, while 45 s is cut to 30. The slice leaves
      // out waits recorded by earlier tests.
      expect(clock.waits.slice(before)).toEqual(Array<number>(polls).fill(1000));
    });
  });
});

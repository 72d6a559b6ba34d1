/*
 * Tests the script worker and its page-side runner at three depths. Some tests load the real
 * worker modules into this thread and join them to a real runner by structured clones. Others put
 * a recording double in the worker's place and manual timers in the clock's, so limits of minutes
 * are checked to the millisecond. The rest post messages straight to a worker's scope and read
 * what it posts back. All share one local site and one Node platform, closed after the last test;
 * a test that delays the site or spies on the web view undoes that in a finally block.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScrapedSite } from '../../test/fakes/scrapedSite/FakeScrapedSite.js';
import { EPUB3_FILES, zipBook } from '../../test/support/epubBooks.js';
import { tempDir } from '../../test/support/tempDirs.js';
import { ItemType } from '../core/extension-records/ItemType.js';
import { MSource } from '../core/extension-records/MSource.js';
import { SourceCodeLanguage } from '../core/extension-records/SourceCodeLanguage.js';
import { MManga } from '../core/extension-records/script/MManga.js';
import { MPages } from '../core/extension-records/script/MPages.js';
import { MSourceStore } from '../core/extension-records/MSourceStore.js';
import { MVideo } from '../core/extension-records/script/MVideo.js';
import { setSourcePreferenceStringValue, SOURCE_PREFERENCES_COLLECTION, STRING_VALUES_COLLECTION } from '../core/script-runtimes/preferences/sourcePreferences.js';
import { bindBridgeDatabase } from '../core/extension-bridge/BridgeSettingsStore.js';
import { Logger, LogLevel } from '../core/logger/Logger.js';
import { decodeMessage, encodeMessage } from '../core/platform/frame.js';
import type { HttpRequest, HttpResponse } from '../core/platform/Http.js';
import { setPlatform, type Platform } from '../core/platform/Platform.js';
import type { ServerMessage } from '../core/platform/protocol.js';
import type { WriteOp } from '../core/platform/protocol.js';
import { SETTINGS_COLLECTIONS } from '../core/preferences/collections.js';
import { createNodePlatform, type NodePlatform } from '../node/nodePlatform.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import type { WorkerScope } from './scriptWorker.js';
import type { FromScriptWorker, RelayMethod, ToScriptWorker } from './scriptWorkerProtocol.js';
import { ScriptWorkerRunner, type ScriptWorkerLike, type ScriptWorkerLimits, type WatchdogTimers } from './ScriptWorkerRunner.js';

/**
 * Read once at load. source() uses it whenever a test gives no script of its own, so many of the
 * names, paths and headers expected below depend on it.
 */
const code = readFileSync(path.join(__dirname, '../../test/fixtures/sources/fullSource.js'), 'utf8');

/**
 * Both are unset until beforeAll has run. Helpers must read them when called, as `() => platform`
 * and source() do, and not while the module or a describe body is being evaluated.
 */
let site: FakeScrapedSite;
let platform: NodePlatform;

/**
 * A type query is erased at run time, so this line does not load the worker module into the page's
 * own graph.
 */
type WorkerSide = typeof import('./scriptWorker.js');

/**
 * The worker's modules as a worker has them: a module graph of their own, so
 * its platform, database binding and log are not the page's.
 */
async function freshWorkerSide(): Promise<{ side: WorkerSide; logger: typeof Logger }> {
  // The reset goes before both imports and not between them. The Logger returned is then the one
  // the fresh worker module logs to, while this file's static imports keep the instances they
  // already have.
  vi.resetModules();
  const side = await import('./scriptWorker.js');
  const { Logger: logger } = await import('../core/logger/Logger.js');
  return { side, logger };
}

/** A worker in this thread: messages cross as structured clones, moving what they transfer, one turn later, and are kept. */
async function inThreadWorker(seen: { toWorker: ToScriptWorker[]; fromWorker: FromScriptWorker[] }, relayLog = false): Promise<ScriptWorkerLike> {
  const { side, logger } = await freshWorkerSide();
  const worker: ScriptWorkerLike = {
    onmessage: null,
    onerror: null,
    // The original message is recorded and then cloned while the sender is still in its call: a
    // value that cannot be cloned throws to the sender, and what the sender changes later does not
    // reach the copy. A buffer in the transfer list is detached by the clone, so its bytes are
    // gone from the recorded message too.
    postMessage(m, transfer = []) {
      seen.toWorker.push(m);
      const copy = structuredClone(m, { transfer });
      // The handler is looked up on delivery, not on posting, so a message sent before the other
      // side has set onmessage can still arrive. Timers of equal delay run in the order they were
      // set, which keeps the messages in order.
      setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent<ToScriptWorker>));
    },
    // Code in a shared thread cannot be ended from outside, so a worker the runner has dropped
    // goes on running here and may still post.
    terminate() {},
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage(m, transfer = []) {
      seen.fromWorker.push(m);
      const copy = structuredClone(m, { transfer });
      setTimeout(() => worker.onmessage?.({ data: copy } as MessageEvent<FromScriptWorker>));
    },
  };
  // The relay is installed before the worker starts, so lines logged during the start are relayed
  // as well. It replaces the methods of the target it gets, as the last test of this file shows; a
  // throwaway object is passed because the real console is the page's too in this thread.
  if (relayLog) side.relayWorkerLog(logger, { log() {}, info() {}, warn() {}, error() {}, debug() {} }, (m) => scope.postMessage(m));
  side.startScriptWorker(scope);
  return worker;
}

/**
 * Every settings collection starts empty. The channel has no post, so the database sends through
 * write, whose body awaits nothing: the ops are in hostOps by the time the outermost writeTxn
 * returns. They are appended flat, so their order can be checked but not where one batch ended.
 */
function pageDatabase(hostOps: WriteOp[] = []): MirrorDatabase {
  return new MirrorDatabase(
    'VelanokoSettings',
    SETTINGS_COLLECTIONS.map((c) => ({ name: c.name, keyIndex: c.keyIndex, rows: [] })),
    { write: async (ops) => void hostOps.push(...ops) },
  );
}

/**
 * Joins a real runner to in-thread workers and keeps what each side posted. The page's database is
 * handed over as a function result, the same object every time, so the test and the runner see one
 * set of rows.
 */
async function pageSide(opts: { relayLog?: boolean; platform?: () => Platform; limits?: ScriptWorkerLimits } = {}) {
  const hostOps: WriteOp[] = [];
  const db = pageDatabase(hostOps);
  const seen = { toWorker: [] as ToScriptWorker[], fromWorker: [] as FromScriptWorker[] };
  const workers: ScriptWorkerLike[] = [];
  // Made ahead: the runner asks for a worker synchronously.
  let next = await inThreadWorker(seen, opts.relayLog);
  const runner = new ScriptWorkerRunner(
    () => {
      // Hands out the worker loaded beforehand and begins loading its successor. Until that load
      // ends, next is still the worker just handed out, so a test that needs a second worker must
      // leave time between the two.
      workers.push(next);
      const made = next;
      void inThreadWorker(seen, opts.relayLog).then((w) => (next = w));
      return made;
    },
    { ...opts.limits },
    opts.platform ?? (() => platform),
    () => db,
  );
  // worker() looks at the list when called and gives the newest worker, which changes after a
  // failure. It gives undefined until the runner has asked for its first one.
  return { db, hostOps, seen, runner, worker: () => workers.at(-1)! };
}

/**
 * Reads site.url on each call, so it can be used only once the site has started. The watchdog
 * tests pass 'unused' as the script because their scripted worker runs no code.
 */
const source = (id: bigint, sourceCode = code) =>
  new MSource({ id, name: 'Worker source', baseUrl: site.url, itemType: ItemType.manga, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode });

beforeAll(async () => {
  site = await FakeScrapedSite.start();
  const base = tempDir();
  // Data and documents go to a new temporary folder. The secret tool path names something this
  // setup does not create there, and its probe is given 50 ms, so the start does not depend on a
  // tool installed on the machine.
  platform = await createNodePlatform({ dataDir: path.join(base, 'data'), documentsDir: path.join(base, 'docs'), secretProbeTimeoutMs: 50, secretToolPath: path.join(base, 'none') });
});

afterAll(async () => {
  await platform.close();
  await site.close();
});

// Each worker loads the runtimes' whole module graph afresh, as a real worker does: on a busy machine
// that alone takes many seconds. The bound is for a hang.
const WORKER_TEST_MS = 120_000;
/** Polls until the check passes; what it waits for may take long on a busy machine, but comes. */
const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: WORKER_TEST_MS / 2, interval: 20 });

describe('the runtimes in their worker', { timeout: WORKER_TEST_MS }, () => {
  it('answer with records whose classes are back, their HTTP made by the page', async () => {
    const page = await pageSide();
    // The site is shared and its request list keeps growing, so only what follows this mark
    // belongs to the call below.
    const before = site.requests.length;
    const popular = await page.runner.run(source(1n), 'getPopular', [1]);
    // A structured clone drops the prototype of a class instance, so these checks hold only if the
    // page rebuilds the records after they arrive, and with the page's own classes rather than
    // those of the worker's module graph.
    expect(popular).toBeInstanceOf(MPages);
    expect(popular.list[0]).toBeInstanceOf(MManga);
    expect(popular.list.map((m) => m.name)).toEqual(['Blue Harbor', 'Night Train']);
    expect(site.requests.slice(before).map((r) => r.path)).toEqual(['/popular?page=1']);
    // The one request to the site must have come as a call to the page. The second test of m.t
    // changes no result; it narrows the union so that method can be read.
    expect(page.seen.fromWorker.filter((m) => m.t === 'call').map((m) => m.t === 'call' && m.method)).toEqual(['http.request']);

    const videos = await page.runner.run(source(1n), 'getVideoList', ['/watch/e1']);
    expect(videos[0]).toBeInstanceOf(MVideo);
    expect(videos[0]!.subtitles?.[0]?.label).toBe('English');
    expect(await page.runner.run(source(1n), 'getHeaders', [])).toEqual({ Referer: site.url, 'X-Api-Version': '2' });
  });

  it('write preferences into the page database and its queue, and are not sent their own writes back', async () => {
    const page = await pageSide();
    // Installed after the worker started: the worker's copy hears of it.
    await page.runner.run(source(2n), 'getHeaders', []);
    new MSourceStore(page.db).put(source(2n));
    const pages = await page.runner.run(source(2n), 'getPageList', ['/read/paper-moon/1']);
    expect(pages[0]!.url).toBe(`${site.url}/img/paper-moon/1/1-high.jpg`);

    const stored = page.db.collection(SOURCE_PREFERENCES_COLLECTION).all();
    expect(stored).toHaveLength(1);
    expect(page.hostOps.filter((op) => op.op === 'put' && op.collection === SOURCE_PREFERENCES_COLLECTION)).toHaveLength(1);
    // Only the page's own write of the source may show up here. A second entry, for the
    // preferences collection, would mean that the worker was told of a row it had written itself.
    const changes = page.seen.toWorker.filter((m) => m.t === 'change');
    expect(changes.map((m) => m.t === 'change' && m.collection)).toEqual(['Sources']);
  });

  it('read the page changes to the script collections synchronously in the next call', async () => {
    const page = await pageSide();
    // The preference setter called below is the page's copy and writes to whatever database is
    // bound in the page's modules. The worker's modules have a binding of their own, which this
    // does not touch.
    bindBridgeDatabase(page.db);
    new MSourceStore(page.db).put(source(3n));
    await page.runner.run(source(3n), 'getLatestUpdates', [1]);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=newest');
    // Nothing is awaited between this write and the next run, so the change has to be posted ahead
    // of the run message. The worker receives them in that order and reads 'oldest' without asking
    // the page.
    setSourcePreferenceStringValue(3n, 'order', 'oldest');
    await page.runner.run(source(3n), 'getLatestUpdates', [1]);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=oldest');
  });

  it('fail the calls a failed worker had begun, and start a new worker for the next', async () => {
    const page = await pageSide();
    // The site holds its answer, so the call is still under way when the worker fails, however fast the machine.
    site.popularDelayMs = 60_000;
    const first = page.runner.run(source(4n), 'getPopular', [1]);
    const crashed = page.worker();
    try {
      // The wait for 'started' decides what is tested. An operation that had not begun would be
      // sent to a new worker after the failure instead of being rejected.
      await waitFor(() => expect(page.seen.fromWorker.some((m) => m.t === 'started')).toBe(true));
      // Seen as the worker posts it; the runner has it one turn later (timers of one delay run in order).
      await new Promise((resolve) => setTimeout(resolve));
      crashed.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
      await expect(first).rejects.toThrow('The script runtime failed: boom');
    } finally {
      // Must be back to zero before the next getPopular, which would otherwise wait a minute for
      // the same site.
      site.popularDelayMs = 0;
    }
    await expect(page.runner.run(source(4n), 'getPopular', [1])).resolves.toBeInstanceOf(MPages);
    expect(page.worker()).not.toBe(crashed);
  });

  it('pass a script failure on with its message', async () => {
    const page = await pageSide();
    // The class overrides nothing, so getDetail ends in the base class's own error, and that text
    // has to reach the page unchanged.
    const only = new MSource({ ...source(5n), sourceCode: 'class DefaultExtension extends MProvider {}' });
    await expect(page.runner.run(only, 'getDetail', ['/a'])).rejects.toThrow('getDetail not implemented');
  });

  it("read a Dart source's records before they cross: headers as the script changed them, a wrong element failing by name", async () => {
    const page = await pageSide();
    const records = new MSource({
      ...source(8n),
      sourceCodeLanguage: SourceCodeLanguage.dart,
      sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources/scriptRecords.dart'), 'utf8'),
    });
    const videos = await page.runner.run(records, 'getVideoList', ['/ok']);
    expect(videos[0]!.headers).toEqual({ Referer: 'https://b/', Origin: 'https://b' });
    await expect(page.runner.run(records, 'getDetail', ['/chapter-text'])).rejects.toThrow('MManga.chapters[1] must be an MChapter, not a text');
    await expect(page.runner.run(records, 'getVideoList', ['/bad-header'])).rejects.toThrow('MVideo.headers must map texts to texts');
  });

  it("take the host's memory and in-flight request limits", async () => {
    const hostile = (language: SourceCodeLanguage, file: string) =>
      new MSource({ ...source(7n), sourceCodeLanguage: language, sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources', file), 'utf8') });
    // The worker has modules of its own: the limits reach it only through its start message.
    const page = await pageSide({ limits: { memoryBytes: 32 * 1024 * 1024, httpInFlightBytes: 16 } });
    // The limit is given in bytes and reported in MiB: 32 * 1024 * 1024 is 33,554,432 bytes, shown
    // as 32 MiB.
    await expect(page.runner.run(hostile(SourceCodeLanguage.dart, 'hostileRuntime.dart'), 'getPopular', [1])).rejects.toThrow('it used more than 32 MiB of memory');
    // With a limit of 16 bytes the ordinary fixture script already goes over, so no special script
    // is needed. The runner is the one whose last operation failed on memory, so this also shows
    // that it still takes calls.
    await expect(page.runner.run(source(7n), 'getPopular', [1])).rejects.toThrow("The source's requests carried more than 16 bytes at once");
  });

  it("stop a script's web page on the page when the operation that asked for it ends", async () => {
    const page = await pageSide({ limits: { scriptDeadlineMs: 300 } });
    const signals: AbortSignal[] = [];
    // The promise does not settle, so the page request can end only through its signal. If no
    // signal were passed, the list would stay empty and the check below would time out.
    const asked = vi.spyOn(platform.webView, 'evaluateJavascript').mockImplementation((_req, signal) => {
      if (signal) signals.push(signal);
      return new Promise(() => {});
    });
    // Asks for a page without waiting for it, then loops until the deadline stops the operation.
    const hostile = new MSource({ ...source(8n), sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources/hostileRuntime.js'), 'utf8') });
    try {
      await expect(page.runner.run(hostile, 'getVideoList', ['http://127.0.0.1:9/loop'])).rejects.toThrow(/without a pause/);
      // The abort is polled for, since it need not have reached the page when the operation's
      // rejection does. Comparing the whole list also demands that exactly one page was asked for.
      await waitFor(() => expect(signals.map((s) => s.aborted)).toEqual([true]));
    } finally {
      asked.mockRestore();
    }
  });

  it("ask the page for a script's web page, leaving the operation's signal behind", async () => {
    const page = await pageSide();
    const asked = vi.spyOn(platform.webView, 'evaluateJavascript').mockResolvedValue('');
    const hostile = new MSource({ ...source(6n), sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources/hostileRuntime.js'), 'utf8') });
    try {
      await expect(page.runner.run(hostile, 'getVideoList', ['http://127.0.0.1:9/page'])).resolves.toEqual([]);
      // An AbortSignal is not something a structured clone carries, so the worker has to take it
      // out of the request before posting. Only the first argument is compared here: the request
      // must arrive with these fields and no others.
      expect(asked.mock.calls.map((c) => c[0])).toEqual([{ url: 'http://127.0.0.1:9/page', headers: {}, scripts: [], timeSeconds: 30 }]);
    } finally {
      asked.mockRestore();
    }
  });
});

/** Timers that move only when the test says. */
class ManualTimers implements WatchdogTimers {
  /**
   * Virtual milliseconds since the start. advance() alone moves it, so real time spent in a slow
   * test does not count against any limit.
   */
  private now = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  /**
   * The due time is fixed against the virtual clock at this moment. A timer set inside a callback
   * therefore counts from the time that callback was due, not from the end of the running advance.
   */
  set(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }
  /**
   * Fires what falls due, in time order, and stops exactly ms later. The list is searched anew in
   * each round because a callback may set or clear timers: a 1000 ms timer that sets itself again
   * fires at 1000, 2000 and 3000 within one advance(3000). Timers due at the same time fire in the
   * order they were set. A callback that keeps setting a 0 ms timer would keep this loop from
   * ending.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const first = [...this.due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!first) break;
      // Removed before it runs, so a timer fires once even if its callback advances or clears
      // timers itself.
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].fn();
    }
    this.now = end;
  }
}

/** A worker the test speaks for: it records what the page sent and says what the test makes it say. */
interface Scripted extends ScriptWorkerLike {
  /**
   * Messages are kept by reference, neither cloned nor detached, with their transfer list beside
   * them. A test can thus find a message by identity and see which buffers were to be moved.
   */
  posted: { message: ToScriptWorker; transfer: Transferable[] }[];
  terminated: boolean;
  /**
   * Runs the page's handler before it returns, so whatever the runner does synchronously in answer
   * can be checked on the next line.
   */
  say(m: FromScriptWorker): void;
  /**
   * Gives all messages of that kind since the worker was made, in order. Reading does not use them
   * up.
   */
  sent<T extends ToScriptWorker['t']>(t: T): Extract<ToScriptWorker, { t: T }>[];
}

function scriptedWorker(): Scripted {
  const w: Scripted = {
    posted: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message, transfer = []) {
      w.posted.push({ message, transfer });
    },
    terminate() {
      w.terminated = true;
    },
    say(m) {
      w.onmessage?.({ data: m } as MessageEvent<FromScriptWorker>);
    },
    sent: (t) => w.posted.map((p) => p.message).filter((m) => m.t === t) as never,
  };
  return w;
}

/**
 * watched() hands only DEADLINE to the runner. GRACE and LIMIT have to equal the runner's own
 * defaults, since the tests below step to one millisecond before each of them and then onto it.
 * 180,000 ms are the 3 minutes named in the error text.
 */
const DEADLINE = 10_000;
const GRACE = 5_000;
const LIMIT = 180_000;

function watched(platformFor: () => Platform = () => platform) {
  const timers = new ManualTimers();
  const workers: Scripted[] = [];
  const runner = new ScriptWorkerRunner(
    () => {
      const w = scriptedWorker();
      workers.push(w);
      return w;
    },
    { scriptDeadlineMs: DEADLINE },
    platformFor,
    () => pageDatabase(),
    timers,
  );
  /** The newest worker, ready, with the operations it has been sent begun. */
  const ready = () => {
    const w = workers.at(-1)!;
    w.say({ t: 'ready', deadlineMs: DEADLINE });
    return w;
  };
  // Beginning is a step of its own: ready() posts no 'started'. The difference matters, because an
  // operation that has begun fails with its worker, while one that has not is sent again.
  const begin = (w: Scripted, seq: number) => w.say({ t: 'started', seq });
  const popular = (id: bigint) => runner.run(source(id, 'unused'), 'getPopular', [1]);
  // The number goes into the answer's name, so a test can tell which operation's answer got
  // through.
  const answer = (w: Scripted, seq: number) => w.say({ t: 'result', seq, ok: true, value: { list: [{ name: `answer ${seq}` }], hasNextPage: false } });
  /** Time passes with the worker answering every ping at once. */
  const alive = (w: Scripted, ms: number) => {
    // Goes in steps of at most a second: 2500 ms become 1000, 1000 and 500. The pings sent during
    // a step are answered right after it, long before their time is up.
    for (let left = ms; left > 0; left -= Math.min(left, 1000)) {
      timers.advance(Math.min(left, 1000));
      // sent() returns the whole history, so earlier pings are answered again in each step; the
      // runner has to take a repeated pong without harm.
      for (const ping of w.sent('ping')) w.say({ t: 'pong', n: ping.n });
    }
  };
  return { timers, workers, runner, ready, begin, popular, answer, alive };
}

/** Settles to the rejection's message, or to "resolved". */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: Error) => e.message,
  );

describe('the watchdog of the worker', () => {
  it('fails an operation past its limit and stops it; a worker that says it stopped is kept', async () => {
    const t = watched();
    // outcome() attaches its handlers at once, so a rejection raised while the timers are being
    // advanced does not count as unhandled.
    const slow = outcome(t.popular(1n));
    const w = t.ready();
    t.begin(w, 1);
    // The worker keeps answering its pings, so nothing but the limit ends the operation.
    t.alive(w, LIMIT - 1);
    expect(w.sent('stop')).toEqual([]);
    expect(w.sent('ping').length).toBeGreaterThan(10);
    t.alive(w, 1);
    expect(await slow).toBe('The source did not finish within 3 minutes and was stopped.');
    expect(w.sent('stop')).toEqual([{ t: 'stop', seq: 1 }]);
    w.say({ t: 'stopped', seq: 1 });
    // A late answer of the stopped operation is dropped; the next one runs on the same worker.
    t.answer(w, 1);
    const next = t.popular(2n);
    t.begin(w, 2);
    t.answer(w, 2);
    expect((await next).list[0]!.name).toBe('answer 2');
    // 15 s pass without a single pong, three times what a stop is given. Had 'stopped' not ended
    // the wait, or were an idle worker still watched, the worker would be terminated here.
    t.timers.advance(GRACE * 3);
    expect(t.workers).toHaveLength(1);
    expect(w.terminated).toBe(false);
  });

  it('ends a worker that does not answer the stop within the grace; what it had begun fails, the next runs on a fresh one', async () => {
    const t = watched();
    const stuck = outcome(t.popular(1n));
    const w = t.ready();
    t.begin(w, 1);
    t.alive(w, LIMIT - GRACE);
    // Asked for at 175,000 ms, so its own limit is far off when the first operation reaches
    // 180,000. It can fail only because its worker is ended.
    const bystander = outcome(t.popular(2n));
    t.begin(w, 2);
    // Pings answered: only the unanswered stop ends it.
    t.alive(w, GRACE);
    expect(await stuck).toMatch(/did not finish within 3 minutes/);
    // The stop was sent at 180,000 ms, so this reaches 184,999, the last moment at which the
    // worker must still be kept. The next step completes the 5 s.
    t.alive(w, GRACE - 1);
    expect(w.terminated).toBe(false);
    t.alive(w, 1);
    expect(w.terminated).toBe(true);
    expect(await bystander).toBe('The script runtime stopped answering and was started again.');

    const next = t.popular(3n);
    const fresh = t.workers[1]!;
    expect(fresh).not.toBe(w);
    // Numbers run on across workers, so the third operation is 3 on the new one as well. It is
    // also the only one sent: the two that had begun are not repeated. The run is posted although
    // this worker has not yet said it is ready.
    expect(fresh.sent('run').map((m) => m.seq)).toEqual([3]);
    t.answer(fresh, 3);
    expect((await next).list[0]!.name).toBe('answer 3');
  });

  it('ends a worker that stops answering its pings long before any limit', async () => {
    const t = watched();
    const wedged = outcome(t.popular(1n));
    const w = t.ready();
    t.begin(w, 1);
    // The ping is already there with the clock still at zero, so the time until the worker is
    // given up counts from the beginning of the operation.
    const [ping] = w.sent('ping');
    expect(ping).toBeDefined();
    // Its longest synchronous run and the grace: still alive.
    t.timers.advance(DEADLINE + GRACE - 1);
    expect(w.terminated).toBe(false);
    t.timers.advance(1);
    expect(w.terminated).toBe(true);
    expect(await wedged).toBe('The script runtime stopped answering and was started again.');
    // An idle worker is not pinged.
    const idle = t.workers.length;
    t.timers.advance(LIMIT * 2);
    expect(t.workers).toHaveLength(idle);
  });

  it('sends what a dead worker had not begun to a fresh worker once, and then fails it', async () => {
    const t = watched();
    const first = t.popular(1n);
    const w = t.ready();
    // Died without a word before it began: the pings go unanswered.
    t.timers.advance(DEADLINE + GRACE);
    expect(w.terminated).toBe(true);
    const fresh = t.ready();
    // The same operation under its old number, so the promise handed out before the first worker
    // died is the one that gets the answer.
    expect(fresh.sent('run').map((m) => m.seq)).toEqual([1]);
    t.begin(fresh, 1);
    t.answer(fresh, 1);
    expect((await first).list[0]!.name).toBe('answer 1');

    // One that kills every worker before it begins fails on the second.
    const killer = outcome(t.popular(2n));
    // at(-1) is read afresh each time. This is the worker that answered operation 1; its successor
    // is started within the onerror call and has been sent operation 2 when the next line looks.
    // The second onerror goes to that successor and uses up the one repeat.
    t.workers.at(-1)!.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
    expect(t.workers.at(-1)!.sent('run').map((m) => m.seq)).toEqual([2]);
    t.workers.at(-1)!.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
    expect(await killer).toBe('The script runtime failed: out of memory');
  });

  it('takes its limits from its settings', async () => {
    const timers = new ManualTimers();
    const w = scriptedWorker();
    const runner = new ScriptWorkerRunner(() => w, { operationLimitMs: 2500, stopGraceMs: 100 }, () => platform, () => pageDatabase(), timers);
    const op = outcome(runner.run(source(1n, 'unused'), 'getPopular', [1]));
    w.say({ t: 'ready', deadlineMs: 50 });
    w.say({ t: 'started', seq: 1 });
    // No script deadline was set, so none is sent. The runner goes by the 50 ms the worker names
    // in its ready message: with the grace of 100 the silence may last 150 ms.
    expect(w.sent('init')[0]!.deadlineMs).toBeUndefined();
    timers.advance(150);
    expect(w.terminated).toBe(true);
    expect(await op).toBe('The script runtime stopped answering and was started again.');

    const w2 = scriptedWorker();
    const runner2 = new ScriptWorkerRunner(() => w2, { operationLimitMs: 2500, stopGraceMs: 100 }, () => platform, () => pageDatabase(), timers);
    const op2 = outcome(runner2.run(source(1n, 'unused'), 'getPopular', [1]));
    // This worker has said neither 'ready' nor 'started', and the limit applies all the same: it
    // counts from the call to run. The clock is shared with the first runner and already stands at
    // 150, but advance is relative, so the full 2500 ms pass.
    timers.advance(2500);
    expect(await op2).toBe('The source did not finish within 2.5 s and was stopped.');
  });
});

describe('the worker under the watchdog', { timeout: WORKER_TEST_MS }, () => {
  it('fails an operation whose answer cannot cross to the page, rather than leaving the page waiting', async () => {
    const { side } = await freshWorkerSide();
    const posted: FromScriptWorker[] = [];
    // A page channel that cannot carry the first answer, as with a value the structured clone refuses.
    let refused = false;
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (m) => {
        // Refuses a single time. The failure the worker posts in place of its answer has to get
        // through, or the page would wait without end.
        if (m.t === 'result' && m.ok && !refused) {
          refused = true;
          throw new DOMException('could not be cloned', 'DataCloneError');
        }
        posted.push(m);
      },
    };
    side.startScriptWorker(scope);
    const tell = (m: ToScriptWorker) => scope.onmessage?.({ data: m } as MessageEvent<ToScriptWorker>);
    tell({ t: 'init', rows: {} });
    tell({ t: 'run', seq: 1, source: { ...source(9n, 'class DefaultExtension extends MProvider { getHeaders() { return { a: "b" }; } }') }, call: 'getHeaders', args: [] });
    // vi.waitFor tries again only while the check throws, so a missing answer has to be turned
    // into an error.
    const answer = await waitFor(() => {
      const r = posted.find((m) => m.t === 'result');
      if (!r) throw new Error('no answer yet');
      return r;
    });
    expect(answer).toMatchObject({ t: 'result', seq: 1, ok: false, name: 'DataCloneError', error: expect.stringContaining('cannot be handed over') });
  });

  it('says it is ready with its deadline, answers pings, and answers a stop once the operation has ended, instead of its result', async () => {
    const { side } = await freshWorkerSide();
    const posted: FromScriptWorker[] = [];
    const scope: WorkerScope = { onmessage: null, postMessage: (m) => void posted.push(m) };
    side.startScriptWorker(scope);
    const tell = (m: ToScriptWorker) => scope.onmessage?.({ data: m } as MessageEvent<ToScriptWorker>);
    tell({ t: 'init', rows: {}, deadlineMs: 4321 });
    expect(posted).toEqual([{ t: 'ready', deadlineMs: 4321 }]);
    tell({ t: 'ping', n: 7 });
    expect(posted.at(-1)).toEqual({ t: 'pong', n: 7 });
    // An operation the worker does not know, because it has ended or was not sent, is confirmed at
    // once; the page would otherwise end a healthy worker for not answering.
    tell({ t: 'stop', seq: 99 });
    expect(posted.at(-1)).toEqual({ t: 'stopped', seq: 99 });

    // Waits on its page, which the test holds back until after the stop.
    tell({ t: 'run', seq: 1, source: { ...source(8n) }, call: 'getPopular', args: [1] });
    expect(posted.at(-1)).toEqual({ t: 'started', seq: 1 });
    const call = await waitFor(() => {
      const c = posted.find((m) => m.t === 'call');
      if (!c || c.t !== 'call') throw new Error('no call yet');
      return c;
    });
    tell({ t: 'stop', seq: 1 });
    // The operation still waits for its page, so the stop is not confirmed yet, while pings must
    // be answered. Since the pong is now the last message, a 'stopped' found last further down can
    // only have come after it.
    tell({ t: 'ping', n: 8 });
    expect(posted.at(-1)).toEqual({ t: 'pong', n: 8 });
    // The test plays the page: it makes the request the worker asked for and returns the response
    // under the call's id, which lets the stopped operation run to its end.
    const page = await platform.http.request(call.params as HttpRequest);
    tell({ t: 'reply', id: call.id, ok: true, value: page });
    await waitFor(() => expect(posted.at(-1)).toEqual({ t: 'stopped', seq: 1 }));
    expect(posted.filter((m) => m.t === 'result')).toEqual([]);
  });
});

describe('the host calls a worker may make', { timeout: WORKER_TEST_MS }, () => {
  /** A worker taken over by a hostile script: it sends the page what it likes and reads the replies. */
  async function hostileWorker(platformFor: () => Platform = () => platform) {
    const t = watched(platformFor);
    // Asked for only so that the runner starts a worker. It is not answered, and the catch keeps a
    // later rejection from counting as unhandled.
    void t.popular(1n).catch(() => {});
    const w = t.ready();
    let id = 0;
    const ask = async (method: string, params: unknown) => {
      const asked = ++id;
      w.say({ t: 'call', id: asked, method: method as RelayMethod, params });
      // The manual clock stands still here, but the page answers through the real platform, so the
      // reply takes real time. The id ties it to its question.
      await waitFor(() => expect(w.sent('reply').some((r) => r.id === asked)).toBe(true));
      return w.sent('reply').find((r) => r.id === asked)!;
    };
    return { w, ask };
  }

  it('refuse every file but the books in the temporary folder, by name', async () => {
    const secrets = path.join(await platform.files.appDocumentsDir(), 'secrets.json');
    writeFileSync(secrets, '{"anilistToken":"very secret"}');
    const temp = await platform.files.temporaryDir();
    writeFileSync(path.join(temp, 'pending-install.apk'), 'a download being installed');
    const { ask } = await hostileWorker();
    // Each case is a label, the method and its params. 'constructor' is there because every plain
    // object inherits a property of that name, so a table of methods looked up without regard to
    // its own keys would find one.
    const refused: [string, string, unknown][] = [
      ['the old read by path', 'files.readFile', { path: secrets }],
      ['the old write by path', 'files.writeFile', { path: secrets, body: new Uint8Array([1]) }],
      ['the old look-up by path', 'files.exists', { path: secrets }],
      ['the old folder making', 'files.mkdirs', { path: path.join(temp, 'x') }],
      ['a name that climbs out', 'book.read', { name: '../secrets.json' }],
      ['a name with the other separator', 'book.read', { name: '..\\secrets.json' }],
      ['an absolute path as a name', 'book.exists', { name: secrets }],
      ['another file of the temporary folder', 'book.read', { name: 'pending-install.apk' }],
      ['an overwrite of another file there', 'book.write', { name: 'pending-install.apk', body: new Uint8Array([1]) }],
      ['a book written as text', 'book.write', { name: 'text.epub', body: 'not bytes' }],
      ['no params at all', 'book.read', null],
      ['a method of the prototype', 'constructor', {}],
      ['the secret store', 'secrets.get', { keys: ['anilistToken'] }],
    ];
    for (const [what, method, params] of refused) {
      const reply = await ask(method, params);
      // The label is part of the compared object, so a failure names its case. The error must
      // start with 'Refused': a mere file error, such as one for a missing file, would not show
      // that the call was turned down.
      expect({ what, reply }).toMatchObject({ what, reply: { ok: false, error: expect.stringMatching(/^Refused/) } });
    }
    expect(readFileSync(secrets, 'utf8')).toBe('{"anilistToken":"very secret"}');
    expect(readFileSync(path.join(temp, 'pending-install.apk'), 'utf8')).toBe('a download being installed');
    expect(existsSync(path.join(temp, 'text.epub'))).toBe(false);

    // What the runtimes need still works.
    expect(await ask('book.write', { name: 'kept.epub', body: new Uint8Array([7, 8]) })).toMatchObject({ ok: true });
    expect(readFileSync(path.join(temp, 'kept.epub'))).toEqual(Buffer.from([7, 8]));
    expect(await ask('book.exists', { name: 'kept.epub' })).toMatchObject({ ok: true, value: true });
    expect(await ask('book.read', { name: 'kept.epub' })).toMatchObject({ ok: true, value: { body: new Uint8Array([7, 8]) } });
    expect(await ask('files.temporaryDir', null)).toMatchObject({ ok: true, value: temp });
  });

  it('move an answer body to the worker without copying it on the page', async () => {
    // As the connection gives it: a view into the frame that carried it.
    const frame = encodeMessage({ t: 'result', id: 1, ok: true, value: { statusCode: 200, headers: {}, body: new Uint8Array(1 << 20).fill(5) } });
    // Decoded as the page does it, so the body shares its buffer with the frame instead of owning
    // a copy.
    const decoded = decodeMessage<ServerMessage>(frame as Uint8Array) as { value: HttpResponse };
    const stub = { ...platform, http: { request: async () => decoded.value } } as Platform;
    const { w, ask } = await hostileWorker(() => stub);
    const reply = await ask('http.request', { method: 'GET', url: 'http://127.0.0.1:9/x', headers: {} });
    const sent = w.posted.find((p) => p.message === reply)!;
    // Only a whole ArrayBuffer can be transferred, so the list names the buffer behind the body
    // and not the view. Every view of that buffer is empty on the page afterwards.
    expect(sent.transfer).toEqual([decoded.value.body.buffer]);
    // Moved, as a real post does with its transfer list: the page keeps nothing of it.
    const arrived = structuredClone(sent.message, { transfer: sent.transfer }) as { value: HttpResponse };
    expect(decoded.value.body.byteLength).toBe(0);
    expect(arrived.value.body.byteLength).toBe(1 << 20);
    expect(arrived.value.body[0]).toBe(5);
  });

  it('serve the runtimes their books through the worker, which keeps its own bytes', async () => {
    const book = zipBook(EPUB3_FILES);
    const server = http.createServer((_req, res) => void res.writeHead(200).end(book));
    // Port 0 lets the system pick a free port, which is then written into the script below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const page = await pageSide();
      const reader = `class DefaultExtension extends MProvider {
        async getPopular(page) {
          const book = await parseEpub("shelf", "http://127.0.0.1:${(server.address() as AddressInfo).port}/shelf", null);
          return { list: [{ name: book.title, link: "/book" }], hasNextPage: false };
        }
      }`;
      // Downloaded and kept the first time; the kept file is read the second.
      for (let i = 0; i < 2; i++) expect((await page.runner.run(source(6n, reader), 'getPopular', [1])).list[0]!.name).toBe('The Small & Quiet Book');
      const temp = await platform.files.temporaryDir();
      expect(readFileSync(path.join(temp, 'shelf.epub'))).toEqual(Buffer.from(book));
      expect(existsSync(path.join(temp, '.nomedia'))).toBe(true);
      // The first six calls are the first run: it finds nothing kept, downloads the book and makes
      // two writes. The last three are the second run, which reads the kept book without a
      // request. The folder is asked for once for both. The list holds only if no earlier test
      // left these files in the shared temporary folder.
      expect(page.seen.fromWorker.flatMap((m) => (m.t === 'call' ? [m.method] : []))).toEqual(
        ['files.temporaryDir', 'book.exists', 'book.write', 'book.exists', 'http.request', 'book.write', 'book.exists', 'book.exists', 'book.read'],
      );
    } finally {
      server.close();
    }
  });

  it('make the worker refuse a path outside the temporary folder before asking the page', async () => {
    const { side } = await freshWorkerSide();
    const posted: FromScriptWorker[] = [];
    const scope: WorkerScope = { onmessage: null, postMessage: (m) => void posted.push(m) };
    side.startScriptWorker(scope);
    // Imported without another reset, so this is the worker's own platform, the one
    // startScriptWorker set up, and not the page's.
    const { getPlatform: workerPlatform } = await import('../core/platform/Platform.js');
    const read = workerPlatform().files.readFile('/home/someone/.config/velanoko/secrets.json');
    const call = await waitFor(() => posted.find((m) => m.t === 'call')!);
    expect(call).toMatchObject({ method: 'files.temporaryDir' });
    scope.onmessage?.({ data: { t: 'reply', id: (call as { id: number }).id, ok: true, value: '/tmp/velanoko' } } as MessageEvent<ToScriptWorker>);
    await expect(read).rejects.toThrow('Scripts may only use their book files in the temporary folder');
    await expect(workerPlatform().files.mkdirs('/tmp/velanoko/sub')).rejects.toThrow('not available to scripts');
    // One call in all, the question for the temporary folder. The path was judged in the worker
    // against the answer, and mkdirs was turned down without asking the page.
    expect(posted.filter((m) => m.t === 'call')).toHaveLength(1);
  });
});

describe('the log of the worker', { timeout: WORKER_TEST_MS }, () => {
  it('reaches the page log: a stored row the worker skips is logged there', async () => {
    const lines: string[][] = [];
    const pagePlatform = { ...platform, log: { open: async () => {}, write: (batch: readonly string[]) => void lines.push([...batch]) } } as Platform;
    setPlatform(pagePlatform);
    Logger.setPublicFolderLookup(async () => ({ path: '/logs', separatorFix: (p) => p }));
    await Logger.init();
    try {
      const page = await pageSide({ relayLog: true });
      new MSourceStore(page.db).put(source(7n));
      // The body is not in the form of a stored preference, so the worker skips the row when it
      // reads the collection and logs that on its side.
      page.db.writeTxn(() => page.db.collection(STRING_VALUES_COLLECTION).put({ id: 77n, body: 'not a preference' }));
      Logger.flushNow();
      // Drops what the page has logged up to here, after flushing it. The array is emptied in
      // place because the platform's write function keeps pushing into this same one.
      lines.length = 0;
      await page.runner.run(source(7n), 'getLatestUpdates', [1]);
      await waitFor(() => expect(lines.flat().some((l) => l.includes(`Skipped an unreadable stored value: key "id 77" in collection "${STRING_VALUES_COLLECTION}"`))).toBe(true));
      const relayed = page.seen.fromWorker.flatMap((m) => (m.t === 'log' ? m.entries : []));
      expect(relayed.map((e) => e.level)).toContain(LogLevel.info);
    } finally {
      Logger.resetForTests();
    }
  });

  it('gathers the lines of one turn into one message, and prints console lines as the page does', async () => {
    const { side, logger } = await freshWorkerSide();
    const posted: FromScriptWorker[] = [];
    const noop = (..._args: unknown[]) => {};
    // The relay swaps the methods of this object, so the calls below go into the worker's log; the
    // no-op functions only keep the test silent.
    const target = { log: noop, info: noop, warn: noop, error: noop, debug: noop };
    side.relayWorkerLog(logger, target, (m) => void posted.push(m));
    logger.log('first', { logLevel: LogLevel.warning });
    target.error('second', 2, { n: 3 });
    logger.logWhenOpen('third');
    // Nothing is posted while the turn lasts. The lines collect and leave together when it ends,
    // in the order they were logged, whichever of the three ways they came in.
    expect(posted).toEqual([]);
    await new Promise((r) => setTimeout(r));
    expect(posted).toEqual([
      {
        t: 'log',
        entries: [
          { message: 'first', level: LogLevel.warning },
          { message: 'second 2 {"n":3}', level: LogLevel.info },
          { message: 'third', level: LogLevel.info },
        ],
      },
    ]);
    // A line in a later turn starts a new message instead of joining the one already sent, which
    // makes two in all.
    target.log('next turn');
    await new Promise((r) => setTimeout(r));
    expect(posted).toHaveLength(2);
  });
});

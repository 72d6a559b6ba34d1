/*
 * Exercises HostConnection and MirrorDatabase from the page's side, mostly against a real host
 * started in-process on a local port, with its SQLite tables read directly to see what was stored.
 * The write queue tests check order, acknowledgement, resending and storage faults. The later
 * groups check when a page keeps reconnecting and when it gives up, using a socket class that
 * counts attempts, or a scripted double under fake timers where exact delays matter. Hosts made
 * through the local helper are closed after each test, so a test that closes its own host must
 * first empty the shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Host } from '../node/host/Host.js';
import { CLOSE_SECRET_REFUSED, LIVE_PATH, type HostHello, type ServerMessage, type WriteOp } from '../core/platform/protocol.js';
import { HostConnection, type ConnectionState, type SocketFactory, type SocketLike } from './HostConnection.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import { connectClient, hostClient, pageSocketFactory, startTestHost } from '../../test/support/hostHarness.js';
import { SETTINGS_COLLECTIONS } from '../core/preferences/collections.js';

/**
 * Hosts the running test still owns. Tests that close their host themselves set this to an empty
 * array first, so that afterEach does not close it a second time.
 */
let hosts: Host[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

async function host(overrides: Parameters<typeof startTestHost>[0] = {}): Promise<Host> {
  const h = await startTestHost(overrides);
  hosts.push(h);
  return h;
}

/**
 * The body has the same shape the assertions parse back: put('a', 'one', 1) gives id "1" and body
 * {"stringValue":"one"}. The id is the row's own, separate from the sequence number the connection
 * assigns.
 */
const put = (key: string, value: string, id: number): WriteOp => ({ op: 'put', collection: 'KeyValue', id: String(id), key, body: JSON.stringify({ stringValue: value }) });

/** Drops every live socket on the host side, as a crashed network would. */
function dropSockets(h: Host): void {
  h.pages.dropAll();
}

describe('the ordered write queue', () => {
  it('acknowledges a write only once it is committed', async () => {
    const h = await host();
    const c = await connectClient(h);
    await c.write([put('a', 'one', 1)]);
    // Read straight after the await, with no polling: the promise resolves on the host's ack, so
    // the row must already be in the table by then.
    expect(h.settings.table('KeyValue').getByKey('a')?.body).toBe('{"stringValue":"one"}');
    expect(c.unacknowledged).toBe(0);
    c.close();
  });

  it('never lets a removal overtake an earlier put, nor a put an earlier removal', async () => {
    const h = await host();
    const c = await connectClient(h);
    // None of the five is awaited before the next is issued, so order rests on the queue alone. If
    // the first removal ran late, 'k' would be missing; if the last ran early, 'gone' would
    // remain.
    const done = [
      c.write([put('k', 'first', 1)]),
      c.write([{ op: 'deleteByKey', collection: 'KeyValue', key: 'k' }]),
      c.write([put('k', 'second', 2)]),
      c.write([put('gone', 'x', 3)]),
      c.write([{ op: 'deleteByKey', collection: 'KeyValue', key: 'gone' }]),
    ];
    await Promise.all(done);
    const table = h.settings.table('KeyValue');
    expect(table.all().map((r) => [r.key, r.body])).toEqual([['k', '{"stringValue":"second"}']]);
    c.close();
  });

  it('sends the writes of one turn as one message and acknowledges them in order, a refused one rejected alone', async () => {
    const h = await host();
    const sent: string[] = [];
    const Base = pageSocketFactory(h.port);
    const c = await connectClient(h, undefined, {
      WebSocket: class extends (Base as unknown as new (url: string) => SocketLike & { send(d: unknown): void }) {
        /**
         * Records the type of each text message before passing it on, which shows how the writes
         * were grouped on the wire.
         */
        override send(data: unknown): void {
          if (typeof data === 'string') sent.push(JSON.parse(data).t);
          super.send(data);
        }
      } as unknown as SocketFactory,
    });
    // Forgets what was sent while connecting, so that the list covers just the writes below.
    sent.length = 0;
    const settledInOrder: number[] = [];
    // Write i goes to key k(i % 10) with value v(i), except number 150, which names a collection
    // the host refuses. A refusal is recorded as the negative index, so -150 in place 150 proves
    // both the rejection and its position.
    const writes = Array.from({ length: 300 }, (_, i) =>
      c
        .write([i === 150 ? { op: 'put', collection: 'NoSuchCollection', id: '1', body: '{}' } : put(`k${i % 10}`, `v${i}`, i + 1)])
        .then(
          () => settledInOrder.push(i),
          () => settledInOrder.push(-i),
        ),
    );
    await Promise.all(writes);
    // All 300 calls run before any microtask does. Only the first one finds the outbox empty and
    // schedules a flush, so a single 'writes' message carries them all.
    expect(sent.filter((t) => t === 'write' || t === 'writes')).toEqual(['writes']);
    expect(settledInOrder).toEqual(Array.from({ length: 300 }, (_, i) => (i === 150 ? -150 : i)));
    const byKey = Object.fromEntries(h.settings.table('KeyValue').all().map((r) => [r.key, JSON.parse(r.body).stringValue]));
    // The last ten writes, 290 to 299, decide the final values: k0 holds v290 and k9 holds v299.
    expect(byKey).toEqual(Object.fromEntries(Array.from({ length: 10 }, (_, k) => [`k${k}`, `v${290 + k}`])));
    c.close();
  });

  it('resends what was not acknowledged after the connection drops, exactly once and in order', async () => {
    const h = await host();
    const c = await connectClient(h, 'page-1');
    const writes: Promise<void>[] = [];
    // Both loops and the drop between them run in one turn, before the flush microtask gets a
    // chance. The writes stay in the queue until acknowledged, so after the reconnect onReady
    // first settles those up to the host's committedSeq and then resends the rest in sequence
    // order.
    for (let i = 1; i <= 200; i++) writes.push(c.write([put(`key${i % 7}`, `v${i}`, i)]));
    dropSockets(h);
    for (let i = 201; i <= 220; i++) writes.push(c.write([put(`key${i % 7}`, `v${i}`, i)]));
    await Promise.all(writes);
    const table = h.settings.table('KeyValue');
    const byKey = Object.fromEntries(table.all().map((r) => [r.key, JSON.parse(r.body).stringValue]));
    // The last write of each key wins, as it would without the drop.
    const expected: Record<string, string> = {};
    // Replays the same sequence locally. For example 220 % 7 is 3, so key3 must end as v220; a
    // resend out of order would leave an older value.
    for (let i = 1; i <= 220; i++) expected[`key${i % 7}`] = `v${i}`;
    expect(byKey).toEqual(expected);
    c.close();
  });

  it('posted writes are stored once acknowledged, and only a refused one reaches the handler, before and after the end', async () => {
    const h = await host();
    const c = await connectClient(h);
    const refused: [number, string][] = [];
    for (let i = 0; i < 300; i++) {
      const ops = [i === 150 ? { op: 'put' as const, collection: 'NoSuchCollection', id: '1', body: '{}' } : put(`k${i % 10}`, `v${i}`, i + 1)];
      // post returns no promise, so the handler is the only sign of a failure. Pairing the index
      // with the message shows which write was refused.
      c.post(ops, (e) => refused.push([i, e.message]));
    }
    // With no promises to await, an empty queue is the sign that the host has answered every
    // write.
    await vi.waitFor(() => expect(c.unacknowledged).toBe(0));
    expect(refused).toEqual([[150, expect.stringContaining('NoSuchCollection')]]);
    const byKey = Object.fromEntries(h.settings.table('KeyValue').all().map((r) => [r.key, JSON.parse(r.body).stringValue]));
    expect(byKey).toEqual(Object.fromEntries(Array.from({ length: 10 }, (_, k) => [`k${k}`, `v${290 + k}`])));
    c.close();
    // Once the connection has ended, post queues nothing and calls the handler from a microtask
    // with the closing reason. That is why the second entry has to be waited for.
    c.post([put('late', 'x', 999)], (e) => refused.push([999, e.message]));
    await vi.waitFor(() => expect(refused).toHaveLength(2));
    expect(refused[1]).toEqual([999, expect.stringContaining('closed')]);
    expect(h.settings.table('KeyValue').getByKey('late')).toBeUndefined();
  });

  it('rejects a write the host refuses and goes on with the next', async () => {
    const h = await host();
    const c = await connectClient(h);
    await expect(c.write([{ op: 'put', collection: 'NoSuchCollection', id: '1', body: '{}' }])).rejects.toThrow();
    await c.write([put('after', 'ok', 5)]);
    expect(h.settings.table('KeyValue').getByKey('after')).toBeDefined();
    c.close();
  });

  it('keeps every write through commits that fail on a locked database and lands them in order', async () => {
    // A short busy timeout makes each commit on the locked database fail quickly, so failures and
    // retries fit in the waits below.
    const h = await host({ settingsBusyTimeoutMs: 20 });
    const c = await connectClient(h);
    const told: ServerMessage[] = [];
    c.onServerMessage((m) => (m.t === 'storageFault' || m.t === 'storageRecovered') && told.push(m));
    await c.write([put('before', 'x', 1)]);
    // Another process holds the write lock: the host's commits fail with SQLITE_BUSY.
    const other = new Sqlite(h.settings.file, { timeout: 0 });
    // IMMEDIATE takes the write lock at once, without needing a statement that writes.
    other.exec('BEGIN IMMEDIATE');
    const acked: number[] = [];
    const writes: Promise<void>[] = [];
    const send = (i: number) => writes.push(c.write([put(`key${i % 5}`, `v${i}`, 100 + i)]).then(() => void acked.push(i)));
    // Write 1 gets 150 ms alone, so that writes 2 to 21 are sent when its commit has already run
    // into the lock. They must queue behind it rather than pass it.
    send(1);
    await new Promise((r) => setTimeout(r, 150));
    for (let i = 2; i <= 21; i++) send(i);
    await new Promise((r) => setTimeout(r, 400));
    expect(acked).toEqual([]);
    expect(c.unacknowledged).toBe(21);
    // One fault message for the whole wait, not one for each failed try.
    expect(told).toEqual([{ t: 'storageFault', reason: 'database is locked' }]);

    other.exec('ROLLBACK');
    other.close();
    await Promise.all(writes);
    expect(acked).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(told).toEqual([{ t: 'storageFault', reason: 'database is locked' }, { t: 'storageRecovered' }]);
    const byKey = Object.fromEntries(h.settings.table('KeyValue').all().map((r) => [r.key, JSON.parse(r.body).stringValue]));
    // Keys are i % 5, so the last five writes decide: 20 gives key0, 21 key1, 17 key2, 18 key3 and
    // 19 key4. The row 'before' was committed ahead of the lock and is untouched.
    expect(byKey).toEqual({ before: 'x', key0: 'v20', key1: 'v21', key2: 'v17', key3: 'v18', key4: 'v19' });
    // The queue goes on afterwards.
    await c.write([put('after', 'y', 200)]);
    c.close();
  });

  it('retries a write whose statement fails on a full disk instead of refusing it', async () => {
    const h = await host();
    const c = await connectClient(h);
    const told: ServerMessage[] = [];
    c.onServerMessage((m) => (m.t === 'storageFault' || m.t === 'storageRecovered') && told.push(m));
    const applyBatch = h.settings.applyBatch.bind(h.settings);
    // The post-decrement makes the first two calls throw and lets the third through to the real
    // method. The write's promise must therefore survive two failures before it resolves.
    let failures = 2;
    h.settings.applyBatch = (ops) => {
      if (failures-- > 0) throw new Sqlite.SqliteError('database or disk is full', 'SQLITE_FULL');
      applyBatch(ops);
    };
    await c.write([put('full', 'x', 1)]);
    expect(h.settings.table('KeyValue').getByKey('full')).toBeDefined();
    expect(told).toEqual([{ t: 'storageFault', reason: 'database or disk is full' }, { t: 'storageRecovered' }]);
    c.close();
  });

  it('tells a page that connects during a storage fault, and a closing host gives up on the batch in bounded time', async () => {
    const h = await host({ settingsBusyTimeoutMs: 20 });
    const other = new Sqlite(h.settings.file, { timeout: 0 });
    other.exec('BEGIN IMMEDIATE');
    try {
      const first = await connectClient(h, 'page-a');
      // Not awaited, since it cannot commit while the lock is held. The empty catch keeps a later
      // rejection from surfacing as unhandled.
      void first.write([put('stuck', 'x', 1)]).catch(() => {});
      // The second page must connect after the host has noted the fault, as its hello is what has
      // to carry the reason.
      await expect.poll(() => h.writes.storageFault).toBe('database is locked');
      const later = await connectClient(h, 'page-b');
      expect(later.hello?.storageFault).toBe('database is locked');
      hosts = [];
      // The lock is still held here, so the stuck batch cannot succeed. The race turns a close
      // that hangs into a plain failed comparison after five seconds.
      const closed = await Promise.race([h.close(300).then(() => 'closed'), new Promise((r) => setTimeout(() => r('still open'), 5000))]);
      expect(closed).toBe('closed');
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });

  it('refuses a secret the store cannot keep with the reason, never the value, and goes on', async () => {
    const h = await host();
    const c = await connectClient(h);
    const file = path.join(h.config.dataDir, 'secrets.json');
    rmSync(file, { force: true });
    // A non-empty directory now sits where the secrets file belongs, so renaming a file onto that
    // path fails with EISDIR.
    mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    // Turning the rejection into a value lets the same error be checked for its wording and for
    // the absence of the secret.
    const failed = await c.write([{ op: 'secret.set', key: 'AnilistToken', value: 'token-value-123' }]).catch((e: Error) => e);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toMatch(/^Could not store the secret AnilistToken: EISDIR: .*rename/);
    expect((failed as Error).message).not.toContain('token-value-123');
    await c.write([put('after', 'ok', 1)]);
    c.close();
    // The refused secret does not stop the shutdown half-way.
    hosts = [];
    await h.close();
    expect(existsSync(h.tempDir)).toBe(false);
  });

  it('commits what the page sent before the host is closed', async () => {
    const h = await host();
    const c = await connectClient(h);
    // Not awaited, so the close below starts before any of these is acknowledged. The connection
    // answers a 'drain' message with the last sequence number it has handed out.
    for (let i = 1; i <= 50; i++) void c.write([put(`late${i}`, 'x', i)]).catch(() => {});
    const settings = h.settings;
    hosts = [];
    const counted = new Promise<number>((resolve) => {
      const original = settings.close.bind(settings);
      // The count has to be taken just before the database closes, because the table cannot be
      // read afterwards. Wrapping close catches that moment.
      settings.close = () => {
        resolve(settings.table('KeyValue').count());
        original();
      };
    });
    await h.close();
    expect(await counted).toBe(50);
  });
});

describe('MirrorDatabase', () => {
  it('answers reads at once and replaces by key as the host does', async () => {
    const h = await host();
    const c = await connectClient(h);
    // The pattern strips the last path segment, with either kind of slash, which leaves the
    // directory of the settings file.
    const snapshot = await c.call('db.open', { dir: h.settings.file.replace(/[\\/][^\\/]+$/, ''), name: 'VelanokoSettings', specs: [...SETTINGS_COLLECTIONS] });
    const db = new MirrorDatabase('VelanokoSettings', snapshot, c);
    const kv = db.collection('KeyValue');
    const first = kv.put({ key: 'x', body: '{"stringValue":"1"}' });
    const second = kv.put({ key: 'x', body: '{"stringValue":"2"}' });
    // Putting an existing key does not reuse its row id: the new row gets a higher one and the old
    // row disappears.
    expect(second).toBeGreaterThan(first);
    expect(kv.all()).toEqual([{ id: second, key: 'x', body: '{"stringValue":"2"}' }]);
    db.writeTxn(() => {
      kv.put({ key: 'y', body: '{"stringValue":"3"}' });
      kv.deleteByKey('x');
    });
    await new Promise<void>((resolve) => {
      // The mirror's methods return at once without a promise, so the test polls the connection
      // until no write is outstanding.
      const wait = () => (c.unacknowledged === 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    const stored = h.settings.table('KeyValue').all().map((r) => [r.key, r.body]);
    // Compares key and body only. Just 'y' should be left on both sides, since 'x' was removed in
    // the same transaction that added it.
    expect(stored).toEqual(kv.all().map((r) => [r.key, r.body]));
    c.close();
  });
});

/** Counts the sockets a connection opens; `drop` lets a test keep the first auth message from the host. */
function countingFactory(port: number, drop?: (attempt: number, data: string) => boolean): { factory: SocketFactory; attempts: () => number } {
  let attempts = 0;
  const Base = pageSocketFactory(port) as unknown as new (url: string) => SocketLike;
  const factory = class extends Base {
    /**
     * Each socket takes its number when constructed, starting at 1, from a counter shared through
     * the closure. That lets `drop` pick out one particular attempt.
     */
    readonly attempt = ++attempts;
    override send(data: string | Uint8Array): void {
      // A message for which `drop` returns true is swallowed silently; the socket itself stays
      // open.
      if (!drop?.(this.attempt, String(data))) super.send(data);
    }
  } as unknown as SocketFactory;
  return { factory, attempts: () => attempts };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a port. The server is closed again before
  // returning, so a connection to that port finds no listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

describe('a page that outlives its host', () => {
  it('stops reconnecting when a new host on the port refuses the secret, and rejects what waits', async () => {
    // Started without the helper because the test closes this host itself, and only the second one
    // is left to afterEach.
    const first = await startTestHost();
    const { factory, attempts } = countingFactory(first.port);
    // A real fetch is passed so that the refusal is confirmed by the session check: a 403 ends the
    // connection, while another status or a failed request leads to a further attempt.
    const c = await connectClient(first, undefined, { WebSocket: factory, fetch: (url, init) => fetch(url, init) });
    const states: ConnectionState[] = [];
    c.onStateChange((s) => states.push(s));
    await first.close();
    const second = await host({ port: first.port });
    // Whether these two are queued before the refusal or issued after it, they reject with the
    // same reason: end() hands it to whatever waits, and later calls get it at once.
    const write = c.write([put('lost', 'x', 1)]);
    const call = c.call('files.exists', { path: '/' });
    await expect(write).rejects.toThrow('restarted elsewhere');
    await expect(call).rejects.toThrow('restarted elsewhere');
    // Ending the connection clears the reconnect timer, so the number of sockets must stay the
    // same over the next 300 ms.
    const seen = attempts();
    await sleep(300);
    expect(attempts()).toBe(seen);
    expect(states.at(-1)).toBe('restarted');
    await expect(c.write([put('later', 'x', 2)])).rejects.toThrow('restarted elsewhere');
    expect(second.settings.table('KeyValue').count()).toBe(0);
  });

  it('tries again after an auth time-out, and after a refusal the host says was wrong', async () => {
    const h = await host({ authTimeoutMs: 100 });
    // A page frozen past the time-out on its first socket.
    const slow = countingFactory(h.port, (attempt, data) => attempt === 1 && data.includes('"auth"'));
    const c = hostClient(h, { WebSocket: slow.factory });
    await c.connect();
    expect(slow.attempts()).toBe(2);
    c.close();

    // The host refuses, yet its session check accepts the secret: not a reason to stop.
    const wrong = countingFactory(h.port);
    // The stub answers 204 where only 403 counts as final, so each refusal goes down the ordinary
    // reconnect path. The connect promise stays pending until close() rejects it, which the catch
    // absorbs.
    const d = hostClient(h, { WebSocket: wrong.factory, secret: 'not-the-secret', fetch: async () => ({ status: 204 }) });
    void d.connect().catch(() => {});
    await expect.poll(() => wrong.attempts()).toBeGreaterThanOrEqual(3);
    expect(d.state).not.toBe('restarted');
    d.close();
  });

  it('close() rejects the calls and writes still waiting for a host', async () => {
    const port = await freePort();
    const c = new HostConnection({ url: `ws://127.0.0.1:${port}${LIVE_PATH}`, secret: 's', WebSocket: pageSocketFactory(port), reconnectDelayMs: 10 });
    const connected = c.connect();
    const write = c.write([put('x', 'y', 1)]);
    const call = c.call('files.exists', { path: '/' });
    // With a first delay of 10 ms that doubles, this leaves room for several failed attempts. None
    // of them may reject the waiting promises; only close() does.
    await sleep(50);
    c.close();
    await expect(connected).rejects.toThrow('closed');
    await expect(write).rejects.toThrow('closed');
    await expect(call).rejects.toThrow('closed');
    expect(c.unacknowledged).toBe(0);
  });
});

/** A host double: each socket opens only while `up`, and answers the secret with ready or a refusal. */
class FakeHost {
  mode: 'down' | 'up' | 'refuse' = 'down';
  /**
   * Creation time of each socket. Under fake timers Date.now moves with them, so the differences
   * are the exact reconnect delays.
   */
  readonly attempts: number[] = [];
  readonly factory: SocketFactory;

  constructor() {
    this.factory = FakeHost.socketClass(this);
  }

  /**
   * Takes the host as a parameter because `this` inside the returned class is the socket.
   */
  private static socketClass(fake: FakeHost): SocketFactory {
    return class implements SocketLike {
      readyState = 0;
      binaryType = 'arraybuffer';
      onopen: SocketLike['onopen'] = null;
      onmessage: SocketLike['onmessage'] = null;
      onclose: SocketLike['onclose'] = null;
      onerror: SocketLike['onerror'] = null;
      constructor(_url: string) {
        fake.attempts.push(Date.now());
        const mode = fake.mode;
        // The client assigns its handlers after the constructor returns, so opening or failing has
        // to wait for a microtask. The mode was read beforehand: changing it affects the next
        // socket's opening, not this one's.
        queueMicrotask(() => {
          if (mode === 'down') return this.closeWith(1006, '');
          this.readyState = 1;
          this.onopen?.({});
        });
      }
      send(data: string | Uint8Array): void {
        // Anything but the auth message is ignored, so writes sent to this double stay
        // unacknowledged.
        if (typeof data !== 'string' || !data.includes('"auth"')) return;
        if (fake.mode === 'refuse') return this.closeWith(1008, CLOSE_SECRET_REFUSED);
        // committedSeq is the one field the client reads from the hello while connecting; 0
        // settles no write.
        const hello = { committedSeq: 0 } as HostHello;
        queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ t: 'ready', host: hello }) }));
      }
      close(): void {
        this.closeWith(1000, '');
      }
      private closeWith(code: number, reason: string): void {
        // A second close is ignored, so onclose fires once. The state changes immediately, but the
        // event follows in a microtask, as the client may be in the middle of a call.
        if (this.readyState === 3) return;
        this.readyState = 3;
        queueMicrotask(() => this.onclose?.({ code, reason }));
      }
    };
  }
}

describe('reconnecting', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits longer after each failed attempt, up to the cap, says the host stopped, and comes back with it', async () => {
    vi.useFakeTimers();
    const fake = new FakeHost();
    // Attempts fall at 0, 100, 300, 700, 1500, 2300 ms and so on: the delay doubles until it meets
    // the cap of 800. The stopped timer starts at the first drop and is not restarted by later
    // ones.
    const c = new HostConnection({ url: 'ws://x/api/live', secret: 's', WebSocket: fake.factory, reconnectDelayMs: 100, maxReconnectDelayMs: 800, stoppedAfterMs: 2000 });
    const states: ConnectionState[] = [];
    c.onStateChange((s) => states.push(s));
    void c.connect();
    await vi.advanceTimersByTimeAsync(5000);
    const gaps = fake.attempts.slice(1).map((t, i) => t - fake.attempts[i]!);
    expect(gaps.slice(0, 6)).toEqual([100, 200, 400, 800, 800, 800]);
    // Attempts go on after 'stopped', but further failures do not switch the state back to
    // 'reconnecting'.
    expect(states).toEqual(['reconnecting', 'stopped']);

    fake.mode = 'up';
    // 800 ms is the longest possible wait, so one attempt is bound to fall within it.
    await vi.advanceTimersByTimeAsync(800);
    expect(c.state).toBe('connected');
    // A later drop starts again from the first delay.
    fake.mode = 'down';
    const before = fake.attempts.length;
    // Closes the socket underneath the client. Calling c.close() would be final and stop any
    // reconnecting.
    (c as unknown as { socket: SocketLike }).socket.close();
    await vi.advanceTimersByTimeAsync(350);
    // At 100 and 300 ms after the drop.
    expect(fake.attempts.length - before).toBe(2);
    c.close();
  });

  it('a refused secret without a session check ends the connection at once', async () => {
    vi.useFakeTimers();
    const fake = new FakeHost();
    fake.mode = 'refuse';
    const c = new HostConnection({ url: 'ws://x/api/live', secret: 's', WebSocket: fake.factory, reconnectDelayMs: 10 });
    const connected = c.connect();
    // The rejection happens while the timers are advanced, before the assertion below attaches its
    // handler; without this catch it would count as unhandled.
    connected.catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    // With no fetch option the client treats a refusal as a 403, so it ends without asking and
    // schedules no second attempt.
    expect(fake.attempts).toHaveLength(1);
    await expect(connected).rejects.toThrow('restarted elsewhere');
    expect(c.state).toBe('restarted');
  });
});

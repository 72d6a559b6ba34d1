import { afterEach, describe, expect, it } from 'vitest';
import type { Host } from '../node/host/Host.js';
import type { WriteOp } from '../core/platform/protocol.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import { connectClient, startTestHost } from '../../test/support/hostHarness.js';
import { SETTINGS_COLLECTIONS } from '../core/preferences/collections.js';

let hosts: Host[] = [];
afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

async function host(): Promise<Host> {
  const h = await startTestHost();
  hosts.push(h);
  return h;
}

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
    expect(h.settings.table('KeyValue').getByKey('a')?.body).toBe('{"stringValue":"one"}');
    expect(c.unacknowledged).toBe(0);
    c.close();
  });

  it('never lets a removal overtake an earlier put, nor a put an earlier removal', async () => {
    const h = await host();
    const c = await connectClient(h);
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

  it('resends what was not acknowledged after the connection drops, exactly once and in order', async () => {
    const h = await host();
    const c = await connectClient(h, 'page-1');
    const writes: Promise<void>[] = [];
    for (let i = 1; i <= 200; i++) writes.push(c.write([put(`key${i % 7}`, `v${i}`, i)]));
    dropSockets(h);
    for (let i = 201; i <= 220; i++) writes.push(c.write([put(`key${i % 7}`, `v${i}`, i)]));
    await Promise.all(writes);
    const table = h.settings.table('KeyValue');
    const byKey = Object.fromEntries(table.all().map((r) => [r.key, JSON.parse(r.body).stringValue]));
    // The last write of each key wins, as it would without the drop.
    const expected: Record<string, string> = {};
    for (let i = 1; i <= 220; i++) expected[`key${i % 7}`] = `v${i}`;
    expect(byKey).toEqual(expected);
    c.close();
  });

  it('rejects a write the host refuses and goes on with the next', async () => {
    const h = await host();
    const c = await connectClient(h);
    await expect(c.write([{ op: 'put', collection: 'NoSuchCollection', id: '1', body: '{}' }])).rejects.toThrow();
    await c.write([put('after', 'ok', 5)]);
    expect(h.settings.table('KeyValue').getByKey('after')).toBeDefined();
    c.close();
  });

  it('commits what the page sent before the host is closed', async () => {
    const h = await host();
    const c = await connectClient(h);
    for (let i = 1; i <= 50; i++) void c.write([put(`late${i}`, 'x', i)]).catch(() => {});
    const settings = h.settings;
    hosts = [];
    const counted = new Promise<number>((resolve) => {
      const original = settings.close.bind(settings);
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
    const snapshot = await c.call('db.open', { dir: h.settings.file.replace(/[\\/][^\\/]+$/, ''), name: 'VelanokoSettings', specs: [...SETTINGS_COLLECTIONS] });
    const db = new MirrorDatabase('VelanokoSettings', snapshot, c);
    const kv = db.collection('KeyValue');
    const first = kv.put({ key: 'x', body: '{"stringValue":"1"}' });
    const second = kv.put({ key: 'x', body: '{"stringValue":"2"}' });
    expect(second).toBeGreaterThan(first);
    expect(kv.all()).toEqual([{ id: second, key: 'x', body: '{"stringValue":"2"}' }]);
    db.writeTxn(() => {
      kv.put({ key: 'y', body: '{"stringValue":"3"}' });
      kv.deleteByKey('x');
    });
    await new Promise<void>((resolve) => {
      const wait = () => (c.unacknowledged === 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    const stored = h.settings.table('KeyValue').all().map((r) => [r.key, r.body]);
    expect(stored).toEqual(kv.all().map((r) => [r.key, r.body]));
    c.close();
  });
});

/*
 * Exercises the repository fake over real HTTP, covering its fixed indexes, planned answers and
 * generated bulk index. Each test gets its own server, so the recorded requests and byte counts
 * hold that test's traffic alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { FakeRepositoryServer } from './FakeRepositoryServer.js';

let repo: FakeRepositoryServer;
beforeEach(async () => {
  repo = await FakeRepositoryServer.start();
});
afterEach(() => repo.close());

describe('the fake repository', () => {
  it('serves an index whose ids keep every digit, and each source\'s code at its address', async () => {
    const url = repo.setIndex('/anime_index.json', [
      { id: '9007199254740993', name: 'Big', itemType: 1, version: '1.0.0', code: 'class DefaultExtension {}' },
      { id: '-42', name: 'Negative', itemType: 1, version: '0.1.0' },
    ]);
    const text = await (await fetch(url)).text();
    // The first id is 2^53 + 1, which `JSON.parse` would round to 9007199254740992. lossless-json
    // keeps the digits as text in `value`.
    const records = parse(text) as { id: { value: string }; sourceCodeUrl: string; itemType: { value: string } }[];
    expect(records.map((r) => r.id.value)).toEqual(['9007199254740993', '-42']);
    expect(text).toContain('"id":9007199254740993,');
    const code = await fetch(records[0]!.sourceCodeUrl);
    expect([code.status, await code.text()]).toEqual([200, 'class DefaultExtension {}']);
    // The order holds because the index is fetched in full before the code.
    expect(repo.requests).toEqual(['/anime_index.json', '/code/9007199254740993.js']);
  });

  it('answers 404 elsewhere and serves a set failure as it stands', async () => {
    expect((await fetch(`${repo.url}/nothing.json`)).status).toBe(404);
    const url = repo.setAnswer('/index.json', { status: 503, body: 'busy', type: 'text/plain' });
    const res = await fetch(url);
    expect([res.status, await res.text()]).toEqual([503, 'busy']);
  });

  it.each([true, false])('makes a generated index while sending it, of the length it gives (Content-Length sent: %s)', async (declareLength) => {
    const { url, length } = repo.setGeneratedIndex('/bulk.json', 200_000, { declareLength });
    const res = await fetch(url);
    const text = await res.text();
    expect(res.headers.get('content-length')).toBe(declareLength ? String(length) : null);
    // `text.length` counts characters and `length` is compared with a Content-Length in bytes, so
    // the two agree only while the generated text is ASCII.
    expect(text.length).toBe(length);
    // The requested size is a minimum, not an exact length.
    expect(length).toBeGreaterThanOrEqual(200_000);
    const records = JSON.parse(text) as { id: number; itemType: number }[];
    // Equal sizes mean no id occurs twice.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    expect(records.every((r) => r.itemType === 1)).toBe(true);
    expect(repo.sentBytes.get('/bulk.json')).toBe(length);
  });

  it('refuses an id that is not an integer', () => {
    // "1e3" equals a whole number, yet it is refused, and `setIndex` throws at once, before
    // anything is fetched.
    expect(() => repo.setIndex('/x.json', [{ id: '1e3', name: 'x', itemType: 0, version: '1' }])).toThrow(/integer/);
  });
});

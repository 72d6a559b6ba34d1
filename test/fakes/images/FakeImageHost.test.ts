/*
 * Checks the picture host over real HTTP: the shape of each kind, stable pictures per id, and 404
 * for everything else. One server on a free port serves all the tests, so its request record grows
 * from test to test and only its last element is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeImageHost } from './FakeImageHost.js';

let host: FakeImageHost;
beforeAll(async () => {
  host = await FakeImageHost.start();
});
afterAll(() => host.close());

async function get(path: string, method = 'GET') {
  const res = await fetch(`${host.url}${path}`, { method });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

/**
 * Width divided by height, read from the root svg tag: a 460 by 690 cover gives about 0.667,
 * inside the range expected below. A body without such a tag makes this throw, which fails the
 * test.
 */
const size = (svg: string) => {
  const m = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)!;
  return Number(m[1]) / Number(m[2]);
};

describe('FakeImageHost', () => {
  it.each<{ path: string; ratio: [number, number] }>([
    { path: '/cover/1001.svg', ratio: [0.66, 0.67] },
    { path: '/banner/1001.svg', ratio: [3.5, 4.5] },
    { path: '/person/10003.svg', ratio: [1, 1] },
    { path: '/avatar/7301.svg', ratio: [1, 1] },
  ])('draws $path as an SVG of the kind’s shape', async ({ path, ratio }) => {
    const { status, type, body } = await get(path);
    expect([status, type]).toEqual([200, 'image/svg+xml']);
    expect(body).toContain('<linearGradient');
    expect(size(body)).toBeGreaterThanOrEqual(ratio[0]);
    expect(size(body)).toBeLessThanOrEqual(ratio[1]);
  });

  it('the same id always gives the same picture and another id another one', async () => {
    const a = await get('/cover/1001.svg');
    expect((await get('/cover/1001.svg')).body).toBe(a.body);
    expect((await get('/cover/1002.svg')).body).not.toBe(a.body);
  });

  // Covers an unknown kind, a wrong extension, an id that is not a number, a trailing segment and
  // the bare root.
  it.each(['/gone/1017.svg', '/cover/1001.png', '/cover/abc.svg', '/cover/1001.svg/x', '/', '/poster/1.svg'])('answers %s with 404 and records it', async (path) => {
    expect((await get(path)).status).toBe(404);
    expect(host.requests.at(-1)).toBe(path);
  });

  // The same path answers 200 to GET, so the 404 here comes from the method alone.
  it('refuses anything but reading', async () => {
    expect((await get('/cover/1001.svg', 'POST')).status).toBe(404);
  });
});

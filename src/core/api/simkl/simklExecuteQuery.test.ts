/*
 * Runs the Simkl transport through a controller against a fake server and checks what leaves the
 * app, what comes back and what fails. A new world is built before each test, with its own
 * controller, server and clock. Tests move time by adding to `w.now.ms`, set an answer with
 * `w.fake.plan` before the call that should receive it, and then read `w.fake.requests` or
 * `w.snacks`. Where no answer is planned, the fake replies by itself, and for the settings address
 * that reply depends on the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simklWorld, type SimklWorld } from '../../../../test/fakes/simkl/simklWorld.js';
import { TypeFactory, type JsonMap } from '../TypeFactory.js';
import { SimklMedia, User } from './data/simklRecords.js';
import { DEFAULT_CLIENT_IDS } from '../clientIds.js';
import { SIMKL_TOKEN_REJECTED_MESSAGE, SimklHttpError } from './simklExecuteQuery.js';

let w: SimklWorld;
beforeEach(async () => {
  w = await simklWorld();
});
afterEach(() => w.close());

const url = (path: string) => `${w.fake.url}${path}`;

describe('the Simkl rate limiter', () => {
  // Both rows stay inside the 60,000 ms window, so the count of 30 still stands. After 500 ms,
  // 59,500 ms are left, which is cut to 59 seconds; after 59,200 ms, 800 ms are left, which is cut
  // to 0 although the request is still refused.
  it.each([
    ['with most of the window left', 500, 59],
    ['in the last second of the window', 59_200, 0],
  ])('refuses the 31st request %s, sending nothing', async (_, elapsed, seconds) => {
    const logged = vi.spyOn(console, 'log');
    for (let i = 0; i < 30; i++) await w.controller.executeQuery(User, url('/users/1/stats'));
    w.now.ms += elapsed;
    await expect(w.controller.executeQuery(User, url('/users/1/stats'))).rejects.toThrow(new Error(`Rate limited. Wait ${seconds}s.`));
    // Still 30 after the 31st call: the limiter throws before the HTTP request is made.
    expect(w.fake.requests).toHaveLength(30);
    expect(logged).toHaveBeenCalledWith(`Rate limited. Wait ${seconds}s before making new requests.`);
    expect(logged).toHaveBeenCalledWith('Remaining Simkl requests: 0');
  });

  it('starts a new window of 60 seconds at the first request after the old one ended', async () => {
    for (let i = 0; i < 30; i++) await w.controller.executeQuery(User, url('/users/1/stats'));
    // The window ends only when the clock is past `resetTime`, hence the extra millisecond; at
    // exactly 60,000 the 31st request would still be refused.
    w.now.ms += 60_001;
    await w.controller.executeQuery(User, url('/users/1/stats'));
    // The count is 1 because the reset to 0 comes before the request and the increment after its
    // answer. The new end is counted from this request, not from the end of the old window.
    expect([w.controller.rateLimiter.count, w.controller.rateLimiter.resetTime]).toEqual([1, w.now.ms + 60_000]);
  });
});

describe('the Simkl transport', () => {
  // Registers a decoder that notes the map it is given before decoding it, so a test can see the
  // key an array was wrapped under.
  const seen = () => {
    const got: JsonMap[] = [];
    TypeFactory.create(SimklMedia, (json) => (got.push(json), SimklMedia.fromJson(json)));
    return got;
  };

  it.each([
    ['"anime"', 'anime', ['anime']],
    ['the default', undefined, ['']],
  ])('wraps an array answer under %s', async (_, mapKey, keys) => {
    const got = seen();
    w.fake.plan({ body: [{ title: 'x' }] });
    const media = await w.controller.executeQuery(SimklMedia, url('/anime/airing'), { mapKey });
    expect(got.map(Object.keys)).toEqual([keys]);
    // Under the empty default key the decoder finds no "anime" list, so the record exists but its
    // entries are missing.
    expect(media?.anime?.length ?? null).toBe(mapKey === 'anime' ? 1 : null);
  });

  // These bodies are valid JSON but neither object nor array, so the call resolves with undefined
  // and does not throw.
  it.each(['null', '42', '"text"', 'true'])('gives no result for the answer %s', async (body) => {
    w.fake.plan({ body });
    expect(await w.controller.executeQuery(SimklMedia, url('/anime/airing'))).toBeUndefined();
  });

  // An expected `undefined` means the header must be absent. The last row shows that
  // `withNoHeaders` drops the standard headers, token included, but still sends the caller's own.
  it.each([
    ['signed out', '', {}, { accept: 'application/json', 'simkl-api-key': DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID, authorization: undefined }],
    ['signed in', 'tok', {}, { accept: 'application/json', 'simkl-api-key': DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID, authorization: 'Bearer tok' }],
    ['without the token', 'tok', { useToken: false }, { 'simkl-api-key': DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID, authorization: undefined }],
    ['with no headers', 'tok', { withNoHeaders: true, headers: { 'x-extra': '1' } }, { accept: undefined, 'simkl-api-key': undefined, authorization: undefined, 'x-extra': '1' }],
  ])('sends the headers %s', async (_, token, options, headers) => {
    w.controller.setToken(token);
    w.fake.plan({ body: {} });
    await w.controller.executeQuery(SimklMedia, url('/anime/airing'), options);
    const sent = w.fake.requests[0]!.headers;
    // Compares just the headers named in the row, so others added by the HTTP client do not
    // matter, while an unwanted one named there still fails the test.
    expect(Object.fromEntries(Object.keys(headers).map((k) => [k, sent[k]]))).toEqual(headers);
  });

  it('percent-encodes what an address may not hold and keeps "date?sort" as it is', async () => {
    w.fake.plan({ body: {} });
    // Only the space changes, to %20; a second "?" and the colons are legal inside a query and
    // must reach the server untouched.
    await w.controller.executeQuery(SimklMedia, url('/anime/airing?date?sort=time&x=2024-05-01 13:45:07.000Z'));
    expect(w.fake.requests[0]!.url).toBe('/anime/airing?date?sort=time&x=2024-05-01%2013:45:07.000Z');
  });

  // The status is checked before the body is parsed: the 500 carries valid JSON and still raises
  // `SimklHttpError`, while "<html>" gets as far as the parser.
  it('fails on an error answer instead of decoding it, and on a body that is not JSON', async () => {
    w.fake.plan({ status: 500, body: { error: 'server' } });
    await expect(w.controller.executeQuery(SimklMedia, url('/anime/airing'))).rejects.toBeInstanceOf(SimklHttpError);
    w.fake.plan({ body: '<html>' });
    await expect(w.controller.executeQuery(SimklMedia, url('/anime/airing'))).rejects.toBeInstanceOf(SyntaxError);
  });

  // Two refusals give one message, because `tokenRejected` stays set between them. The successful
  // call with a token clears it, so the third refusal is announced again.
  it('says once that a rejected token needs a new sign-in, until an answer succeeds', async () => {
    w.controller.setToken('stale-token');
    for (let i = 0; i < 2; i++) await expect(w.controller.executeQuery(User, url('/users/settings'))).rejects.toThrow('HTTP 401');
    expect(w.snacks).toEqual([SIMKL_TOKEN_REJECTED_MESSAGE]);
    w.controller.setToken(w.fake.token);
    await w.controller.executeQuery(User, url('/users/settings'));
    w.controller.setToken('stale-token');
    await expect(w.controller.executeQuery(User, url('/users/settings'))).rejects.toThrow('HTTP 401');
    expect(w.snacks).toEqual([SIMKL_TOKEN_REJECTED_MESSAGE, SIMKL_TOKEN_REJECTED_MESSAGE]);
  });

  // The accented letter travels as the UTF-8 bytes C3 A9. Read as ISO-8859-1 they become two
  // characters; with the charset named they become one again.
  it('decodes in the charset the answer names, ISO-8859-1 when it names none', async () => {
    w.fake.plan({ body: '{"user": {"name": "R\u00e9ka"}}', type: 'application/json' });
    w.controller.setToken(w.fake.token);
    const latin = await w.controller.executeQuery(User, url('/users/settings'));
    expect(latin?.user?.name).toBe('R\u00c3\u00a9ka');
    w.fake.plan({ body: '{"user": {"name": "R\u00e9ka"}}', type: 'application/json; charset=utf-8' });
    expect((await w.controller.executeQuery(User, url('/users/settings')))?.user?.name).toBe('R\u00e9ka');
  });
});

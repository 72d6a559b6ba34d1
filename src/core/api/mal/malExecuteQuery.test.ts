/*
 * Sends controller requests to fake MyAnimeList and Jikan servers and checks what went over the
 * wire, what was decoded and what state remained. A request passes the token check first, then the
 * rate window, then the GET, and its answer is decoded last; the tests tell these stages apart by
 * counting refreshes, API requests and the limiter's count. Time is the hand-moved `t.now.ms`, so
 * expiry and window edges are hit to the millisecond. Each test starts with a new app, signed out
 * until `signIn` stores a record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawHeader } from '../../../../test/fakes/rawHeads.js';
import { malTestApp, type MalTestApp } from '../../../../test/fakes/mal/malTestApp.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { ResponseToken } from '../../preferences/records/ResponseToken.js';
import { RecordToken } from '../TypeFactory.js';
import { User } from './data/MalUser.js';
import { UserData } from './data/MalUserData.js';
import { MAL_TOKEN_REJECTED_MESSAGE } from './malExecuteQuery.js';
import { userUrl } from './queries/addresses.js';

let t: MalTestApp;
beforeEach(async () => {
  t = await malTestApp();
});
afterEach(() => t.close());

/** Signs in with the fake's current token, expiring at `expiresAt`. */
async function signIn(expiresAt = t.now.ms + 3_600_000): Promise<void> {
  // Stores the record without the browser flow; the token check of the next request picks it up.
  await PrefManager.setSecretVal(
    PrefName.malToken,
    new ResponseToken({ tokenType: 'Bearer', expiresIn: expiresAt, accessToken: t.mal.accessToken, refreshToken: t.mal.refreshToken }),
  );
}

const user = () => t.controller.executeQuery(User, userUrl());
/**
 * Token requests go to a "/v1/" path, so this filter leaves them out.
 */
const apiRequests = () => t.mal.requests.filter((r) => r.url.startsWith('/v2/'));
const refreshes = () => t.mal.requestsTo('/v1/oauth2/token');

describe('MyAnimeList transport: headers and addresses', () => {
  it('sends the address as given and the three headers byte for byte', async () => {
    await signIn();
    await user();
    const r = apiRequests()[0]!;
    expect(r.url).toBe('/v2/users/@me?fields=anime_statistics,manga_statistics');
    expect(['x-mal-client-id', 'accept', 'authorization'].map((h) => rawHeader(r.rawHead, h))).toEqual([
      'd4e7a91b0c6f2e8d5a3b7c9e1f4d6a20', 'application/json', 'Bearer mal-access-1',
    ]);
  });

  it('signed out, "Authorization" is "Bearer " with nothing after it, untrimmed', async () => {
    await user();
    const head = apiRequests()[0]!.rawHead;
    // Read from the raw head because header parsers usually trim values, which would hide the
    // trailing space.
    expect([rawHeader(head, 'authorization'), rawHeader(head, 'x-mal-client-id')]).toEqual(['Bearer ', 'd4e7a91b0c6f2e8d5a3b7c9e1f4d6a20']);
  });

  it('with withNoHeaders only the caller\'s headers go out, and they are not trimmed', async () => {
    await signIn();
    await t.controller.executeQuery(UserData, `${t.jikan.url}/users/someone/full`, { withNoHeaders: true, headers: { 'X-Extra': ' padded ' } });
    const r = t.jikan.requests[0]!;
    expect(r.url).toBe('/v4/users/someone/full');
    // The missing "Accept" also shows that the HTTP layer adds no default of its own.
    expect(['x-mal-client-id', 'authorization', 'accept'].map((h) => rawHeader(r.rawHead, h))).toEqual([undefined, undefined, undefined]);
    expect(rawHeader(r.rawHead, 'x-extra')).toBe(' padded ');
  });

  it('useToken false leaves out only the authorisation', async () => {
    await signIn();
    await t.controller.executeQuery(User, userUrl(), { useToken: false });
    const head = apiRequests()[0]!.rawHead;
    expect([rawHeader(head, 'authorization'), rawHeader(head, 'accept')]).toEqual([undefined, 'application/json']);
  });
});

describe('MyAnimeList transport: answers', () => {
  it('JSON null gives nothing and still counts', async () => {
    t.mal.plan('/v2/users/@me', { body: 'null' });
    expect(await user()).toBeUndefined();
    // The limiter counts as soon as the response arrives, before the body is parsed, so an answer
    // without content uses up a request too.
    expect(t.controller.rateLimiter.count).toBe(1);
  });

  it('an error object decodes like a success, into a record without fields', async () => {
    t.mal.plan('/v2/users/@me', { status: 500, body: '{"error":"internal","message":"boom"}' });
    // The status is not examined, and the error object has none of the keys `User` reads, so the
    // result equals an empty record.
    expect((await user())?.toJson()).toEqual(new User().toJson());
  });

  // The three bodies fail at successive steps: JSON parsing, the check for an object, and the
  // record reader, which refuses an id given as a string.
  it.each([
    ['a body that is not JSON', '<html>down</html>', SyntaxError],
    ['a JSON array', '[]', TypeError],
    ['a record that does not read', '{"id":"4242"}', TypeError],
  ])('%s ends the call with the error, counted', async (_, body, error) => {
    t.mal.plan('/v2/users/@me', { body });
    await expect(user()).rejects.toBeInstanceOf(error);
    expect(t.controller.rateLimiter.count).toBe(1);
  });

  it('a type the factory does not know fails by name', async () => {
    await expect(t.controller.executeQuery(new RecordToken('Nameless'), userUrl())).rejects.toThrow('Factory for type Nameless is not registered');
  });

  it('a rejected token (401) shows the short message once and decodes the error answer', async () => {
    await signIn();
    // Changes only what the server accepts; the stored record keeps the old token, so both
    // requests get a 401.
    t.mal.accessToken = 'revoked';
    const answers = [await user(), await user()];
    expect(answers.map((a) => a?.id)).toEqual([null, null]);
    // The first 401 sets `tokenRejected`, which silences the second; a later request with a token
    // and another status would clear it.
    expect(t.shown).toEqual([MAL_TOKEN_REJECTED_MESSAGE]);
    expect(t.controller.tokenRejected).toBe(true);
  });

  it('signed out, a 401 shows nothing', async () => {
    // With an empty token the request does not count as having sent one, so the 401 is not taken
    // as a rejection.
    await user();
    expect([t.shown, t.controller.tokenRejected]).toEqual([[], false]);
  });
});

describe('MyAnimeList transport: the rate window', () => {
  it('admits the 60th request and refuses the 61st with the wait, sending nothing', async () => {
    await signIn();
    await Promise.all(Array.from({ length: 59 }, () => user()));
    expect(t.controller.rateLimiter.count).toBe(59);
    await user();
    // The window lasts 60 s; after 12.5 s there are 47.5 s left, reported rounded down as 47.
    t.now.ms += 12_500;
    await expect(user()).rejects.toThrow(new Error('Rate limited. Wait 47s.'));
    expect(apiRequests()).toHaveLength(60);
    expect(t.controller.rateLimiter.count).toBe(60);
  });

  it('with under a second left the wait is 0s; after the window ends a check opens a new one', async () => {
    // The token outlives the clock steps below, so no refresh mixes into the window checks.
    await signIn(t.now.ms + 10 * 60_000);
    t.controller.rateLimiter.count = 60;
    t.now.ms = t.controller.rateLimiter.resetTime - 999;
    await expect(user()).rejects.toThrow('Rate limited. Wait 0s.');
    // At exactly `resetTime` the old window still holds; it takes one more millisecond for a new
    // one to open.
    t.now.ms = t.controller.rateLimiter.resetTime;
    await expect(user()).rejects.toThrow('Rate limited. Wait 0s.');
    t.now.ms += 1;
    expect((await user())?.id).toBe(4242);
    // The new window started from zero and has counted this one request.
    expect(t.controller.rateLimiter.count).toBe(1);
  });
});

describe('MyAnimeList tokens', () => {
  it('a token of 3600 s is used for one hour; the first request after it refreshes first', async () => {
    await signIn();
    // At the expiry instant itself the token still counts as valid; one millisecond later it does
    // not.
    t.now.ms += 3_600_000;
    await user();
    expect(refreshes()).toHaveLength(0);
    t.now.ms += 1;
    await user();
    expect(refreshes().map((r) => r.body)).toEqual(['client_id=d4e7a91b0c6f2e8d5a3b7c9e1f4d6a20&grant_type=refresh_token&refresh_token=mal-refresh-1']);
    expect(rawHeader(apiRequests().at(-1)!.rawHead, 'authorization')).toBe('Bearer mal-access-2');
    expect(PrefManager.getVal(PrefName.malToken)).toMatchObject({ accessToken: 'mal-access-2', refreshToken: 'mal-refresh-2', expiresIn: t.now.ms + 3_600_000 });
  });

  it('two requests with an expired token cause one refresh; both carry the new token', async () => {
    await signIn(t.now.ms - 1);
    // Keeps the refresh running long enough for the second request to meet it in progress.
    t.mal.refreshDelayMs = 50;
    const both = Promise.all([user(), user()]);
    // Checked before anything is awaited, so the flag must be set synchronously within the call;
    // otherwise the second request could start its own refresh.
    expect(t.controller.isRefreshing).toBe(true);
    await both;
    expect(refreshes()).toHaveLength(1);
    expect(apiRequests().map((r) => rawHeader(r.rawHead, 'authorization'))).toEqual(['Bearer mal-access-2', 'Bearer mal-access-2']);
    expect(t.controller.isRefreshing).toBe(false);
  });

  it('a failed refresh releases both callers with the error, keeps the record, and a later call tries again', async () => {
    await signIn(t.now.ms - 1);
    const before = PrefManager.getVal(PrefName.malToken);
    t.mal.refreshDelayMs = 30;
    t.mal.refuseRefresh = true;
    // `Promise.all` would report only the first rejection; here both callers' outcomes are needed.
    const results = await Promise.allSettled([user(), user()]);
    expect(results.map((r) => (r.status === 'rejected' ? String(r.reason) : 'passed'))).toEqual(['Error: Failed to refresh token', 'Error: Failed to refresh token']);
    // The refresh fails ahead of the GET, so no API request went out, and the old record stays for
    // another try.
    expect([refreshes().length, apiRequests().length, t.controller.isRefreshing, PrefManager.getVal(PrefName.malToken)]).toEqual([1, 0, false, before]);
    t.mal.refuseRefresh = false;
    expect((await user())?.id).toBe(4242);
    // One refused refresh and one that succeeded: the failure did not block the next attempt.
    expect(refreshes()).toHaveLength(2);
  });

  it('refreshing without a stored record fails with its message', async () => {
    await expect(t.controller.refreshToken()).rejects.toThrow('Failed to load refresh token');
  });
});

describe('MyAnimeList start-up', () => {
  it('a stored expired token is refreshed first, then the user is loaded', async () => {
    await signIn(t.now.ms - 1);
    // Returns at once with the expired token in place; the refresh and the loading of the user
    // finish later, hence the polling of `ready`.
    expect(t.controller.getSavedToken()).toBe(true);
    expect(t.controller.token).toBe('mal-access-1');
    while (!t.controller.ready) await new Promise((r) => setTimeout(r, 5));
    expect([refreshes().length, t.controller.token, t.controller.username]).toEqual([1, 'mal-access-2', 'velanoko_tester']);
    // The first user request already carries the new token, which proves the order.
    expect(rawHeader(t.mal.requestsTo('/v2/users/@me')[0]!.rawHead, 'authorization')).toBe('Bearer mal-access-2');
  });
});

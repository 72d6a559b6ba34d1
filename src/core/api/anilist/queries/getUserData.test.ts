/*
 * Exercises the shared viewer fetch: concurrent callers, missing fields, failures, and a sign-out
 * while the request is under way. The tests read the controller's ready and fetchGate flags beside
 * the request log, since a correct result could still hide a second request. Each starts signed in
 * with the fixture token and an open gate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureViewer } from '../../../../../test/fakes/anilist/fixtures.js';
import type { Fault } from '../../../../../test/fakes/anilist/FakeAnilistServer.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
});
afterEach(() => t.close());

const viewerQueries = () => t.fake.queries.filter((q) => q.includes('Viewer'));

describe('getUserData', () => {
  it('sends one valid Viewer query for concurrent callers and fills the user fields', async () => {
    PrefManager.setVal(PrefName.unReadCommentNotifications, 2);
    t.controller.unreadNotificationCount = 1;
    // The first call closes the gate before it returns its promise, so the second finds that fetch
    // and shares it.
    const results = await Promise.all([t.controller.query.getUserData(), t.controller.query.getUserData()]);
    expect(results).toEqual([true, true]);
    expect(viewerQueries()).toHaveLength(1);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
    const c = t.controller;
    expect([c.userid, c.username, c.banner, c.avatar, c.episodesWatched, c.chaptersRead, c.adult, c.ready]).toEqual([
      fixtureViewer.id, fixtureViewer.name, '', fixtureViewer.avatar.medium, 1234, 567, false, true,
    ]);
    // 1 before, the viewer's 3, and 2 stored.
    expect(c.unreadNotificationCount).toBe(6);
    // Once ready is set, the call answers true without a request, so the log still holds one.
    expect(await c.query.getUserData()).toBe(true);
    expect(t.fake.requests).toHaveLength(1);
  });

  it('reads a sparse viewer with the defaults', async () => {
    t.fake.root.Viewer = { id: 5, name: 'Sparse', options: {} };
    // Starting from true shows that a missing displayAdultContent writes false and doesn't just
    // leave the field alone.
    t.controller.adult = true;
    expect(await t.controller.query.getUserData()).toBe(true);
    const c = t.controller;
    expect([c.userid, c.username, c.banner, c.avatar, c.episodesWatched, c.chaptersRead, c.adult]).toEqual([5, 'Sparse', '', '', null, null, false]);
  });

  it.each<{ name: string; fault: Fault }>([
    { name: 'an answer with errors', fault: { kind: 'errors', messages: ['Invalid token'] } },
    { name: 'an HTML page', fault: { kind: 'html' } },
    { name: 'a rate limit', fault: { kind: 'rateLimited', retryAfter: 1 } },
  ])('after $name releases every waiter with false and keeps the gate closed until the next sign-in', async ({ fault }) => {
    t.fake.failNext(fault);
    // All three share one promise, so a single fault answers each of them.
    const results = await Promise.all([t.controller.query.getUserData(), t.controller.query.getUserData(), t.controller.query.getUserData()]);
    expect(results).toEqual([false, false, false]);
    expect([t.controller.ready, t.controller.fetchGate]).toEqual([false, false]);
    // The gate is still closed, so this gets the finished fetch's false and sends nothing.
    expect(await t.controller.query.getUserData()).toBe(false);
    expect(t.fake.requests).toHaveLength(1);

    // Clears the wait left by the rate-limit case, which would otherwise hold back the next query.
    t.controller.rateLimitReset = 0;
    // Signing in again opens the gate, even with the same token.
    await t.controller.saveToken(FIXTURE_TOKEN);
    expect(await t.controller.query.getUserData()).toBe(true);
    expect(viewerQueries()).toHaveLength(2);
  });

  it('a viewer missing (unknown token) is a failure', async () => {
    t.controller.setToken('');
    // Without a viewer the fetch returns before it writes a field.
    expect(await t.controller.query.getUserData()).toBe(false);
    expect(t.controller.ready).toBe(false);
  });

  it('an answer that arrives after a sign-out writes nothing', async () => {
    const pending = t.controller.query.getUserData();
    // The request already began with the old token. Its answer is dropped because the controller's
    // token has changed by the time it arrives.
    t.controller.removeSavedToken();
    expect(await pending).toBe(false);
    expect([t.controller.username, t.controller.userid, t.controller.ready]).toEqual(['', null, false]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simklWorld, type SimklWorld } from '../../../../test/fakes/simkl/simklWorld.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';

// The saved token starts a user-data load: against the fake, and ended inside each test.
let w: SimklWorld;
beforeEach(async () => {
  w = await simklWorld();
});
afterEach(() => w.close());

describe('SimklController tokens', () => {
  it('signs in from "SimklToken"', async () => {
    const c = w.controller;
    expect(c.getSavedToken()).toBe(false);
    PrefManager.setVal(PrefName.simklToken, w.fake.token);
    expect([c.getSavedToken(), c.token]).toEqual([true, w.fake.token]);
    expect(await c.query.getUserData()).toBe(true);
  });

  it('sign-out drops the token and the cached library and reloads the Simkl tabs', async () => {
    PrefManager.setVal(PrefName.simklToken, w.fake.token);
    // The stored names themselves, not the code's own list: a renamed key would leave a library behind.
    const cached = ['simklUserActivity', 'simklUserAnimeList', 'simklUserShowList', 'simklUserMovieList'];
    for (const key of cached) PrefManager.setCustomVal(key, '[]');
    // The tabs' section caches stay.
    PrefManager.setCustomVal('simklTrendingList', '[]');
    const c = w.controller;
    c.getSavedToken();
    expect(await c.query.getUserData()).toBe(true);
    const movies = Refresh.getOrPut(RefreshId.Simkl.mangaPage);
    c.removeSavedToken();
    expect([c.token, PrefManager.getVal(PrefName.simklToken), movies.get()]).toEqual(['', '', true]);
    expect(cached.map((k) => PrefManager.getCustomVal(k))).toEqual([undefined, undefined, undefined, undefined]);
    expect(PrefManager.getCustomVal('simklTrendingList')).toBe('[]');
  });
});

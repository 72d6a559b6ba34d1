/*
 * Covers the MyAnimeList controller's season arithmetic, its token restore and sign-out, and the
 * query operations that it and Simkl answer without real data. Preferences hold the token, and
 * refresh signals show which tabs a sign-out reloads. The endpoints point at the local machine,
 * because restoring a token starts a user load in the background.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { Endpoints } from '../../platform/endpoints.js';
import { Media } from '../../dataclass/Media.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { ResponseToken } from '../../preferences/records/ResponseToken.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { UnimplementedError } from '../../services/Queries.js';
import { SimklQueries } from '../simkl/SimklQueries.js';
import { MalController } from './MalController.js';

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  Registry.resetForTests();
  // A start with a token fetches the user: keep it off the network.
  Endpoints.override({ malApi: 'http://127.0.0.1:9/v2', malAuth: 'http://127.0.0.1:9/v1/oauth2', jikan: 'http://127.0.0.1:9/v4' });
});
// The endpoint override is shared state and would otherwise reach later tests.
afterEach(async () => {
  Endpoints.reset();
  await app.platform.close();
});

/**
 * The expiry lies far ahead of the clock, so `getToken` uses the access token without a refresh.
 */
const token = () => new ResponseToken({ tokenType: 'Bearer', expiresIn: 4_102_444_800_000, accessToken: 'mal-access', refreshToken: 'mal-refresh' });

describe('MalController seasons', () => {
  it.each([
    ['March 2025', 2, [{ winter: 2025 }, { spring: 2025 }, { summer: 2025 }]],
    ['June 2025', 5, [{ spring: 2025 }, { summer: 2025 }, { fall: 2025 }]],
    ['January 2025', 0, [{ fall: 2024 }, { winter: 2025 }, { spring: 2025 }]],
    ['November 2025', 10, [{ summer: 2025 }, { fall: 2025 }, { winter: 2026 }]],
    // December opens the next year's winter.
    ['December 2025', 11, [{ fall: 2025 }, { winter: 2026 }, { spring: 2026 }]],
  ])('%s', (_, month, seasons) => {
    // JavaScript months count from 0 and the controller adds 1, so 11 here is stored as month 12.
    const c = new MalController(new Date(2025, month, 10));
    expect(c.currentSeasons).toEqual(seasons);
    // False gives the season before the current one, true the one after: for January 2025, fall
    // 2024 and spring 2025.
    expect([c.getSeason(false), c.getSeason(true)]).toEqual([seasons[0], seasons[2]]);
  });
});

describe('MalController tokens', () => {
  it('no stored "MalToken" is signed out', () => {
    const c = new MalController();
    expect([c.getSavedToken(), c.token]).toEqual([false, '']);
  });

  it('a stored "MalToken" signs in with its access token', () => {
    PrefManager.setVal(PrefName.malToken, token());
    const c = new MalController();
    expect([c.getSavedToken(), c.token]).toEqual([true, 'mal-access']);
  });

  it('sign-out forgets the token and the user and reloads only the MyAnimeList tabs', () => {
    PrefManager.setVal(PrefName.malToken, token());
    const c = new MalController();
    // Also starts a user load that is not awaited; its failure is caught and logged, so it can't
    // fail the test.
    c.getSavedToken();
    // Both signals are created before the sign-out. The AniList one staying false proves that the
    // reload keeps to one service.
    const mal = Refresh.getOrPut(RefreshId.Mal.homePage);
    const anilist = Refresh.getOrPut(RefreshId.Anilist.homePage);
    c.removeSavedToken();
    expect([c.token, c.ready, c.fetchGate, PrefManager.getVal(PrefName.malToken), mal.get(), anilist.get()]).toEqual(['', false, true, null, true, false]);
  });

  it('signing out while signed out removes nothing, clears the fields and still raises the refresh signal', () => {
    const c = new MalController();
    // Fills the fields directly, since without a sign-in they would hold nothing for the sign-out
    // to clear.
    Object.assign(c, { username: 'left', avatar: 'a', userid: 3, unreadNotificationCount: 2, fetchGate: false });
    const mal = Refresh.getOrPut(RefreshId.Mal.animePage);
    c.removeSavedToken();
    expect([c.token, c.username, c.avatar, c.userid, c.unreadNotificationCount, c.fetchGate, mal.get()]).toEqual(['', '', '', null, 0, true, true]);
  });
});

// Factories, not instances: this table is evaluated before `beforeEach` has started the app.
describe.each([
  ['MalQueries', () => new MalController().query],
  ['SimklQueries', () => new SimklQueries()],
])('%s', (_, make) => {
  it('answers the matrix: empty banners, no details, unimplemented vocabulary, calendar and lists', async () => {
    const q = make();
    expect(await q.getBannerImages()).toEqual([]);
    expect(await q.mediaDetails(new Media({ id: 1, nameRomaji: 'r', userPreferredName: 'p' }))).toBeNull();
    for (const op of [q.getGenresAndTags(), q.getCalendarData(), q.getMediaLists(false, 7)]) await expect(op).rejects.toBeInstanceOf(UnimplementedError);
  });

  it('search fails at the call, before any promise', () => {
    // The wrapper function is needed because `search` throws synchronously, unlike the operations
    // above, which return rejected promises.
    expect(() => make().search({})).toThrow(UnimplementedError);
  });
});

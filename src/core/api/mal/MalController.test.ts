import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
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
});
afterEach(() => app.platform.close());

const token = () => new ResponseToken({ tokenType: 'Bearer', expiresIn: 4_102_444_800_000, accessToken: 'mal-access', refreshToken: 'mal-refresh' });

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
    c.getSavedToken();
    const mal = Refresh.getOrPut(RefreshId.Mal.homePage);
    const anilist = Refresh.getOrPut(RefreshId.Anilist.homePage);
    c.removeSavedToken();
    expect([c.token, c.ready, c.fetchGate, PrefManager.getVal(PrefName.malToken), mal.get(), anilist.get()]).toEqual(['', false, true, null, true, false]);
  });
});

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
    expect(() => make().search({})).toThrow(UnimplementedError);
  });
});

/*
 * Checks the extensions controller, its queries and its search screen against a started Node app.
 * Stored lists are written as preferences and read back through `initHomePage`, so the tests cover
 * the stored text format too. Each test makes its own controller after the registry has been
 * reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { Media } from '../../dataclass/Media.js';
import { MediaMapWrapper } from '../../dataclass/MediaMapWrapper.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Registry } from '../../registry/Registry.js';
import { UnimplementedError } from '../../services/Queries.js';
import { ExtensionsController } from './ExtensionsController.js';
import { EXTENSIONS_MEDIA_LISTS_KEY } from './ExtensionsQueries.js';
import { ExtensionsSearchScreen } from './ExtensionsScreens.js';

let app: NodeApp;
// The reset comes after the start, so nothing registered while starting reaches a test.
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  Registry.resetForTests();
});
afterEach(() => app.platform.close());

const media = (id: number) => new Media({ id, nameRomaji: `r${id}`, userPreferredName: `p${id}` });

describe('Extensions service data', () => {
  it('counts as signed in and keeps its token through the token calls', () => {
    const c = new ExtensionsController();
    c.removeSavedToken();
    expect([c.getSavedToken(), c.token !== '']).toEqual([true, true]);
  });

  // Both calls start before either is awaited, which covers a caller that arrives during the first
  // load.
  it('getUserData marks the controller ready, for the first and for later callers', async () => {
    const c = new ExtensionsController();
    expect(await Promise.all([c.query.getUserData(), c.query.getUserData()])).toEqual([true, true]);
    expect([c.ready, c.fetchGate]).toEqual([true, false]);
  });

  it.each([
    ['absent', undefined],
    ['blank', '   '],
  ])('the home page is empty when "extensions_media_lists" is %s', async (_, text) => {
    if (text !== undefined) PrefManager.setCustomVal(EXTENSIONS_MEDIA_LISTS_KEY, text);
    expect((await new ExtensionsController().query.initHomePage())?.size).toBe(0);
  });

  it('the home page reads the stored lists in their order', async () => {
    // The data would expose reordering. Ids 2, 1 are not sorted, and a plain object would list the
    // integer-like key '10' before 'Watching'.
    const stored = new MediaMapWrapper(new Map([['Watching', [media(2), media(1)]], ['10', [media(3)]]]));
    PrefManager.setCustomVal(EXTENSIONS_MEDIA_LISTS_KEY, stored.toJsonText());
    const home = await new ExtensionsController().query.initHomePage();
    expect([...(home ?? new Map<string, Media[]>())].map(([k, list]) => [k, list.map((m) => m.id)])).toEqual([
      ['Watching', [2, 1]],
      ['10', [3]],
    ]);
  });

  it('answers the operations it lacks as the matrix says', async () => {
    const q = new ExtensionsController().query;
    expect(await q.getBannerImages()).toEqual([]);
    // A failed result, not a throw at the call.
    const searching = q.search({});
    await expect(searching).rejects.toBeInstanceOf(UnimplementedError);
    // The calls run while the array is built, so one that threw at once would fail the test here
    // instead of passing as a rejection.
    for (const op of [q.getAnimeList(), q.getMangaList(), q.getGenresAndTags(), q.getCalendarData(), q.getMediaLists(true, 1)]) {
      await expect(op).rejects.toBeInstanceOf(UnimplementedError);
    }
  });

  it('the search offers three types and loads no next page', () => {
    const s = new ExtensionsSearchScreen(new ExtensionsController());
    s.init();
    // Scrolls to the very end, where a next page would be asked for. `canLoadMore` is read after
    // `loadNextPage()`, so false also shows that the call doesn't set it again.
    s.scrollController.update(1000, 1000);
    expect([s.searchTypes, s.loadNextPage(), s.canLoadMore]).toEqual([['ANIME', 'MANGA', 'NOVEL'], null, false]);
  });
});

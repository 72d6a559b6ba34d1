/*
 * Checks the Extensions queries in three parts: the timed filling of the pseudo user, the
 * renumbering of an anime's episodes, and the filling of a media from its installed source. The
 * detail call is replaced at module level by one shared mock, while the conversion and renumbering
 * code runs for real. A detail test must install its sources through `useManager` after the
 * registry reset in `beforeEach` and before it calls `mediaDetails`, which looks the manager up
 * there. User messages land in `shown` instead of on a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Anime } from '../../dataclass/Anime.js';
import { Manga } from '../../dataclass/Manga.js';
import { Media } from '../../dataclass/Media.js';
import { PresetManager } from '../../../../test/support/presetManager.js';
import { ExtensionManager } from '../../extension-bridge/ExtensionManager.js';
import { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { Source } from '../../extension-records/Source.js';
import { setSnackPresenter } from '../../main/snack.js';
import { Registry } from '../../registry/Registry.js';
import { ExtensionsController } from './ExtensionsController.js';
import { PSEUDO_USER_DELAY_MS, renumberEpisodes, SOURCE_NOT_FOUND } from './ExtensionsQueries.js';

const detail = vi.fn<(media: DMedia) => Promise<DMedia>>();
vi.mock('../../extension-bridge/currentSourceMethods.js', () => ({
  // Vitest lifts `vi.mock` above the imports, so this factory can run before `detail` is
  // initialised. The arrow function reads `detail` only when it is called; passing `getDetail:
  // detail` directly could fail at load.
  currentSourceMethods: (source: Source) => ({ source, getDetail: (m: DMedia) => detail(m) }),
}));


function useManager(installed: Source[]): void {
  const current = new PresetManager(
    installed.filter((s) => s.itemType === ItemType.anime),
    installed.filter((s) => s.itemType === ItemType.manga),
  );
  // The object has the manager's prototype but its constructor never runs. The own
  // `currentManager` property defined next is found before anything of that name on the prototype.
  const manager = Object.create(ExtensionManager.prototype) as ExtensionManager;
  Object.defineProperty(manager, 'currentManager', { value: current });
  Registry.put(manager, { as: ExtensionManager });
}

const shown: string[] = [];
beforeEach(() => {
  Registry.resetForTests();
  shown.length = 0;
  setSnackPresenter({ show: (m) => shown.push(m) });
  // Clears both the recorded calls and the prepared answer, so `not.toHaveBeenCalled` in one test
  // does not see calls from another.
  detail.mockReset();
});
afterEach(() => {
  setSnackPresenter(undefined);
  vi.useRealTimers();
});

describe('the pseudo user', () => {
  it('is filled once, after the wait, and a second caller gets it within a poll', async () => {
    vi.useFakeTimers();
    const c = new ExtensionsController();
    const done: number[] = [];
    const first = c.query.getUserData().then(() => done.push(Date.now()));
    const second = c.query.getUserData().then(() => done.push(Date.now()));
    // Read after both calls were made, yet still their starting time, because the fake clock moves
    // only when the test advances it.
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(PSEUDO_USER_DELAY_MS - 1);
    expect([done, c.ready]).toEqual([[], false]);
    // Covers the last millisecond of the wait plus more than one whole poll interval of 100 ms, so
    // both callers have settled.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(done[0]! - start).toBe(PSEUDO_USER_DELAY_MS);
    expect(done[1]! - done[0]!).toBeLessThanOrEqual(100);
    expect([c.userid, c.username, c.episodesWatched, c.chaptersRead, c.adult, c.unreadNotificationCount]).toEqual([26, 'Velanoko', 0, 0, true, 0]);
    expect(c.avatar && c.banner).toBeTruthy();
    // Ready answers at once.
    expect(await c.query.getUserData()).toBe(true);
  });
});

/**
 * The original number is kept in the name as well, because `renumberEpisodes` overwrites
 * `episodeNumber` on the episode it is given. `slice(8)` below cuts off "Episode " to get it back.
 */
const ep = (n: string) => new DEpisode({ episodeNumber: n, name: `Episode ${n}`, url: `/e/${n}` });
/** Number texts of the map, in walk order, and the episode names they hold. */
const walked = (list: string[]) => [...renumberEpisodes(list.map(ep), 'cover.jpg')].map(([k, e]) => `${k}:${e.name!.slice(8)}`);

describe('renumbering an anime detail\'s episodes', () => {
  // Inputs are in source order, results in walk order as new number, colon, old number. For 14,
  // 13.5, 13 the walk starts at 13, which is above 3 and becomes 1; 13.5 lowers the shift to -1
  // and gives 2 - 1 + 0.5 = 1.5; 14 gives 3 - 1 = 2.
  it.each<[string, string[], string[]]>([
    ['a last episode numbered 3 keeps the numbers', ['1', '2', '3'], ['3:3', '2:2', '1:1']],
    ['a last episode numbered 13 counts from 1', ['11', '12', '13'], ['1:13', '2:12', '3:11']],
    ['13, 13.5 and 14 in walk order become 1, 1.5 and 2', ['14', '13.5', '13'], ['1:13', '1.5:13.5', '2:14']],
    ['a last episode numbered 3.5 renumbers everything', ['1', '2', '3.5'], ['0.5:3.5', '1:2', '2:1']],
    ['a repeated number gets ".2" in walk order', ['5', '5', '2'], ['2:2', '5:5', '5.2:5']],
    ['a fraction keeps two decimals, without float noise', ['13.3', '13'], ['1:13', '1.3:13.3']],
  ])('%s', (_, list, want) => {
    expect(walked(list)).toEqual(want);
  });

  it('gives every episode the media\'s cover as thumbnail', () => {
    expect([...renumberEpisodes([ep('1'), ep('2')], 'c.jpg').values()].map((e) => e.thumbnail)).toEqual(['c.jpg', 'c.jpg']);
  });
});

describe('the detail of a source media', () => {
  const animeSource = new Source({ id: '7', name: 'Src', itemType: ItemType.anime });
  const media = (extra: Partial<ConstructorParameters<typeof Media>[0]> = {}) =>
    new Media({ id: 1, nameRomaji: 'T', userPreferredName: 'T', name: 'Title', shareLink: '/t', cover: 'c.jpg', ...extra });

  // The first two rows have no id to look up. The third has one, but the manager holds only id 7,
  // so the search for 8 finds nothing.
  it.each([
    ['no source', undefined],
    ['a source without id', new Source({ name: 'x', itemType: ItemType.anime })],
    ['a source the current manager has not installed', new Source({ id: '8', itemType: ItemType.anime })],
  ])('says the source is missing for %s and leaves the media', async (_, sourceData) => {
    useManager([animeSource]);
    const m = media({ sourceData, genres: ['Old'] });
    expect(await new ExtensionsController().query.mediaDetails(m)).toBe(m);
    expect(shown).toEqual([SOURCE_NOT_FOUND]);
    expect(m.genres).toEqual(['Old']);
    expect(detail).not.toHaveBeenCalled();
  });

  it('fills an anime in place from the installed source, with its episodes renumbered', async () => {
    // Same id as the media's own source but another object, so the `toBe` check below proves that
    // the media was switched to the installed one.
    const installed = new Source({ id: '7', name: 'Installed', itemType: ItemType.anime, version: '2' });
    useManager([installed]);
    detail.mockResolvedValue(new DMedia({ genre: ['Action'], description: 'About', author: 'Someone', episodes: [ep('14'), ep('13')] }));
    const m = media({ sourceData: animeSource, anime: new Anime() });
    await new ExtensionsController().query.mediaDetails(m);
    expect(detail).toHaveBeenCalledWith(expect.objectContaining({ title: 'Title', url: '/t', cover: 'c.jpg' }));
    expect(m.sourceData).toBe(installed);
    expect([m.genres, m.description, m.anime!.mediaAuthor!.name]).toEqual([['Action'], 'About', 'Someone']);
    expect([...m.anime!.episodes!.keys()]).toEqual(['1', '2']);
  });

  // Chapter 12 is above 3, yet the numbers stay, since the manga branch only reverses a copy of
  // the list and never calls `renumberEpisodes`.
  it('reverses a manga\'s chapters and keeps their numbers', async () => {
    const source = new Source({ id: '9', itemType: ItemType.manga });
    useManager([source]);
    detail.mockResolvedValue(new DMedia({ author: 'A', episodes: [ep('12'), ep('11'), ep('10')] }));
    const m = media({ sourceData: source, manga: new Manga() });
    await new ExtensionsController().query.mediaDetails(m);
    expect(m.manga!.chapters!.map((c) => c.episodeNumber)).toEqual(['10', '11', '12']);
    expect([m.genres, m.manga!.mediaAuthor!.name]).toEqual([[], 'A']);
  });

  it('a detail without episodes changes only genres and description', async () => {
    useManager([animeSource]);
    // The author is given on purpose: it is set only together with episodes, so it must not reach
    // the anime here.
    detail.mockResolvedValue(new DMedia({ genre: ['Drama'], description: 'D', author: 'A' }));
    const m = media({ sourceData: animeSource, anime: new Anime() });
    await new ExtensionsController().query.mediaDetails(m);
    expect([m.genres, m.description, m.anime!.mediaAuthor, m.anime!.episodes]).toEqual([['Drama'], 'D', undefined, undefined]);
  });

  // `sourceData` is assigned before the detail is awaited, so a rejection leaves the new source in
  // place.
  it('a failed detail reaches the caller after the source is replaced', async () => {
    const installed = new Source({ id: '7', name: 'Installed', itemType: ItemType.anime });
    useManager([installed]);
    detail.mockRejectedValue(new Error('site down'));
    const m = media({ sourceData: animeSource, anime: new Anime() });
    await expect(new ExtensionsController().query.mediaDetails(m)).rejects.toThrow('site down');
    expect(m.sourceData).toBe(installed);
  });
});

/*
 * Exercises WatchTab, bestMatch and sourceLabel against scripted sources, with an app started anew
 * for each test. A test sets the search and detail functions on the shared Sources object, builds
 * a tab on a preset list of sources and awaits its loads. FakeMethods logs each search and detail
 * request before passing it to those functions, so a test can check the requests as well as the
 * outcome. Tests about stored values mostly restart the app before reading them back through
 * PrefManager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { PresetManager } from '../../../../test/support/presetManager.js';
import { Anime } from '../../dataclass/Anime.js';
import { Manga } from '../../dataclass/Manga.js';
import { Media } from '../../dataclass/Media.js';
import { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { Source } from '../../extension-records/Source.js';
import { SourceMethods } from '../../extension-bridge/SourceMethods.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { ShowResponse } from '../../preferences/records/ShowResponse.js';
import { mediaSettingsKey, saveMediaSettings } from '../../preferences/saveMediaSettings.js';
import type { MediaSettings } from '../../preferences/records/MediaSettings.js';
import { progressKeys } from '../progressKeys.js';
import { bestMatch, NO_EPISODES, NO_SOURCES, showResponseKey, sourceLabel, WatchTab } from './WatchTab.js';

/**
 * A promise settled from outside, so a test decides when a source answers relative to other loads.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the "!" declarations valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type SearchFn = (source: Source, query: string) => Promise<DMedia[]>;
type DetailFn = (source: Source, media: DMedia) => Promise<DMedia>;

/** A source double: the test answers searches and details per source, and sees every call. */
class Sources {
  /**
   * Entries read "search <source> <query> <page> <filter count>" or "detail <source> <url>", in
   * the order the requests were made.
   */
  readonly calls: string[] = [];
  /**
   * By default a search finds nothing, so a load ends with no match and no detail request unless
   * the test replaces this.
   */
  search: SearchFn = async () => [];
  detail: DetailFn = async () => new DMedia({ episodes: [] });
  /**
   * An arrow property, because tab() hands it over detached from the object; as a plain method it
   * would lose "this".
   */
  methods = (source: Source): SourceMethods => new FakeMethods(source, this);
}

/**
 * The tab asks for methods anew for each search and detail, so instances hold no state of their
 * own: the log and the answers live in the shared Sources object and are looked up at call time.
 */
class FakeMethods extends SourceMethods {
  constructor(
    source: Source,
    private readonly fake: Sources,
  ) {
    super(source);
  }
  /**
   * Logged before the await, so a search still waiting for its answer already shows in the calls.
   */
  async search(query: string, page: number, filters: unknown[]) {
    this.fake.calls.push(`search ${this.source.name} ${query} ${page} ${filters.length}`);
    return new Pages(await this.fake.search(this.source, query));
  }
  async getDetail(media: DMedia) {
    this.fake.calls.push(`detail ${this.source.name} ${media.url}`);
    return this.fake.detail(this.source, media);
  }
  /**
   * The tab uses only search and getDetail; a call to one of these four rejects instead of
   * returning plausible data.
   */
  getPopular = () => Promise.reject(new Error('unused'));
  getLatestUpdates = () => Promise.reject(new Error('unused'));
  getPageList = () => Promise.reject(new Error('unused'));
  getVideoList = () => Promise.reject(new Error('unused'));
}

/**
 * The language is part of the id, so two sources sharing a name still differ.
 */
const src = (name: string, lang = 'en', itemType = ItemType.anime) => new Source({ id: `${name}-${lang}`, name, lang, itemType });
/**
 * The url is derived from the title, "Your Song" giving "/t/Your%20Song", which lets a detail
 * function tell by url which result was picked.
 */
const hit = (title: string) => new DMedia({ title, url: `/t/${encodeURIComponent(title)}`, cover: `https://c/${encodeURIComponent(title)}.jpg` });
/**
 * Keeps the order given; tests pass the newest first, as the tab expects of a source.
 */
const eps = (...numbers: string[]) => numbers.map((n) => new DEpisode({ episodeNumber: n, name: `Ep ${n}`, url: `/e/${n}` }));
/**
 * Id 21 is the number seen in the stored keys. The overrides are spread last, so passing "anime:
 * undefined" with a manga turns the entry into a manga.
 */
const anime = (init: Partial<Media> = {}) =>
  new Media({ id: 21, nameRomaji: 'Kimi no Uta', userPreferredName: 'Kimi no Uta', name: 'Your Song', anime: new Anime(), ...init });
/**
 * Pairs the number after renumbering with the source's own name, so "1:Ep 13" shows that episode
 * 13 became 1.
 */
const shown = (tab: WatchTab) => tab.shownEpisodes.map((e) => `${e.episodeNumber}:${e.name}`);

let app: NodeApp;
let fake: Sources;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  fake = new Sources();
});
afterEach(() => app.platform.close());

/**
 * One manager is built per tab and returned on each call, so the installed list stays the same
 * while the tab lives.
 */
function tab(media: Media, anime: Source[], manga: Source[] = []): WatchTab {
  const manager = new PresetManager(anime, manga);
  return new WatchTab(media, { manager: () => manager, methods: fake.methods });
}

describe('matching the entry on a source', () => {
  // "Your Song" and "Your Song Season 2" both reach a token-set ratio of 100, and the plain ratio
  // decides for the exact title. The detail's own title is ignored: the match keeps the one from
  // the search. Renumbering turns 13, 13.5, 14 into 1, 1.5, 2.
  it('searches the title, takes the closest result, remembers it and lists its renumbered episodes', async () => {
    fake.search = async () => [hit('Your Song Season 2'), hit('Your Song'), hit('Another')];
    fake.detail = async (_, m) => new DMedia({ title: 'ignored', episodes: m.url === '/t/Your%20Song' ? eps('14', '13.5', '13') : [] });
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    expect(fake.calls).toEqual(['search Alpha Your Song 1 0', 'detail Alpha /t/Your%20Song']);
    expect([t.match?.title, t.phase, t.emptyText]).toEqual(['Your Song', 'done', null]);
    expect(shown(t)).toEqual(['1:Ep 13', '1.5:Ep 13.5', '2:Ep 14']);
    // Kept across a restart, with empty other names.
    await app.restart();
    // The key is spelled out rather than built with showResponseKey, so a changed key format,
    // which would orphan remembered matches, fails here.
    const stored = PrefManager.getCustomVal<ShowResponse>('Alpha_21_source');
    expect(stored?.toJson()).toEqual({ name: 'Your Song', link: '/t/Your%20Song', coverUrl: 'https://c/Your%20Song.jpg', otherNames: [], total: null });
  });

  it('uses the remembered pick instead of searching, and stores it again as a fresh record', async () => {
    const old = new ShowResponse({ name: 'Picked', link: '/t/picked', coverUrl: 'https://c/p.jpg' });
    PrefManager.setCustomVal(showResponseKey(src('Alpha'), 21), old);
    fake.detail = async () => new DMedia({ episodes: eps('2', '1') });
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    expect(fake.calls).toEqual(['detail Alpha /t/picked']);
    expect(t.match?.title).toBe('Picked');
    const again = PrefManager.getCustomVal<ShowResponse>('Alpha_21_source')!;
    // load() rebuilds the match from the record and stores it before asking for the detail, hence
    // equal content in another object.
    expect(again).not.toBe(old);
    expect(again.toJson()).toEqual(old.toJson());
    expect(shown(t)).toEqual(['1:Ep 1', '2:Ep 2']);
  });

  // The romaji title is queried only after the main title returned an empty list; a first query
  // with results would end the loop.
  it('searches the romaji title when the main title finds nothing', async () => {
    fake.search = async (_, q) => (q === 'Kimi no Uta' ? [hit('Kimi no Uta')] : []);
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    expect(fake.calls.filter((c) => c.startsWith('search'))).toEqual(['search Alpha Your Song 1 0', 'search Alpha Kimi no Uta 1 0']);
    expect(t.match?.title).toBe('Kimi no Uta');
  });

  // The arrange functions must stay closures: the table is built before beforeEach has assigned
  // "fake". In the last two cases the match survives, because it is set and remembered before the
  // detail is requested.
  it.each<[string, () => void, string | undefined]>([
    ['no result', () => (fake.search = async () => []), undefined],
    ['a failed search', () => (fake.search = () => Promise.reject(new Error('down'))), undefined],
    ['a failed detail', () => ((fake.search = async () => [hit('Your Song')]), (fake.detail = () => Promise.reject(new Error('script')))), 'Your Song'],
    ['a detail without a list', () => ((fake.search = async () => [hit('Your Song')]), (fake.detail = async () => new DMedia({}))), 'Your Song'],
  ])('%s shows "No episodes found"', async (_, arrange, matched) => {
    arrange();
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    expect([t.phase, t.emptyText, t.match?.title, t.shownEpisodes]).toEqual(['done', NO_EPISODES, matched, []]);
    // Nothing found is not remembered.
    if (!matched) expect(PrefManager.getCustomVal('Alpha_21_source')).toBeUndefined();
  });

  // The manga source does not count for an anime entry. start() then returns without loading, so
  // the text comes from the empty source list and not from the phase.
  it('without installed sources of the item type shows "No sources available" and asks nothing', async () => {
    const t = tab(anime(), [], [src('Mangas', 'en', ItemType.manga)]);
    await t.start();
    expect([t.emptyText, t.selected, fake.calls]).toEqual([NO_SOURCES, null, []]);
  });

  // Chapters are only reversed, so 11.5 stays 11.5 where an anime's episodes would be renumbered.
  it('a manga is read from the manga sources, chapters oldest first and not renumbered', async () => {
    fake.search = async () => [hit('Your Song')];
    fake.detail = async () => new DMedia({ episodes: eps('12', '11.5', '11') });
    const t = tab(anime({ anime: undefined, manga: new Manga() }), [src('AnimeOnly')], [src('Reader', 'en', ItemType.manga)]);
    await t.start();
    expect(t.selected?.name).toBe('Reader');
    expect(shown(t)).toEqual(['11:Ep 11', '11.5:Ep 11.5', '12:Ep 12']);
  });
});

describe('a superseded load', () => {
  it('drops the older search\'s answer, whichever finishes last', async () => {
    const slow = deferred<DMedia[]>();
    fake.search = (source) => (source.name === 'Slow' ? slow.promise : Promise.resolve([hit('Your Song')]));
    fake.detail = async (source) => new DMedia({ episodes: eps(source.name === 'Slow' ? '9' : '1') });
    const t = tab(anime(), [src('Slow'), src('Fast')]);
    // Not awaited: start() runs synchronously up to the pending search, so the load of Slow is
    // generation 1 before selectSource begins generation 2. When Slow answers, load() sees the
    // mismatch and returns before remembering the match or asking for its detail.
    const first = t.start();
    await t.selectSource(t.sources[1]!);
    slow.resolve([hit('Your Song')]);
    await first;
    expect([t.selected?.name, shown(t)]).toEqual(['Fast', ['1:Ep 1']]);
    expect(fake.calls).not.toContain('detail Slow /t/Your%20Song');
    expect(PrefManager.getCustomVal('Slow_21_source')).toBeUndefined();
  });

  it('drops an older detail that answers after a newer load finished', async () => {
    const slowDetail = deferred<DMedia>();
    fake.search = async () => [hit('Your Song')];
    fake.detail = (source) => (source.name === 'Slow' ? slowDetail.promise : Promise.resolve(new DMedia({ episodes: eps('1') })));
    const t = tab(anime(), [src('Slow'), src('Fast')]);
    const first = t.start();
    await Promise.resolve();
    // A timer fires after the queued promise callbacks, so the search answer has been handled and
    // the detail request is pending. The older load is now past the check in load(), and only the
    // one in apply() can drop its episodes.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toContain('detail Slow /t/Your%20Song');
    await t.selectSource(t.sources[1]!);
    slowDetail.resolve(new DMedia({ episodes: eps('7', '8') }));
    await first;
    expect([t.selected?.name, shown(t), t.phase]).toEqual(['Fast', ['1:Ep 1'], 'done']);
  });
});

describe('the wrong-title dialog', () => {
  // "kimi" is not a title of the entry, so the fake answers it with two other results. Searching
  // leaves the match alone; chooseTitle then overwrites the record that start() stored under the
  // same key.
  it('searches the chosen source with the typed text and replaces the remembered match with the pick', async () => {
    fake.search = async (_, q) => (q === 'Your Song' ? [hit('Your Song')] : [hit('Kimi no Uta'), hit('Kimi no Uta 2')]);
    fake.detail = async (_, m) => new DMedia({ episodes: eps(m.url === '/t/Kimi%20no%20Uta%202' ? '3' : '1') });
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    const results = await t.searchTitles('kimi');
    expect(results.map((r) => r.title)).toEqual(['Kimi no Uta', 'Kimi no Uta 2']);
    await t.chooseTitle(results[1]!);
    expect([t.match?.title, shown(t)]).toEqual(['Kimi no Uta 2', ['3:Ep 3']]);
    expect(PrefManager.getCustomVal<ShowResponse>('Alpha_21_source')?.name).toBe('Kimi no Uta 2');
  });
});

describe('the entry\'s settings the tab writes', () => {
  const storedSettings = () => PrefManager.getCustomVal<MediaSettings>(mediaSettingsKey(21));

  // Two sources are named Alpha, so their labels carry the language, and the stored label has to
  // equal such a label exactly to be found. Going through Beta and back shows that the last choice
  // is the one kept.
  it('preselects the stored server label and writes the chosen one, with the language when names clash', async () => {
    const media = anime();
    media.settings.server = 'Alpha - Français';
    saveMediaSettings(media);
    fake.search = async () => [hit('Your Song')];
    const list = [src('Alpha', 'en'), src('Alpha', 'fr'), src('Beta')];
    const t = tab(media, list);
    await t.start();
    expect(t.selected?.lang).toBe('fr');
    await t.selectSource(list[2]!);
    await t.selectSource(list[0]!);
    await app.restart();
    expect(storedSettings()?.server).toBe('Alpha - English');
  });

  // Reversing needs no new load: shownEpisodes flips a copy while the episodes themselves stay
  // oldest first.
  it('writes the layout and the order, and the shown list follows the order', async () => {
    fake.search = async () => [hit('Your Song')];
    fake.detail = async () => new DMedia({ episodes: eps('2', '1') });
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    t.setViewType(2);
    t.setReverse(true);
    expect(shown(t)).toEqual(['2:Ep 2', '1:Ep 1']);
    await app.restart();
    expect([storedSettings()?.viewType, storedSettings()?.isReverse]).toEqual([2, true]);
  });

  // The list passed in includes the source itself, so a name counts as shared from two
  // occurrences. Names are compared, not objects, which is why separate instances work here.
  it.each<[string, Source, Source[], string]>([
    ['a unique name is the name', src('Alpha'), [src('Alpha'), src('Beta')], 'Alpha'],
    ['a shared name adds the full language name', src('Alpha', 'pt-br'), [src('Alpha', 'en'), src('Alpha', 'pt-br')], 'Alpha - Português (Brasil)'],
  ])('the source label: %s', (_, source, all, want) => {
    expect(sourceLabel(source, all)).toBe(want);
  });
});

describe('progress of the listed episodes', () => {
  // Progress is read when asked for, so keys written after the load are found. Episode 2 has a
  // position but no length and gives undefined.
  it('comes from the "-current" and "-max" keys, and only when both are stored', async () => {
    fake.search = async () => [hit('Your Song')];
    fake.detail = async () => new DMedia({ episodes: eps('2', '1') });
    const t = tab(anime(), [src('Alpha')]);
    await t.start();
    const one = progressKeys(21, '1');
    PrefManager.setCustomVal(one.current, 300);
    PrefManager.setCustomVal(one.max, 1440);
    PrefManager.setCustomVal(progressKeys(21, '2').current, 5);
    await app.restart();
    expect(t.shownEpisodes.map((e) => t.progress(e))).toEqual([{ current: 300, max: 1440 }, undefined]);
    expect(one).toEqual({ current: '21-1-current', max: '21-1-max' });
  });
});

describe('the closest title', () => {
  // Each row gives the entry's titles, the results and the expected winner. "X" has nothing in
  // common with "A B" and scores 0, yet a result is still returned because the best score starts
  // at -1; an equal second result does not replace the first.
  it.each<[string, string[], string[], string | undefined]>([
    ['an exact title beats a sequel that contains it', ['Title'], ['Title Season 2', 'Title'], 'Title'],
    ['the sequel wins for the sequel entry', ['Title Season 2'], ['Title', 'Title Season 2'], 'Title Season 2'],
    ['case and punctuation do not matter', ['Kimi no Uta!'], ['Other Song', 'KIMI NO UTA'], 'KIMI NO UTA'],
    ['any of the entry\'s titles may match', ['Your Song', 'Kimi no Uta'], ['Something', 'Kimi no Uta'], 'Kimi no Uta'],
    ['reordered words still match', ['Uta Kimi no'], ['Other', 'Kimi no Uta'], 'Kimi no Uta'],
    ['equal results: the source\'s first', ['X'], ['A B', 'A B'], 'A B'],
    ['no results', ['X'], [], undefined],
  ])('%s', (_, titles, results, want) => {
    const list = results.map(hit);
    const got = bestMatch(list, titles);
    expect(got?.title).toBe(want);
    // Equal titles cannot show which of the two results won, so this compares the objects.
    if (want && results.filter((r) => r === want).length > 1) expect(got).toBe(list[results.indexOf(want)]);
  });
});

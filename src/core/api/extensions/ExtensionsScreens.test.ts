/*
 * Drives the Extensions anime, manga, search and home screens and compares what they show, ask and
 * log. Most source screens get a `doubles` table that answers by source id and records each call,
 * so a test can hold back, fail or swap an answer. A tab loads along two paths: `loadAll` covers
 * the carousel, while the sections finish on `loader.sectionLoad`, which has to be awaited as well
 * before final sections are checked. Log lines are collected in `logged`, since a failing source
 * shows up there and not as a rejection.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { Media } from '../../dataclass/Media.js';
import { placeholderOf, sectionsOf, type MediaContent } from '../../dataclass/MediaSectionData.js';
import type { Extension } from '../../extension-bridge/Extension.js';
import { PresetManager } from '../../../../test/support/presetManager.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { Source } from '../../extension-records/Source.js';
import { SourceCodeLanguage } from '../../extension-records/SourceCodeLanguage.js';
import { MangayomiExtensionManager } from '../../extension-bridge/mangayomi/MangayomiExtensionManager.js';
import type { SourceMethods } from '../../extension-bridge/SourceMethods.js';
import { getString, localeState } from '../../l10n/LocaleState.js';
import { Logger } from '../../logger/Logger.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Registry } from '../../registry/Registry.js';
import { ExtensionsController } from './ExtensionsController.js';
import { ExtensionsAnimeScreen, ExtensionsHomeScreen, ExtensionsMangaScreen, ExtensionsSearchScreen } from './ExtensionsScreens.js';
import { defaultSourceAccess, type SourceAccess } from './sourceSections.js';

const Preset = PresetManager;

type Op = 'search' | 'getPopular' | 'getLatestUpdates';
interface Call {
  source: Source;
  op: Op;
  args: unknown[];
}
/** How a source answers: item urls, a failure, or a promise the test settles. */
type Answer = string[] | Error | Promise<string[]>;

/**
 * Title and cover are derived from the url, so a test can name an item by its url alone and
 * recognise it later by `shareLink`.
 */
const page = (urls: string[]) => new Pages(urls.map((url) => new DMedia({ title: `t ${url}`, url, cover: `c ${url}` })));

/** Sources answering from a table keyed by source id; every call is recorded. */
function doubles(answers: Record<string, Answer>, manager: Extension): SourceAccess & { calls: Call[] } {
  const calls: Call[] = [];
  const answer = (source: Source, op: Op, args: unknown[]): Promise<Pages> => {
    // Recorded before the answer is looked up, so failing and pending sources count as asked too.
    calls.push({ source, op, args });
    // The table is read at the moment of the call, not when the double is made. Tests rely on this
    // to give a second load another answer by changing the table in between. An id that is not in
    // the table answers with an empty list.
    const a = answers[source.id!] ?? [];
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a).then(page);
  };
  return {
    calls,
    manager: () => manager,
    // Only the three listed operations exist, hence the cast; a screen calling another one would
    // fail with a type error.
    methods: (source) =>
      ({
        source,
        search: (...args: unknown[]) => answer(source, 'search', args),
        getPopular: (...args: unknown[]) => answer(source, 'getPopular', args),
        getLatestUpdates: (...args: unknown[]) => answer(source, 'getLatestUpdates', args),
      }) as unknown as SourceMethods,
  };
}

function deferred(): { promise: Promise<string[]>; resolve: (urls: string[]) => void } {
  let resolve!: (urls: string[]) => void;
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns.
  const promise = new Promise<string[]>((r) => (resolve = r));
  return { promise, resolve };
}

/** A null name makes a source without one. */
const src = (id: string, itemType = ItemType.anime, name: string | null = `S${id}`) => new Source({ id, name: name ?? undefined, itemType });
/**
 * An id is the item type's number followed by the position from 1, so seven anime sources get 11
 * to 17, and manga ids start with 0 and novel ids with 2.
 */
const range = (n: number, itemType = ItemType.anime) => Array.from({ length: n }, (_, i) => src(`${itemType}${i + 1}`, itemType));
/**
 * Reduces sections to title and item urls, in display order, so that order is compared too.
 */
const shown = (content: MediaContent) => sectionsOf(content).map((s) => [s.title, s.mediaList?.map((m) => m.shareLink)]);

let app: NodeApp;
beforeAll(() => localeState.updateLocale('en'));
let logged: string[];
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  // Each test builds its own app and then resets the registry, so what a test puts there belongs
  // to that test alone.
  Registry.resetForTests();
  logged = [];
  // Replaces the logger instead of only watching it. `restoreAllMocks` in `afterEach` puts the
  // real one back.
  vi.spyOn(Logger, 'log').mockImplementation((message: string) => void logged.push(message));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.platform.close();
});

describe('the Extensions anime tab', () => {
  it('asks the first six sources for sections, but walks all of them for the carousel', async () => {
    const sources = range(7);
    const answers = Object.fromEntries(sources.map((s) => [s.id!, [] as string[]]));
    // Only the seventh source has an item. The sections stop at the sixth, so the item can reach
    // the carousel only if the walk goes past six empty answers.
    answers['17'] = ['u7'];
    const access = doubles(answers, new Preset(sources));
    const tab = new ExtensionsAnimeScreen(access);
    await tab.loadAll();
    await tab.loader.sectionLoad;
    expect(tab.trending?.map((m) => [m.shareLink, m.relation, m.sourceData?.id, !!m.anime, !!m.manga, m.minimal])).toEqual([['u7', 'S17', '17', true, false, true]]);
    // The first source is asked twice: once by the sections, once by the walk.
    const asked = access.calls.map((c) => `${c.op}(${c.args.join()}) ${c.source.id}`);
    // Source 17 lies outside the section limit, so the one request it gets comes from the walk.
    expect(asked.filter((a) => a.endsWith(' 11'))).toEqual(['getPopular(1) 11', 'getPopular(1) 11']);
    expect(asked.filter((a) => a.endsWith(' 17'))).toEqual(['getPopular(1) 17']);
    // No section came, so the spinner gives way to the empty state.
    expect(placeholderOf(tab.mediaContent())).toEqual({ kind: 'empty', message: getString().installSourceToStart });
  });

  it('keeps one section per source name, in answer order, and logs failing sources', async () => {
    const late = deferred();
    // One source for each case: `a` and `c` share a name with `a` answering last, `b` fails, `d`
    // has no name and is listed as "Unknown", and `e` finds nothing and so gets no section.
    const sources = [src('a', ItemType.anime, 'Same'), src('b'), src('c', ItemType.anime, 'Same'), src('d', ItemType.anime, null), src('e')];
    const access = doubles({ a: late.promise, b: new Error('down'), c: ['c1'], d: ['d1', 'd2'], e: [] }, new Preset(sources));
    const tab = new ExtensionsAnimeScreen(access);
    // The carousel waits on the first source too.
    const loading = tab.loadAll();
    // While a source is still out, sections show as they come.
    await vi.waitFor(() => expect(shown(tab.mediaContent())).toHaveLength(2));
    // `c` has filled "Same" while `a` is still out. The failed `b` and the empty `e` add nothing.
    expect(shown(tab.mediaContent())).toEqual([
      ['Same', ['c1']],
      ['Unknown', ['d1', 'd2']],
    ]);
    late.resolve(['a1']);
    await Promise.all([loading, tab.loader.sectionLoad]);
    // The later answer under a shared name replaces the earlier one in place.
    expect(shown(tab.mediaContent())).toEqual([
      ['Same', ['a1']],
      ['Unknown', ['d1', 'd2']],
    ]);
    expect(placeholderOf(tab.mediaContent())).toBeUndefined();
    // The walk ended at the first source, so only the section load met the failure.
    expect([logged, tab.trending?.map((m) => m.shareLink)]).toEqual([['Failed to load data for source: Sb, error: Error: down'], ['a1']]);
  });

  it('with no installed source shows a spinner while loading, then the empty state; the carousel stays unset', async () => {
    const tab = new ExtensionsAnimeScreen(doubles({}, new Preset([])));
    const loading = tab.loadAll();
    // Checked without awaiting the load first, so the loading state must be set synchronously
    // within `loadAll`.
    expect(placeholderOf(tab.mediaContent())).toEqual({ kind: 'loading' });
    await loading;
    await tab.loader.sectionLoad;
    expect([tab.trending, placeholderOf(tab.mediaContent())?.kind, sectionsOf(tab.mediaContent())]).toEqual([null, 'empty', []]);
  });

  it('logs per source why its popular list failed, and ends with the empty state', async () => {
    // Two different failures: the first record has code but its class defines no `getPopular`, the
    // second has no code at all. Their ids 1 and 2 match the text ids of the sources below.
    const records = [
      new MSource({ id: 1n, itemType: ItemType.anime, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: 'class DefaultExtension extends MProvider {}' }),
      new MSource({ id: 2n, itemType: ItemType.anime, sourceCodeLanguage: SourceCodeLanguage.dart }),
    ];
    Registry.put({ installed: () => records } as unknown as MangayomiExtensionManager, { as: MangayomiExtensionManager });
    const manager = new Preset([src('1'), src('2')]);
    // Only the manager is replaced; the source methods are the default ones, so the errors come
    // from real source handling and not from a double.
    const tab = new ExtensionsAnimeScreen({ ...defaultSourceAccess, manager: () => manager });
    await tab.loadAll();
    await tab.loader.sectionLoad;
    const unimplemented = 'Error: getPopular not implemented';
    const pending = 'Error: The source has no code';
    // Each source fails twice, once for the sections and once for the carousel walk, each with its
    // own wording. Both sides are sorted because the two paths run at the same time and their
    // order is not part of the check.
    expect(logged.sort()).toEqual(
      [
        `Failed to load data for source: S1, error: ${unimplemented}`,
        `Failed to load data for source: S2, error: ${pending}`,
        `Source S1 failed: ${unimplemented}`,
        `Source S2 failed: ${pending}`,
      ].sort(),
    );
    expect(placeholderOf(tab.mediaContent())?.kind).toBe('empty');
  });

  it('drops the answers of a load that a newer load superseded', async () => {
    const [first, second] = [deferred(), deferred()];
    const answers: Record<string, Answer> = { x: first.promise };
    const access = doubles(answers, new Preset([src('x')]));
    const tab = new ExtensionsAnimeScreen(access);
    const firstLoad = tab.loadAll();
    // Taken before the second `loadAll`, since `sectionLoad` then belongs to the newer load and
    // the older promise could no longer be reached.
    const firstSections = tab.loader.sectionLoad;
    // The older load has already made its calls and keeps the first promise; only the newer load
    // gets the second.
    answers.x = second.promise;
    const secondLoad = tab.loadAll();
    first.resolve(['old']);
    await Promise.all([firstLoad, firstSections]);
    // The old answer neither shows nor ends the newer load's spinner.
    expect([shown(tab.mediaContent()), placeholderOf(tab.mediaContent()), tab.trending]).toEqual([[], { kind: 'loading' }, null]);
    second.resolve(['new']);
    await Promise.all([secondLoad, tab.loader.sectionLoad]);
    expect([shown(tab.mediaContent()), tab.trending?.map((m) => m.shareLink)]).toEqual([[['Sx', ['new']]], ['new']]);
    // Two loads, each asking the single source once for its section and once for the carousel.
    expect(access.calls).toHaveLength(4);
  });

  it('keeps a title id under the source name and url across loads', async () => {
    const access = doubles({ k: ['https://site/t/1'] }, new Preset([src('k')]));
    const tab = new ExtensionsAnimeScreen(access);
    await tab.loadAll();
    const id = tab.trending![0]!.id;
    await tab.loadAll();
    await tab.loader.sectionLoad;
    // The carousel, the section and the stored preference must agree on the id. The preference key
    // is the source name, a hyphen and the url, so a second load finds the id of the first.
    expect([tab.trending![0]!.id, tab.sourceSections.get('Sk')![0]!.id, Number(PrefManager.getCustomVal('Sk-https://site/t/1'))]).toEqual([id, id, id]);
  });

  it('offers no trend chips', () => {
    expect([new ExtensionsAnimeScreen(doubles({}, new Preset([]))).trendingChips(), new ExtensionsMangaScreen(doubles({}, new Preset([]))).trendingChips()]).toEqual([[], []]);
  });
});

describe('the Extensions manga tab', () => {
  it('asks the latest of the first four manga and four novel sources; a shared name holds the later answer', async () => {
    const manga = range(5, ItemType.manga);
    // Five of each kind against a limit of four, so manga source 05 and the novel source `late`
    // must not be asked.
    const novel = [...range(4, ItemType.novel), src('late', ItemType.novel)];
    // Takes the place of novel source 21 and shares the name S01 with the first manga source, to
    // make the two answers meet under one title.
    novel[0] = src('n-dup', ItemType.novel, 'S01');
    const answers: Record<string, Answer> = Object.fromEntries([...manga, ...novel].map((s) => [s.id!, [`${s.id!}-1`]]));
    // Held until `loadAll` has ended, which makes it surely the later S01 answer. It also shows
    // that `loadAll` does not wait for the sections.
    const held = deferred();
    answers['n-dup'] = held.promise;
    answers['02'] = new Error('gone');
    const access = doubles(answers, new Preset([], manga, novel));
    const tab = new ExtensionsMangaScreen(access);
    await tab.loadAll();
    held.resolve(['dup-1']);
    await tab.loader.sectionLoad;
    // A set, because the carousel walk asks source 01 a second time and only the choice of sources
    // matters here.
    const asked = new Set(access.calls.map((c) => `${c.op}(${c.args.join()}) ${c.source.id}`));
    expect([...asked].sort()).toEqual(['01', '02', '03', '04', 'n-dup', '22', '23', '24'].map((id) => `getLatestUpdates(1) ${id}`).sort());
    // S01 keeps its first place though its content came last, and S02 is missing because it
    // failed.
    expect(shown(tab.mediaContent())).toEqual([
      ['S01', ['dup-1']],
      ['S03', ['03-1']],
      ['S04', ['04-1']],
      ['S22', ['22-1']],
      ['S23', ['23-1']],
      ['S24', ['24-1']],
    ]);
    expect(tab.sourceSections.get('S03')!.every((m) => m.manga && !m.anime)).toBe(true);
    expect(logged).toContain('Failed to load data S02, error: Error: gone');
    // The walk ended at the first manga source, which had an item, so the carousel holds the manga
    // answer and not the later novel one.
    expect(tab.trending?.map((m) => m.shareLink)).toEqual(['01-1']);
  });
});

describe('the Extensions search', () => {
  const manager = () => new Preset([src('a1'), src('a2', ItemType.anime, null)], [src('m1', ItemType.manga)], [src('n1', ItemType.novel)]);

  it.each([
    ['ANIME', ['a1', 'a2'], true],
    ['MANGA', ['m1'], false],
    ['NOVEL', ['n1'], false],
  ] as const)('a %s search asks only the sources of that kind', async (type, ids, anime) => {
    const access = doubles({ a1: ['x'], a2: ['y'], m1: ['z'], n1: ['w'] }, manager());
    const s = new ExtensionsSearchScreen(new ExtensionsController(), access);
    // Given parameters, `init` starts a search by itself. The test waits for those calls before
    // its own search, so the recorded calls are the list of ids twice over.
    s.init({ type, page: 3, hasNextPage: false, search: 'frieren' });
    await vi.waitFor(() => expect(access.calls).toHaveLength(ids.length));
    await s.search();
    // Page 1 is requested although `init` was given page 3, and the filter list is empty.
    expect(access.calls.map((c) => [c.source.id, c.op, c.args])).toEqual(
      [...ids, ...ids].map((id) => [id, 'search', ['frieren', 1, []]]),
    );
    const lists = [...s.sourceSections!.values()].flat();
    // Novel results are carried as manga, so an item has `anime` set only in the anime search.
    expect([s.showHistory, lists.every((m) => !!m.anime === anime && !!m.manga === !anime)]).toEqual([false, true]);
    if (type === 'ANIME') expect([...s.sourceSections!.keys()].sort()).toEqual(['Sa1', 'Unknown']);
  });

  it('searches the empty text when there is none, and shows a spinner until a source finds something', async () => {
    const access = doubles({ a1: [], a2: new Error('x') }, manager());
    const s = new ExtensionsSearchScreen(new ExtensionsController(), access);
    s.init();
    await s.search();
    // Two calls are one search over the two anime sources: `init` without parameters starts none,
    // and the kind falls back to anime.
    expect(access.calls.map((c) => c.args[0])).toEqual(['', '']);
    // An empty result adds no section, so the spinner stays even after the search is over. A
    // source without a name is logged as "null" here, while its section title would be "Unknown".
    expect([placeholderOf(s.searchWidget()), logged]).toEqual([{ kind: 'loading' }, ['Failed to load data for source: null, error: Error: x']]);
  });

  it('drops the answers of a superseded search', async () => {
    const first = deferred();
    const answers: Record<string, Answer> = { a1: first.promise };
    const access = doubles(answers, new Preset([src('a1')]));
    const s = new ExtensionsSearchScreen(new ExtensionsController(), access);
    s.init();
    // Not awaited yet, because it cannot finish until `first` is resolved further down.
    const older = s.search();
    answers.a1 = ['second'];
    await s.search();
    first.resolve(['first']);
    await older;
    expect(shown(s.searchWidget())).toEqual([['Sa1', ['second']]]);
  });

  it('resetData leaves an empty map', async () => {
    const s = new ExtensionsSearchScreen(new ExtensionsController(), doubles({}, manager()));
    await s.search();
    s.resetData();
    expect(s.sourceSections).toEqual(new Map());
  });
});

describe('the Extensions home tab', () => {
  const m = (id: number, cover?: string) => new Media({ id, nameRomaji: `r${id}`, userPreferredName: `p${id}`, cover });
  const home = () => {
    const data = new ExtensionsController();
    // With `ready` set, `getUserData` answers at once instead of waiting to fill the pseudo user.
    data.ready = true;
    return { data, screen: new ExtensionsHomeScreen(data, () => 0) };
  };
  const keys = (content: MediaContent) => sectionsOf(content).map((s) => s.title);

  it('with the default layout shows the two continue sections, then the other lists', () => {
    const { data, screen } = home();
    // "Continue Watching" and "hidden" are names the screen knows and keeps in lists of their own;
    // "Watching later" is not, so it ends up in `otherLists`.
    screen._setMediaList(new Map([['Watching later', [m(9)]], ['Continue Watching', [m(1, 'cw'), m(2)]], ['hidden', [m(5)]]]));
    const t = getString();
    expect(keys(screen.mediaContent())).toEqual([t.continueWatching, t.continueReading, 'Watching later']);
    // Known lists missing from the map become empty arrays, not null. The watched count of 2 is
    // the number of entries in "Continue Watching".
    expect([screen.continueReadingList, screen.plannedSeriesList, [...screen.otherLists.keys()], data.episodesWatched, data.chaptersRead]).toEqual([[], [], ['Watching later'], 2, 0]);
    // One continue list with entries: its cover twice.
    expect(screen.listImages).toEqual(['cw', 'cw']);
    expect(sectionsOf(screen.mediaContent()).slice(0, 2).map((s) => s.isLarge)).toEqual([true, true]);
  });

  it('follows a stored layout order and ignores keys it does not know', () => {
    PrefManager.setVal(
      PrefName.extensionsHomeLayoutOrder,
      new Map([
        ['Planned Manga', true],
        ['Extra', true],
        ['Continue Watching', false],
        ['Planned Series', true],
        ['Continue Reading', true],
      ]),
    );
    const { screen } = home();
    screen._setMediaList(new Map());
    const t = getString();
    // The media map was empty, so sections that are switched on appear even without entries.
    expect(keys(screen.mediaContent())).toEqual([t.planned(t.manga), t.planned(t.series), t.continueReading]);
  });

  it('a long press on the first section shows the hidden list above all, and leaves the images alone without covers', () => {
    const { screen } = home();
    screen._setMediaList(new Map([['hidden', [m(5)]]]));
    // The same content object is read before and after the long press, so its sections have to be
    // worked out anew at each read for the hidden list to appear.
    const content = screen.mediaContent();
    sectionsOf(content)[0]!.onLongPressTitle!();
    expect(sectionsOf(content).map((s) => [s.title, s.mediaList?.map((x) => x.id)])[0]).toEqual([getString().hiddenMedia, [5]]);
    // The only media has no cover, so there is nothing to replace the two unset images with.
    expect(screen.listImages).toEqual([null, null]);
  });

  it('loadAll clears the lists, then fills them from the stored home lists', async () => {
    const { screen } = home();
    screen._setMediaList(new Map([['Continue Watching', [m(1)]]]));
    const loading = screen.loadAll();
    // Read before the load is awaited: null means not loaded yet, while the empty list expected
    // afterwards means loaded with no entries.
    expect(screen.continueWatchingList).toBeNull();
    await loading;
    // No home lists were stored in this test, so `initHomePage` gives an empty map and the earlier
    // entry must be gone.
    expect([screen.continueWatchingList, screen.hiddenList]).toEqual([[], []]);
  });
});

/*
 * Checks how MangayomiSourceMethods finds an installed record, runs one operation on it and turns
 * the script's answer into bridge records. Before each test a new manager with hand-filled
 * installed lists goes into the Registry, because the code under test looks its manager up there
 * instead of being given one. The methods helper passes in a factory that builds a FakeService per
 * operation and keeps it in the shared list of made runtimes. Assertions then read two things: the
 * mapped result, and what those runtimes were asked, in the order they were made.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../registry/Registry.js';
import { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { PageUrl } from '../../extension-records/PageUrl.js';
import { Source } from '../../extension-records/Source.js';
import { Track } from '../../extension-records/Track.js';
import { Video } from '../../extension-records/Video.js';
import { ExtensionService, type ScriptFilter, type SourcePreference } from '../../script-runtimes/ExtensionService.js';
import { MangayomiExtensionManager } from './MangayomiExtensionManager.js';
import { MangayomiSourceMethods } from './MangayomiSourceMethods.js';
import { MChapter } from '../../extension-records/script/MChapter.js';
import { MManga } from '../../extension-records/script/MManga.js';
import { MPages } from '../../extension-records/script/MPages.js';
import { MPageUrl } from '../../extension-records/script/MPageUrl.js';
import { MTrack } from '../../extension-records/script/MTrack.js';
import { MVideo } from '../../extension-records/script/MVideo.js';

/**
 * What a fake runtime replies with. The three list operations (search, popular, latest) share the
 * one pages slot, and a set failure wins over any answer given beside it.
 */
interface Answers {
  pages?: MPages;
  detail?: MManga;
  pageList?: MPageUrl[];
  videos?: MVideo[];
  failure?: Error;
}

/** A runtime double: records what it is asked and answers from the test's table. */
class FakeService extends ExtensionService {
  /**
   * Each entry is the operation's name followed by its arguments as received, so a test can
   * compare them by value or by identity.
   */
  readonly calls: [string, ...unknown[]][] = [];
  constructor(
    source: MSource,
    private readonly answers: Answers,
  ) {
    super(source);
  }

  /**
   * The call is recorded before the outcome is decided, so a failed operation still shows up in
   * the calls. An answer the test did not supply rejects with the operation's name, which makes an
   * unexpected call visible; an empty list counts as an answer.
   */
  private answer<T>(value: T | undefined, call: [string, ...unknown[]]): Promise<T> {
    this.calls.push(call);
    if (this.answers.failure) return Promise.reject(this.answers.failure);
    if (value === undefined) return Promise.reject(new Error(`no answer for ${call[0]}`));
    return Promise.resolve(value);
  }
  getPopular(page: number) {
    return this.answer(this.answers.pages, ['getPopular', page]);
  }
  getLatestUpdates(page: number) {
    return this.answer(this.answers.pages, ['getLatestUpdates', page]);
  }
  /**
   * The filters array is stored by reference, which lets a test prove that the very same array
   * arrived.
   */
  search(query: string, page: number, filters: readonly ScriptFilter[]) {
    return this.answer(this.answers.pages, ['search', query, page, filters]);
  }
  getDetail(url: string) {
    return this.answer(this.answers.detail, ['getDetail', url]);
  }
  getPageList(url: string) {
    return this.answer(this.answers.pageList, ['getPageList', url]);
  }
  getVideoList(url: string) {
    return this.answer(this.answers.videos, ['getVideoList', url]);
  }
  /**
   * No operation in MangayomiSourceMethods asks for headers or preferences, so these two reply
   * with nothing and record nothing.
   */
  getHeaders(): Record<string, string> {
    return {};
  }
  getSourcePreferences(): SourcePreference[] {
    return [];
  }
}

let manager: MangayomiExtensionManager;
/**
 * Replaced by a new array before every test; the factory reads the variable at the time an
 * operation runs, so runtimes land in the current test's list.
 */
let made: FakeService[];

/**
 * Record ids are bigints while a Source carries its id as text, so the lookup under test has to
 * compare 7n with '7'.
 */
const record = (id: bigint, type: ItemType, name: string) => new MSource({ id, itemType: type, name });
/**
 * Id 7 is in all three lists, so the record's name reveals which list was searched. Id 9 exists
 * only among the novels, and id 8 appears twice among the anime to pin down which duplicate wins.
 */
const installed = {
  anime: [record(7n, ItemType.anime, 'anime 7'), record(8n, ItemType.anime, 'anime 8'), record(8n, ItemType.anime, 'anime 8 again')],
  manga: [record(7n, ItemType.manga, 'manga 7')],
  novel: [record(7n, ItemType.novel, 'novel 7'), record(9n, ItemType.novel, 'novel 9')],
};

beforeEach(() => {
  // The manager is not started here; its lists hold just what is assigned below.
  manager = Registry.put(new MangayomiExtensionManager(), { permanent: true });
  runInAction(() => {
    manager.installedAnimeExtensions = installed.anime;
    manager.installedMangaExtensions = installed.manga;
    manager.installedNovelExtensions = installed.novel;
  });
  made = [];
});

afterEach(() => Registry.resetForTests());

/**
 * Building the operations makes no runtime. The factory runs once an operation has found its
 * record, so an empty list of made runtimes means the lookup failed.
 */
function methods(source: Source, answers: Answers = {}) {
  return new MangayomiSourceMethods(source, (s) => {
    const service = new FakeService(s, answers);
    made.push(service);
    return service;
  });
}

const animeSource = new Source({ id: '7', itemType: ItemType.anime });
const calls = () => made.flatMap((s) => s.calls);

describe('finding the installed record', () => {
  // The undefined type uses id 9 because only the novel list has it: a search of the anime or
  // manga list would fail instead of returning a wrong name.
  it.each<[string, ItemType | undefined, string, string]>([
    ['anime', ItemType.anime, '7', 'anime 7'],
    ['manga', ItemType.manga, '7', 'manga 7'],
    ['novel', ItemType.novel, '7', 'novel 7'],
    ['no item type, the novel list', undefined, '9', 'novel 9'],
    ['the first of two with the id', ItemType.anime, '8', 'anime 8'],
  ])('looks in the list of the item type: %s', async (_, type, id, name) => {
    const source = new Source({ id });
    // The record readers always set a type; a source built elsewhere may lack one.
    source.itemType = type as ItemType;
    await methods(source, { pages: new MPages([], false) }).getPopular(1);
    expect(made.map((s) => s.source.name)).toEqual([name]);
  });

  // The id '07' would equal 7 as a number, but the lookup compares text, and '7' is not '07'.
  it.each<[string, Source]>([
    ['an id installed only under another type', new Source({ id: '9', itemType: ItemType.anime })],
    ['an id not installed at all', new Source({ id: '1', itemType: ItemType.manga })],
    ['an id that is not the decimal text of a record id', new Source({ id: '07', itemType: ItemType.anime })],
    ['no id', new Source({ itemType: ItemType.anime })],
  ])('fails with "Source is not initialized" for %s, and makes no runtime', async (_, source) => {
    const ops = methods(source, { pages: new MPages([], true), detail: new MManga() });
    // An Error object requires the whole message to match, while the plain string on the next line
    // accepts any message containing it.
    await expect(ops.getPopular(1)).rejects.toThrow(new Error('Source is not initialized'));
    await expect(ops.getDetail(new DMedia({ url: '/m' }))).rejects.toThrow('Source is not initialized');
    expect(made).toEqual([]);
  });

  it('follows the installed list as it changes (an uninstalled source is gone)', async () => {
    const ops = methods(animeSource, { pages: new MPages([], false) });
    await ops.getPopular(1);
    // Dropping the first element removes id 7 and leaves both records with id 8. The same ops
    // object must now fail, which shows the lookup is repeated for each operation and not kept
    // from the first.
    runInAction(() => (manager.installedAnimeExtensions = installed.anime.slice(1)));
    await expect(ops.getPopular(1)).rejects.toThrow('Source is not initialized');
  });

  it('makes a fresh runtime for every operation, even two at once on the same source', async () => {
    const ops = methods(animeSource, { pages: new MPages([], false), detail: new MManga() });
    // All three operations start before any result is awaited, so a runtime shared between
    // overlapping calls would show up here.
    await Promise.all([ops.getPopular(1), ops.getLatestUpdates(1), ops.getDetail(new DMedia({ url: '/m' }))]);
    expect(made).toHaveLength(3);
    expect(new Set(made).size).toBe(3);
    // Compared by identity: the runtime receives the installed record itself.
    expect(made.every((s) => s.source === installed.anime[0])).toBe(true);
  });
});

describe('result pages', () => {
  const script = new MPages(
    [
      new MManga({ name: 'One', link: '/one', imageUrl: 'https://s.example/1.jpg', description: 'First', author: 'Au', artist: 'Ar', genre: ['Action'], chapters: [new MChapter({ name: 'c', url: '/c' })] }),
      new MManga({ link: '/two' }),
    ],
    false,
  );

  it('maps titles in order to name, link, cover, description and artist only', async () => {
    const page = await methods(animeSource, { pages: script }).getPopular(1);
    expect(page).toEqual(
      new Pages([new DMedia({ title: 'One', url: '/one', cover: 'https://s.example/1.jpg', description: 'First', artist: 'Ar' }), new DMedia({ url: '/two' })], false),
    );
    // These three are filled in the script's first title, yet a result page leaves them out; only
    // the detail operation carries them over.
    expect(page.list[0]).toMatchObject({ author: undefined, genre: undefined, episodes: undefined });
  });

  it('passes the query, page and filters through unchanged to the operation of the same name', async () => {
    const filters = [{ type_name: 'TextFilter', state: 'x' }];
    const ops = methods(animeSource, { pages: script });
    await ops.search('naruto', 2, filters);
    await ops.getPopular(3);
    await ops.getLatestUpdates(4);
    expect(calls()).toEqual([
      ['search', 'naruto', 2, filters],
      ['getPopular', 3],
      ['getLatestUpdates', 4],
    ]);
    // The comparison above is by value; this one shows the filters were not copied. Index 3
    // follows the name, the query and the page.
    expect(made[0]!.calls[0]![3]).toBe(filters);
  });

  // The flag is taken from the script as it is, not worked out from the number of titles.
  it('keeps "has next page" of an empty script page', async () => {
    expect(await methods(animeSource, { pages: new MPages([], true) }).search('', 1, [])).toEqual(new Pages([], true));
  });
});

describe('detail', () => {
  // Nearly every field clashes with the script's record below, so the result shows which side wins
  // for each.
  const given = new DMedia({ title: 'Title 2', url: '/t2', cover: 'c.jpg', description: 'mine', author: 'me', genre: ['Mine'], episodes: [] });
  const detail = () =>
    new MManga({
      name: 'Script name',
      link: '/other',
      imageUrl: 'other.jpg',
      description: 'Synopsis',
      author: 'Au',
      artist: 'Ar',
      genre: ['Action', 'Drama'],
      chapters: [
        new MChapter({ name: 'Title 2 Chapter 10.5', url: '/c/10.5', dateUpload: '1700000000000', scanlator: 'G' }),
        new MChapter({ name: 'No address' }),
        new MChapter({ url: '/no-name' }),
        new MChapter({ name: 'Title 2 Episode 15', url: '/c/15' }),
        new MChapter({ name: 'Prologue', url: '/c/0' }),
      ],
    });

  it("keeps the given title, url and cover, takes the rest from the script, and asks with the given url only", async () => {
    const result = await methods(animeSource, { detail: detail() }).getDetail(given);
    expect(calls()).toEqual([['getDetail', '/t2']]);
    expect(result).toMatchObject({ title: 'Title 2', url: '/t2', cover: 'c.jpg', description: 'Synopsis', author: 'Au', artist: 'Ar', genre: ['Action', 'Drama'] });
  });

  // Of five chapters, one lacks an address and one lacks a name, leaving three. With the title
  // 'Title 2' set aside, 'Title 2 Chapter 10.5' gives 10.5 and not 2; 'Prologue' has no digits and
  // is expected as '0'.
  it('drops chapters without a name or a url, keeps the order, and numbers them from the name without the title', async () => {
    const result = await methods(animeSource, { detail: detail() }).getDetail(given);
    expect(result.episodes).toEqual([
      new DEpisode({ url: '/c/10.5', name: 'Title 2 Chapter 10.5', dateUpload: '1700000000000', scanlator: 'G', episodeNumber: '10.5' }),
      new DEpisode({ url: '/c/15', name: 'Title 2 Episode 15', episodeNumber: '15' }),
      new DEpisode({ url: '/c/0', name: 'Prologue', episodeNumber: '0' }),
    ]);
    expect(result.episodes![0]).toMatchObject({ thumbnail: undefined, description: undefined, filler: undefined });
  });

  it('treats a given record without a title as having the empty title', async () => {
    const script = new MManga({ chapters: [new MChapter({ name: 'Title 2 Chapter 3', url: '/c/3' })] });
    const result = await methods(animeSource, { detail: script }).getDetail(new DMedia({ url: '/t2' }));
    expect(result.title).toBeUndefined();
    // With nothing to remove from the name, the title's own digit is picked up: 'Title 2 Chapter
    // 3' gives '2'. The empty title serves the numbering only, so the result's title stays
    // undefined.
    expect(result.episodes!.map((e) => e.episodeNumber)).toEqual(['2']);
  });

  it('leaves the episodes unset when the script has no chapter list, and empty when it has an empty one', async () => {
    // The undefined has to be passed explicitly, since an MManga built without chapters has an
    // empty list, as the next line relies on.
    expect((await methods(animeSource, { detail: new MManga({ chapters: undefined }) }).getDetail(given)).episodes).toBeUndefined();
    expect((await methods(animeSource, { detail: new MManga() }).getDetail(given)).episodes).toEqual([]);
  });

  it('shares no list with the script record', async () => {
    const script = detail();
    const result = await methods(animeSource, { detail: script }).getDetail(given);
    // Changing the result must not reach the script's list, which holds because the genres are
    // copied during mapping.
    result.genre!.push('Changed');
    expect(script.genre).toEqual(['Action', 'Drama']);
  });
});

describe('videos and page images', () => {
  it('turns each video into one titled by its quality, with headers and tracks, without the second address', async () => {
    const videos = [
      new MVideo({
        url: 'https://v.example/1080.m3u8',
        quality: 'Host 1080p',
        originalUrl: 'https://v.example/original',
        headers: { Referer: 'https://s.example/' },
        subtitles: [new MTrack({ file: 'en.vtt', label: 'English' })],
        audios: [new MTrack({ file: 'ja.m4a' })],
      }),
      new MVideo({ url: 'https://v.example/480.mp4', quality: 'Host 480p' }),
    ];
    const result = await methods(animeSource, { videos }).getVideoList(new DEpisode({ url: '/e/1', name: 'Episode 1' }));
    expect(calls()).toEqual([['getVideoList', '/e/1']]);
    expect(result).toEqual([
      new Video({
        title: 'Host 1080p',
        url: 'https://v.example/1080.m3u8',
        quality: 'Host 1080p',
        headers: { Referer: 'https://s.example/' },
        subtitles: [new Track({ file: 'en.vtt', label: 'English' })],
        audios: [new Track({ file: 'ja.m4a' })],
      }),
      new Video({ title: 'Host 480p', url: 'https://v.example/480.mp4', quality: 'Host 480p' }),
    ]);
    // Absent headers and tracks stay undefined; they do not become empty objects or lists.
    expect(result[1]).toMatchObject({ headers: undefined, subtitles: undefined, audios: undefined });
    // Searching the serialized text catches the second address under whatever property name it
    // might be carried.
    expect(JSON.stringify(result)).not.toContain('original');
  });

  it('turns each page image into a bridge page with the same address and headers', async () => {
    const pageList = [new MPageUrl('https://i.example/1.jpg', { Referer: 'r' }), new MPageUrl('https://i.example/2.jpg')];
    const result = await methods(animeSource, { pageList }).getPageList(new DEpisode({ url: '/c/1' }));
    expect(calls()).toEqual([['getPageList', '/c/1']]);
    expect(result).toEqual([new PageUrl('https://i.example/1.jpg', { Referer: 'r' }), new PageUrl('https://i.example/2.jpg')]);
  });
});

describe('failures', () => {
  it.each<[string, (ops: MangayomiSourceMethods) => Promise<unknown>]>([
    ['getDetail', (o) => o.getDetail(new DMedia({ title: 'T' }))],
    ['getPageList', (o) => o.getPageList(new DEpisode({ name: 'c' }))],
    ['getVideoList', (o) => o.getVideoList(new DEpisode({ name: 'e' }))],
  ])('%s of a record without a url fails before the runtime is asked', async (_, call) => {
    // Every answer is supplied, so the missing url is the only possible cause of failure. A
    // runtime has been made by then, but the url is checked while the call's argument is built, so
    // no call is recorded.
    await expect(call(methods(animeSource, { detail: new MManga(), pageList: [], videos: [] }))).rejects.toThrow(/has no url/);
    expect(calls()).toEqual([]);
  });

  it.each<[string, (ops: MangayomiSourceMethods) => Promise<unknown>]>([
    ['search', (o) => o.search('q', 1, [])],
    ['getPopular', (o) => o.getPopular(1)],
    ['getLatestUpdates', (o) => o.getLatestUpdates(1)],
    ['getDetail', (o) => o.getDetail(new DMedia({ url: '/m' }))],
    ['getPageList', (o) => o.getPageList(new DEpisode({ url: '/c' }))],
    ['getVideoList', (o) => o.getVideoList(new DEpisode({ url: '/e' }))],
  ])('%s hands the runtime failure to the caller unchanged', async (_, call) => {
    const failure = new Error('HTTP 503 from the site');
    // Identity, not just an equal message: the error must arrive without being wrapped or
    // replaced.
    await expect(call(methods(animeSource, { failure }))).rejects.toBe(failure);
  });
});

/*
 * Runs Dart scripts as installed sources against a fake site and a real SQLite database, from the
 * service call down to the request sent and the row stored. The first group takes a complete
 * source through its operations. Later groups use small inline providers to pin the defaults, the
 * failures and the limits on recursion and time. The last one compares the Dart source with a
 * JavaScript version, so both runtimes must yield the same records.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteDatabase } from '../../../node/db/SqliteDatabase.js';
import { FakeScrapedSite } from '../../../../test/fakes/scrapedSite/FakeScrapedSite.js';
import { blueHarborPages, nightTrainDetail } from '../../../../test/support/fullSourceRecords.js';
import { scriptSourceWorld, sourceFixture } from '../../../../test/support/scriptSourceWorld.js';
import { MSource } from '../../extension-records/MSource.js';
import { SourceCodeLanguage } from '../../extension-records/SourceCodeLanguage.js';
import { getExtensionService } from '../extensionServices.js';
import { HeaderFilter } from '../filters/filters.js';
import { MStatus } from '../../extension-records/script/MStatus.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';
import { SOURCE_PREFERENCES_COLLECTION, STRING_VALUES_COLLECTION } from '../preferences/sourcePreferences.js';
import { setEngineLimits } from '../js/JsEngine.js';
import { DartExtensionService } from './DartExtensionService.js';

const fixture = sourceFixture;
const world = scriptSourceWorld();
let site: FakeScrapedSite;
let db: SqliteDatabase;
// The site and database are picked up only when the tests start. Tables passed to it.each are
// built earlier, so they cannot use site.url and need a placeholder for it.
beforeAll(() => {
  site = world.site;
  db = world.db;
});

/** Installs a source with this code on the test site and gives its service. */
const install = (code: string, extra: Partial<MSource> = {}) => world.install(SourceCodeLanguage.dart, code, extra) as DartExtensionService;

/** A provider class with these members, and its main. */
const inline = (members: string, topLevel = '') => `import 'package:mangayomi/bridge_lib.dart';

class TestSource extends MProvider {
  TestSource({required this.source});

  MSource source;

${members}
}

${topLevel}

TestSource main(MSource source) => TestSource(source: source);
`;

describe('a source that answers every operation from its site', () => {
  it('is run by the Dart runtime', () => {
    expect(install(fixture('fullSource.dart'))).toBeInstanceOf(DartExtensionService);
  });

  // Each check of the last request must come before the next operation, because at(-1) moves on as
  // soon as the script sends another one.
  it('lists popular, latest and search pages through Client, parseHtml and MElement', async () => {
    const service = install(fixture('fullSource.dart'));
    const popular = await service.getPopular(1);
    expect(popular.hasNextPage).toBe(true);
    expect(popular.list.map((m) => [m.name, m.link, m.imageUrl])).toEqual([
      ['Blue Harbor', '/title/blue-harbor', `${site.url}/covers/blue-harbor.jpg`],
      ['Night Train', '/title/night-train', `${site.url}/covers/night-train.jpg`],
    ]);
    // The page number given to the service ends up in the query of the request.
    expect(site.requests.at(-1)).toMatchObject({ method: 'GET', path: '/popular?page=1' });
    expect(site.requests.at(-1)!.headers.accept).toBe('text/html');

    const latest = await service.getLatestUpdates(1);
    expect(latest.list.map((m) => m.name)).toEqual(['Paper Moon & "Stars"', 'Night Train', 'Blue Harbor']);
    expect(latest.hasNextPage).toBe(false);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=newest');
    // The default was stored under the running source.
    const rows = db.collection(STRING_VALUES_COLLECTION).all().map((r) => r.body);
    // One row has to hold the key, the value and the source id together; finding them in separate
    // rows would not show that the default belongs to this source.
    expect(rows.some((b) => b.includes('"order"') && b.includes('newest') && b.includes(String(service.source.id)))).toBe(true);

    const found = await service.search('moon', 1, []);
    expect(found.list.map((m) => m.name)).toEqual(['Paper Moon & "Stars"']);
    expect(site.requests.at(-1)!.path).toBe('/search?q=moon&page=1&filters=0');
  });

  // The whole record is compared, so a field that is read wrongly, missing or extra fails the
  // test.
  it('reads a title with its chapters, CSS and XPath alike', async () => {
    const detail = await install(fixture('fullSource.dart')).getDetail('/title/night-train');
    expect(detail.toJson()).toEqual(nightTrainDetail(site.url));
    expect(detail.status).toBe(MStatus.ongoing);
  });

  // Nothing is saved beforehand, so the lookup made while listing pages has to fall back on the
  // script's declaration and store it under this source's id.
  it('gives page addresses from texts and maps, with the declared preference read on first use', async () => {
    const service = install(fixture('fullSource.dart'));
    const pages = await service.getPageList('/read/blue-harbor/1');
    expect(pages.map((p) => [p.url, p.headers])).toEqual(blueHarborPages(site.url));
    const stored = db.collection(SOURCE_PREFERENCES_COLLECTION).all().map((r) => r.body);
    expect(stored.some((b) => b.includes('image_quality') && b.includes(String(service.source.id)))).toBe(true);
  });

  it('posts JSON for the videos', async () => {
    const videos = await install(fixture('fullSource.dart')).getVideoList('/watch/ep-7');
    // The exact body is compared as text, so the JSON must be written without spaces.
    expect(site.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/streams', body: '{"episode":"ep-7"}' });
    expect(videos.map((v) => v.toJson())).toEqual([
      {
        url: `${site.url}/video/ep-7/1080.m3u8`,
        quality: '1080p',
        originalUrl: `${site.url}/video/ep-7/1080.m3u8`,
        headers: { Referer: site.url },
        subtitles: [{ file: `${site.url}/subs/ep-7.vtt`, label: 'English' }],
        audios: [],
      },
      { url: `${site.url}/video/ep-7/720.m3u8`, quality: '720p', originalUrl: `${site.url}/video/ep-7/720.m3u8`, headers: { Referer: site.url }, subtitles: [], audios: [] },
    ]);
  });

  it('gives its headers as texts and its declared preferences without a source id', () => {
    const service = install(fixture('fullSource.dart'));
    expect(service.getHeaders()).toEqual({ Referer: site.url, 'X-Api-Version': '2' });
    const prefs = service.getSourcePreferences();
    expect(prefs).toHaveLength(1);
    // The index is the bigint 1n, not the number 1. It points at the second entry value, "high".
    expect([prefs[0]!.key, prefs[0]!.sourceId, prefs[0]!.listPreference?.valueIndex]).toEqual(['image_quality', null, 1n]);
    expect(prefs[0]!.listPreference?.entryValues).toEqual(['low', 'high']);
  });

  // The script counts the filters before it adds one, so "q 2 1" means query q, page 2 and one
  // filter handed in. The added filter must then be visible to the caller, which a copied list
  // would not allow.
  it("hands search the caller's very list", async () => {
    const service = install(
      inline(`
  @override
  Future<MPages> search(String query, int page, FilterList filterList) async {
    final filters = filterList.filters;
    final count = filters.length;
    filters.add(HeaderFilter("added"));
    return MPages([MManga(name: "$query $page $count")], false);
  }`),
    );
    const filters: unknown[] = [new HeaderFilter({ name: 'Note' })];
    const found = await service.search('q', 2, filters);
    expect(found.list[0]!.name).toBe('q 2 1');
    // One filter went in and the script's add made it two in this same array.
    expect(filters).toHaveLength(2);
    expect((filters[1] as HeaderFilter).name).toBe('added');
    expect((await service.search('e', 1, [])).list[0]!.name).toBe('e 1 0');
  });
});

describe('defaults and failures of the runtime', () => {
  // Operations the script leaves out reject with an error naming the method, whereas headers and
  // preferences quietly come back empty.
  it('a source that overrides only getPopular fails the latest list and gives the defaults', async () => {
    const service = install(fixture('popularOnly.dart'));
    expect((await service.getPopular(1)).list.map((m) => m.name)).toEqual(['Blue Harbor', 'Night Train']);
    await expect(service.getLatestUpdates(1)).rejects.toThrow('getLatestUpdates is not implemented by this source');
    await expect(service.getDetail('/x')).rejects.toThrow('getDetail is not implemented by this source');
    expect(service.getHeaders()).toEqual({});
    expect(service.getSourcePreferences()).toEqual([]);
  });

  // The provider does declare headers here, yet they stay empty: main now returns a Future instead
  // of the provider itself. The replace call swaps only the signature of main, leaving the class
  // as it was.
  it('an asynchronous main fails every operation; headers and preferences give the defaults', async () => {
    const code = inline(`
  @override
  Map<String, String> get headers => {"a": "b"};

  @override
  Future<MPages> getPopular(int page) async => MPages([], false);`).replace('TestSource main(MSource source) =>', 'Future<TestSource> main(MSource source) async =>');
    const service = install(code);
    await expect(service.getPopular(1)).rejects.toThrow();
    expect(service.getHeaders()).toEqual({});
    expect(service.getSourcePreferences()).toEqual([]);
  });

  // The method body is never closed, so the script cannot be parsed. Unlike an asynchronous main,
  // this makes getSourcePreferences raise, while getHeaders still gives an empty map.
  it('a syntax error fails the operations and the preferences; the headers are empty', async () => {
    const service = install(inline('  Future<MPages> getPopular(int page) async {'));
    await expect(service.getPopular(1)).rejects.toThrow();
    expect(() => service.getSourcePreferences()).toThrow();
    expect(service.getHeaders()).toEqual({});
  });

  // A plain text becomes a page with its address trimmed and no headers; a map brings its own
  // headers. The first script returns a Future and the second a bare List, and the service accepts
  // either form.
  it('a page list of a text and a map gives two pages; a number among them fails the operation', async () => {
    const pages = await install(inline(`  Future<List> getPageList(String url) async => ["  /p1.jpg  ", {"url": "/p2.jpg", "headers": {"Referer": "r"}}];`)).getPageList('/c');
    expect(pages.map((p) => [p.url, p.headers])).toEqual([
      ['/p1.jpg', undefined],
      ['/p2.jpg', { Referer: 'r' }],
    ]);
    await expect(install(inline(`  List getPageList(String url) => ["/p1.jpg", 3];`)).getPageList('/c')).rejects.toThrow('A page of getPageList must be a text or a map, not 3');
  });

  // The sources of headers are tried in order: the headers getter first, then getHeader, as a
  // method or at top level. A getter that throws passes the turn on. Keys keep their values in
  // text form, so 5 becomes "5" and null becomes "null".
  it.each<[string, string, string, Record<string, string>]>([
    ['a headers getter with an int and a null value', '  Map get headers => {"n": 5, "x": null};', '', { n: '5', x: 'null' }],
    ['only a getHeader method', '  Map<String, String> getHeader(String url) => {"got": url};', '', { got: 'BASE' }],
    ['only a top-level getHeader', '', 'Map<String, String> getHeader(String url) => {"top": url};', { top: 'BASE' }],
    ['a headers getter that throws, then getHeader', '  Map get headers => throw Exception("no");\n  Map getHeader(String url) => {"b": "c"};', '', { b: 'c' }],
    ['an asynchronous headers getter and no getHeader', '  Future<Map> get headers async => {"a": "b"};', '', {}],
    ['neither', '', '', {}],
  ])('headers from %s', (_, members, topLevel, expected) => {
    const headers = install(inline(members, topLevel)).getHeaders();
    // BASE stands for the site's address, which getHeader receives as its url argument. It is
    // swapped in here because the address is not known when the table is built.
    expect(headers).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'BASE' ? site.url : v])));
  });

  // The two failures differ by where they happen. An exception inside the script counts as
  // declaring nothing, but a list that was returned with a wrong element raises and names its
  // index.
  it('a getSourcePreferences that throws gives none; one that gives a text fails at that element', () => {
    expect(install(inline('  List getSourcePreferences() => throw Exception("no");')).getSourcePreferences()).toEqual([]);
    expect(() => install(inline('  List getSourcePreferences() => ["x"];')).getSourcePreferences()).toThrow('Preference 0 of getSourcePreferences is not a preference object');
  });
});

describe('limits', () => {
  // Looking up "self" runs the script's declarations, and these look up "self" again before
  // returning, so without a limit the nesting would not end. The script catches the refusal and
  // returns it as a title, which lets the test read the message.
  it('stops a preference lookup that recurses through its own declarations at depth 4', async () => {
    const service = install(
      inline(`
  @override
  List getSourcePreferences() {
    getPreferenceValue(source.id, "self");
    return [CheckBoxPreference(key: "self", title: "t", value: true)];
  }

  @override
  Future<MPages> getPopular(int page) async {
    var message = "";
    try {
      getPreferenceValue(source.id, "self");
    } catch (e) {
      message = "$e";
    }
    return MPages([MManga(name: message)], false);
  }`),
    );
    // Spying on the prototype counts the calls on services created by the nested lookups too, not
    // just on the one installed here. The original method still runs.
    const spy = vi.spyOn(DartExtensionService.prototype, 'getSourcePreferences');
    const answer = await service.getPopular(1);
    // Four nested interpreters ran the declarations; the fifth lookup was refused, so none of them declared anything.
    expect(spy).toHaveBeenCalledTimes(4);
    expect(answer.list[0]!.name).toContain('Error when getting source preference');
  });

  // The short deadline keeps the test quick. Asking the looping source for headers and running
  // another source afterwards shows that the stopped script blocks neither.
  it('ends an endless loop at the deadline, and the next operation works', async () => {
    setEngineLimits({ deadlineMs: 300 });
    const looping = install(inline('  Future<MPages> getPopular(int page) async {\n    while (true) {}\n  }'));
    await expect(looping.getPopular(1)).rejects.toThrow();
    expect(looping.getHeaders()).toEqual({});
    expect((await install(fixture('popularOnly.dart')).getPopular(1)).list).toHaveLength(2);
  });
});

describe('the Dart source and its JavaScript twin', () => {
  // A title a Dart script builds without genres has none (null); the JSON reader gives the JavaScript one an empty list.
  const genres = (m: { genre: string[] | null }) => ({ ...m, genre: m.genre ?? [] });
  // Applies the genre rule to each title of a page, so that null from Dart and an empty list from
  // JavaScript compare as equal.
  const pages = (p: { list: { genre: string[] | null }[]; hasNextPage: boolean }) => ({ ...p, list: p.list.map(genres) });

  it('give the same records for every operation', async () => {
    const dart = install(fixture('fullSource.dart'));
    // The JavaScript source copies the Dart record but gets its own id, language and code, so what
    // it stores is kept apart and getExtensionService picks the other runtime.
    const js = getExtensionService(new MSource({ ...dart.source, id: world.nextId(), sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: fixture('fullSource.js') }));
    // This source does not go through the install helper, so its record has to be put into the
    // store by hand.
    new MSourceStore(db).put(js.source);
    const calls: [string, (s: typeof dart | typeof js) => Promise<unknown>][] = [
      ['popular', async (s) => pages((await s.getPopular(1)).toJson())],
      ['latest', async (s) => pages((await s.getLatestUpdates(1)).toJson())],
      ['search', async (s) => pages((await s.search('moon', 1, [])).toJson())],
      ['detail', async (s) => genres((await s.getDetail('/title/blue-harbor')).toJson())],
      ['page list', async (s) => (await s.getPageList('/read/blue-harbor/2')).map((p) => p.toJson())],
      ['video list', async (s) => (await s.getVideoList('/watch/ep-3')).map((v) => v.toJson())],
    ];
    // The operation's name is part of both sides, so a mismatch shows which call differed. The
    // Dart call finishes before the JavaScript one starts.
    for (const [what, call] of calls) expect([what, await call(dart)]).toEqual([what, await call(js)]);
    expect(dart.getHeaders()).toEqual(js.getHeaders());
  });
});

/*
 * Runs small JavaScript sources through the extension service against a fake website and checks
 * what the service returns, what the site was asked for and what the database stored. Each test
 * installs a source, either from a fixture or from a class body written inline, and then calls the
 * service as a host would. The site and the database are shared by the whole file, so a test that
 * slows the site puts it back. Engine limits are module state too: a call to setEngineLimits
 * merges into the current values and lasts until another call changes them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteDatabase } from '../../../node/db/SqliteDatabase.js';
import { FakeScrapedSite } from '../../../../test/fakes/scrapedSite/FakeScrapedSite.js';
import { blueHarborPages, nightTrainDetail } from '../../../../test/support/fullSourceRecords.js';
import { scriptSourceWorld, sourceFixture } from '../../../../test/support/scriptSourceWorld.js';
import { MSource } from '../../extension-records/MSource.js';
import { SourceCodeLanguage } from '../../extension-records/SourceCodeLanguage.js';
import { MStatus } from '../../extension-records/script/MStatus.js';
import { SOURCE_PREFERENCES_COLLECTION, STRING_VALUES_COLLECTION } from '../preferences/sourcePreferences.js';
import { setEngineLimits, DEFAULT_ENGINE_LIMITS } from './JsEngine.js';
import { JsExtensionService } from './JsExtensionService.js';
import { quickJsModules } from './QuickJsModules.js';

const fixture = sourceFixture;
const world = scriptSourceWorld();
let site: FakeScrapedSite;
let db: SqliteDatabase;
// Both variables are filled in a hook, so code that runs while tests are collected, such as a
// describe body or an it.each table, would still find them undefined. Read them only inside a test
// or a later hook.
beforeAll(() => {
  site = world.site;
  db = world.db;
});

/** Installs a source with this code on the test site and gives its service. */
const install = (code: string, extra: Partial<MSource> = {}) => world.install(SourceCodeLanguage.javascript, code, extra) as JsExtensionService;

/**
 * The body lands between the braces of the class as it is, so a test can also close the class
 * early and place code at the top level of the script.
 */
const inline = (body: string) => `class DefaultExtension extends MProvider {\n${body}\n}`;

describe('a source that answers every operation from its site', () => {
  it('lists popular, latest and search pages through Client, Document and Element', async () => {
    const service = install(fixture('fullSource.js'));
    const popular = await service.getPopular(1);
    expect(popular.hasNextPage).toBe(true);
    // Title links stay relative to the site, while cover addresses are expected with the site's
    // address in front.
    expect(popular.list.map((m) => [m.name, m.link, m.imageUrl])).toEqual([
      ['Blue Harbor', '/title/blue-harbor', `${site.url}/covers/blue-harbor.jpg`],
      ['Night Train', '/title/night-train', `${site.url}/covers/night-train.jpg`],
    ]);
    // The last recorded request belongs to the operation just awaited, so this check must come
    // before the next call to the service.
    expect(site.requests.at(-1)).toMatchObject({ method: 'GET', path: '/popular?page=1' });
    expect(site.requests.at(-1)!.headers.accept).toBe('text/html');

    const latest = await service.getLatestUpdates(1);
    expect(latest.list.map((m) => m.name)).toEqual(['Paper Moon & "Stars"', 'Night Train', 'Blue Harbor']);
    expect(latest.hasNextPage).toBe(false);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=newest');

    const found = await service.search('moon', 1, []);
    expect(found.list.map((m) => m.name)).toEqual(['Paper Moon & "Stars"']);
    expect(site.requests.at(-1)!.path).toBe('/search?q=moon&page=1&filters=0');
  });

  it('reads a title with its chapters, CSS and XPath alike', async () => {
    const service = install(fixture('fullSource.js'));
    const detail = await service.getDetail('/title/night-train');
    expect(detail.toJson()).toEqual(nightTrainDetail(site.url));
    expect(detail.status).toBe(MStatus.ongoing);
  });

  it('gives page addresses from texts and objects, with the declared preference read on first use', async () => {
    const service = install(fixture('fullSource.js'));
    const pages = await service.getPageList('/read/blue-harbor/1');
    expect(pages.map((p) => [p.url, p.headers])).toEqual(blueHarborPages(site.url));
    // The declaration was stored under the source at its first read.
    const stored = db.collection(SOURCE_PREFERENCES_COLLECTION).all().map((r) => r.body);
    // One row has to hold both the preference key and this source's id, so rows stored by other
    // sources cannot satisfy the check.
    expect(stored.some((b) => b.includes('image_quality') && b.includes(String(service.source.id)))).toBe(true);
  });

  it('posts JSON for the videos and keeps only those with both addresses', async () => {
    const service = install(fixture('fullSource.js'));
    const videos = await service.getVideoList('/watch/ep-7');
    // The body is compared as exact text, so a change in spacing or key order of the posted JSON
    // fails here.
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

  it('gives its headers as texts and its declared preferences with the source id', () => {
    const service = install(fixture('fullSource.js'));
    // Headers and preferences are read without await: both members answer synchronously, unlike
    // the list and detail operations.
    expect(service.getHeaders()).toEqual({ Referer: site.url, 'X-Api-Version': '2' });
    const prefs = service.getSourcePreferences();
    expect(prefs).toHaveLength(1);
    expect(prefs[0]!.key).toBe('image_quality');
    expect(prefs[0]!.sourceId).toBe(service.source.id);
    expect(prefs[0]!.listPreference?.entryValues).toEqual(['low', 'high']);
  });

  it('keeps a text value the script sets', async () => {
    const service = install(fixture('fullSource.js'));
    await service.getPopular(3);
    const rows = db.collection(STRING_VALUES_COLLECTION).all().map((r) => r.body);
    // The quotes are part of the search: page 3 has to be stored as the text "3", and a bare
    // number would not match.
    expect(rows.some((b) => b.includes('lastPopularPage') && b.includes('"3"'))).toBe(true);
  });
});

describe('defaults and failures of the runtime', () => {
  it('a source that overrides only getPopular fails the rest with their messages and gives empty headers', async () => {
    const service = install(fixture('popularOnly.js'));
    expect((await service.getPopular(1)).list.map((m) => m.name)).toEqual(['Blue Harbor', 'Night Train']);
    await expect(service.getLatestUpdates(1)).rejects.toThrow('getLatestUpdates not implemented');
    await expect(service.getDetail('/x')).rejects.toThrow('getDetail not implemented');
    expect(service.getHeaders()).toEqual({});
    expect(service.getSourcePreferences()).toEqual([]);
  });

  // Every operation a source leaves out fails with its own default message, none with another's.
  it.each<[string, (s: ReturnType<typeof install>) => Promise<unknown>]>([
    ['getLatestUpdates', (s) => s.getLatestUpdates(1)],
    ['search', (s) => s.search('moon', 1, [])],
    ['getDetail', (s) => s.getDetail('/x')],
    ['getPageList', (s) => s.getPageList('/read/x/1')],
    ['getVideoList', (s) => s.getVideoList('/watch/x')],
  ])('a source without %s fails it with its own message', async (name, call) => {
    const service = install(fixture('popularOnly.js'));
    // Given a plain string, toThrow accepts it anywhere in the message. The anchored pattern
    // demands the whole message, so added text or another member's name fails.
    await expect(call(service)).rejects.toThrow(new RegExp(`^${name} not implemented$`));
  });

  // Each query would end or change a string literal if it were pasted into script source. The last
  // one, for example, would close a double-quoted argument and run an assignment to
  // globalThis.hacked as a statement.
  it.each([
    ['a double quote', 'say "hi"'],
    ['a backquote and ${', '`${globalThis.hacked = 1}`'],
    ['a backslash and a line break', 'a\\b\nc\u2028d'],
    ['a closing parenthesis', '"); globalThis.hacked = 1; ("'],
  ])('a query with %s reaches the script unchanged and is never evaluated', async (_, query) => {
    // The script reports the type of globalThis.hacked as the link, so 'undefined' there shows
    // that no part of the query ran as code before the search.
    const service = install(inline(`async search(query, page, filters) { return { list: [{ name: query, link: String(typeof globalThis.hacked) }], hasNextPage: false }; }`));
    const found = await service.search(query, 2, []);
    expect(found.list[0]!.name).toBe(query);
    expect(found.list[0]!.link).toBe('undefined');
  });

  it('a base URL with quotes and a line break reaches getHeaders unchanged', () => {
    const service = install(inline('getHeaders(url) { return { got: url }; }'), { baseUrl: 'http://x/"a"\n`${b}`' });
    expect(service.getHeaders()).toEqual({ got: 'http://x/"a"\n`${b}`' });
  });

  // All three answers are something other than a plain map available at once: a promise, an
  // exception and an array. The caller gets an empty map for each and sees no error.
  it.each([
    ['an asynchronous getHeaders', 'async getHeaders(url) { return { a: "b" }; }'],
    ['a getHeaders that throws', 'getHeaders(url) { throw new Error("no"); }'],
    ['a getHeaders that answers a list', 'getHeaders(url) { return ["a"]; }'],
  ])('%s gives the empty map', (_, body) => {
    expect(install(inline(body)).getHeaders()).toEqual({});
  });

  it('a source with a syntax error or no DefaultExtension fails its operations and gives the defaults', async () => {
    // The first text never closes its class and cannot be parsed; the second parses but defines no
    // DefaultExtension. Operations reject in both cases, while the two synchronous getters fall
    // back to empty values.
    for (const code of ['class DefaultExtension extends MProvider {', 'class Other extends MProvider {}']) {
      const service = install(code);
      await expect(service.getPopular(1)).rejects.toThrow();
      expect(service.getHeaders()).toEqual({});
      expect(service.getSourcePreferences()).toEqual([]);
    }
  });

  it('getDetail that answers nothing fails; a preference list with a text item fails', async () => {
    await expect(install(inline('async getDetail(url) {}')).getDetail('/a')).rejects.toThrow('getDetail answered null, not an object');
    // This getter throws synchronously, so the call is wrapped in a function for expect to catch
    // it. A wrongly shaped list is an error here, unlike a source that fails to load, which gives
    // an empty list.
    expect(() => install(inline('getSourcePreferences() { return ["x"]; }')).getSourcePreferences()).toThrow('A preference must be an object');
  });

  it('keeps only videos with both addresses, in order, and trims page texts', async () => {
    // Of the four entries, "b" has no originalUrl and "c" has null there, so both are dropped. " d
    // " is kept and loses its spaces.
    const videos = await install(
      inline(`async getVideoList(url) { return [{ url: "a", originalUrl: "a", quality: "q1" }, { url: "b", quality: "q2" }, { url: "c", originalUrl: null }, { url: " d ", originalUrl: "d", quality: "q4" }]; }`),
    ).getVideoList('/e');
    expect(videos.map((v) => [v.url, v.quality])).toEqual([
      ['a', 'q1'],
      ['d', 'q4'],
    ]);
    // A page given as text is trimmed and has no headers; a page given as an object keeps its
    // headers with values turned into text, so the number 1 becomes '1'.
    const pages = await install(inline(`async getPageList(url) { return ["  /p1.jpg  ", { url: "/p2.jpg", headers: { Referer: "r", n: 1 } }]; }`)).getPageList('/c');
    expect(pages.map((p) => [p.url, p.headers])).toEqual([
      ['/p1.jpg', undefined],
      ['/p2.jpg', { Referer: 'r', n: '1' }],
    ]);
  });

  it('runs each operation on a fresh engine: globals and element keys start again', async () => {
    // The counter would reach 2 on the second call if globals survived between operations. The
    // source's name is changed through one read of this.source and read again in the same call, so
    // a write to one copy must not show in the next.
    const service = install(
      inline(`async getPopular(page) {
        globalThis.count = (globalThis.count ?? 0) + 1;
        const key = new Document("<p>a</p>").selectFirst("p").key;
        const s = this.source; s.name = "changed";
        return { list: [{ name: String(globalThis.count), link: String(key), imageUrl: this.source.name }], hasNextPage: false };
      }`),
    );
    // Two rounds are needed: the first would pass even on a shared engine, and only the second can
    // reveal leftover state.
    for (let i = 0; i < 2; i++) {
      const m = (await service.getPopular(1)).list[0]!;
      expect([m.name, m.link, m.imageUrl]).toEqual(['1', '1', 'Test source']);
    }
  });

  it('a rejected promise inside the script reaches the caller with its message', async () => {
    // Awaiting null first moves the throw into a later engine job, so the error arrives through
    // the settled promise and not from the first evaluation.
    const service = install(inline(`async getPopular(page) { await null; throw new TypeError("broken page"); }`));
    await expect(service.getPopular(1)).rejects.toThrow('broken page');
  });
});

describe('limits', () => {
  it('stops an endless loop at the deadline, and the next operation works', async () => {
    // An engine takes its limits when it is constructed, so they must be set before the operation
    // starts. The message shows 300 ms as 0.3 s because trailing zeros are removed from 0.300.
    setEngineLimits({ deadlineMs: 300 });
    const looping = install(inline('async getPopular(page) { while (true) {} }'));
    await expect(looping.getPopular(1)).rejects.toThrow('it ran for more than 0.3 s without a pause');
    // The same service still answers after its engine was stopped, since the stop ends that one
    // engine and not the source.
    expect(looping.getHeaders()).toEqual({});
    const fine = install(fixture('popularOnly.js'));
    expect((await fine.getPopular(1)).list).toHaveLength(2);
  });

  // The second body closes the class at once, loops at the top level of the script and opens
  // another class to take up the final brace. The loop therefore runs while the source is being
  // evaluated, before any member is called.
  it.each([
    ['in getHeaders', 'getHeaders(url) { while (true) {} }\n getSourcePreferences() { while (true) {} }'],
    ['while the source loads', '}\nwhile (true) {}\nclass Unused {'],
  ])('a loop %s stops at the deadline and gives the empty headers and preferences', (_, body) => {
    setEngineLimits({ deadlineMs: 200 });
    const service = install(inline(body));
    expect(service.getHeaders()).toEqual({});
    expect(service.getSourcePreferences()).toEqual([]);
  });

  it('re-arms the deadline for each slice: waiting for answers does not count', async () => {
    // Three answers delayed by 250 ms add up to about 750 ms, well over the 400 ms limit, yet each
    // wait falls between slices. Every answer enters the script under a new deadline, so only
    // unbroken script time counts.
    setEngineLimits({ deadlineMs: 400 });
    site.popularDelayMs = 250;
    try {
      const service = install(
        inline(`async getPopular(page) {
          const c = new Client();
          for (let i = 0; i < 3; i++) await c.get(this.source.baseUrl + "/popular?page=1");
          return { list: [], hasNextPage: false };
        }`),
      );
      await expect(service.getPopular(1)).resolves.toMatchObject({ hasNextPage: false });
    } finally {
      // The site is shared, so the delay is removed even when the expectation fails; otherwise
      // later tests would get slow answers.
      site.popularDelayMs = 0;
    }
  });

  it('fails an operation whose async member runs out of memory, and a fresh one works', async () => {
    setEngineLimits({ memoryBytes: 16 * 1024 * 1024 });
    // Each array takes 1 MiB, so the 16 MiB limit is reached after at most a few pushes beyond the
    // start. Because of the await, the failure surfaces as the promise's rejection, where
    // evaluateAsync has to recognise it as a stop and not as an ordinary script error.
    const hungry = install(inline('async getPopular(page) { await null; const a = []; while (true) a.push(new Uint8Array(1 << 20)); }'));
    await expect(hungry.getPopular(1)).rejects.toThrow('it used more than 16 MiB of memory');
    // The defaults name every limit, so this merge replaces all earlier changes. It must come
    // before the next operation, whose engine would otherwise get 16 MiB too.
    setEngineLimits(DEFAULT_ENGINE_LIMITS);
    expect((await install(fixture('popularOnly.js')).getPopular(1)).list).toHaveLength(2);
  });

  it('drops an answer that arrives after the operation ended', async () => {
    setEngineLimits({ deadlineMs: 200 });
    site.popularDelayMs = 300;
    try {
      // The operation answers at about 10 ms, with a looping timer due at 50 ms and a reply due at
      // about 300 ms that would loop as well. Ending the engine clears the timer and drops the
      // reply, so neither loop starts.
      const service = install(
        inline(`async getPopular(page) {
          new Client().get(this.source.baseUrl + "/popular?page=1").then(() => { while (true) {} });
          setTimeout(() => { while (true) {} }, 50);
          await new Promise((resolve) => setTimeout(resolve, 10));
          return { list: [], hasNextPage: true };
        }`),
      );
      // The timer at 50 ms loops and stops the engine, unless the operation ended first.
      await expect(service.getPopular(1)).resolves.toMatchObject({ hasNextPage: true });
      // Waiting 400 ms passes both late moments, so a callback that still reached the engine would
      // have run before the check on ready instances.
      await new Promise((r) => setTimeout(r, 400));
      expect(quickJsModules().readyCount).toBeGreaterThan(0);
    } finally {
      site.popularDelayMs = 0;
    }
  });

  it('stops a preference lookup that recurses through its own declarations at depth 4', async () => {
    const service = install(
      inline(`
        getSourcePreferences() {
          globalThis.depth = 1;
          new SharedPreferences().get("self");
          return [{ key: "self", checkBoxPreference: { title: "t", value: true } }];
        }
        async getPopular(page) {
          let message = "";
          try { new SharedPreferences().get("self"); } catch (e) { message = e.message; }
          return { list: [{ name: message }], hasNextPage: false };
        }`),
    );
    // The spy sits on the prototype and still calls the real method, so it also counts the calls
    // the service makes itself while resolving a preference.
    const spy = vi.spyOn(JsExtensionService.prototype, 'getSourcePreferences');
    const answer = await service.getPopular(1);
    // Four nested engines ran the declarations; the fifth lookup was refused, so none of them declared anything.
    expect(spy).toHaveBeenCalledTimes(4);
    // The script catches the refused lookup and returns its message as the item's name, which is
    // how the error text gets out of the engine.
    expect(answer.list[0]!.name).toBe('Error when getting source preference');
  });
});

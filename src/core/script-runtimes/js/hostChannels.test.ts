/*
 * Runs the channel groups that reach outside the engine: HTTP client, video extractors,
 * preferences and books. They work against a local HTTP server, a platform in a temporary
 * directory and a SQLite settings database, which are set up once in beforeAll and shared by all
 * cases. A case runs a script and compares its answer, and often also what arrived at the server,
 * at a spied extractor function or in the database. The request list and the spies are reset after
 * each case, but stored preferences, kept book files and the cloud-drive extractor stay, so cases
 * use their own ids or rely on being first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteDatabase } from '../../../node/db/SqliteDatabase.js';
import { createNodePlatform, type NodePlatform } from '../../../node/nodePlatform.js';
import { EPUB3_FILES, EPUB3_PAGES, zipBook } from '../../../../test/support/epubBooks.js';
import { caught, engineWith, run } from '../../../../test/support/scriptEngines.js';
import { tempDir } from '../../../../test/support/tempDirs.js';
import { setPlatform } from '../../platform/Platform.js';
import { SETTINGS_COLLECTIONS } from '../../preferences/collections.js';
import { bindBridgeDatabase } from '../../extension-bridge/BridgeSettingsStore.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { SourceCodeLanguage } from '../../extension-records/SourceCodeLanguage.js';
import * as doors from '../../video-extractors/frontDoors.js';
import { CloudDriveType, QuarkUcExtractor } from '../../video-extractors/videoExtractors.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';
import { MVideo } from '../../extension-records/script/MVideo.js';
import { STRING_VALUES_COLLECTION } from '../preferences/sourcePreferences.js';
import type { JsEngine } from './JsEngine.js';
import { JsHttpClient } from './JsHttpClient.js';
import { JsPreferences } from './JsPreferences.js';
import { JsUtils } from './JsUtils.js';
import { JsVideosExtractors } from './JsVideosExtractors.js';
import { prepareScriptEngines } from './QuickJsModules.js';

/**
 * One request as the server received it, noted once its whole body has arrived. The path has no
 * query string.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const BOOK = zipBook(EPUB3_FILES);
const seen: Seen[] = [];
let server: http.Server;
let base: string;
let platform: NodePlatform;
let db: SqliteDatabase;

beforeAll(async () => {
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // req.url holds only the path and query, so the URL constructor needs some base; the host in
      // it is never used.
      const p = new URL(req.url!, 'http://x').pathname;
      seen.push({ method: req.method!, path: p, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (p === '/redirect') return res.writeHead(302, { location: '/target' }).end();
      if (p === '/book') return res.writeHead(200, { 'content-type': 'application/epub+zip' }).end(BOOK);
      // Node sends no body in answer to a HEAD request even though end is given a text, which is
      // why the HEAD case expects an empty body.
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(`arrived at ${p}`);
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = tempDir();
  // The secret tool path names a file that is not created in the temporary directory, and the
  // probe may take only 50 ms, so the setup neither depends on a tool installed on the machine nor
  // waits long for one.
  platform = await createNodePlatform({ dataDir: path.join(dir, 'data'), documentsDir: path.join(dir, 'docs'), secretProbeTimeoutMs: 50, secretToolPath: path.join(dir, 'none') });
  setPlatform(platform);
  db = SqliteDatabase.open(dir, 'VelanokoSettings', SETTINGS_COLLECTIONS);
  // The preference cases write their sources through db and read values back from it, so the
  // bridge has to work on this same database.
  bindBridgeDatabase(db);
  await prepareScriptEngines();
});

afterAll(async () => {
  db.close();
  await platform.close();
  // server.close waits for open connections to end, and a client may keep idle ones alive, so they
  // are cut first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(() => {
  // The server's handler pushes to this same array, so it is emptied in place. The spies sit on a
  // shared module and a shared prototype, and would reach into later cases if they were not
  // restored.
  seen.length = 0;
  vi.restoreAllMocks();
});

/** A script expression with the test server's address in place of B. */
const at = (code: string) => code.replaceAll('B', JSON.stringify(base));

describe('Client', () => {
  // The body depends on the content type, whose name is matched in any letter case. With a JSON
  // type the body is encoded as JSON, so a text gains quotes and a missing body becomes null even
  // for a GET. Without it, a text goes out as it is, an object becomes a form such as k=v, and
  // null sends nothing.
  it.each([
    { name: 'a GET with a JSON content type sends null', call: 'get(B + "/echo", { "Content-Type": "application/json" })', method: 'GET', sent: 'null' },
    { name: 'a JSON POST of a text sends a JSON string', call: 'post(B + "/echo", { "Content-Type": "application/json" }, "hi")', method: 'POST', sent: '"hi"' },
    { name: 'a JSON POST of an object sends the object', call: 'post(B + "/echo", { "content-type": "application/json" }, { a: 1, b: [true] })', method: 'POST', sent: '{"a":1,"b":[true]}' },
    { name: 'a POST of a text without a JSON type sends the text', call: 'post(B + "/echo", null, "hi")', method: 'POST', sent: 'hi' },
    { name: 'a PUT', call: 'put(B + "/echo", {}, "p")', method: 'PUT', sent: 'p' },
    { name: 'a PATCH', call: 'patch(B + "/echo", {}, { k: "v" })', method: 'PATCH', sent: 'k=v' },
    { name: 'a DELETE', call: 'delete(B + "/echo", { "X-A": 1 }, null)', method: 'DELETE', sent: '' },
    { name: 'a HEAD', call: 'head(B + "/echo")', method: 'HEAD', sent: '' },
  ])('$name', async ({ call, method, sent }) => {
    const engine = await engineWith((e) => new JsHttpClient(e));
    // Every method hands the client's settings on.
    const script = `const r = await new Client({ followRedirects: false }).${call}; return [typeof r, r.statusCode, r.request.method, r.request.followRedirects, r.body];`;
    // The at helper replaces every capital B in the script, not only the separate name, so a
    // script passed through it must not use that letter anywhere else.
    const answer = await run(engine, at(script));
    // With optional chaining, a run that sent nothing fails as [0, undefined, undefined] instead
    // of on reading a missing entry. The count also proves that one call makes one request.
    expect([seen.length, seen[0]?.method, seen[0]?.body]).toEqual([1, method, sent]);
    expect(answer).toEqual(['object', 200, method, false, method === 'HEAD' ? '' : 'arrived at /echo']);
  });

  it('sends header values as texts', async () => {
    const engine = await engineWith((e) => new JsHttpClient(e));
    await run(engine, at('await new Client().get(B + "/echo", { "X-Count": 5, "X-On": true });'));
    // Node gives incoming header names in lower case, so X-Count is found as x-count.
    expect([seen[0]!.headers['x-count'], seen[0]!.headers['x-on']]).toEqual(['5', 'true']);
  });

  // When the redirect is followed, the script sees only the final 200 and isRedirect is false,
  // though the server noted two requests. When it is not followed, the 302 itself is the answer.
  // The request part reports the setting in force, which is true when none was given.
  it.each([
    { name: 'follows redirects by default', settings: '', status: 200, follow: true, paths: ['/redirect', '/target'] },
    { name: 'keeps to the first answer with followRedirects false', settings: '{ followRedirects: false }', status: 302, follow: false, paths: ['/redirect'] },
  ])('$name', async ({ settings, status, follow, paths }) => {
    const engine = await engineWith((e) => new JsHttpClient(e));
    const answer = await run(engine, at(`const r = await new Client(${settings}).get(B + "/redirect"); return [r.statusCode, r.isRedirect, r.request.followRedirects];`));
    expect(answer).toEqual([status, !follow, follow]);
    expect(seen.map((s) => s.path)).toEqual(paths);
  });

  it('rejects in the script for settings that are not an object and for an address that is not a text', async () => {
    const engine = await engineWith((e) => new JsHttpClient(e));
    expect(await run(engine, at(caught('new Client("x").get(B)')))).toBe('The request settings must be an object');
    expect(await run(engine, caught('new Client().get(5)'))).toBe('The address must be a text');
    // Both calls are refused before anything is sent.
    expect(seen).toEqual([]);
  });
});

describe('video extractor channels', () => {
  const U = 'https://video.test/e/1';
  // Carries headers as well as texts, so the comparison with toJson covers the nested object too.
  const video = new MVideo({ url: 'https://cdn.test/1.m3u8', quality: 'P 720p', originalUrl: U, headers: { Referer: 'r' } });
  const extractors = (e: JsEngine) => new JsVideosExtractors(e);

  // Header objects reach the extractor as JSON text with every value made a text, so n: 1 becomes
  // "n":"1", and an empty object becomes '{}'. The value for missing headers differs by extractor:
  // undefined for sendVidExtractor and yourUploadExtractor, '' for streamlareExtractor and
  // filemoonExtractor, where null counts as missing too. Changing one default to match another
  // would change what that extractor receives.
  it.each([
    { call: 'sendVidExtractor(U, { Referer: "r", n: 1 }, "P")', door: 'sendVidExtractor', args: [U, '{"Referer":"r","n":"1"}', 'P'] },
    { call: 'sendVidExtractor(U)', door: 'sendVidExtractor', args: [U, undefined, ''] },
    { call: 'streamlareExtractor(U)', door: 'streamlareExtractor', args: [U, '', ''] },
    { call: 'filemoonExtractor(U, null, "S")', door: 'filemoonExtractor', args: [U, '', 'S'] },
    { call: 'sibnetExtractor(U)', door: 'sibnetExtractor', args: [U, ''] },
    { call: 'voeExtractor(U)', door: 'voeExtractor', args: [U, undefined] },
    { call: 'doodExtractor(U, "720p")', door: 'doodExtractor', args: [U, '720p'] },
    { call: 'yourUploadExtractor(U)', door: 'yourUploadExtractor', args: [U, undefined, undefined, ''] },
    { call: 'yourUploadExtractor(U, {}, "Name", "p")', door: 'yourUploadExtractor', args: [U, '{}', 'Name', 'p'] },
    { call: 'mp4UploadExtractor(U, { a: "b" }, "p", "s")', door: 'mp4UploadExtractor', args: [U, '{"a":"b"}', 'p', 's'] },
    { call: 'ucVideosExtractor(U, "c")', door: 'ucVideosExtractor', args: [U, 'c'] },
  ] as const)('$call reaches its front door converted', async ({ call, door, args }) => {
    const engine = await engineWith(extractors);
    // The replaced front door answers with the prepared video, so the real extractor does not run
    // and the made-up address is not contacted.
    const spy = vi.spyOn(doors, door).mockResolvedValue([video]);
    const answer = await run(engine, `const U = ${JSON.stringify(U)}; return await ${call};`);
    // An undefined that is passed on counts as an argument: [U, undefined] does not equal [U].
    expect(spy.mock.calls).toStrictEqual([args]);
    // The script gets the parsed list of written videos.
    expect(answer).toEqual([video.toJson()]);
  });

  // Each row has a single wrong or missing argument, so the message shows which check failed.
  // Cookies and address lists are required, unlike the headers and prefixes of the table above.
  it.each([
    ['a missing url', 'sibnetExtractor()', 'The address must be a text'],
    ['a url that is not a text', 'okruExtractor(5)', 'The address must be a text'],
    ['a missing cookie', 'quarkVideosExtractor("u")', 'The cookie must be a text'],
    ['a missing cookie of a file list', 'ucFilesExtractor(["u"])', 'The cookie must be a text'],
    ['a missing url list', 'quarkFilesExtractor(undefined, "c")', 'The addresses must be a list'],
    ['headers that are not an object', 'sendVidExtractor("u", "h")', 'The headers must be an object'],
  ])('rejects in the script for %s', async (_, call, message) => {
    const engine = await engineWith(extractors);
    expect(await run(engine, caught(call))).toBe(message);
  });

  it('keeps one cloud-drive extractor with its first cookie, and answers file lists as lists', async () => {
    // Holds only while no earlier case has created the quark extractor. The ucVideosExtractor row
    // above runs against a spy, and the rejected quark calls fail on their arguments, so none
    // exists yet. A case added before this one that uses the real function would break this line.
    expect(doors.cloudDriveExtractor(CloudDriveType.quark)).toBeUndefined();
    // The first two spies only watch, and the real methods still run; videoFilesFromUrl alone is
    // replaced by a prepared answer.
    const init = vi.spyOn(QuarkUcExtractor.prototype, 'initCloudDrive');
    const videos = vi.spyOn(QuarkUcExtractor.prototype, 'videosFromUrl');
    const files = vi.spyOn(QuarkUcExtractor.prototype, 'videoFilesFromUrl').mockResolvedValue([{ name: 'a.mkv', url: 'https://drive.test/a' }]);
    const engine = await engineWith(extractors);
    const answer = await run(
      engine,
      `const first = await quarkVideosExtractor("https://drive.test/s/1", "first cookie");
       const second = await quarkVideosExtractor("https://drive.test/s/2", "second cookie");
       const list = await quarkFilesExtractor(["https://drive.test/s/3", 4], "third cookie");
       return [first, second, Array.isArray(list), list];`,
    );
    expect(answer).toEqual([[], [], true, [{ name: 'a.mkv', url: 'https://drive.test/a' }]]);
    // The second and third calls pass other cookies, but the extractor is set up once, with the
    // first. A script cannot change the cookie by passing a new one later.
    expect(init.mock.calls).toEqual([['first cookie', CloudDriveType.quark]]);
    const drive = doors.cloudDriveExtractor(CloudDriveType.quark);
    expect(drive?.hasCookie).toBe(true);
    // mock.contexts holds the this value of each call, so this proves that all three calls ran on
    // the one kept instance.
    expect([...videos.mock.contexts, ...files.mock.contexts].every((c) => c === drive)).toBe(true);
    // A single address arrives as a text and a file list as one array argument, in which the
    // number 4 has become '4'.
    expect([...videos.mock.calls, ...files.mock.calls]).toEqual([['https://drive.test/s/1'], ['https://drive.test/s/2'], [['https://drive.test/s/3', '4']]]);
  });
});

describe('SharedPreferences', () => {
  // The database outlives the cases, so each source takes a fresh id, 900 and then upwards. With a
  // shared id, a value stored by one case would turn up in the next.
  let nextId = 900n;
  /** An engine with the preference group of a newly installed source declaring one list preference. */
  async function preferencesOf(): Promise<JsEngine> {
    const source = new MSource({
      id: nextId++,
      name: 'Preference source',
      lang: 'en',
      itemType: ItemType.manga,
      sourceCodeLanguage: SourceCodeLanguage.javascript,
      sourceCode: `class DefaultExtension extends MProvider {
        getSourcePreferences() {
          return [{ key: "quality", listPreference: { title: "Quality", summary: "", valueIndex: 1, entries: ["Low", "High"], entryValues: ["low", "high"] } }];
        }
      }`,
    });
    // The source is stored before its preference group is built, so it already counts as installed
    // when the script asks for a declared value.
    new MSourceStore(db).put(source);
    return engineWith((e) => new JsPreferences(e, source));
  }

  // Reading has a side effect: the first call stores "1", so the second gives "1" although its
  // default is "2". Changing a default in a script therefore does not affect a key that was
  // already read.
  it('getString stores and gives the default of an unstored key, and the stored text after that', async () => {
    const engine = await preferencesOf();
    const answer = await run(engine, 'const p = new SharedPreferences(); return [p.getString("page", "1"), p.getString("page", "2")];');
    expect(answer).toEqual(['1', '1']);
    // The quotes in the search match the key as a whole JSON string, not as part of a longer name.
    // One row shows that the second read added nothing.
    expect(db.collection(STRING_VALUES_COLLECTION).all().filter((r) => r.body.includes('"page"'))).toHaveLength(1);
  });

  // setString answers null to the script. The second source has another id, so it finds nothing
  // under "mode" and gets its own default.
  it('getString gives what setString stored, for this source only', async () => {
    const engine = await preferencesOf();
    expect(await run(engine, 'const p = new SharedPreferences(); return [p.setString("mode", "dark"), p.getString("mode", "light")];')).toEqual([null, 'dark']);
    const other = await preferencesOf();
    expect(await run(other, 'return new SharedPreferences().getString("mode", "light");')).toBe('light');
  });

  it('get gives a declared value and fails for a key the source never declared', async () => {
    const engine = await preferencesOf();
    // valueIndex 1 selects from entryValues, not from entries, so the answer is "high" and not the
    // label "High".
    expect(await run(engine, 'return new SharedPreferences().get("quality");')).toBe('high');
    // get takes no default, so an undeclared key is an error here, where getString would store and
    // return its default.
    expect(await run(engine, caught('new SharedPreferences().get("missing")'))).toBe('Error when getting source preference');
  });
});

describe('book channels', () => {
  // The later calls pass the same book name and address but null headers, and still find the book.
  // A chapter is looked up by its title and comes back as the whole page text; an unknown title
  // gives null instead of failing.
  it('reads a downloaded book: title, author, chapters and a chapter by title', async () => {
    const engine = await engineWith((e) => new JsUtils(e));
    const answer = await run(
      engine,
      at(`const book = await parseEpub("channel-book", B + "/book", { "X-Token": "t" });
       const chapter = await parseEpubChapter("channel-book", B + "/book", null, "Epilogue");
       const none = await parseEpubChapter("channel-book", B + "/book", null, "Nowhere");
       return [book, chapter, none];`),
    );
    expect(answer).toEqual([{ title: 'The Small & Quiet Book', author: 'Ada Writer', chapters: ['Part One', 'Epilogue'] }, EPUB3_PAGES.epilogue, null]);
    // Downloaded once, with the script's headers; the later calls read the kept file.
    expect(seen.map((s) => [s.path, s.headers['x-token']])).toEqual([['/book', 't']]);
  });

  // A name such as "../up" could lead out of the folder for books, so it is refused before any
  // download, as the empty request list shows. The undefined address fails the same way, even
  // though a chapter title is given.
  it('rejects in the script for a book name with a path separator and for a missing url', async () => {
    const engine = await engineWith((e) => new JsUtils(e));
    expect(await run(engine, at(caught('parseEpub("../up", B + "/book", null)')))).toMatch(/^Refused book name/);
    expect(await run(engine, caught('parseEpubChapter("b", undefined, null, "Epilogue")'))).toBe('The address must be a text');
    expect(seen).toEqual([]);
  });
});

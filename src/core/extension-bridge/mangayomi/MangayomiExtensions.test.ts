/*
 * Runs the Mangayomi extension bridge against local HTTP servers and checks what it lists, stores,
 * logs and tells the user. Before a test, a new server and app are started and two arrays begin to
 * collect console lines and user messages; started() then initialises the bridge, waits for its
 * first load and returns the registered instance. Tests publish indexes on the server, call the
 * bridge, and compare three places that can differ: the lists shown to the user, the manager's own
 * content from the repositories, and the database with rows and settings. Module-level state
 * outlives a test, so it is reset after each one, and tests that simulate a second start reset the
 * registry themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRepositoryServer, type FakeSource } from '../../../../test/fakes/repository/FakeRepositoryServer.js';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { AppConfig } from '../../platform/appConfig.js';
import { setSnackPresenter } from '../../main/snack.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Registry } from '../../registry/Registry.js';
import { bridgeIsar, readBridgeSettings, updateBridgeSettings } from '../BridgeSettingsStore.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { runIndexJob, setRepositoryIndexReader } from '../models/RepositoryIndex.js';
import { ExtensionType, type Source } from '../../extension-records/Source.js';
import { VelanokoExtensionBridge } from '../VelanokoExtensionBridge.js';
import { MangayomiExtensionManager } from './MangayomiExtensionManager.js';
import { MangayomiExtensions } from './MangayomiExtensions.js';
import { MSourceStore } from '../../extension-records/MSourceStore.js';
import { RepositoryList } from '../RepositoryList.js';

/**
 * These four are assigned anew before each test, so a test may empty them in place, as with
 * repo.requests.length = 0, to count only what follows.
 */
let app: NodeApp;
let repo: FakeRepositoryServer;
let logs: string[];
let snacks: string[];

// The app is started before console.log is replaced and the presenter is set, so lines printed
// during await app.start() do not land in logs.
beforeEach(async () => {
  repo = await FakeRepositoryServer.start();
  app = await nodeApp();
  await app.start();
  logs = [];
  snacks = [];
  // Arguments are joined with spaces into one string, because the assertions compare whole log
  // lines. The void operator drops the number that push returns.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  setSnackPresenter({ show: (m) => snacks.push(m) });
});

// Config, index reader, registry, preferences and presenter live at module level. Without these
// resets, a size limit or failing reader set by one test would apply to the next.
afterEach(async () => {
  vi.restoreAllMocks();
  setSnackPresenter(undefined);
  AppConfig.reset();
  setRepositoryIndexReader(undefined);
  Registry.resetForTests();
  PrefManager.resetForTests();
  await app.platform.close();
  await repo.close();
});

/** The bridge as the start-up makes it, with the first load finished. */
async function started(): Promise<MangayomiExtensions> {
  // The non-null assertion relies on beforeEach having started the app. Init resolves before the
  // first load has ended, so returning without settle() would let that load overlap with the
  // fetches of the test.
  await VelanokoExtensionBridge.init(PrefManager.database!);
  await settle();
  return Registry.find(MangayomiExtensions, 'MangayomiExtensions');
}

/** Lets the unwaited first load and its downloads finish. */
async function settle(): Promise<void> {
  // Five timers of 5 ms give about 25 ms in which socket events can run, which awaiting resolved
  // promises alone would not allow. This is a fixed wait and checks no condition, so a test that
  // depends on a slower result uses vi.waitFor.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Ids in the lists are strings, while the store keys its rows by bigint: '1' here is 1n in
 * store().get(1n).
 */
const ids = (list: readonly Source[]) => list.map((s) => s.id);
const names = (list: readonly { name?: string }[]) => list.map((s) => s.name);
/**
 * The builders write the item type as the number used in the index JSON: 1 for anime, 0 for manga,
 * 2 for novel. Only anime takes a code argument, because the install and update tests work on that
 * type.
 */
const anime = (id: string, name: string, version = '1.0', code?: string): FakeSource => ({ id, name, itemType: 1, version, code });
const manga = (id: string, name: string, version = '1.0'): FakeSource => ({ id, name, itemType: 0, version });
const novel = (id: string, name: string, version = '1.0'): FakeSource => ({ id, name, itemType: 2, version });
/**
 * Built on each call instead of kept, so it works on whatever database bridgeIsar() returns at
 * that moment.
 */
const store = () => new MSourceStore(bridgeIsar());
/**
 * The pattern is anchored and case-sensitive. It picks lines such as "Failed to fetch sources
 * from" and "Error installing source", but not "Skipped 6 malformed entries" or "Uncaught error",
 * which tests look for separately.
 */
const failures = () => logs.filter((l) => /^(Error|Failed)/.test(l));

describe('start-up', () => {
  it('loads nothing and fails nothing with no repositories and no sources stored', async () => {
    const m = await started();
    expect(m.isInitialized).toBe(true);
    // The manager is found without a tag and must be the very object the bridge holds; with two
    // managers, a fetch through one would not show in the other.
    expect(Registry.find(MangayomiExtensionManager)).toBe(m.manager);
    for (const t of [ItemType.anime, ItemType.manga, ItemType.novel]) {
      expect(m.installedExtensions(t)).toEqual([]);
      expect(m.availableExtensions(t)).toEqual([]);
    }
    expect(repo.requests).toEqual([]);
    expect(logs.filter((l) => l.startsWith('Uncaught error'))).toEqual([]);
  });

  it('on the next start, lists the stored sources and reads the stored repositories of each type', async () => {
    const a = repo.setIndex('/a.json', [anime('1', 'A1'), anime('2', 'A2'), manga('3', 'M-in-anime-index')]);
    const mg = repo.setIndex('/m.json', [manga('4', 'M4')]);
    const n = repo.setIndex('/n.json', [novel('5', 'N5')]);
    let m = await started();
    await m.fetchAvailableAnimeExtensions([a]);
    await m.installSource(m.availableAnimeExtensions[0]!);
    await m.fetchAvailableMangaExtensions([mg]);
    await m.fetchAvailableNovelExtensions([n]);

    // Dropping the registered instances and restarting the app leaves only what was written to the
    // database, so the lists below must be rebuilt from it. The request log is emptied so that
    // line counts of the first run do not mix in.
    Registry.resetForTests();
    await app.restart();
    repo.requests.length = 0;
    m = await started();
    expect(ids(m.installedAnimeExtensions)).toEqual(['1']);
    // Id 1 is still in /a.json, but it is installed, and an installed source is taken out of the
    // offer.
    expect(ids(m.availableAnimeExtensions)).toEqual(['2']);
    expect(ids(m.availableMangaExtensions)).toEqual(['4']);
    expect(ids(m.availableNovelExtensions)).toEqual(['5']);
    expect(names(m.manager.installedAnimeExtensions)).toEqual(['A1']);
    // Sorted because the order in which the three types are read is not part of the rule; what
    // counts is that each stored index is requested once.
    expect(repo.requests.sort()).toEqual(['/a.json', '/m.json', '/n.json']);
  });

  it('tells of a stored repository that cannot be read at the first load, reads the others, and does not retry', async () => {
    const good = repo.setIndex('/good.json', [manga('4', 'M4')]);
    // Port 1 on the loopback address normally has no listener, so the connection is refused
    // quickly and nothing leaves the machine.
    const refused = 'http://127.0.0.1:1/refused.json';
    // This first init runs with no repositories stored and is left to finish. The addresses are
    // then written straight into the settings, without a fetch, so the second init is the first to
    // read them.
    await VelanokoExtensionBridge.init(PrefManager.database!);
    await settle();
    updateBridgeSettings((s) => (s.mangayomiMangaExtensions = [refused, good]));
    Registry.resetForTests();
    // The window cannot show messages yet when the first load ends.
    setSnackPresenter(undefined);
    await VelanokoExtensionBridge.init(PrefManager.database!);
    const m = Registry.find(MangayomiExtensions, 'MangayomiExtensions');
    // The list is set once every repository was tried, so the message has been raised by then.
    await vi.waitFor(() => expect(names(m.availableMangaExtensions)).toEqual(['M4']));
    // With no presenter set, the message has to be kept and not dropped: it is delivered once a
    // presenter is installed, as the wait below shows.
    expect(snacks).toEqual([]);
    setSnackPresenter({ show: (message) => snacks.push(message) });
    await vi.waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks).toEqual([expect.stringMatching(/^The repository http:\/\/127\.0\.0\.1:1\/refused\.json was not read: it could not be downloaded \(.+\)\.$/)]);
    expect(logs.filter((l) => l.startsWith('Uncaught error'))).toEqual([]);
    repo.requests.length = 0;
    // A further initialize() on a loaded instance must return without reading again. A second read
    // would request /good.json and raise the message for the refused address once more.
    await m.initialize();
    expect(repo.requests).toEqual([]);
    expect(snacks).toHaveLength(1);
  });
});

describe('fetching the repositories of a type', () => {
  it('keeps only the entries of the type, each with the address it was listed under', async () => {
    const url = repo.setIndex('/mixed.json', [anime('1', 'A1'), manga('2', 'M2'), novel('3', 'N3'), anime('4', 'A4')]);
    const m = await started();
    // The spaces are deliberate input. The address stays as typed in the settings and in the repo
    // field of every source, while the download uses the trimmed form, which the server sees as
    // /mixed.json.
    const listed = `  ${url} `;
    const cases = [
      [ItemType.anime, () => m.fetchAvailableAnimeExtensions([listed]), ['A1', 'A4']],
      [ItemType.manga, () => m.fetchAvailableMangaExtensions([listed]), ['M2']],
      [ItemType.novel, () => m.fetchAvailableNovelExtensions([listed]), ['N3']],
    ] as const;
    for (const [type, fetch, expected] of cases) {
      const result = await fetch();
      expect(names(result)).toEqual(expected);
      expect(m.availableExtensions(type)).toEqual(result);
      expect(names(m.manager.available(type))).toEqual(expected);
      expect(result.every((s) => s.repo === listed && s.itemType === type && s.extensionType === ExtensionType.mangayomi && !s.hasUpdate)).toBe(true);
    }
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([listed]);
    expect(readBridgeSettings().mangayomiNovelExtensions).toEqual([listed]);
    // One request per type: the same address is downloaded again for manga and novel, not served
    // from the anime fetch.
    expect(repo.requests).toEqual(['/mixed.json', '/mixed.json', '/mixed.json']);
  });

  it('reads past a repository that answers other than 200, logging it', async () => {
    const gone = repo.setAnswer('/gone.json', { status: 404, body: 'no' });
    // The body [] would be a valid, empty index, so the logged 503 shows that the status decides
    // before the body is looked at.
    const busy = repo.setAnswer('/busy.json', { status: 503, body: '[]' });
    const good = repo.setIndex('/good.json', [anime('7', 'A7')]);
    const m = await started();
    expect(names(await m.fetchAvailableAnimeExtensions([gone, busy, good]))).toEqual(['A7']);
    expect(failures()).toEqual([`Failed to fetch sources from ${gone}: 404`, `Failed to fetch sources from ${busy}: 503`]);
  });

  it('with an empty list stores it and empties the offer, keeping the repositories content; blank addresses download nothing', async () => {
    const url = repo.setIndex('/a.json', [anime('1', 'A1')]);
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    repo.requests.length = 0;

    // An empty list ends early: the setting and the shown offer are emptied, but the manager keeps
    // A1 from the previous fetch. Uninstalling can draw on that content to offer a source again.
    expect(await m.fetchAvailableAnimeExtensions([])).toEqual([]);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([]);
    expect(m.availableAnimeExtensions).toEqual([]);
    expect(names(m.manager.availableAnimeExtensions)).toEqual(['A1']);

    // A list of blanks is not empty, so it takes the full path. It is stored as given, each blank
    // is passed over without a request, and the manager's content is replaced by nothing.
    expect(await m.fetchAvailableAnimeExtensions(['', '   '])).toEqual([]);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual(['', '   ']);
    expect(m.availableAnimeExtensions).toEqual([]);
    expect(m.manager.availableAnimeExtensions).toEqual([]);
    expect(repo.requests).toEqual([]);
  });

  // Code that recursed once per bracket could run out of stack on this text. The expected result
  // is the ordinary invalid JSON reason, with the next repository still read.
  const deepOpen = '['.repeat(200_000);
  // The third column holds functions' expected reasons as exact text where the bridge words them
  // itself, and as patterns where the detail comes from the network layer. The second column holds
  // functions because the table is built while tests are collected, before beforeEach has created
  // repo. A body that fails UTF-8 decoding counts as a failed download, not as invalid JSON.
  it.each([
    ['an index that is an object', () => repo.setAnswer('/bad.json', { body: '{"id":1,"itemType":1}' }), 'its index is not a list of sources'],
    ['an index that is null', () => repo.setAnswer('/bad.json', { body: 'null' }), 'its index is not a list of sources'],
    ['an index nested 200,000 deep and never closed', () => repo.setAnswer('/bad.json', { body: deepOpen }), 'its index is not valid JSON'],
    ['an error page', () => repo.setAnswer('/bad.json', { type: 'text/html', body: '<html>moved</html>' }), 'its index is not valid JSON'],
    ['an index of nothing but malformed entries', () => repo.setAnswer('/bad.json', { body: '[null, {"id":"1","itemType":1}, [[[]]]]' }), 'none of its entries is a well-formed source'],
    ['a body that is not valid UTF-8', () => repo.setAnswer('/bad.json', { body: new Uint8Array([0x5b, 0xff, 0x5d]) }), /^it could not be downloaded \(.+\)$/],
    ['a refused connection', () => 'http://127.0.0.1:1/index.json', /^it could not be downloaded \(.+\)$/],
    ['an address that is not a URL', () => 'not a url', /^it could not be downloaded \(.+\)$/],
  ])('skips %s with one message naming it, and the repositories around it still list', async (_name, bad, reason) => {
    const first = repo.setIndex('/first.json', [anime('1', 'A1')]);
    const later = repo.setIndex('/later.json', [anime('2', 'A2')]);
    const m = await started();
    const badUrl = bad();

    expect(names(await m.fetchAvailableAnimeExtensions([first, badUrl, later]))).toEqual(['A1', 'A2']);
    expect(names(m.availableAnimeExtensions)).toEqual(['A1', 'A2']);
    expect(names(m.manager.availableAnimeExtensions)).toEqual(['A1', 'A2']);
    // The failing address stays stored, so a passing outage does not cost the user the repository.
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([first, badUrl, later]);
    expect(snacks).toHaveLength(1);
    // Cutting the prefix and the final full stop leaves the bare reason, which is then matched
    // against the table.
    const prefix = `The repository ${badUrl} was not read: `;
    expect(snacks[0]!.startsWith(prefix) && snacks[0]!.endsWith('.')).toBe(true);
    expect(snacks[0]!.slice(prefix.length, -1)).toMatch(reason);
    expect(failures()).toEqual([expect.stringMatching(`^Failed to fetch sources from ${badUrl}: `)]);
  });

  it('leaves out the malformed entries of an index, counting them in the log, and lists the rest', async () => {
    // Unlike an unclosed run of brackets, this is well-formed JSON, so it must count as one
    // malformed entry and not spoil the whole index.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // Eight entries, two kept. The six left out are null, the id "x", the deep array, the bare 5,
    // the id 1e400, which is beyond the range of a double, and the entry whose isNsfw is a string
    // instead of a boolean.
    const url = repo.setAnswer('/mixed.json', {
      body: `[{"id":1,"itemType":1,"name":"ok"}, null, {"id":"x","itemType":1}, ${deep}, 5, {"id":1e400,"itemType":1}, {"id":2,"itemType":1,"name":"also ok","isNsfw":"no"}, {"id":3,"itemType":1,"name":"last"}]`,
    });
    const m = await started();
    expect(names(await m.fetchAvailableAnimeExtensions([url]))).toEqual(['ok', 'last']);
    expect(logs).toContain(`Skipped 6 malformed entries in the index of ${url}`);
    // A partly usable index is noted in the log alone; the user gets a message only when no entry
    // is well formed.
    expect(snacks).toEqual([]);
  });

  // With a declared length the size is known before the body arrives. In chunks it is not, so the
  // bytes have to be counted as they come and the transfer cut off once the limit is passed.
  it.each([
    ['with its length declared', true],
    ['sent in chunks', false],
  ])('refuses an index of 50 MB %s, telling the user, and stops its download', async (_how, declareLength) => {
    const big = repo.setGeneratedIndex('/huge.json', 50 * 1024 * 1024, { declareLength });
    const later = repo.setIndex('/later.json', [anime('2', 'A2')]);
    const m = await started();
    expect(names(await m.fetchAvailableAnimeExtensions([big.url, later]))).toEqual(['A2']);
    expect(snacks).toEqual([`The repository ${big.url} was not read: its index is larger than 4 MB.`]);
    // Only what the connection buffers beyond the limit ever left the server.
    expect(repo.sentBytes.get('/huge.json') ?? 0).toBeLessThan(big.length / 2);
  });

  it('reads each index on the installed reader, and a reader that fails costs only its repository', async () => {
    const first = repo.setIndex('/first.json', [anime('1', 'A1')]);
    const later = repo.setIndex('/later.json', [anime('2', 'A2')]);
    const read: string[] = [];
    // The replacement fails for one address and hands the other to runIndexJob, the real
    // conversion. The list in read then proves that both indexes went through the installed
    // reader, in the order of the repositories.
    setRepositoryIndexReader({
      readIndex: async (body, repoUrl) => {
        read.push(repoUrl);
        if (repoUrl === first) throw new Error('Conversion worker failed: gone');
        return runIndexJob(body, repoUrl);
      },
    });
    const m = await started();
    expect(names(await m.fetchAvailableAnimeExtensions([first, later]))).toEqual(['A2']);
    expect(read).toEqual([first, later]);
    expect(snacks).toEqual([`The repository ${first} was not read: it could not be read (Conversion worker failed: gone).`]);
  });

  it('takes its size limit from the configuration', async () => {
    const { url, records } = repo.setGeneratedIndex('/sized.json', 300_000);
    const m = await started();
    // Set after the bridge has started, so the limit must be looked up at fetch time and not
    // remembered from start-up. In the message 200,000 / 1024 = 195.3 is shown as 195 KB.
    AppConfig.set({ repositoryIndexMaxBytes: 200_000 });
    expect(await m.fetchAvailableAnimeExtensions([url])).toEqual([]);
    expect(snacks).toEqual([`The repository ${url} was not read: its index is larger than 195 KB.`]);
    AppConfig.set({ repositoryIndexMaxBytes: 400_000 });
    expect(await m.fetchAvailableAnimeExtensions([url])).toHaveLength(records);
    // Still the one message from the refused fetch: the second, under a limit of 400,000, adds
    // none.
    expect(snacks).toHaveLength(1);
  });

  it('refuses an index over the limit from a client that does not hold to it', async () => {
    await started();
    AppConfig.set({ repositoryIndexMaxBytes: 1000 });
    // Ten entries of 33 characters, thirty of 35, 39 commas and two brackets make 1,421
    // characters, all ASCII, so the byte count is the same and exceeds the limit of 1000.
    const body = `[${Array.from({ length: 40 }, (_, i) => `{"id":${i},"itemType":1,"name":"n${i}"}`).join(',')}]`;
    // This client returns the full body whatever limit it is asked to respect, so the manager has
    // to measure the text itself before it is converted. The limit of 1000 bytes is 0.98 KB, shown
    // as 1 KB.
    const manager = new MangayomiExtensionManager({ http: { get: async () => ({ statusCode: 200, body }) } });
    expect(body.length).toBeGreaterThan(1000);
    expect(await manager.fetchAvailableExtensionsStream(ItemType.anime, ['http://127.0.0.1:9/big.json'])).toEqual([]);
    expect(snacks).toEqual(['The repository http://127.0.0.1:9/big.json was not read: its index is larger than 1 KB.']);
  });

  it('masks a user name and password of a repository address in its message and log line', async () => {
    const m = await started();
    // The password contains an @, so masking has to run to the last @ before the host. Stopping at
    // the first would leave the rest of the password in the text, which the pattern below would
    // find.
    const listed = 'http://user:se@cret@127.0.0.1:1/index.json';
    await m.fetchAvailableAnimeExtensions([listed]);
    const shown = [...snacks, ...failures()].join('\n');
    expect(shown).toContain('http://***@127.0.0.1:1/index.json');
    expect(shown).not.toMatch(/user|cret/);
  });

  it('decodes by the charset the answer names, UTF-8 for JSON naming none, ISO-8859-1 otherwise', async () => {
    // Writes one byte per character, which holds only up to U+00FF; a larger code would be cut to
    // its low eight bits.
    const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const body = (name: string) => `[{"id":1,"itemType":1,"name":"${name}"}]`;
    const m = await started();
    // The text/plain case includes U+0093 to pin real ISO-8859-1, where byte 0x93 is that control
    // character. A decoder for windows-1252, which TextDecoder uses under the ISO-8859-1 label,
    // would give a curly quotation mark instead.
    const cases = [
      ['application/json', utf8(body('Café 東')), 'Café 東'],
      ['application/json; charset="UTF-8"', utf8(body('Café')), 'Café'],
      ['text/plain', latin1(body('Caf\u00e9 \u0093')), 'Caf\u00e9 \u0093'],
      ['application/json; charset=ISO-8859-1', latin1(body('Caf\u00e9')), 'Caf\u00e9'],
      ['text/plain; charset=utf-8', utf8(body('Café')), 'Café'],
    ] as const;
    for (const [type, bytes, expected] of cases) {
      const url = repo.setAnswer('/enc.json', { type, body: bytes });
      // The content type is passed as the assertion message, so a failure in this loop names its
      // case.
      expect(names(await m.fetchAvailableAnimeExtensions([url])), type).toEqual([expected]);
    }
  });

  it.each([
    ['older first', ['1.0', '2.0'], 'Two'],
    ['newer first', ['2.0', '1.0'], 'One'],
    ['equal versions: the later entry', ['1.0', '1.0'], 'Two'],
    ['a missing version loses', ['', '0.1'], 'Two'],
  ])('lists an id offered by two repositories once, the newest entry (%s)', async (_case, [v1, v2], kept) => {
    const one = repo.setIndex('/one.json', [anime('9', 'One', v1), anime('1', 'Only')]);
    const two = repo.setIndex('/two.json', [anime('3', 'Other'), anime('9', 'Two', v2)]);
    const m = await started();
    const offered = await m.fetchAvailableAnimeExtensions([one, two]);
    // The winner takes the place where the id was first met. Id 9 stays at the front even when the
    // entry kept is "Two", which stands second in the later index.
    expect(offered.map((s) => [s.id, s.name])).toEqual([
      ['9', kept],
      ['1', 'Only'],
      ['3', 'Other'],
    ]);
    expect(m.manager.availableAnimeExtensions.map((r) => r.name)).toEqual([kept, 'Only', 'Other']);
  });
});

describe('saving a repository', () => {
  it('adds it to the stored ones of the type, trimmed and once, and reads them all', async () => {
    const a = repo.setIndex('/a.json', [anime('1', 'A1')]);
    const b = repo.setIndex('/b.json', [anime('2', 'A2')]);
    const m = await started();
    await m.onRepoSaved([a], ItemType.anime);
    // Saving merges with what is stored, so a remains although only b is passed, whereas a fetch
    // replaces the stored list with its argument.
    await m.onRepoSaved([` ${b}  `], ItemType.anime);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([a, b]);
    expect(names(m.availableAnimeExtensions)).toEqual(['A1', 'A2']);

    // One address is already stored and the other is blank, so the stored list stays [a, b].
    await m.onRepoSaved([a, '  '], ItemType.anime);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([a, b]);
    expect(readBridgeSettings().mangayomiMangaExtensions).toEqual([]);

    // A fetch itself still stores exactly its list.
    await m.fetchAvailableAnimeExtensions([b]);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([b]);
  });
});

describe('install, update marks, update and uninstall', () => {
  it('moves a source between the lists, marks a newer repository version and clears the mark on update', async () => {
    const url = repo.setIndex('/a.json', [anime('1', 'A1', '1.2', 'old code'), anime('2', 'A2')]);
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    // Taken before the install, because afterwards index 0 of the offer is A2.
    const a1 = m.availableAnimeExtensions[0]!;

    await m.installSource(a1);
    expect(ids(m.availableAnimeExtensions)).toEqual(['2']);
    expect(m.installedAnimeExtensions.map((s) => [s.id, s.version, s.hasUpdate])).toEqual([['1', '1.2', false]]);
    const row = store().get(1n)!;
    expect([row.sourceCode, row.headers, row.version, row.repo]).toEqual(['old code', '{}', '1.2', url]);

    // 1.10 must count as newer than 1.2: the parts are compared as numbers, 10 against 2. Compared
    // as text, 1.10 would sort lower and no mark would appear.
    repo.setIndex('/a.json', [anime('1', 'A1', '1.10', 'new code'), anime('2', 'A2')]);
    await m.fetchAvailableAnimeExtensions([url]);
    expect(ids(m.availableAnimeExtensions)).toEqual(['2']);
    // Fetching also compares installed sources with the new content. It sets the mark and
    // versionLast but leaves the installed version and code alone until updateSource runs.
    expect(m.installedAnimeExtensions.map((s) => [s.id, s.hasUpdate, s.versionLast])).toEqual([['1', true, '1.10']]);

    await m.updateSource(m.installedAnimeExtensions[0]!);
    expect(m.installedAnimeExtensions.map((s) => [s.id, s.version, s.hasUpdate])).toEqual([['1', '1.10', false]]);
    expect(store().get(1n)!.sourceCode).toBe('new code');
    // The check now compares 1.10 with 1.10, and equal versions set no mark.
    await m.checkForUpdates(ItemType.anime);
    expect(m.installedAnimeExtensions[0]!.hasUpdate).toBe(false);

    const installed = m.installedAnimeExtensions[0]!;
    await m.uninstallSource(installed);
    expect(m.installedAnimeExtensions).toEqual([]);
    expect(store().get(1n)).toBeUndefined();
    // The uninstalled source goes to the end of the offer, not back to its place in the index, and
    // it is the same object that was in the installed list.
    expect(ids(m.availableAnimeExtensions)).toEqual(['2', '1']);
    expect(m.availableAnimeExtensions[1]).toBe(installed);
    expect(failures()).toEqual([]);
  });

  it('updates a source offered by two repositories to the entry the check compared, in either order', async () => {
    // A server offers the code of a source under /code/ and its id, so two versions of id 9 with
    // different code need two servers.
    const other = await FakeRepositoryServer.start();
    try {
      for (const newerFirst of [false, true]) {
        // Clears the row that the previous pass installed; on the first pass there is none.
        // Without this, the second pass would find id 9 installed already and have nothing to
        // offer.
        store().delete(9n);
        const oldRepo = repo.setIndex('/old.json', [anime('9', 'Old', '1.0', 'old code')]);
        const newRepo = other.setIndex('/new.json', [anime('9', 'New', '2.0', 'new code')]);
        const m = await started();
        // Installed from the old repository alone, then both are listed.
        await m.fetchAvailableAnimeExtensions([oldRepo]);
        await m.installSource(m.availableAnimeExtensions[0]!);
        await m.fetchAvailableAnimeExtensions(newerFirst ? [newRepo, oldRepo] : [oldRepo, newRepo]);
        expect(m.availableAnimeExtensions).toEqual([]);
        // The mark comes from the new repository, but the name is still "Old": a check does not
        // rewrite the installed entry.
        expect(m.installedAnimeExtensions.map((s) => [s.name, s.hasUpdate, s.versionLast])).toEqual([['Old', true, '2.0']]);

        await m.updateSource(m.installedAnimeExtensions[0]!);
        const row = store().get(9n)!;
        // Name, version, code and repo must all come from the 2.0 entry. Taking the first match by
        // id would, with the old repository listed first, install 1.0 again and leave the mark
        // standing.
        expect([row.name, row.version, row.sourceCode, row.repo]).toEqual(['New', '2.0', 'new code', newRepo]);
        await m.checkForUpdates(ItemType.anime);
        expect(m.installedAnimeExtensions.map((s) => [s.version, s.hasUpdate])).toEqual([['2.0', false]]);
        // Lets started() build a new bridge for the second order. The stored settings remain, and
        // the first fetch of that pass overwrites them.
        Registry.resetForTests();
      }
    } finally {
      await other.close();
    }
  });

  it('never marks a source when either version is missing', async () => {
    const url = repo.setAnswer('/v.json', { body: '[{"id":1,"itemType":1,"version":"1.0","sourceCodeUrl":"x"},{"id":2,"itemType":1,"sourceCodeUrl":"y"}]' });
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    const s = store();
    // Rows are put straight into the store to get version pairs that an install would not give: id
    // 1 has no installed version against 1.0 offered, and id 2 has 0.1 installed against none
    // offered.
    s.put(new MSource({ ...m.manager.availableAnimeExtensions[0]!, version: undefined }));
    s.put(new MSource({ ...m.manager.availableAnimeExtensions[1]!, version: '0.1' }));
    await m.checkForUpdates(ItemType.anime);
    expect(m.installedAnimeExtensions.map((x) => x.hasUpdate)).toEqual([false, false]);
  });

  it('adds nothing back when no repository of the type offers the uninstalled source', async () => {
    const url = repo.setIndex('/a.json', [anime('1', 'A1')]);
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    await m.installSource(m.availableAnimeExtensions[0]!);
    // The empty fetch alone leaves A1 in the manager's content, from which it could be offered
    // again. The fetch of /other.json replaces that content, so the uninstall finds no entry for
    // id 1.
    await m.fetchAvailableAnimeExtensions([]);
    await m.fetchAvailableAnimeExtensions([repo.setIndex('/other.json', [anime('5', 'A5')])]);
    await m.uninstallSource(m.installedAnimeExtensions[0]!);
    expect(m.installedAnimeExtensions).toEqual([]);
    expect(ids(m.availableAnimeExtensions)).toEqual(['5']);
  });

  it('keeps ids beyond 2^53 and negative ids as text from the index through the store to the lists', async () => {
    // The largest signed 64-bit integer. The other large id is 2^53 + 1, which a double would
    // round to 9007199254740992, so passing through a JavaScript number at any step would change
    // it.
    const big = '9223372036854775807';
    const url = repo.setIndex('/ids.json', [anime('9007199254740993', 'Big'), anime('-42', 'Negative'), anime(big, 'Max')]);
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    expect(ids(m.availableAnimeExtensions)).toEqual(['9007199254740993', '-42', big]);
    // Iterates over a copy, because every install takes a source out of the offer.
    for (const s of [...m.availableAnimeExtensions]) await m.installSource(s);
    // Rows come back in ascending numeric order, negatives first, not in the order of
    // installation, which was Big, Negative, Max.
    expect(store().byItemType(ItemType.anime).map((s) => s.id)).toEqual([-42n, 9007199254740993n, BigInt(big)]);
    expect(ids(m.installedAnimeExtensions)).toEqual(['-42', '9007199254740993', big]);
    expect(ids(m.availableAnimeExtensions)).toEqual([]);
    await m.uninstallSource(m.installedAnimeExtensions[1]!);
    expect(ids(m.installedAnimeExtensions)).toEqual(['-42', big]);
    expect(ids(m.availableAnimeExtensions)).toEqual(['9007199254740993']);
  });
});

describe('failures of install, update and uninstall', () => {
  // Leaves id 1 installed and id 2 on offer, and returns the addresses their code is served from,
  // so a test can replace either answer.
  async function withOffer() {
    const url = repo.setIndex('/a.json', [anime('1', 'A1', '1.0', 'code v1'), anime('2', 'A2')]);
    const m = await started();
    await m.fetchAvailableAnimeExtensions([url]);
    await m.installSource(m.availableAnimeExtensions[0]!);
    return { m, code: `${repo.url}/code/1.js`, code2: `${repo.url}/code/2.js` };
  }

  it.each([
    ['install', 'Source ID is required for installation.'],
    ['update', 'Source ID is required for update.'],
    ['uninstall', 'Source ID is required for uninstallation.'],
  ] as const)('%s without an id fails before anything, logging nothing and telling the user', async (op, text) => {
    const { m } = await withOffer();
    const source = { ...m.installedAnimeExtensions[0]!, id: '' } as Source;
    // The operations are wrapped in functions so that only the one picked by op runs.
    const call = { install: () => m.installSource(source), update: () => m.updateSource(source), uninstall: () => m.uninstallSource(source) }[op];
    await expect(call()).rejects.toThrow(text);
    // The id is checked ahead of the step that logs failures, so the caller and the user are told
    // but no error line is written.
    expect(failures()).toEqual([]);
    expect(snacks).toEqual([expect.stringContaining(text)]);
  });

  it.each([
    ['install', '404', 'Error installing source: Failed to download CODE: HTTP 404', { status: 404, body: 'not here' }],
    ['install', 'an empty 200', 'Error installing source: Failed to download CODE: the answer is empty', { body: '' }],
    ['update', '500', 'Error updating source: Failed to download CODE: HTTP 500', { status: 500, body: 'oops' }],
  ] as const)('%s with a failed download (%s) stores nothing and says why', async (op, _what, line, answer) => {
    const { m, code, code2 } = await withOffer();
    const target = op === 'install' ? m.availableAnimeExtensions[0]! : m.installedAnimeExtensions[0]!;
    const url = op === 'install' ? code2 : code;
    // Replaces the code file that setIndex published. The later entry for a path wins, so the
    // index itself stays readable.
    repo.setAnswer(new URL(url).pathname, { type: 'text/plain', ...answer });
    // Holds references to the list objects, not copies. The toBe checks below therefore demand
    // that a failed operation does not even replace a list with an equal one.
    const before = { installed: m.installedAnimeExtensions, available: m.availableAnimeExtensions, row: store().get(1n)!.sourceCode };

    const call = op === 'install' ? m.installSource(target) : m.updateSource(target);
    // Removes the text up to the first ": " and fills in the address: "Error installing source:
    // Failed to download CODE: HTTP 404" becomes "Failed to download", the address, then ": HTTP
    // 404". The thrown error carries this part, the log line the whole.
    const message = line.slice(line.indexOf(': ') + 2).replace('CODE', url);
    await expect(call).rejects.toThrow(message);
    expect(failures()).toEqual([line.replace('CODE', url)]);
    expect(snacks).toEqual([expect.stringContaining(message)]);
    expect(m.installedAnimeExtensions).toBe(before.installed);
    expect(m.availableAnimeExtensions).toBe(before.available);
    expect(store().get(1n)!.sourceCode).toBe(before.row);
    expect(store().get(2n)).toBeUndefined();
  });

  it.each([
    ['install', 'Error installing source: Source not found', { id: '77' }],
    ['install', 'Error installing source: The source id x1 is not an integer', { id: 'x1' }],
    ['update', 'Error updating source: Source not found', { id: '77' }],
    ['uninstall', 'Error uninstalling source: Source not found', { id: '2' }],
    ['uninstall', 'Error uninstalling source: Source not found', { id: '1', itemType: ItemType.manga }],
  ] as const)('%s of a source it does not hold fails: %s', async (op, line, change) => {
    const { m } = await withOffer();
    // Copies the installed source and changes only the named fields. Id 2 is on offer but not
    // installed, and id 1 as manga has the right id under the wrong type, so uninstalling must
    // match both id and type.
    const source = { ...m.installedAnimeExtensions[0]!, ...change } as Source;
    const call = { install: () => m.installSource(source), update: () => m.updateSource(source), uninstall: () => m.uninstallSource(source) }[op];
    const message = line.slice(line.indexOf(': ') + 2);
    await expect(call()).rejects.toThrow(message);
    expect(failures()).toEqual([line]);
    expect(snacks).toEqual([expect.stringContaining(message)]);
    expect(ids(m.installedAnimeExtensions)).toEqual(['1']);
    expect(ids(m.availableAnimeExtensions)).toEqual(['2']);
  });
});

describe('the repository list of a type', () => {
  it('adds and removes addresses, each change fetching the whole new list; a removed repository takes its offered sources along', async () => {
    const a = repo.setIndex('/a.json', [anime('1', 'A1'), anime('2', 'A2')]);
    const b = repo.setIndex('/b.json', [anime('3', 'B3')]);
    const m = await started();
    const list = new RepositoryList(m, ItemType.anime);
    expect(list.repos).toEqual([]);
    expect(list.add(` ${a} `).added).toBe(true);
    // The address is in the list as soon as add returns, while storing and fetching go on behind
    // saved. The first save is not awaited, yet after the second both repositories must be listed.
    const second = list.add(b);
    expect(list.repos).toEqual([a, b]);
    await second.saved;
    expect(names(m.availableAnimeExtensions)).toEqual(['A1', 'A2', 'B3']);
    await m.installSource(m.availableAnimeExtensions[0]!);

    await list.remove(a);
    expect(list.repos).toEqual([b]);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([b]);
    expect(names(m.availableAnimeExtensions)).toEqual(['B3']);
    expect(m.manager.availableAnimeExtensions.map((r) => r.name)).toEqual(['B3']);
    // An installed source stays installed.
    expect(names(m.installedAnimeExtensions)).toEqual(['A1']);

    // The last one too: nothing is offered afterwards, and the list reads anew as empty.
    await list.remove(b);
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([]);
    expect(m.availableAnimeExtensions).toEqual([]);
    // Goes further than a fetch with an empty list, which keeps the manager's content: after the
    // last removal that content is empty too, so uninstalling A1 could not bring it back on offer.
    expect(m.manager.availableAnimeExtensions).toEqual([]);
    // A new RepositoryList starts from the stored settings, which shows the removal was saved and
    // not merely applied to the first object.
    expect(new RepositoryList(m, ItemType.anime).repos).toEqual([]);
    // Other types keep theirs.
    expect(readBridgeSettings().mangayomiMangaExtensions).toEqual([]);
  });

  // Blank input, a wrong scheme and a duplicate have their own reasons. The last row shows that
  // the address is trimmed before it is compared with the list.
  it.each([
    ['', 'Enter the address of a repository.'],
    ['   ', 'Enter the address of a repository.'],
    ['ftp://127.0.0.1/a.json', 'A repository address starts with http:// or https://.'],
    ['index.json', 'A repository address starts with http:// or https://.'],
    ['http://127.0.0.1:1/listed.json', 'This repository is already in the list.'],
    [' http://127.0.0.1:1/listed.json ', 'This repository is already in the list.'],
  ])('refuses %j with a reason, saving nothing', async (typed, reason) => {
    const m = await started();
    updateBridgeSettings((s) => void (s.mangayomiMangaExtensions = ['http://127.0.0.1:1/listed.json']));
    const list = new RepositoryList(m, ItemType.manga);
    // Watches the call through which the list saves. Refused input must stop before it, so neither
    // the settings nor the server is touched.
    const saved = vi.spyOn(m, 'onRepoSaved');
    expect(list.add(typed).added).toBe(false);
    expect(list.problem).toBe(reason);
    expect(list.repos).toEqual(['http://127.0.0.1:1/listed.json']);
    expect(saved).not.toHaveBeenCalled();
  });
});

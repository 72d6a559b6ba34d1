/*
 * Runs the manager of packaged sources against fakes of its native host, package installer and
 * package manager, with a real HTTP client that downloads from a local repository server. Each
 * test builds a manager through one helper, which queues the host's answers first because the
 * constructor starts loading at once. The assertions then read the manager's lists, the calls the
 * fakes recorded, the printed lines and the short messages shown to the user. The database and the
 * server are shared by the whole run, while settings, captured output, timers and registry are
 * reset around each test. Uninstall tests switch to fake timers only after that first load.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAniyomiHost, packageMap } from '../../../../test/fakes/aniyomi/FakeAniyomiHost.js';
import { FakePackageInstaller } from '../../../../test/fakes/aniyomi/FakePackageInstaller.js';
import { FakePackageManager } from '../../../../test/fakes/aniyomi/FakePackageManager.js';
import { FakeRepositoryServer } from '../../../../test/fakes/repository/FakeRepositoryServer.js';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { NodeHttp } from '../../../node/http/NodeHttp.js';
import { setSnackPresenter } from '../../main/snack.js';
import type { Database } from '../../platform/Database.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Registry } from '../../registry/Registry.js';
import { bindBridgeDatabase, readBridgeSettings, updateBridgeSettings } from '../BridgeSettingsStore.js';
import { BRIDGE_SETTINGS_ID, BridgeSettings } from '../models/BridgeSettings.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { ExtensionType, Source } from '../../extension-records/Source.js';
import { VelanokoExtensionBridge } from '../VelanokoExtensionBridge.js';
import { AniyomiExtensions, UNINSTALL_POLL_MS, UNINSTALL_WAIT_MS } from './AniyomiExtensions.js';

let app: NodeApp;
let db: Database;
let repo: FakeRepositoryServer;
const http = new NodeHttp({ ownPort: () => undefined });
let printed: string[];
let snacks: string[];

// The database handle exists only once the app has started, so the order matters. The server
// address is also unknown until this hook has run, which is why tables below read it inside
// functions.
beforeAll(async () => {
  app = await nodeApp();
  await app.start();
  db = PrefManager.database!;
  repo = await FakeRepositoryServer.start();
});

afterAll(async () => {
  await repo.close();
  PrefManager.resetForTests();
  await app.platform.close();
});

// The database outlives each test, so a fresh settings record is written here. Without it,
// repositories stored by one test would be sent to the host by the next one's load.
beforeEach(() => {
  bindBridgeDatabase(db);
  db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: new BridgeSettings().encode() }));
  printed = [];
  snacks = [];
  // Arguments are joined with spaces into one string per call, so tests can match a whole printed
  // line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  setSnackPresenter({ show: (m) => snacks.push(m) });
});

// Real timers must come back before the next test, because settle waits on a real setTimeout and
// would hang under fake ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSnackPresenter(undefined);
  Registry.resetForTests();
});

/** Lets every started load finish: the fake host answers within microtasks. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * What the host reports as installed and what the package manager finds on the device are set
 * separately, so a test can make the two disagree. Anything left out counts as empty.
 */
interface Setup {
  installedAnime?: Record<string, unknown>[];
  installedManga?: Record<string, unknown>[];
  offeredAnime?: Record<string, unknown>[];
  offeredManga?: Record<string, unknown>[];
  onDevice?: string[];
}

async function started(setup: Setup = {}) {
  // The answers have to be in place before the manager is constructed, since its constructor
  // already sends the four list requests.
  const host = new FakeAniyomiHost()
    .answer('getInstalledAnimeExtensions', (setup.installedAnime ?? []) as never)
    .answer('getInstalledMangaExtensions', (setup.installedManga ?? []) as never)
    .answer('fetchAnimeExtensions', (setup.offeredAnime ?? []) as never)
    .answer('fetchMangaExtensions', (setup.offeredManga ?? []) as never);
  const installer = new FakePackageInstaller();
  const packages = new FakePackageManager(setup.onDevice ?? []);
  const m = new AniyomiExtensions({ channel: host.channel, installer, packages, files: installer, http });
  // The constructor waits for none of its loads. Without this pause a test would see lists that
  // are still empty.
  await settle();
  return { m, host, installer, packages };
}

const ids = (list: readonly Source[]) => list.map((s) => s.id);
const uncaught = () => printed.filter((l) => l.startsWith('Uncaught error'));

describe('getAnimeApkUrl', () => {
  it.each([
    ['https://r.example/repo/icon/eu.a.png', 'a-v1.apk', 'https://r.example/repo/apk/a-v1.apk'],
    // Only the first "icon/" changes.
    ['https://r.example/icon/icon/x.png', 'x.apk', 'https://r.example/apk/icon/x.apk'],
    ['https://r.example/images/x.png', 'x.apk', 'https://r.example/images/x.apk'],
    ['no-slash-at-all.png', 'x.apk', ''],
    ['', 'x.apk', ''],
    ['https://r.example/icon/x.png', '', ''],
  ])('%j with %j gives %j', (icon, apk, expected) => {
    expect(AniyomiExtensions.getAnimeApkUrl(icon, apk)).toBe(expected);
  });
});

describe('start', () => {
  // The settings are written first because the load reads them when the manager is constructed.
  // The expected call order is the order in which load starts its requests.
  it('loads both installed lists and both repository lists once, with the stored repositories', async () => {
    updateBridgeSettings((s) => {
      s.aniyomiAnimeExtensions = ['https://r.example/anime.json'];
      s.aniyomiMangaExtensions = ['https://r.example/manga.json'];
    });
    const { m, host } = await started({
      installedAnime: [packageMap({ id: 'a.one', apkUrl: 'https://host.example/ignored.apk', extensionType: 0 })],
      offeredAnime: [packageMap({ id: 'a.one' }), packageMap({ id: 'a.two' })],
      installedManga: [packageMap({ id: 'm.one', itemType: 0 })],
      offeredManga: [packageMap({ id: 'm.two', itemType: 0 })],
    });
    expect(m.isInitialized).toBe(true);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['getInstalledAnimeExtensions', null],
      ['getInstalledMangaExtensions', null],
      ['fetchAnimeExtensions', ['https://r.example/anime.json']],
      ['fetchMangaExtensions', ['https://r.example/manga.json']],
    ]);
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.one']);
    expect(ids(m.repositoryAnimeExtensions)).toEqual(['a.one', 'a.two']);
    // The repository list keeps a.one although it is installed; only the available list is
    // filtered by the installed ids, which leaves a.two.
    expect(ids(m.availableAnimeExtensions)).toEqual(['a.two']);
    expect(ids(m.installedMangaExtensions)).toEqual(['m.one']);
    expect(ids(m.availableMangaExtensions)).toEqual(['m.two']);
    expect([m.installedNovelExtensions, m.availableNovelExtensions, m.repositoryNovelExtensions]).toEqual([[], [], []]);
    const all = [...m.installedAnimeExtensions, ...m.repositoryAnimeExtensions, ...m.installedMangaExtensions, ...m.availableMangaExtensions];
    // One installed entry came with extensionType 0. The manager spreads the host's map first and
    // sets its own type after it, so the host's value cannot win.
    expect(all.every((s) => s.extensionType === ExtensionType.aniyomi)).toBe(true);
    // The host's own apkUrl is replaced by the derived one.
    expect(m.installedAnimeExtensions[0]!.apkUrl).toBe('https://repo.example/apk/a.one-v1.0.apk');

    // Initializing again must not load again, so the host still counts the four calls from
    // construction.
    await m.initialize();
    expect(host.calls).toHaveLength(4);
    expect(uncaught()).toEqual([]);
  });

  // One bad element spoils the whole answer: loadList catches whatever is thrown while asking or
  // converting and returns an empty list, so the valid a.one beside the text 'a.two' is dropped as
  // well.
  it.each<[string, (h: FakeAniyomiHost) => void]>([
    ['a channel error', (h) => h.fail('getInstalledAnimeExtensions')],
    ['a map instead of a list', (h) => h.answer('getInstalledAnimeExtensions', { id: 'a.one' })],
    ['an element that is not a map', (h) => h.answer('getInstalledAnimeExtensions', [packageMap({ id: 'a.one' }), 'a.two'])],
    ['an icon address that is not a text', (h) => h.answer('getInstalledAnimeExtensions', [{ ...packageMap({ id: 'a.one' }), iconUrl: 5 }])],
    ['a field the source reader refuses', (h) => h.answer('getInstalledAnimeExtensions', [packageMap({ id: 'a.one', itemType: 9 })])],
  ])('a load that meets %s gives an empty list without a message', async (_name, spoil) => {
    const { m, host } = await started({ installedAnime: [packageMap({ id: 'a.zero' })] });
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.zero']);
    // The host is spoiled only after a good load has put a.zero in the list. The empty result
    // therefore shows that a failed reload replaces the old list instead of keeping it.
    spoil(host);
    printed.length = 0;
    await expect(m.getInstalledAnimeExtensions()).resolves.toEqual([]);
    expect(m.installedAnimeExtensions).toEqual([]);
    expect(printed).toEqual([]);
  });
});

describe('repositories', () => {
  // The host is made to fail so that the order shows: fetchAvailable stores the addresses before
  // it asks, so they remain even though the fetch itself yields nothing.
  it('a fetch replaces the stored list of its type before it asks the host', async () => {
    const { m, host } = await started();
    host.fail('fetchMangaExtensions');
    await expect(m.fetchAvailableMangaExtensions(['https://r.example/new.json'])).resolves.toEqual([]);
    expect(readBridgeSettings().aniyomiMangaExtensions).toEqual(['https://r.example/new.json']);
    expect(readBridgeSettings().aniyomiAnimeExtensions).toEqual([]);
  });

  it('a novel repository is answered with an empty list, stored nowhere, and the host is not asked', async () => {
    const { m, host } = await started();
    // The stored body is compared as a whole, so a novel address written under any setting would
    // show up.
    const before = db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!.body;
    const calls = host.calls.length;
    await m.onRepoSaved(['https://r.example/novel.json'], ItemType.novel);
    await expect(m.fetchAvailableNovelExtensions(['https://r.example/novel.json'])).resolves.toEqual([]);
    expect(db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!.body).toBe(before);
    expect(host.calls).toHaveLength(calls);
    expect(m.availableNovelExtensions).toEqual([]);
  });
});

// Versions compare part by part as numbers, so 1.9 is older than 1.10 although plain text order
// says the opposite. A version missing on either side skips the comparison and leaves the source
// unmarked.
describe('the update check', () => {
  it.each([
    ['1.9', '1.10', true],
    ['1.2', '1.2', false],
    ['2.0', '1.9', false],
    [null, '2.0', false],
    ['1.0', null, false],
  ])('installed %s against repository %s marks an update: %s', async (installed, offered, marked) => {
    const { m } = await started({
      installedAnime: [packageMap({ id: 'a.one', version: installed, iconUrl: 'https://old.example/icon/a.png', apkName: 'a-old.apk' })],
      offeredAnime: [packageMap({ id: 'a.one', version: offered, iconUrl: 'https://new.example/icon/a.png', apkName: 'a-new.apk' })],
    });
    const [s] = m.installedAnimeExtensions;
    expect(s!.hasUpdate).toBe(marked);
    expect(s!.versionLast).toBe(marked ? offered : undefined);
    // A mark also swaps the download address for the repository's, because updateSource downloads
    // whatever address the installed source carries.
    expect(s!.apkUrl).toBe(marked ? 'https://new.example/apk/a-new.apk' : 'https://old.example/apk/a-old.apk');
  });

  // Both orders matter because checkForUpdates builds a Map by id, where a later entry overwrites
  // an earlier one. With 2.0 before 1.5 and no merging, the check would settle on 1.5.
  it.each([
    ['newer first', ['2.0', '1.5']],
    ['newer last', ['1.5', '2.0']],
  ])('lists an id offered twice once, the newest, and marks the update with that entry (%s)', async (_case, [v1, v2]) => {
    const offer = (version: string) => packageMap({ id: 'a.one', version, iconUrl: `https://r${version}.example/icon/a.png`, apkName: `a-${version}.apk` });
    const { m } = await started({
      installedAnime: [packageMap({ id: 'a.one', version: '1.0' })],
      offeredAnime: [offer(v1!), packageMap({ id: 'a.two', version: '1.0' }), offer(v2!)],
    });
    // The merged entry stands where the id first appeared: offers of 1.5, a.two, 2.0 become a.one
    // at 2.0, then a.two.
    expect(m.repositoryAnimeExtensions.map((s) => [s.id, s.version])).toEqual([
      ['a.one', '2.0'],
      ['a.two', '1.0'],
    ]);
    expect(ids(m.availableAnimeExtensions)).toEqual(['a.two']);
    const [s] = m.installedAnimeExtensions;
    expect([s!.hasUpdate, s!.versionLast, s!.apkUrl]).toEqual([true, '2.0', 'https://r2.0.example/apk/a-2.0.apk']);
  });

  it('never clears a mark, and a check tells watchers of the installed list', async () => {
    const { m } = await started({ installedAnime: [packageMap({ id: 'a.one', version: '1.0' })], offeredAnime: [packageMap({ id: 'a.one', version: '1.0' })] });
    const s = m.installedAnimeExtensions[0]!;
    // The mark is set by hand while both versions are 1.0, so the check has no ground to set it
    // itself and could only leave it or clear it.
    s.hasUpdate = true;
    let runs = 0;
    // A reaction does not run its effect for the starting value, so the count holds changes only.
    // The check puts the same source objects into a new list, which is the one change expected.
    const stop = reaction(
      () => m.installedAnimeExtensions,
      () => runs++,
    );
    await m.checkForUpdates(ItemType.anime);
    stop();
    expect(s.hasUpdate).toBe(true);
    expect(runs).toBe(1);
  });
});

const APK = new Uint8Array([0x50, 0x4b, 3, 4, 42]);

describe('installing', () => {
  // Works backwards from the served file to an icon address: /repo/apk/a.two-v1.0.apk becomes
  // /repo/icon/a.two.png. The manager's own derivation then leads back to the file the server
  // answers with.
  function offered(path = '/repo/apk/a.two-v1.0.apk') {
    const apkUrl = repo.setAnswer(path, { body: APK, type: 'application/vnd.android.package-archive' });
    return packageMap({ id: 'a.two', iconUrl: apkUrl.replace('/apk/', '/icon/').replace('a.two-v1.0.apk', 'a.two.png'), apkName: 'a.two-v1.0.apk' });
  }

  it('downloads the package, hands it to the installer, and moves the source to the installed list', async () => {
    const { m, host, installer } = await started({ offeredAnime: [offered(), packageMap({ id: 'a.three' })] });
    const source = m.availableAnimeExtensions[0]!;
    // The host's answer changes before the install, because a successful install asks for the
    // installed list again and must find the new package there.
    host.answer('getInstalledAnimeExtensions', [offered()]);
    await m.installSource(source);
    // The package id handed to the installer is the file name without ".apk", not the id of the
    // source.
    expect(installer.installations).toEqual([{ path: '/tmp/fake/a.two-v1.0.apk', packageId: 'a.two-v1.0', bytes: APK }]);
    expect(installer.files.size).toBe(0);
    // The available list has already changed when installSource resolves, but the reload of the
    // installed list is started without being awaited, so a.two is looked for only after settling.
    expect(ids(m.availableAnimeExtensions)).toEqual(['a.three']);
    await settle();
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.two']);
    expect(printed).toContain('Successfully installed package: a.two-v1.0');
    expect(snacks).toEqual([]);
  });

  // Each row either returns its own source or alters the installer and yields undefined through
  // the comma expression, in which case the offered source is used. The first two rows fail before
  // a temporary file is written; in the last two it was written and must be deleted despite the
  // refusal.
  it.each<[string, (i: FakePackageInstaller) => Source | undefined, string]>([
    ['without a download address', () => new Source({ id: 'a.two', itemType: ItemType.anime }), 'Source APK URL is required for installation.'],
    ['when the download answers 404', () => new Source({ id: 'a.two', itemType: ItemType.anime, apkUrl: `${repo.url}/repo/apk/missing.apk` }), 'Failed to download APK: HTTP 404'],
    ['when the installer refuses', (i) => ((i.result = { isSuccess: false, errorMessage: 'INSTALL_FAILED_VERSION_DOWNGRADE' }), undefined), 'Installation failed: INSTALL_FAILED_VERSION_DOWNGRADE'],
    ['when the installer gives no reason', (i) => ((i.result = { isSuccess: false }), undefined), 'Installation failed: Unknown error'],
  ])('fails %s, changes no list, leaves no file, and tells the user', async (_name, arrange, message) => {
    const { m, installer } = await started({ offeredAnime: [offered()] });
    const source = arrange(installer) ?? m.availableAnimeExtensions[0]!;
    const lists = [m.installedAnimeExtensions, m.availableAnimeExtensions];
    await expect(m.installSource(source)).rejects.toThrow(message);
    expect([m.installedAnimeExtensions, m.availableAnimeExtensions]).toEqual(lists);
    expect(installer.files.size).toBe(0);
    expect(snacks).toEqual([message]);
    expect(printed).toContain(`Error installing a.two: ${message}`);
  });
});

describe('updating', () => {
  // The default file name follows id and version, so version 2.0 leads to a.one-v2.0.apk, the path
  // served here.
  async function withUpdate() {
    const apkUrl = repo.setAnswer('/repo/apk/a.one-v2.0.apk', { body: APK });
    const s = await started({
      installedAnime: [packageMap({ id: 'a.one', version: '1.0' })],
      offeredAnime: [packageMap({ id: 'a.one', version: '2.0', iconUrl: apkUrl.replace('/apk/a.one-v2.0.apk', '/icon/a.one.png') })],
    });
    // Set after the first load, so the manager starts with 1.0 installed and any later reload
    // reports 2.0.
    s.host.answer('getInstalledAnimeExtensions', [packageMap({ id: 'a.one', version: '2.0' })]);
    return s;
  }

  it('installs the repository version and reloads the installed list', async () => {
    const { m, installer } = await withUpdate();
    const installed = m.installedAnimeExtensions[0]!;
    expect(installed.hasUpdate).toBe(true);
    await m.updateSource(installed);
    expect(installer.installations.map((i) => i.packageId)).toEqual(['a.one-v2.0']);
    await settle();
    // The reload builds new Source objects, and this is how the mark goes away: the check never
    // clears one, but the fresh object compares 2.0 with 2.0 and is not marked.
    expect(m.installedAnimeExtensions[0]).not.toBe(installed);
    expect(m.installedAnimeExtensions[0]!).toMatchObject({ version: '2.0', hasUpdate: false });
    expect(printed).toContain('Successfully update package: a.one-v2.0');
  });

  it('an update the installer refuses fails and tells the user, and the installed list is still reloaded', async () => {
    const { m, host, installer } = await withUpdate();
    installer.result = { isSuccess: false, errorMessage: 'User cancelled' };
    const before = host.callsOf('getInstalledAnimeExtensions').length;
    await expect(m.updateSource(m.installedAnimeExtensions[0]!)).rejects.toThrow('Update failed: User cancelled');
    // No settling is needed, because updateSource starts the reload before it looks at the
    // installer's result and the request reaches the host at once.
    expect(host.callsOf('getInstalledAnimeExtensions')).toHaveLength(before + 1);
    expect(installer.files.size).toBe(0);
    expect(snacks).toEqual(['Update failed: User cancelled']);
    expect(printed).toContain('Error updating a.one: Update failed: User cancelled');
  });
});

describe('uninstalling', () => {
  // Two packages share a display name and both are on the device, so removal by name would take
  // out both. Only a.one is offered by a repository, which is what makes it available again
  // afterwards.
  const twins = () => ({
    installedAnime: [packageMap({ id: 'a.one', name: 'Same Name' }), packageMap({ id: 'a.other', name: 'Same Name' })],
    offeredAnime: [packageMap({ id: 'a.one', name: 'Same Name' })],
    onDevice: ['a.one', 'a.other'],
  });

  it('removes only the package with the id, not every source of the same name, and offers it again', async () => {
    const { m, packages } = await started(twins());
    const source = m.installedAnimeExtensions[0]!;
    // Fake timers start after the manager has settled. Confirmation comes at 1200 ms, so the polls
    // at 0, 500 and 1000 still find the package and the one at 1500 does not.
    vi.useFakeTimers();
    packages.user = { confirmsAfterMs: 1200 };
    const done = m.uninstallSource(source);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(packages.uninstallRequests).toEqual(['a.one']);
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.other']);
    expect(m.availableAnimeExtensions).toContain(source);
    expect(printed).toContain('Successfully uninstalled package: a.one');
  });

  it('asks every 500 ms until the package is gone', async () => {
    const { m, packages } = await started(twins());
    // Starting the clock at 0 makes the recorded query times equal the milliseconds since the
    // request.
    vi.useFakeTimers({ now: 0 });
    packages.user = { confirmsAfterMs: 3200 };
    let finished = false;
    const done = m.uninstallSource(m.installedAnimeExtensions[0]!).then(() => (finished = true));
    // The package goes at 3200 ms, between two polls, so the uninstall is still waiting at 3400
    // and ends with the poll at 3500.
    await vi.advanceTimersByTimeAsync(3400);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // The first query is whether it is installed at all; then the poll, then the last look.
    expect(packages.queries).toEqual([0, 0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 3500]);
  });

  it('gives up after 10 s when the user cancels, and keeps the source', async () => {
    const { m, packages } = await started(twins());
    vi.useFakeTimers({ now: 0 });
    packages.user = 'cancels';
    const done = m.uninstallSource(m.installedAnimeExtensions[0]!);
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const failed = expect(done).rejects.toThrow('Uninstallation timed out or was cancelled by user.');
    // At 9999 ms the last poll was the one at 9500. One millisecond later the wait is used up, the
    // loop ends, and a final look at 10000 still finds the package, which turns into the failure.
    await vi.advanceTimersByTimeAsync(UNINSTALL_WAIT_MS - 1);
    expect(packages.queries.at(-1)).toBe(UNINSTALL_WAIT_MS - UNINSTALL_POLL_MS);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(packages.queries.at(-1)).toBe(UNINSTALL_WAIT_MS);
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.one', 'a.other']);
    expect(snacks).toEqual(['Uninstallation timed out or was cancelled by user.']);
    expect(printed).toContain('Error uninstalling a.one: Uninstallation timed out or was cancelled by user.');
  });

  // The host still lists a.one but the device does not have it, so the manager drops the entry and
  // returns before it requests an uninstall or prints anything.
  it('a package no longer on the device only leaves the installed list, silently', async () => {
    const { m, packages } = await started({ ...twins(), onDevice: ['a.other'] });
    printed.length = 0;
    await m.uninstallSource(m.installedAnimeExtensions[0]!);
    expect(packages.uninstallRequests).toEqual([]);
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.other']);
    expect(printed).toEqual([]);
  });

  // Both failures are thrown before the polling loop begins, so this test needs no fake timers.
  it.each<[string, (p: FakePackageManager) => Source | undefined, string]>([
    ['without an id', () => new Source({ name: 'Nameless', itemType: ItemType.anime }), 'Source ID is required for uninstallation.'],
    ['when the request does not start', (p) => ((p.startsUninstall = false), undefined), 'Failed to initiate uninstallation for: a.one'],
  ])('fails %s and tells the user', async (_name, arrange, message) => {
    const { m, packages } = await started(twins());
    const source = arrange(packages) ?? m.installedAnimeExtensions[0]!;
    await expect(m.uninstallSource(source)).rejects.toThrow(message);
    expect(ids(m.installedAnimeExtensions)).toEqual(['a.one', 'a.other']);
    expect(snacks).toEqual([message]);
  });
});

describe('on a desktop, which has no packaged-extension host', () => {
  it('the bridge starts with the Aniyomi lists empty, and nothing fails uncaught', async () => {
    // A stored repository gives the load an address to fetch, so the start is tried with more than
    // empty settings. A call that fails ends as an empty list in loadList and never reaches the
    // uncaught handler.
    updateBridgeSettings((s) => (s.aniyomiAnimeExtensions = ['https://r.example/anime.json']));
    await VelanokoExtensionBridge.init(db);
    await settle();
    // The bridge creates this manager itself, so the test takes it from the registry instead of
    // using the helper with its fakes.
    const m = Registry.find(AniyomiExtensions, 'AniyomiExtensions');
    expect(m.isInitialized).toBe(true);
    for (const type of [ItemType.anime, ItemType.manga, ItemType.novel]) {
      expect(m.installedExtensions(type)).toEqual([]);
      expect(m.availableExtensions(type)).toEqual([]);
      expect(m.repositoryExtensions(type)).toEqual([]);
    }
    expect(uncaught()).toEqual([]);
    expect(snacks).toEqual([]);
  });
});

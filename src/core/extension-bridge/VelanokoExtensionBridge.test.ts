/*
 * Exercises the extension bridge on a Node test app: its start-up, the choice of the current
 * manager, a settings row that cannot be read, the extension type operations and the operations
 * picked for a source. Many cases call `started` first, which boots an app and runs the bridge's
 * init, and then look at the stored row or at the managers in the Registry. `startAgain` repeats
 * the start on the same data, so a case can show what outlives a run. Registry and PrefManager
 * hold state across cases, which is why the teardown resets both and closes the apps.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { setSnackPresenter } from '../main/snack.js';
import type { Database } from '../platform/Database.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { Registry } from '../registry/Registry.js';
import { AniyomiSourceMethods } from './aniyomi/AniyomiSourceMethods.js';
import { bridgeIsar, openBridgeSettings, readBridgeSettings, UNSAVED_BRIDGE_SETTINGS } from './BridgeSettingsStore.js';
import { currentSourceMethods } from './currentSourceMethods.js';
import { Extension } from './Extension.js';
import { AniyomiExtensions } from './aniyomi/AniyomiExtensions.js';
import { MangayomiExtensions } from './mangayomi/MangayomiExtensions.js';
import { ExtensionManager, extensionTypeFromManager, extensionTypeFromString, extensionTypeName, getManager, startBridgeManagers } from './ExtensionManager.js';
import { MangayomiSourceMethods } from './mangayomi/MangayomiSourceMethods.js';
import { MSourceStore } from '../extension-records/MSourceStore.js';
import { BRIDGE_SETTINGS_ID, BridgeSettings } from './models/BridgeSettings.js';
import { DMedia } from '../extension-records/DMedia.js';
import { ItemType } from '../extension-records/ItemType.js';
import { MSource } from '../extension-records/MSource.js';
import { SourceCodeLanguage } from '../extension-records/SourceCodeLanguage.js';
import { ExtensionType, Source } from '../extension-records/Source.js';
import { VelanokoExtensionBridge } from './VelanokoExtensionBridge.js';

/**
 * Every app a case makes is put in here, so the teardown can close its platform even when the case
 * fails halfway.
 */
const apps: NodeApp[] = [];

afterEach(async () => {
  // Messages still waiting for a presenter are let go here, not shown in a later test.
  setSnackPresenter({ show: () => {} });
  // Taken away again, so the next case begins without a presenter and sees only the messages it
  // asks for.
  setSnackPresenter(undefined);
  Registry.resetForTests();
  PrefManager.resetForTests();
  // `splice(0)` empties the list as it hands the apps over, so the next teardown does not close
  // the same platform a second time.
  for (const app of apps.splice(0)) await app.platform.close();
});

async function started(): Promise<{ app: NodeApp; db: Database }> {
  const app = await nodeApp();
  // Pushed before `start`, so an app whose start fails is still closed.
  apps.push(app);
  await app.start();
  // Has to follow `start`, because init needs the open database: without one, `openBridgeSettings`
  // throws.
  await VelanokoExtensionBridge.init(PrefManager.database!);
  return { app, db: PrefManager.database! };
}

/** A new start of the app on the same data folder. */
async function startAgain(app: NodeApp): Promise<Database> {
  // The managers live in the Registry, and `startBridgeManagers` keeps those it finds there.
  // Without this reset the new run would go on with the old objects instead of building them from
  // the stored row.
  Registry.resetForTests();
  await app.restart();
  await VelanokoExtensionBridge.init(PrefManager.database!);
  // The handle of the new run. Cases read the row through it, or through PrefManager, and not
  // through the one `started` gave them.
  return PrefManager.database!;
}

/**
 * The stored text itself, not a decoded record, so it can be compared character by character even
 * when it is not valid JSON. A missing row throws here.
 */
const rowBody = (db: Database) => db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!.body;
/**
 * Functions rather than constants: a restart replaces the registered objects, and a kept reference
 * would still point at the earlier run.
 */
const current = () => Registry.find(ExtensionManager).currentManager;
const mangayomi = () => Registry.find(MangayomiExtensions, 'MangayomiExtensions');
const aniyomi = () => Registry.find(AniyomiExtensions, 'AniyomiExtensions');

/**
 * Writes the choice straight into the row, past ExtensionManager, so a case can store names the
 * app would not write itself. Decoding and encoding the existing row keeps its other fields.
 * Callers restart afterwards, so that the choice is read from the row.
 */
function storeManager(db: Database, name: string) {
  const s = BridgeSettings.decode(db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!);
  s.currentManager = name;
  db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: s.encode() }));
}

describe('the bridge start-up', () => {
  it('makes row 26 on a fresh database, with eight empty lists and no manager, and Mangayomi current', async () => {
    const { db } = await started();
    expect(db.collection('BridgeSettings').count()).toBe(1);
    // The whole body is compared, so a `currentManager` key would fail the case: nothing is stored
    // until a manager is chosen, and Mangayomi is what its absence means.
    expect(JSON.parse(rowBody(db))).toEqual({
      aniyomiAnimeExtensions: [],
      aniyomiMangaExtensions: [],
      mangayomiAnimeExtensions: [],
      mangayomiMangaExtensions: [],
      mangayomiNovelExtensions: [],
      sortedAnimeExtensions: [],
      sortedMangaExtensions: [],
      sortedNovelExtensions: [],
    });
    expect(current()).toBe(mangayomi());
    expect(current()).toBeInstanceOf(MangayomiExtensions);
  });

  it('leaves an existing row exactly as it was', async () => {
    const { app, db } = await started();
    // Gives the row content that differs from a fresh one, so a start that wrote its defaults or
    // lost a list would change the text compared below.
    const s = BridgeSettings.decode(db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!);
    s.currentManager = 'Aniyomi';
    // A closed loopback port: the start-up's index fetch fails at once and never leaves the machine.
    s.mangayomiMangaExtensions = ['http://127.0.0.1:9/m.json'];
    s.sortedAnimeExtensions = ['kept'];
    db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: s.encode() }));
    const before = rowBody(db);
    const again = await startAgain(app);
    expect(rowBody(again)).toBe(before);
    expect(current()).toBe(aniyomi());
  });

  // Just the exact text "Aniyomi" selects that manager. Case and spaces count, so "aniyomi" and "
  // Aniyomi" both end at Mangayomi, as does a name that is not known.
  it.each([
    ['Aniyomi', 'Aniyomi'],
    ['aniyomi', 'Mangayomi'],
    ['ANIYOMI', 'Mangayomi'],
    [' Aniyomi', 'Mangayomi'],
    ['Mangayomi', 'Mangayomi'],
    ['Tachiyomi', 'Mangayomi'],
    ['', 'Mangayomi'],
  ])('a stored manager %j makes %s current', async (stored, expected) => {
    const { app, db } = await started();
    storeManager(db, stored);
    await startAgain(app);
    expect(current().id).toBe(expected);
    expect(current()).toBe(expected === 'Aniyomi' ? aniyomi() : mangayomi());
  });

  it('fails when the database fails to read the row', async () => {
    const app = await nodeApp();
    apps.push(app);
    await app.start();
    const db = PrefManager.database!;
    // Replaces `get` alone and passes everything else through. Functions are bound to the real
    // object; called on the proxy, their own reads would run through this trap again.
    const failingGet = <T extends object>(target: T): T =>
      new Proxy(target, {
        get(t, p) {
          if (p === 'get') return () => { throw new Error('disk I/O error'); };
          const v: unknown = Reflect.get(t, p);
          return typeof v === 'function' ? v.bind(t) : v;
        },
      });
    // Wraps the collections it hands out and leaves the rest of the database working, so the error
    // can come only from reading a row.
    const failing = new Proxy(db, {
      get(t, p) {
        if (p === 'collection') return (name: string) => failingGet(t.collection(name));
        const v: unknown = Reflect.get(t, p);
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
    await expect(VelanokoExtensionBridge.init(failing)).rejects.toThrow('disk I/O error');
    // Init opens the settings before it makes the managers, so a failed read ends it with nothing
    // registered.
    expect(Registry.isRegistered(ExtensionManager)).toBe(false);
  });
});

describe('the page’s start: settings first, managers later', () => {
  it('opens the row without making a manager; the first lookup makes both and the controller, once, as the row chose', async () => {
    const { app, db } = await started();
    storeManager(db, 'Aniyomi');
    // The steps of `startAgain` by hand, but with the settings opened alone and
    // `startBridgeManagers` left for later.
    Registry.resetForTests();
    await app.restart();
    openBridgeSettings(PrefManager.database!);
    expect([Registry.isRegistered(ExtensionManager), Registry.isRegistered(MangayomiExtensions, 'MangayomiExtensions'), Registry.isRegistered(AniyomiExtensions, 'AniyomiExtensions')]).toEqual([false, false, false]);
    // The first lookup after the reset. It has to make the manager it returns, and `aniyomi()` on
    // the next line must then find that same object.
    const made = current();
    expect(made).toBe(aniyomi());
    const both = [mangayomi(), aniyomi(), Registry.find(ExtensionManager)];
    startBridgeManagers();
    expect([mangayomi(), aniyomi(), Registry.find(ExtensionManager)]).toEqual(both);
    expect(both[0]).toBeInstanceOf(MangayomiExtensions);
  });

  it('fails without a database, as the whole start does', () => {
    expect(() => openBridgeSettings(undefined)).toThrow(/not open/);
  });
});

describe('choosing the manager', () => {
  it('switches at once, stores "Aniyomi" and nothing else, reloads nothing, and the next start keeps it', async () => {
    const { app, db } = await started();
    const before = JSON.parse(rowBody(db)) as Record<string, unknown>;
    const seen: string[] = [];
    // An autorun runs at once and again after a change, so `seen` holds the id before the switch
    // and the one after it. It is read right after the call, with no await, which shows that the
    // switch does not wait for anything.
    const stop = autorun(() => seen.push(Registry.find(ExtensionManager).currentManager.id));
    const lists = [aniyomi().installedAnimeExtensions, mangayomi().installedMangaExtensions];
    Registry.find(ExtensionManager).setCurrentManager(extensionTypeFromString('Aniyomi'));
    expect(seen).toEqual(['Mangayomi', 'Aniyomi']);
    stop();
    // A fresh row has no `currentManager`, so this says that the one new key is the whole
    // difference.
    expect(JSON.parse(rowBody(db))).toEqual({ ...before, currentManager: 'Aniyomi' });
    expect([aniyomi().installedAnimeExtensions, mangayomi().installedMangaExtensions]).toEqual(lists);
    // Identity on top of the equality above: a list replaced by an equal one would pass that check
    // and fail this one.
    expect(aniyomi().installedAnimeExtensions).toBe(lists[0]);

    await startAgain(app);
    expect(current()).toBe(aniyomi());
    Registry.find(ExtensionManager).setCurrentManager(ExtensionType.mangayomi);
    expect(current()).toBe(mangayomi());
    // Going back to the default manager by choice stores its name, while a fresh row leaves the
    // key out.
    expect(JSON.parse(rowBody(PrefManager.database!)).currentManager).toBe('Mangayomi');
  });

  it('with an unreadable row, switches for this run and leaves the stored row untouched', async () => {
    const { app, db } = await started();
    // Valid JSON, but an array where the settings are an object. The next group uses text that
    // does not even parse.
    db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: '["unreadable"]' }));
    const again = await startAgain(app);
    expect(current()).toBe(mangayomi());
    Registry.find(ExtensionManager).setCurrentManager(ExtensionType.aniyomi);
    expect(current()).toBe(aniyomi());
    expect(rowBody(again)).toBe('["unreadable"]');
    expect(PrefManager.skippedRows).toEqual([{ collection: 'BridgeSettings', key: `id ${BRIDGE_SETTINGS_ID}` }]);
  });
});

describe('an unreadable settings row', () => {
  it('tells the user once, at the first change that will be lost, that changes are not kept', async () => {
    const { app, db } = await started();
    db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: 'not json' }));
    const snacks: string[] = [];
    // Set before the restart, so a notice shown too early, during the start or the first load,
    // would be caught.
    setSnackPresenter({ show: (m) => snacks.push(m) });
    await startAgain(app);
    // The first load stores the lists it read, unchanged: nothing is lost yet.
    await mangayomi().initialize();
    expect(snacks).toEqual([]);

    // A loopback address keeps the fetch on this machine. The awaited save below must still
    // resolve when nothing answers there.
    const repo = 'http://127.0.0.1:1/anime.json';
    await mangayomi().onRepoSaved([repo], ItemType.anime);
    // The change holds for this run in memory, although it never reaches the stored row.
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([repo]);
    // Filtered by text, since other messages may be shown along the way.
    expect(snacks.filter((m) => m === UNSAVED_BRIDGE_SETTINGS)).toHaveLength(1);
    // Two more changes that will be lost, one through the controller and one through a manager.
    // The count stays at 1, so the notice is not repeated for each change or each place it is
    // made.
    Registry.find(ExtensionManager).setCurrentManager(ExtensionType.aniyomi);
    await mangayomi().onRepoSaved(['http://127.0.0.1:1/other.json'], ItemType.anime);
    expect(snacks.filter((m) => m === UNSAVED_BRIDGE_SETTINGS)).toHaveLength(1);

    // As told: the next start has the stored row as it was, without the repository.
    const next = await startAgain(app);
    expect(rowBody(next)).toBe('not json');
    expect(readBridgeSettings().mangayomiAnimeExtensions).toEqual([]);
  });
});

describe('the extension type operations', () => {
  // The same exact match as for a stored name. Undefined and null give Mangayomi too, so a caller
  // can pass a missing name without checking it first.
  it.each([
    ['Aniyomi', ExtensionType.aniyomi],
    ['Mangayomi', ExtensionType.mangayomi],
    ['aniyomi', ExtensionType.mangayomi],
    ['Aniyomi ', ExtensionType.mangayomi],
    [undefined, ExtensionType.mangayomi],
    [null, ExtensionType.mangayomi],
  ])('fromString(%j)', (text, type) => {
    expect(extensionTypeFromString(text)).toBe(type);
  });

  it('names, finds and recognises the registered managers', async () => {
    await started();
    expect([extensionTypeName(ExtensionType.mangayomi), extensionTypeName(ExtensionType.aniyomi)]).toEqual(['Mangayomi', 'Aniyomi']);
    expect(getManager(ExtensionType.aniyomi)).toBe(aniyomi());
    expect(getManager(ExtensionType.mangayomi)).toBe(mangayomi());
    // The way back from a manager to its type, so `getManager` and this function undo each other
    // for both types.
    expect(extensionTypeFromManager(aniyomi())).toBe(ExtensionType.aniyomi);
    expect(extensionTypeFromManager(mangayomi())).toBe(ExtensionType.mangayomi);
  });

  it('rejects an object that is neither manager', () => {
    // Made from the prototype without a constructor, so it counts as an Extension but belongs to
    // neither subclass.
    const notAManager = Object.create(Extension.prototype) as Extension;
    expect(() => extensionTypeFromManager(notAManager)).toThrow('Unknown extension manager type');
  });
});

describe('currentSourceMethods', () => {
  // In the first two rows the current manager and the source's type disagree, and the type wins.
  // The last two alone would also pass if the current manager decided.
  it.each([
    ['Mangayomi', ExtensionType.aniyomi, AniyomiSourceMethods],
    ['Aniyomi', ExtensionType.mangayomi, MangayomiSourceMethods],
    ['Mangayomi', ExtensionType.mangayomi, MangayomiSourceMethods],
    ['Aniyomi', ExtensionType.aniyomi, AniyomiSourceMethods],
  ])('with %s current, a source of type %i gets its own ecosystem', async (manager, type, expected) => {
    await started();
    Registry.find(ExtensionManager).setCurrentManager(extensionTypeFromString(manager));
    const source = new Source({ id: '12', itemType: ItemType.anime, extensionType: type });
    const methods = currentSourceMethods(source);
    expect(methods).toBeInstanceOf(expected);
    expect(methods.source).toBe(source);
    // A second call for the same source makes a new object, so nothing can be kept in one between
    // uses.
    expect(currentSourceMethods(source)).not.toBe(methods);
  });

  // Runs without `started`, so picking the operations must not need a registered manager. A
  // missing type means Aniyomi here, whereas a missing manager name means Mangayomi.
  it('a source whose type is missing from its record gets the Aniyomi operations', () => {
    const source = new Source();
    (source as { extensionType?: ExtensionType }).extensionType = undefined;
    expect(currentSourceMethods(source)).toBeInstanceOf(AniyomiSourceMethods);
  });

  it('script-source operations run the installed record of the id in the runtime of its code language', async () => {
    await started();
    // The title is built from the source's name and the page number, so "Twelve 1" shows both that
    // the stored record was loaded and that page 1 reached the script.
    const code = 'class DefaultExtension extends MProvider { async getPopular(page) { return { list: [{ name: this.source.name + " " + page }], hasNextPage: false }; } }';
    // The record's id is the bigint 12n while a Source carries the text "12", so the lookup has to
    // match the two forms.
    new MSourceStore(bridgeIsar()).put(new MSource({ id: 12n, name: 'Twelve', itemType: ItemType.anime, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: code }));
    const source = (id: string) => new Source({ id, itemType: ItemType.anime, extensionType: ExtensionType.mangayomi });
    expect((await currentSourceMethods(source('12')).getPopular(1)).list.map((m) => m.title)).toEqual(['Twelve 1']);
    // No record has id 13. The operations are still made, and the failure comes as a rejection of
    // the call itself.
    await expect(currentSourceMethods(source('13')).getPopular(1)).rejects.toThrow('Source is not initialized');
    // A desktop has no host for packaged sources.
    await expect(currentSourceMethods(new Source({ extensionType: ExtensionType.aniyomi })).getDetail(new DMedia())).rejects.toThrow('Aniyomi extensions are not available on this platform');
  });
});

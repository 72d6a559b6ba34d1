/*
 * Runs the start-up sequence on a real Node platform and checks its order, its failure reports and
 * the state it leaves behind. Tests replace entries of the shared `startupHooks` object to slow a
 * step down or break it, then call `init` and inspect the events, the error or the registered
 * managers. Because start-up, preferences, log and registry all keep module-wide state, everything
 * is put back after each test. The last group checks two neighbours that need only an open
 * settings store: the presence account and the per-media settings keys.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { init, resetStartupForTests, startupHooks, StartupError, type StartupStep } from './init.js';
import { nodeApp } from '../../../test/support/nodeApp.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { Logger } from '../logger/Logger.js';
import { setPlatform } from '../platform/Platform.js';
import { Registry } from '../registry/Registry.js';
import { AniyomiExtensions } from '../extension-bridge/aniyomi/AniyomiExtensions.js';
import { MangayomiExtensions } from '../extension-bridge/mangayomi/MangayomiExtensions.js';
import { ExtensionManager } from '../extension-bridge/ExtensionManager.js';
import { BRIDGE_SETTINGS_ID, BridgeSettings } from '../extension-bridge/models/BridgeSettings.js';
import { Discord } from '../api/discord/Discord.js';
import { MediaSettings } from '../preferences/records/MediaSettings.js';
import { mediaSettingsKey, saveMediaSettings } from '../preferences/saveMediaSettings.js';
import { ExtensionsService } from '../api/extensions/ExtensionsService.js';

/**
 * A shallow copy taken before any test replaces a hook; it serves both to restore them and to call
 * the real step from inside a replacement.
 */
const originals = { ...startupHooks };

afterEach(() => {
  Object.assign(startupHooks, originals);
  // `init` keeps its first promise, so without this reset a later test would get the earlier run's
  // result and no step would run again.
  resetStartupForTests();
  PrefManager.resetForTests();
  Logger.resetForTests();
  Registry.resetForTests();
});

/**
 * Installs the platform but does not start the app, so that opening the settings and the log is
 * left to the code under test.
 */
async function freshApp() {
  const app = await nodeApp();
  PrefManager.resetForTests();
  Logger.resetForTests();
  setPlatform(app.platform);
  return app;
}

describe('init', () => {
  it('runs the ten steps in order and waits only for steps 1, 3 and 4', async () => {
    await freshApp();
    const events: string[] = [];
    // The delay after the real work makes waiting visible: if a step were not awaited, the next
    // start would be logged before this step's end.
    const slow = (name: string, original: () => Promise<void>) => async () => {
      events.push(`${name} start`);
      await original();
      await new Promise((r) => setTimeout(r, 10));
      events.push(`${name} end`);
    };
    startupHooks.openSettings = slow('1', originals.openSettings);
    startupHooks.startExtensionBridge = slow('3', originals.startExtensionBridge);
    startupHooks.openLog = slow('4', originals.openLog);
    // Takes 50 ms and is not awaited, so `init` must finish while it is still pending; that is why
    // "10 end" is absent from the expected events.
    startupHooks.initDeepLinkListener = () =>
      new Promise<void>((resolve) => {
        events.push('10 start');
        setTimeout(() => {
          events.push('10 end');
          resolve();
        }, 50);
      });
    // The callback fires before each step runs, awaited or not, so all ten numbers arrive in
    // order.
    const seen: number[] = [];
    await init((s: StartupStep) => seen.push(s.step));
    events.push('init done');
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(events).toEqual(['1 start', '1 end', '3 start', '3 end', '4 start', '4 end', '10 start', 'init done']);
  });

  it('names the step that really failed: the settings store, not the bridge that needs it', async () => {
    const app = await freshApp();
    // The store records this rejection in `initError` instead of throwing it. `init` checks that
    // field straight after step 1; without the check the blame would fall on a later step that
    // needs the database.
    setPlatform({ ...app.platform, files: { ...app.platform.files, appDocumentsDir: () => Promise.reject(new Error('disk gone')) } });
    const failure = await init().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    // The log opens in step 4, so a failure in step 1 has no log path to offer.
    expect(failure).toMatchObject({ step: 1, stepName: 'Opening the settings database', logPath: undefined });
    expect(String((failure as StartupError).reason)).toContain('disk gone');
  });

  it('reports a failed log step with the step and no log place', async () => {
    const app = await freshApp();
    // The real hook runs first because the bad folder is placed in the cache of an already opened
    // store, where step 4 then finds it.
    startupHooks.openSettings = async () => {
      await originals.openSettings();
      // A file where the public folder should be.
      PrefManager.cache.set('customPath', path.join(app.dataDir, 'secret-backend'));
    };
    const failure = (await init().catch((e: unknown) => e)) as StartupError;
    expect([failure.step, failure.stepName, failure.logPath]).toEqual([4, 'Opening the log file', undefined]);
  });
});

describe('the extension bridge start', () => {
  it('makes the one settings row once, registers both managers and the manager controller', async () => {
    await freshApp();
    await init();
    const db = PrefManager.database!;
    const row = db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!;
    expect(BridgeSettings.decode(row).mangayomiAnimeExtensions).toEqual([]);
    // The row is changed to a non-default manager and one repository, so the second start can show
    // that it read the stored row and did not write a new one.
    const changed = BridgeSettings.decode(row);
    changed.currentManager = 'Aniyomi';
    changed.aniyomiAnimeExtensions = ['https://repo.example/index.min.json'];
    db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body: changed.encode() }));

    // Clears the registered managers but keeps the database open, so the bridge starts again over
    // existing data.
    resetStartupForTests();
    Registry.resetForTests();
    const { VelanokoExtensionBridge } = await import('../extension-bridge/VelanokoExtensionBridge.js');
    await VelanokoExtensionBridge.init(db);
    expect(db.collection('BridgeSettings').count()).toBe(1);
    expect(BridgeSettings.decode(db.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!).aniyomiAnimeExtensions).toEqual(['https://repo.example/index.min.json']);
    expect(Registry.find(MangayomiExtensions, 'MangayomiExtensions')).toBeInstanceOf(MangayomiExtensions);
    expect(Registry.find(AniyomiExtensions, 'AniyomiExtensions')).toBeInstanceOf(AniyomiExtensions);
    // The stored name "Aniyomi" decides which registered instance is current, and it must be the
    // same object the registry holds.
    expect(Registry.find(ExtensionManager).currentManager).toBe(Registry.find(AniyomiExtensions, 'AniyomiExtensions'));
  });

  // The first body fails to parse; the other two are valid JSON but not objects, so a parse check
  // alone would let them through.
  it.each([
    ['not JSON', '{"currentManager":"Aniyomi" SECRETBODY'],
    ['a JSON array', '["SECRETBODY"]'],
    ['JSON null', 'null'],
  ])('starts past an unreadable row (%s), keeps it as stored and names it in the log', async (_name, body) => {
    const first = await freshApp();
    await init();
    const db = PrefManager.database!;
    // Writes the body directly, bypassing `encode`, which would produce readable JSON.
    db.writeTxn(() => db.collection('BridgeSettings').put({ id: BRIDGE_SETTINGS_ID, body }));
    await first.platform.close();

    // A second app over the same folders plays the part of a restart. The first one is closed
    // beforehand, and the static state is reset below so that everything is read from disk again.
    const again = await nodeApp({ dataDir: first.dataDir, documentsDir: first.documentsDir });
    resetStartupForTests();
    Registry.resetForTests();
    PrefManager.resetForTests();
    Logger.resetForTests();
    setPlatform(again.platform);
    await init();
    expect(PrefManager.database!.collection('BridgeSettings').get(BRIDGE_SETTINGS_ID)!.body).toBe(body);
    // With the row unreadable the choice falls to Mangayomi, even in the case whose broken text
    // mentions Aniyomi.
    expect(Registry.find(ExtensionManager).currentManager).toBe(Registry.find(MangayomiExtensions, 'MangayomiExtensions'));
    expect(PrefManager.skippedRows).toEqual([{ collection: 'BridgeSettings', key: `id ${BRIDGE_SETTINGS_ID}` }]);
    // Pending log lines are flushed before the platform closes, so the file read below contains
    // them.
    Logger.flushNow();
    await again.platform.close();
    const log = readFileSync(Logger.path!, 'utf8');
    expect(log).toContain('in collection "BridgeSettings"');
    // The log names the collection but must not quote the row's content; the marker word in two of
    // the bodies would reveal it.
    expect(log).not.toContain('SECRETBODY');
  });

  it('fails without a database', async () => {
    const { VelanokoExtensionBridge } = await import('../extension-bridge/VelanokoExtensionBridge.js');
    await expect(VelanokoExtensionBridge.init(undefined)).rejects.toThrow(/not open/);
  });
});

describe('start-up neighbours', () => {
  it('loads the saved presence account from its three settings', async () => {
    await freshApp();
    await PrefManager.init();
    expect(Discord.getSavedToken()).toBe(false);
    PrefManager.setVal(PrefName.discordToken, 'discord-token-abcdef');
    PrefManager.setVal(PrefName.discordUserName, 'someone');
    PrefManager.setVal(PrefName.discordAvatar, 'https://cdn.example/a.png');
    // The call does more than answer true or false: it also fills the static fields checked on the
    // next line.
    expect(Discord.getSavedToken()).toBe(true);
    expect([Discord.token, Discord.userName, Discord.avatar]).toEqual(['discord-token-abcdef', 'someone', 'https://cdn.example/a.png']);
  });

  it('stores per-media settings under the service name, the id and "-Settings"', async () => {
    await freshApp();
    await PrefManager.init();
    const media = { id: 21, settings: new MediaSettings() };
    saveMediaSettings(media);
    // The same instance comes back, not a decoded copy.
    expect(PrefManager.getCustomVal('AniList-21-Settings')).toBe(media.settings);
    // The key follows the selected service, so switching the source changes the prefix for the
    // same id.
    PrefManager.setVal(PrefName.source, 'MalService');
    expect(mediaSettingsKey(21)).toBe('MyAnimeList-21-Settings');
    // An explicit service name takes precedence over the selected source.
    expect(mediaSettingsKey(21, 'Extension')).toBe('Extension-21-Settings');
  });

  it('keys an extension entry\'s settings with the English word whatever the interface language calls the service', async () => {
    await freshApp();
    await PrefManager.init();
    PrefManager.setVal(PrefName.source, 'ExtensionsService');
    // `viewType` 2 is a marker: reading it back shows that the key built later finds the record
    // saved earlier.
    const media = { id: 5, settings: new MediaSettings({ viewType: 2 }) };
    saveMediaSettings(media);
    // Another language's word for the service, as a translation would give it.
    const localized = vi.spyOn(ExtensionsService.prototype, 'getName').mockReturnValue('Erweiterung');
    try {
      expect(mediaSettingsKey(5)).toBe('Extension-5-Settings');
      expect(PrefManager.getCustomVal<MediaSettings>(mediaSettingsKey(5))?.viewType).toBe(2);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion throws;
      // otherwise the replaced name would leak into later tests.
      localized.mockRestore();
    }
  });
});

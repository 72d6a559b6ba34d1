import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { bindBridgeDatabase } from '../../src/core/extension-bridge/BridgeSettingsStore.js';
import { DEFAULT_ENGINE_LIMITS, setEngineLimits } from '../../src/core/script-runtimes/js/JsEngine.js';
import { prepareScriptEngines } from '../../src/core/script-runtimes/js/QuickJsModules.js';
import type { ExtensionService } from '../../src/core/script-runtimes/ExtensionService.js';
import { getExtensionService } from '../../src/core/script-runtimes/extensionServices.js';
import { MSourceStore } from '../../src/core/extension-records/MSourceStore.js';
import { ItemType } from '../../src/core/extension-records/ItemType.js';
import { MSource } from '../../src/core/extension-records/MSource.js';
import type { SourceCodeLanguage } from '../../src/core/extension-records/SourceCodeLanguage.js';
import { setPlatform } from '../../src/core/platform/Platform.js';
import { SETTINGS_COLLECTIONS } from '../../src/core/preferences/collections.js';
import { SqliteDatabase } from '../../src/node/db/SqliteDatabase.js';
import { createNodePlatform, type NodePlatform } from '../../src/node/nodePlatform.js';
import { FakeScrapedSite } from '../fakes/scrapedSite/FakeScrapedSite.js';
import { tempDir } from './tempDirs.js';

/** The code of a test source in test/fixtures/sources/. */
export const sourceFixture = (name: string): string => readFileSync(path.join(__dirname, '../fixtures/sources', name), 'utf8');

export interface ScriptSourceWorld {
  readonly site: FakeScrapedSite;
  readonly db: SqliteDatabase;
  /** A fresh source id. */
  nextId(): bigint;
  /** Installs a source with this code on the test site and gives its service. */
  install(language: SourceCodeLanguage, code: string, extra?: Partial<MSource>): ExtensionService;
}

/**
 * Script sources in Node against the fake scraped site: a platform, a settings
 * database bound to the bridge and ready engines, set up once for the file.
 * The engine limits and mocks are put back after each test.
 */
export function scriptSourceWorld(): ScriptSourceWorld {
  let site: FakeScrapedSite | undefined;
  let platform: NodePlatform | undefined;
  let db: SqliteDatabase | undefined;
  let id = 100n;
  beforeAll(async () => {
    site = await FakeScrapedSite.start();
    const base = tempDir();
    platform = await createNodePlatform({ dataDir: path.join(base, 'data'), documentsDir: path.join(base, 'docs'), secretProbeTimeoutMs: 50, secretToolPath: path.join(base, 'none') });
    setPlatform(platform);
    db = SqliteDatabase.open(base, 'VelanokoSettings', SETTINGS_COLLECTIONS);
    bindBridgeDatabase(db);
    await prepareScriptEngines();
  });
  afterAll(async () => {
    db?.close();
    await platform?.close();
    await site?.close();
  });
  afterEach(() => {
    setEngineLimits(DEFAULT_ENGINE_LIMITS);
    vi.restoreAllMocks();
  });
  const world: ScriptSourceWorld = {
    get site() {
      return site!;
    },
    get db() {
      return db!;
    },
    nextId: () => id++,
    install(language, code, extra = {}) {
      const source = new MSource({
        id: id++,
        name: 'Test source',
        lang: 'en',
        baseUrl: site!.url,
        itemType: ItemType.manga,
        sourceCodeLanguage: language,
        sourceCode: code,
        ...extra,
      });
      new MSourceStore(db!).put(source);
      return getExtensionService(source);
    },
  };
  return world;
}

// The Dart runtime: parsing plus the first operation of a real-sized Dart source (about 15 KB) as the app
// runs it, its one request answered by a local site, beside the JavaScript twin of the source doing the same.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DartExtensionService } from '../src/core/script-runtimes/dart/DartExtensionService.js';
import { JsExtensionService } from '../src/core/script-runtimes/js/JsExtensionService.js';
import { prepareScriptEngines } from '../src/core/script-runtimes/js/QuickJsModules.js';
import { ItemType } from '../src/core/extension-records/ItemType.js';
import { MSource } from '../src/core/extension-records/MSource.js';
import { SourceCodeLanguage } from '../src/core/extension-records/SourceCodeLanguage.js';
import { FakeScrapedSite } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { tempDir } from '../test/support/tempDirs.js';
import { setPlatform } from '../src/core/platform/Platform.js';
import { createNodePlatform } from '../src/node/nodePlatform.js';
import { SqliteDatabase } from '../src/node/db/SqliteDatabase.js';
import { SETTINGS_COLLECTIONS } from '../src/core/preferences/collections.js';
import { bindBridgeDatabase } from '../src/core/extension-bridge/BridgeSettingsStore.js';
import { print } from './stats.js';

const ROUNDS = 5;
const FIRST_TARGET_MS = 50;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The test source grown to a real source's size with top-level helpers it never calls. */
function bigSource(): string {
  const base = readFileSync(path.join(root, 'test/fixtures/sources/fullSource.dart'), 'utf8');
  const helpers: string[] = [];
  for (let i = 0; base.length + helpers.join('\n').length < 15_000; i++) {
    helpers.push(`String helper${i}(String text, int count) {
  final parts = <String>[];
  for (var j = 0; j < count; j++) {
    if (text.contains("x$j")) parts.add(text.substring(0, j)); else parts.add("\${j}-${i}");
  }
  return parts.join(",");
}`);
  }
  return `${base}\n${helpers.join('\n')}\n`;
}

async function ms(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function dartSourceBench(): Promise<void> {
  await prepareScriptEngines();
  const base = tempDir();
  const platform = await createNodePlatform({ dataDir: path.join(base, 'data'), documentsDir: path.join(base, 'docs'), secretProbeTimeoutMs: 50, secretToolPath: path.join(base, 'none') });
  setPlatform(platform);
  const db = SqliteDatabase.open(base, 'VelanokoSettings', SETTINGS_COLLECTIONS);
  bindBridgeDatabase(db);
  // The scripts' request and response lines would drown the figures.
  const log = console.log;
  console.log = () => {};
  const site = await FakeScrapedSite.start();
  const code = bigSource();
  const source = new MSource({ id: 1n, name: 'Bench', baseUrl: site.url, itemType: ItemType.anime, sourceCodeLanguage: SourceCodeLanguage.dart, sourceCode: code });
  const first: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    first.push(
      await ms(async () => {
        sink += (await new DartExtensionService(source).getPopular(1)).list.length;
      }),
    );
  }

  // The floor: the same operation of the JavaScript twin of the source, which does the same request.
  const jsSource = new MSource({ ...source, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: readFileSync(path.join(root, 'test/fixtures/sources/fullSource.js'), 'utf8') });
  const floor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) floor.push(await ms(async () => (sink += (await new JsExtensionService(jsSource).getPopular(1)).list.length)));
  await site.close();
  db.close();
  await platform.close();
  console.log = log;
  print({
    label: `Dart source of ${(code.length / 1000).toFixed(1)} KB: parse and first operation`,
    unit: 'ms',
    ours: first,
    floor,
    target: { atMost: FIRST_TARGET_MS },
    note: `one request; floor: the JavaScript twin's operation on its own runtime [checksum ${sink % 997}]`,
  });
}

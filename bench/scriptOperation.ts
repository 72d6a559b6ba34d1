// One operation of a script source as the app runs it (a runtime of its own: engine instance from the pool,
// the host channels and their script texts, the base class, the whole source, one DOM channel round trip),
// beside the floor: the same call evaluated again and again in one engine that was set up once.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ItemType } from '../src/core/extension-records/ItemType.js';
import { MSource } from '../src/core/extension-records/MSource.js';
import { SourceCodeLanguage } from '../src/core/extension-records/SourceCodeLanguage.js';
import { JsDomSelector } from '../src/core/script-runtimes/js/JsDomSelector.js';
import { JsEngine } from '../src/core/script-runtimes/js/JsEngine.js';
import { JsExtensionService } from '../src/core/script-runtimes/js/JsExtensionService.js';
import { JsHttpClient } from '../src/core/script-runtimes/js/JsHttpClient.js';
import { JsPreferences } from '../src/core/script-runtimes/js/JsPreferences.js';
import { JsUtils } from '../src/core/script-runtimes/js/JsUtils.js';
import { JsVideosExtractors } from '../src/core/script-runtimes/js/JsVideosExtractors.js';
import { mProviderText } from '../src/core/script-runtimes/js/MProvider.js';
import { prepareScriptEngines, quickJsModules } from '../src/core/script-runtimes/js/QuickJsModules.js';
import { print } from './stats.js';

const OPERATIONS = 200;
const ROUNDS = 5;
const TARGET_MS = 10;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A real-sized script: the test source with every operation, and a popular list read from one DOM call.
const code = `${readFileSync(path.join(root, 'test/fixtures/sources/fullSource.js'), 'utf8')}
DefaultExtension.prototype.getPopular = async function (page) {
  const doc = new Document('<div class="card"><h3>One</h3></div>');
  return { list: [{ name: doc.selectFirst("h3").text, link: "/one" }], hasNextPage: false };
};`;


async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < OPERATIONS; i++) await fn();
  return Number(process.hrtime.bigint() - start) / 1e6 / OPERATIONS;
}

export async function scriptOperationBench(): Promise<void> {
  await prepareScriptEngines();
  const source = new MSource({ id: 1n, name: 'Bench', baseUrl: 'http://127.0.0.1:9', itemType: ItemType.anime, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: code });
  let sink = 0;

  const reused = new JsEngine(await quickJsModules().acquire());
  for (const group of [new JsHttpClient(reused), new JsDomSelector(reused), new JsVideosExtractors(reused), new JsUtils(reused), new JsPreferences(reused, source)]) group.init();
  reused.evaluate(mProviderText(source.toMSource().toJsonText()));
  reused.evaluate(`${code}\nvar extention = new DefaultExtension();\n`);

  const ours: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(await timed(async () => (sink += (await new JsExtensionService(source).getPopular(1)).list.length)));
    floor.push(await timed(async () => (sink += (await reused.evaluateAsync('jsonStringify(() => extention.getPopular(1))'))?.length ?? 0)));
  }
  reused.dispose();
  print({
    label: 'script operation (getPopular) on a runtime of its own',
    unit: 'ms',
    ours,
    floor,
    target: { atMost: TARGET_MS },
    note: `${OPERATIONS} operations a round; floor: the same call in one engine set up once [checksum ${sink % 997}]`,
  });
}

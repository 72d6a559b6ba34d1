import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScrapedSite } from '../../test/fakes/scrapedSite/FakeScrapedSite.js';
import { tempDir } from '../../test/support/tempDirs.js';
import { ItemType } from '../core/extension-bridge/models/ItemType.js';
import { MSource } from '../core/extension-bridge/models/MSource.js';
import { SourceCodeLanguage } from '../core/extension-bridge/models/SourceCodeLanguage.js';
import { MManga } from '../core/extension-bridge/mangayomi/MManga.js';
import { MPages } from '../core/extension-bridge/mangayomi/MPages.js';
import { MSourceStore } from '../core/extension-bridge/mangayomi/MSourceStore.js';
import { MVideo } from '../core/extension-bridge/mangayomi/MVideo.js';
import { setSourcePreferenceStringValue, SOURCE_PREFERENCES_COLLECTION } from '../core/extension-bridge/mangayomi/preferences/sourcePreferences.js';
import { bindBridgeDatabase } from '../core/extension-bridge/BridgeSettingsStore.js';
import type { WriteOp } from '../core/platform/protocol.js';
import { SETTINGS_COLLECTIONS } from '../core/preferences/collections.js';
import { createNodePlatform, type NodePlatform } from '../node/nodePlatform.js';
import { MirrorDatabase } from './MirrorDatabase.js';
import { startScriptWorker, type WorkerScope } from './scriptWorker.js';
import type { FromScriptWorker, ToScriptWorker } from './scriptWorkerProtocol.js';
import { ScriptWorkerRunner, type ScriptWorkerLike } from './ScriptWorkerRunner.js';
import { DEFAULT_ENGINE_LIMITS, setEngineLimits } from '../core/extension-bridge/mangayomi/eval/js/JsEngine.js';

const code = readFileSync(path.join(__dirname, '../../test/fixtures/sources/fullSource.js'), 'utf8');

let site: FakeScrapedSite;
let platform: NodePlatform;

/** A worker in this thread: messages cross as structured clones, one turn later, and are kept. */
function inThreadWorker(seen: { toWorker: ToScriptWorker[]; fromWorker: FromScriptWorker[] }): ScriptWorkerLike {
  const worker: ScriptWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(m) {
      seen.toWorker.push(m);
      const copy = structuredClone(m);
      setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent<ToScriptWorker>));
    },
    terminate() {},
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage(m) {
      seen.fromWorker.push(m);
      const copy = structuredClone(m);
      setTimeout(() => worker.onmessage?.({ data: copy } as MessageEvent<FromScriptWorker>));
    },
  };
  startScriptWorker(scope);
  return worker;
}

function pageSide(limits: { memoryBytes?: number; httpInFlightBytes?: number } = {}) {
  const hostOps: WriteOp[] = [];
  const db = new MirrorDatabase(
    'VelanokoSettings',
    SETTINGS_COLLECTIONS.map((c) => ({ name: c.name, keyIndex: c.keyIndex, rows: [] })),
    { write: async (ops) => void hostOps.push(...ops) },
  );
  const seen = { toWorker: [] as ToScriptWorker[], fromWorker: [] as FromScriptWorker[] };
  let worker: ScriptWorkerLike | undefined;
  const runner = new ScriptWorkerRunner(() => (worker = inThreadWorker(seen)), undefined, () => platform, () => db, limits);
  return { db, hostOps, seen, runner, worker: () => worker! };
}

const source = (id: bigint) =>
  new MSource({ id, name: 'Worker source', baseUrl: site.url, itemType: ItemType.manga, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: code });

beforeAll(async () => {
  site = await FakeScrapedSite.start();
  const base = tempDir();
  platform = await createNodePlatform({ dataDir: path.join(base, 'data'), documentsDir: path.join(base, 'docs'), secretProbeTimeoutMs: 50, secretToolPath: path.join(base, 'none') });
});

afterAll(async () => {
  await platform.close();
  await site.close();
});

describe('the runtimes in their worker', () => {
  it('answer with records whose classes are back, their HTTP made by the page', async () => {
    const page = pageSide();
    const before = site.requests.length;
    const popular = await page.runner.run(source(1n), 'getPopular', [1]);
    expect(popular).toBeInstanceOf(MPages);
    expect(popular.list[0]).toBeInstanceOf(MManga);
    expect(popular.list.map((m) => m.name)).toEqual(['Blue Harbor', 'Night Train']);
    expect(site.requests.slice(before).map((r) => r.path)).toEqual(['/popular?page=1']);
    expect(page.seen.fromWorker.filter((m) => m.t === 'call').map((m) => m.t === 'call' && m.method)).toEqual(['http.request']);

    const videos = await page.runner.run(source(1n), 'getVideoList', ['/watch/e1']);
    expect(videos[0]).toBeInstanceOf(MVideo);
    expect(videos[0]!.subtitles?.[0]?.label).toBe('English');
    expect(await page.runner.run(source(1n), 'getHeaders', [])).toEqual({ Referer: site.url, 'X-Api-Version': '2' });
  });

  it('write preferences into the page database and its queue, and are not sent their own writes back', async () => {
    const page = pageSide();
    bindBridgeDatabase(page.db);
    // Installed after the worker started: the worker's copy hears of it.
    await page.runner.run(source(2n), 'getHeaders', []);
    new MSourceStore(page.db).put(source(2n));
    const pages = await page.runner.run(source(2n), 'getPageList', ['/read/paper-moon/1']);
    expect(pages[0]!.url).toBe('/img/paper-moon/1/1-high.jpg');

    const stored = page.db.collection(SOURCE_PREFERENCES_COLLECTION).all();
    expect(stored).toHaveLength(1);
    expect(page.hostOps.filter((op) => op.op === 'put' && op.collection === SOURCE_PREFERENCES_COLLECTION)).toHaveLength(1);
    const changes = page.seen.toWorker.filter((m) => m.t === 'change');
    expect(changes.map((m) => m.t === 'change' && m.collection)).toEqual(['Sources']);
  });

  it('read the page changes to the script collections synchronously in the next call', async () => {
    const page = pageSide();
    bindBridgeDatabase(page.db);
    new MSourceStore(page.db).put(source(3n));
    await page.runner.run(source(3n), 'getLatestUpdates', [1]);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=newest');
    bindBridgeDatabase(page.db);
    setSourcePreferenceStringValue(3n, 'order', 'oldest');
    await page.runner.run(source(3n), 'getLatestUpdates', [1]);
    expect(site.requests.at(-1)!.path).toBe('/latest?page=1&order=oldest');
  });

  it('fail their calls when the worker fails, and start a new worker for the next', async () => {
    const page = pageSide();
    const first = page.runner.run(source(4n), 'getPopular', [1]);
    const crashed = page.worker();
    crashed.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
    await expect(first).rejects.toThrow('The script runtime failed: boom');
    await expect(page.runner.run(source(4n), 'getPopular', [1])).resolves.toBeInstanceOf(MPages);
    expect(page.worker()).not.toBe(crashed);
  });

  it('pass a script failure on with its message', async () => {
    const page = pageSide();
    const only = new MSource({ ...source(5n), sourceCode: 'class DefaultExtension extends MProvider {}' });
    await expect(page.runner.run(only, 'getDetail', ['/a'])).rejects.toThrow('getDetail not implemented');
  });

  it("take the host's memory and in-flight request limits", async () => {
    const hostile = (language: SourceCodeLanguage, file: string) =>
      new MSource({ ...source(7n), sourceCodeLanguage: language, sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources', file), 'utf8') });
    try {
      const page = pageSide({ memoryBytes: 32 * 1024 * 1024, httpInFlightBytes: 16 });
      await expect(page.runner.run(hostile(SourceCodeLanguage.dart, 'hostileRuntime.dart'), 'getPopular', [1])).rejects.toThrow('it used more than 32 MiB of memory');
      await expect(page.runner.run(source(7n), 'getPopular', [1])).rejects.toThrow("The source's requests carried more than 16 bytes at once");
    } finally {
      setEngineLimits(DEFAULT_ENGINE_LIMITS);
    }
  });

  it("ask the page for a script's web page, leaving the operation's signal behind", async () => {
    const page = pageSide();
    const asked = vi.spyOn(platform.webView, 'evaluateJavascript').mockResolvedValue('');
    const hostile = new MSource({ ...source(6n), sourceCode: readFileSync(path.join(__dirname, '../../test/fixtures/sources/hostileRuntime.js'), 'utf8') });
    try {
      await expect(page.runner.run(hostile, 'getVideoList', ['http://127.0.0.1:9/page'])).resolves.toEqual([]);
      expect(asked.mock.calls.map((c) => c[0])).toEqual([{ url: 'http://127.0.0.1:9/page', headers: {}, scripts: [], timeSeconds: 30 }]);
    } finally {
      asked.mockRestore();
    }
  });
});

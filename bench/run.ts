// Benchmarks; each figure is printed beside a baseline measured in the same run.
import path from 'node:path';
import { convertBench } from './convert.js';
import { listPageBench } from './listPage.js';
import { repositoryIndexBench } from './repositoryIndex.js';
import { htmlQueriesBench } from './htmlQueries.js';
import { scriptOperationBench } from './scriptOperation.js';
import { httpMemoryBench } from './httpMemory.js';
import { startupBench } from './startup.js';
import { dartLoopBench } from './dartLoop.js';
import { dartSourceBench } from './dartSource.js';
import WebSocket from 'ws';
import { setPlatform } from '../src/core/platform/Platform.js';
import { Pref } from '../src/core/preferences/Pref.js';
import { PrefManager } from '../src/core/preferences/PrefManager.js';
import { SETTINGS_COLLECTIONS } from '../src/core/preferences/collections.js';
import { encodeKeyValue } from '../src/core/preferences/records/KeyValue.js';
import { HostConnection, type SocketFactory } from '../src/browser/HostConnection.js';
import { browserPlatform } from '../src/browser/BrowserPlatform.js';
import { SqliteStore } from '../src/node/db/SqliteDatabase.js';
import { LIVE_PATH } from '../src/core/platform/protocol.js';
import { startTestHost, tempDir } from '../test/support/hostHarness.js';
import { removeTempDirs } from '../test/support/tempDirs.js';
import { removeTempDirs as removeHostDirs } from '../e2e/support/host.js';

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function readBench(): Promise<void> {
  const keys = Array.from({ length: 256 }, (_, i) => `setting${i}`);
  const prefs = keys.map((k) => Pref.of(k, ''));
  const plain = new Map<string, unknown>();
  for (const k of keys) {
    PrefManager.cache.set(k, `value of ${k}`);
    plain.set(k, `value of ${k}`);
  }
  const rounds = 20_000;
  let sink = 0;
  const run = (read: (i: number) => unknown) =>
    time(() => {
      for (let r = 0; r < rounds; r++) for (let i = 0; i < 256; i++) sink += (read(i) as string).length;
    });
  // Warm both paths, then take the best of five.
  const best = (read: (i: number) => unknown) => Math.min(...Array.from({ length: 5 }, () => run(read)));
  const getVal = best((i) => PrefManager.getVal(prefs[i]!));
  const mapGet = best((i) => plain.get(keys[i]!));
  const ops = rounds * 256;
  console.log(`getVal:      ${((getVal * 1e6) / ops).toFixed(1)} ns per read`);
  console.log(`Map.get:     ${((mapGet * 1e6) / ops).toFixed(1)} ns per read`);
  console.log(`ratio:       ${(getVal / mapGet).toFixed(2)}x (target: within 3x)   [checksum ${sink % 997}]`);
}

/** One run of n setVal through the real client, queue and host; ms until the last acknowledgement. */
async function setValRound(n: number): Promise<{ returned: number; acked: number }> {
  const host = await startTestHost();
  const connection = new HostConnection({ url: `ws://127.0.0.1:${host.port}${LIVE_PATH}`, secret: host.secret, WebSocket: WebSocket as unknown as SocketFactory });
  await connection.connect();
  setPlatform(browserPlatform(connection, (e) => console.error(e)));
  PrefManager.resetForTests();
  await PrefManager.init();
  if (PrefManager.initError) throw PrefManager.initError;

  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) PrefManager.setCustomVal(`bench${i}`, `value ${i}`);
  const returned = Number(process.hrtime.bigint() - start) / 1e6;
  while (connection.unacknowledged > 0) await new Promise((r) => setImmediate(r));
  const acked = Number(process.hrtime.bigint() - start) / 1e6;
  connection.close();
  await host.close();
  return { returned, acked };
}

/** The floor: the same rows written by one SQLite transaction. */
function directRound(n: number): number {
  const dir = tempDir('velanoko-bench-');
  const store = SqliteStore.open(path.join(dir, 'settings'), 'Direct', SETTINGS_COLLECTIONS);
  const direct = time(() =>
    store.applyBatch(Array.from({ length: n }, (_, i) => ({ op: 'put' as const, collection: 'KeyValue', id: String(i + 1), key: `bench${i}`, body: encodeKeyValue(`value ${i}`) }))),
  );
  store.close();
  return direct;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function writeBench(): Promise<void> {
  const n = 10_000;
  const ours: { returned: number; acked: number }[] = [];
  const floor: number[] = [];
  // Interleaved rounds, so a busy moment of the machine falls on both sides.
  for (let round = 0; round < 5; round++) {
    ours.push(await setValRound(n));
    floor.push(directRound(n));
  }
  const acked = ours.map((o) => o.acked);
  const ratio = median(acked) / median(floor);
  const target = 4;
  console.log(
    `setVal x${n}: last commit acknowledged after min ${Math.min(...acked).toFixed(0)} / median ${median(acked).toFixed(0)} ms ` +
      `(calls returned after median ${median(ours.map((o) => o.returned)).toFixed(0)} ms)`,
  );
  console.log(`floor, one SQLite transaction of the same rows: min ${Math.min(...floor).toFixed(0)} / median ${median(floor).toFixed(0)} ms`);
  console.log(`ratio:       ${ratio.toFixed(1)}x of medians (target: within ${target}x): ${ratio <= target ? 'met' : 'not met'}`);
}

try {
  await readBench();
  await writeBench();
  await convertBench();
  repositoryIndexBench();
  htmlQueriesBench();
  await scriptOperationBench();
  await listPageBench();
  await httpMemoryBench();
  await startupBench();
  await dartLoopBench();
  await dartSourceBench();
} finally {
  removeTempDirs();
  removeHostDirs();
}
process.exit(0);

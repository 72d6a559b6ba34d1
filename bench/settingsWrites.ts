// 10,000 setVal from the page until the host acknowledged the last, beside a plain better-sqlite3
// transaction writing the same rows in this process, rounds interleaved.
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Sqlite from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { encodeKeyValue } from '../src/core/preferences/records/KeyValue.js';
import { DESKTOP } from './page.js';
import { interleaved, print, ROUNDS } from './stats.js';
import type { World } from './world.js';

/**
 * Both sides write this many rows; the page's script gets the number by text replacement.
 */
const N = 10_000;

// Text: the TypeScript runner would add helpers the page lacks.
const WRITE = `(async () => {
  const { PrefManager, unacknowledged } = window.__velanoko;
  await new Promise((r) => setTimeout(r, 100));
  const start = performance.now();
  for (let i = 0; i < __N__; i++) PrefManager.setCustomVal('bench' + i, 'value __ROUND__ ' + i);
  const returned = performance.now() - start;
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (unacknowledged() === 0 ? (channel.port1.close(), resolve()) : channel.port2.postMessage(0));
    channel.port2.postMessage(0);
  });
  return { returned, acked: performance.now() - start };
})()`;

export async function settingsWritesBench(browser: Browser, world: World): Promise<void> {
  const page = await browser.newPage({ viewport: DESKTOP });
  const dir = mkdtempSync(path.join(tmpdir(), 'velanoko-bench-sqlite-'));
  const db = new Sqlite(path.join(dir, 'plain.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // The unique index on key makes the floor maintain an index besides the table, and INSERT OR
    // REPLACE resolve a clash on either id or key.
    db.exec('CREATE TABLE KeyValue (id INTEGER PRIMARY KEY, key TEXT, body TEXT NOT NULL); CREATE UNIQUE INDEX KeyValue_key ON KeyValue (key)');
    const put = db.prepare('INSERT OR REPLACE INTO KeyValue (id, key, body) VALUES (?, ?, ?)');
    // All rows share one commit. Run outside a transaction, each put would commit by itself.
    const write = db.transaction((rows: [number, string, string][]) => {
      for (const r of rows) put.run(...r);
    });
    await page.goto(await world.hooks.freshLaunchUrl());
    await page.getByTestId('shell').waitFor();
    // WRITE takes PrefManager off the hook object at once and would throw if the hook were not
    // there yet.
    await page.waitForFunction(() => 'PrefManager' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}));
    let round = 0;
    let floorRound = 0;
    const returned: number[] = [];
    const rounds = await interleaved(
      ROUNDS,
      async () => {
        // The script is an expression that yields a promise, and evaluate waits for it. The round
        // number goes into each value, so round 2 writes "value 2 0" under bench0 where round 1
        // wrote "value 1 0". The time kept as the figure is the acknowledged one; the time at
        // which the calls had returned goes only into the note.
        const r = await page.evaluate<{ returned: number; acked: number }>(WRITE.replaceAll('__N__', String(N)).replaceAll('__ROUND__', String(++round)));
        returned.push(r.returned);
        return r.acked;
      },
      async () => {
        // The same rows as the page's: the encoded value under its key.
        const rows = Array.from({ length: N }, (_, i) => [i + 1, `bench${i}`, encodeKeyValue(`value ${++floorRound} ${i}`)] as [number, string, string]);
        // The rows are built and encoded before the clock starts, so the floor is the transaction
        // alone. Ids and keys repeat from round to round, so later rounds replace rows and the
        // table stays at 10,000.
        const start = performance.now();
        write(rows);
        return performance.now() - start;
      },
    );
    print({
      label: '10,000 setVal from the page until acknowledged',
      unit: 'ms',
      ours: rounds.ours,
      floor: rounds.floor,
      target: { ratio: 4 },
      note: `floor: one plain better-sqlite3 transaction of the same rows; the calls returned after ${returned.map((x) => x.toFixed(0)).join(', ')} ms`,
    });
  } finally {
    // The database is closed before its directory is removed, since some systems refuse to delete
    // open files.
    db.close();
    rmSync(dir, { recursive: true, force: true });
    await page.close();
  }
}

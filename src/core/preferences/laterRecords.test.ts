/*
 * Checks that stored media settings and source answers are decoded at start even though nothing
 * here imports their record classes. Rows are written straight into the SQLite file between two
 * runs of the app, then read, changed and removed through PrefManager. A further restart shows
 * which changes were kept.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PrefManager } from './PrefManager.js';
import { Logger } from '../logger/Logger.js';
import { nodeApp } from '../../../test/support/nodeApp.js';

// No record module is imported here: the store must load their code itself.

afterEach(() => {
  PrefManager.resetForTests();
  Logger.resetForTests();
});

/**
 * The table name is the collection name, and each body is the record's JSON text.
 */
function putRows(dataDir: string, table: string, rows: [key: string, body: string][]): void {
  const db = new Database(path.join(dataDir, 'settings', 'VelanokoSettings.sqlite'));
  try {
    const put = db.prepare(`INSERT INTO "${table}" (key, body) VALUES (?, ?)`);
    for (const [key, body] of rows) put.run(key, body);
  } finally {
    db.close();
  }
}

describe('record kinds loaded with their first stored row', () => {
  it('reads stored media settings and source answers at start, then stores and removes them by their own collection', async () => {
    const app = await nodeApp();
    await app.start();
    // The first start creates the database file and its tables; the app then lets go of it before
    // a second connection writes rows.
    await app.platform.close();
    putRows(app.dataDir, 'MediaSettings', [['AniList-5-Settings', '{"navBarIndex":2,"server":"s1"}']]);
    putRows(app.dataDir, 'ShowResponse', [['Src_5_source', '{"name":"Found","link":"/found"}']]);
    await app.restart();

    expect(PrefManager.skippedRows).toEqual([]);
    // The class is checked by constructor name because importing it would load the module the
    // store has to load itself.
    const settings = PrefManager.getCustomVal<{ constructor: { name: string }; navBarIndex: number; server: string | null }>('AniList-5-Settings');
    expect(settings?.constructor.name).toBe('MediaSettings');
    expect([settings?.navBarIndex, settings?.server]).toEqual([2, 's1']);
    const answer = PrefManager.getCustomVal<{ constructor: { name: string }; name: string }>('Src_5_source');
    expect([answer?.constructor.name, answer?.name]).toEqual(['ShowResponse', 'Found']);

    // A record read at start is written back to its own collection, not as a plain value.
    settings!.navBarIndex = 3;
    PrefManager.setCustomVal('AniList-5-Settings', settings);
    await PrefManager.removeCustomVal('Src_5_source');
    await app.restart();
    expect(PrefManager.getCustomVal<{ navBarIndex: number }>('AniList-5-Settings')?.navBarIndex).toBe(3);
    expect(PrefManager.getCustomVal('Src_5_source')).toBeUndefined();
  });
});

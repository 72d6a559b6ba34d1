/*
 * Signs in with five credentials through the page's own settings code, then searches what is left
 * on disk for them. A log line that contains two of them is written as well. Once the browser is
 * closed and the host has stopped, the secret store must hold every value, and the files of the
 * data and documents folders must hold none, the browser profile and the database included.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, expect, test } from './support/test.js';
import { chromiumArgs, testChromium } from './support/chromium.js';
import { startHost, tempDirs } from './support/host.js';
import { openApp, settled } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

/**
 * Lists regular files at any depth. Symbolic links and sockets are neither files nor directories
 * here, so they are passed over.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p);
    return e.isFile() ? [p] : [];
  });
}

/**
 * The values all differ, so a failing search tells which credential was found.
 */
const SECRETS = {
  AnilistToken: 'anilist-9f3c2b7e-secret',
  SimklToken: 'simkl-41d8e0aa-secret',
  DiscordToken: 'discord-77b2c9d1-secret',
  malAccess: 'mal-access-5e6f7a8b-secret',
  malRefresh: 'mal-refresh-1a2b3c4d-secret',
};

test('credentials land only in the mode-0600 secret store, never in a file, the database or the log', async () => {
  const dirs = tempDirs();
  const host = await startHost(dirs);
  // The window's profile lives inside the data folder, as the app window's does.
  const context = await chromium.launchPersistentContext(path.join(dirs.dataDir, 'browser'), { executablePath: testChromium(), args: chromiumArgs });
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, host.launchUrl);
  await page.evaluate((s) => {
    const { PrefManager, PrefName, ResponseToken } = (window as any).__velanoko;
    PrefManager.setVal(PrefName.anilistToken, s.AnilistToken);
    PrefManager.setVal(PrefName.simklToken, s.SimklToken);
    PrefManager.setVal(PrefName.discordToken, s.DiscordToken);
    PrefManager.setVal(
      PrefName.malToken,
      ResponseToken.fromJson({ token_type: 'Bearer', expires_in: 1900000000000, access_token: s.malAccess, refresh_token: s.malRefresh }),
    );
    // One token stands alone and the other follows an Authorization header, so the log has to mask
    // both forms.
    console.log(`signed in with ${s.AnilistToken} and Authorization: Bearer ${s.SimklToken}`);
  }, SECRETS);
  await settled(page);
  // Give the log line its turn to reach the host before stopping.
  await page.waitForTimeout(200);
  await context.close();
  expect(await host.stop()).toBe(0);

  const secretFile = path.join(dirs.dataDir, 'secrets.json');
  // The mask drops the file type bits: 0o100600 becomes 0o600.
  expect(statSync(secretFile).mode & 0o777).toBe(0o600);
  const stored = readFileSync(secretFile, 'utf8');
  // Without this the search below would also pass if nothing had been saved at all.
  for (const value of Object.values(SECRETS)) expect(stored).toContain(value);

  const logFile = path.join(dirs.documentsDir, 'Velanoko', 'appLogs.txt');
  expect(readFileSync(logFile, 'utf8')).toContain('signed in with ***');
  const scanned = [...filesUnder(dirs.dataDir).filter((f) => f !== secretFile), ...filesUnder(dirs.documentsDir)];
  // Proves that the list really contains a database file, and the next check a browser profile
  // file. An empty list would pass the loop unnoticed.
  expect(scanned.some((f) => f.endsWith('-wal') || f.endsWith('.sqlite'))).toBe(true);
  expect(scanned.some((f) => f.includes(`${path.sep}browser${path.sep}`))).toBe(true);
  for (const file of scanned) {
    const bytes = readFileSync(file);
    for (const value of Object.values(SECRETS)) {
      // Text stored with two bytes per character would escape a plain UTF-8 search.
      for (const encoding of ['utf8', 'utf16le'] as const) {
        expect(bytes.includes(Buffer.from(value, encoding)), `${value} (${encoding}) in ${file}`).toBe(false);
      }
    }
  }

  const db = new Database(path.join(dirs.dataDir, 'settings', 'VelanokoSettings.sqlite'), { readonly: true });
  // The rows themselves must be missing, so a credential stored there in some altered form would
  // be caught too.
  expect(db.prepare('SELECT count(*) AS n FROM "ResponseToken"').get()).toEqual({ n: 0 });
  expect(db.prepare(`SELECT count(*) AS n FROM "KeyValue" WHERE key IN ('AnilistToken','MalToken','SimklToken','DiscordToken')`).get()).toEqual({ n: 0 });
  db.close();
});

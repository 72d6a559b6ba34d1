import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Host } from '../host/Host.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { FolderAccess } from './FolderAccess.js';
import { connectClient, startTestHost, tempDir } from '../../../test/support/hostHarness.js';

let hosts: Host[] = [];
let connections: HostConnection[] = [];
afterEach(async () => {
  for (const c of connections) c.close();
  connections = [];
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

async function page(): Promise<{ h: Host; c: HostConnection; dataDir: string; publicDir: string; outside: string }> {
  const h = await startTestHost();
  hosts.push(h);
  const c = await connectClient(h);
  connections.push(c);
  const outside = tempDir('velanoko-outside-');
  return { h, c, dataDir: c.hello!.appDocumentsDir, publicDir: c.hello!.defaultPublicDir, outside };
}

describe('path calls of the page', () => {
  it('are refused outside the app folders, through a link out of the data folder too', async () => {
    const { c, dataDir, outside } = await page();
    const victim = path.join(outside, 'appLogs.txt');
    writeFileSync(victim, 'x'.repeat(200 * 1024));
    symlinkSync(outside, path.join(dataDir, 'escape'));
    const viaLink = path.join(dataDir, 'escape', 'appLogs.txt');
    const calls: [string, () => Promise<unknown>][] = [
      ['log.open outside', () => c.call('log.open', { path: victim })],
      ['log.open through a link', () => c.call('log.open', { path: viaLink })],
      ['log.open with ..', () => c.call('log.open', { path: `${dataDir}/../${path.basename(outside)}/appLogs.txt` })],
      ['files.exists outside', () => c.call('files.exists', { path: victim })],
      ['files.exists through a link', () => c.call('files.exists', { path: viaLink })],
      ['files.mkdirs outside', () => c.call('files.mkdirs', { path: path.join(outside, 'made') })],
      ['files.mkdirs through a link', () => c.call('files.mkdirs', { path: path.join(dataDir, 'escape', 'made') })],
      ['db.open outside', () => c.call('db.open', { dir: outside, name: 'Other', specs: [] })],
      ['shell.showFile outside', () => c.call('shell.showFile', { path: victim })],
      ['a relative path', () => c.call('files.exists', { path: 'appLogs.txt' })],
      ['not a string', () => c.call('files.exists', { path: 5 as unknown as string })],
    ];
    for (const [what, call] of calls) {
      await expect(call(), what).rejects.toThrow(/Refused/);
    }
    // Nothing of the refused calls touched the other folder.
    expect(statSync(victim).size).toBe(200 * 1024);
    expect(() => statSync(path.join(outside, 'made'))).toThrow();
  });

  it('reach the data folder, the public folder and a granted folder', async () => {
    const { h, c, dataDir, publicDir, outside } = await page();
    await c.call('files.mkdirs', { path: path.join(publicDir, 'downloads') });
    expect(await c.call('files.exists', { path: path.join(publicDir, 'downloads') })).toBe(true);
    expect(await c.call('files.exists', { path: path.join(dataDir, 'nothing-here') })).toBe(false);
    await c.call('log.open', { path: path.join(publicDir, 'appLogs.txt') });

    await expect(c.call('files.mkdirs', { path: path.join(outside, 'chosen') })).rejects.toThrow(/Refused/);
    h.access.grant(outside);
    await c.call('files.mkdirs', { path: path.join(outside, 'chosen') });
    expect(statSync(path.join(outside, 'chosen')).isDirectory()).toBe(true);
  });

  it('opens only the log file under the log rule, never another file of an app folder', async () => {
    const { c, publicDir } = await page();
    mkdirSync(publicDir, { recursive: true });
    const mine = path.join(publicDir, 'notes.txt');
    writeFileSync(mine, 'y'.repeat(150 * 1024));
    await expect(c.call('log.open', { path: mine })).rejects.toThrow(/appLogs\.txt/);
    expect(readFileSync(mine, 'utf8').length).toBe(150 * 1024);
  });
});

describe('FolderAccess', () => {
  it('keeps grants across a restart and refuses a dangling link inside a folder', async () => {
    const dataDir = tempDir();
    const other = tempDir('velanoko-outside-');
    new FolderAccess(dataDir, []).grant(other);
    const again = new FolderAccess(dataDir, []);
    expect(await again.resolve(path.join(other, 'a', 'b'))).toBe(path.join(other, 'a', 'b'));

    const elsewhere = path.join(tempDir('velanoko-outside-'), 'not-yet');
    symlinkSync(elsewhere, path.join(dataDir, 'dangling'));
    await expect(again.resolve(path.join(dataDir, 'dangling', 'x'))).rejects.toThrow(/Refused/);
  });
});

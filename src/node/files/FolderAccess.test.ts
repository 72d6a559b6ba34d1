/*
 * Checks which paths a page can reach, mostly through calls of a connected client and at the end
 * on FolderAccess directly. Targets are tried as plain paths, with dot-dot parts, through links
 * and after a restart with a grants file written beforehand. Several tests also look at the disk
 * after a refusal, because an error reply alone does not prove that nothing was written. Hosts and
 * connections are shared with the hook that closes them after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Host } from '../host/Host.js';
import type { HostConnection } from '../../browser/HostConnection.js';
import { FolderAccess, HOST_RECORDS } from './FolderAccess.js';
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
  // The app folders are taken from the host's hello message; outside is a separate folder that the
  // host has not been told about.
  return { h, c, dataDir: c.hello!.appDocumentsDir, publicDir: c.hello!.defaultPublicDir, outside };
}

describe('path calls of the page', () => {
  it('are refused outside the app folders, through a link out of the data folder too', async () => {
    const { c, dataDir, outside } = await page();
    const victim = path.join(outside, 'appLogs.txt');
    writeFileSync(victim, 'x'.repeat(200 * 1024));
    // By its spelling a path below this link lies in the data folder, but it resolves to outside.
    // Only a check on the real path refuses it.
    symlinkSync(outside, path.join(dataDir, 'escape'));
    const viaLink = path.join(dataDir, 'escape', 'appLogs.txt');
    // Each call is wrapped in a function so that it starts on its turn; a promise made here could
    // reject before anything awaits it.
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
    // One look covers both mkdirs calls, since the path through the link also leads to
    // outside/made.
    expect(() => statSync(path.join(outside, 'made'))).toThrow();
  });

  it('reach the data folder, the public folder and a granted folder', async () => {
    const { h, c, dataDir, publicDir, outside } = await page();
    await c.call('files.mkdirs', { path: path.join(publicDir, 'downloads') });
    expect(await c.call('files.exists', { path: path.join(publicDir, 'downloads') })).toBe(true);
    // A missing file in an allowed folder answers false; only a path outside the folders is an
    // error.
    expect(await c.call('files.exists', { path: path.join(dataDir, 'nothing-here') })).toBe(false);
    await c.call('log.open', { path: path.join(publicDir, 'appLogs.txt') });

    await expect(c.call('files.mkdirs', { path: path.join(outside, 'chosen') })).rejects.toThrow(/Refused/);
    // Granted on the host's object, not by a call of the page. It works without a restart because
    // grant adds to the same list that resolve reads.
    await h.access.grant(outside);
    await c.call('files.mkdirs', { path: path.join(outside, 'chosen') });
    expect(statSync(path.join(outside, 'chosen')).isDirectory()).toBe(true);
  });

  it('opens only the log file under the log rule, never another file of an app folder', async () => {
    const { c, publicDir } = await page();
    mkdirSync(publicDir, { recursive: true });
    const mine = path.join(publicDir, 'notes.txt');
    writeFileSync(mine, 'y'.repeat(150 * 1024));
    // The folder rule alone would let this path pass, so the error has to name the one file that
    // log.open accepts.
    await expect(c.call('log.open', { path: mine })).rejects.toThrow(/appLogs\.txt/);
    expect(readFileSync(mine, 'utf8').length).toBe(150 * 1024);
  });
});

/**
 * Passes every stored folder unchanged, so the FolderAccess tests below do not depend on the
 * chooser's rules.
 */
const allow = async (dir: string) => ({ real: dir });

describe('the host\'s own records', () => {
  it('are refused to every path call of the page, in every path form', async () => {
    const { h, c, dataDir, outside } = await page();
    // A granted folder with links back into the data folder.
    await h.access.grant(outside);
    // Only missing records are filled in; those the running host wrote itself keep their content.
    for (const record of HOST_RECORDS) if (!existsSync(path.join(dataDir, record))) writeFileSync(path.join(dataDir, record), 'host-only');
    const before = Object.fromEntries(HOST_RECORDS.map((r) => [r, readFileSync(path.join(dataDir, r), 'utf8')]));
    // Through this link a record is reached from a granted folder. The spelled path names no
    // record there, so the check on the real path has to catch it.
    symlinkSync(dataDir, path.join(outside, 'data-alias'));
    symlinkSync(path.join(dataDir, 'secrets.json'), path.join(outside, 'secrets-alias'));
    // As the content of the grants file this would list the root, and with it the whole disk.
    const body = new TextEncoder().encode('["/"]');
    // The first three spellings reduce to the same path, and inner need not exist because the
    // dot-dot is removed from the text. The others go through the link, name the temporary sibling
    // that grant writes before its rename, or treat the record as a folder:
    // granted-folders.json/inside still has the record as its first part.
    const forms = (record: string) => [
      path.join(dataDir, record),
      `${dataDir}/inner/../${record}`,
      `${dataDir}//${record}`,
      path.join(outside, 'data-alias', record),
      path.join(dataDir, `${record}.${process.pid}.tmp`),
      path.join(dataDir, record, 'inside'),
    ];
    for (const record of HOST_RECORDS) {
      for (const target of forms(record)) {
        const calls: [string, () => Promise<unknown>][] = [
          ['files.writeFile', () => c.call('files.writeFile', { path: target, body })],
          ['files.readFile', () => c.call('files.readFile', { path: target })],
          ['files.exists', () => c.call('files.exists', { path: target })],
          ['files.mkdirs', () => c.call('files.mkdirs', { path: target })],
          ['db.open', () => c.call('db.open', { dir: target, name: 'Other', specs: [] })],
        ];
        // The pattern asks for the records reason, so a refusal for lying outside the folders
        // would not pass.
        for (const [method, call] of calls) await expect(call(), `${method} ${target}`).rejects.toThrow(/Refused: .* own records/);
      }
    }
    await expect(c.call('files.readFile', { path: path.join(outside, 'secrets-alias') })).rejects.toThrow(/own records/);
    for (const record of HOST_RECORDS) expect(readFileSync(path.join(dataDir, record), 'utf8')).toBe(before[record]);
    expect(readdirSync(dataDir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // The data folder's other files stay the page's.
    await c.call('files.writeFile', { path: path.join(dataDir, 'granted-folders'), body });
    // This name lacks the .json of the real record. Only a full record name, or one followed by a
    // dot and more, is refused.
    expect(readFileSync(path.join(dataDir, 'granted-folders'), 'utf8')).toBe('["/"]');
  });

  it('grant after a restart only what passes the chooser\'s rules again', async () => {
    const base = tempDir();
    const dataDir = path.join(base, 'data');
    const kept = tempDir('velanoko-outside-');
    const swapped = tempDir('velanoko-outside-');
    mkdirSync(path.join(swapped, 'real'));
    mkdirSync(dataDir, { recursive: true });
    // As a page could write it before: the root, a system folder, the data folder, a folder since
    // replaced by a link to /etc, and one the user really chose.
    writeFileSync(path.join(dataDir, 'granted-folders.json'), JSON.stringify(['/', '/etc', dataDir, path.join(swapped, 'real'), kept]));
    rmSync(path.join(swapped, 'real'), { recursive: true });
    // The stored path now resolves to /etc. readGrants drops a grant whose real path differs from
    // the recorded one, even if the target itself were acceptable.
    symlinkSync('/etc', path.join(swapped, 'real'));
    // Started only after the file is in place, because grants are read once and then kept in
    // memory.
    const h = await startTestHost({ dataDir, documentsDir: path.join(base, 'documents') });
    hosts.push(h);
    const c = await connectClient(h);
    connections.push(c);
    // The last path exists in no listed folder but the root, so it would get past the refusal only
    // if "/" had been kept.
    for (const target of ['/etc/hostname', path.join(swapped, 'real', 'hostname'), '/tmp-not-granted/x']) {
      await expect(c.call('files.readFile', { path: target }), target).rejects.toThrow(/Refused/);
    }
    // landed sits beside the data folder, so again only the root entry could allow it.
    await expect(c.call('files.writeFile', { path: path.join(base, 'landed'), body: new Uint8Array([1]) })).rejects.toThrow(/Refused/);
    expect(existsSync(path.join(base, 'landed'))).toBe(false);
    // The user's own grant keeps working.
    await c.call('files.writeFile', { path: path.join(kept, 'a.txt'), body: new Uint8Array([1]) });
    expect(readFileSync(path.join(kept, 'a.txt'))).toEqual(Buffer.from([1]));
  });
});

describe('FolderAccess', () => {
  it('keeps grants across a restart and refuses a dangling link inside a folder', async () => {
    const dataDir = tempDir();
    const other = tempDir('velanoko-outside-');
    await new FolderAccess(dataDir, [], allow).grant(other);
    // A second instance has no grants in memory and must read the file the first one wrote, as
    // after a restart.
    const again = new FolderAccess(dataDir, [], allow);
    // Neither a nor b exists: the path is resolved up to the granted folder and the rest is
    // appended.
    expect(await again.resolve(path.join(other, 'a', 'b'))).toBe(path.join(other, 'a', 'b'));

    // The link's target is never created. Walking up past the link to the data folder would make
    // the path look inside, while a later create could land elsewhere, so resolve stops at the
    // broken link.
    const elsewhere = path.join(tempDir('velanoko-outside-'), 'not-yet');
    symlinkSync(elsewhere, path.join(dataDir, 'dangling'));
    await expect(again.resolve(path.join(dataDir, 'dangling', 'x'))).rejects.toThrow(/Refused/);
  });
});

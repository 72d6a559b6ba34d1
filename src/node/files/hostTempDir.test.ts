/*
 * Builds a root full of lookalike folders and checks that the cleanup removes only those with the
 * right name form, owner and dead process. Each kept entry fails one of these conditions, so
 * loosening a condition makes its entry disappear and the test fail.
 */
import { chownSync, existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDirs.js';
import { makeHostTempDir, removeStaleHostTempDirs } from './hostTempDir.js';

/** Above the kernel's largest pid, so never a live process. */
const DEAD = 2 ** 22 + 12345;
const uid = process.getuid?.();

describe('stale temporary folders of killed hosts', () => {
  it('are removed when ours and their process is gone; anything else stays', () => {
    const root = tempDir('velanoko-tmproot-');
    // The file inside means that a removal has to be recursive to succeed.
    const made = (name: string) => {
      const dir = path.join(root, name);
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'book.epub'), 'x');
      return dir;
    };
    const stale = made(`velanoko-host-${DEAD}-AbC123`);
    const staleToo = made(`velanoko-host-${DEAD + 1}-zzzzzz`);
    const kept = [
      made(`velanoko-host-${process.ppid}-AbC123`), // a live process
      makeHostTempDir(root), // this very host
      made(`velanoko-host-${DEAD}-toolong1`), // not mkdtemp's suffix
      made(`velanoko-host-AbC123`), // no pid: made before pids were in the name
      made(`other-${DEAD}-AbC123`),
    ];
    // A link named as ours (to a folder of the user's) and a plain file.
    const target = made('target');
    // The suffix link00 has six characters, so the name matches and only the entry's type protects
    // it. The target's book.epub is checked too, in case a removal followed the link.
    symlinkSync(target, path.join(root, `velanoko-host-${DEAD}-link00`));
    writeFileSync(path.join(root, `velanoko-host-${DEAD}-file00`), 'x');
    kept.push(path.join(root, `velanoko-host-${DEAD}-link00`), path.join(target, 'book.epub'), path.join(root, `velanoko-host-${DEAD}-file00`));
    let othersFolder: string | undefined;
    // Giving a folder to another user needs root, so this case is added only then.
    if (uid === 0) {
      othersFolder = made(`velanoko-host-${DEAD}-others`);
      chownSync(othersFolder, 12345, 12345);
      kept.push(othersFolder);
    }

    // Sorted on both sides because the order of a directory listing is not fixed.
    expect(removeStaleHostTempDirs(root).sort()).toEqual([stale, staleToo].sort());
    expect([stale, staleToo].filter(existsSync)).toEqual([]);
    expect(kept.filter((p) => !existsSync(p))).toEqual([]);
  });

  it('leave a folder alone whose pid the check finds alive', () => {
    const root = tempDir('velanoko-tmproot-');
    const dir = path.join(root, `velanoko-host-${DEAD}-AbC123`);
    mkdirSync(dir);
    // The same name is removed under the default check, so the injected answer alone keeps it.
    expect(removeStaleHostTempDirs(root, { alive: () => true })).toEqual([]);
    expect(existsSync(dir)).toBe(true);
  });
});

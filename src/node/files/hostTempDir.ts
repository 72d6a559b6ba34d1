import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PREFIX = 'velanoko-host-';
/** A host's temporary folder: the prefix, the owning process's pid, and mkdtemp's six characters. */
const OURS = /^velanoko-host-(\d+)-[A-Za-z0-9]{6}$/;

/** A fresh temporary folder for this host, named after its process so a later start can tell whose it is. */
export function makeHostTempDir(root: string = tmpdir()): string {
  return fs.mkdtempSync(path.join(root, `${PREFIX}${process.pid}-`));
}

/** Whether a process with this pid exists; one of another user counts too. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

export interface StaleTempOptions {
  /** The user's id; folders of other users are never touched. Absent where folders have no owner id. */
  uid?: number;
  alive?: (pid: number) => boolean;
}

/**
 * Removes the temporary folders that killed hosts of this user left in root: only
 * folders named as ours, owned by the user, whose process is gone. A link named as
 * ours is left alone, as is a folder of a live process (whatever it is now).
 * Returns the folders removed.
 */
export function removeStaleHostTempDirs(root: string = tmpdir(), options: StaleTempOptions = {}): string[] {
  const uid = 'uid' in options ? options.uid : process.getuid?.();
  const alive = options.alive ?? processAlive;
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = OURS.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid === process.pid || !Number.isSafeInteger(pid) || pid <= 0 || alive(pid)) continue;
    const dir = path.join(root, name);
    try {
      const stat = fs.lstatSync(dir);
      if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
      fs.rmSync(dir, { recursive: true, force: true });
      removed.push(dir);
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
  return removed;
}

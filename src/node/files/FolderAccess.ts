import fs from 'node:fs';
import path from 'node:path';
import { CONFIG_FILE_NAME } from '../config/configSecret.js';
import { LOCK_FILE } from '../host/instanceLock.js';
import { SECRETS_FILE_NAME } from '../secrets/FileSecretStore.js';
import { SECRET_BACKEND_FILE_NAME } from '../secrets/openSecretStore.js';

/** A path call from the page that falls outside the app's folders. */
export class FolderAccessError extends Error {
  override name = 'FolderAccessError';
}

export const GRANTS_FILE = 'granted-folders.json';

/**
 * The host's own records in the data folder. No page call may touch them, nor
 * their temporary siblings (`<name>.<pid>.tmp`): a page that could write the
 * grants could grant itself any folder.
 */
export const HOST_RECORDS: readonly string[] = [GRANTS_FILE, SECRETS_FILE_NAME, CONFIG_FILE_NAME, SECRET_BACKEND_FILE_NAME, LOCK_FILE];

/** Whether a stored grant still passes the chooser's rules; the real path when it does. */
export type GrantCheck = (dir: string) => Promise<{ refusal: string } | { real: string }>;

/**
 * The folders the page may reach through path calls: the app's own, and those
 * the user granted through the host's folder chooser (recorded here, in the data
 * folder). A path the page merely stored grants nothing.
 */
export class FolderAccess {
  private granted: Promise<string[]> | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly ownFolders: readonly string[],
    /** Stored grants pass this again when read, so a record from elsewhere grants nothing it could not. */
    private readonly check: GrantCheck,
  ) {}

  /** Records a folder the user chose in the host's own chooser. */
  async grant(dir: string): Promise<void> {
    const resolved = path.resolve(dir);
    const granted = await this.grants();
    if (granted.includes(resolved)) return;
    granted.push(resolved);
    const file = path.join(this.dataDir, GRANTS_FILE);
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(granted), { mode: 0o600 });
    fs.renameSync(tmp, file);
  }

  private grants(): Promise<string[]> {
    this.granted ??= readGrants(path.join(this.dataDir, GRANTS_FILE), this.check);
    return this.granted;
  }

  /**
   * The real path of target (symlinks resolved, also of a part that does not
   * exist yet) when it lies inside an allowed folder; throws otherwise.
   */
  async resolve(target: unknown): Promise<string> {
    if (typeof target !== 'string' || target === '' || target.includes('\0') || !path.isAbsolute(target)) {
      throw new FolderAccessError('Refused: not an absolute path');
    }
    const lexical = path.resolve(target);
    const real = await realPathOf(lexical);
    const dataDir = path.resolve(this.dataDir);
    if (namesRecord(lexical, dataDir) || namesRecord(real, await realPathOf(dataDir))) {
      throw new FolderAccessError(`Refused: ${target} is one of Velanoko's own records`);
    }
    for (const root of [this.dataDir, ...this.ownFolders, ...(await this.grants())]) {
      if (isInside(real, await realPathOf(path.resolve(root)))) return real;
    }
    throw new FolderAccessError(`Refused: ${target} is outside the folders Velanoko may use`);
  }
}

/** Whether p is a host record of dataDir, its temporary sibling, or something inside one. */
function namesRecord(p: string, dataDir: string): boolean {
  const rel = path.relative(dataDir, p);
  if (rel === '' || !isInside(p, dataDir)) return false;
  const first = rel.split(path.sep)[0]!;
  return HOST_RECORDS.some((r) => first === r || first.startsWith(`${r}.`));
}

function isInside(target: string, root: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith(`..${path.sep}`) && rel !== '..' && !path.isAbsolute(rel));
}

/** realpath of the longest existing ancestor, with the rest appended. */
async function realPathOf(absolute: string): Promise<string> {
  const rest: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      const real = await fs.promises.realpath(current);
      return rest.length === 0 ? real : path.join(real, ...rest.reverse());
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw e;
      const parent = path.dirname(current);
      // A dangling symlink would otherwise let a later create escape the check.
      if (await isSymlink(current)) throw new FolderAccessError(`Refused: ${absolute} goes through a broken link`);
      if (parent === current) return absolute;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

async function isSymlink(p: string): Promise<boolean> {
  try {
    return (await fs.promises.lstat(p)).isSymbolicLink();
  } catch {
    return false;
  }
}

async function readGrants(file: string, check: GrantCheck): Promise<string[]> {
  let list: unknown;
  try {
    list = JSON.parse(await fs.promises.readFile(file, 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const kept: string[] = [];
  for (const d of list) {
    if (typeof d !== 'string' || !path.isAbsolute(d)) continue;
    // Recorded as a real path: one that now resolves elsewhere went through a swapped link.
    const verdict = await check(d).catch(() => undefined);
    if (verdict && 'real' in verdict && verdict.real === path.resolve(d) && !kept.includes(verdict.real)) kept.push(verdict.real);
  }
  return kept;
}

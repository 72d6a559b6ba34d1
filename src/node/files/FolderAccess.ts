import fs from 'node:fs';
import path from 'node:path';

/** A path call from the page that falls outside the app's folders. */
export class FolderAccessError extends Error {
  override name = 'FolderAccessError';
}

const GRANTS_FILE = 'granted-folders.json';

/**
 * The folders the page may reach through path calls: the app's own, and those
 * the user granted through the host's folder chooser (recorded here, in the data
 * folder). A path the page merely stored grants nothing.
 */
export class FolderAccess {
  private readonly granted: string[];

  constructor(
    private readonly dataDir: string,
    private readonly ownFolders: readonly string[],
  ) {
    this.granted = readGrants(path.join(dataDir, GRANTS_FILE));
  }

  /** Records a folder the user chose in the host's own chooser. */
  grant(dir: string): void {
    const resolved = path.resolve(dir);
    if (this.granted.includes(resolved)) return;
    this.granted.push(resolved);
    const file = path.join(this.dataDir, GRANTS_FILE);
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.granted), { mode: 0o600 });
    fs.renameSync(tmp, file);
  }

  /**
   * The real path of target (symlinks resolved, also of a part that does not
   * exist yet) when it lies inside an allowed folder; throws otherwise.
   */
  async resolve(target: unknown): Promise<string> {
    if (typeof target !== 'string' || target === '' || target.includes('\0') || !path.isAbsolute(target)) {
      throw new FolderAccessError('Refused: not an absolute path');
    }
    const real = await realPathOf(path.resolve(target));
    for (const root of [this.dataDir, ...this.ownFolders, ...this.granted]) {
      if (isInside(real, await realPathOf(path.resolve(root)))) return real;
    }
    throw new FolderAccessError(`Refused: ${target} is outside the folders Velanoko may use`);
  }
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

function readGrants(file: string): string[] {
  try {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string' && path.isAbsolute(d)) : [];
  } catch {
    return [];
  }
}

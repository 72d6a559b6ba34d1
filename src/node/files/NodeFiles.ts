import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Files } from '../../core/platform/Files.js';

export type Env = Readonly<Record<string, string | undefined>>;

export interface NodeFilesOptions {
  /** The host's private data folder. */
  readonly dataDir: string;
  /** The user's documents folder; the public folder "Velanoko" lies inside it. */
  readonly documentsDir: string;
  /** The app's temporary folder; created when first asked for. */
  readonly tempDir: string;
}

export class NodeFiles implements Files {
  readonly separator = path.sep;
  readonly #dataDir: string;
  readonly #documentsDir: string;
  readonly #tempDir: string;

  constructor(options: NodeFilesOptions) {
    this.#dataDir = options.dataDir;
    this.#documentsDir = options.documentsDir;
    this.#tempDir = options.tempDir;
  }

  async appDocumentsDir(): Promise<string> {
    return this.#dataDir;
  }

  async defaultPublicDir(): Promise<string> {
    return path.join(this.#documentsDir, 'Velanoko');
  }

  async mkdirs(dir: string): Promise<void> {
    await fs.promises.mkdir(dir, { recursive: true });
  }

  async exists(target: string): Promise<boolean> {
    try {
      await fs.promises.stat(target);
      return true;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw e;
    }
  }

  async temporaryDir(): Promise<string> {
    await fs.promises.mkdir(this.#tempDir, { recursive: true });
    return this.#tempDir;
  }

  async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    // Beside the target and renamed over it, so an interrupted write leaves no partial file under its name.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await fs.promises.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.promises.rename(tmp, file);
    } catch (e) {
      await fs.promises.rm(tmp, { force: true });
      throw e;
    }
  }

  async readFile(file: string): Promise<Uint8Array> {
    const buffer = await fs.promises.readFile(file);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}

function set(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The per-user application data folder of the platform. */
export function defaultDataDir(env: Env, platform: NodeJS.Platform, homedir: string): string {
  if (platform === 'win32') {
    return path.win32.join(set(env, 'APPDATA') ?? path.win32.join(homedir, 'AppData', 'Roaming'), 'Velanoko');
  }
  if (platform === 'darwin') return path.posix.join(homedir, 'Library', 'Application Support', 'Velanoko');
  // Other Unix systems follow the XDG layout too; a relative XDG_DATA_HOME is invalid and ignored.
  const xdg = set(env, 'XDG_DATA_HOME');
  const base = xdg !== undefined && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(homedir, '.local', 'share');
  return path.posix.join(base, 'velanoko');
}

function readTextOrUndefined(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** XDG_DOCUMENTS_DIR from a user-dirs.dirs text: "$HOME/..." or an absolute path; the last line wins, as when sourced. */
export function documentsDirFromUserDirs(text: string, homedir: string): string | undefined {
  let found: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!m) continue;
    const value = m[1]!.replace(/\\(.)/g, '$1');
    if (value === '$HOME' || value.startsWith('$HOME/')) {
      const rest = value.slice('$HOME'.length).replace(/^\/+/, '');
      found = rest === '' ? homedir : path.posix.join(homedir, rest);
    } else if (value.startsWith('/')) found = value;
  }
  return found;
}

/**
 * The user's documents folder. readText reads a file's text (undefined when
 * missing); it is a parameter so tests can run without a real home folder.
 */
export function defaultDocumentsDir(
  env: Env,
  platform: NodeJS.Platform,
  homedir: string,
  readText: (file: string) => string | undefined = readTextOrUndefined,
): string {
  const override = set(env, 'VELANOKO_DOCUMENTS_DIR');
  if (override !== undefined) return override;
  if (platform === 'win32') return path.win32.join(homedir, 'Documents');
  if (platform === 'darwin') return path.posix.join(homedir, 'Documents');
  const fromEnv = set(env, 'XDG_DOCUMENTS_DIR');
  if (fromEnv !== undefined && path.posix.isAbsolute(fromEnv)) return fromEnv;
  const config = set(env, 'XDG_CONFIG_HOME');
  const configDir = config !== undefined && path.posix.isAbsolute(config) ? config : path.posix.join(homedir, '.config');
  const text = readText(path.posix.join(configDir, 'user-dirs.dirs'));
  return (text !== undefined ? documentsDirFromUserDirs(text, homedir) : undefined) ?? path.posix.join(homedir, 'Documents');
}

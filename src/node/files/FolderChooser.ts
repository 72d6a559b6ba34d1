import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FolderChoice, FolderChoiceRequest } from '../../core/platform/Files.js';
import { FolderAccessError, type FolderAccess } from './FolderAccess.js';

/** What the grant rules compare a folder against. */
export interface GrantContext {
  dataDir: string;
  home: string;
  /** The user's id; absent where folders have no owner id (Windows). */
  uid?: number;
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
}

const POSIX_SYSTEM = ['/etc', '/usr', '/bin', '/sbin', '/proc', '/sys', '/dev', '/boot', '/var', '/root'];

function windowsSystemFolders(env: NodeJS.ProcessEnv): string[] {
  const root = env.SystemRoot ?? env.windir ?? 'C:\\Windows';
  return [root, env.ProgramFiles ?? 'C:\\Program Files', env['ProgramFiles(x86)'] ?? 'C:\\Program Files (x86)', env.ProgramData ?? 'C:\\ProgramData'];
}

function pathApi(platform: NodeJS.Platform): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

function isInside(p: path.PlatformPath, target: string, root: string, platform: NodeJS.Platform): boolean {
  const fold = (s: string) => (platform === 'win32' ? s.toLowerCase() : s);
  const rel = p.relative(fold(root), fold(target));
  return rel === '' || (!rel.startsWith(`..${p.sep}`) && rel !== '..' && !p.isAbsolute(rel));
}

/** Whether a resolved folder is one of the system's (the user's home never is). */
export function isSystemFolder(dir: string, ctx: Pick<GrantContext, 'home' | 'platform' | 'env'>): boolean {
  const p = pathApi(ctx.platform);
  // The user's own home stays grantable wherever it lies (root's is /root).
  if (isInside(p, dir, ctx.home, ctx.platform)) return false;
  if (ctx.platform === 'win32') {
    if (p.parse(dir).root.toLowerCase() === dir.toLowerCase()) return true;
    return windowsSystemFolders(ctx.env).some((s) => isInside(p, dir, s, ctx.platform));
  }
  if (dir === '/') return true;
  if (/^\/lib[^/]*(\/|$)/.test(dir)) return true;
  return POSIX_SYSTEM.some((s) => isInside(p, dir, s, ctx.platform));
}

/**
 * Why a folder may not be granted, or undefined when it may: it must exist, be a
 * folder the user owns, and lie outside the data folder and the system's folders.
 * Links are resolved first, so a link cannot carry a refused folder in.
 */
export async function grantRefusal(dir: string, ctx: GrantContext): Promise<{ refusal: string } | { real: string }> {
  const p = pathApi(ctx.platform);
  if (dir.trim() === '' || dir.includes('\0') || !p.isAbsolute(dir)) return { refusal: 'Type a full path, starting at the root of the disk' };
  let real: string;
  let stat: fs.Stats;
  try {
    real = await fs.promises.realpath(dir);
    stat = await fs.promises.stat(real);
  } catch {
    return { refusal: `${dir} does not exist` };
  }
  if (!stat.isDirectory()) return { refusal: `${dir} is not a folder` };
  if (ctx.uid !== undefined && stat.uid !== ctx.uid) return { refusal: `${dir} belongs to another user` };
  const dataDir = await fs.promises.realpath(ctx.dataDir).catch(() => p.resolve(ctx.dataDir));
  if (isInside(p, real, dataDir, ctx.platform)) return { refusal: `${dir} is inside Velanoko's own data folder` };
  if (isSystemFolder(real, ctx)) return { refusal: `${dir} is a system folder` };
  return { real };
}

/** A desktop folder dialog: a zenity-compatible program. */
export interface DesktopChooser {
  program: string;
  kind: 'zenity' | 'kdialog';
}

/**
 * The desktop's folder dialog: VELANOKO_FOLDER_CHOOSER (or the variable given) names
 * a zenity-compatible program ("none" for no dialog), else zenity or kdialog from PATH.
 */
export function findDesktopChooser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, variable = 'VELANOKO_FOLDER_CHOOSER'): DesktopChooser | undefined {
  const set = env[variable];
  if (set === 'none') return undefined;
  if (set) return { program: set, kind: 'zenity' };
  if (platform === 'win32' || platform === 'darwin') return undefined;
  const dirs = (env.PATH ?? '').split(':').filter((d) => d !== '');
  for (const kind of ['zenity', 'kdialog'] as const) {
    for (const dir of dirs) {
      const program = path.join(dir, kind);
      try {
        fs.accessSync(program, fs.constants.X_OK);
        return { program, kind };
      } catch {
        // next
      }
    }
  }
  return undefined;
}

function chooserArgs(chooser: DesktopChooser, title: string, initial: string | undefined): string[] {
  if (chooser.kind === 'kdialog') return ['--title', title, '--getexistingdirectory', initial || os.homedir()];
  const args = ['--file-selection', '--directory', `--title=${title}`];
  if (initial) args.push(`--filename=${initial.endsWith('/') ? initial : `${initial}/`}`);
  return args;
}

/** Runs a desktop dialog; undefined when the user cancelled it. */
export function runDialog(program: string, args: string[], signal: AbortSignal): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { signal, encoding: 'utf8' }, (error, stdout) => {
      const picked = stdout.replace(/\r?\n$/, '');
      // Both dialogs exit with 1 and print nothing when cancelled.
      if (error && (error as { code?: unknown }).code === 1 && picked === '') return resolve(undefined);
      if (error) return reject(new Error(`The dialog failed: ${error.message}`));
      resolve(picked === '' ? undefined : picked);
    });
  });
}

function runChooser(chooser: DesktopChooser, title: string, initial: string | undefined, signal: AbortSignal): Promise<string | undefined> {
  return runDialog(chooser.program, chooserArgs(chooser, title, initial), signal);
}

/**
 * The host's own folder choice: the desktop dialog where there is one, else the
 * page asks for a typed path. Either way the folder must pass the grant rules;
 * it is then recorded as granted and its real path returned.
 */
export class FolderChooser {
  constructor(
    private readonly access: FolderAccess,
    private readonly ctx: GrantContext,
    private readonly desktop: DesktopChooser | undefined,
  ) {}

  async choose(request: FolderChoiceRequest, signal: AbortSignal): Promise<FolderChoice> {
    let picked: string | undefined;
    if (typeof request.typed === 'string') picked = request.typed;
    else if (!this.desktop) return { typeIn: true };
    else picked = await runChooser(this.desktop, request.title ?? 'Select a folder', request.initial || undefined, signal);
    if (picked === undefined) return null;
    const verdict = await grantRefusal(picked, this.ctx);
    if ('refusal' in verdict) throw new FolderAccessError(`Refused: ${verdict.refusal}`);
    await this.access.grant(verdict.real);
    return { path: verdict.real };
  }
}

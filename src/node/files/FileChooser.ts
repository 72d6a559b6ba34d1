import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileChoice, FileChoiceRequest } from '../../core/platform/Files.js';
import { vidMap } from '../../core/settings/pickerExtensions.js';
import { FolderAccessError } from './FolderAccess.js';
import { findDesktopChooser, runDialog, type DesktopChooser } from './FolderChooser.js';

export interface FileGrantContext {
  dataDir: string;
}

function isInside(target: string, root: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (!rel.startsWith(`..${path.sep}`) && rel !== '..' && !path.isAbsolute(rel));
}

/**
 * Why a picked file may not be handed to the player, or its real path: it must be
 * an existing regular file the user can read, with one of the allowed extensions,
 * and not one of the app's own files.
 */
export async function fileRefusal(file: string, extensions: readonly string[], ctx: FileGrantContext): Promise<{ refusal: string } | { real: string }> {
  if (file.trim() === '' || file.includes('\0') || !path.isAbsolute(file)) return { refusal: 'Type a full path, starting at the root of the disk' };
  let real: string;
  let stat: fs.Stats;
  try {
    real = await fs.promises.realpath(file);
    stat = await fs.promises.stat(real);
  } catch {
    return { refusal: `${file} does not exist` };
  }
  if (!stat.isFile()) return { refusal: `${file} is not a file` };
  // The link's target decides, so a link named .mp4 cannot carry another file in.
  const ext = path.extname(real).slice(1).toLowerCase();
  if (!extensions.includes(ext)) return { refusal: `${file} is not one of the file types ${extensions.join(', ')}` };
  try {
    await fs.promises.access(real, fs.constants.R_OK);
  } catch {
    return { refusal: `${file} cannot be read` };
  }
  const dataDir = await fs.promises.realpath(ctx.dataDir).catch(() => path.resolve(ctx.dataDir));
  if (isInside(real, dataDir)) return { refusal: `${file} is inside Velanoko's own data folder` };
  return { real };
}

/** The desktop's file dialog: VELANOKO_FILE_CHOOSER names a zenity-compatible program ("none" for none), else zenity or kdialog. */
export function findDesktopFileChooser(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): DesktopChooser | undefined {
  return findDesktopChooser(env, platform, 'VELANOKO_FILE_CHOOSER');
}

export function fileChooserArgs(chooser: DesktopChooser, title: string, extensions: readonly string[]): string[] {
  const patterns = extensions.flatMap((e) => [`*.${e}`, `*.${e.toUpperCase()}`]).join(' ');
  if (chooser.kind === 'kdialog') return ['--title', title, '--getopenfilename', os.homedir(), `${patterns}|${title}`];
  return ['--file-selection', `--title=${title}`, `--file-filter=${title} | ${patterns}`];
}

/**
 * The host's own file choice: the desktop dialog where there is one, else the page
 * asks for a typed path. The file must pass `fileRefusal`; it is then handed to
 * `grant` (the streaming proxy) and its real path returned.
 */
export class FileChooser {
  constructor(
    private readonly grant: (real: string) => Promise<void>,
    private readonly ctx: FileGrantContext,
    private readonly desktop: DesktopChooser | undefined,
  ) {}

  async choose(request: FileChoiceRequest, signal: AbortSignal): Promise<FileChoice> {
    // The player streams what is chosen here, so only video types, whatever the page asks.
    const extensions = request.extensions.map((e) => e.toLowerCase()).filter((e) => vidMap.includes(e));
    if (extensions.length === 0) throw new FolderAccessError('Refused: only video files are chosen here');
    let picked: string | undefined;
    if (typeof request.typed === 'string') picked = request.typed;
    else if (!this.desktop) return { typeIn: true };
    else picked = await runDialog(this.desktop.program, fileChooserArgs(this.desktop, request.title ?? 'Select a file', extensions), signal);
    if (picked === undefined) return null;
    const verdict = await fileRefusal(picked, extensions, this.ctx);
    if ('refusal' in verdict) throw new FolderAccessError(`Refused: ${verdict.refusal}`);
    await this.grant(verdict.real);
    return { path: verdict.real };
  }
}

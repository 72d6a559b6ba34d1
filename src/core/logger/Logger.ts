import { getPlatform, hasPlatform } from '../platform/Platform.js';
import { LogMask } from './LogMask.js';

export enum LogLevel {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

export const logLevelName: Record<LogLevel, string> = {
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
};

export const LOG_FILE_NAME = 'appLogs.txt';
/** A log file larger than this is removed when the host starts. */
export const LOG_SIZE_LIMIT = 102400;

const two = (n: number) => String(n).padStart(2, '0');

/** "[05/03/2025 09:07:02][INFO] message", local time. */
export function formatLogLine(date: Date, level: LogLevel, message: string): string {
  const stamp =
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `[${stamp}][${logLevelName[level]}] ${LogMask.mask(message)}`;
}

export interface LogOptions {
  logLevel?: LogLevel;
}

/**
 * Folder lookup the logger needs; the settings store supplies it (avoids an import cycle).
 * `builtIn` asks for the built-in public folder whatever is stored; `custom` is the
 * custom folder stored, used or not.
 */
export type PublicFolderLookup = (options?: { builtIn?: boolean }) => Promise<{ path: string; separatorFix: (p: string) => string; custom?: string }>;

/** The name a platform gives the error of a path it refuses to the app (a folder no longer granted). */
export const FOLDER_REFUSED_ERROR = 'FolderAccessError';

let publicFolder: PublicFolderLookup | undefined;
let initialised = false;
let filePath: string | undefined;
let notice: string | undefined;
let pending: string[] = [];
let flushScheduled = false;
let inLogPath = false;
const deferred: { message: string; level: LogLevel }[] = [];

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  // One batch per event-loop turn: lines logged in this turn are written after it.
  setTimeout(flush, 0);
}

function flush(): void {
  flushScheduled = false;
  if (pending.length === 0) return;
  const lines = pending;
  pending = [];
  inLogPath = true;
  try {
    getPlatform().log.write(lines);
  } catch {
    // A failed write is not retried; lines are never re-queued.
  } finally {
    inLogPath = false;
  }
}

export const Logger = {
  /** Clock used for line stamps; tests pin it. */
  clock: (): Date => new Date(),

  setPublicFolderLookup(lookup: PublicFolderLookup): void {
    publicFolder = lookup;
  },

  get isInitialised(): boolean {
    return initialised;
  },

  /** The log file's path once it is open. */
  get path(): string | undefined {
    return filePath;
  },

  /** What the user should be told about where the log went, once the app is shown; undefined when nothing. */
  get startupNotice(): string | undefined {
    return notice;
  },

  async init(): Promise<void> {
    if (!publicFolder) throw new Error('No public folder lookup installed');
    const lookup = publicFolder;
    const open = async (builtIn: boolean) => {
      const folder = await lookup({ builtIn });
      const path = folder.separatorFix(`${folder.path}/${LOG_FILE_NAME}`);
      await getPlatform().log.open(path);
      return { path, folder: folder.path, custom: folder.custom };
    };
    notice = undefined;
    let opened: Awaited<ReturnType<typeof open>>;
    try {
      opened = await open(false);
    } catch (e) {
      // A custom folder the platform no longer grants must not stop every start: the
      // built-in folder takes the log, and the stored choice stays for the user to fix.
      if (!(e instanceof Error && e.name === FOLDER_REFUSED_ERROR)) throw e;
      const builtIn = await open(true);
      if (builtIn.custom === undefined) throw e;
      opened = builtIn;
      notice = `The folder ${builtIn.custom} can no longer be used, so the log is kept in ${builtIn.folder}. Choose the folder again in the common settings.`;
    }
    filePath = opened.path;
    initialised = true;
    Logger.log('\n\nLogger initialized\n\n');
    if (notice !== undefined) Logger.log(notice, { logLevel: LogLevel.warning });
    for (const d of deferred.splice(0)) Logger.log(d.message, { logLevel: d.level });
  },

  log(message: string, options: LogOptions = {}): void {
    // Dropped before init, and while a line is being handed to the sink (a failure
    // there that logs again must not loop).
    if (!initialised || inLogPath || !hasPlatform()) return;
    inLogPath = true;
    try {
      pending.push(formatLogLine(Logger.clock(), options.logLevel ?? LogLevel.info, message));
      scheduleFlush();
    } finally {
      inLogPath = false;
    }
  },

  /** Logs once the log file is open (at once when it already is). */
  logWhenOpen(message: string, options: LogOptions = {}): void {
    if (initialised) Logger.log(message, options);
    else deferred.push({ message, level: options.logLevel ?? LogLevel.info });
  },

  /** Writes what is queued now; for shutdown and tests. */
  flushNow(): void {
    flush();
  },

  /** Back to the state before init; for tests. */
  resetForTests(): void {
    initialised = false;
    filePath = undefined;
    notice = undefined;
    pending = [];
    deferred.length = 0;
  },
};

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

/** Folder lookup the logger needs; the settings store supplies it (avoids an import cycle). */
export type PublicFolderLookup = () => Promise<{ path: string; separatorFix: (p: string) => string }>;

let publicFolder: PublicFolderLookup | undefined;
let initialised = false;
let filePath: string | undefined;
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

  async init(): Promise<void> {
    if (!publicFolder) throw new Error('No public folder lookup installed');
    const folder = await publicFolder();
    const path = folder.separatorFix(`${folder.path}/${LOG_FILE_NAME}`);
    await getPlatform().log.open(path);
    filePath = path;
    initialised = true;
    Logger.log('\n\nLogger initialized\n\n');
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
    pending = [];
    deferred.length = 0;
  },
};

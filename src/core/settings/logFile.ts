import { LOG_FILE_NAME } from '../logger/Logger.js';
import { PrefManager } from '../preferences/PrefManager.js';

/** The log file of a public app folder, with forward slashes only (the share path of every platform). */
export function logFilePathIn(folder: string): string {
  return PrefManager.fixSeparator(`${folder}\\${LOG_FILE_NAME}`);
}

/** Where the log file lies: in the public app folder, which is made when missing. */
export async function logFilePath(): Promise<string> {
  return logFilePathIn(await PrefManager.getDirectory({ useSystemPath: false }));
}

/*
 * Checks that the log path shown to the user is built with forward slashes and matches the file
 * the logger itself uses.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeApp } from '../../../test/support/nodeApp.js';
import { Logger } from '../logger/Logger.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { logFilePath, logFilePathIn } from './logFile.js';

afterEach(() => {
  PrefManager.resetForTests();
  Logger.resetForTests();
});

describe('log file path', () => {
  it.each([
    ['C:\\Users\\a\\Documents\\Velanoko', 'C:/Users/a/Documents/Velanoko/appLogs.txt'],
    ['/storage/emulated/0/Velanoko', '/storage/emulated/0/Velanoko/appLogs.txt'],
    ['', '/appLogs.txt'],
  ])('in %j is %j', (folder, expected) => {
    // An empty folder still gets the separator, giving /appLogs.txt.
    expect(logFilePathIn(folder)).toBe(expected);
  });

  it('names the file the log is written to, in the public app folder', async () => {
    const app = await nodeApp();
    await app.start();
    await Logger.init();
    const file = await logFilePath();
    expect(file).not.toContain('\\');
    // path.join uses the system's own separator, so the expected path goes through fixSeparator as
    // well before comparing.
    expect(file).toBe(PrefManager.fixSeparator(path.join(app.documentsDir, 'Velanoko', 'appLogs.txt')));
    expect(file).toBe(Logger.path);
  });
});

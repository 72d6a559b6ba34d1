/*
 * Checks the shape of a log line, the masking inside it and the path of console output into the
 * log file. The first two groups call formatLogLine directly with a given date. The last one opens
 * a log file through a Node app and compares its whole content, which a fixed clock makes
 * possible.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { formatLogLine, Logger, LogLevel } from './Logger.js';
import { LogMask } from './LogMask.js';
import { installPrintHook } from '../main/printHook.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { nodeApp } from '../../../test/support/nodeApp.js';

// The clock and the remembered secrets outlive a single test, so both are put back for the next
// one.
afterEach(() => {
  Logger.clock = () => new Date();
  LogMask.clearSecrets();
});

describe('log lines', () => {
  // Date counts months from 0, so (2025, 2, 5) is 5 March and prints day first as 05/03/2025.
  it.each([
    [new Date(2025, 2, 5, 9, 7, 2), LogLevel.info, 'hello', '[05/03/2025 09:07:02][INFO] hello'],
    [new Date(2025, 2, 1, 14, 5, 9), LogLevel.warning, 'careful', '[01/03/2025 14:05:09][WARNING] careful'],
    [new Date(2024, 11, 31, 23, 59, 59), LogLevel.error, 'two\nlines', '[31/12/2024 23:59:59][ERROR] two\nlines'],
    [new Date(2024, 0, 1, 0, 0, 0), LogLevel.debug, '', '[01/01/2024 00:00:00][DEBUG] '],
  ])('%s %s', (date, level, message, line) => {
    expect(formatLogLine(date, level, message)).toBe(line);
  });

  // A header value is masked up to a quote or line end, a token parameter only up to its
  // delimiter. "token_type=Bearer" stays because no space and credential follow the word.
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: ***'],
    ['{"Cookie": "sid=1; other=2"}', '{"Cookie": "***"}'],
    ['https://x.example/cb#access_token=tok123&token_type=Bearer', 'https://x.example/cb#access_token=***&token_type=Bearer'],
    ['{"refresh_token":"r-456","expires_in":3600}', '{"refresh_token":"***","expires_in":3600}'],
    ['sent Bearer eyJhbGciOi.x-y', 'sent Bearer ***'],
  ])('masks %s', (message, masked) => {
    expect(formatLogLine(new Date(2025, 0, 1), LogLevel.info, message)).toBe(`[01/01/2025 00:00:00][INFO] ${masked}`);
  });
});

describe('Logger', () => {
  it('drops what is printed before init, then writes every print and masks the credentials it knows', async () => {
    const app = await nodeApp();
    await app.start();
    installPrintHook();
    console.log('printed before the log was open');
    // The test never calls addSecret, and no masking pattern fits this value in plain text, so the
    // mask in the file shows that LogMask learned the stored credential.
    PrefManager.setVal(PrefName.anilistToken, 'tok-secret-value-xyz');
    Logger.clock = () => new Date(2025, 2, 5, 9, 7, 2);
    await Logger.init();
    console.log('printed after init with tok-secret-value-xyz inside');
    Logger.log('a warning', { logLevel: LogLevel.warning });
    // Leaves time for pending writes before the platform closes and the file is read.
    await new Promise((r) => setTimeout(r, 20));
    await app.platform.close();
    const text = readFileSync(Logger.path!, 'utf8');
    expect(Logger.path).toBe(`${app.documentsDir}/Velanoko/appLogs.txt`);
    expect(text).not.toContain('before the log was open');
    expect(text).toBe(
      '[05/03/2025 09:07:02][INFO] \n\nLogger initialized\n\n\n' +
        '[05/03/2025 09:07:02][INFO] printed after init with *** inside\n' +
        '[05/03/2025 09:07:02][WARNING] a warning\n',
    );
  });
});

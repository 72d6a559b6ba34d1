import { afterAll, afterEach } from 'vitest';
import { installLoopbackGuard, takeViolations } from './loopbackGuard.mjs';
import { removeTempDirs } from './tempDirs.js';
import { loadEnglish } from '../../src/core/l10n/englishTexts.js';
import { setScriptRunner } from '../../src/core/script-runtimes/scriptRunner.js';

installLoopbackGuard();

// The page fetches the English texts with its first language; tests read them at once.
await loadEnglish();

// Node tests run sources in process; the runtimes load only in files that call one.
setScriptRunner({
  run: async (source, call, args) => (await import('../../src/core/script-runtimes/inProcessScriptRunner.js')).runScriptCall(source, call, args),
});

/** A test that reached for a real host fails, also when the request came after its last line. */
function failOnViolations(when: string): void {
  const seen = takeViolations();
  if (seen.length > 0) throw new Error(`${when} reached past loopback: ${[...new Set(seen)].join(', ')}`);
}

afterEach(() => failOnViolations('The test'));

// Registered before the file's own hooks, so it runs after them: hosts and
// databases are closed by then.
afterAll(() => {
  removeTempDirs();
  failOnViolations('The file (after its last test)');
});

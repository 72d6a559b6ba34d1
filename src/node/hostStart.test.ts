/*
 * Starts the host in a fresh Node process and checks which npm packages are loaded when it prints
 * its listening line. A generated probe script replaces console.log; on that line it prints the
 * keys of the CommonJS module cache and exits. The test then reduces those file paths to package
 * names.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDirs.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The packages a fresh host process has loaded when it prints its listening line. */
function packagesLoadedAtListening(): string[] {
  const dir = tempDir();
  const probe = path.join(dir, 'probe.mjs');
  writeFileSync(
    probe,
    `import { createRequire } from 'node:module';
const loaded = createRequire(import.meta.url).cache;
const print = console.log;
console.log = (line, ...rest) => {
  if (!/listening on port/.test(String(line))) return print(line, ...rest);
  print(JSON.stringify(Object.keys(loaded)));
  process.exit(0);
};
const { main } = await import(${JSON.stringify(pathToFileURL(path.join(root, 'src', 'node', 'main.ts')).href)});
await main(['--no-window', '--data-dir', ${JSON.stringify(path.join(dir, 'data'))}], { ...process.env, HOME: ${JSON.stringify(dir)} });
`,
  );
  const out = execFileSync(process.execPath, ['--import', 'tsx', probe], { cwd: root, encoding: 'utf8', env: { ...process.env, HOME: dir } });
  // Only the last line is the probe's JSON; the host may have printed others before it.
  const files = JSON.parse(out.trim().split('\n').at(-1)!) as string[];
  return [...new Set(files.flatMap((f) => /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(f)?.[1] ?? []))];
}

describe('the host’s start', () => {
  it('listens without loading the web view’s browser driver or the socket library', () => {
    const loaded = packagesLoadedAtListening();
    // The database driver is loaded by then: the probe sees what the host loads.
    expect(loaded).toContain('better-sqlite3');
    expect(loaded.filter((name) => ['playwright-core', 'ws'].includes(name))).toEqual([]);
  }, 60_000);
});

/*
 * Type-checks the program that tsconfig.core.json describes, then does so again with one added
 * in-memory file that uses a Node or DOM global, and expects the compiler to object. The config is
 * parsed once as the module loads. Each test asks coreProgram for a program built on it and reads
 * the diagnostics as plain text. The latest program is kept in a module variable and passed to the
 * next build.
 */
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const configPath = path.join(root, 'tsconfig.core.json');
/**
 * The probe sits inside src/core, so its imports are looked up from the same folder as those of
 * the real core sources.
 */
const probePath = path.join(root, 'src/core/typeProbe.ts');

const parsed = ts.getParsedCommandLineOfConfigFile(configPath, {}, {
  ...ts.sys,
  // TypeScript reports an unreadable config through this callback; throwing here lets the result
  // below be asserted as present.
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
})!;

let previous: ts.Program | undefined;

// The core program with one extra in-memory file beside the real sources.
function coreProgram(probe?: string): ts.Program {
  const host = ts.createCompilerHost(parsed.options, true);
  if (probe !== undefined) {
    const { getSourceFile, fileExists, readFile } = host;
    host.getSourceFile = (name, ...rest) =>
      path.resolve(name) === probePath ? ts.createSourceFile(name, probe, ts.ScriptTarget.ES2022, true) : getSourceFile(name, ...rest);
    // The three overrides must agree on the probe: the compiler has to be told that the file
    // exists as well as be given its text.
    host.fileExists = (name) => path.resolve(name) === probePath || fileExists(name);
    host.readFile = (name) => (path.resolve(name) === probePath ? probe : readFile(name));
  }
  const roots = probe === undefined ? parsed.fileNames : [...parsed.fileNames, probePath];
  previous = ts.createProgram({ rootNames: roots, options: parsed.options, host, oldProgram: previous });
  return previous;
}

const text = (ds: readonly ts.Diagnostic[]) => ds.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));

// A whole-program check: on a busy machine it takes far longer than a unit test; only a hang is a fault.
describe('core type check sees neither Node nor the DOM', { timeout: 240_000 }, () => {
  it('the core sources check clean', () => {
    expect(text(ts.getPreEmitDiagnostics(coreProgram()))).toEqual([]);
  });

  const viaBetterSqlite = "import type Database from 'better-sqlite3';\nexport type Db = Database.Database;\n";
  const viaNodeReference = '/// <reference types="node" />\n';
  const viaDomReference = '/// <reference lib="dom" />\n';

  it.each([
    ['process.env', '', 'export const home = process.env.HOME;', /Cannot find name 'process'/],
    ['process.env through a dependency', viaBetterSqlite, 'export const home = process.env.HOME;', /Cannot find name 'process'/],
    ['process.env through a reference', viaNodeReference, 'export const home = process.env.HOME;', /Cannot find name 'process'/],
    ['Buffer.from', '', "export const b = Buffer.from('x');", /Cannot find name 'Buffer'/],
    ['Buffer.from through a dependency', viaBetterSqlite, "export const b = Buffer.from('x');", /Cannot find name 'Buffer'/],
    ['Buffer.from through a reference', viaNodeReference, "export const b = Buffer.from('x');", /Cannot find name 'Buffer'/],
    ['document.title', '', 'export const title = document.title;', /Cannot find name 'document'/],
    ['document.title through a reference', viaDomReference, 'export const title = document.title;', /Duplicate identifier 'Document'/],
  ])('%s fails', (_name, prelude, use, expected) => {
    // The prelude has to come first, because a triple-slash reference only counts ahead of the
    // first statement.
    const program = coreProgram(prelude + use + '\n');
    const probe = program.getSourceFile(probePath)!;
    // A clash between two declarations, such as the duplicate 'Document', is reported where they
    // stand and not in the probe, so files under a /types/ folder are checked too.
    const messages = text([
      ...program.getOptionsDiagnostics(),
      ...program.getGlobalDiagnostics(),
      ...program.getSyntacticDiagnostics(probe),
      ...program.getSemanticDiagnostics(probe),
      ...program.getSourceFiles().flatMap((f) => (f.fileName.includes('/types/') ? program.getSemanticDiagnostics(f) : [])),
    ]);
    expect(messages.some((m) => expected.test(m)), messages.join('\n')).toBe(true);
  });
});

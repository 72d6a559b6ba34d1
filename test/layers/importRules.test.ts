/*
 * Feeds small source texts to ESLint under made-up paths and checks which imports the
 * velanoko/layer-imports rule reports. The path decides which layer a text belongs to, and the
 * text holds the imports to judge. One ESLint instance is built before the tests and shared by
 * every row of the table; layerErrors reduces its result to the message ids of that one rule,
 * which each row compares with its expected list.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from test/layers is the project root.
 */
const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

beforeAll(() => {
  // With cwd at the root, a relative path such as src/core/x.ts resolves against the project,
  // whatever folder the test runner was started in.
  eslint = new ESLint({ cwd: root });
});

/**
 * The text is linted as if it were stored at filePath, so no such file has to exist, and neither
 * do the modules it names, such as ../util/a.js.
 */
async function layerErrors(filePath: string, text: string): Promise<string[]> {
  // One text goes in, so the first result is the only one of interest.
  const [result] = await eslint.lintText(text, { filePath });
  // Findings of other rules are dropped: a row speaks about layers only. A finding without an id
  // would show up by its full message, and so fail the comparison instead of vanishing.
  return result.messages
    .filter((m) => m.ruleId === 'velanoko/layer-imports')
    .map((m) => m.messageId ?? m.message);
}

describe('layer import allow-lists', () => {
  // A row holds a name, the path to lint as, the source text, and the expected ids, one per
  // refused import. In these rows 'folder' marks an import that reaches a folder closed to the
  // layer, 'package' an npm package closed to it, 'builtin' a Node module with or without the
  // node: prefix, and 'computed' a dynamic import whose target is not a literal. An empty list
  // means that all the imports are allowed. The folders inside core have directions as well:
  // extension-bridge may import script-runtimes, but script-runtimes importing extension-bridge
  // gives 'folder'.
  it.each([
    ['core: dynamic import of the host', 'src/core/api/x.ts', "export const h = await import('../../node/host/Host.js');", ['folder']],
    ['core: computed dynamic import', 'src/core/x.ts', "const name = 'fs';\nexport const m = await import(name);", ['computed']],
    ['core: built-in without prefix', 'src/core/x.ts', "import fs from 'fs';\nexport { fs };", ['builtin']],
    ['core: built-in subpath without prefix', 'src/core/x.ts', "import { readFile } from 'fs/promises';\nexport { readFile };", ['builtin']],
    ['core: built-in with prefix', 'src/core/x.ts', "import fs from 'node:fs';\nexport { fs };", ['builtin']],
    ['core: page package', 'src/core/x.ts', "import { useVirtualizer } from '@tanstack/react-virtual';\nexport { useVirtualizer };", ['package']],
    ['core: require of a host package', 'src/core/x.ts', "export const db = require('better-sqlite3');", ['package']],
    ['core: re-exports from other layers', 'src/core/x.ts', "export * from '../ui/a.js';\nexport { b } from '../browser/b.js';", ['folder', 'folder']],
    ['core: type-level import', 'src/core/x.ts', "export type H = import('../node/host/Host.js').Host;", ['folder']],
    ['core: a sibling folder with a similar name', 'src/core/x.ts', "import { a } from '../core-extra/a.js';\nexport { a };", ['folder']],
    ['core: its own folders and packages', 'src/core/api/x.ts', "import { makeAutoObservable } from 'mobx';\nimport { Hct } from '@material/material-color-utilities';\nimport { a } from '../util/a.js';\nexport { makeAutoObservable, Hct, a };", []],
    ['core: test files are exempt', 'src/core/x.test.ts', "import fs from 'node:fs';\nimport { Host } from '../node/host/Host.js';\nexport { fs, Host };", []],
    ['runtimes: the bridge', 'src/core/script-runtimes/js/x.ts', "import { getManager } from '../../extension-bridge/ExtensionManager.js';\nexport { getManager };", ['folder']],
    ['runtimes: the extractors, the toolbox and the records', 'src/core/script-runtimes/js/x.ts', "import { a } from '../../video-extractors/a.js';\nimport { b } from '../../scraping-toolbox/http/b.js';\nimport { c } from '../../extension-records/c.js';\nexport { a, b, c };", []],
    ['toolbox: the runtimes and the bridge', 'src/core/scraping-toolbox/http/x.ts', "import { a } from '../../script-runtimes/a.js';\nimport { b } from '../../extension-bridge/b.js';\nexport { a, b };", ['folder', 'folder']],
    ['extractors: the runtimes', 'src/core/video-extractors/x.ts', "export type R = import('../script-runtimes/scriptRunner.js').ScriptRunner;", ['folder']],
    ['records: the media record above them', 'src/core/extension-records/x.ts', "import { Media } from '../dataclass/Media.js';\nexport { Media };", ['folder']],
    ['media record: the bridge above it', 'src/core/dataclass/x.ts', "import { getManager } from '../extension-bridge/ExtensionManager.js';\nexport { getManager };", ['folder']],
    ['media record: the bridge records below it', 'src/core/dataclass/x.ts', "import { Source } from '../extension-records/Source.js';\nexport { Source };", []],
    ['bridge: the runtimes and the toolbox', 'src/core/extension-bridge/mangayomi/x.ts', "import { a } from '../../script-runtimes/scriptRunner.js';\nimport { b } from '../../scraping-toolbox/ChapterRecognition.js';\nexport { a, b };", []],
    ['bridge: the extractors past the runtimes, and the services above it', 'src/core/extension-bridge/x.ts', "import { a } from '../video-extractors/a.js';\nimport { b } from '../api/b.js';\nexport { a, b };", ['folder', 'folder']],
    ['another core room: the script side', 'src/core/api/x.ts', "import { a } from '../video-extractors/a.js';\nimport { b } from '../script-runtimes/b.js';\nimport { c } from '../scraping-toolbox/c.js';\nexport { a, b, c };", ['folder', 'folder', 'folder']],
    ['ui: the script runtimes', 'src/ui/screens/x.tsx', "export const r = await import('../../core/script-runtimes/inProcessScriptRunner.js');", ['folder']],
    ['browser: the script runtimes for its worker', 'src/browser/x.ts', "import { a } from '../core/script-runtimes/inProcessScriptRunner.js';\nexport { a };", []],
    ['ui: the host', 'src/ui/screens/x.tsx', "import { Host } from '../../node/host/Host.js';\nexport { Host };", ['folder']],
    ['ui: a host package', 'src/ui/x.tsx', "import { Hono } from 'hono';\nexport { Hono };", ['package']],
    ['ui: core, ui and page packages', 'src/ui/screens/x.tsx', "import { useState } from 'react';\nimport add from '@material-symbols/svg-400/rounded/add.svg?raw';\nimport { a } from '../../core/api/a.js';\nimport { b } from '../widgets/b.js';\nexport { useState, add, a, b };", []],
    ['browser: the host', 'src/browser/x.ts', "export const h = await import('../node/host/Host.js');", ['folder']],
    ['browser: core and ui', 'src/browser/x.tsx', "import '@fontsource/poppins/400.css';\nimport { createRoot } from 'react-dom/client';\nimport { App } from '../ui/App.js';\nexport { createRoot, App };", []],
    ['node: ui and react', 'src/node/x.ts', "import { useState } from 'react';\nimport { App } from '../ui/App.js';\nexport { useState, App };", ['package', 'folder']],
    ['node: core, built-ins and host packages', 'src/node/host/x.ts', "import { a } from '../../core/a.js';\nimport fs from 'node:fs';\nimport os from 'os';\nimport Database from 'better-sqlite3';\nimport { serve } from '@hono/node-server';\nexport { a, fs, os, Database, serve };", []],
  ])('%s', async (_name, filePath, text, expected) => {
    // The comparison is exact, so an extra report fails as surely as a missing one. Order counts
    // too: ESLint sorts its messages by position, so the node row that imports react first and
    // ../ui/App.js second expects 'package' before 'folder'.
    expect(await layerErrors(filePath, text)).toEqual(expected);
  });
});

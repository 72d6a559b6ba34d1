import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function layerErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'velanoko/layer-imports')
    .map((m) => m.messageId ?? m.message);
}

describe('layer import allow-lists', () => {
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
    ['ui: the host', 'src/ui/screens/x.tsx', "import { Host } from '../../node/host/Host.js';\nexport { Host };", ['folder']],
    ['ui: a host package', 'src/ui/x.tsx', "import { Hono } from 'hono';\nexport { Hono };", ['package']],
    ['ui: core, ui and page packages', 'src/ui/screens/x.tsx', "import { useState } from 'react';\nimport add from '@material-symbols/svg-400/rounded/add.svg?raw';\nimport { a } from '../../core/a.js';\nimport { b } from '../widgets/b.js';\nexport { useState, add, a, b };", []],
    ['browser: the host', 'src/browser/x.ts', "export const h = await import('../node/host/Host.js');", ['folder']],
    ['browser: core and ui', 'src/browser/x.tsx', "import '@fontsource/poppins/400.css';\nimport { createRoot } from 'react-dom/client';\nimport { App } from '../ui/App.js';\nexport { createRoot, App };", []],
    ['node: ui and react', 'src/node/x.ts', "import { useState } from 'react';\nimport { App } from '../ui/App.js';\nexport { useState, App };", ['package', 'folder']],
    ['node: core, built-ins and host packages', 'src/node/host/x.ts', "import { a } from '../../core/a.js';\nimport fs from 'node:fs';\nimport os from 'os';\nimport Database from 'better-sqlite3';\nimport { serve } from '@hono/node-server';\nexport { a, fs, os, Database, serve };", []],
  ])('%s', async (_name, filePath, text, expected) => {
    expect(await layerErrors(filePath, text)).toEqual(expected);
  });
});

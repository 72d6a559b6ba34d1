import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';
import { readdirSync } from 'node:fs';
import layerImports from './eslint/layer-imports.js';

// Layer rule as allow-lists: core stands alone; ui sits on core; browser on core
// and ui; node on core and the Node platform. Test files may reach across to set
// up real hosts.
const root = import.meta.dirname;
const src = (dir) => path.join(root, 'src', dir);

// Inside core: the extension rooms stand in layers. The bridge may use the script
// runtimes and the scraping toolbox, never the other way round; the video-host
// extractors are reached through the runtimes alone; the extension records sit
// below the media record. Rooms not named here may use any core room but the
// script side.
const coreRooms = readdirSync(src('core'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
const SCRIPT_SIDE = ['script-runtimes', 'scraping-toolbox', 'video-extractors'];
const FOUNDATIONS = ['platform', 'util', 'json', 'logger', 'preferences'];
const CORE_ROOMS = {
  json: ['json'],
  util: ['util', 'json'],
  'extension-records': ['extension-records', ...FOUNDATIONS],
  'scraping-toolbox': ['scraping-toolbox', 'extension-records', ...FOUNDATIONS],
  'video-extractors': ['video-extractors', 'scraping-toolbox', 'extension-records', ...FOUNDATIONS],
  'script-runtimes': ['script-runtimes', 'video-extractors', 'scraping-toolbox', 'extension-records', ...FOUNDATIONS],
  dataclass: ['dataclass', 'api', 'extension-records', ...FOUNDATIONS],
  'extension-bridge': ['extension-bridge', 'script-runtimes', 'scraping-toolbox', 'extension-records', 'dataclass', 'l10n', 'main', 'registry', 'refresh', ...FOUNDATIONS],
};
const coreExcept = (...left) => coreRooms.filter((r) => !left.includes(r)).map((r) => `core/${r}`);

const plugin = { rules: { 'layer-imports': layerImports } };

function layer(name, folders, packages, builtins = false) {
  return {
    files: [`src/${name}/**/*.{js,ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { velanoko: plugin },
    rules: {
      'velanoko/layer-imports': ['error', { name: `src/${name}`, folders: folders.map(src), packages, builtins }],
    },
  };
}

const corePackages = [
  'mobx',
  'lossless-json',
  '@material/material-color-utilities',
  // The script runtime and its toolbox.
  'quickjs-emscripten-core',
  '@jitl/quickjs-ng-wasmfile-release-sync',
  'parse5',
  'parse5-htmlparser2-tree-adapter',
  'domhandler',
  'css-select',
  'xpath',
  '@noble/ciphers',
  '@noble/hashes',
  'fflate',
  // Fuzzy title matching of the watch and read tab.
  'fuzzball',
];
const pagePackages = [
  'mobx',
  'react',
  'react-dom',
  'mobx-react-lite',
  '@tanstack/react-virtual',
  'dompurify',
  '@material-symbols/*',
  '@fontsource/*',
  // The player's stream engine.
  'hls.js',
];
// The bootstrap also loads the script engine's WebAssembly file for its worker.
const browserPackages = [...pagePackages, '@jitl/quickjs-ng-wasmfile-release-sync'];
// playwright-core drives the host's headless pages.
const hostPackages = ['better-sqlite3', 'ws', 'hono', '@hono/*', 'playwright-core'];

export default tseslint.config(
  // Source scripts of the tests run inside the script engine, against its globals, not as modules of ours.
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'test/fixtures/sources/**', 'test/fixtures/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  layer('core', coreExcept(...SCRIPT_SIDE), corePackages),
  ...Object.entries(CORE_ROOMS).map(([room, rooms]) => layer(`core/${room}`, rooms.map((r) => `core/${r}`), corePackages)),
  // The page's screens load no script runtime; the browser's worker does.
  layer('ui', [...coreExcept(...SCRIPT_SIDE), 'ui'], pagePackages),
  layer('browser', ['core', 'ui', 'browser'], browserPackages),
  layer('node', ['core', 'node'], hostPackages, true),
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';
import layerImports from './eslint/layer-imports.js';

// Layer rule as allow-lists: core stands alone; ui sits on core; browser on core
// and ui; node on core and the Node platform. Test files may reach across to set
// up real hosts.
const root = import.meta.dirname;
const src = (dir) => path.join(root, 'src', dir);

function layer(name, folders, packages, builtins = false) {
  return {
    files: [`src/${name}/**/*.{js,ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { velanoko: { rules: { 'layer-imports': layerImports } } },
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
  layer('core', ['core'], corePackages),
  layer('ui', ['core', 'ui'], pagePackages),
  layer('browser', ['core', 'ui', 'browser'], browserPackages),
  layer('node', ['core', 'node'], hostPackages, true),
);

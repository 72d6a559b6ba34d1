import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layer rule: core imports nothing below it; ui sits on core; browser on core and
// ui; node on core only. Test files may reach across to set up real hosts.
const nodeOnly = ['node:*', 'better-sqlite3', 'ws', 'hono', 'hono/*', '@hono/*', 'vite'];
const reactOnly = ['react', 'react-dom', 'react-dom/*', 'react/*', 'mobx-react-lite'];
const layer = (dirs) => dirs.map((d) => `**/${d}/**`);

function boundary(files, forbiddenDirs, forbiddenPackages) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: layer(forbiddenDirs), message: 'Layer boundary: this layer may not import that one.' },
            { group: forbiddenPackages, message: 'Layer boundary: this package belongs to another layer.' },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  boundary(['src/core/**'], ['ui', 'browser', 'node'], [...nodeOnly, ...reactOnly]),
  boundary(['src/ui/**'], ['browser', 'node'], nodeOnly),
  boundary(['src/browser/**'], ['node'], nodeOnly),
  boundary(['src/node/**'], ['ui', 'browser'], reactOnly),
);

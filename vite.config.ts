import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Mode "e2e" builds the test bundle (with test hooks) into its own folder.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: mode === 'e2e' ? 'dist/app-e2e' : 'dist/app',
    emptyOutDir: true,
    sourcemap: true,
  },
}));

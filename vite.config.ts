import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// A language's given and written texts travel together, one chunk per language.
function languageChunk(id: string): string | undefined {
  const m = /\/src\/core\/l10n\/(?:given|ours)\/(\w+?)(?:Given|Ours)\.ts$/.exec(id);
  return m ? `texts-${m[1]}` : undefined;
}

const OUT: Record<string, string> = { e2e: 'dist/app-e2e', 'bench-blank': 'dist/bench-blank' };

// Mode "e2e" builds the test bundle (with test hooks) into its own folder;
// "bench-blank" the empty baseline page of the start-up benchmark.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: OUT[mode] ?? 'dist/app',
    emptyOutDir: true,
    sourcemap: true,
    // index.html preloads the first load's imports; a later chunk's script
    // imports come with it from the local host, so the first load carries no
    // list of them (its style sheets are still fetched alongside).
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
    // The size budget test reads what the first frame loads from here.
    manifest: true,
    rollupOptions:
      mode === 'bench-blank'
        ? { input: 'bench/blank/index.html' }
        : { output: { manualChunks: languageChunk } },
  },
}));

import { fileURLToPath, pathToFileURL } from 'node:url';
import { defineConfig } from 'vitest/config';

const guard = pathToFileURL(fileURLToPath(new URL('./test/support/loopbackGuard.mjs', import.meta.url))).href;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Every Node process a test starts refuses to leave the machine too.
    env: { TZ: 'UTC', NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${guard}`.trim(), VELANOKO_LOOPBACK_GUARD: 'preload' },
    setupFiles: ['test/support/vitestSetup.ts'],
    // The app's own log lines show only beside a failing test.
    silent: 'passed-only',
    // Published without a build step of its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    env: { TZ: 'UTC' },
    setupFiles: ['test/support/vitestSetup.ts'],
    // The app's own log lines show only beside a failing test.
    silent: 'passed-only',
    // Published without a build step of its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

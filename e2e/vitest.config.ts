import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: true,
    // A poll waits for what the screen will show; a loaded machine may take seconds, not the default one.
    expect: { poll: { timeout: 10_000 } },
  },
});

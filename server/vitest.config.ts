import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Some tests start a server of their own (an embedded database: a few seconds, more on a busy machine).
    testTimeout: 60000,
    // Each test file starts its own embedded database (a few seconds, more on a busy machine).
    hookTimeout: 90000,
  },
});

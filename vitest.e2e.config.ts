import { defineConfig } from 'vitest/config';

// End-to-end: built pages in the machine's Chromium, servers on 127.0.0.1 only.
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    minWorkers: 1,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});

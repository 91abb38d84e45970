import { defineConfig } from 'vitest/config';

// Unit and screen tests. Files under e2e/ need built pages and a browser: see vitest.e2e.config.ts.
export default defineConfig({
  resolve: { alias: { 'react-native': 'react-native-web' } },
  define: { __DEV__: 'true' },
  test: {
    globals: true,
    include: ['{shell,platform,counter,app,server,pageRules,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Screen tests opt into the DOM with a `// @vitest-environment jsdom` line.
    pool: 'forks',
    setupFiles: ['scripts/screenTestSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

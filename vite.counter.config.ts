import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

// Counter page: a plain React till.
export default defineConfig({
  root: `${here}counter`,
  base: './',
  build: { outDir: `${here}dist`, emptyOutDir: true, sourcemap: false,
    rolldownOptions: {
      // react-native-web marks its modules 'use client'; meaningless in a plain bundle.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  logLevel: 'warn',
});

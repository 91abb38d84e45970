import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

// Full app page: the phone toolkit's screens on its web rendering.
export default defineConfig({
  root: `${here}app`,
  base: './',
  resolve: { alias: { 'react-native': 'react-native-web' } },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  build: { outDir: `${here}dist-app`, emptyOutDir: true, sourcemap: false,
    // One page holding the whole app (and the icon glyph maps): its size is expected.
    chunkSizeWarningLimit: 2000,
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

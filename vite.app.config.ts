import { defineConfig, loadEnv, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { assertPlainOrigin } from './counter/engine/page/pagePolicy.js';
import { appPagePolicy, GATEWAY_HOSTS } from './app/ui/appPagePolicy.js';
import { DEFAULT_API_ORIGIN } from './server/defaults.js';
import { parseApiOrigin } from './shell/apiOrigin.js';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Writes the page's content rules, with the API origin the page is built for, into its document. */
function pagePolicy(apiOrigin: string): Plugin {
  const policy = appPagePolicy(assertPlainOrigin(apiOrigin), GATEWAY_HOSTS);
  return {
    name: 'app-page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!html.includes('<!-- page-policy -->')) {
          // Test probe pages built with this config carry no mark; the app page must.
          if (ctx.filename === `${here}app/index.html`) throw new Error('app/index.html lost its page-policy mark');
          return html;
        }
        return html.replace(
          '<!-- page-policy -->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="no-referrer" />`,
        );
      },
    },
  };
}

// Full app page: the phone toolkit's screens on its web rendering.
export default defineConfig(({ mode }) => {
  // The same origin app/core/apiBase.ts resolves from VITE_API_BASE at build time.
  const env = loadEnv(mode, `${here}app`, 'VITE_');
  const apiOrigin = parseApiOrigin(env.VITE_API_BASE) ?? DEFAULT_API_ORIGIN;
  return {
    root: `${here}app`,
    base: './',
    plugins: [pagePolicy(apiOrigin)],
    resolve: { alias: { 'react-native': 'react-native-web' } },
    // The toolkit's animation driver names the page's global object `global`, as on a phone.
    define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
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
  };
});

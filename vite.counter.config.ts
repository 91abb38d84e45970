import { defineConfig, loadEnv, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { assertPlainOrigin, counterPagePolicy } from './counter/engine/page/pagePolicy.js';
import { DEFAULT_API_ORIGIN } from './server/defaults.js';
import { parseApiOrigin } from './shell/apiOrigin.js';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Writes the page's content rules, with the API origin the page is built for, into its document. */
function pagePolicy(apiOrigin: string): Plugin {
  const policy = counterPagePolicy(assertPlainOrigin(apiOrigin));
  return {
    name: 'counter-page-policy',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<!-- page-policy -->')) throw new Error('counter/index.html lost its page-policy mark');
        return html.replace(
          '<!-- page-policy -->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <meta name="referrer" content="no-referrer" />`,
        );
      },
    },
  };
}

// Counter page: a plain React till.
export default defineConfig(({ mode }) => {
  // The same origin counter/engine/api/apiRoot.ts resolves from VITE_API_BASE at build time.
  const env = loadEnv(mode, `${here}counter`, 'VITE_');
  const apiOrigin = parseApiOrigin(env.VITE_API_BASE) ?? DEFAULT_API_ORIGIN;
  return {
    root: `${here}counter`,
    base: './',
    plugins: [pagePolicy(apiOrigin)],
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
  };
});

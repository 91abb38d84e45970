import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assertPlainOrigin } from './counter/engine/page/pagePolicy.js';
import { appPagePolicy } from './pageRules/contentRules.js';
import { CHECKOUT_FRAME, gatewayConfigFrom, type GatewayConfig } from './pageRules/gateway.js';
import { CHECKOUT_FRAME_SCRIPT, checkoutFramePage, checkoutFrameScript } from './app/account/payment/checkoutFramePage.js';
import { DEFAULT_API_ORIGIN } from './server/defaults.js';
import { parseApiOrigin } from './shell/apiOrigin.js';
import { SHELL_ORIGIN } from './shell/pages.js';

const here = fileURLToPath(new URL('.', import.meta.url));
// The page shows and sends the package's version, as the shell does: one number everywhere.
process.env.VITE_APP_VERSION ||= (JSON.parse(readFileSync(`${here}package.json`, 'utf8')) as { version: string }).version;

/**
 * The page's content rules, with the API origin and the gateway the page is built for, go into the
 * page settings the shell sends them from as the page's response header (a header cannot be lost
 * or loosened by the document itself); the document keeps only its referrer rule. The checkout
 * frame's page goes beside them, for the shell to serve on the frame's own origin.
 */
function pagePolicy(apiOrigin: string, gateway: GatewayConfig): Plugin {
  const policy = appPagePolicy(assertPlainOrigin(apiOrigin), CHECKOUT_FRAME.origin);
  const frameSource = readFileSync(`${here}app/account/payment/checkoutFrame.js`, 'utf8');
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
        return html.replace('<!-- page-policy -->', '<meta name="referrer" content="no-referrer" />');
      },
    },
    generateBundle() {
      const settings = {
        // The server the page calls: the shell compares it with the one it is told at start.
        apiOrigin,
        contentSecurityPolicy: policy,
        gateway: { checkoutHost: gateway.checkoutHost, apiHost: gateway.apiHost, standIn: gateway.standIn },
      };
      this.emitFile({ type: 'asset', fileName: 'page-settings.json', source: `${JSON.stringify(settings, null, 2)}\n` });
      this.emitFile({ type: 'asset', fileName: `${CHECKOUT_FRAME.folder}/index.html`, source: checkoutFramePage(gateway) });
      this.emitFile({ type: 'asset', fileName: `${CHECKOUT_FRAME.folder}/${CHECKOUT_FRAME_SCRIPT}`, source: checkoutFrameScript(frameSource, SHELL_ORIGIN) });
    },
  };
}

/**
 * The entry brings the page's modules in by parts, one task each (app/main.tsx): every part it asks
 * for is fetched and compiled from the start, in parallel, so the parts wait only for their turn.
 */
function preloadEntryParts(): Plugin {
  return {
    name: 'app-preload-entry-parts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const wanted = new Set<string>();
        const take = (file: string) => {
          if (wanted.has(file) || file === entry.fileName) return;
          wanted.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.imports.forEach(take);
        };
        entry.dynamicImports.forEach(take);
        return [...wanted].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// Full app page: the phone toolkit's screens on its web rendering.
export default defineConfig(({ mode }) => {
  // The same origin app/core/apiBase.ts resolves from VITE_API_BASE at build time.
  const env = loadEnv(mode, `${here}app`, 'VITE_');
  const apiOrigin = parseApiOrigin(env.VITE_API_BASE) ?? DEFAULT_API_ORIGIN;
  const gateway = gatewayConfigFrom(process.env);
  return {
    root: `${here}app`,
    base: './',
    plugins: [pagePolicy(apiOrigin, gateway), preloadEntryParts()],
    resolve: { alias: { 'react-native': 'react-native-web' } },
    // The toolkit's animation driver names the page's global object `global`, as on a phone.
    define: {
      __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
      global: 'globalThis',
      __TV_GATEWAY__: JSON.stringify(gateway),
    },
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

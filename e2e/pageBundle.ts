import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../platform/render/htmlRenderer';
import { PAGES } from '../shell/pages';
import { rootDir } from './harness';

/**
 * Bundles a test entry of the project as one classic script a page can run, naming its exports
 * `globalName`. `app` entries get the full app's toolkit alias and a production JSX runtime.
 */
export async function bundleEntry(entry: string, globalName: string, kind: 'app' | 'plain' = 'app'): Promise<string> {
  // The JSX runtime follows NODE_ENV, which is "test" here.
  const before = process.env.NODE_ENV;
  if (kind === 'app') process.env.NODE_ENV = 'production';
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    ...(kind === 'app'
      ? {
          mode: 'production',
          resolve: { alias: { 'react-native': 'react-native-web' } },
          define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
        }
      : {}),
    build: {
      write: false,
      minify: false,
      ...(kind === 'app' ? { assetsInlineLimit: Number.MAX_SAFE_INTEGER } : {}),
      lib: { entry: join(rootDir, entry), formats: ['iife'], name: globalName },
    },
  }).finally(() => {
    process.env.NODE_ENV = before;
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`no bundle of ${entry}`);
  return chunk.code;
}

/**
 * A blank page in the machine's Chromium running a bundled test entry (see `bundleEntry`), for tests
 * that use Chromium only as the reader of what our code draws.
 */
export async function openEntryPage(entry: string, globalName: string, context: BrowserContextOptions = {}): Promise<{ browser: Browser; page: Page }> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium is not installed');
  const script = await bundleEntry(entry, globalName);
  const browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  const page = await (await browser.newContext(context)).newPage();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;background:#fff"></body></html>');
  await page.addScriptTag({ content: script });
  return { browser, page };
}

/**
 * A pages folder whose full-app page is the probe page in `probeFolder` (its index.html and
 * script), built with the app page's own config; the counter page is the real one.
 */
export async function buildProbePages(probeFolder: string): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'tv-probe-pages-'));
  await build({
    configFile: join(rootDir, 'vite.app.config.ts'),
    root: join(rootDir, probeFolder),
    build: { outDir: join(root, PAGES.app.folder), emptyOutDir: true },
    logLevel: 'error',
  });
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * A pages folder holding a development build of the full app page (its stack reachable from the
 * tests, its development entries on) beside the real counter page.
 */
export async function buildDevPages(): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'tv-dev-pages-'));
  // The JSX runtime and the toolkit follow NODE_ENV, which is "test" here.
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    await build({
      configFile: join(rootDir, 'vite.app.config.ts'),
      mode: 'development',
      logLevel: 'error',
      build: { outDir: join(root, PAGES.app.folder), emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = before;
  }
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { PAGES } from '../../shell/pages';
import { rootDir } from '../harness';

/**
 * A pages folder whose full-app page is the analytics probe, built with the app page's own config;
 * the counter page is the real one. Until the main screen's router holds the analytics page, this
 * is where the end-to-end run opens it.
 */
export async function buildAnalyticsPage(): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'tarvenox-analytics-page-'));
  await build({
    configFile: join(rootDir, 'vite.app.config.ts'),
    root: join(rootDir, 'e2e', 'analyticsPage'),
    build: { outDir: join(root, PAGES.app.folder), emptyOutDir: true },
    logLevel: 'error',
  });
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

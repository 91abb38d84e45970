import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { PAGES } from '../../shell/pages';
import { rootDir } from '../harness';

/**
 * A pages folder whose full-app page is the store probe, built with the app page's own config (so
 * the engine's wasm file is emitted and served as in the app build); the counter page is the real one.
 */
export async function buildStorePage(): Promise<{ root: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'tarvenox-store-page-'));
  await build({
    configFile: join(rootDir, 'vite.app.config.ts'),
    root: join(rootDir, 'e2e', 'storePage'),
    build: { outDir: join(root, PAGES.app.folder), emptyOutDir: true },
    logLevel: 'error',
  });
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

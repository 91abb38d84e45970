import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGES } from './pages';

/**
 * A build folder holding only the counter page, as a counter-only install has it: the window then
 * opens on the counter page and its sign-out finds no full app to go home to.
 */
export function counterOnlyPages(rootDir: string): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'tarvenox-counter-'));
  symlinkSync(join(rootDir, PAGES.tilvo.folder), join(root, PAGES.tilvo.folder));
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

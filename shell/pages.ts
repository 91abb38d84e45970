import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Both pages are served from this fixed https origin by request interception, never from file:
 * URLs: no page gets read access to the disk, storage persists across starts, and the two pages
 * share one origin and so one key-value store. The host never resolves on any network.
 */
export const SHELL_ORIGIN = 'https://desk.tarvenox.invalid';

export type PageKey = 'app' | 'tilvo';

/** Path of each page on the shell's origin, and the build folder it is served from. */
export const PAGES: Record<PageKey, { path: string; folder: string; prefix: string }> = {
  app: { path: '/app/index.html', folder: 'dist-app', prefix: '/app/' },
  tilvo: { path: '/tilvo/index.html', folder: 'dist', prefix: '/tilvo/' },
};

export function pageUrl(page: PageKey): string {
  return SHELL_ORIGIN + PAGES[page].path;
}

/** The page's index file on disk; the build folders lie beside the shell's folder. */
export function pageFile(rootDir: string, page: PageKey): string {
  return join(rootDir, PAGES[page].folder, 'index.html');
}

export function pageFileExists(rootDir: string, page: PageKey): boolean {
  return existsSync(pageFile(rootDir, page));
}

/** True when `url` is that page on the shell's origin; query and fragment are ignored. */
export function samePage(url: unknown, page: PageKey): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== SHELL_ORIGIN || parsed.username || parsed.password) return false;
  // URL parsing already resolved dot segments; the index file may also be named by its folder.
  const path = parsed.pathname;
  return path === PAGES[page].path || path === PAGES[page].prefix;
}

export interface PageRules {
  isDev: boolean;
  devUrl: string;
}

export function isAppPage(url: unknown): boolean {
  return samePage(url, 'app');
}

export function isTilvoPage(url: unknown, rules: PageRules): boolean {
  if (samePage(url, 'tilvo')) return true;
  return rules.isDev && !!rules.devUrl && typeof url === 'string' && url.startsWith(rules.devUrl);
}

/** Which page a URL shows, if any. */
export function pageOf(url: unknown, rules: PageRules): PageKey | null {
  if (isAppPage(url)) return 'app';
  if (isTilvoPage(url, rules)) return 'tilvo';
  return null;
}

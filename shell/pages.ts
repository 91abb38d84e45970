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

/** The path of a URL on the shell's origin without user or password; null for anything else. */
function shellPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== SHELL_ORIGIN || parsed.username || parsed.password) return null;
  // URL parsing already resolved dot segments.
  return parsed.pathname;
}

// Every bridge request asks this of the URL its frame showed, nearly always the same text: the
// last answer is kept, as parsing costs more than the rest of a request's checks.
let lastUrl: string | null = null;
let lastPath: string | null = null;

/** True when `url` is that page on the shell's origin; query and fragment are ignored. */
export function samePage(url: unknown, page: PageKey): boolean {
  if (typeof url !== 'string') return false;
  if (url !== lastUrl) {
    lastPath = shellPath(url);
    lastUrl = url;
  }
  // The index file may also be named by its folder.
  return lastPath !== null && (lastPath === PAGES[page].path || lastPath === PAGES[page].prefix);
}

export interface PageRules {
  isDev: boolean;
  devUrl: string;
}

export function isAppPage(url: unknown): boolean {
  return samePage(url, 'app');
}

/** A URL's origin, or null when it does not parse or has none. */
function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    if (parsed.username || parsed.password) return null;
    return parsed.origin === 'null' ? null : parsed.origin;
  } catch {
    return null;
  }
}

export function isTilvoPage(url: unknown, rules: PageRules): boolean {
  if (samePage(url, 'tilvo')) return true;
  if (!rules.isDev || !rules.devUrl) return false;
  // By origin: a prefix would also take "http://127.0.0.1:51730" or "http://127.0.0.1:5173.evil".
  const dev = originOf(rules.devUrl);
  return dev !== null && originOf(url) === dev;
}

/** Which page a URL shows, if any. */
export function pageOf(url: unknown, rules: PageRules): PageKey | null {
  if (isAppPage(url)) return 'app';
  if (isTilvoPage(url, rules)) return 'tilvo';
  return null;
}

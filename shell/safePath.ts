import { lstatSync, realpathSync } from 'node:fs';
import nodePath, { type PlatformPath } from 'node:path';

export const INVALID_PATH = 'Invalid path';
export const LOCATION_NOT_ALLOWED = 'That location is not allowed.';
export const MAX_PATH_CHARS = 1024;

export interface SafePathOptions {
  /** Path rules to apply (posix or win32); the running system's by default. */
  path?: PlatformPath;
  /** Folder a relative path is taken from. */
  cwd?: string;
  /**
   * Resolve symbolic links (false for a pure, text-only check). On by default: a link inside a
   * folder must not lead out of it.
   */
  followLinks?: boolean;
}

/**
 * Turns a path sent by the page (plain, with forward slashes and a leading slash before a drive
 * letter, or a file: URL) into an absolute path inside one of `roots`, or throws.
 */
export function safePath(p: unknown, roots: readonly string[], opts: SafePathOptions = {}): string {
  const path = opts.path ?? nodePath;
  if (typeof p !== 'string' || p.length === 0 || p.length > MAX_PATH_CHARS || p.includes('\0')) {
    throw new Error(INVALID_PATH);
  }
  // Only a file: URL is percent-encoded; a plain path may hold a literal "%" in a file's name.
  const isUrl = /^file:\/\//i.test(p);
  let s = isUrl ? p.slice('file://'.length) : p;
  if (isUrl) {
    try {
      s = decodeURIComponent(s);
    } catch {
      // a broken escape: taken as it is
    }
  }
  // Decoding may produce a NUL ("%00"), which the file system would cut the name at.
  if (s.includes('\0')) throw new Error(INVALID_PATH);
  s = s.replace(/^\/+(?=[A-Za-z]:)/, '').split('/').join(path.sep);
  const abs = path.resolve(opts.cwd ?? process.cwd(), s);

  const root = roots.find((r) => abs === r || abs.startsWith(r.endsWith(path.sep) ? r : r + path.sep));
  if (root === undefined) throw new Error(LOCATION_NOT_ALLOWED);
  if (opts.followLinks !== false && !staysInsideThroughLinks(abs, root, path)) throw new Error(LOCATION_NOT_ALLOWED);
  return abs;
}

/**
 * The deepest existing part of `abs`, resolved through links, must lie inside the real path of
 * `root`. Links are looked at without following them, so a dangling link counts as existing
 * (writing through it would create its target) and fails the check.
 */
function staysInsideThroughLinks(abs: string, root: string, path: PlatformPath): boolean {
  let realRoot: string;
  try {
    realRoot = realpathSync.native(root);
  } catch {
    // The folder does not exist yet, so nothing below it can be a link.
    return true;
  }
  let probe = abs;
  for (;;) {
    let exists = true;
    try {
      lstatSync(probe);
    } catch {
      exists = false;
    }
    if (exists) break;
    const up = path.dirname(probe);
    if (up === probe) return false;
    probe = up;
  }
  let real: string;
  try {
    real = realpathSync.native(probe);
  } catch {
    return false;
  }
  return real === realRoot || real.startsWith(realRoot.endsWith(path.sep) ? realRoot : realRoot + path.sep);
}

import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { MIME } from './browserNames';

export interface ServedFolder {
  /** Path prefix on the origin, such as "/app/". */
  prefix: string;
  folder: string;
}

export interface ServedAnswer {
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

const NOT_FOUND: ServedAnswer = { status: 404, body: 'Not found' };
const BAD_REQUEST: ServedAnswer = { status: 400, body: 'Bad request' };

/**
 * The file of a build folder that a page address names, with its type; HTML documents carry the
 * headers set for their folder. Only files inside the folder, after following links, are served,
 * and none inside a `withheld` folder (one served on another origin only).
 */
export function servedFile(
  served: readonly ServedFolder[],
  url: URL,
  documentHeaders: ReadonlyMap<string, Record<string, string>>,
  withheld: readonly string[] = [],
): ServedAnswer {
  const entry = served.find((s) => url.pathname.startsWith(s.prefix));
  if (!entry) return NOT_FOUND;
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname.slice(entry.prefix.length));
  } catch {
    // A broken "%" escape names no file.
    return BAD_REQUEST;
  }
  if (rel.includes('\0')) return BAD_REQUEST;
  if (!rel || rel.endsWith('/')) rel += 'index.html';
  const root = resolve(entry.folder);
  const file = resolve(root, rel);
  if (!(file === root || file.startsWith(root + sep)) || !existsSync(file) || !statSync(file).isFile()) return NOT_FOUND;
  const real = realpathSync(file);
  if (!real.startsWith(realpathSync(root) + sep)) return NOT_FOUND;
  if (withheld.some((w) => isInside(real, w))) return NOT_FOUND;
  const ext = extname(file).toLowerCase();
  const own = ext === '.html' ? (documentHeaders.get(entry.prefix) ?? {}) : {};
  return {
    status: 200,
    headers: { ...own, 'content-type': MIME[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' },
    body: readFileSync(real),
  };
}

function isInside(file: string, folder: string): boolean {
  let real: string;
  try {
    real = realpathSync(folder);
  } catch {
    return false;
  }
  return file.startsWith(real + sep);
}

/** Where the stand-in answers a plain https request to one of its hosts, or null for any other. */
export function standInTarget(raw: string, hosts: ReadonlyMap<string, string>): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const base = url.protocol === 'https:' ? hosts.get(url.hostname.toLowerCase()) : undefined;
  if (!base || url.username || url.password || url.port) return null;
  return `${base}${url.pathname}${url.search}`;
}

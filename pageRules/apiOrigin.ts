// The API origin every side agrees on: the stand-in server's default in a development run, and the
// rule an origin from outside (an environment variable, a build setting) must pass. The shell, the
// stand-in server and both pages read it; it imports nothing.

/** Where the stand-in server listens in a development run, and every side's default API origin. */
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:5180';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * An API origin from outside (environment, setting): an http(s) URL reduced to its origin, no
 * trailing slash. Plain http only for a loopback host, so tokens never cross a network in clear.
 * Anything else gives null and the caller keeps its default.
 */
export function parseApiOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  return null;
}

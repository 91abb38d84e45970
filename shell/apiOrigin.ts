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

export const API_ALLOW_HEADERS =
  'Authorization, Content-Type, Accept, X-App-Platform, X-Correlation-ID, X-Request-ID, X-App-Version, X-Outlet-Id';
export const API_ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Whether a request goes through the API rewrite: the API origin followed by "/". */
export function isApiRequest(url: string, apiOrigin: string): boolean {
  return url.startsWith(`${apiOrigin}/`);
}

/** The pages are not on the API's origin and the server refuses theirs: drop every Origin header. */
export function stripOriginHeader(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'origin') out[name] = value;
  }
  return out;
}

const REPLACED = new Set(['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods']);

/** Opens the answer to the pages and lets every preflight pass. */
export function rewriteApiResponse(
  method: string,
  status: number,
  statusText: string,
  headers: Record<string, string>,
): { status: number; statusText: string; headers: Record<string, string> } {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!REPLACED.has(name.toLowerCase())) out[name] = value;
  }
  out['Access-Control-Allow-Origin'] = '*';
  out['Access-Control-Allow-Headers'] = API_ALLOW_HEADERS;
  out['Access-Control-Allow-Methods'] = API_ALLOW_METHODS;
  if (method.toUpperCase() === 'OPTIONS' && status >= 300) return { status: 204, statusText: 'No Content', headers: out };
  return { status, statusText, headers: out };
}

export { isLoopbackHost, parseApiOrigin } from '../pageRules/apiOrigin';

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

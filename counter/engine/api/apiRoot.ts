import { DEFAULT_API_ORIGIN, parseApiOrigin } from '../../../pageRules/apiOrigin';

// The server address is a build setting; a value that is not a usable origin falls back to the
// stand-in server's default. `import.meta.env` is missing outside a Vite build (scripts run by tsx).
const configured: unknown = (import.meta as { env?: Record<string, unknown> }).env?.VITE_API_BASE;

/** The origin every counter request goes to. */
export const COUNTER_API_ORIGIN: string = parseApiOrigin(configured) ?? DEFAULT_API_ORIGIN;

let override: string | null = null;

/** The API root: the origin followed by "/api". */
export function counterApiRoot(): string {
  return override ?? `${COUNTER_API_ORIGIN}/api`;
}

/** Tests: another API root (a server on 127.0.0.1); null goes back to the built one. */
export function setCounterApiRoot(root: string | null): void {
  override = root ? root.replace(/\/+$/, '') : null;
}

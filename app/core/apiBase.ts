import { DEFAULT_API_ORIGIN, parseApiOrigin } from '../../pageRules/apiOrigin';

// The server address is a build setting. A value that is not an http(s) origin (plain http only for
// a loopback host) is not used; the build then talks to the stand-in server's default origin.
// `import.meta.env` is missing outside a Vite build (scripts run by tsx).
const configured = import.meta.env?.VITE_API_BASE;
const parsed = parseApiOrigin(configured);
if (configured && !parsed) console.warn('VITE_API_BASE is not a usable API origin; using the default.');

export const API_ORIGIN: string = parsed ?? DEFAULT_API_ORIGIN;

/** Every server path of the full app is relative to this. */
export const API_ROOT = `${API_ORIGIN}/api`;

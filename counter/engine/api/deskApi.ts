// The counter page's own server client: JSON requests with the platform header and the bearer
// token, one shared token refresh after a 401, a multipart variant, and a time-out on everything.
import { counterApiRoot } from './apiRoot';
import { DeskApiError } from './deskApiError';
import { deskSession } from './deskSession';

/** Every request is given up after this long, as if the server could not be reached. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface ApiRequestOptions {
  method?: string;
  /** Sent as JSON text; no body when absent. */
  body?: unknown;
  /** Attach the session's token (default on). */
  auth?: boolean;
  /** A token to send instead of the session's. */
  bearer?: string;
  /** Let the request outlive the page (a sign-out hands the window over at once). */
  keepalive?: boolean;
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike | null = null;

/** Tests: a fetch of their own; null goes back to the platform's. */
export function setDeskFetch(next: FetchLike | null): void {
  fetchImpl = next;
}

const platformFetch: FetchLike = (url, init) => fetch(url, init);

function parseReply(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const refusedInBody = (body: unknown): boolean =>
  !!body && typeof body === 'object' && !Array.isArray(body) && (body as { success?: unknown }).success === false;

/** Sends one request and reads the whole answer within the time-out; the parsed body or a failure. */
async function send(path: string, init: RequestInit): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    const res = await (fetchImpl ?? platformFetch)(`${counterApiRoot()}${path}`, { ...init, signal: controller.signal });
    status = res.status;
    text = await res.text();
  } catch {
    throw new DeskApiError(0);
  } finally {
    clearTimeout(timer);
  }
  const body = parseReply(text);
  if (status < 200 || status > 299) throw new DeskApiError(status, body);
  // A refusal in a 2xx reply is still a refusal.
  if (refusedInBody(body)) throw new DeskApiError(status, body);
  return body;
}

function headersFor(options: ApiRequestOptions): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-App-Platform': 'desk' };
  const token = options.bearer ?? (options.auth !== false ? deskSession.token : undefined);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** One JSON request; the parsed reply body, or null for an empty or non-JSON answer. */
export function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  return send(path, {
    method: (options.method ?? 'GET').toUpperCase(),
    headers: headersFor(options),
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    keepalive: options.keepalive,
  }) as Promise<T>;
}

// The refresh in flight, shared by every request that meets a 401 meanwhile, and the count of
// refreshes that worked (a new token may read the same as the old one within a second).
let refreshing: Promise<boolean> | null = null;
let refreshed = 0;

async function runRefresh(): Promise<boolean> {
  const held = deskSession.refreshToken;
  if (!held) return false;
  try {
    const reply = (await apiRequest('/auth/refresh', { method: 'POST', body: { refreshToken: held }, auth: false })) as {
      token?: unknown;
      refreshToken?: unknown;
    } | null;
    const next = reply?.token;
    if (typeof next !== 'string' || !next) return false;
    const rotated = reply?.refreshToken;
    // A reply without a new refresh token keeps the held one; storing nothing would break the next refresh.
    deskSession.setSession(
      typeof rotated === 'string' && rotated ? { token: next, refreshToken: rotated } : { token: next },
    );
    refreshed += 1;
    return true;
  } catch {
    return false;
  }
}

/** Exchanges the refresh token for a new pair; true when it worked. */
export function refreshDeskSession(): Promise<boolean> {
  if (!deskSession.refreshToken) return Promise.resolve(false);
  if (!refreshing) {
    refreshing = runRefresh().finally(() => {
      refreshing = null;
    });
  }
  return refreshing;
}

/** `apiRequest` with one refresh and one repeat after a 401 of a session request. */
export async function deskRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const sessionAuth = options.auth !== false && options.bearer === undefined;
  const generation = refreshed;
  try {
    return await apiRequest<T>(path, options);
  } catch (err) {
    if (!(err instanceof DeskApiError) || err.status !== 401 || !sessionAuth) throw err;
    // Another request refreshed while this one was out: repeat with the new token at once.
    if (refreshed !== generation && deskSession.token && !refreshing) return apiRequest<T>(path, options);
    if (!deskSession.refreshToken) throw err;
    if (!(await refreshDeskSession())) {
      deskSession.clear();
      throw err;
    }
    return apiRequest<T>(path, options);
  }
}

/** A multipart form (product pictures): no Content-Type of our own, no refresh, no repeat. */
export function deskMultipartRequest<T = unknown>(path: string, method: string, form: FormData): Promise<T> {
  const headers: Record<string, string> = { 'X-App-Platform': 'desk' };
  if (deskSession.token) headers.Authorization = `Bearer ${deskSession.token}`;
  return send(path, { method: method.toUpperCase(), headers, body: form }) as Promise<T>;
}

/** False only when the platform says the PC is offline. */
export function isOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return !(nav && nav.onLine === false);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Invoices of a list reply: `invoices`, else `data`, else the reply when it is a list. */
export function readInvoiceList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (!reply || typeof reply !== 'object') return [];
  const r = reply as Record<string, unknown>;
  return listOf(r.invoices !== undefined ? r.invoices : r.data) as T[];
}

/** Tickets of a list reply: `tickets`, else `data`, else the reply when it is a list. */
export function readTicketList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (!reply || typeof reply !== 'object') return [];
  const r = reply as Record<string, unknown>;
  return listOf(r.tickets !== undefined ? r.tickets : r.data) as T[];
}

/** Products of a list reply: the reply when it is a list, else `products`, else `data`. */
export function readProductList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (!reply || typeof reply !== 'object') return [];
  const r = reply as Record<string, unknown>;
  return listOf(r.products !== undefined ? r.products : r.data) as T[];
}

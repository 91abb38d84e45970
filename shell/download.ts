import { reachesThisComputer } from '../platform/desktop/localAddresses';

export const HTTPS_ONLY = 'Only https downloads are allowed.';
export const DOWNLOAD_NOT_ALLOWED = 'That download is not allowed.';
export const FILE_TOO_LARGE = 'File too large';
export const TOO_MANY_REDIRECTS = 'Too many redirects.';
export const DOWNLOAD_TIMED_OUT = 'The download timed out.';

export const MAX_FILE_BYTES = 60 * 1024 * 1024;
export const MAX_REDIRECTS = 5;
/** Silence on a download for this long ends it. */
export const DOWNLOAD_IDLE_MS = 30000;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Where downloads may come from. */
export interface DownloadHosts {
  /** Named domains, each allowed itself and with any subdomain, over https. */
  domains: readonly string[];
  /** The run's API origin, allowed exactly (scheme, host and port): a development API is plain http. */
  apiOrigin?: string;
}

/** A host equal to one of `domains` or under one of them ("x.cloudinary.com"), letter case ignored. */
export function downloadHostAllowed(host: string, domains: readonly string[]): boolean {
  const h = host.toLowerCase();
  return domains.some((d) => {
    const dom = d.toLowerCase();
    return h === dom || h.endsWith(`.${dom}`);
  });
}

/**
 * The parsed URL when it is the API's own origin, or https on a named domain; otherwise throws the
 * reason. No other address of this computer is ever fetched, on any port: a download would read
 * the answer of any local service into the app's folders.
 */
export function checkDownloadUrl(url: string, hosts: DownloadHosts): URL {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(HTTPS_ONLY);
  }
  if (hosts.apiOrigin && u.origin === hosts.apiOrigin && !u.username && !u.password) return u;
  if (u.protocol !== 'https:') throw new Error(HTTPS_ONLY);
  if (reachesThisComputer(u.hostname) || !downloadHostAllowed(u.hostname, hosts.domains)) throw new Error(DOWNLOAD_NOT_ALLOWED);
  return u;
}

/** Where a redirect answer leads, checked like the first URL; null when the answer is no redirect. */
export function redirectTarget(from: URL, status: number, location: string | null, hosts: DownloadHosts): URL | null {
  if (!REDIRECTS.has(status) || !location) return null;
  let next: string;
  try {
    next = new URL(location, from).href;
  } catch {
    throw new Error(HTTPS_ONLY);
  }
  return checkDownloadUrl(next, hosts);
}

export interface DownloadOptions {
  hosts: DownloadHosts;
  fetch?: typeof globalThis.fetch;
  maxBytes?: number;
  idleMs?: number;
}

/**
 * Fetches a file from an allowed host, following at most five redirects by hand, each hop
 * checked. The body is read as it streams and stopped past `maxBytes`. Answers the status and,
 * for a success, the whole body; nothing is kept of a failed or refused download.
 */
export async function download(url: string, opts: DownloadOptions): Promise<{ status: number; body: Buffer | null }> {
  const doFetch = opts.fetch ?? globalThis.fetch;
  const maxBytes = opts.maxBytes ?? MAX_FILE_BYTES;
  const idleMs = opts.idleMs ?? DOWNLOAD_IDLE_MS;
  let target = checkDownloadUrl(url, opts.hosts);

  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new Error(DOWNLOAD_TIMED_OUT)), idleMs);
  };
  // Every wait also ends on the time-out, whether or not the fetch honours its signal.
  const timedOut = new Promise<never>((_, reject) => {
    abort.signal.addEventListener('abort', () => reject(abort.signal.reason), { once: true });
  });
  timedOut.catch(() => {});
  const orTimeout = <T>(p: Promise<T>) => Promise.race([p, timedOut]);

  try {
    for (let hop = 0; ; hop++) {
      touch();
      const res = await orTimeout(doFetch(target, { redirect: 'manual', signal: abort.signal }));
      const next = redirectTarget(target, res.status, res.headers.get('location'), opts.hosts);
      if (next) {
        await res.body?.cancel().catch(() => {});
        if (hop >= MAX_REDIRECTS) throw new Error(TOO_MANY_REDIRECTS);
        target = next;
        continue;
      }
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => {});
        return { status: res.status, body: null };
      }
      const declared = Number(res.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > maxBytes) {
        await res.body?.cancel().catch(() => {});
        throw new Error(FILE_TOO_LARGE);
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        const reader = res.body.getReader();
        abort.signal.addEventListener('abort', () => reader.cancel().catch(() => {}), { once: true });
        for (;;) {
          touch();
          const { done, value } = await orTimeout(reader.read());
          if (done) break;
          size += value.byteLength;
          if (size > maxBytes) {
            await reader.cancel().catch(() => {});
            throw new Error(FILE_TOO_LARGE);
          }
          chunks.push(value);
        }
      }
      return { status: res.status, body: Buffer.concat(chunks, size) };
    }
  } catch (err) {
    if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
    const e = err as Error & { cause?: { message?: string } };
    // fetch reports network failures as "fetch failed"; the cause says what failed.
    if (e.message === 'fetch failed' && e.cause?.message) throw new Error(e.cause.message);
    throw err;
  } finally {
    clearTimeout(idle);
  }
}

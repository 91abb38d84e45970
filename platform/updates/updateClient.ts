import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { FeedError, MAX_FEED_BYTES, compareVersions, verifyFeed, type Release } from './updateFeed';
import type { Installer } from './installer';

export interface UpdateClientOptions {
  /** The feed's address, fixed at build time. */
  feedUrl: string;
  /** PEM of the Ed25519 public key the feed must be signed with, built into the program. */
  publicKeyPem: string;
  currentVersion: string;
  /** Where downloads are checked and kept until installed. */
  stagingDir: string;
  installer: Installer;
  fetch?: typeof globalThis.fetch;
  /**
   * Tests only, set in code: plain http to 127.0.0.1 for the feed server they start. Never read
   * from the environment.
   */
  allowLoopbackHttp?: boolean;
  /** Silence on a download for this long ends it. */
  idleMs?: number;
}

export interface StagedUpdate {
  version: string;
  file: string;
}

export interface UpdateClient {
  /**
   * Reads the feed and, for a newer signed release, downloads and checks its installer. Answers
   * the staged update (also one staged earlier in this run), or null when there is none newer.
   * Rejects on any failure; nothing unchecked is ever kept.
   */
  check(): Promise<StagedUpdate | null>;
  readonly installer: Installer;
}

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** https only; http just to loopback when a test asked for it in code. */
export function updateUrlAllowed(url: URL, allowLoopbackHttp = false): boolean {
  if (url.protocol === 'https:') return true;
  return allowLoopbackHttp && url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

export function createUpdateClient(opts: UpdateClientOptions): UpdateClient {
  const doFetch = opts.fetch ?? globalThis.fetch;
  const idleMs = opts.idleMs ?? 30000;
  let staged: StagedUpdate | null = null;
  let running: Promise<StagedUpdate | null> | null = null;

  /** A GET following redirects by hand, each hop checked; the body is read as it streams. */
  const get = async (start: string, maxBytes: number, sink: (chunk: Uint8Array) => void): Promise<void> => {
    let url = new URL(start);
    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error('update download stalled')), idleMs);
    };
    try {
      for (let hop = 0; ; hop++) {
        if (!updateUrlAllowed(url, opts.allowLoopbackHttp)) throw new FeedError(`refused address ${url.protocol}`);
        touch();
        const res = await doFetch(url, { redirect: 'manual', signal: abort.signal });
        const location = res.headers.get('location');
        if (REDIRECTS.has(res.status) && location) {
          if (hop >= MAX_REDIRECTS) throw new FeedError('too many redirects');
          await res.body?.cancel().catch(() => {});
          url = new URL(location, url);
          continue;
        }
        if (res.status !== 200 || !res.body) throw new FeedError(`status ${res.status}`);
        let total = 0;
        const reader = res.body.getReader();
        for (;;) {
          touch();
          const { done, value } = await reader.read();
          if (done) break;
          total += value.length;
          if (total > maxBytes) {
            await reader.cancel().catch(() => {});
            throw new FeedError('answer larger than allowed');
          }
          sink(value);
        }
        return;
      }
    } finally {
      clearTimeout(idle);
    }
  };

  const readFeed = async (): Promise<Release> => {
    const parts: Uint8Array[] = [];
    await get(opts.feedUrl, MAX_FEED_BYTES, (c) => parts.push(c));
    return verifyFeed(Buffer.concat(parts).toString('utf8'), opts.publicKeyPem);
  };

  /** Streams the installer to a part file, checks size and digest, and only then names it. */
  const fetchPackage = async (release: Release): Promise<StagedUpdate> => {
    mkdirSync(opts.stagingDir, { recursive: true });
    const safeVersion = release.version.replace(/[^0-9A-Za-z.-]/g, '_');
    const ext = opts.installer.fileExtension;
    const file = join(opts.stagingDir, `Tarvenox-Desk-${safeVersion}${ext}`);
    const part = join(opts.stagingDir, `.${randomBytes(6).toString('hex')}.part`);
    const hash = createHash('sha256');
    let size = 0;
    const fd = openSync(part, 'w', 0o600);
    try {
      try {
        await get(new URL(release.url, opts.feedUrl).href, release.size, (chunk) => {
          hash.update(chunk);
          size += chunk.length;
          writeSync(fd, chunk);
        });
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      if (size !== release.size) throw new FeedError(`download is ${size} bytes, the feed says ${release.size}`);
      if (hash.digest('hex') !== release.sha256) throw new FeedError('download digest does not match the feed');
      renameSync(part, file);
    } catch (err) {
      rmSync(part, { force: true });
      throw err;
    }
    // Older staged installers are of no further use.
    for (const name of readdirSync(opts.stagingDir)) {
      if (join(opts.stagingDir, name) !== file) rmSync(join(opts.stagingDir, name), { force: true, recursive: true });
    }
    return { version: release.version, file };
  };

  const check = async (): Promise<StagedUpdate | null> => {
    const release = await readFeed();
    const newer = compareVersions(release.version, opts.currentVersion);
    if (newer === null || newer <= 0) return staged;
    if (staged && compareVersions(release.version, staged.version) === 0) return staged;
    staged = await fetchPackage(release);
    return staged;
  };

  return {
    installer: opts.installer,
    check() {
      // One check at a time: a timer's check and a page's request share the running one.
      if (!running) running = check().finally(() => (running = null));
      return running;
    },
  };
}

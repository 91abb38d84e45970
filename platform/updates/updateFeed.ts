import { createPublicKey, verify } from 'node:crypto';

/**
 * The release feed: one JSON document `{ release, signature }`. `release` is the release's own
 * JSON text and `signature` the base64 Ed25519 signature of exactly those UTF-8 bytes, so nothing
 * has to be re-serialised before checking. The release names the installer's URL, size and
 * SHA-256, so a checked feed vouches for the download too.
 */
export interface Release {
  version: string;
  url: string;
  size: number;
  sha256: string;
}

export const MAX_FEED_BYTES = 64 * 1024;
/** The largest installer accepted, whatever the feed says. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/** Why a feed was refused; never shown to the user (update failures stay silent). */
export class FeedError extends Error {}

const VERSION = /^\d+(\.\d+){0,3}$/;

/** Compares dotted whole-number versions; null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const base = (v: string) => v.trim().split(/[-+]/)[0];
  const x = base(a);
  const y = base(b);
  if (!VERSION.test(x) || !VERSION.test(y)) return null;
  const xs = x.split('.').map(Number);
  const ys = y.split('.').map(Number);
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const d = (xs[i] ?? 0) - (ys[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
}

/** Checks the feed's signature with the built-in public key, then the release's fields. */
export function verifyFeed(body: string, publicKeyPem: string): Release {
  let doc: unknown;
  try {
    doc = JSON.parse(body);
  } catch {
    throw new FeedError('feed is not JSON');
  }
  const d = doc as { release?: unknown; signature?: unknown };
  if (!doc || typeof d.release !== 'string' || typeof d.signature !== 'string') throw new FeedError('feed has no signed release');
  const key = createPublicKey(publicKeyPem);
  const ok = verify(null, Buffer.from(d.release, 'utf8'), key, Buffer.from(d.signature, 'base64'));
  if (!ok) throw new FeedError('feed signature does not match');
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(d.release);
  } catch {
    throw new FeedError('release is not JSON');
  }
  if (
    !r ||
    typeof r.version !== 'string' ||
    compareVersions(r.version, '0') === null ||
    typeof r.url !== 'string' ||
    typeof r.size !== 'number' ||
    !Number.isInteger(r.size) ||
    r.size <= 0 ||
    r.size > MAX_PACKAGE_BYTES ||
    typeof r.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/i.test(r.sha256)
  ) {
    throw new FeedError('release fields are wrong');
  }
  return { version: r.version, url: r.url, size: r.size, sha256: r.sha256.toLowerCase() };
}

// Whole-file writes sent as the pages that changed. The database file is rewritten whole and
// atomically on every save, but only its changed pages need to cross from the page: the shell
// keeps the bytes it last wrote to that file, with a token the page names, and builds the new file
// from them. A patch on anything but exactly those bytes (another write, the file changed on disk,
// a failed write) is refused as stale, and the page sends the file whole.
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { atomicWrite } from '../platform/files/atomicWrite';
import { INVALID_VALUE } from './bridgeChecks';

export const STALE_PAGES = 'The file changed since; send it whole.';
/** Files up to this size are kept for patches; larger ones are always sent whole. */
export const KEEP_MAX_BYTES = 256 * 1024 * 1024;
const PAGE_SIZES = new Set([512, 1024, 2048, 4096, 8192, 16384, 32768, 65536]);
/** Room a kept file gets to grow into before it is copied again. */
const GROW = 1.25;

export interface PagePatch {
  /** The token of the bytes this patch applies to; null: `bytes` is the whole file. */
  base: string | null;
  length: number;
  pageSize: number;
  /** Indexes of the pages in `bytes`, ascending; null with a whole file. */
  pages: number[] | null;
  bytes: Uint8Array;
}

interface Kept {
  file: string;
  token: string;
  /** The file's bytes: a view of `store`, which has room to grow into. */
  bytes: Buffer;
  store: Buffer;
  /** The file as this write left it: anything else on disk is not these bytes. */
  ino: number;
  size: number;
  mtimeMs: number;
}

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The patch as sent, checked; throws "Invalid value" for anything malformed. */
export function readPatch(value: unknown, maxLength: number): PagePatch {
  const r = (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const { base, length, pageSize, pages, bytes } = r;
  if (!(base === null || (typeof base === 'string' && base.length <= 64))) throw new Error(INVALID_VALUE);
  if (!isIndex(length) || length > maxLength || typeof pageSize !== 'number' || !PAGE_SIZES.has(pageSize)) throw new Error(INVALID_VALUE);
  if (!(bytes instanceof Uint8Array)) throw new Error(INVALID_VALUE);
  if (base === null) {
    if (pages !== null || bytes.length !== length) throw new Error(INVALID_VALUE);
    return { base, length, pageSize, pages: null, bytes };
  }
  if (!Array.isArray(pages) || !pages.every(isIndex)) throw new Error(INVALID_VALUE);
  let expect = 0;
  for (let i = 0; i < pages.length; i++) {
    if (i && pages[i] <= pages[i - 1]) throw new Error(INVALID_VALUE);
    const start = pages[i] * pageSize;
    if (start >= length) throw new Error(INVALID_VALUE);
    expect += Math.min(pageSize, length - start);
  }
  if (bytes.length !== expect) throw new Error(INVALID_VALUE);
  return { base, length, pageSize, pages, bytes };
}

export function createPageWrites() {
  let kept: Kept | null = null;

  const stat = (file: string) => {
    const s = statSync(file);
    return { ino: s.ino, size: s.size, mtimeMs: s.mtimeMs };
  };
  const unchanged = (k: Kept) => {
    try {
      const s = stat(k.file);
      return s.ino === k.ino && s.size === k.size && s.mtimeMs === k.mtimeMs;
    } catch {
      return false;
    }
  };

  return {
    /** Writes `file` whole from the patch; gives the token of what is now in it (null when not kept). */
    write(file: string, patch: PagePatch): { token: string | null } {
      let next: Buffer;
      // A whole file that will be kept is copied into a store of the shell's own (never Node's
      // shared pool of small buffers: the store grows in place).
      if (patch.pages === null) {
        if (patch.length > KEEP_MAX_BYTES) next = Buffer.from(patch.bytes.buffer, patch.bytes.byteOffset, patch.bytes.byteLength);
        else {
          next = Buffer.allocUnsafeSlow(patch.length);
          next.set(patch.bytes);
        }
      } else {
        const k = kept;
        if (!k || k.file !== file || k.token !== patch.base || !unchanged(k)) throw new Error(STALE_PAGES);
        // Every page past the old end must come with the patch.
        const oldPages = Math.floor(k.bytes.length / patch.pageSize);
        const lastPage = Math.ceil(patch.length / patch.pageSize) - 1;
        const sent = new Set(patch.pages);
        for (let p = oldPages; p <= lastPage; p++) if (!sent.has(p)) throw new Error(INVALID_VALUE);
        // In place where the kept store has room: a file that grows by a page is not copied whole.
        if (patch.length <= k.store.length) next = k.store.subarray(0, patch.length);
        else {
          next = Buffer.allocUnsafeSlow(Math.ceil(patch.length * GROW));
          k.bytes.copy(next);
          next = next.subarray(0, patch.length);
        }
        let at = 0;
        for (const p of patch.pages) {
          const start = p * patch.pageSize;
          const size = Math.min(patch.pageSize, patch.length - start);
          next.set(patch.bytes.subarray(at, at + size), start);
          at += size;
        }
      }
      // From here the kept bytes may differ from the file until the write is through.
      kept = null;
      atomicWrite(file, next);
      if (next.length > KEEP_MAX_BYTES) return { token: null };
      const token = randomBytes(16).toString('hex');
      kept = { file, token, bytes: next, store: Buffer.from(next.buffer, next.byteOffset, next.buffer.byteLength - next.byteOffset), ...stat(file) };
      return { token };
    },
    /** Another write, a removal or a copy onto `file`: its kept bytes are no longer its bytes. */
    forget(file: string): void {
      if (kept?.file === file) kept = null;
    },
  };
}

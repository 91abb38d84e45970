import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { SaveDialogOptions } from '../platform/desktop/types';
import type { Clipboard } from '../platform/clipboard/clipboard';
import { pictureType } from '../platform/clipboard/clipboard';
import { SECURE_STORAGE_UNAVAILABLE, type SecretCipher } from '../platform/secrets/secretCipher';
import { atomicWrite } from '../platform/files/atomicWrite';
import { INVALID_VALUE, NOT_ALLOWED } from './bridgeChecks';
import type { FolderPaths } from './bridgeScript';
import { type BridgeResult, type PingResult, type WindowsPrinter, lanPortArg, safeFileName } from './deskServices';
import { FILE_TOO_LARGE, MAX_FILE_BYTES, checkDownloadUrl, download, type DownloadHosts } from './download';
import { jsonObjectFileState, keepDamagedAside } from './damagedFiles';
import { safePath } from './safePath';
import { createPageWrites, readPatch } from './pageWrites';

export const SECURE_FILE = 'secure.json';
/** The full app's database file in the documents folder: read and written whole, whatever its size below this. */
export const DATABASE_FILE = 'offline.sqlite';
/** A year or ten of bills: the database file may pass the other files' limit by far (Node reads at most 2 GiB at once). */
export const MAX_DATABASE_BYTES = 2 * 1024 * 1024 * 1024 - 1;
export const EXTERNAL_SCHEMES = new Set(['https:', 'mailto:', 'tel:', 'whatsapp:']);
export const MAX_SAVE_NAME = 200;

export interface TvServiceDeps {
  /** The three app folders (`appFolders`). */
  roots: FolderPaths;
  /** The per-user data folder, which holds secure.json. */
  userDataDir: string;
  /** The user's Downloads folder itself, where "save a copy" opens. */
  downloadsDir: string;
  /** Where a download may come from: named domains over https, and the API's own origin. */
  downloadHosts: DownloadHosts;
  showSaveDialog: (opts: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string; automatic?: boolean }>;
  openExternal: (url: string) => Promise<void>;
  revealFile: (path: string) => Promise<void>;
  clipboard: Clipboard;
  secrets: SecretCipher;
  listPrinters: () => Promise<WindowsPrinter[]>;
  sendToLanPrinter: (host: unknown, port: unknown, data: unknown) => Promise<BridgeResult>;
  pingLan: (host: unknown, port: unknown) => Promise<PingResult>;
  fetch?: typeof globalThis.fetch;
  downloadIdleMs?: number;
  log?: (line: string) => void;
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(INVALID_VALUE);
  return value;
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export function createTvServices(deps: TvServiceDeps) {
  const roots = [deps.roots.documents, deps.roots.cache, deps.roots.downloads];
  const check = (p: unknown) => safePath(p, roots);
  const secureFile = join(deps.userDataDir, SECURE_FILE);
  const databaseFile = join(deps.roots.documents, DATABASE_FILE);
  const limitFor = (target: string) => (target === databaseFile ? MAX_DATABASE_BYTES : MAX_FILE_BYTES);
  const pageWrites = createPageWrites();
  const log = deps.log ?? ((line: string) => console.error(`[tv] ${line}`));

  /** The whole store; missing or damaged reads as empty. A null prototype keeps any key an ordinary entry. */
  const readSecure = (): Record<string, string> => {
    const store: Record<string, string> = Object.create(null);
    try {
      const parsed = JSON.parse(readFileSync(secureFile, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') store[k] = v;
      }
    } catch {
      // missing or damaged: empty, and the next write replaces it whole
    }
    return store;
  };
  const writeSecure = (store: Record<string, string>): void => {
    // Secrets under a damaged file may still be rescued by hand: never overwrite it unkept.
    if (jsonObjectFileState(() => readFileSync(secureFile, 'utf8')) === 'damaged') keepDamagedAside(secureFile, log);
    atomicWrite(secureFile, JSON.stringify(store), 0o600);
  };

  const ensureRoots = (): void => {
    for (const r of roots) {
      try {
        mkdirSync(r, { recursive: true });
      } catch {
        // the first request that needs the folder reports it
      }
    }
  };

  const fs = {
    write(path: unknown, data: unknown, encoding?: unknown): void {
      const target = check(path);
      // Bytes are written as they are, whatever the encoding says.
      const bytes = data instanceof Uint8Array ? data : encoding === 'base64' ? Buffer.from(asText(data), 'base64') : Buffer.from(asText(data), 'utf8');
      if (bytes.length > limitFor(target)) throw new Error(FILE_TOO_LARGE);
      pageWrites.forget(target);
      atomicWrite(target, bytes);
    },

    /**
     * Writes the whole file, atomically, from the pages that changed since the last such write to
     * it (or from the whole file); answers the token a next patch names.
     */
    writePages(path: unknown, patch: unknown): { token: string | null } {
      const target = check(path);
      let checked;
      try {
        checked = readPatch(patch, limitFor(target));
      } catch (e) {
        // Past the limit is told as such, whatever else is wrong.
        const length = (patch as { length?: unknown } | null)?.length;
        if (typeof length === 'number' && length > limitFor(target)) throw new Error(FILE_TOO_LARGE);
        throw e;
      }
      return pageWrites.write(target, checked);
    },

    /** The refusal `write` would give `bytes` bytes for `path`, given before they are sent. */
    checkWrite(path: unknown, bytes: number): void {
      if (bytes > limitFor(check(path))) throw new Error(FILE_TOO_LARGE);
    },

    /** "bytes" answers the bytes themselves (a Uint8Array in the page), the cheapest way to load a database file. */
    read(path: unknown, encoding?: unknown): string | Uint8Array {
      const target = check(path);
      const size = statSync(target).size;
      // Text forms of a file past the other files' limit would pass what one text may hold.
      if (size > (encoding === 'bytes' ? limitFor(target) : MAX_FILE_BYTES)) throw new Error(FILE_TOO_LARGE);
      const bytes = readFileSync(target);
      if (encoding === 'bytes') return bytes;
      return encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8');
    },

    exists(path: unknown): boolean {
      let target: string;
      try {
        target = check(path);
      } catch {
        return false;
      }
      return existsSync(target);
    },

    unlink(path: unknown): void {
      const target = check(path);
      pageWrites.forget(target);
      try {
        unlinkSync(target);
      } catch (err) {
        if (!isMissing(err)) throw err;
      }
    },

    copy(from: unknown, to: unknown): void {
      const src = check(from);
      const dst = check(to);
      mkdirSync(dirname(dst), { recursive: true });
      pageWrites.forget(dst);
      copyFileSync(src, dst);
    },

    mkdir(path: unknown): void {
      mkdirSync(check(path), { recursive: true });
    },

    async download(url: unknown, to: unknown): Promise<{ statusCode: number; bytesWritten: number }> {
      const u = asText(url);
      // The URL's rules come first, so a refused host is told as such whatever the target.
      checkDownloadUrl(u, deps.downloadHosts);
      const target = check(to);
      const r = await download(u, { hosts: deps.downloadHosts, fetch: deps.fetch, idleMs: deps.downloadIdleMs });
      if (!r.body) return { statusCode: r.status, bytesWritten: 0 };
      atomicWrite(target, r.body);
      return { statusCode: r.status, bytesWritten: r.body.length };
    },

    async saveAs(path: unknown, name?: unknown): Promise<BridgeResult> {
      const src = check(path);
      const offered = name === undefined || name === null || name === '' ? basename(src) : asText(name);
      if (offered.length > MAX_SAVE_NAME) throw new Error(INVALID_VALUE);
      const choice = await deps.showSaveDialog({
        defaultPath: join(deps.downloadsDir, safeFileName(offered, basename(src))),
        filters: [],
      });
      // Without a dialog nobody chose a place: the file is already saved where the page said, and a
      // copy beside it under another name would only be a second file.
      if (choice.canceled || !choice.filePath || choice.automatic) return { ok: false, cancelled: true };
      copyFileSync(src, choice.filePath);
      return { ok: true, filePath: choice.filePath };
    },

    async reveal(path: unknown): Promise<void> {
      await deps.revealFile(check(path));
    },
  };

  const clipboard = {
    async writeText(text: unknown): Promise<void> {
      await deps.clipboard.writeText(asText(text));
    },
    async writeImage(base64: unknown): Promise<boolean> {
      const bytes = Buffer.from(asText(base64), 'base64');
      const type = pictureType(bytes);
      if (!type) return false;
      await deps.clipboard.writeImage(bytes, type);
      return true;
    },
  };

  const secure = {
    async get(key: unknown): Promise<string | null> {
      const entry = readSecure()[asText(key)];
      if (!entry) return null;
      try {
        if (!(await deps.secrets.isAvailable())) return null;
        return await deps.secrets.decrypt(Buffer.from(entry, 'base64'));
      } catch {
        return null;
      }
    },
    async set(key: unknown, value: unknown): Promise<void> {
      const k = asText(key);
      const v = asText(value);
      if (!(await deps.secrets.isAvailable())) throw new Error(SECURE_STORAGE_UNAVAILABLE);
      const sealed = (await deps.secrets.encrypt(v)).toString('base64');
      // Read after the encryption's wait, so a change made meanwhile is not overwritten.
      const store = readSecure();
      store[k] = sealed;
      writeSecure(store);
    },
    async remove(key: unknown): Promise<void> {
      const store = readSecure();
      delete store[asText(key)];
      writeSecure(store);
    },
  };

  const printers = {
    listWindows: (): Promise<WindowsPrinter[]> => deps.listPrinters(),
    printLan(host: unknown, port: unknown, data: unknown): Promise<BridgeResult> {
      return deps.sendToLanPrinter(asText(host).trim(), lanPortArg(port), data);
    },
    pingLan(host: unknown, port: unknown): Promise<PingResult> {
      return deps.pingLan(asText(host).trim(), lanPortArg(port));
    },
  };

  ensureRoots();

  return {
    ensureRoots,
    paths: (): FolderPaths => ({ ...deps.roots }),
    fs,
    clipboard,
    secure,
    printers,
    readSecure,
    writeSecure,
    /** Hands https, mailto, tel and whatsapp links to the system; another scheme fails, so the page knows nothing opened. */
    async openExternal(url: unknown): Promise<void> {
      const u = new URL(asText(url));
      if (!EXTERNAL_SCHEMES.has(u.protocol)) throw new Error(NOT_ALLOWED);
      await deps.openExternal(u.href);
    },
  };
}

export type TvServices = ReturnType<typeof createTvServices>;

import { readFileSync, rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { atomicWrite } from '../files/atomicWrite';

/** One change the browser reported for the pages' key-value store. */
export type StorageChange =
  | { kind: 'set'; key: string; value: string }
  | { kind: 'remove'; key: string }
  | { kind: 'clear' };

/** Quiet time before the copy is written; a burst of writes (a settle) costs one file write. */
export const MIRROR_DELAY_MS = 50;

/**
 * The shell's own durable copy of the pages' stored keys. The browser writes its key-value store
 * lazily (seconds after a change), so a program killed outright loses the last changes; this copy
 * is written atomically moments after each change and put back over the profile at the next start.
 */
export class StorageMirror {
  private entries: Map<string, string> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
    private readonly delayMs = MIRROR_DELAY_MS,
  ) {}

  /** The copy kept by the last run, or null when there is none (or it cannot be trusted). */
  saved(): Record<string, string> | null {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return null;
    }
    try {
      const parsed = JSON.parse(text) as { v?: unknown; entries?: unknown };
      if (parsed?.v !== 1 || !parsed.entries || typeof parsed.entries !== 'object' || Array.isArray(parsed.entries)) throw new Error('not a copy');
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of Object.entries(parsed.entries as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
      return out;
    } catch {
      this.log('the copy of the pages\' stored keys is damaged; the profile\'s own store is used');
      return null;
    }
  }

  /** Starts following from the store as it now is (after any put-back). */
  start(current: Record<string, string>): void {
    this.entries = new Map(Object.entries(current));
    this.schedule();
  }

  apply(change: StorageChange): void {
    if (!this.entries) return;
    if (change.kind === 'set') this.entries.set(change.key, change.value);
    else if (change.kind === 'remove') this.entries.delete(change.key);
    else this.entries.clear();
    this.schedule();
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.delayMs);
  }

  /** Writes the copy now (also at quit). */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.entries) return;
    try {
      atomicWrite(this.file, JSON.stringify({ v: 1, entries: Object.fromEntries(this.entries) }), 0o600);
    } catch (err) {
      // A copy older than the profile must never be put back over it: drop it instead.
      this.log(`could not write the copy of the pages' stored keys: ${(err as Error).message}`);
      try {
        rmSync(this.file, { force: true });
      } catch {
        // the next start finds it stale only if this fails too
      }
    }
  }
}

/**
 * On a page of the pages' origin: makes the profile's store equal to the copy the last run kept
 * (when there is one), starts the copy from the store as it then is, and follows every change the
 * browser reports for that origin.
 */
export async function followPageStorage(mirror: StorageMirror, page: Page, cdp: CDPSession, origin: string, log: (line: string) => void): Promise<void> {
  const current = await page.evaluate((want: Record<string, string> | null) => {
    if (want) {
      for (let i = localStorage.length - 1; i >= 0; i--) {
        const k = localStorage.key(i);
        if (k !== null && !Object.prototype.hasOwnProperty.call(want, k)) localStorage.removeItem(k);
      }
      for (const [k, v] of Object.entries(want)) if (localStorage.getItem(k) !== v) localStorage.setItem(k, v);
    }
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, mirror.saved());
  mirror.start(current);
  type Id = { storageId: { securityOrigin?: string; isLocalStorage: boolean } };
  const follow = (e: Id, change: StorageChange) => {
    if (e.storageId.isLocalStorage && e.storageId.securityOrigin === origin) mirror.apply(change);
  };
  cdp.on('DOMStorage.domStorageItemAdded', (e) => follow(e, { kind: 'set', key: e.key, value: e.newValue }));
  cdp.on('DOMStorage.domStorageItemUpdated', (e) => follow(e, { kind: 'set', key: e.key, value: e.newValue }));
  cdp.on('DOMStorage.domStorageItemRemoved', (e) => follow(e, { kind: 'remove', key: e.key }));
  cdp.on('DOMStorage.domStorageItemsCleared', (e) => follow(e, { kind: 'clear' }));
  await cdp.send('DOMStorage.enable').catch((err: Error) => log(`page storage is not followed: ${err.message}`));
}

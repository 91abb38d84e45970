/**
 * The full app's key-value store: text values under raw key names in the page's local storage
 * (shared with the counter page, which reads some of the same keys). A failed read counts as
 * nothing stored and a failed write is ignored, so callers never handle storage errors.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What a store is built over: the page's localStorage, or the memory fake in tests. */
export interface StorageBackend {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export function createKeyValueStore(backend: () => StorageBackend | null | undefined): KeyValueStore {
  return {
    async getItem(key) {
      try {
        const value = await backend()?.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        await backend()?.setItem(key, value);
      } catch {
        // ignored: see above
      }
    },
    async removeItem(key) {
      try {
        await backend()?.removeItem(key);
      } catch {
        // ignored
      }
    },
  };
}

function pageLocalStorage(): StorageBackend | null {
  // Reading the property itself throws where storage is blocked.
  return (globalThis as { localStorage?: StorageBackend }).localStorage ?? null;
}

/** The memory fake: inspect `entries`, and set `failing` to make every call throw. */
export interface MemoryStorage extends StorageBackend {
  entries: Map<string, string>;
  failing: boolean;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const fake: MemoryStorage = {
    entries: new Map(Object.entries(initial)),
    failing: false,
    getItem(key) {
      if (fake.failing) throw new Error('storage unavailable');
      return fake.entries.get(key) ?? null;
    },
    setItem(key, value) {
      if (fake.failing) throw new Error('storage unavailable');
      fake.entries.set(key, String(value));
    },
    removeItem(key) {
      if (fake.failing) throw new Error('storage unavailable');
      fake.entries.delete(key);
    },
  };
  return fake;
}

let backend: () => StorageBackend | null | undefined = pageLocalStorage;

/** Replaces what the app's store is built over (tests: a memory fake); null goes back to the page's. */
export function setStorageBackend(next: StorageBackend | null): void {
  backend = next ? () => next : pageLocalStorage;
}

/** The app's one key-value store. */
export const storage: KeyValueStore = createKeyValueStore(() => backend());

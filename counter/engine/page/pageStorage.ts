// The page's key-value storage and page events, behind one small seam so the stores run the same
// in the page and in Node tests. A failed read counts as nothing stored; a failed write is ignored.

export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageLocalStorage(): PageStorage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    return (globalThis as { localStorage?: PageStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

let backend: () => PageStorage | null = pageLocalStorage;

/** Replaces the storage (tests: `memoryPageStorage()`); null goes back to the page's own. */
export function setPageStorage(next: PageStorage | null): void {
  backend = next ? () => next : pageLocalStorage;
}

export function readText(key: string): string | null {
  try {
    const value = backend()?.getItem(key);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** True when the value was stored. */
export function writeText(key: string, value: string): boolean {
  try {
    const store = backend();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    backend()?.removeItem(key);
  } catch {
    // ignored
  }
}

/** A stored JSON list; a missing key, bad JSON or a non-list reads as empty. */
export function readJsonList<T = unknown>(key: string): T[] {
  const text = readText(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** A stored JSON record, or null. */
export function readJsonRecord(key: string): Record<string, unknown> | null {
  const text = readText(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Writes a list and fires its event, also when the write failed. True when it was stored. */
export function writeJsonList(key: string, list: readonly unknown[], event?: string): boolean {
  let stored = false;
  try {
    stored = writeText(key, JSON.stringify(list));
  } catch {
    stored = false;
  }
  if (event) firePageEvent(event);
  return stored;
}

// Events go to the page's window when there is one, else to a target of this module (Node).
const localTarget = new EventTarget();

function eventTarget(): EventTarget {
  const g = globalThis as { dispatchEvent?: unknown; addEventListener?: unknown };
  return typeof g.dispatchEvent === 'function' && typeof g.addEventListener === 'function'
    ? (globalThis as unknown as EventTarget)
    : localTarget;
}

/** A data-less page event such as "desk:bills-changed". */
export function firePageEvent(name: string): void {
  try {
    eventTarget().dispatchEvent(new Event(name));
  } catch {
    // a listener's failure is its own
  }
}

/** Listens to a page event; gives the remover. */
export function onPageEvent(name: string, listener: () => void): () => void {
  const target = eventTarget();
  const handler = () => listener();
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}

/** Storage in memory, for tests: inspect `entries`; set `failing` to make every call throw. */
export interface MemoryPageStorage extends PageStorage {
  entries: Map<string, string>;
  failing: boolean;
}

export function memoryPageStorage(initial: Record<string, string> = {}): MemoryPageStorage {
  const fake: MemoryPageStorage = {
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

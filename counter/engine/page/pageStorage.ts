// The page's key-value storage and page events, behind one small seam so the stores run the same
// in the page and in Node tests. A failed read counts as nothing stored; a write says whether it
// stored. A stored list whose text cannot be read is copied aside before anything replaces it.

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

/** Fired once for each unreadable list whose text was copied aside. */
export const STORE_DAMAGED = 'desk:store-damaged';
export const STORE_DAMAGED_NOTICE = 'Saved bills could not be read; a copy was kept.';

/** Where the unreadable text of a list is kept: `<key>.unreadable`, or with a time when that is taken. */
export const unreadableKeyOf = (key: string): string => `${key}.unreadable`;

// Lists whose unreadable text could not be copied aside yet: they are not written over.
const guarded = new Set<string>();
// The damaged text already copied in this run, per list, so a copy is made once.
const copied = new Map<string, string>();
let noticeDue = false;

/**
 * The complete elements of a list whose text was cut off or spoilt part way: each element that
 * parses on its own, up to the first one that does not end.
 */
export function salvageJsonList(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return out;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let from = start + 1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) {
        take(text.slice(from, i));
        return out;
      }
      depth--;
    } else if (c === ',' && depth === 0) {
      take(text.slice(from, i));
      from = i + 1;
    }
  }
  return out;

  function take(element: string): void {
    if (!element.trim()) return;
    try {
      out.push(JSON.parse(element));
    } catch {
      // a spoilt element is left out; the copy aside still holds it
    }
  }
}

/** Copies a list's unreadable text to a key of its own; false when that could not be stored. */
function keepAside(key: string, text: string): boolean {
  if (copied.get(key) === text) return true;
  const aside = unreadableKeyOf(key);
  const there = readText(aside);
  const target = there === null || there === text ? aside : `${aside}-${Date.now()}`;
  if (there !== text && !writeText(target, text)) {
    guarded.add(key);
    return false;
  }
  copied.set(key, text);
  guarded.delete(key);
  if (there !== text) {
    noticeDue = true;
    firePageEvent(STORE_DAMAGED);
  }
  return true;
}

function wholeList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function parseList(key: string, text: string): unknown[] {
  const whole = wholeList(text);
  if (whole) return whole;
  keepAside(key, text);
  return salvageJsonList(text);
}

/** A stored JSON list; a missing key reads as empty, a damaged one as the elements still readable. */
export function readJsonList<T = unknown>(key: string): T[] {
  const text = readText(key);
  if (!text) return [];
  return parseList(key, text) as T[];
}

/** True once after a damaged list was copied aside: the page tells the cashier then. */
export function takeStoreDamageNotice(): boolean {
  const due = noticeDue;
  noticeDue = false;
  return due;
}

/** Tests: forgets which lists were damaged and copied. */
export function resetStoreDamage(): void {
  guarded.clear();
  copied.clear();
  noticeDue = false;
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

/**
 * Writes a list and fires its event, also when the write failed. True when it was stored. A list
 * whose unreadable text has no copy aside yet is not written over.
 */
export function writeJsonList(key: string, list: readonly unknown[], event?: string): boolean {
  let stored = false;
  if (guarded.has(key)) {
    // Try the copy again; a list that is readable or gone by now needs none.
    const text = readText(key);
    if (text && !wholeList(text)) keepAside(key, text);
    else guarded.delete(key);
  }
  if (!guarded.has(key)) {
    try {
      stored = writeText(key, JSON.stringify(list));
    } catch {
      stored = false;
    }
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

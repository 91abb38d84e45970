/**
 * Secrets of the full app (refresh tokens) in the shell's encrypted store, `tv.secure`. When the
 * bridge is absent or refuses, the value is held in memory for this run only, never written in
 * clear. Calls never fail: a read that cannot be answered gives null.
 */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type SecureStore = SecureBackend;

function bridgeSecure(): SecureBackend | null {
  return (globalThis as { tv?: { secure?: SecureBackend } }).tv?.secure ?? null;
}

export function createSecureStore(backend: () => SecureBackend | null | undefined): SecureStore {
  // A key held here wins over the backend: its value (after a refused write) or null (after a
  // refused removal, so a token the shell still holds does not come back in this run).
  const held = new Map<string, string | null>();
  return {
    async get(key) {
      if (held.has(key)) return held.get(key) ?? null;
      try {
        const value = await backend()?.get(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        const b = backend();
        if (!b) throw new Error('no secure store');
        await b.set(key, value);
        held.delete(key);
      } catch {
        held.set(key, value);
      }
    },
    async remove(key) {
      try {
        const b = backend();
        if (!b) throw new Error('no secure store');
        await b.remove(key);
        held.delete(key);
      } catch {
        held.set(key, null);
      }
    },
  };
}

/** The memory fake of the bridge's store: inspect `entries`; `failing` makes every call reject. */
export interface MemorySecureBackend extends SecureBackend {
  entries: Map<string, string>;
  failing: boolean;
}

export function createMemorySecureBackend(initial: Record<string, string> = {}): MemorySecureBackend {
  const fake: MemorySecureBackend = {
    entries: new Map(Object.entries(initial)),
    failing: false,
    async get(key) {
      if (fake.failing) throw new Error('Secure storage is not available.');
      return fake.entries.get(key) ?? null;
    },
    async set(key, value) {
      if (fake.failing) throw new Error('Secure storage is not available.');
      fake.entries.set(key, value);
    },
    async remove(key) {
      if (fake.failing) throw new Error('Secure storage is not available.');
      fake.entries.delete(key);
    },
  };
  return fake;
}

let backend: () => SecureBackend | null | undefined = bridgeSecure;

/** Replaces the bridge's store (tests: the memory fake); null goes back to `tv.secure`. */
export function setSecureBackend(next: SecureBackend | null): void {
  backend = next ? () => next : bridgeSecure;
}

/** The app's one secure store. */
export const secureStore: SecureStore = createSecureStore(() => backend());

// Credentials in the keychain form of the desktop keychain adapter: key "kc:" and the service (cut
// to 80 characters), value the JSON text of {username, password}; entries written here and there
// are the same entries.
const credentialKey = (service: string) => `kc:${service.slice(0, 80)}`;

export async function saveCredential(store: SecureStore, service: string, username: string, password: string): Promise<void> {
  await store.set(credentialKey(service), JSON.stringify({ username, password }));
}

export async function readCredential(store: SecureStore, service: string): Promise<{ username: string; password: string } | null> {
  const text = await store.get(credentialKey(service));
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { username?: unknown; password?: unknown };
    return typeof parsed.password === 'string'
      ? { username: typeof parsed.username === 'string' ? parsed.username : '', password: parsed.password }
      : null;
  } catch {
    return null;
  }
}

export async function removeCredential(store: SecureStore, service: string): Promise<void> {
  await store.remove(credentialKey(service));
}

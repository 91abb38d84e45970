/** Whether the device is connected: true, false, or null when the platform cannot tell. */
export interface NetState {
  isConnected: boolean | null;
}

export interface NetStateSource {
  fetch(): Promise<NetState>;
  /** Calls the listener on every change; gives the function that stops it. */
  subscribe(listener: (state: NetState) => void): () => void;
}

interface EventHost {
  addEventListener?(type: string, fn: () => void): void;
  removeEventListener?(type: string, fn: () => void): void;
}

/** The page's own view: navigator.onLine and the window's online and offline events. */
export function pageNetState(): NetStateSource {
  const read = (): NetState => {
    const onLine = (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine;
    return { isConnected: typeof onLine === 'boolean' ? onLine : null };
  };
  return {
    fetch: async () => read(),
    subscribe(listener) {
      const host = globalThis as EventHost;
      const fire = () => listener(read());
      host.addEventListener?.('online', fire);
      host.addEventListener?.('offline', fire);
      return () => {
        host.removeEventListener?.('online', fire);
        host.removeEventListener?.('offline', fire);
      };
    },
  };
}

/** The memory fake: `set` changes the state and tells the listeners; `failing` makes `fetch` throw. */
export interface MemoryNetState extends NetStateSource {
  set(isConnected: boolean | null): void;
  failing: boolean;
}

export function createMemoryNetState(initial: boolean | null = true): MemoryNetState {
  let state: NetState = { isConnected: initial };
  const listeners = new Set<(s: NetState) => void>();
  const fake: MemoryNetState = {
    failing: false,
    async fetch() {
      if (fake.failing) throw new Error('network state unavailable');
      return { ...state };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(isConnected) {
      state = { isConnected };
      for (const l of [...listeners]) l({ ...state });
    },
  };
  return fake;
}

let source: NetStateSource = pageNetState();

/** Replaces the app's network-state facility (tests: the memory fake); null goes back to the page's. */
export function setNetStateSource(next: NetStateSource | null): void {
  source = next ?? pageNetState();
}

export const netState: NetStateSource = {
  fetch: () => source.fetch(),
  subscribe: (listener) => source.subscribe(listener),
};

/** True only when the platform says the device is offline: a request then could not leave it. */
export function knownOffline(): Promise<boolean> {
  return netState.fetch().then(
    (s) => s.isConnected === false,
    () => false,
  );
}

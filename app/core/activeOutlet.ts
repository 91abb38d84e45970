import { storage, type KeyValueStore } from './storage';

/** The active outlet of an enterprise account; absent when none is active. */
export interface ActiveOutlet {
  id: string | number;
  name: string;
  slotNo?: number | string | null;
  billable: boolean;
  /** A staff sign-in fixed it. */
  staffPinned?: boolean;
}

export const ACTIVE_OUTLET_KEY = 'ACTIVE_OUTLET';

function parseOutlet(text: string | null): ActiveOutlet | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as ActiveOutlet | null;
    if (!value || typeof value !== 'object' || value.id === undefined || value.id === null || value.id === '') return null;
    return value;
  } catch {
    return null;
  }
}

/**
 * The active outlet, held in memory and loaded from storage once. `clearProductsCache` runs when
 * the outlet id changes, since the products cache belongs to one outlet.
 */
export function createActiveOutletStore(store: KeyValueStore) {
  let current: ActiveOutlet | null = null;
  let loading: Promise<ActiveOutlet | null> | null = null;
  let clearProductsCache: (() => unknown) | null = null;
  const listeners = new Set<(outlet: ActiveOutlet | null) => void>();

  return {
    getActiveOutlet: () => current,
    getActiveOutletId: (): string | number | null => current?.id ?? null,
    loadActiveOutlet(): Promise<ActiveOutlet | null> {
      if (!loading) {
        loading = store.getItem(ACTIVE_OUTLET_KEY).then((text) => {
          current = parseOutlet(text);
          return current;
        });
      }
      return loading.then(() => current);
    },
    async setActiveOutlet(outlet: ActiveOutlet | null | undefined): Promise<void> {
      const next = outlet ?? null;
      const before = current?.id ?? null;
      current = next;
      // A set before the first load decides; the stored value must not override it later.
      loading ??= Promise.resolve(next);
      if (next) await store.setItem(ACTIVE_OUTLET_KEY, JSON.stringify(next));
      else await store.removeItem(ACTIVE_OUTLET_KEY);
      const after = next?.id ?? null;
      if ((before !== null || after !== null) && String(before) !== String(after)) {
        try {
          await clearProductsCache?.();
        } catch {
          // the cache is refilled from the server anyway
        }
      }
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch {
          // a listener's failure is its own
        }
      }
    },
    onActiveOutletChange(listener: (outlet: ActiveOutlet | null) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The data scope key: "<id>#o<outlet id>" while an outlet is active, else the id as text. */
    scopedUserId(id: string | number): string {
      return current ? `${id}#o${current.id}` : String(id);
    },
    /** The local store registers its products-cache clearing here. */
    setProductsCacheClearer(fn: (() => unknown) | null): void {
      clearProductsCache = fn;
    },
  };
}

const outlets = createActiveOutletStore(storage);

export const {
  getActiveOutlet,
  getActiveOutletId,
  loadActiveOutlet,
  setActiveOutlet,
  onActiveOutletChange,
  scopedUserId,
  setProductsCacheClearer,
} = outlets;

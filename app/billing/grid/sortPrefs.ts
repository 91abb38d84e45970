// Each login's sort choices: kept on the device, synced with the server, never lost to a late reply.
import { apiClient } from '../../core/apiClient';
import { storage } from '../../core/storage';
import { bulkSortKeys, productSortKeys, type SortKey } from './productList';

export interface SortPrefs {
  product_sort: SortKey;
  bulk_sort: SortKey;
}

export interface SortPrefsUser {
  id?: unknown;
  isPremiumStaff?: unknown;
  premiumStaffId?: unknown;
}

/**
 * Frozen because it is shared; functions that return the defaults hand out a spread copy.
 */
export const defaultSortPrefs: SortPrefs = Object.freeze({ product_sort: 'default', bulk_sort: 'default' }) as SortPrefs;
const PREFS_TIMEOUT_MS = 8000;

/**
 * Accepts anything: a value that is no object gives both defaults, and each field is checked
 * against its own list.
 */
export function sanitizeSortPrefs(value: unknown): SortPrefs {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const pick = (x: unknown, keys: readonly SortKey[]) => (keys.includes(x as SortKey) ? (x as SortKey) : 'default');
  return { product_sort: pick(v.product_sort, productSortKeys), bulk_sort: pick(v.bulk_sort, bulkSortKeys) };
}

/** "<id up to its first #>_<staff id or 0>", or null without a user id. */
export function sortPrefsOwnerKey(user: SortPrefsUser | null | undefined): string | null {
  const id = user?.id;
  if (id === undefined || id === null || String(id) === '') return null;
  // A missing staff id becomes NaN here and 0 on the next line; '9' becomes 9, which gives 42_9
  // for user 42.
  const staff = user?.isPremiumStaff ? Number(user.premiumStaffId) : 0;
  return `${String(id).split('#')[0]}_${Number.isFinite(staff) ? staff : 0}`;
}

const prefsKey = (owner: string) => `SORT_PREFS_${owner}`;
const pendingKey = (owner: string) => `SORT_PREFS_PENDING_${owner}`;

const memory = new Map<string, SortPrefs>();
/**
 * Goes up with each saved local change, for whichever owner. A sync compares it before and after
 * its request to notice a change made in between.
 */
let localChanges = 0;

/**
 * Answers without waiting and never touches the device, so it gives null until a read, load, sync
 * or change has filled memory for this owner.
 */
export function readCachedSortPrefs(user: SortPrefsUser | null | undefined): SortPrefs | null {
  const owner = sortPrefsOwnerKey(user);
  return owner ? (memory.get(owner) ?? null) : null;
}

/**
 * Gives null for missing text and for broken JSON, so callers can fall back with ??. Valid JSON of
 * the wrong shape gives defaults, not null.
 */
async function readStored(owner: string): Promise<SortPrefs | null> {
  const text = await storage.getItem(prefsKey(owner));
  if (text === null) return null;
  try {
    return sanitizeSortPrefs(JSON.parse(text));
  } catch {
    return null;
  }
}

async function keep(owner: string, prefs: SortPrefs): Promise<void> {
  // Memory comes first, so readCachedSortPrefs shows the new choice while the device write is
  // still running.
  memory.set(owner, prefs);
  await storage.setItem(prefsKey(owner), JSON.stringify(prefs));
}

export async function readSortPrefs(user: SortPrefsUser | null | undefined): Promise<SortPrefs> {
  const owner = sortPrefsOwnerKey(user);
  if (!owner) return { ...defaultSortPrefs };
  const prefs = (await readStored(owner)) ?? { ...defaultSortPrefs };
  memory.set(owner, prefs);
  return prefs;
}

/**
 * The pending mark picks the direction: with it the local prefs are sent whole, without it the
 * server's prefs replace the local ones.
 */
export async function syncSortPrefs(user: SortPrefsUser | null | undefined): Promise<SortPrefs> {
  const local = await readSortPrefs(user);
  const owner = sortPrefsOwnerKey(user);
  if (!owner) return local;
  try {
    const pending = (await storage.getItem(pendingKey(owner))) !== null;
    // Taken just before the request. If it is 0 here and a change makes it 1 during the wait, the
    // reply is older than that change and is dropped.
    const counter = localChanges;
    if (pending) {
      const res = await apiClient.put<{ prefs?: unknown }>('/v161/prefs', local, { timeout: PREFS_TIMEOUT_MS });
      // Leaves the store and the pending mark to the newer change, whose own PUT settles them.
      if (counter !== localChanges) return readSortPrefs(user);
      await storage.removeItem(pendingKey(owner));
      const prefs = sanitizeSortPrefs(res.data?.prefs ?? local);
      await keep(owner, prefs);
      return prefs;
    }
    const res = await apiClient.get<{ success?: unknown; prefs?: unknown }>('/v161/prefs', { timeout: PREFS_TIMEOUT_MS });
    if (counter !== localChanges) return readSortPrefs(user);
    if (res.data?.success !== true) return local;
    const prefs = sanitizeSortPrefs(res.data.prefs);
    await keep(owner, prefs);
    return prefs;
  } catch {
    // A failed PUT leaves the pending mark in place, so the next sync sends the prefs again.
    return readSortPrefs(user);
  }
}

export async function loadSortPrefsFast(
  user: SortPrefsUser | null | undefined,
  waitMs = 2000,
): Promise<{ prefs: SortPrefs; fromServer: boolean }> {
  const owner = sortPrefsOwnerKey(user);
  if (owner) {
    // Memory and then the device answer at once; the race with the server runs just when neither
    // has anything for this login.
    const held = memory.get(owner);
    if (held) return { prefs: held, fromServer: false };
    const stored = await readStored(owner);
    if (stored) {
      memory.set(owner, stored);
      return { prefs: stored, fromServer: false };
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<{ prefs: SortPrefs; fromServer: boolean }>((resolve) => {
    timer = setTimeout(() => resolve({ prefs: { ...defaultSortPrefs }, fromServer: false }), waitMs);
  });
  // The sync that loses the race goes on and stores what it gets, for the next opening.
  const synced = syncSortPrefs(user).then((prefs) => ({ prefs, fromServer: true }));
  try {
    return await Promise.race([synced, late]);
  } finally {
    // Stops only the timer; the request behind a lost race is not cancelled.
    clearTimeout(timer);
  }
}

export async function setSortPref(user: SortPrefsUser | null | undefined, changes: Partial<SortPrefs>): Promise<SortPrefs> {
  const owner = sortPrefsOwnerKey(user);
  // The device copy comes before memory as the base, and the defaults serve when both are empty.
  const stored = owner ? ((await readStored(owner)) ?? memory.get(owner) ?? defaultSortPrefs) : defaultSortPrefs;
  const merged = sanitizeSortPrefs({ ...stored, ...changes });
  if (!owner) return merged;
  // Raised before the first write, so a sync already waiting for its reply sees the change.
  localChanges += 1;
  await keep(owner, merged);
  const pending = (await storage.getItem(pendingKey(owner))) !== null;
  try {
    // With an earlier change unsent, the server lacks that one too, so everything goes. If
    // bulk_sort failed before, a new product_sort is sent together with it; otherwise the changed
    // field goes alone.
    await apiClient.put('/v161/prefs', pending ? merged : changes, { timeout: PREFS_TIMEOUT_MS });
    await storage.removeItem(pendingKey(owner));
  } catch {
    // Only the presence of this entry is tested, not its value. The caller still gets the merged
    // prefs, as they are saved on the device.
    await storage.setItem(pendingKey(owner), '1');
  }
  return merged;
}

/** Tests: the memory of a fresh run. */
export function resetSortPrefsMemory(): void {
  memory.clear();
  localChanges = 0;
}

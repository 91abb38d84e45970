/*
 * Holds the active outlet's shop details in one module-level state, keeps a copy per outlet in
 * storage and tells listeners when the state is set. A refresh shows the stored copy first and
 * then the server's reply, while a save waits for the server and takes over its answer. Both
 * remember the outlet id they began with and compare it again after waiting, because another
 * outlet may have been opened meanwhile. Two pure helpers lay the details over a user record and
 * take them off again.
 */
import { getActiveOutletId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { storage } from '../../core/storage';

export interface OutletProfile {
  shop_name?: string;
  shop_address?: string;
  upi_id?: string;
  gst_number?: string;
  shop_state?: string;
}

export interface OutletProfileState {
  outletId: string | number;
  profile: OutletProfile | null;
}

const cacheKey = (id: string | number) => `OUTLET_SHOP_${id}`;
const PROFILE_TIMEOUT_MS = 8000;

let state: OutletProfileState | null = null;
const listeners = new Set<(s: OutletProfileState | null) => void>();

export const isEnterprisePlan = (planName: unknown) => String(planName ?? '').toLowerCase().includes('enterprise');

export const getOutletProfileState = () => state;

/**
 * The listener isn't called with the present state on subscribing; read getOutletProfileState for
 * that. Call the returned function to unsubscribe.
 */
export function onOutletProfileChange(listener: (s: OutletProfileState | null) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setState(next: OutletProfileState | null): void {
  state = next;
  // Loops over a copy, so a listener that adds or removes listeners doesn't change the current
  // round.
  for (const l of [...listeners]) {
    try {
      l(next);
    } catch {
      // a listener's failure is its own
    }
  }
}

/**
 * Compares ids as text, so 5 and '5' match. A missing first id matches nothing, not even another
 * missing one.
 */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export async function refreshOutletProfile(): Promise<void> {
  const id = getActiveOutletId();
  if (id === null || id === undefined || id === '') {
    setState(null);
    return;
  }
  try {
    const cached = JSON.parse((await storage.getItem(cacheKey(id))) ?? 'null') as OutletProfile | null;
    if (cached && typeof cached === 'object' && same(getActiveOutletId(), id)) setState({ outletId: id, profile: cached });
    else if (state && !same(state.outletId, id)) setState(null);
  } catch {
    // An unreadable copy must not leave the previous outlet's details showing under the new one.
    if (state && !same(state.outletId, id)) setState(null);
  }
  try {
    const res = await apiClient.get<{ profile?: OutletProfile }>('/outlet-profile', { timeout: PROFILE_TIMEOUT_MS });
    // A slow reply never lays one outlet's details over another.
    if (!same(getActiveOutletId(), id)) return;
    const profile = res.data?.profile ?? null;
    setState({ outletId: id, profile });
    await storage.setItem(cacheKey(id), JSON.stringify(profile));
  } catch {
    // the cached details stay
  }
}

export async function saveOutletProfile(changes: OutletProfile): Promise<OutletProfile | null> {
  const id = getActiveOutletId();
  if (id === null || id === undefined || id === '') throw new Error('Open an outlet first.');
  const res = await apiClient.put<{ profile?: OutletProfile }>('/outlet-profile', changes);
  const profile = res.data?.profile ?? null;
  if (same(getActiveOutletId(), id)) setState({ outletId: id, profile });
  // Stored under the outlet the save began with, even if another is open by now; only the shared
  // state is held back in that case.
  await storage.setItem(cacheKey(id), JSON.stringify(profile));
  return profile;
}

/** The user-record fields an outlet's details replace: only those it has. */
export function outletProfileOverlay(profile: OutletProfile | null | undefined): Record<string, string> | null {
  if (!profile) return null;
  const out: Record<string, string> = {};
  const put = (keys: string[], v: unknown) => {
    // Empty or non-text values are skipped, so the user record keeps its own value there.
    if (typeof v === 'string' && v !== '') for (const k of keys) out[k] = v;
  };
  put(['shopName', 'shop_name'], profile.shop_name);
  put(['shopAddress', 'shop_address'], profile.shop_address);
  put(['upiId', 'upi_id'], profile.upi_id);
  put(['gst_number'], profile.gst_number);
  put(['shop_state'], profile.shop_state);
  return out;
}

/** Takes the overlay back off a record: a field still holding the outlet's value gets the owner's. */
export function restoreOwnerValues<T extends Record<string, unknown>>(
  record: T,
  owner: Record<string, unknown> | null | undefined,
  overlay: Record<string, string> | null | undefined,
): T {
  if (!owner) return record;
  const out: Record<string, unknown> = { ...record };
  // Only a field that still equals the overlay is put back. With overlay shopName 'Branch' and
  // owner 'Main', 'Branch' becomes 'Main', but a name since changed to 'New' stays.
  for (const [k, v] of Object.entries(overlay ?? {})) if (out[k] === v) out[k] = owner[k];
  return out as T;
}

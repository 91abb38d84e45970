/*
 * Keeps two records in device storage: the last known profile, in a single slot labelled with its
 * owner, and the edits the server has not taken yet, in a slot per owner. Edits gather in the
 * pending record until a flush sends them as one request, then leave it once they are accepted or
 * refused for good. Ids are reduced to their owner part first, so all outlets of an owner share
 * both records.
 */
import { apiClient } from '../../core/apiClient';
import { LOCAL_PROFILE_KEY } from '../../core/sessionTokens';
import { storage } from '../../core/storage';
import { ownerPart } from '../numbering/ownerId';

/** The owner's profile as this device last knew it. */
export interface LocalProfile {
  ownerName?: string;
  shopName?: string;
  shopAddress?: string;
  phone?: string;
  email?: string;
  upiId?: string;
  shopImage?: string;
  gst_number?: string;
  shop_state?: string;
  printer_size?: string;
  userId?: string;
}

/** A profile edit (PUT /auth/update body) the server has not taken yet. */
export type ProfileUpdate = Partial<Pick<LocalProfile, 'ownerName' | 'shopName' | 'shopAddress' | 'upiId' | 'gst_number' | 'shop_state' | 'printer_size'>>;

const pendingKey = (owner: unknown) => `PROFILE_PENDING_${ownerPart(owner)}`;
const PROFILE_TIMEOUT_MS = 15_000;

async function readRecord(key: string): Promise<Record<string, unknown> | null> {
  try {
    const value = JSON.parse((await storage.getItem(key)) ?? 'null');
    // Broken JSON, arrays, plain values and a missing key all read as null, so callers handle one
    // empty case.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export async function getCachedProfile(userId: unknown, options: { allowUnlabelled?: boolean } = {}): Promise<LocalProfile | null> {
  const owner = ownerPart(userId);
  const profile = (await readRecord(LOCAL_PROFILE_KEY)) as LocalProfile | null;
  if (!profile) return null;
  if (profile.userId === undefined || profile.userId === null || profile.userId === '') {
    if (!options.allowUnlabelled || !owner) return null;
    const tagged = { ...profile, userId: owner };
    // Claiming writes the label back, so later reads need no option and another owner can no
    // longer claim the record.
    await storage.setItem(LOCAL_PROFILE_KEY, JSON.stringify(tagged));
    return tagged;
  }
  return String(profile.userId) === owner ? profile : null;
}

export async function saveCachedProfile(userId: unknown, profile: LocalProfile): Promise<void> {
  const owner = ownerPart(userId);
  // A record saved with an empty label would count as unlabelled, and another owner could then
  // claim it.
  if (!owner) return;
  await storage.setItem(LOCAL_PROFILE_KEY, JSON.stringify({ ...profile, userId: owner }));
}

export const clearCachedProfile = () => storage.removeItem(LOCAL_PROFILE_KEY);

/** Adds an edit to what is pending; a field edited again takes its latest value. */
export async function savePendingProfile(owner: unknown, update: ProfileUpdate): Promise<void> {
  const before = ((await readRecord(pendingKey(owner))) ?? {}) as ProfileUpdate;
  await storage.setItem(pendingKey(owner), JSON.stringify({ ...before, ...update }));
}

export async function getPendingProfile(owner: unknown): Promise<ProfileUpdate | null> {
  const update = (await readRecord(pendingKey(owner))) as ProfileUpdate | null;
  // An empty object counts as nothing pending, which spares the flush a request without content.
  return update && Object.keys(update).length ? update : null;
}

export const clearPendingProfile = (owner: unknown) => storage.removeItem(pendingKey(owner));

/** Sends the pending edits; gives those still pending (no reply, 401, 408, 429, 5xx), or null. */
export async function flushPendingProfile(owner: unknown): Promise<ProfileUpdate | null> {
  const pending = await getPendingProfile(owner);
  if (!pending) return null;
  try {
    await apiClient.put('/auth/update', pending, { timeout: PROFILE_TIMEOUT_MS });
  } catch (err) {
    const status = (err as { response?: { status?: number } })?.response?.status;
    // Without a reply the status is undefined, so the edits stay. A 422 counts as final and falls
    // through to the clean-up below, just like a success; otherwise the same refused edit would be
    // sent again on each flush.
    const refusedForGood = typeof status === 'number' && status >= 400 && status <= 499 && ![401, 408, 429].includes(status);
    if (!refusedForGood) return pending;
  }
  // An edit made while this one was on its way stays pending.
  const now = await getPendingProfile(owner);
  if (now && JSON.stringify(now) !== JSON.stringify(pending)) {
    const rest: Record<string, unknown> = {};
    // Keeps only what differs from the values sent. If shopName 'A' and upiId 'x' were sent and
    // the record now holds 'B' and 'x', just shopName 'B' stays pending.
    for (const [k, v] of Object.entries(now)) if (JSON.stringify((pending as Record<string, unknown>)[k]) !== JSON.stringify(v)) rest[k] = v;
    if (Object.keys(rest).length) {
      await storage.setItem(pendingKey(owner), JSON.stringify(rest));
      return null;
    }
  }
  await clearPendingProfile(owner);
  return null;
}

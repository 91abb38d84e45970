/*
 * Keeps one user's plan name as JSON under a single key, tagged with the user's id so that a read
 * for another user finds nothing.
 */
import type { KeyValueStore } from '../core/storage';

/** The last known plan name of the signed-in user, so an offline start still picks the right home. */
export const BUSINESS_KIND_CACHE_KEY = 'BUSINESS_KIND_CACHE';

/**
 * savedAt is in epoch milliseconds; the read applies no age limit.
 */
export interface BusinessKindCache {
  userId: string;
  subscription_plan: string | null;
  savedAt: number;
}

/**
 * An absent key, broken JSON or another user's entry all give null. Ids are compared as text, so 7
 * matches '7'.
 */
export async function readBusinessKindCache(kv: KeyValueStore, userId: unknown): Promise<BusinessKindCache | null> {
  try {
    const v = JSON.parse((await kv.getItem(BUSINESS_KIND_CACHE_KEY)) ?? 'null') as BusinessKindCache | null;
    return v && typeof v === 'object' && String(v.userId) === String(userId) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Overwrites the previous entry, whoever it belonged to.
 */
export function writeBusinessKindCache(kv: KeyValueStore, userId: unknown, plan: string | null | undefined): Promise<void> {
  const record: BusinessKindCache = { userId: String(userId), subscription_plan: plan ?? null, savedAt: Date.now() };
  return kv.setItem(BUSINESS_KIND_CACHE_KEY, JSON.stringify(record));
}

export const clearBusinessKindCache = (kv: KeyValueStore) => kv.removeItem(BUSINESS_KIND_CACHE_KEY);

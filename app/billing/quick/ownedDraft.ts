// A screen's unfinished bill kept under one device key, marked with the data scope that wrote it:
// a draft of another login or outlet is dropped, never restored under the wrong account.
import { storage } from '../../core/storage';

/** The stored draft of this scope, or null; another scope's draft (or one without a scope) is removed. */
export async function readOwnedDraft(key: string, owner: string): Promise<Record<string, unknown> | null> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch {
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const draft = value as Record<string, unknown>;
  if (typeof draft.owner !== 'string' || draft.owner !== owner) {
    await storage.removeItem(key).catch(() => undefined);
    return null;
  }
  return draft;
}

export async function writeOwnedDraft(key: string, owner: string, value: Record<string, unknown>): Promise<void> {
  try {
    await storage.setItem(key, JSON.stringify({ ...value, owner }));
  } catch {
    // the draft is a convenience; the bill on screen stands
  }
}

export async function removeDraft(key: string): Promise<void> {
  try {
    await storage.removeItem(key);
  } catch {
    // a stale draft is dropped at the next opening of another scope, or restored here
  }
}

import { jwtDecode } from 'jwt-decode';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { storage } from '../../core/storage';

const digits = (v: unknown): string | null =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v)) ? String(v) : null;

/** The owner account behind a user id: its digits, else the stored token's owner, else the id's head unchanged. */
export async function resolveOwnerId(userId: unknown): Promise<string> {
  const head = String(userId ?? '').split('#')[0];
  const known = ownerIdAtOnce(userId);
  if (known !== null) return known;
  try {
    const token = await storage.getItem(TOKEN_KEY);
    if (token) {
      // Claims only, never trusted for access: the server checks every request itself.
      const claims = jwtDecode<{ ownerUserId?: unknown; id?: unknown }>(token);
      const found = digits(claims.ownerUserId) ?? digits(claims.id);
      if (found) return found;
    }
  } catch {
    // an unreadable token names no owner
  }
  return head;
}

/** The owner account of a user id whose head is its digits, known without the stored token; else null. */
export function ownerIdAtOnce(userId: unknown): string | null {
  const head = String(userId ?? '').split('#')[0];
  return /^\d+$/.test(head) ? head : null;
}

/** The owner part of a user id: before any "#". */
export const ownerPart = (userId: unknown) => String(userId ?? '').split('#')[0];

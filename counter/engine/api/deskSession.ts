// The counter page's session holder: the token pair and the signed-in user, kept under the
// sign-in keys the full app writes before it hands the window over. Never logged.
import type { DeskUser } from '../bills/deskRecords';
import { readText, removeKey, writeText } from '../page/pageStorage';

export const DESK_TOKEN_KEY = 'desk_token';
export const DESK_REFRESH_TOKEN_KEY = 'desk_refresh_token';
export const DESK_USER_KEY = 'desk_user';

export interface DeskSessionUpdate {
  token?: string | null;
  refreshToken?: string | null;
  user?: DeskUser | null;
}

let token: string | undefined;
let refreshToken: string | undefined;
let user: DeskUser | undefined;
const listeners = new Set<() => void>();

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

function readUser(): DeskUser | undefined {
  const text = readText(DESK_USER_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as DeskUser) : undefined;
  } catch {
    return undefined;
  }
}

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a listener's failure is its own
    }
  }
}

/** Fills the holder from the stored keys: at page start, and in tests after swapping the storage. */
export function loadDeskSession(): void {
  token = nonEmpty(readText(DESK_TOKEN_KEY));
  refreshToken = nonEmpty(readText(DESK_REFRESH_TOKEN_KEY));
  user = readUser();
}

export const deskSession = {
  get token(): string | undefined {
    return token;
  },
  get refreshToken(): string | undefined {
    return refreshToken;
  },
  get user(): DeskUser | undefined {
    return user;
  },
  /** The members present in the update replace the held ones and are stored; the others stay. */
  setSession(update: DeskSessionUpdate): void {
    if ('token' in update) {
      token = nonEmpty(update.token);
      if (token) writeText(DESK_TOKEN_KEY, token);
      else removeKey(DESK_TOKEN_KEY);
    }
    if ('refreshToken' in update) {
      refreshToken = nonEmpty(update.refreshToken);
      if (refreshToken) writeText(DESK_REFRESH_TOKEN_KEY, refreshToken);
      else removeKey(DESK_REFRESH_TOKEN_KEY);
    }
    if ('user' in update) {
      user = update.user && typeof update.user === 'object' ? update.user : undefined;
      if (user) writeText(DESK_USER_KEY, JSON.stringify(user));
      else removeKey(DESK_USER_KEY);
    }
    changed();
  },
  /** Forgets all three members and removes their keys, so a sign-out sticks. */
  clear(): void {
    token = undefined;
    refreshToken = undefined;
    user = undefined;
    removeKey(DESK_TOKEN_KEY);
    removeKey(DESK_REFRESH_TOKEN_KEY);
    removeKey(DESK_USER_KEY);
    changed();
  },
};

/** The signed-in user's id as text; empty when nobody is signed in. It keys every per-user store. */
export function deskUserId(): string {
  const id = user?.id;
  return id === undefined || id === null ? '' : String(id);
}

/** Called after every change of the holder (a failed refresh clears it: the page is signed out then). */
export function subscribeDeskSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

loadDeskSession();

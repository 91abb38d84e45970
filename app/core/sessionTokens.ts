import { secureStore, type SecureStore } from './secureStore';
import { storage, type KeyValueStore } from './storage';

/** Session keys of the full app's key-value store. */
export const TOKEN_KEY = 'token';
export const AUTH_KIND_KEY = 'authKind';
export const LOCAL_PROFILE_KEY = 'LOCAL_PROFILE';
/** The owner's or staff member's refresh token: in the secure store, never in the key-value store. */
export const REFRESH_TOKEN_KEY = 'refreshToken';

/** The kinds of session the app knows. */
export type AuthKind = 'owner' | 'premium_staff' | 'finance_agent' | 'counter';

export interface RefreshTokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

export function createRefreshTokenStore(store: SecureStore): RefreshTokenStore {
  return {
    get: () => store.get(REFRESH_TOKEN_KEY),
    set: (token) => store.set(REFRESH_TOKEN_KEY, token),
    remove: () => store.remove(REFRESH_TOKEN_KEY),
  };
}

/** Every read, write and removal of the full app's refresh token goes through this. */
export const refreshTokens: RefreshTokenStore = createRefreshTokenStore(secureStore);

/**
 * At start-up without an access token the stored refresh token is an orphan: the counter page's
 * sign-out removed `token` but cannot reach the secure store. Drop it so it cannot sign anyone in.
 */
export async function dropOrphanRefreshToken(
  kv: KeyValueStore = storage,
  tokens: RefreshTokenStore = refreshTokens,
): Promise<void> {
  if (!(await kv.getItem(TOKEN_KEY))) await tokens.remove();
}

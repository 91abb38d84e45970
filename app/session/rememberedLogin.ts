/*
 * Remembers a login for the next sign-in form. The identifier goes to the key-value store and the
 * password to the keychain, and loading joins them only if both name the same user. Saving and
 * loading swallow their errors, so a storage fault never blocks a sign-in.
 */
import { DesktopKeychain } from '../adapters/desktop/DesktopKeychain';
import { storage, type KeyValueStore } from '../core/storage';

export const REMEMBER_LOGIN_KEY = 'REMEMBER_LOGIN_ID';
export const REMEMBER_LOGIN_SERVICE = 'tarvenox.remember_login';
/**
 * Passed to save, read and reset alike; they must agree on the service to reach the same entry.
 */
const OPTIONS = { service: REMEMBER_LOGIN_SERVICE, accessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };

/** The keychain calls the remembered login uses; available when it offers both set and get. */
export interface RememberKeychain {
  setGenericPassword?(username: string, password: string, options?: Record<string, unknown>): Promise<unknown>;
  getGenericPassword?(options?: Record<string, unknown>): Promise<{ username: string; password: unknown } | false | null>;
  resetGenericPassword?(options?: Record<string, unknown>): Promise<unknown>;
}

const available = (k: RememberKeychain) => typeof k.setGenericPassword === 'function' && typeof k.getGenericPassword === 'function';

// The password is kept only in the keychain (sealed by the shell), never in the key-value store.
export function createRememberedLogin(kv: KeyValueStore, keychain: RememberKeychain) {
  async function clearRememberedLogin(): Promise<void> {
    // The identifier goes first: without it a load returns null, even if the keychain reset then
    // fails.
    await kv.removeItem(REMEMBER_LOGIN_KEY);
    try {
      await keychain.resetGenericPassword?.(OPTIONS);
    } catch {
      // nothing more to do
    }
  }

  async function saveRememberedLogin(remember: boolean, identifier: string, password: string): Promise<void> {
    try {
      // Unticking the box or giving no identifier also erases what was remembered before.
      if (!remember || !identifier) {
        await clearRememberedLogin();
        return;
      }
      await kv.setItem(REMEMBER_LOGIN_KEY, identifier);
      if (available(keychain)) await keychain.setGenericPassword!(identifier, password, OPTIONS);
    } catch {
      // remembering is a convenience
    }
  }

  async function loadRememberedLogin(): Promise<{ identifier: string; password: string } | null> {
    try {
      const identifier = await kv.getItem(REMEMBER_LOGIN_KEY);
      if (!identifier) return null;
      // Stays empty when the keychain is unavailable or has no matching entry, so the form can
      // still fill in the identifier.
      let password = '';
      if (available(keychain)) {
        const entry = await keychain.getGenericPassword!(OPTIONS);
        // If B's identifier was saved but the keychain write failed, the entry may still be A's;
        // the name check keeps A's password from appearing beside B.
        if (entry && entry.username === identifier && typeof entry.password === 'string') password = entry.password;
      }
      return { identifier, password };
    } catch {
      return null;
    }
  }

  return { saveRememberedLogin, clearRememberedLogin, loadRememberedLogin };
}

export const { saveRememberedLogin, clearRememberedLogin, loadRememberedLogin } = createRememberedLogin(storage, DesktopKeychain);

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DeskUser } from '../engine/bills/deskRecords';
import { deskFetchProfile, deskLogout } from '../engine/api/deskEndpoints';
import { deskSession, subscribeDeskSession } from '../engine/api/deskSession';
import { removeKey } from '../engine/page/pageStorage';
import { handBack } from './handBack';
import { normalizeDeskUser } from './normalizeDeskUser';

export interface DeskSignInResult {
  token?: string;
  refreshToken?: string;
  user?: Record<string, unknown> | null;
}

export interface DeskAuthValue {
  user: DeskUser | null;
  /** Replaces the screens' user only; the stored copy stays. */
  setUser(user: DeskUser | null): void;
  /** True until the first profile load has ended. */
  checking: boolean;
  /** Signs in with a reply that carries a token and a user; false (nobody signed in) otherwise. */
  signIn(result: DeskSignInResult): boolean;
  signOut(): void;
}

/** The full app's own sign-in keys and page choice; a counter sign-out signs it out too. */
export const APP_SIGN_IN_KEYS = ['token', 'refreshToken', 'authKind', 'tv_mode'] as const;

/** Exported so a screen test can hand a screen a user without a provider. */
export const DeskAuthContext = createContext<DeskAuthValue | null>(null);

export function DeskAuthProvider({ children }: { children?: ReactNode }) {
  // A stored user without a token cannot reach the server: that page starts signed out.
  const [user, setUser] = useState<DeskUser | null>(() => (deskSession.token ? (deskSession.user ?? null) : null));
  const [checking, setChecking] = useState<boolean>(() => !!deskSession.token);

  useEffect(() => {
    // A refresh that failed clears the holder: from then on the page is signed out.
    return subscribeDeskSession(() => {
      if (!deskSession.token) setUser(null);
    });
  }, []);

  useEffect(() => {
    if (!deskSession.token) {
      setChecking(false);
      return;
    }
    let live = true;
    deskFetchProfile()
      .then((reply) => {
        if (!live || !deskSession.token) return;
        const fresh = (reply?.user ?? reply?.data) as Record<string, unknown> | null | undefined;
        if (!fresh || typeof fresh !== 'object') return;
        const merged = normalizeDeskUser(fresh, (deskSession.user as Record<string, unknown> | undefined) ?? {});
        setUser(merged);
        deskSession.setSession({ user: merged });
      })
      .catch(() => {
        // the user from the hand-over stays
      })
      .finally(() => {
        if (live) setChecking(false);
      });
    return () => {
      live = false;
    };
  }, []);

  const signIn = useCallback((result: DeskSignInResult) => {
    // A 2xx reply without both could only sign in half a session.
    const token = typeof result?.token === 'string' ? result.token : '';
    const user = result?.user && typeof result.user === 'object' && !Array.isArray(result.user) ? result.user : null;
    if (!token || !user) return false;
    const next = normalizeDeskUser(user);
    deskSession.setSession({ token, refreshToken: result.refreshToken, user: next });
    setUser(next);
    return true;
  }, []);

  const signOut = useCallback(() => {
    // The server ends the session too. The page does not wait for it: without the server the
    // sign-out still happens here, and the token is gone from this machine either way.
    const held = deskSession.refreshToken;
    if (held) deskLogout(held).catch(() => {});
    deskSession.clear();
    for (const key of APP_SIGN_IN_KEYS) removeKey(key);
    setUser(null);
    void handBack();
  }, []);

  const value = useMemo<DeskAuthValue>(
    () => ({ user, setUser, checking, signIn, signOut }),
    [user, checking, signIn, signOut],
  );
  return <DeskAuthContext.Provider value={value}>{children}</DeskAuthContext.Provider>;
}

export function useDeskAuth(): DeskAuthValue {
  const value = useContext(DeskAuthContext);
  if (!value) throw new Error('useDeskAuth needs a DeskAuthProvider above it');
  return value;
}

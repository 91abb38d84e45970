/*
 * Holds the signed-in user's record and token for the React tree and keeps them in step with
 * device storage, the server and the active outlet. On mount it rebuilds a record from the stored
 * token and cached data, then merges in the server's profile; later refreshes follow the same
 * merge. State drives rendering, while refs carry the same values to async work that outlives a
 * render. The owner's record and the outlet's overlay stay apart and are joined only for display.
 * Logging out, by the user or forced by a client, runs through one function that clears storage
 * before state.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getActiveOutlet, loadActiveOutlet, onActiveOutletChange, setActiveOutlet } from '../core/activeOutlet';
import { apiClient, revokeSession, setLogoutHandler, SIGN_OUT_TIMEOUT_MS } from '../core/apiClient';
import { financeAgentLogout, restoreFinanceAgentSession, setFinanceAgentLogoutHandler } from '../core/financeAgent';
import { netState } from '../core/netState';
import { AUTH_KIND_KEY, refreshTokens, TOKEN_KEY } from '../core/sessionTokens';
import { storage } from '../core/storage';
import { clearBusinessKindCache, readBusinessKindCache, writeBusinessKindCache } from './businessKindCache';
import { seams, type OutletProfileState } from './sessionSeams';
import {
  AGENT_ID_PREFIX,
  agentRecord,
  decodeClaims,
  mergeServerProfile,
  profileForCache,
  recordFromClaims,
  withCachedProfile,
  type ServerUser,
  type UserData,
} from './userRecords';

export type { UserData } from './userRecords';

/** The counter page's sign-in keys, written by the hand-over; every sign-out removes them. */
export const DESK_HANDOVER_KEYS = ['desk_token', 'desk_refresh_token', 'desk_user'];
/**
 * Ten seconds, in milliseconds, for the profile request; the start-up restore and refreshProfile
 * both use it.
 */
const PROFILE_TIMEOUT_MS = 10000;
/**
 * Matched exactly as strings, so '80mm' is accepted while '80' or the number 80 is ignored.
 */
const PAPER_SIZES = ['58mm', '80mm', '104mm'];

/**
 * What useUser hands to screens. userData is the record with the active outlet's overlay on top,
 * so it can differ from what is held and cached; setUserData accepts that displayed form and
 * undoes the overlay.
 */
export interface UserValue {
  userData: UserData | null;
  setUserData(next: UserData | null): void;
  token: string | null;
  setToken(next: string | null): void;
  logout(): Promise<void>;
  isLoading: boolean;
  refreshProfile(): Promise<boolean>;
  getSubscriptionPlan(): string | null;
  profileFetched: boolean;
}

/**
 * The null default is how useUser notices that no provider is above it.
 */
const UserContext = createContext<UserValue | null>(null);

/**
 * Awaiting inside the try catches a synchronous throw and a rejected promise alike. The caller
 * gets undefined in both cases, so a failed optional step reads as "no value" and the next step
 * still runs.
 */
const quietly = async <T,>(work: () => Promise<T> | T): Promise<T | undefined> => {
  try {
    return await work();
  } catch {
    return undefined;
  }
};

/** Saves the server's paper size on the device when it is a valid size and differs. Never fails. */
export async function applyServerPaperSize(size: unknown): Promise<void> {
  await quietly(async () => {
    if (typeof size !== 'string' || !PAPER_SIZES.includes(size)) return;
    if ((await seams.getPrinterSize()) !== size) await seams.setPrinterSize(size);
  });
}

export const saveProfileToCache = (record: UserData) => seams.saveCachedProfile(record.id, profileForCache(record));

/**
 * Either sign is enough: the flag or the id prefix. The id goes through String because it may be a
 * number, and a null record gives '' and so no prefix match.
 */
const isAgent = (r: UserData | null) => !!r?.financeAgent || String(r?.id ?? '').startsWith(AGENT_ID_PREFIX);

/**
 * An overlay applies only while the profile state belongs to the active outlet; otherwise one
 * outlet's details would show under another. Ids are compared as text, so 5 and '5' match.
 */
function overlayOf(state: OutletProfileState | null, activeId: string | number | null): Record<string, string> | null {
  if (!state || activeId === null || String(state.outletId) !== String(activeId)) return null;
  try {
    return seams.outletProfileOverlay(state.profile);
  } catch {
    return null;
  }
}

export function UserProvider({ children }: { children?: ReactNode }) {
  const [record, setRecord] = useState<UserData | null>(null);
  const [token, setTokenState] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [profileFetched, setProfileFetched] = useState(false);
  const [outletState, setOutletState] = useState<OutletProfileState | null>(() => quietlySync(() => seams.getOutletProfileState()));

  // Refs let the async work of this provider see the latest values, not those of its start.
  const recordRef = useRef<UserData | null>(null);
  const overlayRef = useRef<Record<string, string> | null>(null);
  // Turns true once the start-up restore has finished. Until then the later effects leave the
  // profile request to the restore.
  const restoreDone = useRef(false);
  const fetchedRef = useRef(false);
  const refreshing = useRef(false);

  const [activeOutletId, setActiveOutletId] = useState<string | number | null>(() => getActiveOutlet()?.id ?? null);
  const overlay = useMemo(() => overlayOf(outletState, activeOutletId), [outletState, activeOutletId]);
  // Copied on every render, so setUserData can strip the current overlay without being recreated
  // when it changes.
  overlayRef.current = overlay;

  // The ref is written before the state, so async code that continues before the next render
  // already reads the new record.
  const putRecord = useCallback((next: UserData | null) => {
    recordRef.current = next;
    setRecord(next);
  }, []);

  const markFetched = useCallback((v: boolean) => {
    fetchedRef.current = v;
    setProfileFetched(v);
  }, []);

  // A screen that passes the displayed record back must not write the outlet's shop into the owner's.
  const setUserData = useCallback(
    (next: UserData | null) => {
      const o = overlayRef.current;
      const before = recordRef.current;
      if (!next || !o) return putRecord(next);
      const kept: UserData = { ...next };
      for (const [field, value] of Object.entries(o)) {
        // Say the record holds 'Main' for a field and the overlay shows 'Branch'. A screen passing
        // back 'Branch' leaves 'Main' in place, while an edited value such as 'New' differs from
        // the overlay and is kept.
        if (kept[field] === value) kept[field] = before ? before[field] : undefined;
      }
      putRecord(kept);
    },
    [putRecord],
  );

  // Resolves to true only when the server returned a user. A refresh already running, no stored
  // token, an empty reply and a failed request all give false, and none of them rejects once the
  // token has been read.
  const refreshProfile = useCallback(async (): Promise<boolean> => {
    if (refreshing.current) return false;
    const stored = await storage.getItem(TOKEN_KEY);
    if (!stored) return false;
    refreshing.current = true;
    try {
      const current = recordRef.current;
      let pending: Record<string, unknown> | null | undefined = null;
      // Runs before the profile request, and its result goes into the merge, so edits made on the
      // device are taken into account beside the server's values. Staff sessions skip it.
      if (current && !current.isPremiumStaff) pending = await quietly(() => seams.flushPendingProfile(current.id));
      const res = await apiClient.get<{ user?: ServerUser }>('/auth/profile', { timeout: PROFILE_TIMEOUT_MS });
      const user = res.data?.user;
      if (!user) return false;
      markFetched(true);
      // Merged into the record held now: it may have changed while the request ran.
      const held = recordRef.current;
      if (held) {
        const merged = mergeServerProfile(held, user, pending);
        putRecord(merged);
        await quietly(() => saveProfileToCache(merged));
      }
      // A paper size among the device's own pending edits wins; the server's value must not
      // overwrite it.
      if (!pending || !('printer_size' in pending)) await applyServerPaperSize(user.printer_size);
      await quietly(() => seams.refreshOutletProfile());
      return true;
    } catch {
      return false;
    } finally {
      // Released on every exit after it was set; left at true, it would make all later refreshes
      // return false.
      refreshing.current = false;
    }
  }, [markFetched, putRecord]);

  const logout = useCallback(async () => {
    // Owners and staff alike: the server ends the session before the tokens go (a staff session at
    // its own path, so this is the staff sign-out too), so a copied refresh token stops working.
    // "Log out" waits for it at most SIGN_OUT_TIMEOUT_MS, then signs out on this device anyway.
    let waited: ReturnType<typeof setTimeout> | undefined;
    // Both calls are wrapped in quietly, so the race cannot reject and the local clean-up below is
    // always reached.
    await Promise.race([
      Promise.all([quietly(() => financeAgentLogout()), quietly(() => revokeSession())]),
      new Promise((done) => (waited = setTimeout(done, SIGN_OUT_TIMEOUT_MS))),
    ]);
    clearTimeout(waited);
    // Each removal is wrapped on its own, so one storage failure does not keep the remaining keys
    // from being cleared.
    await quietly(() => storage.removeItem(TOKEN_KEY));
    await quietly(() => refreshTokens.remove());
    for (const key of DESK_HANDOVER_KEYS) await quietly(() => storage.removeItem(key));
    await quietly(() => seams.clearCachedProfile());
    await quietly(() => clearBusinessKindCache(storage));
    await quietly(() => storage.removeItem(AUTH_KIND_KEY));
    await quietly(() => setActiveOutlet(null));
    // Without this reset the next user to sign in would count as already fetched, and the effect
    // keyed on the id would skip the profile request.
    markFetched(false);
    putRecord(null);
    setTokenState(null);
  }, [markFetched, putRecord]);

  // Start-up restore, once.
  useEffect(() => {
    // Goes false on unmount; the async steps check it before they touch state.
    let live = true;
    void storage.getItem(TOKEN_KEY).then((t) => {
      if (live && t) setTokenState(t);
    });
    void (async () => {
      // The outlet must be loaded first: getActiveOutlet is read synchronously below, also for the
      // outlet of a staff record.
      await quietly(() => loadActiveOutlet());
      if (live) {
        setActiveOutletId(getActiveOutlet()?.id ?? null);
        setOutletState(quietlySync(() => seams.getOutletProfileState()));
      }
      const stored = await storage.getItem(TOKEN_KEY);
      if (stored) {
        const claims = decodeClaims(stored);
        // A token that cannot be decoded is dropped together with its refresh token, and the app
        // starts signed out.
        if (!claims) {
          await storage.removeItem(TOKEN_KEY);
          await refreshTokens.remove();
          if (live) setTokenState(null);
        } else {
          let r = recordFromClaims(claims);
          if (r.isPremiumStaff) {
            const outlet = getActiveOutlet();
            r.outlet = outlet ? { id: outlet.id, name: outlet.name, slotNo: outlet.slotNo ?? null } : null;
          }
          const cached = await quietly(() => seams.getCachedProfile(claims.id, { allowUnlabelled: true }));
          // The record is built in layers: token claims, then the cached profile, then the plan
          // from the business-kind cache, which wins when it belongs to this user.
          if (cached) r = withCachedProfile(r, cached);
          const kind = await readBusinessKindCache(storage, r.id);
          if (kind) r.subscription_plan = kind.subscription_plan;
          if (!live) return;
          // The record and token are put in place before any network call, so an offline start
          // still has a user. isLoading stays true until the request below settles or fails.
          putRecord(r);
          setTokenState(stored);
          // The server's profile; a staff session has no pending edits of its own to upload first.
          await quietly(async () => {
            const pending = r.isPremiumStaff ? null : await seams.flushPendingProfile(r.id);
            const res = await apiClient.get<{ user?: ServerUser }>('/auth/profile', { timeout: PROFILE_TIMEOUT_MS });
            const user = res.data?.user;
            if (!user || !live) return;
            const merged = mergeServerProfile(recordRef.current ?? r, user, pending);
            markFetched(true);
            putRecord(merged);
            if (!pending || !('printer_size' in pending)) await applyServerPaperSize(user.printer_size);
            await quietly(() => saveProfileToCache(merged));
          });
        }
      } else {
        // An orphan refresh token (the counter page's sign-out cannot reach the secure store) goes.
        await quietly(() => refreshTokens.remove());
        const agent = await quietly(() => restoreFinanceAgentSession());
        if (agent && live) {
          putRecord(agentRecord(agent));
          // An agent session has no stored token here, so the prefix plus the agent's id serves as
          // the token value in state.
          setTokenState(`${AGENT_ID_PREFIX}${agent.id}`);
        }
      }
      if (!live) return;
      restoreDone.current = true;
      setIsLoading(false);
      await quietly(() => seams.refreshOutletProfile());
    })();
    return () => {
      live = false;
    };
  }, [markFetched, putRecord]);

  // The client's forced sign-outs end here too.
  useEffect(() => {
    const handler = () => logout();
    setLogoutHandler(handler);
    setFinanceAgentLogoutHandler(handler);
    return () => {
      setLogoutHandler(null);
      setFinanceAgentLogoutHandler(null);
    };
  }, [logout]);

  // The active outlet's shop details.
  useEffect(() => {
    // If subscribing throws, quietlySync gives null and a no-op takes its place, so the cleanup
    // can call stop either way.
    const stop = quietlySync(() => seams.onOutletProfileChange((s) => setOutletState(s))) ?? (() => {});
    // The id and the state already held are switched first and the refresh follows. Until a state
    // for the new outlet arrives, overlayOf returns null and the plain record shows.
    const stopOutlet = onActiveOutletChange((outlet) => {
      setActiveOutletId(outlet?.id ?? null);
      setOutletState(quietlySync(() => seams.getOutletProfileState()) ?? null);
      void quietly(() => seams.refreshOutletProfile());
    });
    return () => {
      stop();
      stopOutlet();
    };
  }, []);

  // Back online without a server profile yet.
  useEffect(
    () =>
      netState.subscribe((s) => {
        // Acts only when connected, after the restore, and while no server profile has been
        // received; later reconnects then cost no request here.
        if (!s.isConnected || !restoreDone.current || fetchedRef.current) return;
        void (async () => {
          if ((await refreshProfile()) && recordRef.current) {
            const r = recordRef.current;
            await quietly(() => seams.syncUserSettings(r, { staffSession: !!r.isPremiumStaff }));
          }
        })();
      }),
    [refreshProfile],
  );

  // Plain values serve as effect dependencies, so a new record object with the same id, plan and
  // agent flag does not restart the effects below.
  const id = record?.id ?? null;
  const plan = record?.subscription_plan ?? null;
  const agent = isAgent(record);
  useEffect(() => {
    if (id === null || agent) return;
    void (async () => {
      // Covers a sign-in made after start-up. During the restore this is skipped, as the restore
      // requests the profile itself.
      if (restoreDone.current && !fetchedRef.current) await refreshProfile();
      // Read again after the wait, because the refresh may have replaced the record.
      const r = recordRef.current;
      if (r) await quietly(() => seams.syncUserSettings(r, { staffSession: !!r.isPremiumStaff }));
    })();
    void quietly(() => writeBusinessKindCache(storage, id, plan));
  }, [id, plan, agent, refreshProfile]);

  // Bills, payment-mode changes and profile edits left waiting go out each time the network returns.
  useEffect(() => {
    if (id === null || agent) return;
    // The returned value becomes the effect's cleanup, run when the user changes or signs out;
    // null is turned into undefined, which React accepts as no cleanup.
    return quietlySync(() => seams.startBackgroundSync(id)) ?? undefined;
  }, [id, agent]);

  const overlayOutlet = outletState?.outletId ?? null;
  useEffect(() => {
    if (id === null || agent) return;
    void quietly(() => seams.prefetchBillLogo(id));
  }, [id, agent, overlayOutlet]);

  // Overlay fields win in the copy that screens see; the held record is left unchanged.
  const userData = useMemo(() => (record && overlay ? { ...record, ...overlay } : record), [record, overlay]);
  // Reads the ref, so the function keeps one identity and still returns the latest plan.
  const getSubscriptionPlan = useCallback(() => recordRef.current?.subscription_plan ?? null, []);

  const value = useMemo<UserValue>(
    () => ({ userData, setUserData, token, setToken: setTokenState, logout, isLoading, refreshProfile, getSubscriptionPlan, profileFetched }),
    [userData, setUserData, token, logout, isLoading, refreshProfile, getSubscriptionPlan, profileFetched],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

/**
 * The synchronous partner of quietly: a throw becomes null. It does not catch the rejection of a
 * promise that the work returns.
 */
function quietlySync<T>(work: () => T): T | null {
  try {
    return work();
  } catch {
    return null;
  }
}

export function useUser(): UserValue {
  const v = useContext(UserContext);
  if (!v) throw new Error('useUser must be used within UserProvider');
  return v;
}

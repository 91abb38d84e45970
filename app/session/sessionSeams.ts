import { prefetchBillLogo } from '../printing/billLogo';
import { syncUserSettings } from '../store/caches/billSettingsSync';
import { getOutletProfileState, onOutletProfileChange, outletProfileOverlay, refreshOutletProfile } from '../store/caches/outletProfile';
import { clearCachedProfile, flushPendingProfile, getCachedProfile, saveCachedProfile, type LocalProfile } from '../store/caches/profileCache';
import { getPrinterSize, setPrinterSize } from '../store/db/paperSize';
import { startBackgroundSync } from '../store/sync/backgroundSync';
import type { UserData } from './userRecords';

/** The owner's profile as the device last knew it (the profile cache's record). */
export type CachedProfile = Record<string, unknown>;
/** Profile edits the server has not taken yet. */
export type PendingProfile = Record<string, unknown>;
export interface OutletProfileState {
  outletId: string | number;
  profile: Record<string, unknown> | null;
}

/**
 * What the session calls in the caches, the device's paper size and the bill logo: one place to
 * reach them, so tests can put fakes in.
 */
export interface SessionSeams {
  getCachedProfile(userId: unknown, options: { allowUnlabelled?: boolean }): Promise<CachedProfile | null>;
  saveCachedProfile(userId: unknown, profile: CachedProfile): Promise<void>;
  clearCachedProfile(): Promise<void>;
  /** Uploads pending profile edits of the owner; gives what stays pending. */
  flushPendingProfile(owner: unknown): Promise<PendingProfile | null>;
  syncUserSettings(user: UserData, options: { staffSession?: boolean }): Promise<void>;
  refreshOutletProfile(): Promise<void>;
  getOutletProfileState(): OutletProfileState | null;
  onOutletProfileChange(listener: (state: OutletProfileState | null) => void): () => void;
  outletProfileOverlay(profile: Record<string, unknown> | null | undefined): Record<string, string> | null;
  getPrinterSize(): Promise<string | null>;
  setPrinterSize(size: string): Promise<void>;
  prefetchBillLogo(userId: unknown): Promise<unknown>;
  /** Gives the function that stops it. */
  startBackgroundSync(userId: unknown): () => void;
}

const defaults: SessionSeams = {
  getCachedProfile: (userId, options) => getCachedProfile(userId, options) as Promise<CachedProfile | null>,
  saveCachedProfile: (userId, profile) => saveCachedProfile(userId, profile as LocalProfile),
  clearCachedProfile,
  flushPendingProfile: (owner) => flushPendingProfile(owner) as Promise<PendingProfile | null>,
  // The settings sync knows staff and agents by its own flags.
  syncUserSettings: (user, options) =>
    syncUserSettings(
      { id: user.id, subscription_plan: user.subscription_plan, plan: user.subscription_plan, isStaff: !!user.isPremiumStaff, isFinanceAgent: !!user.financeAgent },
      options,
    ),
  refreshOutletProfile,
  getOutletProfileState: () => getOutletProfileState() as OutletProfileState | null,
  onOutletProfileChange: (listener) => onOutletProfileChange((s) => listener(s as OutletProfileState | null)),
  outletProfileOverlay: (profile) => outletProfileOverlay(profile as never),
  getPrinterSize,
  setPrinterSize,
  prefetchBillLogo: (userId) => prefetchBillLogo(userId as string | number),
  startBackgroundSync: (userId) => startBackgroundSync(userId as string | number),
};

export const seams: SessionSeams = { ...defaults };

/** Start-up wires the real caches here; tests put fakes in. `reset` goes back to the defaults. */
export function setSessionSeams(next: Partial<SessionSeams>, reset = false): void {
  if (reset) Object.assign(seams, defaults);
  Object.assign(seams, next);
}

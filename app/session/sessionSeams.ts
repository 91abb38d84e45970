import { getPrinterSize, setPrinterSize } from '../store/db/paperSize';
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
 * What the session calls in the caches, the device's paper size and the bill logo. Each is a seam
 * with a harmless default, so sign-in works before those pieces are wired in at start-up.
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
}

const defaults: SessionSeams = {
  getCachedProfile: async () => null,
  saveCachedProfile: async () => {},
  clearCachedProfile: async () => {},
  flushPendingProfile: async () => null,
  syncUserSettings: async () => {},
  refreshOutletProfile: async () => {},
  getOutletProfileState: () => null,
  onOutletProfileChange: () => () => {},
  outletProfileOverlay: () => null,
  getPrinterSize,
  setPrinterSize,
  prefetchBillLogo: async () => {},
};

export const seams: SessionSeams = { ...defaults };

/** Start-up wires the real caches here; tests put fakes in. `reset` goes back to the defaults. */
export function setSessionSeams(next: Partial<SessionSeams>, reset = false): void {
  if (reset) Object.assign(seams, defaults);
  Object.assign(seams, next);
}

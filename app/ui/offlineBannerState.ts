// What the connectivity strip shows after each network report. Pure; the banner adds the timer
// that ends "Back online".

export interface BannerState {
  offline: boolean;
  backOnline: boolean;
  /** The device was offline since the last "Back online". */
  wasOffline: boolean;
}

export const BACK_ONLINE_MS = 2500;
export const initialBanner: BannerState = { offline: false, backOnline: false, wasOffline: false };

export function nextBanner(state: BannerState, isConnected: boolean | null | undefined): BannerState {
  if (isConnected === false) return { offline: true, backOnline: false, wasOffline: true };
  if (isConnected === true) {
    if (!state.wasOffline) return state.offline ? { ...state, offline: false } : state;
    return { offline: false, backOnline: true, wasOffline: false };
  }
  // Not known yet: not offline, and no "Back online" for it.
  return state.offline ? { ...state, offline: false } : state;
}

/** The timer's end. */
export const hideBackOnline = (state: BannerState): BannerState => (state.backOnline ? { ...state, backOnline: false } : state);

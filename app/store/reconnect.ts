import type { NetState, NetStateSource } from '../core/netState';

/** Online: connected, and the internet not reported unreachable (not yet reported counts as reachable). */
export function isOnline(state: NetState & { isInternetReachable?: boolean | null }): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls the latest action each time the network comes back after an offline spell. The first
 * report only sets the starting point. Gives the function that stops watching.
 */
export function watchReconnect(source: NetStateSource, latestAction: () => (() => unknown) | null | undefined): () => void {
  let previous: boolean | null = null;
  return source.subscribe((state) => {
    const online = isOnline(state);
    const cameBack = previous === false && online;
    previous = online;
    if (!cameBack) return;
    try {
      const result = latestAction()?.();
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
    } catch {
      // the screen's action failing is its own business
    }
  });
}

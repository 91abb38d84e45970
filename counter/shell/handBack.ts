import { getDesk } from '../engine/bridge/deskBridge';

let inFlight: Promise<boolean> | null = null;

/** True when the bridge can load the full app's page into the window. */
export function canHandBack(): boolean {
  return typeof getDesk()?.app?.home === 'function';
}

/**
 * Asks the shell to load the full app's page. True when it did; false when it refused, failed or
 * the bridge has no such call. Calls that overlap share one request.
 */
export function handBack(): Promise<boolean> {
  if (inFlight) return inFlight;
  const home = getDesk()?.app?.home;
  if (typeof home !== 'function') return Promise.resolve(false);
  const run = (async () => {
    try {
      return (await home()) === true;
    } catch {
      return false;
    } finally {
      inFlight = null;
    }
  })();
  inFlight = run;
  return run;
}

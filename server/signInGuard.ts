import type { Clock } from './clock';
import { rateLimited, type RateLimits } from './rateLimits';

/** Failed sign-ins an identifier may have from one address before each next try must wait. */
export const FREE_SIGN_IN_FAILURES = 3;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
export const TOO_MANY_SIGN_INS = 'Too many sign-in attempts.';

/**
 * Password sign-ins within the limits of rateLimits.ts: per identifier and client address a
 * delay that doubles with each failure past the first few, then a lock-out; per identifier and
 * per address a ceiling on failures. Only failures count, so a shop that signs in all day is
 * never slowed. Refusals are 429 RATE_LIMITED and come before the password is looked at.
 */
export function createSignInGuard(limits: RateLimits, clock: Clock) {
  // Checks under way count as failures until they end, so a burst sent at once cannot slip
  // past the limits while the password hashes run.
  const inFlight = new Map<string, number>();
  const busy = (key: string) => inFlight.get(key) ?? 0;
  const bump = (key: string, by: number) => {
    const n = busy(key) + by;
    if (n > 0) inFlight.set(key, n);
    else inFlight.delete(key);
  };

  function delayLeft(pair: string): number {
    const { used, lastAt } = limits.count('signInFailuresPerIdentifierAndClient', pair);
    const pending = busy(pair);
    const failures = used + pending;
    if (failures < FREE_SIGN_IN_FAILURES) return 0;
    if (pending > 0) return FIRST_DELAY_MS;
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_SIGN_IN_FAILURES));
    return Math.max(0, (lastAt ?? 0) + delay - clock.now());
  }

  return {
    /**
     * Runs `verify` (which must hash the password whether or not the account exists, so both
     * take the same time) for `identifier` signing in from `client` as `kind`; gives its answer.
     */
    async check(kind: string, identifier: string, client: string, verify: () => Promise<boolean>): Promise<boolean> {
      const who = `${kind}:${identifier.trim().toLowerCase()}`;
      const pair = `${who}|${client}`;
      const from = `${kind}|${client}`;
      const wait = Math.max(
        delayLeft(pair),
        limits.waitMs('signInFailuresPerIdentifierAndClient', pair, 1 + busy(pair)),
        limits.waitMs('signInFailuresPerIdentifier', who, 1 + busy(who)),
        limits.waitMs('signInFailuresPerClient', from, 1 + busy(from)),
      );
      if (wait > 0) throw rateLimited(wait, TOO_MANY_SIGN_INS);
      for (const k of [pair, who, from]) bump(k, 1);
      let ok = false;
      try {
        ok = await verify();
      } finally {
        for (const k of [pair, who, from]) bump(k, -1);
      }
      if (ok) {
        limits.clear('signInFailuresPerIdentifierAndClient', pair);
        return true;
      }
      limits.record('signInFailuresPerIdentifierAndClient', pair);
      limits.record('signInFailuresPerIdentifier', who);
      limits.record('signInFailuresPerClient', from);
      return false;
    },
  };
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

import type { Clock } from './clock';
import type { Db } from './db';
import { Refusal } from './refusal';

/** At most `max` uses within any `windowMs`; past that the key waits until its oldest use is old enough. */
export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Every limit of this server, by name. A route that needs a new one adds it here, so the numbers
 * stay in one place and a test can lower any of them when it starts a server.
 */
export const DEFAULT_LIMITS = {
  /** Failed password sign-ins of one identifier from one client address (growing delay first). */
  signInFailuresPerIdentifierAndClient: { max: 10, windowMs: 15 * MINUTE },
  /** Failed password sign-ins of one identifier from any address. */
  signInFailuresPerIdentifier: { max: 30, windowMs: HOUR },
  /** Failed password sign-ins from one client address, any identifier. */
  signInFailuresPerClient: { max: 100, windowMs: HOUR },
  /** Wrong one-time codes for one identifier, across every code it was sent. */
  codeFailuresPerIdentifier: { max: 10, windowMs: HOUR },
  /** One-time codes asked for one identifier. */
  codesSentPerIdentifier: { max: 5, windowMs: HOUR },
  /** One-time codes asked from one client address. */
  codesSentPerClient: { max: 20, windowMs: HOUR },
  /** Log batches uploaded by one account. */
  logBatchesPerAccount: { max: 200, windowMs: DAY },
  /** Bytes of log batches uploaded by one account. */
  logBytesPerAccount: { max: 10 * 1024 * 1024, windowMs: DAY },
  /** Bill logo uploads of one account, both slots and every outlet together (the logo quota). */
  billLogoUploadsPerAccount: { max: 10, windowMs: 7 * DAY },
  /** Accounts made in one request, without a code, from one client address. */
  registrationsPerClient: { max: 10, windowMs: HOUR },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof DEFAULT_LIMITS;
export type LimitSettings = Partial<Record<LimitName, Partial<Limit>>>;

export const TOO_MANY_ATTEMPTS = 'Too many attempts.';

/** "Please try again in 40 seconds." / "in 3 minutes." */
export function tryAgainIn(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  const minutes = Math.ceil(seconds / 60);
  return `Please try again in ${minutes} minutes.`;
}

/** The 429 every limit answers with: the pages show its message and know its code. */
export function rateLimited(waitMs: number, what = TOO_MANY_ATTEMPTS): Refusal {
  return new Refusal(429, `${what} ${tryAgainIn(waitMs)}`, 'RATE_LIMITED');
}

/**
 * The server's one store of counted uses (sign-in failures, codes sent, uploads), kept in its
 * SQLite file so a restart forgives nothing. A key is whatever the caller counts by: an identifier,
 * a client address, an account id, or several joined.
 */
export function createRateLimits(db: Db, clock: Clock, settings: LimitSettings = {}) {
  const insert = db.prepare('INSERT INTO rate_limit_uses (name, key, at, amount) VALUES (?, ?, ?, ?)');
  const window = db.prepare(
    'SELECT at, amount FROM rate_limit_uses WHERE name = ? AND key = ? AND at > ? ORDER BY at, id',
  );
  const forget = db.prepare('DELETE FROM rate_limit_uses WHERE name = ? AND key = ?');
  const prune = db.prepare('DELETE FROM rate_limit_uses WHERE name = ? AND at <= ?');

  const limitOf = (name: LimitName): Limit => ({ ...DEFAULT_LIMITS[name], ...settings[name] });
  const usesOf = (name: LimitName, key: string) =>
    window.all(name, key, clock.now() - limitOf(name).windowMs) as Array<{ at: number; amount: number }>;

  const store = {
    limit: limitOf,

    /** The uses counted for `key` within the limit's window, and when the last one was. */
    count(name: LimitName, key: string): { used: number; lastAt: number | null } {
      const uses = usesOf(name, key);
      return { used: uses.reduce((s, u) => s + u.amount, 0), lastAt: uses.length ? uses[uses.length - 1].at : null };
    },

    /** Milliseconds until `amount` more uses of `key` fit the limit; 0 when they fit now. */
    waitMs(name: LimitName, key: string, amount = 1): number {
      const { max, windowMs } = limitOf(name);
      const uses = usesOf(name, key);
      let used = uses.reduce((s, u) => s + u.amount, 0);
      if (used + amount <= max) return 0;
      if (amount > max) return windowMs;
      // Wait until enough of the oldest uses have left the window.
      for (const u of uses) {
        used -= u.amount;
        if (used + amount <= max) return Math.max(1, u.at + windowMs - clock.now());
      }
      return windowMs;
    },

    /** Counts `amount` uses of `key` now. */
    record(name: LimitName, key: string, amount = 1): void {
      const now = clock.now();
      insert.run(name, key, now, amount);
      // Uses that left the window of their limit count for nothing.
      prune.run(name, now - limitOf(name).windowMs);
    },

    /** Records `amount` uses of `key`, or refuses with 429 RATE_LIMITED when they would pass the limit. */
    take(name: LimitName, key: string, amount = 1, what = TOO_MANY_ATTEMPTS): void {
      const wait = store.waitMs(name, key, amount);
      if (wait > 0) throw rateLimited(wait, what);
      store.record(name, key, amount);
    },

    /** Forgets every use of `key` (a sign-in that succeeded forgives its earlier slips). */
    clear(name: LimitName, key: string): void {
      forget.run(name, key);
    },
  };
  return store;
}

export type RateLimits = ReturnType<typeof createRateLimits>;

/*
 * Tests the store of counted uses against an in-memory database and a clock moved by hand, then
 * the wording of the wait. The cases record uses, advance time and check what still counts, so the
 * exact steps of the clock matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from './clock';
import { openDatabase } from './db';
import { createRateLimits, tryAgainIn } from './rateLimits';
import { Refusal } from './refusal';

function setup() {
  const clock = createClock();
  const db = openDatabase(':memory:');
  // Lowers one limit to three uses a minute; the others keep their defaults.
  const limits = createRateLimits(db, clock, { codesSentPerIdentifier: { max: 3, windowMs: 60_000 } });
  return { clock, db, limits };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('rate-limit store', () => {
  it('takes uses up to the limit, then refuses with RATE_LIMITED until the oldest use leaves the window', () => {
    const { clock, limits } = setup();
    // Uses fall at 0, 10 and 20 seconds and the clock ends at 30. The oldest leaves the window at
    // 60, which gives the 30 seconds in the message below.
    for (let i = 0; i < 3; i++) {
      limits.take('codesSentPerIdentifier', 'a');
      clock.advance(10_000);
    }
    // Stays undefined if nothing is thrown, and the instance check then fails.
    let refusal: unknown;
    try {
      limits.take('codesSentPerIdentifier', 'a');
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal).toMatchObject({ status: 429, code: 'RATE_LIMITED', message: 'Too many attempts. Please try again in 30 seconds.' });
    // Another key is not touched; the first key fits again once its first use is a window old.
    expect(limits.waitMs('codesSentPerIdentifier', 'b')).toBe(0);
    // At 60 seconds the first use is exactly one window old and no longer counts, leaving two of
    // three.
    clock.advance(30_000);
    expect(limits.waitMs('codesSentPerIdentifier', 'a')).toBe(0);
    expect(limits.count('codesSentPerIdentifier', 'a').used).toBe(2);
  });

  it('weighs uses by amount, forgets a key on clear, and drops uses older than the window', () => {
    const { clock, db, limits } = setup();
    limits.record('logBytesPerAccount', 'k', 6 * 1024 * 1024);
    // Reaching the maximum is allowed: 6 + 4 MiB equals the limit of 10, while 6 + 5 passes it.
    expect(limits.waitMs('logBytesPerAccount', 'k', 4 * 1024 * 1024)).toBe(0);
    expect(limits.waitMs('logBytesPerAccount', 'k', 5 * 1024 * 1024)).toBeGreaterThan(0);
    limits.clear('logBytesPerAccount', 'k');
    expect(limits.count('logBytesPerAccount', 'k')).toEqual({ used: 0, lastAt: null });

    limits.record('codesSentPerIdentifier', 'old');
    clock.advance(61_000);
    limits.record('codesSentPerIdentifier', 'new');
    // Recording for one key prunes old uses of every key under that limit name. The table is read
    // directly because the store's own count would hide an expired row either way.
    const keys = db.prepare("SELECT key FROM rate_limit_uses WHERE name = 'codesSentPerIdentifier'").all();
    expect(keys).toEqual([{ key: 'new' }]);
  });

  it('words the wait in seconds, then in minutes', () => {
    expect(tryAgainIn(1)).toBe('Please try again in 1 second.');
    expect(tryAgainIn(45_000)).toBe('Please try again in 45 seconds.');
    // Rounds up twice: 840,001 ms becomes 841 seconds, then 15 minutes.
    expect(tryAgainIn(14 * 60_000 + 1)).toBe('Please try again in 15 minutes.');
  });
});

/*
 * Drives the sign-in guard one attempt at a time and reads each outcome as a word. `setup` gives
 * every test its own in-memory database, clock, limits and guard, so failures counted in one test
 * don't reach the next. The limits and the guard share that clock, so a single `advance` moves
 * both the rate windows and the growing delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from './clock';
import { openDatabase } from './db';
import { createRateLimits } from './rateLimits';
import { createSignInGuard } from './signInGuard';

function setup() {
  const clock = createClock();
  const limits = createRateLimits(openDatabase(':memory:'), clock);
  const guard = createSignInGuard(limits, clock);
  /** 'ok', 'wrong' or 'limited' for one attempt. */
  const attempt = (password: string, identifier = 'a@b.in', client = '10.0.0.1') =>
    guard.check('owner', identifier, client, async () => password === 'right').then(
      (ok) => (ok ? 'ok' : 'wrong'),
      (err) => (err.code === 'RATE_LIMITED' && err.status === 429 ? 'limited' : `error ${err.message}`),
    );
  return { clock, guard, attempt };
}

// The server's clock reads Date: frozen here, it moves only when a test moves it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in guard', () => {
  it('lets a few slips through, then makes each next try wait twice as long', async () => {
    const { clock, attempt } = setup();
    expect([await attempt('x'), await attempt('x'), await attempt('x')]).toEqual(['wrong', 'wrong', 'wrong']);
    // 1 s after the third failure, 2 s after the fourth, 4 s after the fifth.
    for (const wait of [1000, 2000, 4000]) {
      // Tried at once, even the right password is refused. Refused tries are not recorded, so
      // neither this one nor the one made 1 ms early lengthens the wait.
      expect(await attempt('right')).toBe('limited');
      clock.advance(wait - 1);
      expect(await attempt('x')).toBe('limited');
      clock.advance(1);
      expect(await attempt('x')).toBe('wrong');
    }
    // The right password after the wait signs in and forgives the slips of this identifier and address.
    clock.advance(8000);
    // Six failures are on record here, so the delay is 1000 * 2 ** (6 - 3) = 8000 ms, which has
    // just passed.
    expect(await attempt('right')).toBe('ok');
    expect([await attempt('x'), await attempt('x'), await attempt('x')]).toEqual(['wrong', 'wrong', 'wrong']);
  });

  it('locks an identifier and address out after 10 failures in 15 minutes, the right password too', async () => {
    const { clock, attempt } = setup();
    for (let i = 0; i < 10; i++) {
      expect(await attempt('x')).toBe('wrong');
      // 61 s outlasts the 60 s cap on the delay, so only the count can refuse. Ten steps take 610
      // s, which keeps all ten failures inside the 900 s window.
      clock.advance(61_000);
    }
    expect(await attempt('right')).toBe('limited');
    // Another address is not locked out by this one.
    expect(await attempt('right', 'a@b.in', '10.0.0.2')).toBe('ok');
    clock.advance(15 * 60_000);
    expect(await attempt('right')).toBe('ok');
  });

  it('bounds one identifier across addresses, and one address across identifiers', async () => {
    const { clock, attempt } = setup();
    let passed = 0;
    // A new address each time leaves every pair with one failure at most, so no delay interferes
    // and the identifier's own ceiling ends the run.
    for (let i = 0; i < 40; i++) if ((await attempt('x', 'a@b.in', `10.0.1.${i}`)) === 'wrong') passed++;
    expect(passed).toBe(30);
    expect(await attempt('right', 'a@b.in', '10.0.2.1')).toBe('limited');

    clock.advance(60 * 60_000);
    passed = 0;
    for (let i = 0; i < 120; i++) if ((await attempt('x', `user${i}@b.in`, '10.0.3.1')) === 'wrong') passed++;
    expect(passed).toBe(100);
  });

  it('counts checks under way, so a burst sent at once gets no more tries than one after another', async () => {
    const { attempt } = setup();
    // `check` runs synchronously until it calls `verify`, so each call sees the earlier ones in
    // flight: the fourth finds 3 pending and is refused.
    const results = await Promise.all(Array.from({ length: 20 }, () => attempt('x')));
    expect(results.filter((r) => r === 'wrong')).toHaveLength(3);
    expect(results.filter((r) => r === 'limited')).toHaveLength(17);
  });
});

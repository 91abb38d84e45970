/*
 * Drives the one-time codes through their real rate limits on in-memory databases, moving the
 * clock by hand instead of waiting. A code is stored only as a hash, so the tests read it back
 * from the line a development run prints. Several limits overlap here, and each case keeps its
 * counts below the ones it is not about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from './clock';
import { openDatabase } from './db';
import { createOneTimeCodes } from './oneTimeCodes';
import { createRateLimits } from './rateLimits';

const HOUR = 60 * 60 * 1000;

function setup(devRun: boolean) {
  const lines: string[] = [];
  const clock = createClock();
  const limits = createRateLimits(openDatabase(':memory:'), clock);
  const codes = createOneTimeCodes(openDatabase(':memory:'), clock, limits, { devRun, print: (l: string) => lines.push(l) });
  // Reads the six digits ending the last printed line, so it knows the newest code only, and gives
  // an empty string when there is none.
  const codeOf = () => /: (\d{6})$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
  const send = (key: string, client = '10.0.0.1', deliver = true) => codes.request('register', key, client, deliver);
  // Folds the thrown refusal into its code, which lets a case tell a wrong code from a key that is
  // locked.
  const outcome = (key: string, code: string) => {
    try {
      return codes.check('register', key, code) ? 'right' : 'wrong';
    } catch (err) {
      return (err as { code?: string }).code ?? 'error';
    }
  };
  return { lines, clock, codes, codeOf, send, outcome };
}

/**
 * A fixed wrong guess could by chance be the code just drawn.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one-time codes', () => {
  it('are printed on the console only in a development run, and only when delivered', () => {
    const dev = setup(true);
    dev.send('9876543210');
    expect(dev.codeOf()).toMatch(/^\d{6}$/);
    dev.codes.request('register', 'x@y.in', '10.0.0.1', false, 'x@y.in already has an account: no code sent');
    expect(dev.lines.at(-1)).toBe('[dev] register: x@y.in already has an account: no code sent');
    const plain = setup(false);
    plain.send('9876543210');
    expect(plain.lines).toEqual([]);
  });

  it('check once, for the right purpose and person, within time and five attempts per code', () => {
    const { codes, codeOf, clock, send, outcome } = setup(true);
    send('a@b.in');
    const code = codeOf();
    // The purpose is part of the lookup, so this miss leaves the register code unused for the next
    // line.
    expect(codes.check('reset', 'a@b.in', code)).toBe(false);
    expect(outcome('a@b.in', code)).toBe('right');
    expect(outcome('a@b.in', code)).toBe('wrong');

    send('a@b.in');
    const second = codeOf();
    for (let i = 0; i < 5; i++) outcome('a@b.in', otherThan(second));
    // Only the seventh failure of this key, short of the hourly ten, so the refusal comes from the
    // five attempts already spent on this code.
    expect(outcome('a@b.in', second)).toBe('wrong');

    clock.advance(HOUR);
    send('a@b.in');
    const third = codeOf();
    // Exactly ten minutes is already too late: the expiry must lie after the present moment.
    clock.advance(10 * 60 * 1000);
    expect(outcome('a@b.in', third)).toBe('wrong');
  });

  it('a new code brings no new guesses: ten wrong codes an hour per identifier, across codes', () => {
    const { codeOf, clock, send, outcome } = setup(true);
    const results: string[] = [];
    // Four guesses a round stay under the five per code, and four codes under the five sent per
    // hour, so only the count of wrong codes can lock the key.
    for (let round = 0; round < 4; round++) {
      send('a@b.in');
      for (let i = 0; i < 4; i++) results.push(outcome('a@b.in', otherThan(codeOf())));
    }
    // Two rounds use eight guesses and the third round's first two reach ten; the remaining six
    // are refused before any code is compared.
    expect(results.filter((r) => r === 'wrong')).toHaveLength(10);
    expect(results.slice(10).every((r) => r === 'RATE_LIMITED')).toBe(true);
    // Locked: the right code is refused too, and an unknown identifier counts the same.
    expect(outcome('a@b.in', codeOf())).toBe('RATE_LIMITED');
    // No code was ever sent to this key, yet each miss is counted.
    for (let i = 0; i < 10; i++) expect(outcome('nobody@b.in', '123456')).toBe('wrong');
    expect(outcome('nobody@b.in', '123456')).toBe('RATE_LIMITED');
    // Refused checks are not recorded, so they do not prolong the lock.
    clock.advance(HOUR);
    send('a@b.in');
    expect(outcome('a@b.in', codeOf())).toBe('right');
  });

  it('limits the codes asked per identifier and per client address, delivered or not', () => {
    const { send, clock } = setup(false);
    const asked = (key: string, client: string, deliver = true) => {
      try {
        send(key, client, deliver);
        return 'sent';
      } catch (err) {
        return (err as { code?: string }).code;
      }
    };
    // Each request has its own address, leaving only the identifier's limit of five to act; the
    // odd ones are undelivered and count too.
    const forOne = Array.from({ length: 7 }, (_, i) => asked('a@b.in', `10.0.0.${i}`, i % 2 === 0));
    expect(forOne).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'RATE_LIMITED', 'RATE_LIMITED']);
    // Now the identifiers differ and the address is shared, so its limit of twenty decides.
    const fromOne = Array.from({ length: 22 }, (_, i) => asked(`u${i}@b.in`, '10.0.9.9'));
    expect(fromOne.filter((r) => r === 'sent')).toHaveLength(20);
    clock.advance(HOUR);
    expect(asked('a@b.in', '10.0.9.9')).toBe('sent');
  });
});

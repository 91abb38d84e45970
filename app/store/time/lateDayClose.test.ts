/*
 * Exercises the late-day-close setting over an in-memory store: how an owner id is worked out,
 * what is remembered after the first read, what a failing store yields and when listeners are
 * told. Each call of setup builds a new memory and a new instance over it, so nothing remembered
 * in one test reaches the next. The tests keep hold of the memory as well, to change or fail it
 * underneath the instance and see which answers still come from storage.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, createMemoryStorage } from '../../core/storage';
import { createLateDayClose, lateDayCloseKey } from './businessDay';

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Three dot-separated parts like a JWT, but the last is the fixed text "sig": the tests rely on
 * the claims being readable, not on a signature that verifies.
 */
const token = (claims: object) => `${b64({ alg: 'HS256' })}.${b64(claims)}.sig`;

function setup(initial: Record<string, string> = {}) {
  const mem = createMemoryStorage(initial);
  return { mem, ldc: createLateDayClose(createKeyValueStore(() => mem)) };
}

describe('late day close', () => {
  it('reads the owner part of a scope key once, then remembers it', async () => {
    const { mem, ldc } = setup({ [lateDayCloseKey('12')]: '1' });
    expect(await ldc.getLateDayClose('12#o3')).toBe(true);
    // Changed behind the instance's back: the next read still gives true, so it came from memory.
    // The key '12#o3' and the number 12 share that one remembered entry.
    mem.entries.set(lateDayCloseKey('12'), '0');
    expect(await ldc.getLateDayClose(12)).toBe(true);
    expect(await ldc.getCloseHour('12')).toBe(2);
  });

  it('falls back to the stored token claims for an id that is not all digits', async () => {
    // The ownerUserId claim is not all digits, so id 40 names the owner, and the '1' stored under
    // 40 gives true.
    const { ldc } = setup({ token: token({ ownerUserId: 'x', id: 40 }), [lateDayCloseKey('40')]: '1' });
    expect(await ldc.getLateDayClose('staff-7')).toBe(true);
    const none = setup({ token: 'not.a.token' });
    expect(await none.ldc.getLateDayClose('')).toBe(false);
  });

  it('a storage failure counts as off', async () => {
    const { mem, ldc } = setup({ [lateDayCloseKey('5')]: '1' });
    mem.failing = true;
    expect(await ldc.getLateDayClose('5')).toBe(false);
    expect(await ldc.getCloseHour('5')).toBe(0);
  });

  it('applies the server setting, stores it and tells listeners only on a change', async () => {
    const { mem, ldc } = setup();
    const heard: Array<[string, boolean]> = [];
    ldc.onLateDayCloseChange((o, on) => heard.push([o, on]));
    await ldc.applyLateDayCloseSetting('9', { late_day_close: '1' });
    // '1' and 1 both mean on, so this second call is no change; the missing and null settings
    // after it leave the value alone. 'yes' then counts as off, which makes two notices in all.
    await ldc.applyLateDayCloseSetting('9', { late_day_close: 1 });
    await ldc.applyLateDayCloseSetting('9', {});
    await ldc.applyLateDayCloseSetting('9', { late_day_close: null });
    expect(await ldc.getLateDayClose('9')).toBe(true);
    await ldc.applyLateDayCloseSetting('9#o2', { late_day_close: 'yes' });
    expect(mem.entries.get(lateDayCloseKey('9'))).toBe('0');
    expect(heard).toEqual([
      ['9', true],
      ['9', false],
    ]);
  });

  it('a write the store refuses is ignored: the run keeps the new value and listeners still hear it', async () => {
    const mem = createMemoryStorage();
    // A store that tells its failures (the app's own swallows them).
    const refusing = { getItem: async (k: string) => mem.getItem(k), setItem: async () => Promise.reject(new Error('quota exceeded')), removeItem: async () => {} };
    const ldc = createLateDayClose(refusing);
    const heard: boolean[] = [];
    ldc.onLateDayCloseChange((_o, on) => heard.push(on));
    await expect(ldc.applyLateDayCloseSetting('9', { late_day_close: true })).resolves.toBeUndefined();
    await expect(ldc.setLateDayClose('9', false)).resolves.toBeUndefined();
    await ldc.setLateDayClose('9', true);
    expect([await ldc.getLateDayClose('9'), heard]).toEqual([true, [true, false, true]]);
  });
});

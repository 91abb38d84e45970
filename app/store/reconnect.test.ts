/*
 * Feeds states into an in-memory network source and checks when the reconnect action runs, then
 * what counts as online and when requireTv refuses.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryNetState } from '../core/netState';
import { isOnline, watchReconnect } from './reconnect';
import { NEEDS_DESKTOP, requireTv } from './tvBridge';

describe('watchReconnect', () => {
  // Only a change from offline to online counts. The first report has nothing before it, so
  // "online twice" gives 0, while flapping has two such changes and gives 2.
  it.each([
    ['online, offline, online', [true, false, true], 1],
    ['offline at first, then online', [false, true], 1],
    ['online twice', [true, true], 0],
    ['flapping', [false, true, false, true, true], 2],
    ['not reported connected counts as offline', [null, true], 1],
  ])('%s calls the action %s time(s)', (_name, states, calls) => {
    const net = createMemoryNetState(null);
    let count = 0;
    const stop = watchReconnect(net, () => () => count++);
    for (const s of states) net.set(s as boolean | null);
    stop();
    // This offline and online pair comes after stop(), so counting it would make every row one too
    // high.
    net.set(false);
    net.set(true);
    expect(count).toBe(calls);
  });

  it('calls the latest action and ignores its failure', () => {
    const net = createMemoryNetState();
    const seen: string[] = [];
    let action = () => seen.push('old');
    watchReconnect(net, () => action);
    net.set(false);
    // Swapped while offline: the action is looked up at the moment of reconnecting, not when
    // watching starts.
    action = () => {
      seen.push('new');
      throw new Error('boom');
    };
    expect(() => net.set(true)).not.toThrow();
    expect(seen).toEqual(['new']);
  });

  it('an unreachable internet counts as offline', () => {
    expect(isOnline({ isConnected: true, isInternetReachable: false })).toBe(false);
    expect(isOnline({ isConnected: true, isInternetReachable: null })).toBe(true);
  });
});

describe('requireTv', () => {
  it('refuses without the desktop shell', () => {
    expect(() => requireTv(null)).toThrow(NEEDS_DESKTOP);
    // The same object must come back, not a copy.
    const tv = { fs: {} };
    expect(requireTv(tv)).toBe(tv);
  });
});

/*
 * Checks that a refresh reaches the registered listeners in order despite one that throws.
 */
import { addBellListener, refreshNotificationBells } from './bellSignal';

describe('bell refresh signal', () => {
  it('calls every mounted bell in order, past a failing one, and no longer one that went', () => {
    // With no listener this must simply do nothing.
    refreshNotificationBells();
    const calls: string[] = [];
    const offA = addBellListener(() => calls.push('a'));
    const offB = addBellListener(() => {
      throw new Error('bell broke');
    });
    const offC = addBellListener(() => calls.push('c'));
    refreshNotificationBells();
    expect(calls).toEqual(['a', 'c']);
    offA();
    refreshNotificationBells();
    expect(calls).toEqual(['a', 'c', 'c']);
    // The listener set is module state, so what a test adds it also removes.
    offB();
    offC();
  });
});

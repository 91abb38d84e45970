/*
 * Drives the toast list with fake timers, through one subscriber that keeps the latest list it was
 * given.
 */
import { Toast, subscribeToasts, successToast, type ShownToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The list lives in the module and would carry over to the next test; hiding comes first so that
  // the fake timers are cleared while still installed.
  Toast.hide();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('lists each toast with its own timer, 60 px from the top unless told', () => {
    let shown: readonly ShownToast[] = [];
    const stop = subscribeToasts((t) => (shown = t));
    successToast('Saved', '/home/asha/Downloads/Tarvenox/INV-1.pdf');
    vi.advanceTimersByTime(2000);
    Toast.show({ type: 'error', text1: 'Not saved', topOffset: 12, visibilityTime: 6000 });
    expect(shown.map((t) => [t.type, t.text1, t.text2, t.topOffset])).toEqual([
      ['success', 'Saved', '/home/asha/Downloads/Tarvenox/INV-1.pdf', 60],
      ['error', 'Not saved', undefined, 12],
    ]);
    // At 4000 ms the first toast's default time ends; the second, shown at 2000 for 6000, stays
    // until 8000.
    vi.advanceTimersByTime(2000);
    expect(shown.map((t) => t.text1)).toEqual(['Not saved']);
    vi.advanceTimersByTime(4000);
    expect(shown).toEqual([]);
    stop();
  });
});

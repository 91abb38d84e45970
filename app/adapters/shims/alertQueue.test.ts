/*
 * Exercises the alert queue through its public functions, with no host drawn. The queue, the id
 * counter and the subscribers are module state shared by the tests, so each test starts from a
 * reset, and fake timers decide when button actions run.
 */
import { alert, dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from './alertQueue';

// Without the reset, ids would go on from the previous test and its subscribers would still be
// called.
beforeEach(() => {
  resetAlertQueue();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Subscribes and keeps the newest list along with the length of each one received.
 */
function watch() {
  let last: readonly QueuedAlert[] = [];
  const calls: number[] = [];
  subscribeAlerts((list) => {
    last = list;
    calls.push(list.length);
  });
  return { current: () => last, calls };
}

describe('alert queue', () => {
  it('keeps arrival order with rising ids and tells subscribers at once and on every change', () => {
    const w = watch();
    alert('First', 'one');
    alert('Second');
    // A missing title becomes an empty string, whereas a missing message stays undefined; other
    // values are turned into text.
    alert(undefined, 42 as unknown as string);
    expect(w.current().map((a) => [a.id, a.title, a.message])).toEqual([
      [1, 'First', 'one'],
      [2, 'Second', undefined],
      [3, '', '42'],
    ]);
    dismissAlert(1);
    expect(w.current().map((a) => a.id)).toEqual([2, 3]);
    dismissAlert(99);
    // 0 on subscribing, 1, 2, 3 for the alerts, 2 after id 1 goes, and 2 again for id 99: an
    // unknown id still notifies.
    expect(w.calls).toEqual([0, 1, 2, 3, 2, 2]);
  });

  it('keeps the first three buttons, and gives one "OK" without buttons', () => {
    const w = watch();
    alert('T', 'm', [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }]);
    alert('T', 'm', []);
    alert('T', 'm', null);
    const [four, empty, none] = w.current();
    expect(four.buttons.map((b) => b.text)).toEqual(['a', 'b', 'c']);
    expect(empty.buttons).toEqual([{ text: 'OK' }]);
    expect(none.buttons).toEqual([{ text: 'OK' }]);
  });

  it.each([
    ['a cancel button and no options', [{ text: 'No', style: 'cancel' as const }], undefined, true],
    ['no cancel button', [{ text: 'Yes' }], undefined, false],
    ['cancelable false beats a cancel button', [{ text: 'No', style: 'cancel' as const }], { cancelable: false }, false],
    ['cancelable true without a cancel button', [{ text: 'Yes' }], { cancelable: true }, true],
  ])('cancelable: %s', (_name, buttons, options, expected) => {
    const w = watch();
    alert('T', 'm', buttons, options);
    expect(w.current()[0].cancelable).toBe(expected);
  });

  it('runs the pressed button on the next turn, the dismiss action only when closed without a button', () => {
    const w = watch();
    const ran: string[] = [];
    const opts = { onDismiss: () => ran.push('dismiss') };
    const yes = { text: 'Yes', onPress: () => ran.push('yes') };
    const bare = { text: 'Bare' };
    alert('A', 'm', [yes, bare], opts);
    alert('B', 'm', [yes, bare], opts);
    alert('C', 'm', [yes, bare], opts);
    // These objects come from the list before any dismissal and keep their ids while the queue
    // shrinks.
    const [a, b, c] = w.current();
    dismissAlert(a.id, yes);
    // The alert has already left the queue, but its action waits for a zero-delay timer.
    expect(ran).toEqual([]);
    expect(w.current().map((x) => x.title)).toEqual(['B', 'C']);
    vi.runAllTimers();
    dismissAlert(b.id, bare);
    vi.runAllTimers();
    dismissAlert(c.id);
    vi.runAllTimers();
    // The button without an action adds nothing: pressing it does not fall back to `onDismiss`.
    expect(ran).toEqual(['yes', 'dismiss']);
  });
});

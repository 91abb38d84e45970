// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { alert, resetAlertQueue } from '../adapters/shims/alertQueue';
import { AlertDialogHost } from './AlertDialogHost';

// The alert queue is module state that outlives a render, so it is emptied before each test or an
// alert left over from one would be drawn in the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetAlertQueue();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const key = (k: string) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  // Cancelable and sent to window, where the host listens. The event is returned so that a test
  // can read defaultPrevented, which tells whether the host took the key.
  act(() => void window.dispatchEvent(e));
  return e;
};
/**
 * Runs the pending timers inside act, so that the state changes they cause are rendered before the
 * next expectation.
 */
const flush = () => act(async () => vi.runAllTimers());

describe('alert host', () => {
  it('draws one alert at a time; the second appears when the first is gone', async () => {
    const pressed: string[] = [];
    render(<AlertDialogHost />);
    act(() => {
      alert('First', 'one', [{ text: 'OK', onPress: () => pressed.push('first') }]);
      // Queued in the same act as the first, so both are waiting before anything is drawn and the
      // order of the queue alone decides which one shows.
      alert('Second', undefined, [{ text: '', onPress: () => pressed.push('second') }]);
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(screen.getByText('Second')).toBeTruthy();
    // An empty button text reads "OK".
    fireEvent.click(screen.getByText('OK'));
    await flush();
    expect(pressed).toEqual(['first', 'second']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('Escape leaves a plain OK alert alone and Enter presses OK; one key closes one alert', async () => {
    const pressed: string[] = [];
    render(<AlertDialogHost />);
    act(() => {
      alert('Saved', 'Bill saved', [{ text: 'OK', onPress: () => pressed.push('ok') }]);
      alert('Next', 'waiting', [{ text: 'OK', onPress: () => pressed.push('next') }]);
    });
    // With a lone OK button Escape maps to no dismissal, so the host returns before preventDefault
    // and the key stays free for the page.
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(key('Enter').defaultPrevented).toBe(true);
    await flush();
    // Only 'ok' is there: the one Enter did not go on to press the button of the alert that moved
    // up behind it.
    expect(pressed).toEqual(['ok']);
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('Escape presses cancel and Enter the destructive button; the backdrop closes only a cancelable alert', async () => {
    const pressed: string[] = [];
    render(<AlertDialogHost />);
    const ask = () =>
      act(() =>
        alert('Delete bill?', 'It cannot be undone.', [
          { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
          { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
        ]),
      );
    ask();
    key('Escape');
    await flush();
    // The same alert is raised again after the flush, because the first has to be gone before
    // Enter can reach a new one.
    ask();
    key('Enter');
    await flush();
    expect(pressed).toEqual(['cancel', 'delete']);

    // With cancelable false the press on the backdrop does nothing, and the alert leaves only
    // through its button. "Yes" has no onPress, so it adds nothing to the list.
    act(() => alert('Must choose', undefined, [{ text: 'Yes' }], { cancelable: false }));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('Must choose')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes'));
    act(() => alert('Closable', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss: () => pressed.push('dismissed') }));
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    await flush();
    // The backdrop dismisses without naming a button, so onDismiss is what adds the third entry.
    expect(pressed).toEqual(['cancel', 'delete', 'dismissed']);
  });
});

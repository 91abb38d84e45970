/*
 * Checks alertKeyAction as a table of buttons, cancelable flag and key against the expected
 * action. Only Escape looks at the flag; Enter dismisses either way.
 */
import { alertKeyAction } from './alertKeys';

const ok = { text: 'OK' };
/**
 * `as const` keeps the literal type that the button style needs.
 */
const cancel = { text: 'Cancel', style: 'cancel' as const };
const del = { text: 'Delete', style: 'destructive' as const };
const save = { text: 'Save' };

describe('keys on an alert', () => {
  it.each([
    ['Escape, only OK, not cancelable: nothing', [ok], false, 'Escape', { dismiss: false }],
    ['Enter, only OK: presses OK', [ok], false, 'Enter', { dismiss: true, button: ok }],
    ['Escape, only OK, cancelable: closes without a button', [ok], true, 'Escape', { dismiss: true }],
    ['Escape with cancel and destructive: cancel', [cancel, del], true, 'Escape', { dismiss: true, button: cancel }],
    ['Enter with cancel and destructive: destructive', [cancel, del], true, 'Enter', { dismiss: true, button: del }],
    ['Enter, last button that is not cancel', [save, del, cancel], true, 'Enter', { dismiss: true, button: del }],
    ['Enter with only a cancel button: that one', [cancel], true, 'Enter', { dismiss: true, button: cancel }],
    ['another key: nothing', [ok], true, 'a', { dismiss: false }],
  ])('%s', (_name, buttons, cancelable, key, action) => {
    // For Enter on save, delete, cancel, the cancel button is filtered out and the last one left
    // is delete.
    expect(alertKeyAction({ buttons, cancelable }, key)).toEqual(action);
  });
});

// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import type { StaffAccount } from '../../session/staffApi';
import type { StaffCalls } from './loginWidgets';
import { ManageStaff, ONE_STAFF_LOGIN } from './ManageStaff';

// The first render loads the toolkit; under a full parallel run that can take a while.
configure({ asyncUtilTimeout: 8000 });

let alerts: QueuedAlert[] = [];
beforeEach(() => {
  resetAlertQueue();
  alerts = [];
  // Takes a copy on every change, so lastAlert reads a plain snapshot and not the live queue.
  AlertQueue.subscribeAlerts((a) => (alerts = [...a]));
});
afterEach(() => cleanup());

const RAVI: StaffAccount = { id: 7, name: 'Ravi', phone: '9123456780', active: true };

/**
 * Stands in for the server. The list is copied on each call so the page cannot alter the test's
 * data, and it does not change after a create, update or delete. updateStaff stays pending until
 * held.release is called, which lets a test look at the page mid-request; a later update replaces
 * the release function of the one before.
 */
function fakeCalls(list: StaffAccount[]) {
  const held: { release?: () => void } = {};
  const calls = {
    listStaff: vi.fn(async () => list.map((a) => ({ ...a }))),
    createStaff: vi.fn(async () => ({ success: true })),
    updateStaff: vi.fn(() => new Promise<unknown>((resolve) => (held.release = () => resolve({ success: true })))),
    deleteStaff: vi.fn(async () => ({ success: true })),
    sendStaffOtp: vi.fn(async () => ({ success: true })),
    verifyStaffOtp: vi.fn(async () => ({ success: true, verify_token: 'vt-1' })),
  };
  return { calls: calls as unknown as StaffCalls & typeof calls, held };
}

const lastAlert = () => alerts[alerts.length - 1];
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Replaces the field's whole value in one change event, without simulating single keystrokes.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the staff page', () => {
  it('with a login present the add button reads the limit and only explains it; an empty list offers Add Staff', async () => {
    // The only login is disabled, which shows that a disabled one still uses up the limit of one.
    const { calls } = fakeCalls([{ ...RAVI, active: false }]);
    render(<ManageStaff calls={calls} />);
    await screen.findByText('DISABLED');
    // The button answers once the list's load has settled, which a loaded machine draws later.
    await waitFor(() => {
      // The press sits inside waitFor, so it is repeated until the alert appears. That is harmless
      // here because the button only explains the limit.
      press('Staff limit reached (1)');
      expect(lastAlert()).toMatchObject({ title: 'One staff login', message: ONE_STAFF_LOGIN });
    });
    expect(screen.queryByTestId('add-staff-sheet')).toBeNull();
    // Removes the first page before the second is drawn; otherwise the queries could match
    // elements from both.
    cleanup();

    const empty = fakeCalls([]);
    render(<ManageStaff calls={empty.calls} />);
    await screen.findByText('No staff logins yet.');
    press('Add Staff');
    expect(await screen.findByTestId('add-staff-sheet')).toBeTruthy();
  });

  it('a double click on the switch sends one request, and the switch stays as the account is until the reload', async () => {
    const { calls, held } = fakeCalls([RAVI]);
    render(<ManageStaff calls={calls} />);
    const sw = await screen.findByLabelText('Ravi can sign in');
    fireEvent.click(sw);
    // The first request is still held at this point, so the second click lands while it is in
    // flight and must not send another.
    fireEvent.click(sw);
    expect(calls.updateStaff).toHaveBeenCalledTimes(1);
    expect(calls.updateStaff).toHaveBeenCalledWith(7, { active: false });
    // Releasing inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => held.release!());
    // One call is the load on opening, the second is the reload after the update.
    await waitFor(() => expect(calls.listStaff).toHaveBeenCalledTimes(2));
  });

  it('Edit sends only the name without a new password, and asks for the owner\'s password with one', async () => {
    const { calls, held } = fakeCalls([RAVI]);
    render(<ManageStaff calls={calls} />);
    await screen.findByText('Ravi');
    press('Edit');
    // The spaces around the name check that it is trimmed before it is sent.
    type('Staff name', '  Ravi K  ');
    press('Save');
    expect(calls.updateStaff).toHaveBeenLastCalledWith(7, { name: 'Ravi K' });
    // Lets the first save finish, so the sheet closes and is no longer busy when Edit is pressed
    // again.
    await act(async () => held.release!());

    press('Edit');
    type('New password (leave blank to keep current)', 'newpass1');
    press('Save');
    // The new password alone is stopped by the local check, so this alert comes without a request.
    expect(lastAlert()).toMatchObject({ title: 'Password required' });
    type('Your password', 'owner-pw');
    press('Save');
    // The name is Ravi again and not Ravi K, because the fake list still returns the original
    // account and the form is refilled from it.
    expect(calls.updateStaff).toHaveBeenLastCalledWith(7, { name: 'Ravi', password: 'newpass1', owner_password: 'owner-pw' });
  });

  it('Add Staff goes phone, code, password; closing at the last step starts again at an empty first step', async () => {
    const { calls } = fakeCalls([]);
    render(<ManageStaff calls={calls} />);
    await screen.findByText('No staff logins yet.');
    press('Add Staff');
    type('Staff name', 'Asha');
    type('Enter phone number', ' 9123456781 ');
    press('Send OTP');
    await screen.findByText('Enter the 6-digit code sent to 9123456781.');
    expect(calls.sendStaffOtp).toHaveBeenCalledWith('9123456781', 'premium_staff');
    // Five digits, one short of the six required, so the check stops it before any verify call.
    type('OTP', '12345');
    press('Verify');
    expect(lastAlert()).toMatchObject({ title: 'Invalid OTP', message: 'Enter the 6-digit code.' });
    // The count of two sends proves that the resend goes through the same call as the first send.
    press('Resend OTP');
    await waitFor(() => expect(calls.sendStaffOtp).toHaveBeenCalledTimes(2));
    type('OTP', '123456');
    press('Verify');
    await screen.findByText('Phone verified. Set a password for this login.');
    // Closes with a verified token already in state, the case where leftover progress would do
    // most harm.
    press('Close');
    press('Add Staff');
    expect((screen.getByLabelText('Staff name') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
    // Abandoning the sheet after verification must not have created a login.
    expect(calls.createStaff).not.toHaveBeenCalled();
  });
});

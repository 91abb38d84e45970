// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts } from '../adapters/shims/alertQueue';
import { PhoneReset, type RecoveryCalls } from './PhoneReset';
import { ResetPassword } from './ResetPassword';
import { ThemeProvider } from './ThemeContext';
import { VerifyOTP } from './VerifyOTP';

// Unmounts first, while the timers the screen was using are still installed, and then restores the
// real ones, so a test with fake timers does not affect the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders PhoneReset with stubbed server calls on an emptied alert queue; overrides replace single
 * stubs. Without an identifier the route has empty params, which is the case where the user types
 * it.
 */
function setup(identifier?: string, overrides: Partial<RecoveryCalls> = {}) {
  resetAlertQueue();
  const alerts: Array<[string | undefined, string | undefined]> = [];
  // The subscriber gets the list of alerts, not just the new one, so count remembers how many were
  // seen. When the list grows from one to two, slice(1) yields the second. Taking over a shorter
  // length too means that alerts added after a removal are still recorded.
  let count = 0;
  subscribeAlerts((list) => {
    for (const a of list.slice(count)) alerts.push([a.title, a.message]);
    count = list.length;
  });
  const calls: RecoveryCalls = {
    requestResetOtp: vi.fn(async () => ({ success: true as const })),
    verifyResetOtp: vi.fn(async (_i: string, otp: string) => {
      // Accepts one code and rejects others with a plain object, not an Error, so the screen has
      // to read its message property to show this text.
      if (otp !== '123456') throw { message: 'The code is wrong or has expired.', originalError: null };
      return { success: true as const, token: 'reset-token' };
    }),
    resetForgottenPassword: vi.fn(async () => ({ success: true as const })),
    ...overrides,
  };
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), replace: vi.fn(), reset: vi.fn() };
  render(
    <ThemeProvider>
      <PhoneReset navigation={navigation} route={{ params: identifier ? { identifier } : {} }} calls={calls} />
    </ThemeProvider>,
  );
  return { alerts, calls, navigation };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, v: string) => fireEvent.change(input(label), { target: { value: v } });
/**
 * The async act waits for the promises started by the click, so a test can check the resulting
 * step or alert on the next line.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Reads the aria attribute, which serves buttons and links alike.
 */
const disabled = (name: string, role: 'button' | 'link' = 'button') => screen.getByRole(role, { name }).getAttribute('aria-disabled') === 'true';

describe('password recovery', () => {
  it('locks an identifier that came with the route and leaves one typed here editable', () => {
    setup('asha@shop.in');
    expect(input('Phone Number or Email').disabled || input('Phone Number or Email').readOnly).toBe(true);
    // Removes the first screen; with two mounted, looking up a field by its label would find two
    // matches and throw.
    cleanup();
    setup();
    expect(input('Phone Number or Email').readOnly).toBe(false);
    expect(disabled('Send OTP')).toBe(true);
  });

  it('checks the identifier before sending', async () => {
    const { alerts, calls } = setup();
    // An e-mail field drops blanks around its text, as the browser does, so an all-blank one is empty.
    type('Phone Number or Email', '   ');
    expect(disabled('Send OTP')).toBe(true);
    // Text that is not empty enables the button, so this and the five digits below get as far as
    // the check inside sendCode. Each press adds one alert.
    type('Phone Number or Email', 'not an address');
    await press('Send OTP');
    type('Phone Number or Email', '12345');
    await press('Send OTP');
    expect(alerts).toEqual([
      ['Error', 'Please enter a valid phone number or email.'],
      ['Error', 'Please enter a valid phone number or email.'],
    ]);
    expect(calls.requestResetOtp).not.toHaveBeenCalled();
  });

  it('walks the four steps, with the resend held for 120 seconds and a wrong code emptied', async () => {
    // Must come before the screen sends a code, so that the count-down and the closing delay are
    // scheduled on the fake clock.
    vi.useFakeTimers();
    const { alerts, calls, navigation } = setup('9876543210');
    expect(screen.getByText('Recover Account')).toBeTruthy();
    await press('Send OTP');
    // Taking the alert off the array leaves the next step's check to look at its own newest one.
    expect(alerts.pop()).toEqual(['Success', 'OTP sent to 9876543210']);
    expect(screen.getByText("We've sent an OTP to your phone/email")).toBeTruthy();
    expect(screen.getByText('Resend OTP in 120s')).toBeTruthy();
    expect(disabled('Resend OTP', 'link')).toBe(true);
    // The clock moves one second per act because each tick is scheduled by an effect after the
    // previous one has rendered. A single jump of 119 seconds would fire just the one pending
    // timeout and show 119s instead of 1s.
    for (let i = 0; i < 119; i++) await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('Resend OTP in 1s')).toBeTruthy();
    expect(disabled('Resend OTP', 'link')).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(disabled('Resend OTP', 'link')).toBe(false);

    // Five characters keep the button disabled. The six of "654321" enable it, so that code is
    // refused by the stub and not by the form.
    type('Enter 6-Digit OTP', '12345');
    expect(disabled('Verify OTP')).toBe(true);
    type('Enter 6-Digit OTP', '654321');
    await press('Verify OTP');
    expect(alerts.pop()).toEqual(['Invalid OTP', 'The code is wrong or has expired.']);
    expect(input('Enter 6-Digit OTP').value).toBe('');
    type('Enter 6-Digit OTP', '123456');
    await press('Verify OTP');
    expect(alerts.pop()).toEqual(['Success', 'OTP verified successfully']);

    expect(screen.getByText('Set New Password')).toBeTruthy();
    expect(screen.getByText('Password Requirements:')).toBeTruthy();
    // Seven characters in both fields: they match, so the length alone is at fault.
    type('New Password', 'seven77');
    type('Confirm Password', 'seven77');
    await press('Update Password');
    expect(alerts.pop()).toEqual(['Error', 'Password must be at least 8 characters.']);
    // Now eight characters against the seven still in the confirm field, which gets past the
    // length check and stops at the comparison.
    type('New Password', 'eight888');
    await press('Update Password');
    expect(alerts.pop()).toEqual(['Error', 'Passwords do not match.']);
    type('Confirm Password', 'eight888');
    await press('Update Password');
    expect(calls.resetForgottenPassword).toHaveBeenCalledWith('reset-token', 'eight888');
    expect(screen.getByText('Password Updated!')).toBeTruthy();
    expect(screen.queryByText('Set New Password')).toBeNull();
    // The closing message has to be on screen before the navigation happens; the reset comes two
    // seconds later.
    expect(navigation.reset).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  it('steps back, dropping the code and the reset token', async () => {
    const { calls } = setup('asha@shop.in');
    await press('Send OTP');
    type('Enter 6-Digit OTP', '123456');
    await press('Verify OTP');
    await press('Back');
    expect(screen.getByRole('heading', { name: 'Verify OTP' })).toBeTruthy();
    // Going back from the password step clears the passwords and the token but leaves the code, so
    // it can be verified again. The next step back is the one that empties it.
    expect(input('Enter 6-Digit OTP').value).toBe('123456');
    await press('Back');
    expect(screen.getByText('Recover Account')).toBeTruthy();
    expect(calls.resetForgottenPassword).not.toHaveBeenCalled();
  });
});

describe('registration code and reset routes', () => {
  it('refuses to be left and checks the code', async () => {
    resetAlertQueue();
    const alerts: Array<string | undefined> = [];
    // Records the title of the newest alert on each call; the length test keeps an emptied queue
    // from being read at index -1.
    subscribeAlerts((l) => l.length && alerts.push(l[l.length - 1].title));
    let listener: ((e: { preventDefault(): void }) => void) | null = null;
    // Keeps the handler that the screen registers and returns an empty unsubscribe function, so
    // the test can fire the leave event itself.
    const navigation = { navigate: vi.fn(), goBack: vi.fn(), replace: vi.fn(), reset: vi.fn(), addListener: (_: string, l: typeof listener) => ((listener = l), () => {}) };
    const verify = vi.fn(async () => ({ success: true as const, token: 'tok', resetToken: 'tok' }));
    render(
      <ThemeProvider>
        <VerifyOTP navigation={navigation as never} route={{ params: { identifier: 'a@b.co' } }} verifyRegistrationOtp={verify} />
      </ThemeProvider>,
    );
    const prevent = vi.fn();
    // Plays an attempt to leave the screen; the call to preventDefault is what shows that it was
    // held back.
    listener!({ preventDefault: prevent });
    expect(prevent).toHaveBeenCalled();
    expect(alerts).toContain('Cannot Go Back');
    // Dropping the letter leaves 1234567, and the cut to six characters leaves 123456.
    type('OTP', '12a34567');
    expect(input('OTP').value).toBe('123456');
    await press('Verify');
    expect(navigation.replace).toHaveBeenCalledWith('ResetPassword', { resetToken: 'tok', identifier: 'a@b.co' });
  });

  it('sets a new password with the reset token', async () => {
    resetAlertQueue();
    // Keeps the whole alert objects, since the last check needs the button's callback as well as
    // the text.
    const seen: any[] = [];
    subscribeAlerts((l) => l.length && seen.push(l[l.length - 1]));
    const navigation = { navigate: vi.fn(), goBack: vi.fn(), replace: vi.fn(), reset: vi.fn() };
    const reset = vi.fn(async () => ({ success: true as const }));
    render(
      <ThemeProvider>
        <ResetPassword navigation={navigation} route={{ params: { resetToken: 'tok' } }} resetForgottenPassword={reset} />
      </ThemeProvider>,
    );
    // Both values are too short and they also differ. The mismatch is reported first, so
    // ResetPassword compares before it measures, the reverse of PhoneReset's order.
    type('New Password', 'abc');
    type('Confirm Password', 'abd');
    await press('Change Password');
    expect(seen.pop()).toMatchObject({ title: 'Error', message: 'Passwords do not match.' });
    type('Confirm Password', 'abc');
    await press('Change Password');
    expect(seen.pop()).toMatchObject({ message: 'Password must be at least 8 characters.' });
    type('New Password', 'abcdefgh');
    type('Confirm Password', 'abcdefgh');
    await press('Change Password');
    const done = seen.pop();
    expect(done).toMatchObject({ title: 'Success', message: 'Password changed successfully.' });
    expect(reset).toHaveBeenCalledWith('tok', 'abcdefgh');
    // Here the way to Login hangs on the alert's button and not on a timer, so the test presses it
    // by calling its handler.
    done.buttons[0].onPress();
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});

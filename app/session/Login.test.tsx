// @vitest-environment jsdom
import { configure, act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from './session.testkit';

// Sign-ins against the stand-in hash passwords; under a full parallel run they take longer than a second.
configure({ asyncUtilTimeout: 8000 });

/**
 * One server is started for the whole suite and closed after the last test. Each test then awaits
 * its own freshSession against it, so the started server has to outlive the single tests.
 */
let server: TestServer;
beforeAll(async () => {
  ({ server } = await startSessionServer());
});
afterAll(() => server.close());
afterEach(cleanup);

/**
 * The screen and its providers are imported inside the function, so these imports run after the
 * caller has awaited freshSession. Static imports at the top would load them before a test had its
 * session.
 */
async function open(world: SessionWorld) {
  const [{ Login }, { UserProvider, useUser }, { ThemeProvider }, { subscribeAlerts }, { subscribeToasts }] = await Promise.all([
    import('./Login'),
    import('./UserContext'),
    import('./ThemeContext'),
    import('../adapters/shims/alertQueue'),
    import('../adapters/shims/toast'),
  ]);
  const alerts: Array<[string | undefined, string | undefined]> = [];
  subscribeAlerts((list) => {
    const a = list[list.length - 1];
    if (a && !alerts.some((x) => x === (a as never))) alerts.push([a.title, a.message]);
  });
  const toasts: string[] = [];
  // The subscriber is handed a list on each call, so a toast can show up in several calls. A text
  // already recorded is skipped, which means two toasts with the same text1 count as one.
  subscribeToasts((list) => list.forEach((t) => !toasts.includes(t.text1) && toasts.push(t.text1)));
  const navigation = { navigate: vi.fn(), goBack: vi.fn(), replace: vi.fn(), reset: vi.fn() };
  // Probe copies the context's user out on each render. The starting undefined means that Probe
  // has not rendered yet, which keeps it apart from the null of a signed-out user.
  const seen: { user: any } = { user: undefined };
  function Probe() {
    seen.user = useUser().userData;
    return null;
  }
  render(
    <ThemeProvider>
      <UserProvider>
        <Login navigation={navigation} />
        <Probe />
      </UserProvider>
    </ThemeProvider>,
  );
  // Waiting for the heading lets callers query the form straight away, without a wait of their
  // own.
  await screen.findByText('Welcome Back');
  return { navigation, alerts, toasts, seen };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so a second call on the same field overwrites the
 * first text and does not append to it.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('Login screen', () => {
  it('shows its texts and signs an owner in from the form', async () => {
    const world = await freshSession(server);
    const ui = await open(world);
    for (const text of ['Totals You Trust!', 'Sign in to your account', 'Phone Number or Email', 'Password', 'Remember me', 'Forgot Password?', 'Sign In', 'or', 'Create New Account']) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(field('Phone Number or Email').placeholder).toBe('Enter Your Phone Number or Email');
    expect(field('Password').placeholder).toBe('Enter your password');
    expect(field('Password').type).toBe('password');
    press('Show password');
    expect(field('Password').type).toBe('text');

    type('Phone Number or Email', DEMO.owner.email);
    type('Password', DEMO.owner.password);
    press('Sign In');
    // Success is read from the user context, because the screen itself does not navigate after a
    // sign-in; the navigate check below holds it to that.
    await waitFor(() => expect(ui.seen.user).toMatchObject({ id: server.demo.ownerId }));
    expect(ui.toasts).toContain('Welcome Back! 🎉');
    expect(ui.navigation.navigate).not.toHaveBeenCalled();
    // While busy, the button's text is "Signing in...", so finding it under its old name shows
    // that busy was reset.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy());
  });

  it('alerts on empty fields, a short number, and a wrong password, keeping the fields', async () => {
    const world = await freshSession(server);
    const ui = await open(world);
    // The first two presses are expected to fail the field check, which returns before busy is
    // set. That is why the third press can follow without a wait and still start a sign-in.
    press('Sign In');
    type('Phone Number or Email', '12345');
    type('Password', 'x');
    press('Sign In');
    type('Phone Number or Email', DEMO.owner.email);
    type('Password', 'wrong-password');
    press('Sign In');
    await waitFor(() => expect(ui.alerts).toHaveLength(3));
    expect(ui.alerts[0]).toEqual(['Validation Error', 'Please enter your phone number or email and password']);
    expect(ui.alerts[1]).toEqual(['Invalid Phone Number', 'Please enter a valid 10-digit phone number']);
    expect(ui.alerts[2][0]).toBe('Login Failed');
    expect(ui.alerts[2][1]).toMatch(/^Invalid phone number\/email or password\./);
    expect(field('Phone Number or Email').value).toBe(DEMO.owner.email);
    expect(field('Password').value).toBe('wrong-password');
    // Null, not undefined, shows that Probe did render and that the failed attempt set no user.
    expect(ui.seen.user).toBeNull();
  });

  it('fills the remembered login, opens recovery only for a usable identifier, and opens registration', async () => {
    // Both stores are filled before the screen opens, because Login asks for the saved login once,
    // when it mounts.
    const world = await freshSession(server, {
      kv: { REMEMBER_LOGIN_ID: 'asha@shop.in' },
      secure: { 'kc:tarvenox.remember_login': JSON.stringify({ username: 'asha@shop.in', password: 'kept-pw' }) },
    });
    const ui = await open(world);
    await waitFor(() => expect(field('Phone Number or Email').value).toBe('asha@shop.in'));
    expect(field('Password').value).toBe('kept-pw');
    expect(screen.getByRole('checkbox', { name: 'Remember me' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByText('Forgot Password?'));
    expect(ui.navigation.navigate).toHaveBeenLastCalledWith('PhoneReset', { identifier: 'asha@shop.in' });
    // Five digits match neither the e-mail nor the ten-digit pattern, so this press must end in an
    // alert and not in a second navigation.
    type('Phone Number or Email', '98765');
    fireEvent.click(screen.getByText('Forgot Password?'));
    await waitFor(() =>
      expect(ui.alerts).toContainEqual([
        'Enter Phone Number or Email First',
        'Please enter your registered email address or 10-digit phone number before clicking Forgot Password.',
      ]),
    );
    press('Create New Account');
    expect(ui.navigation.navigate).toHaveBeenLastCalledWith('GettingStarted');
  });

  it('signs a staff login in with its ten-digit number and pins its outlet', async () => {
    const world = await freshSession(server);
    const ui = await open(world);
    type('Phone Number or Email', DEMO.staff.phone);
    type('Password', DEMO.staff.password);
    await act(async () => press('Sign In'));
    await waitFor(() => expect(ui.seen.user).toMatchObject({ isPremiumStaff: true }));
    expect(ui.alerts).toEqual([]);
    expect(ui.toasts).toContain('Signed in');
    // Reads the stored entry and not the screen, so the pinned outlet is known to have been
    // written to the key-value store.
    expect(JSON.parse(world.kv.entries.get('ACTIVE_OUTLET')!)).toMatchObject({ staffPinned: true });
  });
});

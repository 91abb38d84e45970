// @vitest-environment jsdom
// The sign-up screens with the app's real client against the stand-in server on 127.0.0.1.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { SeenRequest } from '../../server/testSwitches';
import type { TestServer } from '../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from '../session/session.testkit';

// Each walk signs up through the server (password hashing included): give a loaded machine time.
configure({ asyncUtilTimeout: 15000 });
// A walk makes many waits in a row, each allowed 15 seconds, so the whole test needs a far larger
// limit than any one of them; 90 seconds covers six that run to the full.
vi.setConfig({ testTimeout: 90000 });

let server: TestServer;
/**
 * The server's printed lines, among them the one-time codes. `lastCode` reads this same array
 * later on, so it has to keep growing as the server prints.
 */
let printed: string[];
beforeAll(async () => {
  ({ server, printed } = await startSessionServer());
});
afterAll(() => server.close());
// Tests take the first request to a path or expect an exact count, so neither requests nor forced
// replies may carry over from the test before.
beforeEach(() => server.test.reset());
afterEach(cleanup);

let seq = 0;
/**
 * Gives ten digits, a new number on each call: the first is 97 followed by 10000001. A fresh
 * number keeps one walk from meeting another's account or code.
 */
const freshPhone = () => `97${String(10_000_000 + ++seq).slice(-8)}`;

function lastCode(identifier: string): string {
  // Searches a reversed copy, so the newest code wins after a resend and the log keeps its order.
  // The space after the identifier stops a number from matching a longer one that begins with it.
  const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${identifier}`);
  return m[1];
}

/**
 * Several routes can be in the document at once, and labels such as "Continue" or "Back" may occur
 * in more than one. The last route is the one on top, so queries are limited to it. Call this
 * afresh after each navigation, since the result stays tied to the route it found.
 */
const top = () => {
  const routes = screen.getAllByTestId(/^route-/);
  return within(routes[routes.length - 1]);
};
/**
 * Replaces the whole value in one change event, so a field's filtering sees the full text at once,
 * not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(top().getByLabelText(label), { target: { value: text } });
/**
 * A string name must match the whole accessible name, and the query throws when there is no such
 * button or more than one.
 */
const press = (name: string) => fireEvent.click(top().getByRole('button', { name }));
const requestsTo = (path: string): SeenRequest[] => server.test.requests().filter((r) => r.path === `/api${path}`);

async function openAuthStack(world: SessionWorld) {
  const [{ AuthStack }, { UserProvider, useUser }, { ThemeProvider }, { AlertDialogHost }] = await Promise.all([
    import('../ui/AuthStack'),
    import('../session/UserContext'),
    import('../session/ThemeContext'),
    import('../ui/AlertDialogHost'),
  ]);
  // An object and not a bare value, so that a test holding `seen` reads what the latest render of
  // `Probe` put there.
  const seen: { user: any } = { user: undefined };
  function Probe() {
    seen.user = useUser().userData;
    return null;
  }
  // The alert host stands beside the stack, not inside a route, which is why `closeAlert` searches
  // the whole screen instead of using `top()`.
  render(
    <ThemeProvider>
      <UserProvider>
        <Probe />
        <AuthStack />
        <AlertDialogHost />
      </UserProvider>
    </ThemeProvider>,
  );
  await screen.findByText('Welcome Back');
  return { seen, world };
}

async function closeAlert(title: string, button = 'OK') {
  const dialog = await screen.findByTestId('alert-dialog');
  await within(dialog).findByText(title);
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  // Waits until the dialog has gone, so that a following `closeAlert` cannot pick up this one
  // again.
  await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
}

/** From the sign-in screen to the details step with a fresh phone number. */
async function toDetails(phone: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Create New Account' }));
  await waitFor(() => top().getByText('Welcome to Tarvenox'));
  press('Skip');
  await waitFor(() => top().getByText('Verify Account'));
  // The spaces around the number are deliberate: the first walk checks that the details step
  // receives it trimmed.
  type('Phone Number', `  ${phone} `);
  press('Send OTP');
  await closeAlert('Success');
  await waitFor(() => top().getByText('Enter OTP'));
  // The code can be read only now: the success alert and the OTP step show that the server has
  // handled the request and printed it.
  type('6-Digit OTP', lastCode(phone));
  press('Verify OTP');
  await waitFor(() => top().getByText('Your Details'));
}

/**
 * Returns right after the press, before the server has answered. Callers must wait for the next
 * step or a dialog themselves. An empty `email` leaves that field blank, which the form accepts.
 */
async function fillDetails(email: string) {
  type('Full Name * (max 30)', 'Ravi Kumar');
  type('Email', email);
  type('Password *', 'longenough');
  type('Confirm Password *', 'longenough');
  fireEvent.click(top().getByRole('radio', { name: 'Billing software' }));
  fireEvent.click(top().getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy' }));
  press('Register & Continue');
}

async function fillShop() {
  await waitFor(() => top().getByText('Shop Details'));
  // The padding checks trimming: the stored profile must hold "Ravi Stores" and "12 MG Road".
  type('Shop Name *', '  Ravi Stores ');
  type('Shop Address *', ' 12 MG Road ');
  press('Continue');
}

describe('signing up through the steps', () => {
  it('walks a new phone to a signed-in shop, each request carrying only its own token', async () => {
    const world = await freshSession(server);
    const ui = await openAuthStack(world);
    const phone = freshPhone();
    await toDetails(phone);
    // The phone input holds the identifier, trimmed, and is locked.
    expect((top().getByLabelText('Phone * (10 digits)') as HTMLInputElement).value).toBe(phone);
    expect((top().getByLabelText('Phone * (10 digits)') as HTMLInputElement).readOnly).toBe(true);
    await fillDetails('ravi@shop.in');
    await fillShop();
    await waitFor(() => top().getByRole('button', { name: 'Start Billing' }));

    const [identify] = requestsTo('/auth/register/identify');
    const [verify] = requestsTo('/auth/register/verify-otp');
    // No token exists yet at these two steps, so neither request may carry an authorization
    // header.
    expect([identify.headers.authorization, verify.headers.authorization]).toEqual([undefined, undefined]);
    const [complete] = requestsTo('/auth/register/complete');
    const [shop] = requestsTo('/auth/shop/details');
    // Completion stores the sign-in token under this key, so it can be compared with what the shop
    // step sent.
    const authToken = world.kv.entries.get('token');
    expect(authToken).toBeTruthy();
    expect(shop.headers.authorization).toBe(`Bearer ${authToken}`);
    expect(complete.headers.authorization).toMatch(/^Bearer .+/);
    // The completion must use the short-lived token from the code check, and the shop step the
    // account's own. Equal headers would mean that one step had borrowed the other's.
    expect(complete.headers.authorization).not.toBe(shop.headers.authorization);

    // The fallback parses to null, so a missing profile fails the comparison below instead of
    // raising a parse error.
    const profile = JSON.parse(world.kv.entries.get('LOCAL_PROFILE') ?? 'null');
    expect(profile).toMatchObject({ ownerName: 'Ravi Kumar', shopName: 'Ravi Stores', shopAddress: '12 MG Road', phone, email: 'ravi@shop.in' });

    press('Start Billing');
    await waitFor(() => expect(ui.seen.user).toMatchObject({ name: 'Ravi Kumar', phone, email: 'ravi@shop.in', shopName: 'Ravi Stores', shop_name: 'Ravi Stores' }));
    // Accepts both a missing plan and a null one: a new account has no subscription yet.
    expect(ui.seen.user.subscription_plan ?? null).toBeNull();
    // The password lives in memory only: in no stored key, no log line, not the user record.
    for (const [key, value] of world.kv.entries) expect(value, key).not.toContain('longenough');
    expect(JSON.stringify(ui.seen.user)).not.toContain('longenough');
  });

  it('shows a refused completion once: no refresh, no repeat, nothing stored, the form kept', async () => {
    // A refresh token is put in place so that a refresh would be possible. Without it, finding no
    // refresh request would prove nothing.
    const world = await freshSession(server, { secure: { refreshToken: 'a-refresh-token' } });
    await openAuthStack(world);
    const phone = freshPhone();
    await toDetails(phone);
    server.test.addRule({ method: 'POST', path: '/api/auth/register/complete', status: 401, message: 'This step has expired. Please start again.' });
    await fillDetails('');
    const dialog = await screen.findByTestId('status-dialog');
    expect(dialog.textContent).toContain('Registration Error');
    expect(dialog.textContent).toContain('This step has expired. Please start again.');
    // One request shows that the 401 was not answered with a repeat, which the shared client could
    // otherwise do for a signed-in call.
    expect(requestsTo('/auth/register/complete')).toHaveLength(1);
    expect(requestsTo('/auth/refresh')).toHaveLength(0);
    expect(world.kv.entries.has('token')).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect((top().getByLabelText('Full Name * (max 30)') as HTMLInputElement).value).toBe('Ravi Kumar');
  });

  // Each half of the reply is stored on its own: the token needs `authToken`, the profile needs
  // `userId`. Either may be missing and the walk still reaches its last screen.
  it.each([
    ['without userId', { success: true, authToken: 'made-up-token' }, { token: 'made-up-token', profile: false }],
    ['without authToken', { success: true, userId: 4242 }, { token: undefined, profile: true }],
  ])('a completion reply %s writes no profile or no token', async (_, reply, expected) => {
    const world = await freshSession(server);
    await openAuthStack(world);
    await toDetails(freshPhone());
    server.test.addRule({ method: 'POST', path: '/api/auth/register/complete', status: 200, body: reply });
    // The shop step must be answered by a rule too, since its token is made up in the first row
    // and missing in the second, where the header is "Bearer " with nothing after it.
    server.test.addRule({ method: 'POST', path: '/api/auth/shop/details', status: 200, body: { success: true } });
    await fillDetails('');
    await fillShop();
    await waitFor(() => top().getByRole('button', { name: 'Start Billing' }));
    expect(world.kv.entries.get('token')).toBe(expected.token);
    expect(world.kv.entries.has('LOCAL_PROFILE')).toBe(expected.profile);
  });

  it('keeps the details as left when going back from the shop, and opens them anew after a new code', async () => {
    const world = await freshSession(server);
    await openAuthStack(world);
    const phone = freshPhone();
    await toDetails(phone);
    await fillDetails(`back${phone}@shop.in`);
    await waitFor(() => top().getByText('Shop Details'));
    press('Back');
    await waitFor(() => top().getByText('Your Details'));
    // The confirmation is checked because it is never sent to the server, so it can only have come
    // from the form's own kept state.
    expect((top().getByLabelText('Confirm Password *') as HTMLInputElement).value).toBe('longenough');
    press('Back');
    await waitFor(() => top().getByText('Enter OTP'));
    press('Resend OTP'); // still counting down: disabled
    // Still the single request made by `toDetails`: the press during the countdown sent nothing.
    expect(requestsTo('/auth/register/identify')).toHaveLength(1);
    // Letters are dropped from the code field, so "ab12" leaves "12".
    type('6-Digit OTP', 'ab12');
    expect((top().getByLabelText('6-Digit OTP') as HTMLInputElement).value).toBe('12');
  });
});

describe('the GST step', () => {
  // Opens the GST screen in a small stack of its own, without the earlier steps. `Start` puts
  // `seed` into the sign-up record and then navigates, in that order, so the screen finds the
  // token in place when it opens.
  async function openGst(world: SessionWorld, seed: Record<string, unknown>) {
    const [{ OnboardingGST }, { OnboardingProvider, useOnboarding }, { StackNavigator }, { UserProvider, useUser }, { ThemeProvider }, { AlertDialogHost }, { Pressable, Text }] = await Promise.all([
      import('./OnboardingGST'),
      import('../ui/Onboarding'),
      import('../ui/navigation/StackNavigator'),
      import('../session/UserContext'),
      import('../session/ThemeContext'),
      import('../ui/AlertDialogHost'),
      import('../adapters/NativeShim'),
    ]);
    const seen: { user: any; data: any } = { user: undefined, data: undefined };
    // Also serves as the probe: it stays mounted under the GST screen, so `seen` follows changes
    // to the sign-up record made there.
    function Start({ navigation }: any) {
      const o = useOnboarding();
      seen.data = o.onboardingData;
      seen.user = useUser().userData;
      return (
        <Pressable accessibilityRole="button" onPress={() => (o.updateOnboardingData(seed), navigation.navigate('OnboardingGST'))}>
          <Text>Open GST</Text>
        </Pressable>
      );
    }
    render(
      <ThemeProvider>
        <UserProvider>
          <OnboardingProvider>
            <StackNavigator screens={[{ name: 'Start', component: Start }, { name: 'OnboardingGST', component: OnboardingGST }]} />
          </OnboardingProvider>
          <AlertDialogHost />
        </UserProvider>
      </ThemeProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Open GST' }));
    await waitFor(() => top().getByText('GST Details'));
    return seen;
  }

  it('with nobody signed in keeps the accepted number in the sign-up record and stays open', async () => {
    const world = await freshSession(server);
    // An owner token of a fresh account, as the details step would have kept it.
    const phone = freshPhone();
    // The account is made by direct requests, so the app itself holds no sign-in. The order
    // matters: the code is printed by the first call, its check gives the token for completion,
    // and completion gives the owner token.
    await fetch(`${server.url}/api/auth/register/identify`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: phone }) });
    const verified = await (await fetch(`${server.url}/api/auth/register/verify-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: phone, otp: lastCode(phone) }) })).json();
    const done = await (await fetch(`${server.url}/api/auth/register/complete`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${verified.token}` }, body: JSON.stringify({ name: 'G', password: 'longenough', phone_number: phone }) })).json();
    const seen = await openGst(world, { authToken: done.authToken });

    const cont = () => top().getByRole('button', { name: 'Continue' });
    expect(cont().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(top().getByTestId('gst-yes'));
    // This is 14 characters, one short, so the screen must refuse it itself; the check below
    // confirms that no request went out.
    type('GST Number *', '29abcde1234f1z');
    press('Continue');
    within(await screen.findByTestId('status-dialog')).getByText('GST number must be 15 characters');
    expect(requestsTo('/auth/add-gst')).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('status-dialog')).getByRole('button', { name: 'OK' }));
    type('GST Number *', '29abcde1234f1z5');
    press('Continue');
    // The number was typed in lower case and must be kept in capitals.
    await waitFor(() => expect(seen.data).toMatchObject({ isGSTHolder: true, gstNumber: '29ABCDE1234F1Z5' }));
    expect(requestsTo('/auth/add-gst')[0].headers.authorization).toBe(`Bearer ${done.authToken}`);
    // Saving the number must not sign anybody in, and the screen stays where it is.
    expect(seen.user).toBeNull();
    top().getByText('GST Details');

    // Going back asks first; "Continue" stays, "Exit" goes.
    press('Back');
    await closeAlert('Exit Registration?', 'Continue');
    top().getByText('GST Details');
    press('Back');
    await closeAlert('Exit Registration?', 'Exit');
    await waitFor(() => top().getByText('Open GST'));
    // Lets state updates still under way finish inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('the legal pages', () => {
  // Runs even when the test fails halfway, so stubbed settings cannot leak into later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('print their sections in order, and the contact and places from the build settings', async () => {
    await freshSession(server);
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@ravi-billing.in');
    vi.stubEnv('VITE_JURISDICTION', 'Mysuru, Karnataka');
    const [{ PrivacyPolicy, TermsAndConditions }, { ThemeProvider }] = await Promise.all([import('./LegalPage'), import('../session/ThemeContext')]);
    const navigation = { navigate: vi.fn(), goBack: vi.fn() };
    const { unmount } = render(
      <ThemeProvider>
        <PrivacyPolicy navigation={navigation} />
      </ThemeProvider>,
    );
    const headings = () => screen.getAllByTestId('legal-section').map((s) => s.firstChild?.textContent);
    expect(headings()).toHaveLength(13);
    // The list counts from 0, so index 10 holds the section numbered 11.
    expect(headings()[10]).toBe('11. Contact Us');
    screen.getByText('E-mail: help@ravi-billing.in');
    screen.getByText(/courts of Mysuru, Karnataka/);
    // The first page has to go before the second is rendered, or `headings()` would count both: 13
    // and 24 make 37.
    unmount();
    vi.unstubAllEnvs();
    // This page comes from the same import as the first but must no longer show the stubbed
    // address, so the settings have to be read at render time, not once when the module loads.
    render(
      <ThemeProvider>
        <TermsAndConditions navigation={navigation} />
      </ThemeProvider>,
    );
    expect(headings()).toHaveLength(24);
    // Takes the number before the first dot of each heading and expects 1 to 24 with no gap,
    // repeat or swap.
    expect(headings().map((h) => Number(h?.split('.')[0]))).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    screen.getByText('E-mail: support@tarvenox.in');
    screen.getByTestId('legal-notice');
    screen.getByText('By using Tarvenox, you agree to all of these terms and conditions.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

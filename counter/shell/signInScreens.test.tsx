// @vitest-environment jsdom
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setCounterApiRoot } from '../engine/api/apiRoot';
import { setDeskBridge } from '../engine/bridge/deskBridge';
import { deskLogin } from '../engine/api/deskEndpoints';
import { deskSession, loadDeskSession } from '../engine/api/deskSession';
import { memoryPageStorage, setPageStorage } from '../engine/page/pageStorage';
import { BAD_OWNER_LOGIN } from '../../server/routes/ownerAuth';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { DeskAuthContext, DeskAuthProvider, type DeskAuthValue } from './DeskAuthProvider';
import { DeskForgotPasswordScreen } from './DeskForgotPasswordScreen';
import { DeskLoginScreen } from './DeskLoginScreen';
import { DeskRegisterScreen } from './DeskRegisterScreen';

// Each wait is a round trip to the stand-in, whose password checks are slow on a loaded machine.
configure({ asyncUtilTimeout: 10000 });

/**
 * One server is shared by the tests of this file, because it starts once in `beforeAll`. What a
 * test leaves on it is cleared by the `reset` in `beforeEach`, and the rules and request counts
 * below depend on that.
 */
let server: TestServer;
/**
 * Filled by the `print` callback given to the server. It is not emptied between tests, so a reader
 * has to look from the end.
 */
const printed: string[] = [];

/** The one-time code this development server printed last for that identifier. */
function lastCode(identifier: string): string {
  // The newest line is searched first, since a resend prints a second code for the same
  // identifier. Spreading into a new array matters because `reverse` works in place and would turn
  // `printed` itself around. The blank after the identifier keeps a short one from matching a
  // longer one that begins with it.
  const line = [...printed].reverse().find((l) => l.includes(`for ${identifier} `));
  // The six digits must stand at the very end of the line, after a colon and a blank. A line of
  // another shape gives no match, and the throw then names the identifier instead of letting
  // `undefined` be typed into a field.
  const m = line && /: (\d{6})$/.exec(line);
  if (!m) throw new Error(`no code printed for ${identifier}`);
  return m[1];
}

// The start must be awaited first, because the API root is built from the `url` of the running
// server.
beforeAll(async () => {
  server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
  setCounterApiRoot(`${server.url}/api`);
  setDeskBridge(null);
});
// The API root, page storage and bridge are set through module-level setters, so they are given up
// here together with the server they were set for.
afterAll(async () => {
  setCounterApiRoot(null);
  setPageStorage(null);
  setDeskBridge(undefined);
  await server.close();
});
// The order counts: the session is loaded after the storage has been swapped, so it starts from
// the fresh, empty storage and not from the one the previous test signed in with.
beforeEach(() => {
  server.test.reset();
  setPageStorage(memoryPageStorage());
  loadDeskSession();
});

/**
 * The whole value is replaced in one change event, so typing twice does not append. A string label
 * must match in full, which is why "Password" does not also find "Confirm password".
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The name must match in full and in case: "Sign In" finds neither "Signing in…" nor "Sign in". A
 * lookup that succeeds therefore also tells which state the button is in.
 */
const click = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
/**
 * Gives null while no alert is shown, where `getByRole` would throw. Tests can thus wait for an
 * error to appear by waiting for something other than null.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

/** A screen inside the real session provider; `signedIn` shows what reached the context. */
function inSession(node: React.ReactNode) {
  // This one object is returned to the test and changed in place by later renders. Read
  // `session.user` when it is needed; taking `user` out of it right after the call would keep the
  // initial null.
  const state: { user: DeskAuthValue['user'] } = { user: null };
  // Sits beside the screen under the same provider and draws nothing, so the page text and the
  // role lookups are unaffected by it.
  function Watch() {
    return (
      <DeskAuthContext.Consumer>
        {(v) => {
          // A missing context value or user becomes null, so `not.toBeNull()` is a sound test for
          // being signed in.
          state.user = v?.user ?? null;
          return null;
        }}
      </DeskAuthContext.Consumer>
    );
  }
  render(
    <DeskAuthProvider>
      {node}
      <Watch />
    </DeskAuthProvider>,
  );
  return state;
}

describe('sign-in screen', () => {
  it('shows its texts with the identifier focused, and Show reveals the password', async () => {
    // Nothing is submitted in this test, so an empty object is enough as context value and the
    // real provider is not needed.
    render(<DeskAuthContext.Provider value={{} as DeskAuthValue}><DeskLoginScreen onRegister={() => {}} onForgot={() => {}} /></DeskAuthContext.Provider>);
    // The text of the whole page is joined, so a sentence is found even when it is split over
    // several elements.
    const page = document.body.textContent!;
    for (const text of [
      'Tarvenox Desk', 'Fast counter billing for Windows', 'Type it, don’t tap it',
      'Enter quantity and price straight from the keyboard. Enter adds the line.', '3-inch thermal printing',
      'Prints to any USB or LAN printer Windows already knows about.', 'GST-ready bills',
      'Same invoices, settings and history as your Tarvenox account.', 'Use your Tarvenox Desk account',
      'New to Tarvenox Desk?', 'Create an account', 'Forgot password?',
    ]) expect(page).toContain(text);
    // Focus is waited for, so the check holds whether it moves while mounting or a moment later.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Phone Number or Email')));
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    expect(password.placeholder).toBe('Your password');
    expect(password.type).toBe('password');
    click('Show');
    expect(password.type).toBe('text');
    click('Hide');
    expect(password.type).toBe('password');
  });

  // Three blanks count as no identifier even though a password is given, and a known phone number
  // does not help an empty password. Both cases share one sentence.
  it.each([
    ['blank identifier', '   ', 'x', 'Enter your phone number or email and password.'],
    ['empty password', DEMO.desk.phone, '', 'Enter your phone number or email and password.'],
  ])('refuses a %s before any request', async (_name, id, pw, text) => {
    inSession(<DeskLoginScreen onRegister={() => {}} onForgot={() => {}} />);
    type('Phone Number or Email', id);
    type('Password', pw);
    click('Sign In');
    // Checked right after the click without waiting, so the refusal has to come from the click
    // handler itself and not from a reply.
    expect(errorText()).toBe(text);
    expect(server.test.requests()).toEqual([]);
  });

  // The first attempt goes to the real login route with a wrong password; the second gets a
  // prepared reply that has its own message and no reference.
  it('shows the server’s refusal, and the reference on its own line after an empty one', async () => {
    inSession(<DeskLoginScreen onRegister={() => {}} onForgot={() => {}} />);
    type('Phone Number or Email', DEMO.desk.phone);
    type('Password', 'wrong-password');
    // Enter in a field submits, like the button.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(errorText()).not.toBeNull());
    // The alert is one string such as "message", an empty line, then "Ref: abc". Splitting at the
    // line breaks gives exactly these three parts, so a missing empty line would move the
    // reference into `blank`.
    const [message, blank, ref] = errorText()!.split('\n');
    expect(message).toBe(BAD_OWNER_LOGIN);
    expect(blank).toBe('');
    expect(ref).toMatch(/^Ref: \S+$/);

    // An account of the full app is told so, without a reference when the reply carries none.
    server.test.addRule({ path: '/api/auth/desk-login', status: 404, body: { success: false, code: 'NOT_DESK_ACCOUNT', message: 'Use the app' } });
    // The fields still hold what was typed for the first attempt, so clicking again is enough. The
    // comparison covers the full alert, so a leftover reference from the first failure would fail
    // it.
    click('Sign In');
    await waitFor(() => expect(errorText()).toBe('Use the app'));
  });

  it('shows a spinner while signing in, ignores a second submit, and signs in with the answer', async () => {
    // The rule gives only a delay, so the login still gets its real answer, 150 ms later. That gap
    // is what lets the busy button be seen and the second submit fall into a running request.
    server.test.addRule({ path: '/api/auth/desk-login', delayMs: 150 });
    const session = inSession(<DeskLoginScreen onRegister={() => {}} onForgot={() => {}} />);
    // The blanks around the email must not keep the sign-in from succeeding.
    type('Phone Number or Email', `  ${DEMO.desk.email}  `);
    type('Password', DEMO.desk.password);
    click('Sign In');
    // Looked up without waiting: the busy state must already be on the page when the click
    // returns.
    const busy = screen.getByRole('button', { name: 'Signing in…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A disabled button does not stop a key event in a field, so the screen needs a guard of its
    // own against this path. Without one, the request count at the end of the test would be 2.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(session.user).not.toBeNull());
    expect(session.user).toMatchObject({ name: DEMO.desk.name, shop_name: DEMO.desk.shopName });
    expect(deskSession.token).toBeTruthy();
    expect(server.test.requests().filter((r) => r.path === '/api/auth/desk-login')).toHaveLength(1);
  });
  // Each row is a successful HTTP reply that lacks part of what a session needs. A status of 200
  // is not enough: both a user and a non-empty token have to be there.
  it.each([
    ['without a token', { success: true, user: { id: 5, name: 'Half' } }],
    ['without a user', { success: true, token: 'abc', refreshToken: 'r' }],
    ['with an empty token', { success: true, token: '', user: { id: 5 } }],
    ['with no body', null],
  ])('a 2xx reply %s signs nobody in and leaves "Signing in…"', async (_what, body) => {
    server.test.addRule({ path: '/api/auth/desk-login', status: 200, body });
    const session = inSession(<DeskLoginScreen onRegister={() => {}} onForgot={() => {}} />);
    type('Phone Number or Email', DEMO.desk.phone);
    type('Password', DEMO.desk.password);
    click('Sign In');
    await waitFor(() => expect(errorText()).toBe('Request failed. Please try again.'));
    // Finding the button under its idle name shows that the busy state was left, and being enabled
    // shows that the user can try again.
    expect((screen.getByRole('button', { name: 'Sign In' }) as HTMLButtonElement).disabled).toBe(false);
    expect(session.user).toBeNull();
    // The session is checked as well as the context, since a token kept there without a user would
    // be half a sign-in. Falsy also covers an empty string.
    expect(deskSession.token).toBeFalsy();
  });
});

describe('register screen', () => {
  // Runs against the real routes of the test server, so each step depends on the one before: the
  // code exists only after the send, and the account only after the code was verified.
  it('creates an account in three steps with the printed code, then signs in', async () => {
    const email = 'new.counter@tarvenox.test';
    const session = inSession(<DeskRegisterScreen onSignIn={() => {}} />);
    expect(document.body.textContent).toContain('Create your account');
    expect(document.body.textContent).toContain('Step 1 of 3');
    expect(document.body.textContent).toContain('Already have an account? Sign in');
    // Clicked with the field still empty, to see the refusal before the first request goes out.
    click('Send OTP');
    expect(errorText()).toBe('Enter your phone number or email.');
    type('Phone number or Email', ` ${email} `);
    click('Send OTP');
    await screen.findByText(`We sent a 6-digit code to ${email}`);
    expect(document.body.textContent).toContain('Step 2 of 3');

    // Pasted codes keep their digits, at most six.
    type('Enter the 6-digit code', '12 34-5');
    // "12 34-5" loses its blank and its dash and leaves five digits, which is one too few for the
    // Verify click that follows.
    expect((screen.getByLabelText('Enter the 6-digit code') as HTMLInputElement).value).toBe('12345');
    click('Verify');
    expect(errorText()).toBe('Enter the 6-digit code.');
    // Read after step 2 has appeared, because by then the server has handled the send and printed
    // the code.
    const code = lastCode(email);
    // Two extra digits make eight, and the field must keep the first six. With a code of 482913,
    // "48291399" becomes "482913".
    type('Enter the 6-digit code', `${code}99`);
    expect((screen.getByLabelText('Enter the 6-digit code') as HTMLInputElement).value).toBe(code);
    click('Verify');
    await screen.findByText('Step 3 of 3');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Your name')));

    // Checks in order, before any request.
    const checks: Array<[string, string, string, string]> = [
      ['  ', 'secret1', 'secret1', 'Enter your name.'],
      ['Ravi', 'abc12', 'abc12', 'Password must be at least 6 characters.'],
      ['Ravi', 'secret1', 'secret2', 'Passwords do not match.'],
    ];
    // Each row breaks a single rule, so the sentence points to one check: blank name with good
    // passwords, then "abc12" with 5 characters against a minimum of 6, then two passwords of
    // sufficient length that differ in the last character.
    for (const [name, pw, confirm, text] of checks) {
      type('Your name', name);
      type('Password', pw);
      type('Confirm password', confirm);
      click('Create Account');
      // Read without waiting, as these refusals come from the screen itself.
      expect(errorText()).toBe(text);
    }
    // The blanks typed around the name, the shop name and the address must be gone in the user
    // that reaches the context.
    type('Your name', '  Ravi Kumar ');
    type('Shop name', ' Ravi Tea Stall ');
    type('Shop address', ' 1 Gate Road ');
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    click('Create Account');
    await waitFor(() => expect(session.user).not.toBeNull());
    expect(session.user).toMatchObject({ name: 'Ravi Kumar', email, shop_name: 'Ravi Tea Stall', shop_address: '1 Gate Road' });
  });

  // Creating the account and signing in are two requests, and the second can fail after the first
  // has succeeded. The screen has to remember that the account exists.
  it('sends a phone number as phone_number, and after a failed sign-in only signs in again', async () => {
    const phone = '9123456780';
    const session = inSession(<DeskRegisterScreen onSignIn={() => {}} />);
    type('Phone number or Email', phone);
    click('Send OTP');
    await screen.findByText('Step 2 of 3');
    // Resend asks for a new code; the latest one counts.
    click('Resend code');
    await screen.findByText(`We sent a 6-digit code to ${phone}`);
    type('Enter the 6-digit code', lastCode(phone));
    click('Verify');
    await screen.findByText('Step 3 of 3');
    type('Your name', 'Meena');
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    // The rule answers one login request. The second click therefore reaches the real route and
    // signs in.
    server.test.addRule({ path: '/api/auth/desk-login', status: 503, message: 'later' });
    click('Create Account');
    // The text for a 503 is the client's own sentence; the server's "later" is not shown.
    await waitFor(() => expect(errorText()).toBe('Server is starting up. Please try again in a few seconds.'));
    expect(document.body.textContent).toContain('Step 3 of 3');
    click('Create Account');
    await waitFor(() => expect(session.user).not.toBeNull());
    const sent = server.test.requests().map((r) => r.path);
    // One creation but two sign-ins: the second click skipped the step that was already done.
    // Repeating it would ask for an account with a phone number that is already registered.
    expect(sent.filter((p) => p === '/api/auth/register/complete')).toHaveLength(1);
    expect(sent.filter((p) => p === '/api/auth/desk-login')).toHaveLength(2);
    expect(session.user).toMatchObject({ name: 'Meena', phone_number: phone });
  });

  // The account is really created here; only the sign-in reply is replaced, by one with a user but
  // no token.
  it('after creating the account, a sign-in reply without a token says so and stays on the step', async () => {
    const email = 'half.reply@tarvenox.test';
    const session = inSession(<DeskRegisterScreen onSignIn={() => {}} />);
    type('Phone number or Email', email);
    click('Send OTP');
    await screen.findByText('Step 2 of 3');
    type('Enter the 6-digit code', lastCode(email));
    click('Verify');
    await screen.findByText('Step 3 of 3');
    type('Your name', 'Half');
    type('Password', 'secret1');
    type('Confirm password', 'secret1');
    server.test.addRule({ path: '/api/auth/desk-login', status: 200, body: { success: true, user: { id: 9 } } });
    click('Create Account');
    await waitFor(() => expect(errorText()).toBe('Request failed. Please try again.'));
    // This button belongs to step 3, so finding it under its idle name shows both that the step
    // was kept and that the request is over.
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeTruthy();
    expect(session.user).toBeNull();
  });

  it('shows a failed request’s message and stays on the step', async () => {
    inSession(<DeskRegisterScreen onSignIn={() => {}} />);
    // Unlike the 503 above, a 429 shows the message that the server sent.
    server.test.addRule({ path: '/api/auth/register/identify', status: 429, code: 'RATE_LIMITED', message: 'Too many codes asked for.' });
    type('Phone number or Email', DEMO.desk.phone);
    click('Send OTP');
    await waitFor(() => expect(errorText()).toBe('Too many codes asked for.'));
    expect(document.body.textContent).toContain('Step 1 of 3');
    // With this prepared success no code is sent for the new number, so nothing may be read from
    // `printed` in the rest of the test.
    server.test.addRule({ path: '/api/auth/register/identify', status: 200, body: { success: true } });
    type('Phone number or Email', '9000000001');
    click('Send OTP');
    await screen.findByText('Step 2 of 3');
    // A bare success is not enough to reach step 3. The screen treats the reply as a failed
    // verification and asks the user to request a new code.
    server.test.addRule({ path: '/api/auth/register/verify-otp', status: 200, body: { success: true } });
    // Six arbitrary digits do here: they pass the length check of the field, and the reply does
    // not depend on them.
    type('Enter the 6-digit code', '123456');
    click('Verify');
    await waitFor(() => expect(errorText()).toBe('Verification failed. Please request a new code.'));
  });
});

describe('password reset screen', () => {
  it('resets in three steps with the printed code, then the new password signs in', async () => {
    // Rendered without the session provider: this screen reports back through `onSignIn` and does
    // not sign anybody in itself.
    const signIn = vi.fn();
    render(<DeskForgotPasswordScreen onSignIn={signIn} />);
    expect(document.body.textContent).toContain('Reset your password');
    expect(document.body.textContent).toContain('Remembered it? Sign in');
    type('Phone number or Email', DEMO.desk.email);
    click('Send OTP');
    await screen.findByText(`We sent a 6-digit code to ${DEMO.desk.email}`);
    type('Enter the 6-digit code', lastCode(DEMO.desk.email));
    click('Verify');
    await screen.findByText('Step 3 of 3');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('New password')));
    // The minimum is 8 here, against 6 when registering. "seven77" has 7 characters and fails on
    // length although both entries agree; "eight888" has exactly 8, so the check goes on to the
    // comparison and fails there.
    for (const [pw, confirm, text] of [
      ['seven77', 'seven77', 'Password must be at least 8 characters.'],
      ['eight888', 'eight889', 'Passwords do not match.'],
    ]) {
      type('New password', pw);
      type('Confirm new password', confirm);
      click('Update Password');
      expect(errorText()).toBe(text);
    }
    // Ten characters including the outer blanks, which pass the length check and are needed for
    // the two logins at the end.
    type('New password', ' new pass ');
    type('Confirm new password', ' new pass ');
    click('Update Password');
    await screen.findByText('Password updated');
    expect(document.body.textContent).toContain('✓');
    expect(document.body.textContent).toContain('You can now sign in with your new password.');
    click('Back to Sign In');
    expect(signIn).toHaveBeenCalled();
    // Not trimmed: the blanks are part of the password.
    await expect(deskLogin(DEMO.desk.email, ' new pass ')).resolves.toMatchObject({ token: expect.any(String) });
    // The same password without its outer blanks has to be refused. Together with the login before
    // it, this shows that neither the screen nor the server dropped them; had both sides trimmed,
    // this call would succeed.
    await expect(deskLogin(DEMO.desk.email, 'new pass')).rejects.toThrow();
  });

  it('gives the reset token’s absence its own sentence', async () => {
    render(<DeskForgotPasswordScreen onSignIn={() => {}} />);
    type('Phone number or Email', DEMO.desk.phone);
    click('Send OTP');
    await screen.findByText('Step 2 of 3');
    // The reply reports success but carries no reset token, without which step 3 could not set a
    // new password. The code was really requested, yet 654321 need not match it, because the rule
    // answers in place of the route.
    server.test.addRule({ path: '/api/forgotPassword/verify-otp', status: 200, body: { success: true, message: 'ok' } });
    type('Enter the 6-digit code', '654321');
    click('Verify');
    await waitFor(() => expect(errorText()).toBe('Verification failed. Please request a new code.'));
  });
});

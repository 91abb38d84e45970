// @vitest-environment jsdom
// The demo-call sheet: its checks in order, and the sheet with the app's real client and user
// context against the stand-in server.
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO, type TestServer } from '../../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from '../../session/session.testkit';
import { demoBody, demoFault, demoPrefill } from './demoRequest';

// Each findBy and waitFor below may poll for up to 8 seconds instead of the library's default of
// one second, because the sheet has to load the user and wait for real HTTP replies.
configure({ asyncUtilTimeout: 8000 });

describe('the demo form’s checks, first failure wins', () => {
  const good = { name: 'Ravi', email: 'ravi@shop.in', phone: '9876543210', shopName: 'Ravi Stores' };
  // Empty contacts switch off both match checks in demoFault, so the rows using this test only the
  // form's own rules.
  const none = { email: '', phone: '' };
  const MISSING = 'Please fill all fields.';
  const EMAIL = 'Please enter a valid email address.';
  const PHONE = 'Please enter a valid 10-digit phone number.';
  const PHONE_MATCH = 'Phone number must match your registered credentials.';
  const EMAIL_MATCH = 'Email must match your registered credentials.';
  // Each row holds a label, a form, the account's contacts and the expected message. Rows with two
  // faults pin the order: missing fields, e-mail format, phone format, phone match, e-mail match.
  // "+91 98765 43210" reduces to 9876543210 and matches, while 09876543210 keeps its leading 0,
  // giving 11 digits that differ.
  it.each([
    ['all good, no account contacts', good, none, null],
    ['a shop name of blanks', { ...good, shopName: '   ' }, none, MISSING],
    ['blanks everywhere and a bad e-mail', { ...good, name: ' ', email: 'bad' }, none, MISSING],
    ['an e-mail without a dot', { ...good, email: 'ravi@shop' }, none, EMAIL],
    ['a bad e-mail and a bad phone', { ...good, email: 'ravi shop.in', phone: '123' }, none, EMAIL],
    ['9 digits', { ...good, phone: '987654321' }, none, PHONE],
    ['a phone starting with 5', { ...good, phone: '5876543210' }, none, PHONE],
    ['a phone inside blanks', { ...good, phone: ' 9876543210 ' }, none, null],
    ['an account phone with +91 and blanks', good, { email: '', phone: '+91 98765 43210' }, null],
    ['an account phone that differs', good, { email: '', phone: '9876543211' }, PHONE_MATCH],
    ['an account phone 0-prefixed', good, { email: '', phone: '09876543210' }, PHONE_MATCH],
    ['an e-mail differing only in letter case', { ...good, email: ' Ravi@Shop.IN ' }, { email: 'ravi@shop.in', phone: '' }, null],
    ['another e-mail', good, { email: 'owner@shop.in', phone: '' }, EMAIL_MATCH],
    ['both differ: the phone is told first', good, { email: 'owner@shop.in', phone: '9000000000' }, PHONE_MATCH],
  ])('%s', (_case, form, account, message) => {
    expect(demoFault(form, account)?.message ?? null).toBe(message);
  });

  it('starts from the user record and sends every value trimmed', () => {
    // This record has only the snake_case keys, so the phone and shop name come through the
    // fallbacks, and the absent e-mail becomes an empty string rather than undefined.
    expect(demoPrefill({ name: 'A', phone_number: '9876543210', shop_name: 'S' })).toEqual({ name: 'A', email: '', phone: '9876543210', shopName: 'S' });
    expect(demoPrefill(null)).toEqual({ name: '', email: '', phone: '', shopName: '' });
    expect(demoBody({ name: ' A ', email: ' a@b.in', phone: '9876543210 ', shopName: ' S ' })).toEqual({ name: 'A', email: 'a@b.in', phone: '9876543210', shopName: 'S' });
  });
});

describe('the demo sheet against the stand-in', () => {
  let server: TestServer;
  let token: string;
  // One server and one login serve the whole block; openSheet puts this token into the storage of
  // each page it makes.
  beforeAll(async () => {
    ({ server } = await startSessionServer());
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
    });
    token = (await res.json()).token;
  });
  afterAll(() => server.close());
  // The page is unmounted before the server is reset, so no sheet from the finished test is still
  // on screen when the next one begins.
  afterEach(() => {
    cleanup();
    server.test.reset();
  });

  /** A page with the demo owner signed in and the sheet shown; `kv` carries the machine's keys over. */
  async function openSheet(kv: Record<string, string> = {}): Promise<SessionWorld> {
    // A key in kv overrides the token because it is spread last. The app modules are asked for
    // only after this session is ready, which is why they are not imported at the top.
    const world = await freshSession(server, { kv: { token, ...kv } });
    const [{ BookDemoSheet }, { UserProvider, useUser }, { AlertDialogHost }] = await Promise.all([
      import('./BookDemoSheet'),
      import('../../session/UserContext'),
      import('../../ui/AlertDialogHost'),
    ]);
    // The sheet is made with the dashboard, after the user record is there.
    function WhenSignedIn() {
      const { userData } = useUser();
      // The sheet copies the user record into its form once, on mounting. Mounted before the
      // e-mail is there, it would keep a blank e-mail field that then locks as soon as the record
      // arrives.
      return userData && (userData as { email?: string }).email ? <BookDemoSheet visible onClose={() => {}} /> : null;
    }
    render(
      <UserProvider>
        <WhenSignedIn />
        <AlertDialogHost />
      </UserProvider>,
    );
    await screen.findByTestId('book-demo-sheet');
    return world;
  }

  // Returns the alert's text, read before OK is clicked because the dialog is gone afterwards.
  // Waiting for it to disappear keeps the next call from finding this same alert.
  async function closeAlert(title: string): Promise<string> {
    const dialog = await screen.findByTestId('alert-dialog');
    await within(dialog).findByText(title);
    const text = dialog.textContent ?? '';
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    return text;
  }

  const demoRows = () => server.test.db().prepare('SELECT name, email, phone FROM demo_requests').all();

  it('locks the account’s e-mail and phone; a refused request leaves no flag; an accepted one stays submitted after a restart', async () => {
    const world = await openSheet();
    await waitFor(() => expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(DEMO.owner.email));
    expect((screen.getByLabelText('Email') as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe(DEMO.owner.phone);
    expect(screen.getByText('Email is linked to your account and cannot be changed.')).toBeTruthy();
    expect(screen.getByText('Phone is linked to your account and cannot be changed.')).toBeTruthy();

    // The second click below expects success with no rule removed in between, so this rule has to
    // cover a single request.
    server.test.addRule({ method: 'POST', path: '/api/demo-request', status: 503, message: 'Try later' });
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '  Demo Owner  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Request Demo Call' }));
    expect(await closeAlert('Error')).toContain('Try later');
    expect(world.kv.entries.has('TARVENOX_DEMO_REQUEST_SUBMITTED')).toBe(false);

    // Nothing is typed again here: the refused attempt must have kept the form and enabled the
    // button once more.
    fireEvent.click(screen.getByRole('button', { name: 'Request Demo Call' }));
    await closeAlert('Request Submitted!');
    expect(screen.getByText('Request Already Submitted!')).toBeTruthy();
    expect(world.kv.entries.get('TARVENOX_DEMO_REQUEST_SUBMITTED')).toBe('true');
    // Exactly one row shows that the refused attempt stored nothing, and the name without its
    // outer blanks shows that the trimmed body was sent.
    expect(demoRows()).toEqual([{ name: 'Demo Owner', email: DEMO.owner.email, phone: DEMO.owner.phone }]);
    cleanup();

    // A restart on the same machine: the sheet shows the submitted state and sends nothing.
    server.test.clearRequests();
    // The flag is handed over explicitly to stand for storage that outlived the restart.
    await openSheet({ TARVENOX_DEMO_REQUEST_SUBMITTED: 'true' });
    await screen.findByText('Request Already Submitted!');
    expect(server.test.requests().filter((r) => r.path === '/api/demo-request')).toHaveLength(0);
  });
});

// @vitest-environment jsdom
// The account deletion page with the app's real client and user context against the stand-in.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { TestServer } from '../../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from '../../session/session.testkit';
import { canDelete, cutReason, reasonState } from './deletionRules';

// Each lookup may wait up to 8 seconds, since the tests here go through real requests. The limit
// for a whole test is set higher, at 40 seconds, so that several such waits fit in one test.
configure({ asyncUtilTimeout: 8000 });
vi.setConfig({ testTimeout: 40000 });

describe('the reason and the acknowledgement', () => {
  // One character below the minimum of 15, so adding a single 'b' is enough to cross the limit.
  const fourteen = 'a'.repeat(14);
  // The rows pin down that surrounding blanks do not count. Fourteen letters between blanks give
  // 14 and stay invalid; a blank followed by 49 letters gives 49, not 50. Text made of blanks
  // alone is treated like no text and gets the gentler hint.
  it.each([
    ['', 0, 'Min 15 characters', false],
    ['    ', 0, 'Min 15 characters', false],
    [`   ${fourteen}   `, 14, 'Minimum 15 characters required', false],
    [`${fourteen}b`, 15, '✓ Good', true],
    [` ${'c'.repeat(49)}`, 49, '✓ Good', true],
    ['d'.repeat(50), 50, '✓ Good', true],
  ])('%j counts %i, says %j; with the box ticked it may delete: %s', (text, length, hint, valid) => {
    // `toMatchObject` compares just the three listed properties, so the state may carry others,
    // such as the `short` flag the page uses.
    expect(reasonState(text)).toMatchObject({ length, hint, valid });
    expect(canDelete(text, true, false)).toBe(valid);
    // The second argument is the acknowledgement and the third a deletion already running. Either
    // one can block the button even when the reason is valid.
    expect(canDelete(text, false, false)).toBe(false);
    expect(canDelete(text, true, true)).toBe(false);
  });

  // The text is 51 characters long: 49 x, then y and z. The y is number 50 and stays, the z is
  // dropped, which fixes the limit at exactly 50.
  it('keeps the first 50 characters of a longer text', () => {
    expect(cutReason('x'.repeat(49) + 'yz')).toBe('x'.repeat(49) + 'y');
  });
});

describe('deleting the account against the stand-in', () => {
  let server: TestServer;
  // Counts the accounts made in this block. They all live on the one server, so each page needs a
  // phone number not used before.
  let seq = 0;
  beforeAll(async () => {
    ({ server } = await startSessionServer());
  });
  afterAll(() => server.close());
  // The page must be unmounted and the server reset after each test: rules added for one failure
  // case must not answer the next, and the tests that count deletion requests expect to start from
  // none.
  afterEach(() => {
    cleanup();
    server.test.reset();
  });

  // Talks to the server directly, without the app's client, and returns the status instead of
  // throwing, so a test can expect a 401. The reply must have a JSON body, because it is parsed
  // whatever the status.
  async function post(path: string, body: unknown, token?: string) {
    const res = await fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  /** A new account signed in on a fresh page showing the deletion page. */
  async function openPage(): Promise<{ world: SessionWorld; phone: string; token: string; refreshToken: string; seen: { user: unknown }; shown: string[] }> {
    // The last eight digits of ten million plus the counter follow the 95, which always makes ten
    // digits: the first account gets 95 and then 10000001.
    const phone = `95${String(10_000_000 + ++seq).slice(-8)}`;
    await post('/auth/register', { name: 'Leaving Owner', phone_number: phone, password: 'leaving123', shop_name: 'S', shop_address: 'A' });
    const login = (await post('/auth/login', { identifier: phone, password: 'leaving123' })).body;
    // The tokens are put into the stores beforehand, so the app starts as already signed in and no
    // login form is needed.
    const world = await freshSession(server, { kv: { token: login.token, authKind: 'owner' }, secure: { refreshToken: login.refreshToken } });
    // Imported here and not at the top of the file, because static imports would load these
    // modules before `freshSession` has prepared the stores.
    const [{ DeleteAccount }, { UserProvider, useUser }, { MainScreenNavigationProvider }, { AlertDialogHost }, { subscribeToasts }] = await Promise.all([
      import('./DeleteAccount'),
      import('../../session/UserContext'),
      import('../../session/MainScreenNavigationContext'),
      import('../../ui/AlertDialogHost'),
      import('../../adapters/shims/toast'),
    ]);
    // An object is returned so that tests read the current user through it later. Undefined means
    // the probe has not rendered yet, while null is what the last test expects after sign-out.
    const seen: { user: unknown } = { user: undefined };
    const shown: string[] = [];
    // The subscriber receives a list, in which a toast may turn up repeatedly; each distinct text
    // is noted once, in the form "type: title / text" that the tests match.
    subscribeToasts((list) => {
      for (const t of list) if (!shown.includes(`${t.type}: ${t.text1} / ${t.text2}`)) shown.push(`${t.type}: ${t.text1} / ${t.text2}`);
    });
    // Draws nothing; it sits inside the provider only to copy the user out of the context on each
    // render.
    function Probe() {
      seen.user = useUser().userData;
      return null;
    }
    // The dialog host is needed for the confirmation to appear on the page at all. No theme
    // provider is mounted, which the page allows for by falling back to the light colours.
    render(
      <UserProvider>
        <Probe />
        <MainScreenNavigationProvider setActiveScreen={() => {}} screenParams={undefined} goBack={() => {}}>
          <DeleteAccount />
        </MainScreenNavigationProvider>
        <AlertDialogHost />
      </UserProvider>,
    );
    // Waits for the user to be loaded, so that a later null really means a sign-out and not a slow
    // start.
    await waitFor(() => expect(seen.user).toBeTruthy());
    return { world, phone, token: login.token, refreshToken: login.refreshToken, seen, shown };
  }

  const deleteButton = () => screen.getByRole('button', { name: 'Delete My Account' });
  const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

  // Expects a page whose box is still unticked, since the click toggles it. It returns once the
  // dialog is gone, but the deletion request may still be running then, so callers wait for its
  // outcome themselves.
  async function fillAndConfirm(reason: string, answer: 'Delete' | 'Cancel') {
    fireEvent.change(screen.getByLabelText('Reason for deletion'), { target: { value: reason } });
    fireEvent.click(screen.getByTestId('delete-acknowledge'));
    expect(disabled(deleteButton())).toBe(false);
    fireEvent.click(deleteButton());
    const dialog = await screen.findByTestId('alert-dialog');
    within(dialog).getByText('Are you sure?');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
  }

  it('a short reason or no tick keeps the button off; 14 characters inside blanks count 14', async () => {
    await openPage();
    expect(disabled(deleteButton())).toBe(true);
    fireEvent.change(screen.getByLabelText('Reason for deletion'), { target: { value: `  ${'a'.repeat(14)}  ` } });
    fireEvent.click(screen.getByTestId('delete-acknowledge'));
    expect(screen.getByText('14/50')).toBeTruthy();
    expect(screen.getByText('Minimum 15 characters required')).toBeTruthy();
    expect(disabled(deleteButton())).toBe(true);
    // Sixty characters are cut to 50, which makes the reason valid. The second click then clears
    // the box, so the button is off for the missing tick alone.
    fireEvent.change(screen.getByLabelText('Reason for deletion'), { target: { value: 'z'.repeat(60) } });
    expect((screen.getByLabelText('Reason for deletion') as HTMLTextAreaElement).value).toBe('z'.repeat(50));
    expect(screen.getByText('50/50')).toBeTruthy();
    fireEvent.click(screen.getByTestId('delete-acknowledge'));
    expect(disabled(deleteButton())).toBe(true);
  });

  // The three ways to fail: a 200 reply that says success false, an error status with a message,
  // and a dropped connection. Each rule is spread into the one added for the deletion path.
  it.each([
    ['a reply saying success false', { status: 200, body: { success: false, message: 'Clear your dues first.' } }, 'Clear your dues first.'],
    ['a refusal', { status: 409, message: 'Deletion is paused for this account.' }, 'Deletion is paused for this account.'],
    ['no reply', { drop: true }, 'Cannot reach the server. Please check your internet connection and try again.'],
  ])('%s: "Deletion Failed", still signed in, the input kept', async (_case, rule, text) => {
    const { world, seen, shown, token } = await openPage();
    server.test.addRule({ method: 'POST', path: '/api/auth/delete-account', ...rule });
    await fillAndConfirm('  Moving to another app  ', 'Delete');
    // Full stops and question marks are escaped so that they match literally. The pattern is tied
    // to the start only, so the toast may carry more text after the expected words.
    await waitFor(() => expect(shown).toContainEqual(expect.stringMatching(new RegExp(`^error: Deletion Failed / ${text.replace(/[.?]/g, '\\$&')}`))));
    expect(seen.user).toBeTruthy();
    expect(world.kv.entries.get('token')).toBe(token);
    expect(world.secure.entries.has('refreshToken')).toBe(true);
    // The blanks around the reason are still there, which shows that the page leaves the user's
    // text alone and that trimming affects only counting and sending.
    expect((screen.getByLabelText('Reason for deletion') as HTMLTextAreaElement).value).toBe('  Moving to another app  ');
    expect(screen.getByTestId('delete-acknowledge').getAttribute('aria-checked')).toBe('true');
  });

  it('"Cancel" in the last question sends nothing and keeps the input', async () => {
    await openPage();
    await fillAndConfirm('I do not need billing now', 'Cancel');
    // An absent request cannot be waited for, so the test gives a wrongly sent one 100 ms to show
    // up before it counts.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(server.test.requests().filter((r) => r.path === '/api/auth/delete-account')).toHaveLength(0);
    expect((screen.getByLabelText('Reason for deletion') as HTMLTextAreaElement).value).toBe('I do not need billing now');
  });

  it('an accepted deletion signs out and leaves no sign-in behind; the old token and refresh are useless', async () => {
    const { world, seen, shown, phone, token, refreshToken } = await openPage();
    await fillAndConfirm('  Closing the shop for good  ', 'Delete');
    await waitFor(() => expect(seen.user).toBeNull());
    expect(shown).toContain('success: Account Deleted / Your account has been permanently deleted.');
    const sent = server.test.requests().filter((r) => r.path === '/api/auth/delete-account');
    expect(sent).toHaveLength(1);
    expect(world.kv.entries.has('token')).toBe(false);
    expect(world.secure.entries.has('refreshToken')).toBe(false);
    // The reason was typed with blanks on both sides and is stored without them. The newest row is
    // read because earlier tests may have written to the same database.
    expect(server.test.db().prepare('SELECT reason FROM account_deletions ORDER BY id DESC LIMIT 1').get()).toEqual({ reason: 'Closing the shop for good' });

    // Uses the token saved before the deletion. The local stores being empty proves only that the
    // app forgot it; this shows that the server refuses it too.
    const profile = await fetch(`${server.url}/api/auth/profile`, { headers: { Authorization: `Bearer ${token}` } });
    expect(profile.status).toBe(401);
    expect((await post('/auth/refresh', { refreshToken })).status).toBe(401);
    expect((await post('/auth/login', { identifier: phone, password: 'leaving123' })).status).toBe(401);
  });
});

// @vitest-environment jsdom
// The support page with the app's real client and user context against the stand-in server, and
// the shell's real link opener behind the page's `tv`.
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DEMO, type TestServer } from '../../../server/testing';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { freshSession, startSessionServer } from '../../session/session.testkit';

// Raises the wait of findBy and waitFor from the default one second to eight, since each step here
// goes through real HTTP requests.
configure({ asyncUtilTimeout: 8000 });

/**
 * Server, bridge and token are made once and shared by the tests, so whatever a test changes in
 * them must be put back before the next one.
 */
let server: TestServer;
let tv: MemoryTv;
let token: string;

beforeAll(async () => {
  ({ server } = await startSessionServer());
  tv = createMemoryTv();
  // Signs in once over plain fetch, outside the app's client; openPage then hands the token to
  // each new session.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  token = (await login.json()).token;
});
afterAll(async () => {
  tv.close();
  await server.close();
});
// Unmounts the page before the server is reset. The second test counts ticket requests exactly, so
// it needs a log without those of the first test.
afterEach(() => {
  cleanup();
  server.test.reset();
});

/**
 * Reads the table directly, so a check on stored tickets neither depends on the page nor adds to
 * the request log. Ordering by id puts the newest ticket last.
 */
const ticketsOnServer = () =>
  server.test.db().prepare('SELECT message, client_uid FROM support_tickets WHERE owner_id = ? ORDER BY id').all(server.demo.ownerId) as Array<{
    message: string;
    client_uid: string | null;
  }>;

async function openPage() {
  // The session is prepared before the page's modules are imported. Static imports at the top
  // would load them before the token is in place.
  await freshSession(server, { kv: { token } });
  const [{ setTvBridge }, { CustomerSupport }, { UserProvider }, { AlertDialogHost }] = await Promise.all([
    import('../../adapters/desktop/tvBridge'),
    import('./CustomerSupport'),
    import('../../session/UserContext'),
    import('../../ui/AlertDialogHost'),
  ]);
  setTvBridge(tv.tv);
  // The bridge outlives each test, so links opened earlier are dropped; setting the length empties
  // the same array the bridge holds.
  tv.platform.opened.length = 0;
  render(
    <UserProvider>
      <CustomerSupport />
      <AlertDialogHost />
    </UserProvider>,
  );
  await screen.findByText('Get Help');
}

/**
 * Reads the text before pressing OK, because the dialog is gone afterwards. Waiting for it to
 * disappear keeps the next call from finding this same dialog again.
 */
async function closeAlert(title: string): Promise<string> {
  const dialog = await screen.findByTestId('alert-dialog');
  await within(dialog).findByText(title);
  const text = dialog.textContent ?? '';
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
  return text;
}

const messageBox = () => screen.getByLabelText('Describe your issue') as HTMLTextAreaElement;
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));

describe('the support page', () => {
  it('a message whose reply was lost, sent again, opens one ticket; My Tickets then shows it beside the closed one', async () => {
    await openPage();
    const before = ticketsOnServer().length;
    fireEvent.click(screen.getByRole('button', { name: 'Send Message' }));
    expect(await closeAlert('Error')).toContain('Please describe your issue before sending.');

    // Spaces alone are trimmed to nothing and stopped by the same check as the empty box, so the
    // ticket count does not move.
    fireEvent.change(messageBox(), { target: { value: '   ' } });
    send();
    await closeAlert('Error');
    expect(ticketsOnServer()).toHaveLength(before);

    // The rule affects just the first post: the server stores the ticket but the page sees a
    // failure. The identical second send below gets its answer.
    server.test.addRule({ method: 'POST', path: '/api/support/tickets', dropReply: true });
    fireEvent.change(messageBox(), { target: { value: '  Printer paper jams after every bill  ' } });
    send();
    expect(await closeAlert('Error')).toContain('Failed to send message. Please try again.');
    // The stand-in kept it, the page did not hear so: the text stays for another try.
    expect(ticketsOnServer()).toHaveLength(before + 1);
    // The box keeps its outer spaces, as trimming is applied to the text sent and not to the
    // field.
    expect(messageBox().value).toBe('  Printer paper jams after every bill  ');

    // The text is unchanged, so the sender reuses the client id it held after the lost reply. That
    // is why the count is still before + 1 and not before + 2.
    send();
    const created = await closeAlert('Ticket Created');
    // Takes the id the user was shown, to check below that the first card carries the same one.
    const id = /Ticket ID: (TKT-\d+)/.exec(created)?.[1];
    expect(created).toContain("We'll get back to you soon!");
    const rows = ticketsOnServer();
    expect(rows).toHaveLength(before + 1);
    expect(rows[rows.length - 1]).toMatchObject({ message: 'Printer paper jams after every bill', client_uid: expect.stringMatching(/^S\d+/) });

    // My Tickets is shown with the new ticket once the reload answers.
    await waitFor(() => expect(screen.getAllByTestId('ticket-card').length).toBe(before + 1));
    const cards = screen.getAllByTestId('ticket-card');
    // The new ticket is expected on the first card and the closed one on the last, the reverse of
    // the id order in ticketsOnServer.
    expect(within(cards[0]).getByText(id!)).toBeTruthy();
    expect(within(cards[0]).getByText('ACTIVE')).toBeTruthy();
    expect(within(cards[cards.length - 1]).getByText('CLOSED')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'My Tickets' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a refused message shows the server’s text and keeps the message; a failed ticket load keeps the list', async () => {
    await openPage();
    server.test.addRule({ method: 'POST', path: '/api/support/tickets', status: 429, message: 'Too many tickets today.' });
    fireEvent.change(messageBox(), { target: { value: 'Help' } });
    send();
    expect(await closeAlert('Error')).toContain('Too many tickets today.');
    expect(messageBox().value).toBe('Help');

    fireEvent.click(screen.getByRole('tab', { name: 'My Tickets' }));
    await waitFor(() => expect(screen.getAllByTestId('ticket-card').length).toBeGreaterThan(0));
    const shown = screen.getAllByTestId('ticket-card').length;
    // Added only once cards are on screen, so that the failing load has a list to preserve.
    server.test.addRule({ method: 'GET', path: '/api/support/tickets', status: 500 });
    fireEvent.click(screen.getByRole('tab', { name: 'Support' }));
    fireEvent.click(screen.getByRole('tab', { name: 'My Tickets' }));
    // Three loads are expected: one on mount and one for each of the two taps on My Tickets.
    // Waiting for the third makes sure the failing request was really made before the list is
    // compared.
    await waitFor(() => expect(server.test.requests().filter((r) => r.method === 'GET' && r.path === '/api/support/tickets').length).toBe(3));
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(shown));
  });

  it('the mail and phone cards reach the system opener; the FAQ card opens the FAQs, one answer at a time', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Email Support' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call Us' }));
    await waitFor(() => expect(tv.platform.opened).toHaveLength(2));
    // The class excludes "?", "&" and "#", so the link must be a bare address with no added mail
    // fields.
    expect(tv.platform.opened[0]).toMatch(/^mailto:[^?&#]+@[^?&#]+$/);
    expect(tv.platform.opened[1]).toMatch(/^tel:\+?\d+$/);

    fireEvent.click(screen.getByRole('button', { name: 'FAQs' }));
    const q1 = await screen.findByRole('button', { name: 'How do I make a bill?' });
    const q2 = screen.getByRole('button', { name: 'How do I connect my Bluetooth printer?' });
    fireEvent.click(q1);
    expect(screen.getByText(/Tap Quick Bill on the dashboard/)).toBeTruthy();
    // Opening the second question must close the first; tapping the second again must leave none
    // open.
    fireEvent.click(q2);
    expect(screen.queryByText(/Tap Quick Bill on the dashboard/)).toBeNull();
    expect(screen.getByText(/58 mm/)).toBeTruthy();
    fireEvent.click(q2);
    expect(screen.queryByText(/58 mm/)).toBeNull();
  });
});

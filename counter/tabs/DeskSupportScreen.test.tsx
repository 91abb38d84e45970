// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../server/testing';
import { deskCreateTicket, deskListTickets } from '../engine/api/deskEndpoints';
import { DeskSupportScreen } from './DeskSupportScreen';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from './supportContact';
import { formatTicketTime } from './tabFormats';
import { renderTab, signInCounter, textOf, waitForToast } from './tabs.testkit';

/**
 * Each test gets a server of its own, so tickets and reply rules from one test cannot show up in
 * the next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const box = () => screen.getByPlaceholderText("Describe the problem you're facing…") as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: '➤ Send' }) as HTMLButtonElement;
/**
 * Collapses runs of white space so a whole card compares as one string. Neighbouring elements join
 * without a gap, hence expected texts such as 'TKT-000004✓ closedDone'.
 */
const cards = () => Array.from(document.querySelectorAll('.ticket-card')).map((c) => (c.textContent ?? '').replace(/\s+/g, ' '));

it('links to mail and phone, and lists the tickets raised', async () => {
  await signInCounter(server);
  // Raised through the API before the screen is drawn, so the screen's first load has to find it.
  await deskCreateTicket('Receipt prints blank');
  const [ticket] = await deskListTickets();
  renderTab(<DeskSupportScreen />);
  // Checked right after rendering with no await between, while the list request is still
  // unanswered.
  expect(screen.getByText('Loading…')).toBeTruthy();
  await waitFor(() => expect(cards()).toHaveLength(1));
  expect(ticket.issue_id).toMatch(/^TKT-\d{6}$/);
  expect(cards()[0]).toBe(`${ticket.issue_id}🕐 activeReceipt prints blank${formatTicketTime(ticket.created_at)}`);
  expect(screen.getByText('Email us').closest('a')?.getAttribute('href')).toBe(`mailto:${SUPPORT_EMAIL}`);
  expect(screen.getByText('Call support').closest('a')?.getAttribute('href')).toBe(`tel:+91${SUPPORT_PHONE}`);
  expect(textOf('support')).toContain(`${SUPPORT_PHONE} · Mon–Sat, 10am–7pm`);
});

it('sends a ticket trimmed, clears the text and lists it', async () => {
  await signInCounter(server);
  renderTab(<DeskSupportScreen />);
  await screen.findByText('No tickets yet.');
  fireEvent.change(box(), { target: { value: '  Printer shows red  ' } });
  // The counter counts the raw text: 17 characters plus two spaces on each side make 21, although
  // only the 17 are sent.
  expect(screen.getByText('21/2000')).toBeTruthy();
  fireEvent.click(sendButton());
  await waitForToast('Sent. Our team will reach out.');
  expect(box().value).toBe('');
  await waitFor(() => expect(cards()).toHaveLength(1));
  expect((await deskListTickets())[0].message).toBe('Printer shows red');
});

it('refuses blank text, stops at 2000 characters, and keeps the text when sending fails', async () => {
  await signInCounter(server);
  renderTab(<DeskSupportScreen />);
  await screen.findByText('No tickets yet.');
  fireEvent.change(box(), { target: { value: '    ' } });
  // Four spaces still count as 4 characters, but they trim to nothing, so the button stays
  // disabled.
  expect(screen.getByText('4/2000')).toBeTruthy();
  expect(sendButton().disabled).toBe(true);
  // `fireEvent.change` sets the value directly, past the browser's `maxLength`, so this proves the
  // cut made in the change handler.
  fireEvent.change(box(), { target: { value: 'x'.repeat(2500) } });
  expect(box().value).toHaveLength(2000);
  expect(screen.getByText('2000/2000')).toBeTruthy();

  // Only the POST is made to fail. The GET at the end still gets the real list, which shows that
  // no ticket was stored.
  server.test.addRule({ method: 'POST', path: '/api/support/tickets', status: 500, message: 'Ticket desk is down.' });
  fireEvent.click(sendButton());
  await waitForToast('Ticket desk is down.');
  expect(box().value).toHaveLength(2000);
  expect(await deskListTickets()).toEqual([]);
});

// Two reply shapes must both be read: a list wrapped in `data`, and a bare array. The first has a
// closed ticket whose null time shows as nothing; the second has no status, which reads as active,
// and a time that is no date, which is shown as it came.
it.each([
  [{ success: true, data: [{ id: 4, issue_id: 'TKT-000004', message: 'Done', status: 'closed', created_at: null }] }, ['TKT-000004✓ closedDone']],
  [[{ issue_id: 'TKT-000005', message: 'Still on', created_at: 'soon' }], ['TKT-000005🕐 activeStill onsoon']],
])('reads the list reply %j', async (body, shown) => {
  await signInCounter(server);
  server.test.addRule({ method: 'GET', path: '/api/support/tickets', status: 200, body });
  renderTab(<DeskSupportScreen />);
  await waitFor(() => expect(cards()).toEqual(shown));
});

// A failed list request looks the same as an empty list: the loading line has to give way, and no
// error takes its place.
it('shows no tickets when the list cannot be read', async () => {
  await signInCounter(server);
  server.test.addRule({ method: 'GET', path: '/api/support/tickets', status: 503 });
  renderTab(<DeskSupportScreen />);
  await screen.findByText('No tickets yet.');
});

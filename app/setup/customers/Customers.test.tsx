// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AlertQueue, dismissAlert, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, type ShownToast } from '../../adapters/shims/toast';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Customers } from './Customers';

// The customers page against the stand-in server: what a typed customer is saved as, edit and
// delete, the search above five, the staff view and the page's own "No internet" text.

configure({ asyncUtilTimeout: 30000 });
// Long roads through a real server: room for a loaded machine.
vi.setConfig({ testTimeout: 90000 });

/**
 * `vi.mock` is lifted above the rest of the module, so the object its factory reads has to be
 * hoisted too. The flag is read on each `useUser` call, so a test sets it before rendering.
 */
const who = vi.hoisted(() => ({ staff: false }));
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: 1, isPremiumStaff: who.staff } }) }));

/**
 * One server world serves all the tests, so customers saved by one test can still be there for the
 * next.
 */
let world: SyncWorld;
let token: string;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token } = await world.signIn());
  // Appends only toasts whose id has not been seen. The array is therefore a history in which the
  // last entry is the newest, even after a toast has left the screen.
  subscribeToasts((t) => (toasts = [...toasts, ...t.filter((x) => !toasts.some((y) => y.id === x.id))]));
});
afterAll(() => world.close());
// The staff flag, server rules and alert queue outlive a test, so they are put back before each
// one.
beforeEach(() => {
  who.staff = false;
  world.server.test.clearRules();
  resetAlertQueue();
  AlertQueue.subscribeAlerts((a) => (alerts = a));
});
afterEach(cleanup);

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const field = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Asks the server directly, so the assertions prove what was stored and not just what the page
 * shows.
 */
const stored = async () => {
  const res = await fetch(`${world.server.url}/api/customers?limit=500`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { customers: any[] }).customers;
};
/**
 * Waits for the expected title first, because the alert opens after the click. The dismissal runs
 * inside `act` so that state changes set off by the button are applied before the test goes on.
 */
const answer = async (title: string, button: string) => {
  await waitFor(() => expect(alerts.at(-1)?.title).toBe(title));
  const a = alerts.at(-1)!;
  await act(async () => dismissAlert(a.id, a.buttons.find((b) => b.text === button)));
};

describe('the customers page', () => {
  it('saves a +91 number as ten digits at the top, edits it, and deleting the one in the form empties it', async () => {
    render(<Customers />);
    await screen.findByText('Meena Stores');
    const saveButton = () => screen.getByRole('button', { name: 'Save customer' });
    // An address alone does not make a customer, so saving stays disabled.
    type('Address (optional)', 'Hosur Road');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    type('Customer name (optional)', 'Lakshmi Textiles');
    type('Phone number (optional)', '+91 98450-12345');
    // Fourteen characters, one short, which brings up the error.
    type('GSTIN (optional)', '29abcde1234f1z');
    expect(screen.getByText('Enter a valid 15-character GSTIN, e.g. 29ABCDE1234F1Z5')).toBeTruthy();
    // The field drops the blank and raises the letters, leaving exactly 15 characters.
    type('GSTIN (optional)', '29abcde 1234f1z5');
    expect(field('GSTIN (optional)')).toBe('29ABCDE1234F1Z5');
    press('Save customer');
    await waitFor(() => expect(toasts.at(-1)?.text1).toBe('Customer saved'));
    const saved = (await stored()).find((c) => c.name === 'Lakshmi Textiles');
    expect(saved).toMatchObject({ phone: '9845012345', gstin: '29ABCDE1234F1Z5', address: 'Hosur Road' });
    // The page puts a new customer first without loading the list again.
    expect(screen.getAllByTestId(/^customer-\d+$/)[0].getAttribute('data-testid')).toBe(`customer-${saved.id}`);
    expect(field('Customer name (optional)')).toBe('');

    const card = screen.getByTestId(`customer-${saved.id}`);
    // Every card uses the same button labels, so the button is looked up inside this card.
    fireEvent.click(card.querySelector('[aria-label="Edit customer"]')!);
    // Matches the form's heading; the card buttons carry these words only as an aria-label.
    expect(screen.getByText('Edit customer')).toBeTruthy();
    expect(field('Phone number (optional)')).toBe('9845012345');
    type('Customer name (optional)', 'Lakshmi Silks');
    press('Save changes');
    await waitFor(() => expect(toasts.at(-1)?.text1).toBe('Customer updated'));
    expect((await stored()).find((c) => c.id === saved.id).name).toBe('Lakshmi Silks');

    // Opens the customer in the form before deleting it, to reach the branch that empties the
    // form.
    fireEvent.click(screen.getByTestId(`customer-${saved.id}`).querySelector('[aria-label="Edit customer"]')!);
    fireEvent.click(screen.getByTestId(`customer-${saved.id}`).querySelector('[aria-label="Delete customer"]')!);
    await waitFor(() => expect(alerts.at(-1)?.message).toBe('Lakshmi Silks will be removed from your customer list. Bills already made are not changed.'));
    await answer('Delete customer?', 'Delete');
    await waitFor(() => expect(screen.queryByTestId(`customer-${saved.id}`)).toBeNull());
    expect(screen.getByText('Add customer')).toBeTruthy();
    expect(field('Customer name (optional)')).toBe('');
    expect((await stored()).some((c) => c.id === saved.id)).toBe(false);
  });

  it('shows the search only above five customers; a staff login gets no delete buttons', async () => {
    who.staff = true;
    // The starting count depends on what earlier tests left, so it is read and not assumed.
    const start = (await stored()).length;
    render(<Customers />);
    await screen.findByText('Meena Stores');
    expect(screen.queryByLabelText('Delete customer')).toBeNull();
    expect(screen.getAllByLabelText('Edit customer')).toHaveLength(start);
    expect(screen.queryByLabelText('Search name, phone or GSTIN')).toBeNull();
    // Fills the list up to six, one more than the search needs to appear. Starting from three, i
    // runs 3, 4, 5 and adds three.
    for (let i = start; i < 6; i++) {
      type('Customer name (optional)', `Regular ${i}`);
      press('Save customer');
      // The card shows that the save went through; typing the next name earlier could be wiped by
      // the form reset.
      await screen.findByText(`Regular ${i}`);
    }
    const search = await screen.findByLabelText('Search name, phone or GSTIN');
    fireEvent.change(search, { target: { value: 'meena' } });
    expect(screen.getAllByLabelText('Edit customer')).toHaveLength(1);
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(screen.getByText('No customer matches your search.')).toBeTruthy();
  });

  it('a load without an answer says "No internet" with Tap to retry, which loads again', async () => {
    // The rule is not cleared before the retry, so the test relies on it dropping a single
    // request.
    world.server.test.addRule({ method: 'GET', path: '/api/customers', drop: true });
    render(<Customers />);
    const retry = await screen.findByText('No internet. Please try again when you are online. Tap to retry.');
    fireEvent.click(retry);
    await screen.findByText('Meena Stores');
  });

  // Each row holds a server rule and the text the toast must show. The first passes on the
  // server's own message, while the staff refusal replaces the message "x" with a fixed sentence.
  it.each([
    ['a 200 saying success false', { status: 200, body: { success: false, message: 'Customers are paused.' } }, 'Customers are paused.'],
    ['a staff refusal', { status: 403, code: 'STAFF_READ_ONLY', message: 'x' }, 'Only the owner can delete this.'],
    ['no answer', { drop: true }, 'No internet. Please try again when you are online.'],
  ])('a save refused by %s says "Not saved" with its text and keeps the form', async (_n, rule, text) => {
    render(<Customers />);
    await screen.findByText('Meena Stores');
    const count = (await stored()).length;
    type('Customer name (optional)', 'Kept As Typed');
    world.server.test.addRule({ method: 'POST', path: '/api/customers', ...rule });
    press('Save customer');
    await waitFor(() => expect(toasts.at(-1)).toMatchObject({ text1: 'Not saved', text2: text }));
    expect(field('Customer name (optional)')).toBe('Kept As Typed');
    // Text queries do not match an input's value, so null here means that no card was added.
    expect(screen.queryByText('Kept As Typed')).toBeNull();
    expect((await stored()).length).toBe(count);
  });
});

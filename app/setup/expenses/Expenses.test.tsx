// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, type ShownToast } from '../../adapters/shims/toast';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { istToday } from '../../store/time/istDates';
import { fieldValue, frameByFrame } from '../../ui/firstFrame.testkit';
import { ExpenseForm } from './ExpenseForm';
import { dateKeyLabel, formatRupeesGrouped, periodRange, type Expense } from './expenseModel';
import { Expenses } from './Expenses';

// The expenses page against the stand-in server: a create whose reply is lost, a late reply of an
// older period, the category bars as a filter, and the owner-only refusal in the page's own words.

configure({ asyncUtilTimeout: 30000 });
// Long roads through a real server: room for a loaded machine.
vi.setConfig({ testTimeout: 90000 });

/**
 * vi.mock is lifted above the imports, so the object its factory reads is made with vi.hoisted.
 * The mocked useUser reads id on every call, which lets beforeAll fill it in after sign-in and
 * before the first render.
 */
const who = vi.hoisted(() => ({ id: 0 }));
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id } }) }));

let world: SyncWorld;
let token: string;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];

beforeAll(async () => {
  world = await startSyncWorld();
  // Assigns to the outer token and to who.id. The round brackets are needed because a statement
  // that opens with a brace would be parsed as a block.
  ({ token, ownerId: who.id } = await world.signIn());
  // Collects toasts by id across the whole run, so one that has already left the shown list can
  // still be found with toasts.at(-1).
  subscribeToasts((t) => (toasts = [...toasts, ...t.filter((x) => !toasts.some((y) => y.id === x.id))]));
});
afterAll(() => world.close());
// Rules and the request log start empty for each test, so one test's dropped or delayed reply
// cannot hit the next, and the POST count below covers a single test.
beforeEach(() => {
  world.server.test.clearRules();
  world.server.test.clearRequests();
  resetAlertQueue();
  AlertQueue.subscribeAlerts((a) => (alerts = a));
});
afterEach(cleanup);

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Asks the server directly, past the page, so a test can compare what was really stored with what
 * is drawn.
 */
const stored = async (from: string, to: string) => {
  const res = await fetch(`${world.server.url}/api/expenses?from=${from}&to=${to}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { expenses: any[]; summary: any };
};
const summaryText = () => screen.getByTestId('expense-summary').textContent;

describe('the expenses page', () => {
  it('a create whose reply was lost, saved again from the open form, leaves one expense', async () => {
    const today = istToday();
    const month = periodRange('month', today);
    // Counted beforehand, so the test checks a rise of one and does not depend on what the month
    // already holds.
    const before = (await stored(month.from, month.to)).summary.count;
    render(<Expenses />);
    await screen.findByText(/^Total spent · /);
    press('Add expense');
    const form = within(await screen.findByTestId('expense-form'));
    // The rupee sign and the letter must be dropped while typing: '₹15a00' leaves '1500'.
    fireEvent.change(form.getByLabelText('Amount'), { target: { value: '₹15a00' } });
    expect((form.getByLabelText('Amount') as HTMLInputElement).value).toBe('1500');
    // No category is chosen yet, so the form's own check stops this press. It must send nothing,
    // or the count of two POSTs at the end would be three.
    fireEvent.click(form.getByRole('button', { name: 'Save expense' }));
    await form.findByText('Choose a category.');
    fireEvent.click(form.getByRole('button', { name: 'Rent' }));
    fireEvent.change(form.getByLabelText('Note (optional)'), { target: { value: 'October shop rent' } });

    // The expense is stored but the page gets no reply. The second save has to get through, so the
    // test relies on the rule being spent on the first POST.
    world.server.test.addRule({ method: 'POST', path: '/api/expenses', dropReply: true });
    fireEvent.click(form.getByRole('button', { name: 'Save expense' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Not saved', message: 'No internet. Please try again when you are online.' }));
    expect(screen.getByTestId('expense-form')).toBeTruthy();
    // The button is enabled again once the failed save has drawn its end.
    await waitFor(() => expect(form.getByRole('button', { name: 'Save expense' }).getAttribute('aria-disabled')).not.toBe('true'));
    // The button's press handling takes its enabled state in an effect after the redraw: let it run.
    await act(async () => {});
    fireEvent.click(form.getByRole('button', { name: 'Save expense' }));
    await waitFor(() => expect(toasts.at(-1)).toMatchObject({ text1: 'Saved ₹1,500', text2: 'Rent' }));
    await waitFor(() => expect(screen.queryByTestId('expense-form')).toBeNull());
    const after = await stored(month.from, month.to);
    expect(after.summary.count).toBe(before + 1);
    // Two POSTs but one more expense: the second carried the same client id, so it was taken as
    // the same expense. Filtering by method leaves out the page's own loads.
    const posts = world.server.test.requests().filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
  });

  it('the category bars filter the month; Show all and a period choice clear the filter', async () => {
    const today = istToday();
    const month = periodRange('month', today);
    await fetch(`${world.server.url}/api/expenses`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: 12000, category: 'salary', method: 'upi', spent_on: today, note: null }),
    });
    render(<Expenses />);
    // Read from the server after the insert, so expenses saved by earlier tests are included in
    // the expected total.
    const total = (await stored(month.from, month.to)).summary.total;
    await waitFor(() => expect(summaryText()).toContain(formatRupeesGrouped(total)));
    const salaryBar = await screen.findByRole('button', { name: 'Salary / Wages bar' });
    fireEvent.click(salaryBar);
    expect(screen.getByText(/^Salary \/ Wages only · /).textContent).toMatch(/₹12,000$/);
    // The digits in the pattern keep out expense-summary and expense-day. getAllByTestId throws
    // when nothing matches, so this check cannot pass on an empty list.
    expect(screen.getAllByTestId(/^expense-\d+$/).map((row) => row.textContent?.includes('Salary / Wages'))).not.toContain(false);
    press('Show all');
    expect(screen.queryByText(/ only · /)).toBeNull();
    // The same element can be pressed again because the bars are drawn from the summary, which the
    // filter does not change.
    fireEvent.click(salaryBar);
    press('Last Month');
    // Checked without waiting: the filter goes in the same press, before the reply for the new
    // period arrives.
    expect(screen.queryByText(/ only · /)).toBeNull();
    const last = periodRange('lastMonth', today);
    await waitFor(() => expect(summaryText()).toContain(`${dateKeyLabel(last.from)} – ${dateKeyLabel(last.to)}`));
    // Lets the Last Month load finish before the test ends.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  // Last Month, not Today: on the 1st the month so far and today are the same range, and a late
  // reply for the same range rightly lands.
  it('a slow month reply after Last Month is chosen does not land', async () => {
    const today = istToday();
    // Gives the month request a reply 600 ms late, with a total that is easy to recognise: 777777
    // is drawn as 7,77,777.
    world.server.test.addRule({
      method: 'GET',
      path: '/api/expenses',
      delayMs: 600,
      status: 200,
      body: { success: true, expenses: [{ id: 999001, amount: 777777, category: 'rent', method: 'cash', spent_on: today }], summary: { total: 777777, count: 1, by_category: [], by_method: [] } },
    });
    render(<Expenses />);
    const month = periodRange('month', today);
    const asked = (from: string, to: string) => world.server.test.requests().some((r) => r.method === 'GET' && r.query.includes(`from=${from}&to=${to}`));
    // The month request must have reached the server before the period changes, or the Last Month
    // request could take the delayed reply instead.
    await waitFor(() => expect(asked(month.from, month.to)).toBe(true));
    press('Last Month');
    const last = periodRange('lastMonth', today);
    await waitFor(() => expect(summaryText()).toContain(`${dateKeyLabel(last.from)} – ${dateKeyLabel(last.to)}`));
    await waitFor(() => expect(asked(last.from, last.to)).toBe(true));
    // 900 ms is longer than the 600 ms delay, so the late reply has arrived by the time its
    // absence is checked. Waiting inside act also lets any redraw it caused finish first.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(summaryText()).not.toContain('7,77,777');
    expect(screen.queryByTestId('expense-999001')).toBeNull();
  });

  it('an owner-only refusal shows its own text with Tap to retry', async () => {
    // The server's message differs from the page's text on purpose: finding the page's sentence
    // proves that the code decides, not the message.
    world.server.test.addRule({ method: 'GET', path: '/api/expenses', status: 403, code: 'OWNER_ONLY', message: 'Only owners.' });
    render(<Expenses />);
    fireEvent.click(await screen.findByText('Only the owner can see and record expenses. Tap to retry.'));
    await waitFor(() => expect(screen.queryByText(/Tap to retry/)).toBeNull());
  });
});

describe('the expense form opening', () => {
  const frames = frameByFrame();
  const rent: Expense = { id: 7, amount: 1200, category: 'rent', method: 'upi', spent_on: '2026-10-01', note: 'October rent' };
  const tea: Expense = { id: 8, amount: 80, category: 'other', method: 'cash', spent_on: '2026-10-02', note: null };
  // Draws the form with a fixed date and empty handlers. Unlike the page, which mounts the form on
  // opening, this keeps one form and switches visible, so the form itself must reset its fields.
  const draw = (visible: boolean, expense: Expense | null) =>
    frames.draw(<ExpenseForm visible={visible} expense={expense} today="2026-10-03" running={false} onSave={() => {}} onDelete={() => {}} onClose={() => {}} />);

  it('holds the expense in the very frame it opens in, and starts afresh for another one', () => {
    // Each step is visible, expense, expected amount and expected note. The second swaps the
    // expense while the form stays open: '1200' must become '80', and tea's null note must show as
    // an empty field.
    const steps: Array<[boolean, Expense | null, string, string]> = [
      [true, rent, '1200', 'October rent'],
      [true, tea, '80', ''],
      [false, tea, '', ''],
      [true, null, '', ''],
      [false, null, '', ''],
      [true, rent, '1200', 'October rent'],
    ];
    // Starting closed makes the first step a real opening of a form that is already mounted.
    draw(false, null);
    for (const [visible, expense, amount, note] of steps) {
      draw(visible, expense);
      // Closed steps are drawn only to set up the next opening; their last two columns are not
      // compared.
      if (!visible) continue;
      expect([fieldValue('Amount'), fieldValue('Note (optional)')]).toEqual([amount, note]);
    }
  });
});

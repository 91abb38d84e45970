/*
 * Drives one lender through the finance screens in a single long test, on a server, a printer
 * recorder and a user-data folder opened before it and closed after it. The steps build on each
 * other: the agent made in the form later signs in over the API, and the one payment that agent
 * posts supplies the amount and the time looked for on the agent's day, in the reports and on the
 * statement. The agent acts through plain fetch calls while the shell stays signed in as the
 * lender, so the two sides meet at the server. Moving a step means checking which later ones read
 * its result.
 */
import type { Page } from 'playwright-core';
import { indiaDateTime, indiaSlipDay, indiaSlipTime } from '../app/finance/indiaTime';
import { DEMO, type TestServer } from '../server/testing';
import { waitFor, type DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { closeLenderWorld, connectLanPrinter, LENDER, openLenderWorld, signInLender, slipWith, startLenderShell } from './lenderDesk';

// The lender's oversight road in the real shell against the stand-in: a collection agent added
// with the code the stand-in printed, given two borrowers and a new password; the agent (over the
// API) signs in and collects; its day shows and prints; reports switch types; a customer's
// history prints a statement; Pigmy switches the bottom bar. Times on screen and paper are India's
// under any machine zone.

const AGENT = { name: 'Kiran Shetty', phone: '9811100077', password: 'kiran-first', next: 'kiran-second' };

let server: TestServer;
let printer: LanRecorder;
let userData: string;
let run: DeskRun | undefined;
/**
 * Filled by the print callback handed to openLenderWorld; the test later picks the agent's
 * one-time code out of these lines.
 */
const printed: string[] = [];

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of assigning to the variables declared above.
  ({ server, printer, userData } = await openLenderWorld('tv-agents-', { devRun: true, print: (l) => printed.push(l) }));
}, 60000);
// The arrow puts off reading these variables until the hook runs. At this point they are still
// unset, and `run` stays undefined if the test fails before the shell starts.
afterAll(() => closeLenderWorld(run, { server, printer, userData }));

/**
 * Gives the status back instead of throwing on a refusal, so the 401 for the old password can be
 * asserted. The body is parsed either way, so a reply that is not JSON rejects here.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}
/**
 * Does not look at the status: a refused read shows up later, as a missing field.
 */
const get = async (path: string, token: string) => (await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();

/**
 * Waiting for the dialog to detach keeps the next step from acting while this alert is still up.
 */
async function alertSays(page: Page, title: string) {
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
async function drawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('finance-drawer').getByRole('button', { name: entry, exact: true }).click();
}
/**
 * `from` is the printer's job count, read by the caller before it presses Print.
 */
const slipTitled = (title: string, from: number) => slipWith(printer, from, title);

describe('the lender’s oversight road', () => {
  it('agent, assignments, password, collections on paper, reports, a statement and the pigmy layout', async () => {
    run = await startLenderShell(userData, server.url);
    const page = run.page();
    await signInLender(page);

    await connectLanPrinter(page, printer);

    // A new agent, after the code the stand-in printed for its phone.
    await drawer(page, 'Collection Agents');
    await page.getByRole('button', { name: DEMO.financeAgent.name, exact: true }).waitFor();
    await page.getByRole('button', { name: '+ Add agent' }).click();
    const form = page.getByTestId('agent-form-sheet');
    await form.getByLabel('Agent name *').fill(AGENT.name);
    await form.getByLabel('Enter phone number (10 digits) *').fill(AGENT.phone);
    await form.getByRole('button', { name: 'Send OTP' }).click();
    await alertSays(page, 'OTP sent');
    let code = '';
    await waitFor(() => {
      // Searches from the newest line back, so a later code for the same phone would win. A line
      // ending in ": 123456" gives "123456"; with no such line the code stays empty and the wait
      // goes on.
      const line = [...printed].reverse().find((l) => l.includes(`:${AGENT.phone} (staff:finance_agent)`));
      code = /: (\d{6})$/.exec(line ?? '')?.[1] ?? '';
      return !!code;
    });
    await form.getByLabel('Enter OTP').fill(code);
    await form.getByRole('button', { name: 'Verify' }).click();
    await form.getByText('✓ Phone number verified').waitFor();
    await form.getByLabel('Password (min 6) *').fill(AGENT.password);
    await form.getByLabel('Daily collection target (₹)').fill('2000');
    await form.getByRole('button', { name: 'Create agent' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText(`${AGENT.phone} · 0 customers · target ₹2,000`).waitFor();

    // Two borrowers, from the agent's detail.
    await page.getByRole('button', { name: AGENT.name, exact: true }).click();
    await page.getByTestId('agent-detail').waitFor();
    await page.getByRole('button', { name: 'Assign customers' }).click();
    await page.getByTestId('agent-assign').waitFor();
    // Anchored at the start only, so the checkbox's label may carry more after the name.
    await page.getByRole('checkbox', { name: /^Ravi Kumar/ }).click();
    await page.getByRole('checkbox', { name: /^Lakshmi Devi/ }).click();
    await page.getByRole('button', { name: 'Save assignments' }).click();
    await page.getByTestId('agent-detail').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(`${AGENT.phone} · 2 customers · target ₹2,000`).waitFor();

    // A new password, only after the owner's own.
    await page.getByRole('button', { name: `Password of ${AGENT.name}` }).click();
    const reset = page.getByTestId('agent-password-sheet');
    await reset.getByLabel('Your password').fill(DEMO.owner.password);
    await reset.getByLabel('Password (min 6) *').fill(AGENT.next);
    await reset.getByRole('button', { name: 'Confirm' }).click();
    // The sheet must be gone before the API sign-ins below, or they could run ahead of the
    // password change.
    await reset.waitFor({ state: 'detached' });

    // The agent signs in with it (the first is refused) and collects from an assigned borrower.
    expect((await post('/finance/agent-login', { phone: AGENT.phone, password: AGENT.password })).status).toBe(401);
    const agent = (await post('/finance/agent-login', { phone: AGENT.phone, password: AGENT.next })).body.accessToken as string;
    // Sorted so the server's order does not matter; the exact match also shows that no unassigned
    // borrower is listed.
    const seen = (await get('/finance/customers', agent)).customers.map((c: { name: string }) => c.name).sort();
    expect(seen).toEqual(['Lakshmi Devi', 'Ravi Kumar']);
    const ravi = (await get('/finance/customers', agent)).customers.find((c: { name: string }) => c.name === 'Ravi Kumar');
    const loan = (await get(`/finance/loans?customer_id=${ravi.id}`, agent)).loans[0];
    const paid = await post('/finance/collections', { loan_id: loan.id, amount: 110, mode: 'cash', client_uid: 'C-e2e-1' }, agent);
    expect(paid.status).toBe(200);
    // The server's own time for the payment, so paper and screen are checked against the recorded
    // moment and not this machine's clock.
    const paidAt: string = paid.body.receipt.at;

    // Its day shows on the detail and prints on the LAN printer.
    await page.getByRole('button', { name: AGENT.name, exact: true }).click();
    await page.getByTestId('agent-day').getByText('Loan ₹110 · Pigmy ₹0').waitFor();
    let before = printer.jobs.length;
    await page.getByRole('button', { name: 'Print collections' }).click();
    const slip = (await slipTitled('AGENT COLLECTIONS', before)).split('\n');
    expect(slip.slice(0, 3)).toEqual([LENDER.shopName, 'AGENT COLLECTIONS', AGENT.name]);
    // The slip is an array of lines here, so each of these checks needs a whole line to match,
    // leading spaces included.
    expect(slip).toContain('  Ravi Kumar Rs.110.00 (cash)');
    expect(slip).toContain(`${indiaSlipTime(paidAt)} [LA]`);
    expect(slip).toContain('Total: Rs.110.00');
    // The first Back leaves the agent's detail for the agent list, the second leaves the list.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // Reports switch types.
    await drawer(page, 'Reports');
    await page.getByTestId('finance-reports').getByText('Disbursed', { exact: false }).waitFor();
    await page.getByRole('tab', { name: 'Agent', exact: true }).click();
    await page.getByTestId('report-row').filter({ hasText: AGENT.name }).getByText('₹110').waitFor();
    await page.getByRole('tab', { name: 'Customer', exact: true }).click();
    // A borrower who was not assigned to the agent, so this report reaches beyond the agent's own
    // customers.
    await page.getByTestId('report-row').filter({ hasText: 'Anitha Rao' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // Ravi's history prints today's statement.
    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByRole('button', { name: 'Ravi Kumar' }).click();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-row').first().waitFor();
    // Times as formatted may coincide between rows, hence the first match.
    await page.getByTestId('history-row').filter({ hasText: indiaDateTime(paidAt) }).first().waitFor();
    await page.getByRole('button', { name: 'Print Statement' }).click();
    // Read after the sheet is opened but before its own Print is pressed, which is the press that
    // sends the job.
    before = printer.jobs.length;
    await page.getByTestId('statement-sheet').getByRole('button', { name: 'Print' }).click();
    const statement = (await slipTitled('STATEMENT', before)).split('\n');
    expect(statement.slice(0, 3)).toEqual([LENDER.shopName, 'STATEMENT', 'Ravi Kumar']);
    expect(statement).toContain(`  Paid Rs.110.00 (by ${AGENT.name})`);
    expect(statement).toContain(`${indiaSlipDay(paidAt)} [LA ${loan.loan_number}]`);
    await page.getByTestId('statement-sheet').waitFor({ state: 'detached' });

    // Settings → Pigmy: the bottom bar changes while the settings stay shown.
    await page.getByRole('button', { name: 'Back' }).click();
    await drawer(page, 'Finance Settings');
    await page.getByTestId('finance-settings').waitFor();
    await page.getByRole('tab', { name: 'Pigmy Management' }).click();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await alertSays(page, 'Settings saved.');
    // evaluateAll reads the tabs at once without waiting, so it relies on the saved alert having
    // been closed first. The comparison covers order as well as names.
    const tabs = await page.getByTestId('finance-tabs').getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(tabs).toEqual(['Home', 'Customers', 'Collect']);
    await page.getByTestId('finance-settings').waitFor();
  });
});

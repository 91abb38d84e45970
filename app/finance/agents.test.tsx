// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dismissAlert } from '../adapters/shims/alertQueue';
import { maskSecrets } from '../core/logger';
import { agentCodeCalls } from './AgentFormSheet';
import { agentRequestOf, assignmentChange, codeRefusal, NO_CODE, passwordResetRefusal, type AgentForm } from './agentForm';
import { alerts, alertTexts, flushTurns, showFinanceApp, spies, spy, stubFinanceApi } from './financeScreens.testkit';

// The owner's agent screens against a stubbed finance API: the form's check order, what each
// request carries, the password road, assignments and the detail's latest load.

vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));

const flush = () => flushTurns(3);
/**
 * Empties the alert queue between steps, so each check of alertTexts sees only what the latest
 * step raised.
 */
const clearAlerts = () => act(() => alerts.forEach((a) => dismissAlert(a.id)));

const AGENT = { id: 4, name: 'Ganesh', phone: '9811100001', active: true, customers: 2, dailyTarget: 2500, collectedToday: 340 };

// The answers shared by the screen tests. Leela is a copy of Ganesh with another id and phone and
// her login off, which gives the list one enabled and one disabled agent. The list keeps returning
// these values after a save, so a form opened again starts from them.
stubFinanceApi(
  () => {
    spy('getFinanceReport', async () => ({}));
    spy('getTodayCollections', async () => ({ done: [] }));
    spy('getFinanceSettings', async () => ({ default_view: 'finance' }));
    spy('listAgents', async () => [AGENT, { ...AGENT, id: 5, name: 'Leela', active: false, phone: '9811100002' }]);
  },
);

/**
 * Goes through the menu drawer as an owner would, and flushes so that the agents have loaded
 * before a test looks for a row.
 */
async function openAgents() {
  await showFinanceApp();
  fireEvent.click(screen.getByLabelText('Open menu'));
  fireEvent.click(within(screen.getByTestId('finance-drawer')).getByLabelText('Collection Agents'));
  await flush();
}
/**
 * Works in the last dialog on the page. When the password sheet lies over the agent form, the
 * label is therefore looked up in the sheet on top, not in the form beneath it.
 */
const type = (label: string, text: string) => fireEvent.change(within(screen.getAllByRole('dialog').at(-1)!).getByLabelText(label), { target: { value: text } });
const tap = async (label: string) => {
  fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByLabelText(label));
  await flush();
};

describe('the agent form’s checks', () => {
  // A form that passes every check. Each case below spoils only the fields it names, so the
  // expected refusal shows which check comes first.
  const FORM: AgentForm = { name: 'Ganesh', phone: '9811100001', password: 'ganesh1', target: '2500', active: true };
  const VERIFIED = { ...NO_CODE, sent: true, verified: true, token: 'vt' };
  it.each<[string, Partial<AgentForm>, boolean, typeof NO_CODE, string | Record<string, unknown>]>([
    ['all well', {}, true, VERIFIED, { name: 'Ganesh', phone: '9811100001', password: 'ganesh1', daily_target: 2500, verify_token: 'vt' }],
    ['a blank name first, though nothing else is right', { name: '  ', phone: '12', password: '' }, true, NO_CODE, 'Agent name is required.'],
    ['a phone of nine digits before the code', { phone: '981110000' }, true, NO_CODE, 'Enter a valid 10-digit phone number.'],
    ['no code check before the password', { password: '' }, true, { ...NO_CODE, sent: true }, 'Verify the phone number with an OTP first.'],
    ['a five-character password', { password: 'abcde' }, true, VERIFIED, 'Password must be at least 6 characters.'],
    ['a target with grouping', { target: '2,500' }, true, VERIFIED, 'Daily collection target (₹): enter digits only, for example 1500 or 2.5.'],
    ['an empty target is 0', { target: '' }, true, VERIFIED, { name: 'Ganesh', phone: '9811100001', password: 'ganesh1', daily_target: 0, verify_token: 'vt' }],
    ['an edit: no phone, no password, however filled', { phone: '9000000000', password: 'typed' }, false, NO_CODE, { name: 'Ganesh', daily_target: 2500, active: true }],
  ])('%s', (_, change, isNew, code, expected) => {
    const out = agentRequestOf({ ...FORM, ...change }, isNew, code);
    // Refusals and request bodies share one column of the table. toEqual on the body also catches
    // extra fields, such as a phone slipping into an edit.
    expect('refusal' in out ? out.refusal : out.body).toEqual(expected);
  });

  it('codes, password confirmations and assignment changes', () => {
    // Only the length is checked, so five and seven characters are refused while "abcdef" passes.
    expect(['12345', '123456', '1234567', 'abcdef'].map(codeRefusal)).toEqual(['Enter the 6-digit code.', null, 'Enter the 6-digit code.', null]);
    expect([passwordResetRefusal('', 'abcdef'), passwordResetRefusal('mine', 'abcde'), passwordResetRefusal('mine', 'abcdef')]).toEqual([
      'Enter your own password to continue.',
      'Password must be at least 6 characters.',
      null,
    ]);
    expect(assignmentChange([1, 2, 3], [3, 2, 1])).toBeNull();
    // 2 is in both lists and so appears in neither part: 5 is new, and 1 is gone.
    expect(assignmentChange([1, 2], [2, 5])).toEqual({ add: [5], remove: [1] });
    // Ids are compared as text, so "1" from one source and 1 from another are the same customer.
    expect(assignmentChange(['1'], [1])).toBeNull();
  });
});

describe('the agent screens', () => {
  it('lists agents; a new one only after its phone’s code; a changed phone needs a new code; one client id', async () => {
    const send = vi.spyOn(agentCodeCalls, 'send').mockResolvedValue({ success: true });
    const verify = vi.spyOn(agentCodeCalls, 'verify').mockResolvedValue({ success: true, verify_token: 'vt-1' });
    spies.push(send, verify);
    // An error with a request but no response is how a lost connection looks: the client can't
    // know whether the agent was created. That is why the second attempt has to repeat the first
    // one's client id.
    const create = spy('createAgent', async () => Promise.reject(Object.assign(new Error('Network Error'), { request: {} })));
    await openAgents();
    expect(screen.getAllByTestId('agent-row').map((r) => r.querySelector('[role=button]')!.getAttribute('aria-label'))).toEqual(['Ganesh', 'Leela']);
    expect(screen.getByText('Leela (disabled)')).toBeTruthy();
    expect(screen.getByText('9811100001 · 2 customers · target ₹2,500')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('+ Add agent'));
    const createButton = () => within(screen.getByTestId('agent-form-sheet')).getByLabelText('Create agent');
    // Nothing is verified yet, so the button starts out disabled.
    expect(createButton().getAttribute('aria-disabled')).toBe('true');
    type('Agent name *', 'Kiran');
    type('Enter phone number (10 digits) *', '98111');
    await tap('Send OTP');
    expect(alertTexts()).toEqual(['Finance: Enter a valid 10-digit phone number.']);
    clearAlerts();
    type('Enter phone number (10 digits) *', '9811100030');
    await tap('Send OTP');
    expect(send).toHaveBeenCalledWith('9811100030', 'finance_agent');
    expect(alertTexts()).toEqual(['OTP sent: Ask the agent for the code they received.']);
    clearAlerts();
    type('Enter OTP', '12345');
    await tap('Verify');
    expect(alertTexts()).toEqual(['Finance: Enter the 6-digit code.']);
    clearAlerts();
    type('Enter OTP', '123456');
    await tap('Verify');
    expect(screen.getByText('✓ Phone number verified')).toBeTruthy();
    // The verified code alone enables the button. The password is still empty here, and is left to
    // the check made when the form is sent.
    expect(createButton().getAttribute('aria-disabled')).not.toBe('true');

    // Another number: the check is gone, a code must be sent again.
    type('Enter phone number (10 digits) *', '9811100031');
    // The verification belongs to the number it was made for. If it outlived the change, an agent
    // could be created with a phone nobody had confirmed.
    expect(screen.queryByText('✓ Phone number verified')).toBeNull();
    expect(screen.getByLabelText('Send OTP')).toBeTruthy();
    expect(createButton().getAttribute('aria-disabled')).toBe('true');
    await tap('Send OTP');
    clearAlerts();
    type('Enter OTP', '654321');
    await tap('Verify');
    type('Password (min 6) *', 'kiran-1');
    type('Daily collection target (₹)', '1500');
    await tap('Create agent');
    // The second tap is the owner trying again after the connection error, with the form
    // unchanged.
    await tap('Create agent');
    expect(create).toHaveBeenCalledTimes(2);
    const [first, second] = create.mock.calls.map((c) => c[0] as Record<string, unknown>);
    expect(first).toMatchObject({ name: 'Kiran', phone: '9811100031', password: 'kiran-1', daily_target: 1500, verify_token: 'vt-1' });
    expect(typeof first.client_uid).toBe('string');
    // The same id on both attempts lets a server recognise the second as a repeat of the first
    // rather than another agent.
    expect(second.client_uid).toBe(first.client_uid);
    // The sheet stays open after a failure, so what was typed isn't lost.
    expect(screen.getByTestId('agent-form-sheet')).toBeTruthy();
  });

  it('an edit sends no phone and no password; a password goes only through “Confirm it’s you”, the owner’s emptied after', async () => {
    // Rejects only the owner password "wrong", with the message placed where a server's answer
    // would carry it. Every other update succeeds, including the ordinary save that sends no
    // password at all.
    const update = spy('updateAgent', async (_id: unknown, fields: Record<string, unknown>) => (fields.owner_password === 'wrong' ? Promise.reject({ response: { data: { message: 'Your password is not correct.' } } }) : { success: true }));
    spy('getAgentCollections', async () => ({ from: 'x', to: 'x', totalLa: 0, totalLs: 0, total: 0, transactions: [], days: [] }));
    await openAgents();
    fireEvent.click(screen.getByRole('button', { name: 'Ganesh' }));
    await flush();
    fireEvent.click(screen.getByLabelText('Edit agent'));
    const sheet = () => screen.getByTestId('agent-form-sheet');
    // An edit offers no password field; the only way to one is the separate sheet opened further
    // down.
    expect(within(sheet()).queryByLabelText(/Password|Reset password/)).toBeNull();
    expect(within(sheet()).getByText("Phone can't be changed. Create a new agent to use a different number.")).toBeTruthy();
    type('Agent name *', 'Ganesh R');
    fireEvent.click(within(sheet()).getByLabelText('Login enabled'));
    await tap('Save changes');
    // Exact equality proves that the phone is not sent. The target, left untouched, still goes out
    // as the number 2500, and one click has turned the login off.
    expect(update.mock.calls[0]).toEqual([4, { name: 'Ganesh R', daily_target: 2500, active: false }]);

    fireEvent.click(screen.getByLabelText('Edit agent'));
    await tap('Set a new password');
    const reset = () => screen.getByTestId('agent-password-sheet');
    // Both fields are empty here, and the owner's own password is the first to be asked for.
    await tap('Confirm');
    expect(alertTexts()).toEqual(['Finance: Enter your own password to continue.']);
    clearAlerts();
    type('Your password', 'wrong');
    type('Password (min 6) *', 'newpass1');
    await tap('Confirm');
    expect(alertTexts()).toEqual(['Finance: Your password is not correct.']);
    clearAlerts();
    // After a refusal the owner's password has to be typed again, while the new password for the
    // agent is kept.
    expect((within(reset()).getByLabelText('Your password') as HTMLInputElement).value).toBe('');
    expect((within(reset()).getByLabelText('Password (min 6) *') as HTMLInputElement).value).toBe('newpass1');
    type('Your password', 'demo1234');
    await tap('Confirm');
    expect(screen.queryByTestId('agent-password-sheet')).toBeNull();
    // Leaves out the ordinary save, so only the requests of the password sheet remain.
    const sent = update.mock.calls.slice(1).map((c) => c[1] as Record<string, unknown>);
    // The name and the active flag are the stub's again, not those of the earlier save, because
    // the list still answers with the unchanged agent. The password request carries these fields
    // along with the two passwords.
    expect(sent.at(-1)).toEqual({ name: 'Ganesh', daily_target: 2500, active: true, password: 'newpass1', owner_password: 'demo1234' });
    // Only the sheet's requests carry a password, and the log would show neither.
    expect(update.mock.calls.filter((c) => 'password' in (c[1] as object))).toHaveLength(2);
    // Searches the whole masked text, so a password left under any key would be found.
    expect(JSON.stringify(maskSecrets(sent.at(-1)))).not.toMatch(/newpass1|demo1234/);
  });

  it('assignments: no change goes back with no request; a change sends the added and the removed', async () => {
    spy('listFinanceCustomers', async () => [
      { id: 1, name: 'Anu', mobile: '9000000051' },
      { id: 2, name: 'Bala', mobile: '9000000052' },
      { id: 3, name: 'Chitra', mobile: '9000000053' },
    ]);
    // The customers already assigned: Anu and Bala start ticked, Chitra does not.
    spy('getAgentAssignments', async () => [1, 2]);
    spy('getAgentCollections', async () => ({ transactions: [], days: [] }));
    const save = spy('updateAgentAssignments', async () => ({ success: true }));
    await openAgents();
    fireEvent.click(screen.getByRole('button', { name: 'Ganesh' }));
    await flush();
    fireEvent.click(screen.getByLabelText('Assign customers'));
    await flush();
    expect(screen.getByText('Tick the customers Ganesh may see and collect from.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Anu · 9000000051'));
    // The second click restores the tick, so the selection equals the one loaded even though the
    // owner has touched it.
    fireEvent.click(screen.getByLabelText('Anu · 9000000051'));
    fireEvent.click(screen.getByLabelText('Save assignments'));
    await flush();
    // An unchanged selection leads back to the detail without a request.
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByTestId('agent-detail')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Assign customers'));
    await flush();
    // This click unticks Anu and the next one ticks Chitra; Bala is left alone and so must not
    // appear in the request.
    fireEvent.click(screen.getByLabelText('Anu · 9000000051'));
    fireEvent.click(screen.getByLabelText('Chitra · 9000000053'));
    fireEvent.click(screen.getByLabelText('Save assignments'));
    await flush();
    // The arguments are the agent's id, the added ids and then the removed ones. Comparing the
    // whole call list also proves that it was saved once.
    expect(save.mock.calls).toEqual([[4, [3], [1]]]);
  });

  it('the detail shows only its latest load’s figures', async () => {
    // Takes the resolver of the first load, which lets the test hold that answer back until the
    // second has been shown.
    let releaseFirst: (v: unknown) => void = () => {};
    // The mock notes a call before running its body, so the count is already 1 during the first
    // load. That one stays pending, and each later load is answered at once with figures that are
    // easy to tell apart.
    const loads = spy('getAgentCollections', (_id: unknown, from: string) =>
      loads.mock.calls.length === 1
        ? new Promise((r) => (releaseFirst = r))
        : Promise.resolve({ from, to: from, totalLa: 700, totalLs: 30, total: 730, transactions: [{ amount: 730 }], days: [{ date: from, la: 700, ls: 30, total: 730 }] }),
    );
    await openAgents();
    fireEvent.click(screen.getByRole('button', { name: 'Ganesh' }));
    await flush();
    expect(screen.getByTestId('finance-loading')).toBeTruthy();
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000);
    // Put together from local date parts, because toISOString would give the UTC date, which can
    // be a different day near midnight.
    const day = `${twoDaysAgo.getFullYear()}-${String(twoDaysAgo.getMonth() + 1).padStart(2, '0')}-${String(twoDaysAgo.getDate()).padStart(2, '0')}`;
    fireEvent.click(screen.getByTestId('range-from'));
    fireEvent.change(screen.getByTestId('date-dialog-field'), { target: { value: day } });
    fireEvent.click(screen.getByText('OK'));
    await flush();
    // Choosing another start date has set off a second load while the first is still unanswered.
    expect(loads.mock.calls[1][1]).toBe(day);
    // The older answer arrives last, the order in which a screen that simply showed every answer
    // would overwrite the newer figures.
    await act(async () => releaseFirst({ totalLa: 1, totalLs: 1, total: 2, transactions: [], days: [] }));
    await flush();
    // The total tile and the day's row; the late first answer (₹2) never shows.
    expect(screen.getAllByText('₹730')).toHaveLength(2);
    expect(screen.queryByText('₹2')).toBeNull();
    // The late answer has no days, so the row that remains can only be from the second load.
    expect(screen.getAllByTestId('agent-day')).toHaveLength(1);
    expect(screen.getByText('Loan ₹700 · Pigmy ₹30')).toBeTruthy();
    // The late answer also has an empty transaction list, whereas the load on display has one
    // collection to print.
    expect(screen.getByLabelText('Print collections').getAttribute('aria-disabled')).not.toBe('true');
  });
});

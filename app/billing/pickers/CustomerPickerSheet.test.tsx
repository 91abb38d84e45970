// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { fieldValue, frameByFrame, typeInto } from '../../ui/firstFrame.testkit';
import { CustomerPickerSheet } from './CustomerPickerSheet';
import { apiErrorText } from './customers';

/**
 * One server and one sign-in serve every case here, so a case must not leave anything behind:
 * `afterEach` unmounts the sheet and clears the server rules, or a dropped path would fail the
 * next case too.
 */
let world: SyncWorld;
beforeAll(async () => {
  world = await startSyncWorld();
  await world.signIn();
});
afterAll(() => world.close());
afterEach(() => {
  cleanup();
  world.server.test.clearRules();
});

/**
 * A failure that did get an answer. The plain Error in the first row below has no `response`, and
 * that is what reads as no internet.
 */
const reply = (status: number, data: unknown) => ({ response: { status, data } });

describe('apiErrorText', () => {
  // The rows also fix the order of choice: a known code wins over the server's message ('x' is not
  // shown), a message without a code is shown as it is, and an empty body gives the default
  // sentence.
  it.each([
    [new Error('timeout of 12000ms exceeded'), 'No internet. Please try again when you are online.'],
    [reply(503, { code: 'FEATURE_NOT_READY', message: 'x' }), 'This feature is being set up. Please try again later.'],
    [reply(403, { code: 'STAFF_READ_ONLY', message: 'Owner only' }), 'Only the owner can delete this.'],
    [reply(429, { code: 'RATE_LIMITED' }), 'Too many requests. Please wait a moment.'],
    [reply(400, { message: 'Bad GSTIN' }), 'Bad GSTIN'],
    [reply(500, {}), 'Something went wrong. Please try again.'],
  ])('%j reads %s', (error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });
});

describe('CustomerPickerSheet', () => {
  it('loads the saved customers, searches them locally and hands back the pick', async () => {
    const onPick = vi.fn();
    render(<CustomerPickerSheet visible onClose={() => {}} onPick={onPick} />);
    await screen.findByText('Ravi Traders');
    expect(screen.getByText('Phone: 9845012345')).toBeTruthy();
    expect(screen.getByText('GSTIN: 29ABCDE1234F1Z5')).toBeTruthy();
    const search = screen.getByLabelText('Search customers');
    // Typed in lower case and matched against the GSTIN; the one of Ravi Traders starts with 29,
    // so that row goes.
    fireEvent.change(search, { target: { value: '33aaa' } });
    expect(screen.queryByText('Ravi Traders')).toBeNull();
    fireEvent.change(search, { target: { value: '99000' } });
    fireEvent.click(screen.getByText('Walk-in Anil'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'Walk-in Anil', gstin: null }));
    // The list is still loaded, so the empty result must blame the search and not say that there
    // are no customers.
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('No customer matches your search.')).toBeTruthy();
  });

  it('shows the failure with a retry that loads again', async () => {
    // Nothing clears this rule before the retry, so the case counts on the first load using it up.
    world.server.test.addRule({ path: '/api/customers', drop: true });
    render(<CustomerPickerSheet visible onClose={() => {}} onPick={() => {}} />);
    const retry = await screen.findByText('No internet. Please try again when you are online. Tap to retry.');
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByText('Meena Stores')).toBeTruthy());
  });
});

describe('the customer picker opening', () => {
  const frames = frameByFrame();
  const draw = (visible: boolean) => frames.draw(<CustomerPickerSheet visible={visible} onClose={() => {}} onPick={() => {}} />);

  // The sheet stays mounted while closed, so 'ravi' would survive in its state without a reset.
  // The field is read straight after the draw, with no waiting, so a reset that comes one frame
  // late fails.
  it('holds an empty search in the very frame it opens in again', () => {
    draw(true);
    expect(fieldValue('Search customers')).toBe('');
    typeInto('Search customers', 'ravi');
    expect(fieldValue('Search customers')).toBe('ravi');
    draw(false);
    draw(true);
    expect(fieldValue('Search customers')).toBe('');
  });
});

// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setActiveOutlet } from '../../core/activeOutlet';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { createMemoryStorage, setStorageBackend, type MemoryStorage } from '../../core/storage';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { setReviewUserSource } from '../review/reviewUser';
import { GENERATEBILL_DRAFT } from './manualInvoice';
import { GenerateBillScreen } from './GenerateBillScreen';

/**
 * The server and its login serve the whole run; the storage and the database folder are new for
 * each test.
 */
let world: SyncWorld;
let token: string;
let owner: number;
let kv: MemoryStorage;
let dir: string;

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'manual-'));
  useTestDatabase(folderHost(dir));
  // Starts with the token, so the screen opens as a signed-in user without going through a login.
  kv = createMemoryStorage({ [TOKEN_KEY]: token });
  setStorageBackend(kv);
  // With no outlet active, the draft's owner is the plain user id, as the draft test expects.
  await setActiveOutlet(null);
});
afterEach(() => {
  // Unmounting comes first: it cancels a waiting draft write and ends the screen before its folder
  // is deleted.
  cleanup();
  setReviewUserSource(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The user source is set before the render, so the first effects already run for this login.
 */
async function openScreen(user: Record<string, unknown>) {
  setReviewUserSource(() => user);
  render(<GenerateBillScreen />);
  await screen.findByText('Manual invoice generation', undefined, { timeout: 15000 });
  // A short pause inside act gives the reads started at mount time to land before a test types.
  await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
}
/**
 * textContent joins labels and values without spaces, hence patterns such as Total
 * Items0Subtotal0.00.
 */
const summary = () => screen.getByTestId('manual-summary').textContent;
const printButton = () => screen.getByRole('button', { name: /Generate & Print Bill/ });
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

// Some waits below may take 15 seconds each, far beyond the usual limit for one test.
describe('the Generate Bill screen', { timeout: 60000 }, () => {
  it('counts only named rows, keeps typed amounts clean, and the last row cannot go', async () => {
    await openScreen({ id: owner });
    expect(summary()).toMatch(/^Total Items0Subtotal0\.00/);
    expect(printButton().getAttribute('aria-disabled')).toBe('true');
    // The minus sign and the e are dropped and the digits stay: -12.5e1 becomes 12.51. Without a
    // name the row still counts for nothing.
    type('Price 1', '-12.5e1');
    expect((screen.getByLabelText('Price 1') as HTMLInputElement).value).toBe('12.51');
    type('Product name 1', 'Tea');
    // No quantity was typed, so a subtotal of 12.51 also shows that a new row starts with a
    // quantity of 1.
    expect(summary()).toMatch(/^Total Items1Subtotal12\.51/);
    expect(printButton().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Remove product 1' }));
    expect(screen.getAllByTestId('manual-row')).toHaveLength(1);
  });

  it('a draft comes back for the same login only', async () => {
    await openScreen({ id: owner });
    type('Customer name', 'Asha');
    type('Product name 1', 'Tea');
    type('Quantity 1', '3');
    // The screen writes its draft a moment after the last edit, so the test has to wait for the
    // key.
    await waitFor(() => expect(kv.entries.has(GENERATEBILL_DRAFT)).toBe(true), { timeout: 15000 });
    // The typed 3 is stored as a number, and the price left blank as 0.
    expect(JSON.parse(kv.entries.get(GENERATEBILL_DRAFT)!)).toEqual({ customerName: 'Asha', products: [{ name: 'Tea', quantity: 3, price: 0 }], owner: String(owner) });
    // Only the screen goes; the storage stays, so the next mount finds the draft.
    cleanup();
    await openScreen({ id: owner });
    await waitFor(() => expect((screen.getByLabelText('Product name 1') as HTMLInputElement).value).toBe('Tea'), { timeout: 15000 });
    expect((screen.getByLabelText('Customer name') as HTMLInputElement).value).toBe('Asha');
    cleanup();
    await openScreen({ id: 424242 });
    // Once the key is gone, the read for the other login has run; before that, an empty field
    // would prove nothing.
    await waitFor(() => expect(kv.entries.has(GENERATEBILL_DRAFT)).toBe(false), { timeout: 15000 });
    expect((screen.getByLabelText('Product name 1') as HTMLInputElement).value).toBe('');
  });
});

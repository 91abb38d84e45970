// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { setActiveOutlet } from '../../core/activeOutlet';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { createMemoryStorage, setStorageBackend, type MemoryStorage } from '../../core/storage';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { getUserBills } from '../../store/db/billStore';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { setReviewUserSource } from '../review/reviewUser';
import { QUICKBILL_DRAFT } from './quickDraft';
import { QuickBillScreen } from './QuickBillScreen';

/**
 * One sync world and one sign-in serve every test here, while the database folder, the storage and
 * the two recording arrays start afresh for each test, so drafts and bills don't carry over.
 */
let world: SyncWorld;
let token: string;
let owner: number;
let kv: MemoryStorage;
let draftWrites: string[];
let opened: string[] = [];
let dir: string;

beforeAll(async () => {
  world = await startSyncWorld();
  // The parentheses make this an assignment to the variables above instead of a block; ownerId
  // lands in owner.
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quickpage-'));
  useTestDatabase(folderHost(dir));
  // The store starts with a session token in it. The wrapper below passes its calls on to this
  // same object, so tests can look into kv.entries directly.
  kv = createMemoryStorage({ [TOKEN_KEY]: token });
  draftWrites = [];
  opened = [];
  // Every draft write is counted; the store itself is the memory fake.
  setStorageBackend({ ...kv, getItem: (k) => kv.getItem(k), removeItem: (k) => kv.removeItem(k), setItem: (k, v) => (k === QUICKBILL_DRAFT && draftWrites.push(v), kv.setItem(k, v)) });
  // The page files its draft under a scope worked out after the active outlet is loaded, so the
  // outlet is set back to none before and after each test.
  await setActiveOutlet(null);
});
afterEach(async () => {
  // The page is unmounted first, which cancels its draft timer before the user source and the
  // database folder go away.
  cleanup();
  setReviewUserSource(null);
  await setActiveOutlet(null);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A second call after cleanup() acts as a reload, because storage and database stay as they were.
 * The user source is set before render, since the page reads the user while rendering.
 */
async function openPage(user: Record<string, unknown>, params?: Record<string, unknown>) {
  setReviewUserSource(() => user);
  render(
    <MainScreenNavigationProvider setActiveScreen={(key) => opened.push(key)} screenParams={params} goBack={() => {}}>
      <QuickBillScreen />
    </MainScreenNavigationProvider>,
  );
  await screen.findByTestId('quick-keypad', undefined, { timeout: 15000 });
  // The opening reads the draft before anything is typed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Takes key labels separated by spaces, so 15 is typed as "1 5". The two symbol keys are looked up
 * by their accessible names, which are words.
 */
const keys = (seq: string) => {
  for (const k of seq.split(' ')) fireEvent.click(screen.getByRole('button', { name: k === '×' ? 'Times' : k === '⌫' ? 'Backspace' : k }));
};
// Icon glyphs (the remove mark) are private-use characters, not text.
const shownLines = () => screen.queryAllByTestId('quick-line').map((row) => row.textContent!.replace(/[\uE000-\uF8FF]/g, ''));
const display = () => screen.getByTestId('quick-display').textContent!.replace(/[\uE000-\uF8FF]/g, '');
/**
 * 450 ms outlasts the page's 300 ms draft delay, so a write that was still pending would have
 * landed by the end.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 450))));

describe('the Quick Bill page', { timeout: 60000 }, () => {
  it('writes its draft once per burst, and a reload of the same login finds lines and the half-typed entry', async () => {
    const user = { id: owner, shopName: 'Demo' };
    await openPage(user);
    keys('2 × 3 Enter 5 Enter 4 ×');
    // The presses come in one burst and restart the delay, so nothing is stored yet; a single
    // write follows once they stop.
    expect(draftWrites).toEqual([]);
    await waitFor(() => expect(draftWrites).toHaveLength(1), { timeout: 15000 });
    await settle();
    expect(draftWrites).toHaveLength(1);
    keys('7');
    await waitFor(() => expect(draftWrites).toHaveLength(2), { timeout: 15000 });
    expect(JSON.parse(draftWrites[1])).toMatchObject({ display: '7', currentQty: 4, mode: 'price', nextId: 3, owner: String(owner) });

    cleanup();
    await openPage(user);
    // A row's text runs number, name, quantity, price and total together: 1, Item, 2, 3, 6, then
    // 2, Item, 1, 5, 5, since a lone 5 counts as quantity 1.
    await waitFor(() => expect(shownLines()).toEqual(['1Item236', '2Item155']), { timeout: 15000 });
    expect(display()).toBe('PRICE ₹4  ×  7');
    keys('Enter');
    expect(shownLines()[2]).toBe('3Item4728');
  });

  it.each([
    ['another login', { id: 999999 }, null],
    ['the same login in an outlet', null, { id: 7, name: 'Main Road', billable: true }],
  ])('%s opens an empty bill and the draft is gone', async (_name, other, outlet) => {
    await openPage({ id: owner });
    keys('9 Enter');
    // The draft has to be stored before cleanup, because unmounting drops a write that is still
    // waiting.
    await waitFor(() => expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(true), { timeout: 15000 });
    cleanup();
    // The outlet changes between the two openings because the page works out its draft scope when
    // it opens. In that row the login stays the same.
    if (outlet) await setActiveOutlet(outlet);
    await openPage(other ?? { id: owner });
    await waitFor(() => expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(false), { timeout: 15000 });
    expect(shownLines()).toEqual([]);
    expect(screen.getByText('Enter qty × price to add items')).toBeTruthy();
  });

  it('Clear All empties the bill and removes the draft at once', async () => {
    await openPage({ id: owner });
    keys('9 Enter');
    await waitFor(() => expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(true), { timeout: 15000 });
    keys('8 Enter');
    // The pending write of the second line never lands once the bill is cleared.
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(false);
    await settle();
    expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(false);
    expect(shownLines()).toEqual([]);
  });

  it('opened from Bill 2: banners, every line under the item name and its code, "Add" goes back to the grid', async () => {
    await openPage({ id: owner }, { customItemName: 'Sweet Bun', customItemHsn: '1905 90', customerName: 'Asha' });
    screen.getByText('Adding: Sweet Bun');
    screen.getByText('Customer: Asha');
    keys('2 × 1 5 Enter');
    // 1, Sweet Bun, 2, 15, 30. The item code isn't part of the row text; it is checked in the
    // stored draft, where its space is gone.
    expect(shownLines()).toEqual(['1Sweet Bun21530']);
    await waitFor(() => expect(draftWrites).toHaveLength(1), { timeout: 15000 });
    expect(JSON.parse(draftWrites[0]).items).toEqual([{ id: 1, name: 'Sweet Bun', qty: 2, price: 15, total: 30, hsn: '190590' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(opened).toEqual(['CustomBill']);
  });

  it('the keyboard drives the pad: digits, ".", "x" and "*" for ×, Enter, Backspace, Escape and "C"', async () => {
    await openPage({ id: owner });
    const type = (seq: string[]) => seq.forEach((key) => fireEvent.keyDown(document.body, { key }));
    type(['2', 'x', '1', '5', 'Enter']);
    type(['0', '.', '5', '*', '4', '0', 'Enter']);
    type(['9', '9', 'Backspace', 'Enter']);
    // Decimals work as quantities, 0.5 × 40 = 20, and 99 with one Backspace is 9, billed as 1 × 9.
    expect(shownLines()).toEqual(['1Item21530', '2Item0.54020', '3Item199']);
    type(['7', '*', '3']);
    expect(display()).toBe('PRICE ₹7  ×  3');
    type(['Escape']);
    expect(display()).toBe('QTY0');
    // C drops the 4, so the 6 stands alone and gives 1 × 6 = 6.
    type(['4', 'C', '6', 'Enter']);
    expect(shownLines()[3]).toBe('4Item166');
    // A held modifier makes it a shortcut of something else.
    fireEvent.keyDown(document.body, { key: '5', ctrlKey: true });
    expect(display()).toBe('QTY0');
  });

  it('a saved bill leaves an empty page: the next press makes no second bill', async () => {
    await openPage({ id: owner });
    keys('2 × 3 0 Enter');
    fireEvent.click(screen.getByRole('button', { name: 'Save bill without printing' }));
    await screen.findByText('Bill Saved!', undefined, { timeout: 15000 });
    expect(shownLines()).toEqual([]);
    expect(kv.entries.has(QUICKBILL_DRAFT)).toBe(false);
    // Enter closes the dialog; a second Save finds no lines.
    fireEvent.keyDown(document.body, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByText('Bill Saved!')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save bill without printing' }));
    await settle();
    // 2 × 30 = 60, once. A second saved bill would show up as another entry in this list.
    expect((await getUserBills(owner)).map((b) => b.grand_total)).toEqual([60]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNetState, setNetStateSource } from '../../core/netState';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import * as billStore from '../../store/db/billStore';
import { insertBill } from '../../store/db/billStore';
import type { BillRecord } from '../../store/db/billTypes';
import { useTestDatabase } from '../../store/db/database.testkit';
import { istToday } from '../../store/time/istDates';
import { dayTitle, monthTitle, resetCollapsedGroups, searchCaption } from './billGroups';
import { Dashboard } from './Dashboard';
import { dashboardLoadDeps } from './dashboardLoader';

/**
 * vi.mock calls are moved above the imports, so the object their factories read has to be created
 * there as well. Tests replace its properties, never the object itself, so the mocks see the new
 * values.
 */
const h = vi.hoisted(() => ({ user: { id: 42, name: 'Ravi Kumar', shop_name: 'Ravi Stores' } as Record<string, unknown>, opened: [] as unknown[] }));
// Reads h.user at each call: a test that changes the user does so before it renders.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: h.user }) }));
// Records where the page asks to go: the bare key when no params are given, otherwise the pair of
// key and params.
vi.mock('../../session/MainScreenNavigationContext', () => ({
  useMainScreenNavigation: () => ({ setActiveScreen: (k: string, p?: unknown) => h.opened.push(p ? [k, p] : k), screenParams: undefined, goBack() {} }),
}));
vi.mock('../balances/BillPaymentPanel', () => ({ BillPaymentPanel: () => null }));

const today = istToday();
const year = Number(today.slice(0, 4));
/**
 * Runs on across the tests without a reset, so no two bills made here share a bill number: 01, 02,
 * and the tenth is 010.
 */
let seq = 0;
/**
 * A paid-in-cash, uploaded and printed bill unless told otherwise; the overrides are spread last,
 * so they win over each default.
 */
const bill = (created_at: string, grand_total: number, over: Partial<BillRecord> = {}): BillRecord => ({
  user_id: '42', bill_no: `0${++seq}`, customer_name: 'Walk-in', created_at, grand_total, payment_method: 'cash', synced: 1, printed: 1, ...over,
});

// Each test starts from its own user, storage, database and sync stubs. The stubs are written into
// an object the loader module shares, so this also undoes a test that put its own step there.
beforeEach(() => {
  h.user = { id: 42, name: 'Ravi Kumar', shop_name: 'Ravi Stores' };
  h.opened = [];
  setStorageBackend(createMemoryStorage());
  setNetStateSource(createMemoryNetState(false));
  useTestDatabase();
  // The sync steps talk to the server; here the device is offline and they do nothing.
  Object.assign(dashboardLoadDeps, { pullCloudData: async () => {}, syncPendingBills: async () => {}, pullBillChanges: async () => {} });
});
// The queries search the whole document: a page left mounted would be counted in the next test.
afterEach(cleanup);

/**
 * Stores the bills before rendering, so that the first load already finds them. Each gets one Tea
 * line whose total equals the bill's amount. The page starts out loading, so the skeleton's
 * absence means the list has been read; the empty act then lets updates that are still queued
 * settle.
 */
async function show(bills: BillRecord[]) {
  for (const b of bills) await insertBill(b, [{ product_name: 'Tea', quantity: 1, unit_price: Number(b.grand_total), total: Number(b.grand_total) }]);
  render(<Dashboard />);
  await waitFor(() => expect(screen.queryByTestId('bill-rows-skeleton')).toBeNull());
  await act(async () => {});
}
/**
 * Counts the rows actually drawn, not the bills stored: bills under a closed day add nothing.
 */
const rows = () => screen.queryAllByTestId(/^bill-row-/).length;

describe('bill history groups and captions', () => {
  it.each([
    {
      name: 'one year: months are the top level, every day closed after a load',
      // 100 + 200.4 makes 300.4, which the caption shows as whole rupees.
      bills: () => [bill(`${today}T09:00:00`, 100), bill(`${today}T10:00:00`, 200.4)],
      shown: ['Today', '2 bills • ₹300'],
      hidden: [String(year)],
    },
    {
      name: 'two years: year headers, the older year closed',
      // The older year's header is drawn with its caption, but its January header is not, because
      // the year is closed.
      bills: () => [bill(`${today}T09:00:00`, 100), bill(`${year - 1}-01-05T10:00:00`, 50)],
      shown: [String(year), String(year - 1), `1 month • 1 bill • ₹50`],
      hidden: [`Jan ${year - 1}`],
    },
  ])('$name', async ({ bills, shown, hidden }) => {
    await show(bills());
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
    // Holds in both cases: even where the current year and month are open, their days are closed.
    expect(rows()).toBe(0);
  });

  it('a tapped day opens; its bills show number, customer and amount; the row opens its details', async () => {
    await show([bill(`${today}T09:00:00`, 120, { customer_name: 'Asha', synced: 0 })]);
    fireEvent.click(screen.getByText('Today'));
    // Checked without waiting: the newest day's bills are already at hand when it opens, unlike
    // those of the earlier day in the next test.
    expect(rows()).toBe(1);
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByTestId(/^bill-row-/).textContent).toContain('₹120');
    fireEvent.click(screen.getByText('Asha'));
    await screen.findByTestId('bill-details');
    // The bill was stored with synced 0, which is what brings up this notice in place of editing.
    expect(screen.getByText('Uploading… you can edit this bill once it is uploaded.')).toBeTruthy();
  });

  it('a day other than the newest shows its bills once they are read, and its header counts them all', async () => {
    // Starting from noon UTC keeps the subtraction far from midnight, so exactly one calendar day
    // is taken off: 2030-03-01 gives 2030-02-28.
    const earlier = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    await show([bill(`${today}T09:00:00`, 10), bill(`${earlier}T09:00:00`, 70, { customer_name: 'Asha' }), bill(`${earlier}T10:00:00`, 30, { customer_name: 'Bala' })]);
    // Yesterday may sit in last month or last year, whose headers start closed.
    let day: Element | null = null;
    // Goes from the outer header to the inner one, since a month or day is drawn only once what
    // holds it is open. A year header may be missing when all bills are of one year; that step
    // then finds nothing and clicks nothing. After the last step, day holds the day's own header.
    for (const title of [earlier.slice(0, 4), monthTitle(earlier.slice(0, 7)), dayTitle(earlier)]) {
      // The same words may stand elsewhere on the page; only a text inside an element with
      // aria-expanded is a group header.
      const header = screen.queryAllByText(title).map((e) => e.closest('[aria-expanded]')).find(Boolean) ?? null;
      if (header?.getAttribute('aria-expanded') === 'false') fireEvent.click(header);
      day = header;
    }
    // 70 + 30: the header counts from the day's totals, so it is right before any of its rows is
    // read.
    expect(day?.textContent).toContain('2 bills • ₹100');
    // The rows of this day are read after it opens, so they have to be waited for. Today stays
    // closed and adds none.
    await waitFor(() => expect(rows()).toBe(2));
    // Newest first: Bala's bill of 10:00 stands above Asha's of 09:00.
    expect(screen.getAllByTestId(/^bill-row-/).map((r) => r.textContent?.includes('Bala'))).toEqual([true, false]);
  });

  it('search: a caption with the count; blanks and control characters show the groups', async () => {
    await show([bill(`${today}T09:00:00`, 120, { customer_name: 'Asha' }), bill(`${today}T10:00:00`, 80, { customer_name: 'Ravi' })]);
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: 'asha' } });
    await screen.findByText('Search results (1)');
    expect(rows()).toBe(1);
    // With the spaces and the control character taken away nothing is left to search for, so the
    // groups come back.
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: ' \u0001 ' } });
    await waitFor(() => expect(screen.queryByText(/Search results/)).toBeNull());
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('search: once per typed text; the list read again after the sync does not search again', async () => {
    // Keeps one sync step waiting until the test calls release, so that the search is done while
    // the load is still under way.
    let release = () => {};
    const synced = new Promise<void>((r) => (release = r));
    Object.assign(dashboardLoadDeps, { pullBillChanges: () => synced });
    // The spy calls through to the real search and only counts. It is set before the page renders,
    // so no search by the page is missed.
    const searches = vi.spyOn(billStore, 'searchLocalBills');
    searches.mockClear();
    await show([bill(`${today}T09:00:00`, 120, { customer_name: 'Asha' }), bill(`${today}T10:00:00`, 80, { customer_name: 'Ravi' })]);
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: 'asha' } });
    await screen.findByText('Search results (1)');
    await act(async () => {
      release();
      await synced;
    });
    // Real time passes here, so that a second search started with a delay would have been counted
    // below.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText('Search results (1)')).toBeTruthy();
    expect(searches).toHaveBeenCalledTimes(1);
    searches.mockRestore();
  });

  it('no bills: the empty card and no search box; Today’s Sales shows its empty day', async () => {
    await show([]);
    expect(screen.getByText('No bills yet — create one to get started.')).toBeTruthy();
    expect(screen.queryByLabelText('Search bills')).toBeNull();
    // The summary arrives apart from the bill list, so the card is waited for by itself.
    await screen.findByTestId('today-sales');
    expect(screen.getByText('No bills yet today.')).toBeTruthy();
  });

  // The last column says whether owner-only entries are expected; the first tile differs too.
  it.each([
    ['owner', false, 'Inventory', true],
    ['staff', true, 'Bill', false],
  ])('%s: the first tile, the sales report button and the edit entry', async (_who, staff, tile, owner) => {
    // Set before show, as the page reads the user while rendering; beforeEach puts the plain owner
    // back.
    h.user = { ...h.user, isPremiumStaff: staff };
    await show([bill(`${today}T09:00:00`, 120, { customer_name: 'Asha' })]);
    expect(screen.getByText(tile)).toBeTruthy();
    await screen.findByTestId('today-sales');
    expect(!!screen.queryByLabelText('Sales report by date')).toBe(owner);
    fireEvent.click(screen.getByText('Today'));
    fireEvent.click(screen.getByText('Asha'));
    await screen.findByTestId('bill-details');
    const edit = screen.queryByLabelText('Edit or delete this bill');
    expect(!!edit).toBe(owner);
    if (edit) {
      fireEvent.click(edit);
      // The id is given by the database on insert, so only its type is checked.
      expect(h.opened.at(-1)).toEqual(['EditBill', { billId: expect.any(Number) }]);
    }
  });

  it('the Today’s Sales card counts the day', async () => {
    await show([bill(`${today}T12:00:00`, 100), bill(`${today}T13:00:00`, 250)]);
    const card = await screen.findByTestId('today-sales');
    expect(card.textContent).toContain('₹350');
    expect(card.textContent).toContain('Collected');
    // Both bills sell Tea, at different prices, and it still counts as one item.
    expect(card.textContent).toContain('View items sold (1)');
  });
});

describe('group rules', () => {
  // A fixed clock, 11:30 in India on the same date, so the results do not depend on the day the
  // tests run.
  const now = Date.parse('2030-03-15T06:00:00Z');
  it('after a load the current year and month are open and every day is closed', () => {
    const closed = resetCollapsedGroups(
      [bill('2030-03-15T10:00:00', 1), bill('2030-02-01T10:00:00', 1), bill('2029-12-31T10:00:00', 1), bill('garbage', 1)],
      now,
    );
    // The set lists what is closed: 2030 and 2030-03 are absent and therefore open. The bill with
    // an unreadable date adds no key.
    expect([...closed].sort()).toEqual(['2029', '2029-12', '2029-12-31', '2030-02', '2030-02-01', '2030-03-15']);
  });
  it.each([
    ['2030-03-15', 'Today'],
    ['2030-03-05', '05 Mar'],
    ['Unknown', 'Unknown date'],
  ])('day %s reads %s', (key, title) => expect(dayTitle(key, now)).toBe(title));
  // Only the length matters here. From 200 on, the caption adds a plus, as more bills may match
  // than are listed.
  it.each([
    [0, 'No bills match your search.'],
    [199, 'Search results (199)'],
    [200, 'Search results (200+)'],
  ])('%i results: %s', (n, caption) => expect(searchCaption(Array(n).fill(0))).toBe(caption));
});

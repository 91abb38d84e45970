// @vitest-environment jsdom
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNetState, setNetStateSource, type MemoryNetState } from '../../core/netState';
import type { BalanceListRow, DueSummary } from './billBalancesApi';
import { CustomerBalances } from './CustomerBalances';

type Reply = { bills: BalanceListRow[]; summary: DueSummary };
interface Pending {
  args: { q?: string; offset?: number };
  resolve(r: Reply): void;
  reject(e: unknown): void;
}

const h = vi.hoisted(() => ({ pending: [] as Pending[], forced: 0 }));
vi.mock('./billBalancesApi', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./billBalancesApi')>();
  return {
    ...actual,
    listBillBalances: (args: Pending['args']) =>
      new Promise<Reply>((resolve, reject) => {
        h.pending.push({ args, resolve, reject });
      }),
  };
});
vi.mock('./billStatusCache', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./billStatusCache')>();
  return { ...actual, refreshBillStatusMap: async (_u: unknown, force?: boolean) => void (force && h.forced++) };
});
vi.mock('./BillPaymentPanel', () => ({
  BillPaymentPanel: (p: { invoiceNumber: string; onChanged: (b: unknown) => void }) => (
    <button type="button" onClick={() => p.onChanged({})}>{`change ${p.invoiceNumber}`}</button>
  ),
}));
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: 42 } }) }));

const row = (no: string, status = 'unpaid', balance = 100): BalanceListRow => ({
  invoice_number: no,
  customer_name: `Cust ${no}`,
  customer_phone: '98450',
  bill_date: '2026-01-05T10:00:00',
  bill_total: 200,
  balance,
  status,
});
const page = (prefix: string, count: number, status = 'unpaid') => Array.from({ length: count }, (_, i) => row(`${prefix}${i}`, status));
const summary = (open: number, unpaid: number, partial: number, due = 0): DueSummary => ({ open_count: open, unpaid_count: unpaid, partial_count: partial, total_due: due });

const asTyped = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const flush = () => act(async () => {});
async function answer(reply: Reply, index = 0) {
  const p = h.pending.splice(index, 1)[0];
  if (!p) throw new Error('no request waiting');
  await act(async () => p.resolve(reply));
}
const listed = () => screen.queryAllByTestId(/^balance-row-/).map((e) => e.getAttribute('data-testid')!.slice(12));
const type = (text: string) => fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: text } });

// Full pages of 100 rows take a while to draw in jsdom on a busy machine.
const FULL_PAGE_MS = 90_000;

let net: MemoryNetState;
beforeEach(() => {
  h.pending = [];
  h.forced = 0;
  net = createMemoryNetState(true);
  setNetStateSource(net);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setNetStateSource(null);
});

describe('Customer Balances', () => {
  it('totals and tab counts; one search request 350 ms after the last key; a stale reply changes nothing', async () => {
    vi.useFakeTimers();
    render(<CustomerBalances />);
    await answer({ bills: [row('A1'), row('A2', 'partial')], summary: summary(2, 1, 1, 150.5) });
    expect(screen.getByTestId('balances-total-due').textContent).toBe('₹150.50');
    expect(screen.getByText('Unpaid (1)')).toBeTruthy();
    expect(screen.getByText('Cust A1  •  05/01/2026', asTyped)).toBeTruthy();

    type('r');
    type('ra');
    await act(async () => vi.advanceTimersByTime(349));
    type('ram');
    await act(async () => vi.advanceTimersByTime(349));
    expect(h.pending).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(h.pending.map((p) => p.args.q)).toEqual(['ram']);
    // while the search runs the field shows its busy mark in place of the clear button
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    // cleared: at once, and the slower search reply that comes after is dropped
    type('');
    expect(h.pending.map((p) => p.args.q)).toEqual(['ram', '']);
    await answer({ bills: [row('B1')], summary: summary(1, 1, 0) }, 1);
    await answer({ bills: [row('RAM1')], summary: summary(1, 1, 0) }, 0);
    expect(listed()).toEqual(['B1']);
  });

  it('Load More appends only new bills and goes when a page is short', async () => {
    render(<CustomerBalances />);
    await answer({ bills: page('X', 100), summary: summary(150, 150, 0) });
    fireEvent.click(screen.getByTestId('balances-load-more'));
    fireEvent.click(screen.queryByTestId('balances-load-more') ?? document.body);
    expect(h.pending).toHaveLength(1);
    expect(h.pending[0].args.offset).toBe(100);
    await answer({ bills: [...page('X', 3), row('Y1')], summary: summary(150, 150, 0) });
    expect(listed()).toHaveLength(101);
    expect(listed().at(-1)).toBe('Y1');
    expect(screen.queryByTestId('balances-load-more')).toBeNull();
  }, FULL_PAGE_MS);

  it("a tab counted above 0 shows loading while further pages come, then its rows; an empty tab says so", async () => {
    render(<CustomerBalances />);
    await answer({ bills: page('P', 100, 'partial'), summary: summary(102, 2, 100) });
    fireEvent.click(screen.getByTestId('balances-tab-unpaid'));
    await flush();
    expect(screen.getByTestId('balances-loading')).toBeTruthy();
    expect(screen.queryByText('No dues — every bill is paid.')).toBeNull();
    expect(h.pending[0].args.offset).toBe(100);
    await answer({ bills: [row('U1'), row('U2')], summary: summary(102, 2, 100) });
    expect(listed()).toEqual(['U1', 'U2']);
    expect(screen.queryByTestId('balances-loading')).toBeNull();

    cleanup();
    render(<CustomerBalances />);
    await answer({ bills: [row('Q1', 'partial')], summary: summary(1, 0, 1) });
    fireEvent.click(screen.getByTestId('balances-tab-unpaid'));
    expect(screen.getByText('No dues — every bill is paid.')).toBeTruthy();
    expect(h.pending).toHaveLength(0);
  }, FULL_PAGE_MS);

  it('a change in a panel reloads the first page and forces the status map; the expanded row stays while listed', async () => {
    render(<CustomerBalances />);
    await answer({ bills: [row('C1'), row('C2')], summary: summary(2, 2, 0) });
    fireEvent.click(screen.getByText('Cust C2  •  05/01/2026', asTyped));
    fireEvent.click(screen.getByText('change C2'));
    await flush();
    expect(h.forced).toBe(1);
    expect(h.pending.map((p) => p.args.offset)).toEqual([0]);
    await answer({ bills: [row('C1'), row('C2', 'partial', 40)], summary: summary(2, 1, 1) });
    expect(screen.getByText('change C2')).toBeTruthy();
    fireEvent.click(screen.getByText('change C2'));
    await answer({ bills: [row('C1')], summary: summary(1, 1, 0) });
    expect(listed()).toEqual(['C1']);
    expect(screen.queryByText(/^change/)).toBeNull();
  });

  it('offline at opening: the sentence with " Tap to retry."; the list loads when the network returns', async () => {
    render(<CustomerBalances />);
    const { HttpError } = await import('../../core/httpClient');
    await act(async () => h.pending.shift()!.reject(new HttpError('down', 'ERR_NETWORK', { method: 'GET', url: '/x' })));
    expect(screen.getByText('No internet. Connect and try again. Tap to retry.')).toBeTruthy();
    act(() => net.set(false));
    act(() => net.set(true));
    expect(h.pending).toHaveLength(1);
    await answer({ bills: [row('R1')], summary: summary(1, 1, 0) });
    expect(listed()).toEqual(['R1']);
    expect(screen.queryByTestId('balances-error')).toBeNull();
  });
});

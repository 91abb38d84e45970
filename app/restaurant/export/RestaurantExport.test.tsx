// @vitest-environment jsdom
// The export page: one request per month of the range, the range refusal, "No Data" leaving the
// rows usable, and the file handed to the export services.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { RestaurantExport, type RestaurantExportDeps } from './RestaurantExport';

vi.mock('../restaurantLinks', () => ({ useRestaurantUser: () => ({ id: 5, shopName: 'Annapoorna' }) }));
afterEach(cleanup);

/**
 * Empties the shared queue before subscribing, so the returned reader gives alerts raised from
 * this point on, each as "title: message".
 */
function alerts() {
  let shown: readonly QueuedAlert[] = [];
  resetAlertQueue();
  subscribeAlerts((a) => (shown = a));
  return () => shown.map((a) => `${a.title}: ${a.message}`);
}

// 20 Jan 2026 in India.
const NOW = Date.parse('2026-01-20T10:00:00+05:30');
/**
 * Invoices are keyed by year and unpadded month, such as "2025-12" or "2026-1"; a month without a
 * key answers with an empty list.
 */
function deps(invoices: Record<string, any[]> = {}) {
  const asked: string[] = [];
  const written: Array<[string, string, string | undefined]> = [];
  const d: RestaurantExportDeps = {
    fetchMonth: async (month, year) => {
      asked.push(`${year}-${month}`);
      return invoices[`${year}-${month}`] ?? [];
    },
    writeTextExport: async (name, text, mime) => {
      written.push([name, text, mime]);
      return { name, where: 'Downloads › Tarvenox', sharePath: name, mime: mime ?? '', inDownloads: true };
    },
    showExportSaved: vi.fn(),
    // The fixed clock makes the starting range 1 Jan to 20 Jan 2026 on whatever day the test runs.
    now: () => NOW,
  };
  return { d, asked, written };
}
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

// Room for a loaded machine: every press is a render.
describe('restaurant export page', { timeout: 60_000 }, () => {
  it('from the first of the month to today; a range back a year asks for each of its months', async () => {
    const inv = { invoice_number: 'B-1', created_at: '2025-12-31 20:00:00', table_name: 'T1', customer_name: 'Ravi', payment_mode: 'cash', grand_total: 90, total_amount: 90, items: [{ name: 'Tea', quantity: 2 }] };
    const { d, asked, written } = deps({ '2025-12': [inv] });
    render(<RestaurantExport deps={d} />);
    expect(screen.getByText('1 Jan 2026 → 20 Jan 2026')).toBeTruthy();
    await click('From date');
    // The month stepper stops at January; the year goes back.
    await click('From Month down');
    expect(screen.getByText('1 Jan 2026 → 20 Jan 2026')).toBeTruthy();
    await click('From Year down');
    expect(screen.getByText('1 Jan 2025 → 20 Jan 2026')).toBeTruthy();
    await click(/^CSV/);
    await waitFor(() => expect(written).toHaveLength(1));
    // Twelve months of 2025 and one of 2026 make thirteen requests, started in calendar order
    // although they are awaited together.
    expect(asked).toEqual([...Array.from({ length: 12 }, (_, i) => `2025-${i + 1}`), '2026-1']);
    expect(written[0][0]).toBe('Restaurant_Bills_01-01-2025_to_20-01-2026.csv');
    // Index 0 is the header line, so the bill is at index 1.
    expect(written[0][1].split('\n')[1]).toBe('B-1,2025-12-31,T1,Ravi,"Tea x2",90.00,cash');
    expect(d.showExportSaved).toHaveBeenCalledWith(expect.objectContaining({ name: written[0][0] }), '✅ CSV Exported');
  });

  it('refuses a From after To, says No Data, and both rows work again at once', async () => {
    const shown = alerts();
    const { d, asked } = deps();
    render(<RestaurantExport deps={d} />);
    await click('To date');
    // To becomes 20 Jan 2025, which lies before From at 1 Jan 2026.
    await click('To Year down');
    await click(/^HTML/);
    expect(shown()).toEqual(['Invalid Range: From date must be before To date.']);
    // The range is checked before the first fetch, so a refused range costs no request.
    expect(asked).toEqual([]);
    resetAlertQueue();
    const again = alerts();
    // To is back at 20 Jan 2026, so this press passes the range check and gets as far as the empty
    // result.
    await click('To Year up');
    await click(/^HTML/);
    await waitFor(() => expect(again()).toEqual(['No Data: No bills found for this date range.']));
    expect(screen.getByRole('button', { name: /^CSV/ }).getAttribute('aria-disabled')).not.toBe('true');
  });
});
